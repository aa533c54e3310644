/*
 * Runs two or three repositories over one fake key-value store and checks that what one of them
 * stores survives the writes of the others. A property test drives random operations, delays and
 * refusals; the cases after it fix the exact order of ids for chosen interleavings, for undo and
 * restore, and for a stored list that has lost a part. Each test builds its own store and starts
 * its tabs one after the other. Where stopWatching is called, the silenced tab has to find the
 * other's change in the store when it writes.
 */
import * as fc from 'fast-check';

import { ObservationRepository } from './ObservationRepository';
import type { Observation } from '../models/Observation';
import {
  encodeObservations,
  encodeObservationsInParts,
  OBSERVATIONS_KEY,
  StorageService,
} from '../services/StorageService';
import { FakeKeyValueStore } from '../testing/FakeKeyValueStore';
import { makeObservation } from '../testing/records';
import {
  anyRepositoryOperation,
  idsMeantToGo,
  runOperation,
} from '../testing/repositoryOperations';

/** Two tabs of the web app: two repositories over one store, each hearing the other's writes. */
async function twoTabs(store: FakeKeyValueStore) {
  // Each tab gets its own StorageService, so the store is all they share. The order matters to
  // callers: index 0 is the tab from resetInstance, index 1 the one from anotherTab.
  const tabs = [
    ObservationRepository.resetInstance(new StorageService(store)),
    ObservationRepository.anotherTab(new StorageService(store)),
  ];
  // One start at a time, so the second tab starts on whatever the first has already stored.
  for (const tab of tabs) await tab.init();
  return tabs;
}

/**
 * In the order shown, newest first; the tests compare the order as well as the ids.
 */
const ids = (tab: ObservationRepository) => tab.observations.value.map((record) => record.id);

/** Waits until every message between the tabs has been heard and every read done. */
async function settle(tabs: readonly ObservationRepository[]) {
  // The pause gives callbacks that are already queued a turn; the refresh after it makes each tab
  // read the store, whatever it has heard.
  await new Promise((resolve) => setTimeout(resolve, 5));
  await Promise.all(tabs.map((tab) => tab.refresh()));
}

// The instance is static and would outlive the test, so a new one replaces the one bound to the
// finished test's store.
afterEach(() => ObservationRepository.resetInstance());

