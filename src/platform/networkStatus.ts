// Tells when the connection is lost and when it comes back. Devices ask NetInfo;
// the web build listens to the browser's online event; tests drive a fake.
// Both also tell whether the link is metered (or data saving is on).
import type { NetworkStatusBackend } from './backends';

export type { NetworkStatusBackend };

let backend: NetworkStatusBackend | undefined;

export function setNetworkStatusBackend(next: NetworkStatusBackend): void {
  backend = next;
}

function current(): NetworkStatusBackend {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  backend ??= (require('./networkStatusImpl') as { default: NetworkStatusBackend }).default;
  return backend;
}

export function onNetworkChange(listener: (online: boolean) => void): () => void {
  return current().onChange(listener);
}

// False when it cannot be told: the loads then go as usual.
export function isLinkMetered(): Promise<boolean> {
  return current()
    .metered()
    .catch(() => false);
}
