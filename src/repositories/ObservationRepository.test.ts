/*
 * Runs the repository against a fake key-value store and checks both what it shows in memory and
 * what lands in the store. The tests follow a list from the first read at start, through stores
 * that fail and texts that cannot be read, to the operations that change it. Making a new
 * repository over the same fake store plays the part of an app restart. Throughout, a change shows
 * in memory whether or not the store takes it, the returned boolean and the store status tell
 * which it was, and a text that could not be read is not overwritten before a copy of it exists.
 */
import { ObservationRepository } from './ObservationRepository';
import type { Observation } from '../models/Observation';
import {
  encodeObservations,
  OBSERVATIONS_KEY,
  StorageService,
  UNREADABLE_KEY_PREFIX,
  UNREADABLE_NOTICE_KEY,
} from '../services/StorageService';
import { FakeKeyValueStore, type FailureKind } from '../testing/FakeKeyValueStore';
import { makeObservation } from '../testing/records';
import { QUICK_START } from '../testing/repositoryOperations';

/**
 * In the order the demo set is shown and stored; the comparisons below depend on that order as
 * well as on the ids.
 */
const DEMO_IDS = ['demo-obs-1', 'demo-obs-2', 'demo-obs-3'];

/**
 * Replaces the shared instance, so no list or status carries over from one test to the next. Null
 * stands for a store with nothing under the records' key.
 */
function setUp(stored: string | null = null) {
  const store = FakeKeyValueStore.holding(stored);
  const repository = ObservationRepository.resetInstance(new StorageService(store));
  return { store, repository };
}

/** A repository started on demo records followed by these user records. */
async function started(...own: Observation[]) {
  const { store, repository } = setUp();
  await repository.init();
  // The start has seeded the demo set; it is removed here so that the user records are added to an
  // empty list.
  await repository.clearAll();
  // addObservation puts a record first, so they are added last to first: for u1 and u2, u2 goes in
  // before u1 and the list reads u1, u2.
  for (const record of [...own].reverse()) await repository.addObservation(record);
  await repository.restoreDemoData();
  // Forgets the writes made while setting up, so a test counts its own alone. The stored entries
  // stay.
  store.writes.length = 0;
  return { store, repository };
}

const ids = (list: readonly Observation[]) => list.map((record) => record.id);

describe('ObservationRepository.instance', () => {
  it('is one instance for the whole process', () => {
    expect(ObservationRepository.instance).toBe(ObservationRepository.instance);
  });
});

describe('init', () => {
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['an empty list left by clearing everything', '[]'],
  ])('with %s seeds the demo set and stores it', async (_name, stored) => {
    const { store, repository } = setUp(stored);
    await repository.init();
    expect(ids(repository.observations.value)).toEqual(DEMO_IDS);
    expect(store.storedIds()).toEqual(DEMO_IDS);
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe(
      encodeObservations(repository.observations.value),
    );
    // An empty text counts as nothing stored, not as unreadable: no copy and no notice appear
    // beside the list.
    expect([...store.entries.keys()]).toEqual([OBSERVATIONS_KEY]);
  });

  it('reads a stored list as it is and writes nothing', async () => {
    // The ids are out of alphabetical order on purpose, so a start that sorted the list would fail
    // here.
    const text = encodeObservations([makeObservation({ id: 'b' }), makeObservation({ id: 'a' })]);
    const { store, repository } = setUp(text);
    await repository.init();
    expect(ids(repository.observations.value)).toEqual(['b', 'a']);
    expect(store.writes).toEqual([]);
  });

  it('a second call after the first has finished reads, writes and tells nothing', async () => {
    const { store, repository } = setUp();
    await repository.init();
    const list = repository.observations.value;
    const listener = jest.fn();
    repository.observations.subscribe(listener);
    const reads = store.reads;
    const writes = store.writes.length;

    await repository.init();
    expect(listener).not.toHaveBeenCalled();
    expect(store.reads).toBe(reads);
    expect(store.writes).toHaveLength(writes);
    // Compared by identity: the second call must leave the very same list in place, not set an
    // equal one.
    expect(repository.observations.value).toBe(list);
  });

  it('leaves the list empty until it has finished', async () => {
    const { repository } = setUp();
    const pending = repository.init();
    // Looked at before init is awaited: whoever draws the list early sees an empty one, not the
    // demo set.
    expect(repository.observations.value).toEqual([]);
    await pending;
    expect(repository.observations.value).toHaveLength(3);
  });
});

