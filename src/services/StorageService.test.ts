/*
 * Pins down how StorageService reads, encodes, writes, updates and sets aside the list of records,
 * mostly over a fake store whose faults each test switches on. Two rules run through the cases. A
 * text that is not wholly a list of sound records counts as unreadable and is copied aside before
 * an update writes over it, and a failing store shows in the result (an empty list, false or
 * null), not as an exception. Encoded text is compared with JSON.stringify of the records, so
 * faster ways of encoding must not change the stored format.
 */
import { FakeKeyValueStore, type FailureKind } from '../testing/FakeKeyValueStore';
import { makeObservation } from '../testing/records';
import type { Observation } from '../models/Observation';
import {
  encodeObservations,
  encodeObservationsInParts,
  OBSERVATIONS_KEY,
  StorageService,
  UNREADABLE_KEY_PREFIX,
} from './StorageService';

const sound = () => makeObservation().toJson();
/**
 * Drops the title from a sound record, so that its absence is the only thing wrong.
 */
const withoutTitle = () => {
  const { title: _title, ...rest } = makeObservation().toJson();
  return rest;
};

const storeHolding = FakeKeyValueStore.holding;

function unreadableStore(failure: FailureKind): FakeKeyValueStore {
  const store = new FakeKeyValueStore();
  // Every read fails, however many there are: the load test reads twice from one store, and a
  // count of 1 would let the second read through.
  store.failingReads = Number.POSITIVE_INFINITY;
  store.readFailure = failure;
  return store;
}

function refusingStore(failure: FailureKind): FakeKeyValueStore {
  const store = new FakeKeyValueStore();
  store.refuseWrites = true;
  store.writeFailure = failure;
  return store;
}

describe('loadObservations', () => {
  // An empty text counts as nothing stored, but white space is unreadable. One bad record makes
  // the whole list unreadable: two sound records around one without a title still give [], so no
  // record is dropped in silence.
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
    // loadObservations gives the same empty list for each kind; only readStoredState tells an
    // empty store from one holding a text that must not be lost.
    expect((await storage.readStoredState()).kind).toBe(kind);
  });

  it.each<FailureKind>(['throws', 'rejects'])(
    'gives an empty list when the store %s on read',
    async (failure) => {
      const storage = new StorageService(unreadableStore(failure));
      await expect(storage.loadObservations()).resolves.toEqual([]);
      expect((await storage.readStoredState()).kind).toBe('unreachable');
    },
  );

  it('reads every record of a sound list, in order', async () => {
    // 'B' stands before 'A', so sorting by title would show.
    const records = [makeObservation({ title: 'B' }), makeObservation({ title: 'A' })];
    const text = JSON.stringify(records.map((record) => record.toJson()));
    const loaded = await new StorageService(storeHolding(text)).loadObservations();
    expect(loaded.map((record) => record.toJson())).toEqual(records.map((r) => r.toJson()));
  });
});

