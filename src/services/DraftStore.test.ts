/*
 * Drives DraftStore over a fake store and fake timers: what becomes of a stored draft at start,
 * and when a draft is written, skipped or removed as the user types. storeHolding gives each test
 * its own instance, over a store that also holds a list of records, so a test can show that drafts
 * leave the records alone. Time moves only when a test advances it; awaiting flush, remove or
 * leave lets the queued store operations finish first.
 */
import { encodeDraft, type FormDraft } from '../models/draft';
import { FakeKeyValueStore } from '../testing/FakeKeyValueStore';
import { makeFormDraft, makeObservation } from '../testing/records';
import { DRAFT_KEY, DraftStore, UNREADABLE_DRAFT_KEY_PREFIX } from './DraftStore';
import { OBSERVATIONS_KEY } from './StorageService';

/**
 * Handed to the constructor, so the timing here does not hang on the default delay.
 */
const DELAY = 400;

function draft(key: string, location: string, step: FormDraft['step'] = 1): FormDraft {
  return makeFormDraft(key, { location }, step);
}

const RECORDS = JSON.stringify([makeObservation({ id: 'mine-1' }).toJson()]);

/**
 * With null the draft's key is absent, not present with an empty text.
 */
function storeHolding(draftText: string | null) {
  const store = FakeKeyValueStore.holding(RECORDS);
  if (draftText !== null) store.entries.set(DRAFT_KEY, draftText);
  return { store, drafts: new DraftStore(store, DELAY) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DraftStore at start', () => {
  it('offers a readable draft and leaves it stored', async () => {
    const { store, drafts } = storeHolding(encodeDraft(draft('k1', 'Mill Pond', 3)));
    const reading = await drafts.load();
    expect(reading.kind).toBe('draft');
    // find answers only for the key of the draft that load took as the latest.
    expect(drafts.find('k1')?.kind).toBe('form');
    expect(drafts.find('other')).toBeNull();
    expect(store.entries.has(DRAFT_KEY)).toBe(true);
  });

  it.each([
    ['unreadable', '{"version":1,'],
    ['olderLayout', JSON.stringify({ kind: 'form', key: 'k1', step: 2 })],
  ])('sets aside a draft that reads as %s and leaves the records alone', async (kind, text) => {
    const { store, drafts } = storeHolding(text);
    expect((await drafts.load()).kind).toBe(kind);
    expect(drafts.latest).toBeNull();
    expect(store.entries.has(DRAFT_KEY)).toBe(false);
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe(RECORDS);
    // `writes` must hold just the copy: clearing the draft's key is a removal, not a write of an
    // empty text.
    const [aside, ...others] = store.writes;
    expect(others).toEqual([]);
    expect(aside.key.startsWith(UNREADABLE_DRAFT_KEY_PREFIX)).toBe(true);
    expect(store.entries.get(aside.key)).toBe(text);
  });

  it('keeps an unreadable draft under its key when the copy is refused', async () => {
    const { store, drafts } = storeHolding('{"version":1,');
    // The copy and the clearing are one queued operation, so a refused copy ends it before the
    // removal is reached.
    store.refuseWrites = true;
    expect((await drafts.load()).kind).toBe('unreadable');
    expect(store.entries.get(DRAFT_KEY)).toBe('{"version":1,');
  });

  it('finds nothing in a store it cannot reach, and does not throw', async () => {
    const { store, drafts } = storeHolding(encodeDraft(draft('k1', 'Mill Pond')));
    store.failingReads = 1;
    expect((await drafts.load()).kind).toBe('none');
    expect(store.entries.has(DRAFT_KEY)).toBe(true);
  });
});