describe('two tabs, one store', () => {
  it('lose nothing the other stored, whatever the interleaving, but what was meant to go', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.nat(1), anyRepositoryOperation, fc.boolean()), { maxLength: 14 }),
        fc.infiniteStream(fc.integer({ min: 0, max: 3 })),
        fc.infiniteStream(
          fc.oneof({ weight: 5, arbitrary: fc.constant(false) }, fc.constant(true)),
        ),
        async (steps, delays, refusals) => {
          const store = new FakeKeyValueStore();
          // Each write draws its own delay from 0 to 3, so writes started in one order can end in
          // another.
          store.writeDelay = () => delays.next().value;
          const tabs = await twoTabs(store);
          // Set only after both tabs have started, so no start meets a refused write. With weights
          // of 5 to 1, about one draw in six refuses.
          store.refuses = () => refusals.next().value;

          const added = new Set<string>();
          const removed = new Set<string>();
          const pending: Promise<boolean>[] = [];
          for (const [which, operation, awaitIt] of steps) {
            const tab = tabs[which];
            // Read before the operation runs: what is meant to go depends on what this tab shows
            // now, and afterwards those records may have left its list.
            for (const id of idsMeantToGo(tab, operation)) removed.add(id);
            const result = runOperation(tab, operation);
            // An add heads the tab's list before its write is done, so the id is read at once;
            // after a wait, something else could stand first.
            if (operation.kind === 'add') added.add(tab.observations.value[0].id);
            pending.push(result);
            // Without the wait the next step starts while this write is still under way, in the
            // same tab or in the other.
            if (awaitIt) await result;
          }
          // The answers are not checked, since a refused write is part of the run; only a rejected
          // promise fails here.
          await Promise.all(pending);

          store.refuseWrites = false;
          // Gets changes whose write was refused into the store before anything is compared; each
          // tab must answer true.
          for (const tab of tabs) expect(await tab.storeAgain()).toBe(true);
          await settle(tabs);

          const stored = store.storedIds()!;
          // A set drops repeats, so equal sizes mean that no id is stored twice, even where a
          // change was applied again.
          expect(new Set(stored).size).toBe(stored.length);
          // Only records added during the run are followed by id; the samples are covered by the
          // comparison of whole lists below.
          const mine = [...added];
          // Every record either tab added is stored, unless one of them deleted it or cleared
          // while showing it; and a record meant to go never comes back.
          expect(mine.filter((id) => !removed.has(id) && !stored.includes(id))).toEqual([]);
          expect(mine.filter((id) => removed.has(id) && stored.includes(id))).toEqual([]);
          for (const tab of tabs) {
            // Comparing the encoded text catches a difference in order or in an encoded field, not
            // just a missing id.
            expect(encodeObservations(tab.observations.value)).toBe(
              store.entries.get(OBSERVATIONS_KEY),
            );
          }
        },
      ),
      { numRuns: 120 },
    );
  });

  // The samples in stored order. They end the expected lists because an added record goes to the
  // front.
  const DEMO_IDS = ['demo-obs-1', 'demo-obs-2', 'demo-obs-3'];
  it.each<
    [string, (a: ObservationRepository, b: ObservationRepository) => Promise<unknown>, string[]]
  >([
    [
      'an add in each',
      async (a, b) => {
        // The second tab does not know of from-a. Writing the list it shows would lose that
        // record; applying its add to the stored list gives from-b, from-a, mine and the samples.
        await a.addObservation(makeObservation({ id: 'from-a' }));
        await b.addObservation(makeObservation({ id: 'from-b' }));
      },
      ['from-b', 'from-a', 'mine', ...DEMO_IDS],
    ],
    [
      'a delete in one, then an add in the other',
      async (a, b) => {
        // The second tab still shows the deleted record when it adds its own, and must not bring
        // it back.
        await a.deleteObservation('mine');
        await b.addObservation(makeObservation({ id: 'from-b' }));
      },
      ['from-b', ...DEMO_IDS],
    ],
    [
      'an add in one, then the demo samples removed in the other',
      async (a, b) => {
        // The first tab has not seen from-b, yet its removal of the samples has to leave that
        // record stored.
        await b.addObservation(makeObservation({ id: 'from-b' }));
        await a.clearDemoData();
      },
      ['from-b', 'mine'],
    ],
    [
      'everything cleared in one, then an add in the other',
      async (a, b) => {
        // The second tab still shows all four cleared records, so only its new one may be stored.
        await a.clearAll();
        await b.addObservation(makeObservation({ id: 'from-b' }));
      },
      ['from-b'],
    ],
  ])('%s, neither hearing of the other', async (_case, run, expected) => {
    const store = new FakeKeyValueStore();
    const [a, b] = await twoTabs(store);
    // Both tabs hear of this add before they stop watching, so each starts the case with the same
    // four records: this one and three samples.
    await a.addObservation(makeObservation({ id: 'mine' }));
    await settle([a, b]);
    // From here on each write must find the other tab's change in the store by itself.
    a.stopWatching();
    b.stopWatching();

    await run(a, b);

    // Checked before the refresh, so the result comes from the writes alone.
    expect(store.storedIds()).toEqual(expected);
    await Promise.all([a.refresh(), b.refresh()]);
    expect([ids(a), ids(b)]).toEqual([expected, expected]);
  });

  it('clearing everything keeps a record the clearing tab never showed', async () => {
    const store = new FakeKeyValueStore();
    const [a, b] = await twoTabs(store);
    // Silenced before the other tab adds, so this tab shows only the samples when it clears. Those
    // three ids go and the fourth record stays.
    a.stopWatching();
    await b.addObservation(makeObservation({ id: 'unseen' }));

    expect(await a.clearAll()).toBe(true);
    expect(store.storedIds()).toEqual(['unseen']);
    expect(ids(a)).toEqual(['unseen']);
  });

  it('shows what the other tab stored without being asked, its own waiting change on top', async () => {
    const store = new FakeKeyValueStore();
    const [a, b] = await twoTabs(store);
    // The refused add stays in the first tab as a waiting change, while the store knows nothing of
    // it.
    store.refuseWrites = true;
    await a.addObservation(makeObservation({ id: 'refused-in-a' }));
    store.refuseWrites = false;
    // Subscribed after the refused add, so that add cannot account for the calls counted below.
    const listener = jest.fn();
    a.observations.subscribe(listener);

    await b.addObservation(makeObservation({ id: 'from-b' }));
    await settle([a, b]);

    expect(listener).toHaveBeenCalled();
    // The refused change went with the next write once the store took one again.
    expect(store.storedIds()).toEqual([
      'refused-in-a',
      'from-b',
      'demo-obs-1',
      'demo-obs-2',
      'demo-obs-3',
    ]);
    expect(ids(a)).toEqual(store.storedIds());
    expect(a.storeStatus.value).toBe('kept');
  });
});

