/*
 * Checks StorageService against a fake store that can fail reads, refuse writes or hold them back:
 * how stored text is classified and read, how lists are encoded whole and in parts, how unreadable
 * text is set aside, and how an update combines these steps. Many cases put a text straight into
 * the store, call the service, then look at both the answer and the store's contents or write log.
 * Store failures are expected as values (false, null, an empty list or a state kind), not as
 * exceptions. The suites about parts use hundreds of records, so that there are several parts to
 * lose or compare.
 */
import {
  encodeObservations,
  encodeObservationsInParts,
  OBSERVATIONS_KEY,
  readStoredText,
  StorageService,
  UNREADABLE_KEY_PREFIX,
  UNREADABLE_NOTICE_KEY,
} from './StorageService';
import type { Observation } from '../models/Observation';
import { FakeKeyValueStore, type FailureKind } from '../testing/FakeKeyValueStore';
import { makeObservation } from '../testing/records';
import type { TextInParts } from './keyValueStore/KeyValueStore';

const sound = () => makeObservation().toJson();
/**
 * Dropping `title` by destructuring leaves the other fields sound, so the missing title alone
 * makes the record unreadable.
 */
const withoutTitle = () => {
  const { title: _title, ...rest } = makeObservation().toJson();
  return rest;
};

const storeHolding = FakeKeyValueStore.holding;

/**
 * The failures must not run out: the test of failing reads goes to the store twice, through
 * `loadObservations` and `readStoredState`, and both have to meet the failure.
 */
function unreadableStore(failure: FailureKind): FakeKeyValueStore {
  const store = new FakeKeyValueStore();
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
  // Made while the suite is being collected, not in a hook: the table below puts their JSON and
  // ids into its rows before a test runs.
  const [a, b] = [sound(), sound()];
  const idsOf = (...records: { id: string }[]) => records.map((record) => record.id);

  // Only what cannot be read is left out: the records that keep the reading rules are read.
  it.each<[string, string | null, string, string[]]>([
    ['nothing stored', null, 'empty', []],
    ['an empty text', '', 'empty', []],
    ['an empty list', '[]', 'empty', []],
    ['a sound list', JSON.stringify([a, b]), 'list', idsOf(a, b)],
    ['text that is not JSON', '[{"id":', 'unreadable', []],
    ['white space', '   ', 'unreadable', []],
    ['JSON null', 'null', 'unreadable', []],
    ['an object, not a list', JSON.stringify({ observations: [a] }), 'unreadable', []],
    ['a JSON string', JSON.stringify(JSON.stringify([a])), 'unreadable', []],
    ['an element that is a number', JSON.stringify([a, 3, b]), 'unreadable', idsOf(a, b)],
    ['an element that is null', JSON.stringify([null]), 'unreadable', []],
    ['an element that is a list', JSON.stringify([Object.values(a), b]), 'unreadable', idsOf(b)],
    [
      'one record without a title',
      JSON.stringify([a, withoutTitle(), b]),
      'unreadable',
      idsOf(a, b),
    ],
    [
      'one record whose isDemo is "no"',
      JSON.stringify([a, { ...b, isDemo: 'no' }]),
      'unreadable',
      idsOf(a),
    ],
    [
      'one record with a broken date',
      JSON.stringify([{ ...a, createdAt: 'now' }, b]),
      'unreadable',
      idsOf(b),
    ],
  ])('%s: read as far as it keeps the rules', async (_name, text, kind, ids) => {
    const storage = new StorageService(storeHolding(text));
    const state = await storage.readStoredState();
    // The kind tells whether the whole text was sound, the ids tell what could still be used. For
    // `[a, 3, b]` the kind is unreadable, yet a and b come back, so a caller of `loadObservations`
    // alone does not learn that something was left out.
    expect(state.kind).toBe(kind);
    expect((await storage.loadObservations()).map((record) => record.id)).toEqual(ids);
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
    const records = [makeObservation({ title: 'B' }), makeObservation({ title: 'A' })];
    const text = JSON.stringify(records.map((record) => record.toJson()));
    const loaded = await new StorageService(storeHolding(text)).loadObservations();
    expect(loaded.map((record) => record.toJson())).toEqual(records.map((r) => r.toJson()));
  });
});

