import Storage from 'expo-sqlite/kv-store';

import type { KeyValueStore } from './KeyValueStore';

// SQLite rather than AsyncStorage: Android's AsyncStorage cannot read back one value past
// about 2 MB, which a few thousand records exceed.
export const defaultKeyValueStore: KeyValueStore = {
  getItem: (key) => Storage.getItem(key),
  setItem: (key, value) => Storage.setItem(key, value),
  removeItem: (key) => Storage.removeItem(key),
};
