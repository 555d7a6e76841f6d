// The encrypted key-value store, behind the few operations the app needs.
// Devices use the platform keystore; the web build uses the browser's storage;
// tests install an in-memory store.
import type { KeyValueStore } from './keyValueStore';

export type { KeyValueStore };

let backend: KeyValueStore | undefined;

export function setSecureStoreBackend(store: KeyValueStore): void {
  backend = store;
}

function current(): KeyValueStore {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  backend ??= (require('./secureStoreImpl') as { default: KeyValueStore }).default;
  return backend;
}

export const secureStore: KeyValueStore = {
  getItem: (key) => current().getItem(key),
  setItem: (key, value) => current().setItem(key, value),
  deleteItem: (key) => current().deleteItem(key),
};