describe('saveObservations', () => {
  it('writes the list as one compact JSON array in list order and reports yes', async () => {
    const store = new FakeKeyValueStore();
    const records = [makeObservation({ notes: 'line one\nline two' }), makeObservation()];
    expect(await new StorageService(store).saveObservations(records)).toBe(true);
    const text = store.entries.get(OBSERVATIONS_KEY)!;
    expect(text).toBe(JSON.stringify(records.map((record) => record.toJson())));
    // The line break in the notes is stored as a backslash and an n, so a real line break, or a
    // space after a key's colon, could only come from indented output.
    expect(text).not.toMatch(/\n|": /);
    expect(await new StorageService(store).saveObservations([])).toBe(true);
    // An empty list is stored as '[]'; the key is not removed.
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe('[]');
  });

  it.each<FailureKind>(['throws', 'rejects'])(
    'reports no, and does not throw, when the store %s on write',
    async (failure) => {
      const storage = new StorageService(refusingStore(failure));
      await expect(storage.saveObservations([makeObservation()])).resolves.toBe(false);
      // A refused write does not hold up the next one.
      await expect(storage.saveObservations([])).resolves.toBe(false);
    },
  );

  it('encodes at the call: a later change of the caller’s array is not written', async () => {
    // The held store keeps the write from landing until release, which leaves time to change the
    // array in between.
    const store = new FakeKeyValueStore().hold();
    const list = [makeObservation()];
    const expected = JSON.stringify(list.map((record) => record.toJson()));
    const written = new StorageService(store).saveObservations(list);
    list.push(makeObservation());
    store.release();
    expect(await written).toBe(true);
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe(expected);
  });
});

describe('encodeObservations', () => {
  // Each record's text is made once and reused, in whatever lists the record turns up later.
  const quoted = makeObservation({
    title: 'The "Weir"',
    notes: 'back\\slash \u2028 tab\t émoji 🐟',
  });
  const plain = makeObservation();
  const demo = makeObservation({ isDemo: true, notes: '' });
  // The rows share three records and run in order, so later rows meet records whose text was
  // already made. The last row mixes one new record with two known ones.
  it.each<[string, Observation[]]>([
    ['no records', []],
    ['one record', [quoted]],
    ['records encoded before, in another order', [demo, plain, quoted]],
    ['the same record twice', [plain, quoted, plain]],
    ['a new record in front of known ones', [makeObservation({ id: 'new' }), demo, quoted]],
  ])('gives what JSON.stringify of the records gives: %s', (_label, list) => {
    expect(encodeObservations(list)).toBe(JSON.stringify(list.map((record) => record.toJson())));
  });
});

describe('encodeObservationsInParts', () => {
  // Shared by the tests below, so a change must build a new array, as filter, slice and spread do,
  // and leave this one alone.
  const list = Array.from({ length: 2000 }, () => makeObservation());
  const jsonOf = (records: readonly Observation[]) =>
    JSON.stringify(records.map((record) => record.toJson()));
  // Compares parts by their text and not their position, so a record added in front does not make
  // the shifted parts count as changed.
  const samePartsAs = (before: readonly string[], after: readonly string[]) =>
    after.filter((part) => before.includes(part)).length;

  it('gives parts that join to the JSON text, the first and last holding the brackets', () => {
    const { text, parts } = encodeObservationsInParts(list);
    expect(text).toBe(jsonOf(list));
    expect(parts.join('')).toBe(text);
    expect(parts.length).toBeGreaterThan(10);
    expect(parts[0].startsWith('[{')).toBe(true);
    // The comma between two records belongs to the part after it, so parts join with nothing
    // between them.
    expect(parts.slice(1).every((part) => part.startsWith(',{'))).toBe(true);
    expect(parts.at(-1)!.endsWith('}]')).toBe(true);
  });

  // The store writes only the parts it does not hold: a change must leave the others as they were.
  it.each<[string, (records: Observation[]) => Observation[]]>([
    ['one record deleted in the middle', (records) => records.filter((_, i) => i !== 1000)],
    ['one record added in front', (records) => [makeObservation(), ...records]],
    ['the last record deleted', (records) => records.slice(0, -1)],
    ['the first record deleted', (records) => records.slice(1)],
  ])('%s changes at most two parts', (_label, change) => {
    const before = encodeObservationsInParts(list).parts;
    const changed = change(list);
    const after = encodeObservationsInParts(changed);
    expect(after.text).toBe(jsonOf(changed));
    // If 20 parts come out after the change, at least 18 of them must be found unchanged among
    // those from before.
    expect(samePartsAs(before, after.parts)).toBeGreaterThanOrEqual(after.parts.length - 2);
  });

  it('ends a part at its most records when no id on the way starts one', () => {
    // One id over and over, which does not start a part: only the cap ends one.
    const repeated = Array.from({ length: 1100 }, () => makeObservation({ id: 'repeated' }));
    const { text, parts } = encodeObservationsInParts(repeated);
    // Splitting at "id": gives one piece more than there are records, hence the - 1. The 1100
    // records fill two parts of 512 and leave 76 for the last.
    expect(parts.map((part) => part.split('"id":').length - 1)).toEqual([512, 512, 76]);
    expect(text).toBe(jsonOf(repeated));
  });
});

describe('setAside', () => {
  it('copies the text unchanged under the key of the moment it was found', async () => {
    const store = storeHolding('[{"broken"');
    const storage = new StorageService(store);
    const key = await storage.setAside('[{"broken"', new Date('2025-03-05T21:07:12.345Z'));
    // Spelled out in full, not built from the prefix constant, so that a changed key format fails
    // here.
    expect(key).toBe('rillmark_observations.unreadable.2025-03-05T21:07:12.345Z');
    expect(store.entries.get(key!)).toBe('[{"broken"');
    // setAside only copies: the text also stays under the list's own key.
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe('[{"broken"');
  });

  it('never replaces a copy already under that key', async () => {
    const store = new FakeKeyValueStore();
    const at = new Date('2025-03-05T21:07:12.345Z');
    const earlier = `${UNREADABLE_KEY_PREFIX}2025-03-05T21:07:12.345Z`;
    store.entries.set(earlier, 'the first copy');
    const key = await new StorageService(store).setAside('the second copy', at);
    expect(key).not.toBe(earlier);
    // The new key still begins with the moment of discovery and only adds to it.
    expect(key!.startsWith(earlier)).toBe(true);
    expect(store.entries.get(earlier)).toBe('the first copy');
    expect(store.entries.get(key!)).toBe('the second copy');
  });

  // Looking for a free key reads the store and the copy writes to it, so either step can fail;
  // both must end in null.
  it.each([
    ['the write', () => refusingStore('rejects')],
    ['the look for a free key', () => unreadableStore('rejects')],
  ])('gives null when %s fails', async (_name, makeStore) => {
    const storage = new StorageService(makeStore());
    await expect(storage.setAside('text')).resolves.toBeNull();
  });
});

describe('updateObservations', () => {
  const mine = makeObservation({ id: 'mine' });
  // Returns a new array with the record in front, so the list it was given stays unchanged.
  const addMine = (list: readonly Observation[]) => [mine, ...list];

  it('applies the change to what the store holds now, not to what the caller knew', async () => {
    const theirs = makeObservation({ id: 'theirs' });
    // Out of date on purpose: the caller believes the store is empty while it holds 'theirs'.
    // Writing from this knowledge would lose that record.
    const known = { text: encodeObservations([]), list: [] };
    const store = storeHolding(encodeObservations([theirs]));

    const { read, written } = await new StorageService(store).updateObservations(
      addMine,
      known,
      [],
    );

    expect(read!.list.map((record) => record.id)).toEqual(['theirs']);
    expect(written!.text).toBe(encodeObservations([mine, theirs]));
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe(written!.text);
  });

  it('does not decode the text again when the store still holds what the caller knew', async () => {
    // The known list differs from its text on purpose: only an undecoded text gives it back.
    const text = encodeObservations([makeObservation({ id: 'stored' })]);
    const known = { text, list: [makeObservation({ id: 'known' })] };
    const store = storeHolding(text);

    const storage = new StorageService(store);
    // toBe asks for the very same object, which a freshly decoded list could not be.
    expect(await storage.readList(known)).toBe(known);
    const { read } = await storage.updateObservations(addMine, known, []);
    expect(read).toBe(known);
    // The store held 'stored', yet 'known' is written beside 'mine': the change was applied to the
    // caller's list.
    expect(store.storedIds()).toEqual(['mine', 'known']);
  });

  it('sets an unreadable text aside before writing over it, with the stand-in in its place', async () => {
    const store = storeHolding('[{"broken"');
    const standIn = [makeObservation({ id: 'last-known' })];

    const { read, written } = await new StorageService(store).updateObservations(
      addMine,
      null,
      standIn,
    );

    expect(read).toBeNull();
    expect(written!.list.map((record) => record.id)).toEqual(['mine', 'last-known']);
    expect(store.setAsideTexts()).toEqual(['[{"broken"']);
    // `landed` keeps the order of the writes. The copy must come first, or a failure between the
    // two would lose the only text.
    const [aside, over] = store.landed;
    expect([aside.key.startsWith(UNREADABLE_KEY_PREFIX), over.key]).toEqual([
      true,
      OBSERVATIONS_KEY,
    ]);
  });

  // The last column says whether a list was read before the fault struck: a refused write comes
  // after a good read, while the other two faults leave `read` null.
  it.each([
    ['the write is refused', (store: FakeKeyValueStore) => (store.refuseWrites = true), true],
    ['the store cannot be read', (store: FakeKeyValueStore) => (store.failingReads = 1), false],
    [
      'the unreadable text cannot be set aside',
      (store: FakeKeyValueStore) => {
        store.entries.set(OBSERVATIONS_KEY, 'not a list');
        // Refuses only the copy. A write of the list itself would be accepted, so the unchanged
        // text at the end proves that none was made.
        store.refuses = (key) => key.startsWith(UNREADABLE_KEY_PREFIX);
      },
      false,
    ],
  ])('writes nothing and says so when %s', async (_case, fault, readable) => {
    const store = storeHolding(encodeObservations([makeObservation({ id: 'kept' })]));
    fault(store);
    // Taken after the fault is set, because one of the faults replaces the stored text.
    const before = store.entries.get(OBSERVATIONS_KEY);

    const { read, written } = await new StorageService(store).updateObservations(addMine, null, []);

    expect(written).toBeNull();
    expect(read !== null).toBe(readable);
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe(before);
  });
});
