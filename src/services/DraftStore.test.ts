/*
 * Runs the draft store against a fake key-value store and fake timers, from start-up through
 * typing, saving and leaving to the claiming of record ids and the naming of photos. The helpers
 * seed the device's entries as raw text and read them back the same way, so the tests see what is
 * really stored and not only what the draft store reports. A second tab is played by a second
 * `DraftStore` over the same fake store: the two share the stored entries but no memory. Tests
 * that need drafts found at start call `load` before they keep, remove or offer anything.
 */
import { AppState } from 'react-native';

import type { DraftPresence } from './draftPresence';
import { DRAFT_KEY, draftItemKey, DraftStore, UNREADABLE_DRAFT_KEY_PREFIX } from './DraftStore';
import { OBSERVATIONS_KEY } from './StorageService';
import { encodeDraft, type Draft, type FormDraft } from '../models/draft';
import { encodeDraftIndex, firstFreeId, type DraftIndexEntry } from '../models/draftIndex';
import { FakeKeyValueStore } from '../testing/FakeKeyValueStore';
import { makeFormDraft, makeObservation } from '../testing/records';

/**
 * The wait between writes given to the draft stores here, in milliseconds. Tests move the clock in
 * parts or multiples of it, so they hold for another value too.
 */
const DELAY = 400;

function draft(key: string, location: string, step: FormDraft['step'] = 1): FormDraft {
  return makeFormDraft(key, { location }, step);
}

/**
 * Kept as text, so that a test comparing it afterwards notices a rewrite of the records entry even
 * if the records in it stayed the same.
 */
const RECORDS = JSON.stringify([makeObservation({ id: 'mine-1' }).toJson()]);

/** A device store with the records and the given entries; and a tab's draft store over it. */
function storeHolding(entries: Record<string, string> = {}) {
  const store = FakeKeyValueStore.holding(RECORDS);
  // Seeds go straight into the map, not through a write, so `store.writes` holds only what the
  // code under test wrote.
  for (const [key, value] of Object.entries(entries)) store.entries.set(key, value);
  return { store, drafts: new DraftStore(store, DELAY, nobodyElse()) };
}

/** The drafts kept in the current layout: the list, and each draft under its own key. */
function keptDrafts(...kept: [Draft, number][]): Record<string, string> {
  // For `[k1, 1000], [k2, 2000]` this gives three entries: a list naming k1 then k2, and one text
  // for each. The saving time is in the draft's own text; the list has only the key.
  const entries: Record<string, string> = {
    [DRAFT_KEY]: encodeDraftIndex(kept.map(([d]) => ({ key: d.key }))),
  };
  for (const [d, savedAt] of kept) entries[draftItemKey(d.key)] = encodeDraft(d, savedAt);
  return entries;
}

function listed(store: FakeKeyValueStore): DraftIndexEntry[] {
  // Parsed without the draft store's own reader, so extra or missing fields of an entry show up. A
  // missing list makes the parse throw, which fails the test.
  return (JSON.parse(store.entries.get(DRAFT_KEY)!) as { drafts: DraftIndexEntry[] }).drafts;
}

/**
 * Only the copied texts are returned; a test need not know what follows the prefix in a copy's
 * key.
 */
function setAside(store: FakeKeyValueStore): string[] {
  return [...store.entries]
    .filter(([key]) => key.startsWith(UNREADABLE_DRAFT_KEY_PREFIX))
    .map(([, text]) => text);
}

/** No other tab; `held` names the keys another tab works on. */
function nobodyElse(held: string[] = []): DraftPresence {
  return {
    hold: jest.fn(),
    release: jest.fn(),
    // Reads `held` anew at each call, so a test that keeps hold of the array can let a key go
    // halfway through.
    heldElsewhere: async (keys) => new Set(keys.filter((key) => held.includes(key))),
  };
}

