import { textOf, type KeyValueStore } from './KeyValueStore';
import { serialQueue } from '../../utils/serialQueue';

/** What the phone store needs of expo-sqlite's kv-store. */
export type KvStorage = Pick<
  typeof import('expo-sqlite/kv-store').default,
  'getItem' | 'setItem' | 'removeItem'
>;

// expo-sqlite reaches for its native module as soon as it is evaluated, so it is loaded at
// the first call rather than when this file loads: code that never touches the phone store
// (the record and storage code run in the bare engine with a store of its own) can import
// the storage service all the same, and a native side that is missing makes a store out of
// reach, which the app tells the user, instead of a crash at start.
function loadKvStore(): KvStorage {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('expo-sqlite/kv-store') as typeof import('expo-sqlite/kv-store')).default;
}

/**
 * The phone's store over the kv-store that `load` gives at the first call. The app is its only
 * writer, in one process, so an in-process queue is all the lock it needs: every call waits
 * its turn, an update's read and write make one turn, and a read sees every write asked for
 * before it, as IndexedDB's transactions give on the web.
 */
export function phoneKeyValueStore(load: () => KvStorage = loadKvStore): KeyValueStore {
  let storage: KvStorage | undefined;
  const kv = () => (storage ??= load());
  const inTurn = serialQueue();
  return {
    getItem: (key) => inTurn(() => kv().getItem(key)),
    setItem: (key, value) => inTurn(() => kv().setItem(key, value)),
    removeItem: (key) => inTurn(() => kv().removeItem(key)),
    updateItem: (key, change) =>
      inTurn(async () => {
        const next = change(await kv().getItem(key));
        if (next !== undefined) await kv().setItem(key, textOf(next));
      }),
  };
}

// SQLite rather than AsyncStorage: Android's AsyncStorage cannot read back one value past
// about 2 MB, which a few thousand records exceed.
export const defaultKeyValueStore = phoneKeyValueStore() satisfies KeyValueStore;
