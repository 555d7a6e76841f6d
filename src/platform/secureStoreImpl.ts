/*
 * Backs the key-value store with expo-secure-store, passing the same options to reads, writes and
 * deletes.
 */
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './keyValueStore';

// Keystore / Keychain, readable while the device is unlocked, never synced.
const options: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

const deviceStore: KeyValueStore = {
  // Resolves to null when nothing is stored under the key.
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
};

export default deviceStore;
