import type { ChangeElsewhere, SessionBackend } from './secureStore';

// Browsers have no keystore: the web build keeps the session in localStorage,
// unencrypted. Keys are prefixed so they do not mix with anything else.
const PREFIX = 'veltrane.';

const webStore: SessionBackend = {
  getItem: async (key) => globalThis.localStorage?.getItem(PREFIX + key) ?? null,
  setItem: async (key, value) => globalThis.localStorage?.setItem(PREFIX + key, value),
  deleteItem: async (key) => globalThis.localStorage?.removeItem(PREFIX + key),
  // The browser tells each tab of the writes made by the others (never of its own).
  watchElsewhere(listener: ChangeElsewhere) {
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== globalThis.localStorage) return;
      // Another tab emptied the whole storage: the session went with it.
      if (event.key === null) listener('token', 'cleared', null);
      else if (event.key.startsWith(PREFIX)) listener(event.key.slice(PREFIX.length), event.oldValue, event.newValue);
    };
    globalThis.addEventListener?.('storage', onStorage);
    return () => globalThis.removeEventListener?.('storage', onStorage);
  },
};

export default webStore;
