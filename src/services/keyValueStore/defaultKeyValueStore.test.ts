/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the modules afresh */
import type { KeyValueStore } from './KeyValueStore';
import type { StorageService as StorageServiceClass } from '../StorageService';

// The store module builds its store once, as it is evaluated, and that store keeps the kv-store it
// loaded. A fresh module registry keeps the second test from being handed the first test's store.
beforeEach(() => jest.resetModules());

/** The phone store and StorageService, loaded afresh over a kv-store that notes its loading. */
function loadWith(kvStore: () => unknown) {
  const loads: string[] = [];
  // Unlike `jest.mock`, `doMock` is not hoisted, so the factory can close over `loads` and
  // `kvStore`; it has to be registered before anything requires the kv-store.
  jest.doMock('expo-sqlite/kv-store', () => {
    loads.push('expo-sqlite/kv-store');
    return kvStore();
  });
  const store: KeyValueStore = require('./defaultKeyValueStore').defaultKeyValueStore;
  const StorageService: typeof StorageServiceClass = require('../StorageService').StorageService;
  return { loads, store, StorageService };
}

describe('the phone store', () => {
  it('loads expo-sqlite at its first use, not when the storage code loads', async () => {
    const entries = new Map([['k', 'v']]);
    const Storage = {
      getItem: async (key: string) => entries.get(key) ?? null,
      setItem: async (key: string, value: string) => void entries.set(key, value),
      removeItem: async (key: string) => void entries.delete(key),
    };
    // `loadKvStore` takes `.default` of what it requires, so the fake module needs that shape.
    const { loads, store } = loadWith(() => ({ __esModule: true, default: Storage }));
    expect(loads).toEqual([]);

    expect(await store.getItem('k')).toBe('v');
    await store.setItem('k', 'w');
    expect(entries.get('k')).toBe('w');
    await store.removeItem('k');
    expect(await store.getItem('k')).toBeNull();
    // Four calls but one load: `storage ??= load()` keeps the first result.
    expect(loads).toEqual(['expo-sqlite/kv-store']);
  });

  it('that cannot load is a store out of reach, not a crash when the app starts', async () => {
    const { loads, StorageService } = loadWith(() => {
      // This surfaces inside `kv()` at a store call, not at import; `storage` stays unset, so a
      // later call tries the load again.
      throw new Error("Cannot find native module 'ExpoSQLite'");
    });
    const storage = new StorageService();
    expect(loads).toEqual([]);
    expect((await storage.readStoredState()).kind).toBe('unreachable');
    expect(await storage.saveObservations([])).toBe(false);
  });
});