describe('a store that stumbles at start', () => {
  const USERS = encodeObservations([makeObservation({ id: 'u1' }), makeObservation({ id: 'u2' })]);

  // The trouble is set on the store before the repository is made, so even the first read meets
  // it.
  function stumbling(stumble: (store: FakeKeyValueStore) => void) {
    const store = FakeKeyValueStore.holding(USERS);
    stumble(store);
    const repository = ObservationRepository.resetInstance(new StorageService(store), QUICK_START);
    return { store, repository };
  }

  // Resolves the next time listeners are told that the start is in trouble, and then stops
  // listening. The value is looked at only when a listener is told, so call this before the
  // trouble comes up; being told that it has cleared is passed over.
  const troubleTold = (repository: ObservationRepository) =>
    new Promise<void>((resolve) => {
      const stop = repository.startTrouble.subscribe(() => {
        if (repository.startTrouble.value) resolve(stop());
      });
    });

  it.each<FailureKind>(['rejects', 'throws'])(
    'reads again when the first read %s, and uses the list as it is',
    async (failure) => {
      const { store, repository } = stumbling((s) => {
        // One failed read and then a good one: the start gets over it by itself, without telling
        // the user and without falling back on the demo set.
        s.failingReads = 1;
        s.readFailure = failure;
      });
      await repository.init();
      expect(ids(repository.observations.value)).toEqual(['u1', 'u2']);
      expect(store.writes).toEqual([]);
      expect(repository.startTrouble.value).toBe(false);
      expect(repository.storeStatus.value).toBe('kept');
    },
  );

  it('tells of a store that never answers, writes nothing, and reads it on a retry', async () => {
    const { store, repository } = stumbling((s) => (s.unansweredReads = Number.POSITIVE_INFINITY));
    let started = false;
    const init = repository.init().then(() => (started = true));
    await troubleTold(repository);
    // While the store is silent the start stays open and shows nothing. Demo records here could be
    // taken for the user's own list.
    expect([started, repository.observations.value]).toEqual([false, []]);

    store.wakeUp();
    // The same pending init is completed by the retry; it is not called a second time.
    repository.retryStart();
    expect(repository.startTrouble.value).toBe(false);
    await init;
    expect(ids(repository.observations.value)).toEqual(['u1', 'u2']);
    expect(store.writes).toEqual([]);
  });

  it('tells again after a retry that fails too', async () => {
    const { repository } = stumbling((s) => (s.failingReads = Number.POSITIVE_INFINITY));
    // Not awaited, because every read fails and nothing in this test lets the start go on without
    // the store.
    void repository.init();
    await troubleTold(repository);
    repository.retryStart();
    // The flag has to go down first; otherwise the check at the end could pass on what was left
    // from the first failure.
    expect(repository.startTrouble.value).toBe(false);
    await troubleTold(repository);
    expect(repository.startTrouble.value).toBe(true);
  });

  it('goes on without the store, then stores the changes on top of what it held', async () => {
    const { store, repository } = stumbling((s) => (s.failingReads = Number.POSITIVE_INFINITY));
    const init = repository.init();
    await troubleTold(repository);
    // This is what lets the pending init finish although no read has succeeded.
    repository.startWithoutStore();
    await init;
    expect(ids(repository.observations.value)).toEqual(DEMO_IDS);
    expect(repository.storeStatus.value).toBe('unreached');
    // False says the store did not take the record. It stays in memory and is stored further down,
    // once the store can be read.
    expect(await repository.addObservation(makeObservation({ id: 'new' }))).toBe(false);
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe(USERS);

    store.wakeUp();
    // Reads what the store held and puts the waiting change on top: new comes first, then u1 and
    // u2 as they were stored.
    expect(await repository.storeAgain()).toBe(true);
    // The demo set was only a stand-in for records that could not be read: it is not added.
    expect(store.storedIds()).toEqual(['new', 'u1', 'u2']);
    expect(ids(repository.observations.value)).toEqual(['new', 'u1', 'u2']);
    expect(repository.storeStatus.value).toBe('kept');
  });
});

