/*
 * Takes the record code away before each test and puts a counted fetch in its place, which a test
 * can make fail. The storage service, the repository and the draft store then run against a fake
 * store. The tests compare what was read, how often the code was fetched, and whether the store
 * was written to. The sample texts are built while the file loads or the tests are being declared,
 * before the first `beforeEach`, because making them may need the very code that is withheld
 * later.
 */
import { encodeDraft } from './draft';
import { encodeDraftIndex } from './draftIndex';
import { Observation } from './Observation';
import { recordSupport, RecordSupportMissing, withholdRecordSupport } from './recordSupport';
import { RECORD_SUPPORT } from './recordSupportCode';
import { ObservationRepository } from '../repositories/ObservationRepository';
import { DRAFT_KEY, DraftStore, draftItemKey } from '../services/DraftStore';
import {
  encodeObservations,
  OBSERVATIONS_KEY,
  StorageService,
  UNREADABLE_KEY_PREFIX,
} from '../services/StorageService';
import { FakeKeyValueStore } from '../testing/FakeKeyValueStore';
import { makeFormDraft, makeObservation } from '../testing/records';
import { localDateTimeAt, parseDateTimeText, toDateTimeText } from '../utils/dateTime';
import { SampleData } from '../utils/SampleData';

// A web start reads the stored records before the record code (dates, reading rules, drafts)
// has been fetched. Whatever needs that code must fetch it and read again: a record that the
// code is missing for is never taken for an unreadable one, and nothing is set aside or
// written over because of it.

/** The record code as the web fetches it: it comes, or the fetch fails, when told. */
function withheldCode() {
  // One object shared with the test, which reads `count` and can switch `fails` halfway through to
  // let a later fetch succeed.
  const fetch = { count: 0, fails: false };
  const putBack = withholdRecordSupport(async () => {
    fetch.count += 1;
    // Lets a turn pass first, so the code never arrives within the call that asked for it, just as
    // a real dynamic import would not.
    await Promise.resolve();
    if (fetch.fails) throw new TypeError('Failed to fetch dynamically imported module');
    return RECORD_SUPPORT;
  });
  return { fetch, putBack };
}

/**
 * Set anew before each test, so counts and failures do not carry over.
 */
let code: ReturnType<typeof withheldCode>;
// Made while the code is here, as another tab or an earlier run wrote them.
const mine = makeObservation({ id: 'mine-1', title: 'Upper Weir' });
const STORED_FORM_TEXT = encodeObservations([mine]);
/**
 * A valid date in a form other than the stored one: the quick reader cannot settle it alone, so it
 * forces a fetch.
 */
const OFFSET_TEXT = JSON.stringify([{ ...mine.toJson(), createdAt: '2025-03-05T21:07:12+01:00' }]);
/**
 * `JSON.stringify` leaves out a member that is undefined, so this record has no "id" key at all.
 */
const MISSING_ID_TEXT = JSON.stringify([{ ...mine.toJson(), id: undefined }]);
/**
 * Worked out with the app's own date functions while they are here, so the tests need not spell
 * out the converted time.
 */
const OFFSET_AT = toDateTimeText(parseDateTimeText('2025-03-05T21:07:12+01:00'));

beforeEach(() => {
  code = withheldCode();
});
// Also runs after the test that has already put the code back itself, so `putBack` must bear a
// second call.
afterEach(() => code.putBack());

/**
 * Fills the entries directly, so that `writes` shows only what the code under test wrote.
 */
function storeHolding(entries: Record<string, string>): FakeKeyValueStore {
  const store = new FakeKeyValueStore();
  for (const [key, value] of Object.entries(entries)) store.entries.set(key, value);
  return store;
}