describe('DraftStore as the user types', () => {
  it('writes the first change at once and the rest of a burst together, under its own key', async () => {
    const { store, drafts } = storeHolding(null);
    for (const location of ['M', 'Mi', 'Mil', 'Mill']) {
      drafts.keep(draft('k1', location));
      // The four changes come at 0, 80, 160 and 240 ms, and the loop ends at 320 ms, still inside
      // the 400 ms hold. Only 'M' has been written by then.
      await jest.advanceTimersByTimeAsync(DELAY / 5);
    }
    expect(store.writes.map((write) => write.value)).toEqual([encodeDraft(draft('k1', 'M'))]);
    // Passes the timer at 400 ms, which writes 'Mill' alone: each change kept meanwhile replaced
    // the one waiting before it.
    await jest.advanceTimersByTimeAsync(DELAY);
    expect(store.writes.map((write) => write.key)).toEqual([DRAFT_KEY, DRAFT_KEY]);
    expect(store.entries.get(DRAFT_KEY)).toBe(encodeDraft(draft('k1', 'Mill')));
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe(RECORDS);

    // The same draft again (the screen came back into view) is not written again.
    await jest.advanceTimersByTimeAsync(DELAY);
    // The timer started at 400 ms found nothing waiting at 800 ms and was not renewed, so this
    // call flushes at once. The write is skipped because the encoded text equals the last one
    // written.
    drafts.keep(draft('k1', 'Mill'));
    await jest.advanceTimersByTimeAsync(DELAY);
    expect(store.writes).toHaveLength(2);
  });

  it('writes a waiting change at once when the app goes to the background', async () => {
    const { store, drafts } = storeHolding(null);
    drafts.keep(draft('k1', 'Mill'));
    // The first change went out at once and started the hold, so this one waits until flush takes
    // it, with no time passing.
    drafts.keep(draft('k1', 'Mill Pond'));
    expect(await drafts.flush()).toBe(true);
    expect(store.entries.get(DRAFT_KEY)).toBe(encodeDraft(draft('k1', 'Mill Pond')));
  });

  it('removes its draft when saved, also one still waiting to be written', async () => {
    const { store, drafts } = storeHolding(null);
    drafts.keep(draft('k1', 'Mill'));
    await drafts.flush();
    drafts.keep(draft('k1', 'Mill Pond'));
    // Clears the waiting 'Mill Pond' as well; otherwise the timer would write the draft back after
    // its removal.
    await drafts.remove('k1');
    await jest.advanceTimersByTimeAsync(DELAY * 2);
    expect(store.entries.has(DRAFT_KEY)).toBe(false);
    expect(drafts.latest).toBeNull();
  });

  it('keeps a draft of another key, which another tab stored, when its own goes', async () => {
    const { store, drafts } = storeHolding(null);
    drafts.keep(draft('k1', 'Mill'));
    await drafts.flush();
    const theirs = encodeDraft(draft('k2', 'Canal'));
    // Put into the store behind the DraftStore's back, as another tab would. remove reads the key
    // again, finds k2 there and leaves it.
    store.entries.set(DRAFT_KEY, theirs);
    await drafts.remove('k1');
    expect(store.entries.get(DRAFT_KEY)).toBe(theirs);
  });

  it('on leaving the form removes the draft kept here, but not one only found at start', async () => {
    const found = storeHolding(encodeDraft(draft('k1', 'Mill Pond')));
    await found.drafts.load();
    // Loading does not make the draft this run's own, so leave has nothing to remove; the keep
    // below does.
    await found.drafts.leave();
    expect(found.store.entries.has(DRAFT_KEY)).toBe(true);

    found.drafts.keep(draft('k1', 'Mill Pond, north bank'));
    await found.drafts.flush();
    await found.drafts.leave();
    expect(found.store.entries.has(DRAFT_KEY)).toBe(false);
  });

  it('tells a refused write and goes on writing later changes', async () => {
    const { store, drafts } = storeHolding(null);
    store.refuseWrites = true;
    drafts.keep(draft('k1', 'Mill'));
    // keep has already sent the draft off, so nothing is waiting and flush answers with the
    // outcome of that last write.
    expect(await drafts.flush()).toBe(false);
    store.refuseWrites = false;
    // The same text as before, yet not skipped: a text is remembered as written only once the
    // store took it.
    drafts.keep(draft('k1', 'Mill'));
    expect(await drafts.flush()).toBe(true);
    expect(store.entries.get(DRAFT_KEY)).toBe(encodeDraft(draft('k1', 'Mill')));
  });
});