// The draft store's waits pass only when a test moves the clock; awaiting something that sits
// behind a timer without moving it would hang.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DraftStore at start', () => {
  it('reads every listed draft, the latest first, and leaves them as they are', async () => {
    const entries = keptDrafts([draft('k1', 'Mill Pond', 3), 1000], [draft('k2', 'Canal'), 2000]);
    const { store, drafts } = storeHolding(entries);
    const found = await drafts.load();
    expect(found.setAside).toBe(false);
    // The list names k1 first, so this order can come only from the saving times, 2000 before
    // 1000.
    expect(found.drafts.map((kept) => [kept.draft.key, kept.savedAt])).toEqual([
      ['k2', 2000],
      ['k1', 1000],
    ]);
    expect(drafts.find('k1')).toEqual(draft('k1', 'Mill Pond', 3));
    expect(drafts.find('other')).toBeNull();
    // Finding drafts that are all readable must cost no write.
    expect(store.writes).toEqual([]);
  });

  it('moves a draft kept alone by an earlier version, unchanged, into the list', async () => {
    const single = encodeDraft(draft('k1', 'Mill Pond', 3));
    const { store, drafts } = storeHolding({ [DRAFT_KEY]: single });
    const found = await drafts.load();
    expect(found.drafts.map((kept) => kept.draft)).toEqual([draft('k1', 'Mill Pond', 3)]);
    // Compared as text: the draft is moved as it stands, not decoded and encoded again.
    expect(store.entries.get(draftItemKey('k1'))).toBe(single);
    expect(listed(store)).toEqual([{ key: 'k1' }]);
    expect(setAside(store)).toEqual([]);
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe(RECORDS);
  });

  // A readable draft as a plain object, so the rows can spoil its version alone. Where a row sets
  // `version` to undefined, `JSON.stringify` drops the field, and the text then carries no version
  // at all.
  const written = JSON.parse(encodeDraft(draft('k1', 'Mill Pond'))) as Record<string, unknown>;
  it.each([
    ['a list that is no JSON', { [DRAFT_KEY]: '{"version":2,"dr' }],
    ['a list of a later layout', { [DRAFT_KEY]: '{"version":3,"drafts":[]}' }],
    ['a draft kept alone, damaged', { [DRAFT_KEY]: '{"version":1,"kind":"form","key":' }],
    [
      'a draft kept alone in an older layout',
      { [DRAFT_KEY]: JSON.stringify({ ...written, version: undefined }) },
    ],
    [
      'a listed draft, damaged',
      { [DRAFT_KEY]: encodeDraftIndex([{ key: 'k1' }]), [draftItemKey('k1')]: '{"version":1,' },
    ],
    [
      'a listed draft of a later layout',
      {
        [DRAFT_KEY]: encodeDraftIndex([{ key: 'k1' }]),
        [draftItemKey('k1')]: JSON.stringify({ ...written, version: 2 }),
      },
    ],
  ])('sets aside %s, offers nothing, and leaves the records alone', async (_, entries) => {
    // Rows with two entries give the list first and the draft second, so the last value is the
    // damaged draft; in rows with one entry it is the text under the list's key.
    const unreadable = Object.values(entries).at(-1)!;
    const { store, drafts } = storeHolding(entries);
    const found = await drafts.load();
    expect(found).toEqual({ drafts: [], setAside: true });
    expect(setAside(store)).toEqual([unreadable]);
    // The list is readable again afterwards, so later drafts can be added to it.
    expect(listed(store)).toEqual([]);
    expect(store.entries.has(draftItemKey('k1'))).toBe(false);
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe(RECORDS);
  });

  it('keeps what it cannot read where it is when the copy is refused', async () => {
    const { store, drafts } = storeHolding({ [DRAFT_KEY]: '{"version":2,"dr' });
    store.refuseWrites = true;
    // `setAside` is false because no copy was made. The original must then stay, being the only
    // one left.
    expect(await drafts.load()).toEqual({ drafts: [], setAside: false });
    expect(store.entries.get(DRAFT_KEY)).toBe('{"version":2,"dr');
  });

  it('takes a listed draft whose text is gone off the list', async () => {
    const entries = keptDrafts([draft('k1', 'Mill Pond'), 1000]);
    // Replaces the list made by the helper with one that also names k0, for which no text is
    // stored.
    entries[DRAFT_KEY] = encodeDraftIndex([{ key: 'k0' }, { key: 'k1' }]);
    const { store, drafts } = storeHolding(entries);
    expect((await drafts.load()).drafts).toHaveLength(1);
    expect(listed(store)).toEqual([{ key: 'k1' }]);
  });

  it('finds nothing in a store it cannot reach, and does not throw', async () => {
    const { store, drafts } = storeHolding(keptDrafts([draft('k1', 'Mill Pond'), 1000]));
    store.failingReads = 1;
    expect(await drafts.load()).toEqual({ drafts: [], setAside: false });
    // A failed read is not an empty store: writing a fresh list here would lose sight of k1, which
    // is still kept.
    expect(store.writes).toEqual([]);
  });
});

