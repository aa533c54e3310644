import * as fc from 'fast-check';

import {
  encodeObservations,
  OBSERVATIONS_KEY,
  StorageService,
  UNREADABLE_KEY_PREFIX,
} from '../services/StorageService';
import { FakeKeyValueStore } from '../testing/FakeKeyValueStore';
import { makeObservation } from '../testing/records';
import { anyOperationSteps, runOperations } from '../testing/repositoryOperations';
import { ObservationRepository } from './ObservationRepository';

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

/** Whether the text holds anything at all: records, or something that cannot be read. */
async function holdsSomething(text: string | null): Promise<boolean> {
  const state = await new StorageService(FakeKeyValueStore.holding(text)).readStoredState();
  return state.kind === 'list' || state.kind === 'unreadable';
}

describe('a store that cannot be read at start and recovers later', () => {
  it('never writes over what it holds before that is set aside, and catches up once it works', async () => {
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
          const repository = ObservationRepository.resetInstance(new StorageService(store));

          await repository.init();
          expect(repository.observations.value.length).toBeGreaterThan(0);
          await runOperations(repository, steps);

          store.wakeUp();
          expect(await repository.saveCurrentList()).toBe(true);

          const asideAt = store.landed.findIndex(
            (write) => write.key.startsWith(UNREADABLE_KEY_PREFIX) && write.value === before,
          );
          const firstOverwrite = store.landed.findIndex((write) => write.key === OBSERVATIONS_KEY);
          const copiedFirst = asideAt >= 0 && asideAt < firstOverwrite;
          const wroteElsewhere = store.landed.some((write) => write.key !== OBSERVATIONS_KEY);
          // What the store held is found unchanged under a key of its own, copied there
          // before the first write; a store that held nothing gets no key but the list's.
          const holds = await holdsSomething(before);
          expect([copiedFirst, wroteElsewhere]).toEqual([holds, holds]);
          expect(store.entries.get(OBSERVATIONS_KEY)).toBe(
            encodeObservations(repository.observations.value),
          );
        },
      ),
      { numRuns: 120 },
    );
  });

  it('reports every operation as refused while the store still cannot be read', async () => {
    const store = wakingStore(Number.POSITIVE_INFINITY);
    store.entries.set(OBSERVATIONS_KEY, usersList);
    const repository = ObservationRepository.resetInstance(new StorageService(store));

    await repository.init();
    const results = await Promise.all([
      repository.addObservation(makeObservation()),
      repository.restoreDemoData(),
      repository.clearAll(),
    ]);

    expect(results).toEqual([false, false, false]);
    expect(store.landed).toEqual([]);
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe(usersList);
  });
});
