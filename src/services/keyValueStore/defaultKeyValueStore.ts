import { queuedUpdates, type KeyValueStore } from './KeyValueStore';

type KvStore = typeof import('expo-sqlite/kv-store').default;

// SQLite rather than AsyncStorage: Android's AsyncStorage cannot read back one value past
// about 2 MB, which a few thousand records exceed.
//
// expo-sqlite reaches for its native module as soon as it is evaluated, so it is loaded at
// the first call rather than when this file loads: code that never touches the phone store
// (the record and storage code run in the bare engine with a store of its own) can import
// the storage service all the same, and a native side that is missing makes a store out of
// reach, which the app tells the user, instead of a crash at start.
let storage: KvStore | undefined;

function sqliteStore(): KvStore {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  storage ??= (require('expo-sqlite/kv-store') as typeof import('expo-sqlite/kv-store')).default;
  return storage;
}

const getItem = async (key: string) => sqliteStore().getItem(key);
const setItem = async (key: string, value: string) => sqliteStore().setItem(key, value);

// The app is the store's only writer on a phone: one process, so an in-process queue is all
// the lock an update needs.
export const defaultKeyValueStore: KeyValueStore = {
  getItem,
  setItem,
  removeItem: async (key) => sqliteStore().removeItem(key),
  updateItem: queuedUpdates(getItem, setItem),
};