describe('DraftStore as the user types', () => {
  it('writes the first change at once and the rest of a burst together, under its own key', async () => {
    const { store, drafts } = storeHolding();
    for (const location of ['M', 'Mi', 'Mil', 'Mill']) {
      drafts.keep(draft('k1', location));
      // Steps of 80 ms: the four changes come at 0, 80, 160 and 240, and the loop ends at 320,
      // still within the 400 ms. So only the first has been written by then.
      await jest.advanceTimersByTimeAsync(DELAY / 5);
    }
    // Filtered by key because the list is written to the same store and would be counted too.
    const ownWrites = () => store.writes.filter((write) => write.key === draftItemKey('k1'));
    expect(ownWrites()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(DELAY);
    expect(ownWrites()).toHaveLength(2);
    expect(drafts.find('k1')).toEqual(draft('k1', 'Mill'));
    expect(listed(store)).toEqual([{ key: 'k1' }]);
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe(RECORDS);

    // The same draft again (the screen came back into view) is not written again.
    await jest.advanceTimersByTimeAsync(DELAY);
    drafts.keep(draft('k1', 'Mill'));
    await jest.advanceTimersByTimeAsync(DELAY);
    expect(ownWrites()).toHaveLength(2);
  });

  it("keeps two tabs' assessments apart; a start after both finds each as it was left", async () => {
    const { store, drafts: tabA } = storeHolding();
    const tabB = new DraftStore(store, DELAY, nobodyElse());
    tabA.keep(draft('ka', 'Mill'));
    tabB.keep(draft('kb', 'Canal'));
    tabA.keep(draft('ka', 'Mill Pond'));
    tabB.keep(draft('kb', 'Canal Basin'));
    // Both tabs flush at the same time and both add to the one list, so neither may write back a
    // list that lacks the other's key.
    await Promise.all([tabA.flush(), tabB.flush()]);

    const later = new DraftStore(store, DELAY, nobodyElse());
    const found = await later.load();
    expect(
      found.drafts.map((kept) => kept.draft).sort((a, b) => a.key.localeCompare(b.key)),
    ).toEqual([draft('ka', 'Mill Pond'), draft('kb', 'Canal Basin')]);
  });

  it('writes the waiting changes at once when the app goes to the background', async () => {
    const listeners: ((state: string) => void)[] = [];
    // Has to be in place before `flushWhenHidden` subscribes, since the collected listeners are
    // the only way to play the change of state.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: jest.fn() } as never;
    });
    const { store, drafts } = storeHolding();
    const stop = drafts.flushWhenHidden();
    drafts.keep(draft('k1', 'Mill'));
    // The first change is written at once, so it takes this second one to leave something waiting.
    drafts.keep(draft('k1', 'Mill Pond'));
    listeners.forEach((listener) => listener('background'));
    // Moving the clock by 0 lets pending promises run while no delay passes, so the write found
    // next cannot have come from the ordinary timer.
    await jest.advanceTimersByTimeAsync(0);
    expect(store.entries.get(draftItemKey('k1'))).toContain('"location":"Mill Pond"');
    stop();
  });

  it('removes its draft when saved, also one still waiting; the others stay', async () => {
    const { store, drafts } = storeHolding(keptDrafts([draft('k0', 'Canal'), 1000]));
    await drafts.load();
    drafts.keep(draft('k1', 'Mill'));
    await drafts.flush();
    drafts.keep(draft('k1', 'Mill Pond'));
    expect(await drafts.remove('k1')).toBe(true);
    // Long enough for the write that was waiting at the removal to have fired; had it not been
    // dropped, it would have brought k1 back.
    await jest.advanceTimersByTimeAsync(DELAY * 2);
    expect(store.entries.has(draftItemKey('k1'))).toBe(false);
    expect(listed(store)).toEqual([{ key: 'k0' }]);
    expect(drafts.find('k1')).toBeNull();
    expect(store.entries.has(draftItemKey('k0'))).toBe(true);
  });

  it.each([
    ['its own draft', draftItemKey('k1')],
    ['the list', DRAFT_KEY],
  ])('on a save sets aside %s when another version wrote it since', async (_, key) => {
    const { store, drafts } = storeHolding();
    drafts.keep(draft('k1', 'Mill'));
    await drafts.flush();
    // Put into the map behind the draft store's back, so what it remembers of this entry no longer
    // matches what is stored. Whichever entry it is, the foreign text is kept as a copy and the
    // draft still goes.
    store.entries.set(key, '{"version":9}');
    expect(await drafts.remove('k1')).toBe(true);
    expect(setAside(store)).toEqual(['{"version":9}']);
    expect(store.entries.has(draftItemKey('k1'))).toBe(false);
    expect(listed(store)).toEqual([]);
  });

  it('on leaving the form removes the drafts kept here, but not those only found at start', async () => {
    const { store, drafts } = storeHolding(keptDrafts([draft('k1', 'Mill Pond'), 1000]));
    await drafts.load();
    drafts.keep(draft('k2', 'Canal'));
    await drafts.flush();
    await drafts.leave();
    // k1 was loaded but never kept by this store, so leaving does not touch it; k2 was, and goes.
    expect(listed(store)).toEqual([{ key: 'k1' }]);
    expect(store.entries.has(draftItemKey('k2'))).toBe(false);
  });

  it('tells a refused write and goes on writing later changes', async () => {
    const { store, drafts } = storeHolding();
    store.refuseWrites = true;
    drafts.keep(draft('k1', 'Mill'));
    expect(await drafts.flush()).toBe(false);
    store.refuseWrites = false;
    // The very same draft as before. An unchanged draft is normally not written twice, so a
    // refused write must not count as written, or this one would be skipped.
    drafts.keep(draft('k1', 'Mill'));
    expect(await drafts.flush()).toBe(true);
    expect(store.entries.get(draftItemKey('k1'))).toContain('"location":"Mill"');
  });
});

