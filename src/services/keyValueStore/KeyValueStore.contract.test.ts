/*
 * Puts four key-value stores through one shared set of tests, so that the app can rely on the same
 * behaviour from each. Every store is described by functions that make it in a given state: fresh,
 * unreachable, or holding a text while refusing writes. The phone store runs on expo-sqlite's own
 * kv-store over a fake database, and the web store needs a page put in place around its tests.
 */
import { phoneKeyValueStore, type KvStorage } from './defaultKeyValueStore';
import { MemoryKeyValueStore } from './MemoryKeyValueStore';
import { FakeKeyValueStore } from '../../testing/FakeKeyValueStore';
import { FakeKvStoreDatabase } from '../../testing/FakeKvStoreDatabase';
import { describeKeyValueStore } from '../../testing/keyValueStoreContract';
import { givePageToStore, webStores } from '../../testing/pageForStore';

// The kv-store of expo-sqlite itself, over a database of the test's: the jest setup puts a
// plain map in the kv-store's place, which would test the map rather than our use of it.
const mockDatabases = new Map<string, FakeKvStoreDatabase>();
jest.mock('expo-sqlite', () => ({
  // The database is looked up by name at the moment of opening, so it must be in the map before
  // the storage is first used.
  openDatabaseAsync: async (name: string) => mockDatabases.get(name),
}));

let devices = 0;
function kvStorageOver(database: FakeKvStoreDatabase): KvStorage {
  // A new name for each storage keeps one test's database from being opened by another.
  const name = `device-${(devices += 1)}`;
  mockDatabases.set(name, database);
  const { SQLiteStorage } =
    jest.requireActual<typeof import('expo-sqlite/kv-store')>('expo-sqlite/kv-store');
  return new SQLiteStorage(name);
}

describeKeyValueStore('the memory store', {
  fresh: () => new MemoryKeyValueStore(),
  keepsParts: false,
});

describeKeyValueStore('the fake store', {
  fresh: () => new FakeKeyValueStore(),
  keepsParts: false,
  unreachable: () => {
    const store = FakeKeyValueStore.refusing();
    store.failingReads = Number.POSITIVE_INFINITY;
    return store;
  },
  refusing: (key, text) => {
    const store = FakeKeyValueStore.refusing();
    // The text is put straight into the entries, since a store that refuses writes would not take
    // it through `setItem`.
    store.entries.set(key, text);
    return store;
  },
});

describeKeyValueStore('the phone store', {
  fresh: () => phoneKeyValueStore(() => kvStorageOver(new FakeKvStoreDatabase())),
  keepsParts: false,
  unreachable: () =>
    phoneKeyValueStore(() => {
      // Here getting the storage fails, not a call on it.
      throw new Error("Cannot find native module 'ExpoSQLite'");
    }),
  refusing: (key, text) => {
    const database = new FakeKvStoreDatabase();
    // The database looks already set up, so opening it needs no write that the refusal below would
    // block.
    database.tableMade = true;
    database.userVersion = 1;
    database.rows.set(key, text);
    database.refusesWrites = true;
    return phoneKeyValueStore(() => kvStorageOver(database));
  },
});

describe('in a page', () => {
  let takePageAway: () => void = () => undefined;
  beforeAll(() => (takePageAway = givePageToStore()));
  // Wrapped in a function because `takePageAway` gets its real value only in `beforeAll`; passed
  // directly, the initial function that does nothing would be registered.
  afterAll(() => takePageAway());

  describeKeyValueStore('the web store', webStores());
});
