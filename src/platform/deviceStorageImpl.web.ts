import type { KeyValueStore } from './keyValueStore';

// The browser's own storage, under a prefix of ours.
const PREFIX = 'veltrane.cache.';

const webStorage: KeyValueStore = {
  getItem: async (key) => globalThis.localStorage?.getItem(PREFIX + key) ?? null,
  setItem: async (key, value) => globalThis.localStorage?.setItem(PREFIX + key, value),
  deleteItem: async (key) => globalThis.localStorage?.removeItem(PREFIX + key),
};

export default webStorage;