describe('an unreadable stored text', () => {
  const kept = makeObservation({ id: 'kept' });
  // Valid JSON whose second record lacks its title, so one record can be read and the other
  // cannot. The other case below is cut off in the middle and gives no record at all, which is why
  // the demo set is shown for it.
  const BROKEN = JSON.stringify([kept.toJson(), { id: 'no-title' }]);

  it.each([
    ['a list one of whose records breaks a rule', BROKEN, ['kept']],
    ['a text that is not a list', '[{"id":', DEMO_IDS],
  ])(
    '%s: copied unchanged under its own key, then what could be read is shown and stored, and the user is told',
    async (_name, text, shown) => {
      const { store, repository } = setUp(text);
      const before = Date.now();
      await repository.init();
      const after = Date.now();

      expect(ids(repository.observations.value)).toEqual(shown);
      // The order matters: the copy is written first, then the notice that points to it, and the
      // list last. If the app stopped between two of these writes, the original text would still
      // stand under one key or the other.
      const [aside, notice, stored] = store.writes;
      expect(aside.key.startsWith(UNREADABLE_KEY_PREFIX)).toBe(true);
      expect(aside.value).toBe(text);
      // What follows the prefix is the time the text was found, so it must lie between the moments
      // taken before and after the start.
      const found = Date.parse(aside.key.slice(UNREADABLE_KEY_PREFIX.length));
      expect(found).toBeGreaterThanOrEqual(before);
      expect(found).toBeLessThanOrEqual(after);
      // Date.parse reads other forms of a date too; turning the time back into text proves the key
      // holds exactly the ISO form.
      expect(aside.key.slice(UNREADABLE_KEY_PREFIX.length)).toBe(new Date(found).toISOString());
      expect(notice).toEqual({ key: UNREADABLE_NOTICE_KEY, value: aside.key });
      expect(stored.key).toBe(OBSERVATIONS_KEY);
      expect(store.storedIds()).toEqual(shown);
      expect(repository.unreadableCopy.value).toBe(aside.key);
      expect(await repository.readUnreadableCopy()).toBe(text);
    },
  );

  it('stays where it is when it cannot be set aside; what could be read lives in memory only', async () => {
    const { store, repository } = setUp(BROKEN);
    // Only the copy is refused. A write under the records' key would go through, so it is the
    // repository that holds back, not the store.
    store.refuses = (key) => key.startsWith(UNREADABLE_KEY_PREFIX);
    await repository.init();

    expect(ids(repository.observations.value)).toEqual(['kept']);
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe(BROKEN);
    // No copy, so nothing claims one is kept; the workspace says the list is not stored.
    expect(repository.unreadableCopy.value).toBeNull();
    expect(repository.storeStatus.value).toBe('refused');
    // Later operations keep refusing to write over it, and say so.
    expect(await repository.addObservation(makeObservation())).toBe(false);
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe(BROKEN);
    expect(store.writes.every((write) => write.key !== OBSERVATIONS_KEY)).toBe(true);
  });

  it('is never written over by a later start', async () => {
    const first = setUp(BROKEN);
    await first.repository.init();
    const asideKeys = () =>
      [...first.store.entries.keys()].filter((k) => k.startsWith(UNREADABLE_KEY_PREFIX));
    const [asideKey] = asideKeys();

    // A second start over the same store. It finds the readable list the first one left and has
    // nothing to set aside.
    const again = ObservationRepository.resetInstance(new StorageService(first.store));
    await again.init();
    // Leaves an empty list, so the start after it seeds the demo set and writes under the records'
    // key once more.
    await again.clearAll();
    const second = ObservationRepository.resetInstance(new StorageService(first.store));
    await second.init();
    expect(first.store.entries.get(asideKey)).toBe(BROKEN);
    // Still the one copy: neither later start made another or removed the first.
    expect(asideKeys()).toEqual([asideKey]);
  });

  it('is told of after a restart until dismissed; the copy stays', async () => {
    const first = setUp(BROKEN);
    await first.repository.init();
    const asideKey = first.repository.unreadableCopy.value;
    const restart = async () => {
      const repository = ObservationRepository.resetInstance(new StorageService(first.store));
      await repository.init();
      // The start reads the notice once it has shown the list.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return repository;
    };

    const reloaded = await restart();
    expect(reloaded.unreadableCopy.value).toBe(asideKey);
    // Dismissing takes away the notice, which holds the key of the copy, and not the copy itself.
    // That is why the next restart tells nothing while the text can still be found.
    expect(await reloaded.dismissUnreadableCopy()).toBe(true);
    expect(reloaded.unreadableCopy.value).toBeNull();
    expect(first.store.entries.has(UNREADABLE_NOTICE_KEY)).toBe(false);

    expect((await restart()).unreadableCopy.value).toBeNull();
    expect(first.store.entries.get(asideKey!)).toBe(BROKEN);
  });
});

