import { makeObservation } from '../test-utils';
import { MemoryKeyValueStore, type KeyValueStore } from './KeyValueStore';
import { OBSERVATIONS_KEY, StorageService, UNREADABLE_KEY_PREFIX } from './StorageService';

const sound = () => makeObservation().toJson();
const withoutTitle = () => {
  const { title: _title, ...rest } = makeObservation().toJson();
  return rest;
};

function storeHolding(text: string | null): MemoryKeyValueStore {
  const store = new MemoryKeyValueStore();
  if (text !== null) store.entries.set(OBSERVATIONS_KEY, text);
  return store;
}

/** A store that fails as told: a thrown error, a rejected promise. */
function failingStore(overrides: Partial<KeyValueStore>): KeyValueStore {
  const store = new MemoryKeyValueStore();
  return {
    getItem: overrides.getItem ?? ((key) => store.getItem(key)),
    setItem: overrides.setItem ?? ((key, value) => store.setItem(key, value)),
    removeItem: overrides.removeItem ?? ((key) => store.removeItem(key)),
  };
}

describe('loadObservations', () => {
  it.each([
    ['nothing stored', null, 'empty'],
    ['an empty text', '', 'empty'],
    ['an empty list', '[]', 'empty'],
    ['text that is not JSON', '[{"id":', 'unreadable'],
    ['white space', '   ', 'unreadable'],
    ['JSON null', 'null', 'unreadable'],
    ['an object, not a list', JSON.stringify({ observations: [sound()] }), 'unreadable'],
    ['a JSON string', JSON.stringify(JSON.stringify([sound()])), 'unreadable'],
    ['an element that is a number', JSON.stringify([sound(), 3]), 'unreadable'],
    ['an element that is null', JSON.stringify([null]), 'unreadable'],
    ['an element that is a list', JSON.stringify([Object.values(sound())]), 'unreadable'],
    [
      'one record without a title',
      JSON.stringify([sound(), withoutTitle(), sound()]),
      'unreadable',
    ],
    [
      'one record with a broken date',
      JSON.stringify([{ ...sound(), createdAt: 'now' }]),
      'unreadable',
    ],
  ])('%s gives an empty list', async (_name, text, kind) => {
    const storage = new StorageService(storeHolding(text));
    expect(await storage.loadObservations()).toEqual([]);
    expect((await storage.readStoredState()).kind).toBe(kind);
  });

  it.each([
    [
      'throws',
      () =>
        failingStore({
          getItem: () => {
            throw new Error('no store');
          },
        }),
    ],
    ['rejects', () => failingStore({ getItem: () => Promise.reject(new Error('locked')) })],
  ])('gives an empty list when the store %s on read', async (_name, makeStore) => {
    const storage = new StorageService(makeStore());
    await expect(storage.loadObservations()).resolves.toEqual([]);
    expect((await storage.readStoredState()).kind).toBe('unreachable');
  });

  it('reads every record of a sound list, in order', async () => {
    const records = [makeObservation({ title: 'B' }), makeObservation({ title: 'A' })];
    const text = JSON.stringify(records.map((record) => record.toJson()));
    const loaded = await new StorageService(storeHolding(text)).loadObservations();
    expect(loaded.map((record) => record.toJson())).toEqual(records.map((r) => r.toJson()));
  });
});

describe('saveObservations', () => {
  it('writes the list as one compact JSON array in list order and reports yes', async () => {
    const store = new MemoryKeyValueStore();
    const records = [makeObservation({ notes: 'line one\nline two' }), makeObservation()];
    expect(await new StorageService(store).saveObservations(records)).toBe(true);
    const text = store.entries.get(OBSERVATIONS_KEY)!;
    expect(text).toBe(JSON.stringify(records.map((record) => record.toJson())));
    expect(text).not.toMatch(/\n|": /);
    expect(await new StorageService(store).saveObservations([])).toBe(true);
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe('[]');
  });

  it.each([
    [
      'throws',
      () =>
        failingStore({
          setItem: () => {
            throw new Error('read-only');
          },
        }),
    ],
    ['rejects', () => failingStore({ setItem: () => Promise.reject(new Error('quota')) })],
  ])('reports no, and does not throw, when the store %s on write', async (_name, makeStore) => {
    const storage = new StorageService(makeStore());
    await expect(storage.saveObservations([makeObservation()])).resolves.toBe(false);
    // A refused write does not hold up the next one.
    await expect(storage.saveObservations([])).resolves.toBe(false);
  });

  it('encodes at the call: a later change of the caller’s array is not written', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const store = new MemoryKeyValueStore();
    const slow = failingStore({
      setItem: async (key, value) => {
        await gate;
        await store.setItem(key, value);
      },
    });
    const list = [makeObservation()];
    const expected = JSON.stringify(list.map((record) => record.toJson()));
    const written = new StorageService(slow).saveObservations(list);
    list.push(makeObservation());
    release();
    expect(await written).toBe(true);
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe(expected);
  });
});

describe('setAside', () => {
  it('copies the text unchanged under the key of the moment it was found', async () => {
    const store = storeHolding('[{"broken"');
    const storage = new StorageService(store);
    const key = await storage.setAside('[{"broken"', new Date('2025-03-05T21:07:12.345Z'));
    expect(key).toBe('rillmark_observations.unreadable.2025-03-05T21:07:12.345Z');
    expect(store.entries.get(key!)).toBe('[{"broken"');
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe('[{"broken"');
  });

  it('never replaces a copy already under that key', async () => {
    const store = new MemoryKeyValueStore();
    const at = new Date('2025-03-05T21:07:12.345Z');
    const earlier = `${UNREADABLE_KEY_PREFIX}2025-03-05T21:07:12.345Z`;
    store.entries.set(earlier, 'the first copy');
    const key = await new StorageService(store).setAside('the second copy', at);
    expect(key).not.toBe(earlier);
    expect(key!.startsWith(earlier)).toBe(true);
    expect(store.entries.get(earlier)).toBe('the first copy');
    expect(store.entries.get(key!)).toBe('the second copy');
  });

  it.each([
    ['the write', { setItem: () => Promise.reject(new Error('quota')) }],
    ['the look for a free key', { getItem: () => Promise.reject(new Error('locked')) }],
  ])('gives null when %s fails', async (_name, overrides) => {
    const storage = new StorageService(failingStore(overrides));
    await expect(storage.setAside('text')).resolves.toBeNull();
  });
});