describe('reading the stored list before the record code has come', () => {
  // A text that is not JSON is judged without a fetch, since no reading rule could rescue it. A
  // record without an id costs one fetch before it is called unreadable, because the quick
  // reader's refusal alone is not final.
  it.each([
    ['records in the stored form', 'list', 0, STORED_FORM_TEXT],
    ['nothing', 'empty', 0, null],
    ['a text that is not JSON', 'unreadable', 0, '[{"id":'],
    ['a date with an offset', 'list', 1, OFFSET_TEXT],
    ['a record without an id', 'unreadable', 1, MISSING_ID_TEXT],
  ])('%s: reads as %s, fetching the code %i time(s)', async (_name, kind, fetches, text) => {
    const store = storeHolding(text === null ? {} : { [OBSERVATIONS_KEY]: text });
    const state = await new StorageService(store).readStoredState();
    expect(state.kind).toBe(kind);
    expect(code.fetch.count).toBe(fetches);
  });

  it('reads a date in another form as the code does once it has come', async () => {
    const store = storeHolding({ [OBSERVATIONS_KEY]: OFFSET_TEXT });
    const state = await new StorageService(store).readStoredState();
    // If the state is not a list, the left side gives false, which fails the comparison instead of
    // reading a member that is not there.
    expect(state.kind === 'list' && state.observations[0].toJson().createdAt).toBe(OFFSET_AT);
  });

  it('a fetch that fails leaves the list out of reach, untouched, and the next start reads it', async () => {
    code.fetch.fails = true;
    const store = storeHolding({ [OBSERVATIONS_KEY]: OFFSET_TEXT });
    const repository = ObservationRepository.resetInstance(new StorageService(store), {
      startPatienceMs: 20,
      readRetryPausesMs: [1],
    });
    // Not awaited yet: the start is still waiting for the code, and this same promise is awaited
    // after `retryStart`.
    const started = repository.init();
    // Longer than the 20 ms of patience set above, so the trouble flag has had time to go up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(repository.startTrouble.value).toBe(true);
    expect(store.writes).toEqual([]);

    code.fetch.fails = false;
    repository.retryStart();
    await started;
    expect(repository.observations.value.map((record) => record.id)).toEqual(['mine-1']);
    // A date in another form is converted in memory only; reading the list does not write it back.
    expect(store.writes).toEqual([]);
    expect([...store.entries.keys()]).toEqual([OBSERVATIONS_KEY]);
  });

  it('a first start seeds the demo set without the code', async () => {
    // Months count from 0 in `Date.UTC`, so this is 9 March 2025, 07:30 UTC.
    const now = Date.UTC(2025, 2, 9, 7, 30);
    const seeded = SampleData.sampleObservationsAt(now);
    expect(code.fetch.count).toBe(0);
    // The count is checked before this, and the dates are compared after it, when the date code
    // can be used again. The ages below are in seconds: 3, 26 and 77 hours before `now`.
    code.putBack();
    expect(seeded.map((record) => record.createdAt)).toEqual(
      [10_800, 93_600, 277_200].map((age) => localDateTimeAt(now - age * 1000)),
    );
  });

  it('a date asked for before the code has come says so, and no more', () => {
    // Building the record works without the code; only the formatted date needs it, and the
    // error's own class tells a caller that the code is absent, not that the date is bad.
    const record = Observation.fromJson(mine.toJson());
    expect(() => record.formattedDate).toThrow(RecordSupportMissing);
    expect(() => recordSupport()).toThrow(RecordSupportMissing);
  });
});

