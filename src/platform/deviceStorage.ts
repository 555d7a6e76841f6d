// Plain (unencrypted) storage on the device for what may be lost without harm:
// the last answers kept to show offline. Devices use AsyncStorage (kept out of
// Android backups by the app config); the web build uses localStorage; tests
// install an in-memory store.
import type { KeyValueStore } from './keyValueStore';

// Rows are read and removed in batches: one call to the platform, not one per row.
export interface DeviceStorage extends KeyValueStore {
  // The names of the rows this app keeps.
  allKeys(): Promise<readonly string[]>;
  getMany(keys: readonly string[]): Promise<(string | null)[]>;
  deleteMany(keys: readonly string[]): Promise<void>;
}

let backend: DeviceStorage | undefined;

export function setDeviceStorageBackend(store: DeviceStorage): void {
  backend = store;
}

function current(): DeviceStorage {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  backend ??= (require('./deviceStorageImpl') as { default: DeviceStorage }).default;
  return backend;
}

export const deviceStorage: DeviceStorage = {
  getItem: (key) => current().getItem(key),
  setItem: (key, value) => current().setItem(key, value),
  deleteItem: (key) => current().deleteItem(key),
  allKeys: () => current().allKeys(),
  getMany: (keys) => current().getMany(keys),
  deleteMany: (keys) => current().deleteMany(keys),
};