describe('operations', () => {
  const mine = makeObservation({ id: 'mine' });
  // Three years older than the other record by both dates, to show that a new record goes first by
  // when it is added and not by its date.
  const older = makeObservation({
    id: 'older',
    createdAt: mine.createdAt.subtract({ years: 3 }),
    observationDate: mine.observationDate.subtract({ years: 3 }),
  });

  // Each case starts from the three demo records followed by u1 and u2, and gives the ids expected
  // in memory and in the store alike.
  it.each<[string, (r: ObservationRepository) => Promise<boolean>, string[]]>([
    [
      'addObservation puts the record first',
      (r) => r.addObservation(mine),
      ['mine', ...DEMO_IDS, 'u1', 'u2'],
    ],
    [
      'addObservation puts an older record first too',
      (r) => r.addObservation(older),
      ['older', ...DEMO_IDS, 'u1', 'u2'],
    ],
    [
      'deleteObservation removes that record, keeping the order',
      (r) => r.deleteObservation('demo-obs-2'),
      ['demo-obs-1', 'demo-obs-3', 'u1', 'u2'],
    ],
    [
      'deleteObservation matches ids exactly',
      (r) => r.deleteObservation('U1'),
      [...DEMO_IDS, 'u1', 'u2'],
    ],
    [
      'deleteObservation of an unknown id keeps the list',
      (r) => r.deleteObservation('none'),
      [...DEMO_IDS, 'u1', 'u2'],
    ],
    ['clearDemoData keeps the user records in order', (r) => r.clearDemoData(), ['u1', 'u2']],
    ['clearAll leaves nothing', (r) => r.clearAll(), []],
  ])('%s', async (_name, operation, expected) => {
    const { store, repository } = await started(
      makeObservation({ id: 'u1' }),
      makeObservation({ id: 'u2' }),
    );
    const listener = jest.fn();
    repository.observations.subscribe(listener);
    // Kept to show that an operation sets a new list instead of changing the one already handed
    // out.
    const before = repository.observations.value;

    // True means the store took the write, not that something was removed: deleting an unknown id
    // gives true as well.
    expect(await operation(repository)).toBe(true);
    expect(ids(repository.observations.value)).toEqual(expected);
    expect(store.storedIds()).toEqual(expected);
    // Every operation sets a new list and writes it, even one that changed nothing.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(repository.observations.value).not.toBe(before);
    expect(store.writes.map((write) => write.key)).toEqual([OBSERVATIONS_KEY]);
  });

  it('clearAll stores the text "[]"', async () => {
    const { store, repository } = await started(makeObservation());
    await repository.clearAll();
    // The entry is kept with an empty list in it rather than removed. The next start treats that
    // like an empty store and seeds the demo set again.
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe('[]');
  });

  it('deleteObservation removes every record sharing the id', async () => {
    const { repository } = await started(
      makeObservation({ id: 'twin', title: 'One' }),
      makeObservation({ id: 'other' }),
      makeObservation({ id: 'twin', title: 'Two' }),
    );
    await repository.deleteObservation('twin');
    // Both twins are gone although another record stood between them, and that one keeps its place
    // behind the demo records.
    expect(ids(repository.observations.value)).toEqual([...DEMO_IDS, 'other']);
  });

  it('restoreDemoData puts three fresh demo records first, then the user records in order', async () => {
    const { repository } = await started(
      makeObservation({ id: 'u1' }),
      makeObservation({ id: 'u2' }),
    );
    const oldDemo = repository.observations.value.filter((record) => record.isDemo);
    await repository.clearDemoData();
    // With the demo records gone, u0 goes in at the front; restoring must still put the demo set
    // ahead of it.
    await repository.addObservation(makeObservation({ id: 'u0' }));
    await repository.restoreDemoData();
    // The second call finds the demo set already there and replaces it, so the list does not end
    // up with six demo records.
    await repository.restoreDemoData();

    const list = repository.observations.value;
    expect(ids(list)).toEqual([...DEMO_IDS, 'u0', 'u1', 'u2']);
    // The ids are the same as before, so only a comparison by identity can tell new records from
    // the old ones put back.
    expect(list.slice(0, 3).every((record, index) => record !== oldDemo[index])).toBe(true);
  });

  it.each([
    ['its own write', false],
    ['an earlier write that took it along', true],
  ])('restoreRecords counts the records the store took, stored by %s', async (_case, along) => {
    const { store, repository } = await started(makeObservation({ id: 'u1' }));
    // u1 is in the list already, so only r1 is new and the count is 1, not 2.
    const backup = [makeObservation({ id: 'u1' }), makeObservation({ id: 'r1' })];
    // A read of the store already in line stores what is waiting once it has read.
    const refreshed = along ? repository.refresh() : Promise.resolve();
    const restored = repository.restoreRecords(backup);
    await refreshed;
    expect(await restored).toBe(1);
    // One write in both cases: when the refresh has already stored the new record along with its
    // own, the restore does not write it again.
    expect(store.writes).toHaveLength(1);
    expect(store.storedIds()).toEqual(['r1', ...DEMO_IDS, 'u1']);
  });

  it('hands out lists that are never changed afterwards', async () => {
    const { repository } = await started(makeObservation({ id: 'u1' }));
    const handedOut = repository.observations.value;
    // A copy of the contents taken now; comparing the handed-out list with itself later would
    // prove nothing.
    const copy = [...handedOut];
    await repository.addObservation(makeObservation());
    await repository.deleteObservation('u1');
    await repository.clearAll();
    expect(handedOut).toEqual(copy);
  });
});