describe('undo and restore in one tab while another writes', () => {
  const DEMO_IDS = ['demo-obs-1', 'demo-obs-2', 'demo-obs-3'];
  // In the order the list shows them, which is the reverse of the order in which the test adds
  // them.
  const own = ['mine-1', 'mine-2'];
  // Name, command, and the ids it takes in list order, as the removal is compared with them in
  // that order.
  const commands: [string, (tab: ObservationRepository) => Promise<boolean>, string[]][] = [
    ['a delete', (tab) => tab.deleteObservation('mine-2'), ['mine-2']],
    ['removing the samples', (tab) => tab.clearDemoData(), DEMO_IDS],
    ['clearing everything', (tab) => tab.clearAll(), [...own, ...DEMO_IDS]],
  ];
  // What the other tab does before the undo, and the stored ids the undo must end with.
  const between: [
    string,
    (other: ObservationRepository) => Promise<unknown>,
    (before: string[], gone: string[]) => string[],
  ][] = [
    [
      'an add',
      (other) => other.addObservation(makeObservation({ id: 'from-b' })),
      (before) => ['from-b', ...before],
    ],
    [
      'an add, then the removed records restored from a backup',
      async (other) => {
        await other.addObservation(makeObservation({ id: 'from-b' }));
        await other.refresh();
        return other.restoreRecords(removedRecords);
      },
      // Back first already, as a restore puts them: the undo neither doubles nor moves them.
      (before, gone) => [...gone, 'from-b', ...before.filter((id) => !gone.includes(id))],
    ],
  ];
  // The table above is built before any test runs, so its function reads this variable only when
  // called. Each test fills it before that.
  let removedRecords: Observation[] = [];

  // Three commands by two changes give six cases.
  it.each(
    commands.flatMap(([command, run, gone]) =>
      between.map(
        ([change, other, expected]) => [command, change, run, gone, other, expected] as const,
      ),
    ),
  )('undo of %s after %s in the other tab', async (_c, _b, run, gone, other, expected) => {
    const store = new FakeKeyValueStore();
    const [a, b] = await twoTabs(store);
    // An add goes to the front, so mine-2 is saved first and mine-1 ends up ahead of it.
    for (const id of [...own].reverse()) await a.addObservation(makeObservation({ id }));
    await settle([a, b]);
    const before = store.storedIds()!;
    // The other tab hears of nothing, so its writes find this tab's by themselves.
    b.stopWatching();
    // Collected before the command runs, while the tab still shows the records it will take.
    removedRecords = a.observations.value.filter((record) => gone.includes(record.id));

    // The removal is handed back beside the promise of the write, so it can be kept for the undo
    // while the write goes on.
    const { removal, stored } = a.removing(() => run(a));
    expect(await stored).toBe(true);
    expect(removal.removed.map((record) => record.id)).toEqual(gone);
    await other(b);
    // After deleting mine-2 and adding from-b, the list is from-b, mine-1 and the samples. Undo
    // puts mine-2 right after mine-1, the nearest record before it that is still there.
    expect(await a.putBack(removal)).toBe(true);

    expect(store.storedIds()).toEqual(expected(before, gone));
    await settle([a, b]);
    expect(ids(a)).toEqual(store.storedIds());
  });

  it('restores from a backup on top of what another tab stored meanwhile', async () => {
    const store = new FakeKeyValueStore();
    const [a, b] = await twoTabs(store);
    a.stopWatching();
    await b.addObservation(makeObservation({ id: 'from-b' }));
    const backup = [makeObservation({ id: 'from-b' }), makeObservation({ id: 'restored' })];
    // Two records are given but one counts: from-b is already stored, although this tab never
    // showed it.
    expect(await a.restoreRecords(backup)).toBe(1);
    expect(store.storedIds()).toEqual(['restored', 'from-b', ...DEMO_IDS]);
  });
});

