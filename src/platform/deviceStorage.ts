// Plain (unencrypted) storage on the device for what may be lost without harm:
// the last answers kept to show offline. Devices use AsyncStorage (kept out of
// Android backups by the app config); the web build uses localStorage; tests
// install an in-memory store.
import type { KeyValueStore } from './keyValueStore';

let backend: KeyValueStore | undefined;

export function setDeviceStorageBackend(store: KeyValueStore): void {
  backend = store;
}

function current(): KeyValueStore {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  backend ??= (require('./deviceStorageImpl') as { default: KeyValueStore }).default;
  return backend;
}

export const deviceStorage: KeyValueStore = {
  getItem: (key) => current().getItem(key),
  setItem: (key, value) => current().setItem(key, value),
  deleteItem: (key) => current().deleteItem(key),
};
