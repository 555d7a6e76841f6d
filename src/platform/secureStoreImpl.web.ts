import type { KeyValueStore } from './keyValueStore';

// Browsers have no keystore: the web build keeps the session in localStorage,
// unencrypted. Keys are prefixed so they do not mix with anything else.
const PREFIX = 'veltrane.';

const webStore: KeyValueStore = {
  getItem: async (key) => globalThis.localStorage?.getItem(PREFIX + key) ?? null,
  setItem: async (key, value) => globalThis.localStorage?.setItem(PREFIX + key, value),
  deleteItem: async (key) => globalThis.localStorage?.removeItem(PREFIX + key),
};

export default webStore;