describe('a change on top of a list another tab stored, before the record code has come', () => {
  // `known` is what this tab last read, while the store already holds a different text, so an
  // update cannot simply build on `known.list`.
  function stale() {
    const store = storeHolding({ [OBSERVATIONS_KEY]: STORED_FORM_TEXT });
    const storage = new StorageService(store);
    const known = { text: STORED_FORM_TEXT, list: [mine] };
    // Another tab's list, with a date in another form.
    store.entries.set(OBSERVATIONS_KEY, OFFSET_TEXT);
    return { store, storage, known };
  }

  it('fetches the code, then applies the change to what that tab stored', async () => {
    const { store, storage, known } = stale();
    const added = Observation.fromJson({ ...mine.toJson(), id: 'mine-2' });
    // The change is a function of the list, so it can be applied to what the store holds now. Both
    // lists have the id "mine-1"; it is the converted date checked below that shows which one was
    // used.
    const { read, written } = await storage.updateObservations((list) => [added, ...list], known);
    expect(code.fetch.count).toBe(1);
    expect(read?.text).toBe(OFFSET_TEXT);
    expect(written?.list.map((record) => record.id)).toEqual(['mine-2', 'mine-1']);
    // Index 1, because the new record went in front. Writing the list puts the other tab's date
    // into the stored form.
    expect(JSON.parse(store.entries.get(OBSERVATIONS_KEY)!)[1].createdAt).toBe(OFFSET_AT);
    expect([...store.entries.keys()]).toEqual([OBSERVATIONS_KEY]);
  });

  it('without the code, writes nothing and sets nothing aside', async () => {
    code.fetch.fails = true;
    const { store, storage, known } = stale();
    // The change would empty the list, so an untouched store proves that it was not applied.
    const { written } = await storage.updateObservations(() => [], known);
    expect(written).toBeNull();
    expect(store.writes).toEqual([]);
    expect([...store.entries.keys()]).toEqual([OBSERVATIONS_KEY]);
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe(OFFSET_TEXT);
  });

  it('a text that is unreadable all the same is set aside once the code has told', async () => {
    const { store, storage, known } = stale();
    store.entries.set(OBSERVATIONS_KEY, MISSING_ID_TEXT);
    const { written } = await storage.updateObservations((list) => list, known);
    // With the stored text unreadable, the change is applied to the list this tab knew, and that
    // list is written.
    expect(written?.list).toEqual([mine]);
    // Found by prefix, since the rest of the key is not fixed here. The unreadable text must be
    // kept there exactly as it was.
    const aside = [...store.entries.keys()].filter((key) => key.startsWith(UNREADABLE_KEY_PREFIX));
    expect(aside.map((key) => store.entries.get(key))).toEqual([MISSING_ID_TEXT]);
  });
});

describe('the draft before the record code has come', () => {
  const NOTHING_KEPT = { drafts: [], setAside: false };
  // Written while the code is here, before any test withholds it.
  const DRAFT_TEXT = encodeDraft(makeFormDraft('k1', { location: 'Mill Pond' }, 2));

  it('no draft kept: nothing fetched', async () => {
    expect(await DraftStore.resetInstance(storeHolding({})).load()).toEqual(NOTHING_KEPT);
    expect(code.fetch.count).toBe(0);
  });

  // As earlier versions kept a draft (alone under the list's key), and as this one does.
  const KEPT: [string, Record<string, string>][] = [
    ['alone, as earlier versions kept it', { [DRAFT_KEY]: DRAFT_TEXT }],
    [
      'in the list',
      { [DRAFT_KEY]: encodeDraftIndex([{ key: 'k1' }]), [draftItemKey('k1')]: DRAFT_TEXT },
    ],
  ];

  it.each(KEPT)('a draft kept %s: the code is fetched and the draft offered', async (_, kept) => {
    const reading = await DraftStore.resetInstance(storeHolding(kept)).load();
    // One fetch serves the whole load, also where the list and the draft are separate entries.
    expect(code.fetch.count).toBe(1);
    expect(reading.drafts.map(({ draft }) => draft.key)).toEqual(['k1']);
  });

  it.each(KEPT)(
    'a draft kept %s, the code not fetched: not offered, and left as it was',
    async (_, kept) => {
      code.fetch.fails = true;
      const store = storeHolding(kept);
      // The result is the same as with no draft kept, so only the store can show that the draft is
      // still there for a later start; hence the two checks that follow.
      expect(await DraftStore.resetInstance(store).load()).toEqual(NOTHING_KEPT);
      expect(store.writes).toEqual([]);
      expect(Object.fromEntries(store.entries)).toEqual(kept);
    },
  );
});