describe('reading a list kept in parts', () => {
  const list = Array.from({ length: 600 }, () => makeObservation());
  const { text, parts } = encodeObservationsInParts(list);
  // The records of each part, by where the parts start in the list.
  const counts = parts.map((part) => part.split('"id":').length - 1);
  // Gives the ids expected when only some parts survive, taken from the original list and not from
  // the decoder under test. With counts of 200, 150 and 250, part 1 starts at 200 and covers
  // records 200 to 349.
  const idsOfParts = (kept: (index: number) => boolean) =>
    parts.flatMap((_, index) => {
      const start = counts.slice(0, index).reduce((sum, count) => sum + count, 0);
      return kept(index) ? list.slice(start, start + counts[index]).map((record) => record.id) : [];
    });
  // With 5 parts this is 2 and `last` is 4, so whole parts stand on both sides of the damaged one.
  // The first test below guards that there are at least that many; with fewer, the cases could
  // fall together.
  const middle = Math.floor(parts.length / 2);
  const last = parts.length - 1;
  const without = (index: number) => parts.filter((_, at) => at !== index);
  const replaced = (index: number, by: string) =>
    parts.map((part, at) => (at === index ? by : part));
  // `lost` is left out when it is zero: in the emptied and junk cases the store reports no missing
  // part, so the damage has to be noticed from the parts themselves.
  const held = (remaining: string[], lost = 0): TextInParts => ({
    text: remaining.join(''),
    parts: remaining,
    ...(lost > 0 ? { lost } : {}),
  });

  it('has parts enough to lose one in the middle', () => {
    expect(parts.length).toBeGreaterThan(4);
  });

  it.each<[string, TextInParts, (index: number) => boolean]>([
    ['the middle part lost', held(without(middle), 1), (index) => index !== middle],
    ['the first part lost', held(without(0), 1), (index) => index !== 0],
    ['the last part lost', held(without(last), 1), (index) => index !== last],
    ['the middle part emptied', held(replaced(middle, '')), (index) => index !== middle],
    ['the first part emptied', held(replaced(0, '')), (index) => index !== 0],
    ['junk in the middle part', held(replaced(middle, 'ȷunk{"id":')), (index) => index !== middle],
    ['junk in the last part', held(replaced(last, ',{"id":"x"}]')), (index) => index !== last],
    ['every part lost', held([], parts.length), () => false],
  ])('%s: every record of every other part is read', (_name, stored, kept) => {
    const state = readStoredText(stored);
    expect(state.kind).toBe('unreadable');
    // The `&&` narrows the type of the state. For another kind it gives false, which cannot equal
    // a list of ids, so a wrong kind fails here as well.
    expect(state.kind === 'unreadable' && state.observations.map((record) => record.id)).toEqual(
      idsOfParts(kept),
    );
    // What is set aside is what the store still holds, nothing added.
    expect(state.kind === 'unreadable' && state.text).toBe(stored.text);
  });

  it('one bad record in a part costs that record only', () => {
    // Record 5 has to lie in part 0, and its JSON has to appear there exactly, or `replace`
    // changes nothing. The list would then read as sound and the comparison fail, so the test
    // cannot pass by accident. One bad record of 600 must leave 599.
    const bad = list[5].toJson();
    const broken = parts[0].replace(JSON.stringify(bad), JSON.stringify({ ...bad, isDemo: 'no' }));
    const state = readStoredText(held(replaced(0, broken)));
    expect(state.kind === 'unreadable' && state.observations.length).toBe(list.length - 1);
  });

  it('a whole list reads as the list', () => {
    const state = readStoredText({ text, parts });
    expect(state.kind === 'list' && state.observations.map((record) => record.id)).toEqual(
      list.map((record) => record.id),
    );
  });
});

