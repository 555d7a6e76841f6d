// Push messaging, behind the few operations the app needs. The web build has
// no messaging settings, so there it gives no device token.
export interface PushBackend {
  // This device's registration token, or null when there is none.
  getDeviceToken(): Promise<string | null>;
}

let backend: PushBackend | undefined;

export function setPushBackend(next: PushBackend): void {
  backend = next;
}

function current(): PushBackend {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  backend ??= (require('./pushImpl') as { default: PushBackend }).default;
  return backend;
}

export async function getDeviceToken(): Promise<string | null> {
  try {
    return await current().getDeviceToken();
  } catch {
    return null;
  }
}