describe('drafts another tab works on', () => {
  it('are neither taken up nor offered; one let go within a moment (a reload) is both', async () => {
    const entries = keptDrafts(
      [draft('k1', 'Mill Pond'), 3000],
      [draft('k2', 'Canal'), 2000],
      [draft('k3', 'Weir'), 1000],
      [draft('k4', 'Lake'), 500],
      [draft('k5', 'Ford'), 100],
    );
    const { store } = storeHolding(entries);
    // k1 is open in another tab; k5's tab is being reloaded and lets go of it a moment later.
    const held = ['k1', 'k5'];
    const presence = nobodyElse(held);
    // Answers first and lets k5 go afterwards, so the first question finds k5 held and a later one
    // finds it free. k1 stays held throughout.
    const drafts = new DraftStore(store, DELAY, {
      ...presence,
      heldElsewhere: async (keys) => {
        const answer = await presence.heldElsewhere(keys);
        if (held.includes('k5')) held.splice(held.indexOf('k5'), 1);
        return answer;
      },
    });
    const loading = drafts.load();
    // `load` pauses before it asks again about held drafts, so the clock must move while it runs;
    // awaiting it first would never end.
    await jest.advanceTimersByTimeAsync(1000);
    expect((await loading).drafts.map(({ draft: d }) => d.key)).toEqual(['k2', 'k3', 'k4', 'k5']);
    expect(drafts.find('k1')).toBeNull();
    expect(drafts.find('k5')).toEqual(draft('k5', 'Ford'));

    // Keeping k3 makes it this tab's own work, which takes it out of the drafts to offer.
    drafts.keep(draft('k3', 'Weir, north'));
    // k2 is on this tab's screen, k3 kept here.
    expect((await drafts.offerable(new Set(['k2']))).map((d) => d.key)).toEqual(['k4', 'k5']);
  });
});

