import * as fc from 'fast-check';

import { ObservationRepository } from './ObservationRepository';
import {
  encodeObservations,
  OBSERVATIONS_KEY,
  StorageService,
  UNREADABLE_KEY_PREFIX,
} from '../services/StorageService';
import { FakeKeyValueStore } from '../testing/FakeKeyValueStore';
import { makeObservation } from '../testing/records';
import {
  anyOperationSteps,
  QUICK_START,
  runOperations,
  startGoingOnWithout,
} from '../testing/repositoryOperations';

/**
 * A store that cannot be read for its first few reads (as a phone's database that is still
 * locked at start) and may refuse writes until it wakes up.
 */
function wakingStore(failedReads: number, delays: () => number = () => 0) {
  const store = new FakeKeyValueStore();
  store.failingReads = failedReads;
  store.writeDelay = delays;
  return store;
}

const usersList = encodeObservations([
  makeObservation({ title: 'Upper Weir' }),
  makeObservation({ title: 'Mill Race' }),
]);

/** What may stand under the key before the app starts; null is no entry at all. */
const storedBefore = fc.oneof(
  fc.constant(usersList),
  fc.string(),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.constantFrom(null, '', '[]'),
);

describe('a store that cannot be read at start and recovers later', () => {
  it('sets aside only what it cannot read, and loses no stored record no operation meant to remove', async () => {
    await fc.assert(
      fc.asyncProperty(
        storedBefore,
        fc.integer({ min: 1, max: 12 }),
        fc.boolean(),
        anyOperationSteps({ maxLength: 8 }),
        fc.infiniteStream(fc.integer({ min: 0, max: 2 })),
        async (before, failedReads, refuseWrites, steps, delays) => {
          const store = wakingStore(failedReads, () => delays.next().value);
          if (before !== null) store.entries.set(OBSERVATIONS_KEY, before);
          store.refuseWrites = refuseWrites;
          const held = await new StorageService(
            FakeKeyValueStore.holding(before),
          ).readStoredState();
          const repository = ObservationRepository.resetInstance(
            new StorageService(store),
            QUICK_START,
          );

          await startGoingOnWithout(repository);
          expect(repository.observations.value.length).toBeGreaterThan(0);
          const removed = new Set<string>();
          await runOperations(repository, steps, removed);

          store.wakeUp();
          expect(await repository.storeAgain()).toBe(true);

          // An unreadable text is found unchanged under a key of its own, copied there before
          // the first overwrite; a list that reads fine, whenever it was read, is used and
          // never set aside, and nothing else is written anywhere but under the records' key.
          const asideAt = store.landed.findIndex(
            (write) => write.key.startsWith(UNREADABLE_KEY_PREFIX) && write.value === before,
          );
          const overwrite = store.landed.findIndex((write) => write.key === OBSERVATIONS_KEY);
          const elsewhere = store.landed.some((write) => write.key !== OBSERVATIONS_KEY);
          const unreadable = held.kind === 'unreadable';
          expect([asideAt >= 0 && asideAt < overwrite, elsewhere]).toEqual([
            unreadable,
            unreadable,
          ]);
          const storedIds = store.storedIds() ?? [];
          const kept = held.kind === 'list' ? held.observations.map((record) => record.id) : [];
          expect(kept.filter((id) => !removed.has(id) && !storedIds.includes(id))).toEqual([]);
          expect(store.entries.get(OBSERVATIONS_KEY)).toBe(
            encodeObservations(repository.observations.value),
          );
          expect(repository.storeStatus.value).toBe('kept');
        },
      ),
      { numRuns: 120 },
    );
  });

  it('reports every operation as refused while the store still cannot be read', async () => {
    const store = wakingStore(Number.POSITIVE_INFINITY);
    store.entries.set(OBSERVATIONS_KEY, usersList);
    const repository = ObservationRepository.resetInstance(new StorageService(store), QUICK_START);

    await startGoingOnWithout(repository);
    expect(repository.storeStatus.value).toBe('unreached');
    const results = await Promise.all([
      repository.addObservation(makeObservation()),
      repository.restoreDemoData(),
      repository.clearAll(),
    ]);

    expect(results).toEqual([false, false, false]);
    expect(store.landed).toEqual([]);
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe(usersList);
    expect(repository.storeStatus.value).toBe('unreached');
  });
});