describe('saveObservations', () => {
  it('writes the list as one compact JSON array in list order and reports yes', async () => {
    const store = new FakeKeyValueStore();
    const records = [makeObservation({ notes: 'line one\nline two' }), makeObservation()];
    expect(await new StorageService(store).saveObservations(records)).toBe(true);
    const text = store.entries.get(OBSERVATIONS_KEY)!;
    expect(text).toBe(JSON.stringify(records.map((record) => record.toJson())));
    // The line break in the notes is escaped inside the JSON string, so a raw line break, or a
    // space after a key's colon, could only come from indented output.
    expect(text).not.toMatch(/\n|": /);
    expect(await new StorageService(store).saveObservations([])).toBe(true);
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
    // Holding the store keeps the write from finishing before the array changes. If the list were
    // encoded only when the write got its turn, the text would contain two records instead of the
    // one in `expected`.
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
  // Shared by the rows, so that later ones meet records whose text was already made: `quoted` is
  // encoded alone in the second row and comes last in the third. A reused text that carried its
  // old bracket or lacked its comma would show there.
  const plain = makeObservation();
  const demo = makeObservation({ isDemo: true, notes: '' });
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
  const list = Array.from({ length: 2000 }, () => makeObservation());
  const jsonOf = (records: readonly Observation[]) =>
    JSON.stringify(records.map((record) => record.toJson()));
  // Counts the later parts whose exact text was there before, wherever they stood. A part that
  // only moved to another index counts as unchanged.
  const samePartsAs = (before: readonly string[], after: readonly string[]) =>
    after.filter((part) => before.includes(part)).length;

  it('gives parts that join to the JSON text, the first and last holding the brackets', () => {
    const { text, parts } = encodeObservationsInParts(list);
    expect(text).toBe(jsonOf(list));
    expect(parts.join('')).toBe(text);
    expect(parts.length).toBeGreaterThan(10);
    expect(parts[0].startsWith('[{')).toBe(true);
    // A comma belongs to the part it opens, not to the one before it. The parts therefore join
    // without a separator, and removing the last record of one part leaves the text of the next
    // alone.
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
    // If 20 parts come out after the change, at least 18 of them must be found among the earlier
    // ones. Two are allowed because a change at a boundary can touch both neighbours, and a new
    // first record takes over the opening bracket.
    expect(samePartsAs(before, after.parts)).toBeGreaterThanOrEqual(after.parts.length - 2);
  });

  it('ends a part at its most records when no id on the way starts one', () => {
    // One id over and over, which does not start a part: only the cap ends one.
    const repeated = Array.from({ length: 1100 }, () => makeObservation({ id: 'repeated' }));
    const { text, parts } = encodeObservationsInParts(repeated);
    // Two full parts of 512 use up 1024 of the 1100 records, which leaves 76 for the last.
    expect(parts.map((part) => part.split('"id":').length - 1)).toEqual([512, 512, 76]);
    expect(text).toBe(jsonOf(repeated));
  });
});

describe('setAside', () => {
  it('copies the text unchanged under the key of the moment it was found', async () => {
    const store = storeHolding('[{"broken"');
    const storage = new StorageService(store);
    const key = await storage.setAside('[{"broken"', new Date('2025-03-05T21:07:12.345Z'));
    expect(key).toBe('rillmark_observations.unreadable.2025-03-05T21:07:12.345Z');
    expect(store.entries.get(key!)).toBe('[{"broken"');
    // Setting aside is a copy, not a move: the text stays under the list's key until something
    // else is written there.
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe('[{"broken"');
  });

  it('never replaces a copy already under that key', async () => {
    const store = new FakeKeyValueStore();
    const at = new Date('2025-03-05T21:07:12.345Z');
    const earlier = `${UNREADABLE_KEY_PREFIX}2025-03-05T21:07:12.345Z`;
    store.entries.set(earlier, 'the first copy');
    const key = await new StorageService(store).setAside('the second copy', at);
    expect(key).not.toBe(earlier);
    // The new key extends the taken one, so both copies still sort under the moment they were
    // found and keep the prefix by which such texts are recognised.
    expect(key!.startsWith(earlier)).toBe(true);
    expect(store.entries.get(earlier)).toBe('the first copy');
    expect(store.entries.get(key!)).toBe('the second copy');
  });

  // The two failures come at different steps: a failing read stops the search for a key before
  // there is anything to write, while a refused write comes after a key has been chosen. Both must
  // end in null, so that a caller knows there is no copy.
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
  const addMine = (list: readonly Observation[]) => [mine, ...list];

  it('applies the change to what the store holds now, not to what the caller knew', async () => {
    const theirs = makeObservation({ id: 'theirs' });
    // Deliberately out of date: the caller believes the list is empty while the store holds
    // `theirs`. An update built on this knowledge would write `mine` alone and lose the other
    // record.
    const known = { text: encodeObservations([]), list: [] };
    const store = storeHolding(encodeObservations([theirs]));

    const { read, written } = await new StorageService(store).updateObservations(addMine, known);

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
    // `toBe` asks for the very same object, which a fresh decoding of equal text could not give.
    expect(await storage.readList(known)).toBe(known);
    const { read } = await storage.updateObservations(addMine, known);
    expect(read).toBe(known);
    // The id `known` instead of `stored` shows that the edit was given the caller's list, not one
    // decoded from the text.
    expect(store.storedIds()).toEqual(['mine', 'known']);
  });

  it('sets an unreadable text aside, and notes it, before what could be read goes in its place', async () => {
    const kept = makeObservation({ id: 'kept' });
    const broken = JSON.stringify([kept.toJson(), { id: 'no-title' }]);
    const store = storeHolding(broken);

    const { read, written, noticed } = await new StorageService(store).updateObservations(
      addMine,
      null,
    );

    // Null although one record was readable: `read` stands for a list read whole, and the salvaged
    // records show only in `written`.
    expect(read).toBeNull();
    expect(written!.list.map((record) => record.id)).toEqual(['mine', 'kept']);
    expect(store.setAsideTexts()).toEqual([broken]);
    // The order of landing is the point: the copy first, then the notice naming it, then the new
    // list. Were the list written first, a stop right after it would lose the unreadable text
    // without a trace.
    const [aside, notice, over] = store.landed;
    expect([aside.key.startsWith(UNREADABLE_KEY_PREFIX), notice, over.key]).toEqual([
      true,
      { key: UNREADABLE_NOTICE_KEY, value: aside.key },
      OBSERVATIONS_KEY,
    ]);
    expect(noticed).toBe(aside.key);
  });

  it('a part lost under a caller that holds the whole list: the whole list is written, nothing noted', async () => {
    const list = Array.from({ length: 400 }, () => makeObservation());
    const whole = encodeObservationsInParts(list);
    // Taking out part 2 leaves a gap inside the list, so the store alone can no longer supply its
    // records; only the caller's `list` still has them.
    const remaining = whole.parts.filter((_, index) => index !== 2);
    const store = new FakeKeyValueStore().holdInParts(OBSERVATIONS_KEY, {
      text: remaining.join(''),
      parts: remaining,
      lost: 1,
    });

    const { written, noticed } = await new StorageService(store).updateObservations(addMine, {
      text: whole.text,
      list,
    });

    expect(written!.list).toEqual([mine, ...list]);
    expect(store.storedIds()).toEqual([mine, ...list].map((record) => record.id));
    expect(store.setAsideTexts()).toEqual([remaining.join('')]);
    // The damaged text is still copied aside, but since the caller's list filled the gap no record
    // is missing, and there is nothing to tell the user.
    expect(noticed).toBeNull();
    expect(store.entries.has(UNREADABLE_NOTICE_KEY)).toBe(false);
  });

  // The last column tells whether the stored list could be read. Only a refused write comes after
  // a successful read, so it alone expects `read` to be set while `written` is null.
  it.each([
    ['the write is refused', (store: FakeKeyValueStore) => (store.refuseWrites = true), true],
    ['the store cannot be read', (store: FakeKeyValueStore) => (store.failingReads = 1), false],
    [
      'the unreadable text cannot be set aside',
      (store: FakeKeyValueStore) => {
        store.entries.set(OBSERVATIONS_KEY, 'not a list');
        // Only keys for copies are refused; a write to the list's own key would be accepted. That
        // the list stays as it was therefore shows that the update itself stopped when it could
        // not make the copy.
        store.refuses = (key) => key.startsWith(UNREADABLE_KEY_PREFIX);
      },
      false,
    ],
  ])('writes nothing and says so when %s', async (_case, fault, readable) => {
    const store = storeHolding(encodeObservations([makeObservation({ id: 'kept' })]));
    fault(store);
    // Taken after the fault is set up, because the third case replaces the stored text as part of
    // its fault. It looks at the map directly, so it does not use up the one failing read.
    const before = store.entries.get(OBSERVATIONS_KEY);

    const { read, written } = await new StorageService(store).updateObservations(addMine, null);

    expect(written).toBeNull();
    expect(read !== null).toBe(readable);
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe(before);
  });
});