describe('the id of a new record', () => {
  it.each([
    ['the clock when it is free', [], '1000'],
    ['the next millisecond when the clock is taken', ['1000'], '1001'],
    ['past a run of taken ones', ['1000', '1001', '1002', '1004'], '1003'],
    ['the clock when only a later one is taken', ['1001'], '1000'],
  ])('is %s', (_, taken, id) => {
    // The fraction of the clock is dropped, not rounded: 1000.7 gives 1000. In the third row 1000,
    // 1001 and 1002 are taken, so the first gap, 1003, is used although 1004 is taken as well.
    expect(firstFreeId(1000.7, (candidate) => taken.includes(candidate))).toBe(id);
  });

  it('is not one another tab took in the same millisecond, nor a stored one', async () => {
    const { store, drafts: tabA } = storeHolding();
    const tabB = new DraftStore(store, DELAY, nobodyElse());
    // A stored record already has 5000, so both tabs start looking at 5001. One gets it, and the
    // other must see that claim and go on to 5002.
    const stored = (id: string) => id === '5000';
    const ids = await Promise.all([
      tabA.claimId('ka', 5000, stored),
      tabB.claimId('kb', 5000, stored),
    ]);
    expect(ids).toEqual(['5001', '5002']);
    // The claim is kept in the shared list, which is how another tab learns of it; no draft has to
    // be kept first.
    expect(listed(store)).toEqual([
      { key: 'ka', id: '5001' },
      { key: 'kb', id: '5002' },
    ]);
  });

  it('is taken anew by the same assessment, which does not stand in its own way', async () => {
    const { store, drafts } = storeHolding();
    expect(await drafts.claimId('k1', 5000, () => false)).toBe('5000');
    expect(await drafts.claimId('k1', 5000, () => false)).toBe('5000');
    expect(listed(store)).toEqual([{ key: 'k1', id: '5000' }]);
    await drafts.remove('k1');
    // Removing k1 took its claim off the list too, so 5000 is free for another assessment.
    expect(await drafts.claimId('k2', 5000, () => false)).toBe('5000');
  });

  it('is free as far as this tab knows when the store refuses', async () => {
    const { store, drafts } = storeHolding();
    expect(await drafts.claimId('k1', 5000, () => false)).toBe('5000');
    store.refuseWrites = true;
    // 5000 is passed over because of k1's claim and 5001 because a record has it. The claim for k2
    // cannot be stored, yet an id is still given.
    expect(await drafts.claimId('k2', 5000, (id) => id === '5001')).toBe('5002');
  });
});

describe('the photos the drafts name', () => {
  it('are those of every draft kept, whichever tab it is of, and of one kept alone before', async () => {
    // The two kinds of draft hold their photos in different places, a form under `fields` and a
    // review under `observation`. The listed key without a text is skipped and does not make the
    // answer unknown.
    const { drafts } = storeHolding({
      [DRAFT_KEY]: encodeDraftIndex([{ key: 'k1' }, { key: 'k2' }, { key: 'gone' }]),
      [draftItemKey('k1')]: '{"version":1,"kind":"form","fields":{"photos":["a.jpg","b.jpg"]}}',
      [draftItemKey('k2')]: '{"version":1,"kind":"review","observation":{"photos":["c.jpg"]}}',
    });
    expect([...(await drafts.photosNamed())!].sort()).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);

    const { drafts: earlier } = storeHolding({
      [DRAFT_KEY]: '{"version":1,"kind":"form","key":"k1","fields":{"photos":["d.jpg"]}}',
    });
    // Asked without a `load` before it, so the single draft is still in its old place and has to
    // be read there.
    expect([...(await earlier.photosNamed())!]).toEqual(['d.jpg']);
  });

  it('are unknown while the store cannot be read', async () => {
    const store = FakeKeyValueStore.refusing();
    store.failingReads = Number.POSITIVE_INFINITY;
    // Null says "unknown", which differs from an empty set: that would claim that no draft names a
    // photo.
    expect(await new DraftStore(store, DELAY, nobodyElse()).photosNamed()).toBeNull();
  });
});
