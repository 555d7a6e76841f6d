/*
 * Keeps rows in AsyncStorage under a prefix that callers never see: it is added to each key going
 * in and cut from listed names.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DeviceStorage } from './deviceStorage';

const PREFIX = 'veltrane.';

const asyncStore: DeviceStorage = {
  getItem: (key) => AsyncStorage.getItem(PREFIX + key),
  setItem: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
  deleteItem: (key) => AsyncStorage.removeItem(PREFIX + key),
  allKeys: async () =>
    (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length)),
  // multiGet answers [key, value] pairs; callers get the values alone, null for a missing row.
  getMany: async (keys) => (await AsyncStorage.multiGet(keys.map((k) => PREFIX + k))).map(([, value]) => value),
  deleteMany: (keys) => AsyncStorage.multiRemove(keys.map((k) => PREFIX + k)),
};

export default asyncStore;
