// The installed application's information: only its version text is needed.
// Devices read the package's version name, browsers the app's configured one
// (appInfoImpl.ts, appInfoImpl.web.ts); tests install a fake.
import type { AppInfoBackend } from './backends';

export type { AppInfoBackend };

let backend: AppInfoBackend | undefined;
let cached: Promise<string> | undefined;

export function setAppInfoBackend(next: AppInfoBackend): void {
  backend = next;
  cached = undefined;
}

function current(): AppInfoBackend {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  backend ??= (require('./appInfoImpl') as { default: AppInfoBackend }).default;
  return backend;
}

// Read once, kept for the rest of the run; no version reads as the empty text.
export function getAppVersion(): Promise<string> {
  cached ??= current()
    .getVersion()
    .then(
      (v) => v ?? '',
      () => '',
    );
  return cached;
}