describe('the photos the records name', () => {
  it("are read from the store only where this tab's records leave one of those asked unnamed", async () => {
    const { store, repository } = await started(makeObservation({ id: 'u1', photos: ['a.jpg'] }));
    // Another tab's record, stored after this tab read the list.
    const elsewhere = makeObservation({ id: 'u2', photos: ['b.jpg'] });
    // Written straight to the store, so the repository in this test knows nothing of u2 until it
    // reads again.
    await store.setItem(
      OBSERVATIONS_KEY,
      encodeObservations([elsewhere, ...repository.observations.value]),
    );
    const reads = store.reads;
    expect(await repository.photosNamed(['a.jpg'])).toEqual(new Set(['a.jpg']));
    // a.jpg is named by a record in memory, which settles the question without touching the store.
    expect(store.reads).toBe(reads);
    expect(await repository.photosNamed(['a.jpg', 'b.jpg'])).toEqual(new Set(['a.jpg', 'b.jpg']));
    // b.jpg is named by no record in memory, and the stored list has to be read before it can be
    // called unused.
    expect(store.reads).toBeGreaterThan(reads);
  });
});

describe('what every operation guarantees', () => {
  it('tells the listeners before the store write begins', async () => {
    const { store, repository } = await started();
    const seen: string[][] = [];
    const listsAtWrite: string[][] = [];
    // Notes the list as it stands in memory at the moment a write reaches the store.
    store.onWrite = () => listsAtWrite.push(ids(repository.observations.value));
    repository.observations.subscribe(() => {
      seen.push(ids(repository.observations.value));
      // When told of the first change the listener finds no write yet, one entry in seen against
      // zero writes.
      expect(store.writes).toHaveLength(seen.length - 1);
    });
    const pending = repository.addObservation(makeObservation({ id: 'new' }));
    // Checked before anything is awaited: the list changes and the listeners hear of it within the
    // call itself, so a screen need not wait for the store.
    expect(seen).toEqual([['new', ...DEMO_IDS]]);
    await pending;
    expect(listsAtWrite).toEqual([['new', ...DEMO_IDS]]);
  });

  it('works on the list left by the call before, even while that write is pending', async () => {
    const { store, repository } = await started(makeObservation({ id: 'u1' }));
    // All four are called before any write can finish. Each must build on the list the one before
    // it left in memory; working from the stored text would lose the changes still on their way.
    const results = await Promise.all([
      repository.addObservation(makeObservation({ id: 'a' })),
      repository.deleteObservation('u1'),
      repository.clearDemoData(),
      repository.addObservation(makeObservation({ id: 'b' })),
    ]);
    expect(results).toEqual([true, true, true, true]);
    expect(ids(repository.observations.value)).toEqual(['b', 'a']);
    // Each write carries the whole list as it was after its own operation, in call order.
    expect(
      store.writes.map((write) => (JSON.parse(write.value) as { id: string }[]).map((r) => r.id)),
    ).toEqual([['a', ...DEMO_IDS, 'u1'], ['a', ...DEMO_IDS], ['a'], ['b', 'a']]);
    expect(store.storedIds()).toEqual(['b', 'a']);
  });

  it('completes only when its write has finished', async () => {
    const { store, repository } = await started();
    // Keeps the write from finishing until release, so begun and finished can be told apart.
    store.hold();
    let done = false;
    const pending = repository.clearAll().then(() => (done = true));
    // Leaves time for the write to begin, and for the operation to finish too early if it did not
    // wait for it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(store.writes).toHaveLength(1);
    expect(done).toBe(false);
    store.release();
    await pending;
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe('[]');
  });

  it.each<[string, FailureKind]>([
    ['rejects the write', 'rejects'],
    ['throws at once', 'throws'],
  ])(
    'resolves to false, keeping the change in memory, when the store %s',
    async (_name, failure) => {
      const { store, repository } = await started();
      const storedBefore = store.entries.get(OBSERVATIONS_KEY);
      store.refuseWrites = true;
      store.writeFailure = failure;
      // A refused write gives false and no rejection, whether the store rejects or throws, so
      // callers learn of it from the result and need no catch.
      await expect(repository.addObservation(makeObservation({ id: 'kept' }))).resolves.toBe(false);
      await expect(repository.restoreDemoData()).resolves.toBe(false);
      await expect(repository.clearAll()).resolves.toBe(false);
      // All three changes were made in memory although none was stored, and clearAll came last, so
      // the list is empty.
      expect(ids(repository.observations.value)).toEqual([]);
      expect(store.entries.get(OBSERVATIONS_KEY)).toBe(storedBefore);
      expect(repository.storeStatus.value).toBe('refused');
      store.refuseWrites = false;
      // Removes nothing, yet writes the whole list as it is in memory. That brings the store up to
      // date with the changes it refused, and the status goes back to kept.
      expect(await repository.deleteObservation('none')).toBe(true);
      expect(repository.storeStatus.value).toBe('kept');
      expect(store.storedIds()).toEqual([]);
    },
  );
});
