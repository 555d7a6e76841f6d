/*
 * Keeps rows in the browser's localStorage behind promises, with the prefix hidden from callers.
 * Where localStorage is undefined, reads give null, the listing is empty and writes do nothing.
 */
import type { DeviceStorage } from './deviceStorage';

// The browser's own storage, under a prefix of ours.
const PREFIX = 'veltrane.cache.';

const storage = (): Storage | undefined => globalThis.localStorage;

const webStorage: DeviceStorage = {
  getItem: async (key) => storage()?.getItem(PREFIX + key) ?? null,
  setItem: async (key, value) => storage()?.setItem(PREFIX + key, value),
  deleteItem: async (key) => storage()?.removeItem(PREFIX + key),
  allKeys: async () => {
    const s = storage();
    if (s === undefined) return [];
    const keys: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      // Entries without the prefix belong to something else and are skipped; 'veltrane.cache.a' is
      // listed as 'a'.
      if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
    }
    return keys;
  },
  getMany: async (keys) => keys.map((key) => storage()?.getItem(PREFIX + key) ?? null),
  deleteMany: async (keys) => {
    for (const key of keys) storage()?.removeItem(PREFIX + key);
  },
};

export default webStorage;
