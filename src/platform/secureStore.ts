// The encrypted key-value store, behind the few operations the app needs.
// Devices use the platform keystore; the web build uses the browser's storage;
// tests install an in-memory store.
import type { KeyValueStore } from './keyValueStore';

export type { KeyValueStore };

// A key changed by someone else than this copy of the app (on the web, another
// tab sharing the browser's storage): its value before and after.
export type ChangeElsewhere = (key: string, before: string | null, after: string | null) => void;

// A phone runs one copy of the app, whose store nobody else changes; a
// browser's tabs share one.
export interface SessionBackend extends KeyValueStore {
  watchElsewhere?(listener: ChangeElsewhere): () => void;
}

let backend: SessionBackend | undefined;

export function setSecureStoreBackend(store: SessionBackend): void {
  backend = store;
}

function current(): SessionBackend {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  backend ??= (require('./secureStoreImpl') as { default: SessionBackend }).default;
  return backend;
}

export const secureStore: KeyValueStore = {
  getItem: (key) => current().getItem(key),
  setItem: (key, value) => current().setItem(key, value),
  deleteItem: (key) => current().deleteItem(key),
};

// Tells of every change made elsewhere until the returned function is called.
export function watchSecureStoreElsewhere(listener: ChangeElsewhere): () => void {
  return current().watchElsewhere?.(listener) ?? (() => undefined);
}