describe('a damaged list and the tabs that hold it', () => {
  // The list must encode to at least three parts, or dropping index 2 below would damage nothing.
  // The ids must differ too, as the delete test expects exactly one record to go.
  const list = Array.from({ length: 400 }, () => makeObservation());
  const listIds = list.map((record) => record.id);
  const whole = encodeObservationsInParts(list);
  // One part deleted behind the app's back, as the web store then reads the list.
  const remaining = whole.parts.filter((_, index) => index !== 2);
  const damage = (store: FakeKeyValueStore) =>
    store.holdInParts(OBSERVATIONS_KEY, {
      text: remaining.join(''),
      parts: remaining,
      lost: 1,
    });

  // The store holds the whole list when the tab starts, so the tab has all 400 records in memory.
  // Damage has to come after this returns.
  async function aTabHolding(store: FakeKeyValueStore) {
    store.entries.set(OBSERVATIONS_KEY, whole.text);
    const a = ObservationRepository.resetInstance(new StorageService(store));
    await a.init();
    return a;
  }

  it('a delete under a part lost stores the whole list the tab shows, less the record deleted', async () => {
    const store = new FakeKeyValueStore();
    const a = await aTabHolding(store);
    damage(store);

    // The delete must work from the records the tab holds, not from the shortened text: 399
    // remain.
    expect(await a.deleteObservation(listIds[0])).toBe(true);

    expect(store.storedIds()).toEqual(listIds.slice(1));
    // The damaged text is set aside once, exactly as it was found, before the whole list takes its
    // place.
    expect(store.setAsideTexts()).toEqual([remaining.join('')]);
    // The tab lost nothing from view, so there is nothing to tell.
    expect(a.unreadableCopy.value).toBeNull();
  });

  it('a tab that starts on it shows what it can read and tells; the tab holding the list puts the rest back', async () => {
    const store = new FakeKeyValueStore();
    const a = await aTabHolding(store);
    damage(store);

    const b = ObservationRepository.anotherTab(new StorageService(store));
    await b.init();
    // Taken before the tabs settle, because afterwards the other tab has put the lost records
    // back.
    const readByB = ids(b);
    expect(readByB.length).toBeLessThan(list.length);
    expect(readByB.length).toBeGreaterThan(0);
    expect(b.unreadableCopy.value).not.toBeNull();

    await settle([a, b]);
    expect(store.storedIds()).toEqual(listIds);
    expect([ids(a), ids(b)]).toEqual([listIds, listIds]);
    // The copy stays, and both tabs tell of it until the user dismisses it in one.
    expect(a.unreadableCopy.value).toBe(b.unreadableCopy.value);
    // Dismissing ends the notice in both tabs; the text set aside stays in the store.
    expect(await b.dismissUnreadableCopy()).toBe(true);
    await settle([a, b]);
    expect([a.unreadableCopy.value, b.unreadableCopy.value]).toEqual([null, null]);
    expect(store.setAsideTexts()).toEqual([remaining.join('')]);
  });

  it('a start that stores the demo set is heard by the other tabs', async () => {
    const store = new FakeKeyValueStore();
    const [a, b] = await twoTabs(store);
    // Leaves a stored list with no records, which is what makes the third tab store the samples
    // when it starts.
    await a.clearAll();
    await settle([a, b]);
    expect([ids(a), ids(b)]).toEqual([[], []]);

    const c = ObservationRepository.anotherTab(new StorageService(store));
    await c.init();
    // Only a pause, not settle: a refresh would read the store and hide whether the message itself
    // was heard.
    await new Promise((resolve) => setTimeout(resolve, 5));

    const demo = ['demo-obs-1', 'demo-obs-2', 'demo-obs-3'];
    expect([ids(a), ids(b), ids(c)]).toEqual([demo, demo, demo]);
  });
});
