import * as fc from 'fast-check';

import { MemoryKeyValueStore } from '../services/KeyValueStore';
import {
  encodeObservations,
  OBSERVATIONS_KEY,
  StorageService,
  UNREADABLE_KEY_PREFIX,
} from '../services/StorageService';
import { makeObservation } from '../test-utils';
import { ObservationRepository } from './ObservationRepository';

/**
 * A store that cannot be read for its first few reads (as a phone's database that is still
 * locked at start) and refuses writes while told to. It keeps every write that landed.
 */
class WakingStore extends MemoryKeyValueStore {
  readonly landed: { key: string; value: string }[] = [];
  refuseWrites = false;

  constructor(
    private failedReadsLeft: number,
    private readonly delays: () => number = () => 0,
  ) {
    super();
  }

  async getItem(key: string): Promise<string | null> {
    if (this.failedReadsLeft > 0) {
      this.failedReadsLeft -= 1;
      throw new Error('database is locked');
    }
    return super.getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    const delay = this.delays();
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    if (this.refuseWrites) {
      const error = new Error('The quota has been exceeded.');
      error.name = 'QuotaExceededError';
      throw error;
    }
    this.landed.push({ key, value });
    await super.setItem(key, value);
  }

  wakeUp(): void {
    this.failedReadsLeft = 0;
    this.refuseWrites = false;
  }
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
  const store = new MemoryKeyValueStore();
  if (text !== null) store.entries.set(OBSERVATIONS_KEY, text);
  const state = await new StorageService(store).readStoredState();
  return state.kind === 'list' || state.kind === 'unreadable';
}

type Step = 'add' | 'deleteFirst' | 'restore' | 'clearDemo' | 'clearAll' | 'retry';

function run(repository: ObservationRepository, step: Step): Promise<boolean> {
  switch (step) {
    case 'add':
      return repository.addObservation(makeObservation());
    case 'deleteFirst':
      return repository.deleteObservation(repository.observations.value[0]?.id ?? 'none');
    case 'restore':
      return repository.restoreDemoData();
    case 'clearDemo':
      return repository.clearDemoData();
    case 'clearAll':
      return repository.clearAll();
    case 'retry':
      return repository.saveCurrentList();
  }
}

describe('a store that cannot be read at start and recovers later', () => {
  it('never writes over what it holds before that is set aside, and catches up once it works', async () => {
    await fc.assert(
      fc.asyncProperty(
        storedBefore,
        fc.integer({ min: 1, max: 12 }),
        fc.boolean(),
        fc.array(
          fc.tuple(
            fc.constantFrom<Step>(
              'add',
              'deleteFirst',
              'restore',
              'clearDemo',
              'clearAll',
              'retry',
            ),
            fc.boolean(),
          ),
          { maxLength: 8 },
        ),
        fc.infiniteStream(fc.integer({ min: 0, max: 2 })),
        async (before, failedReads, refuseWrites, steps, delays) => {
          const store = new WakingStore(failedReads, () => delays.next().value);
          if (before !== null) store.entries.set(OBSERVATIONS_KEY, before);
          store.refuseWrites = refuseWrites;
          const repository = ObservationRepository.resetInstance(new StorageService(store));

          await repository.init();
          expect(repository.observations.value.length).toBeGreaterThan(0);
          const pending = [];
          for (const [step, awaitIt] of steps) {
            const result = run(repository, step);
            pending.push(result);
            if (awaitIt) await result;
          }
          await Promise.all(pending);

          store.wakeUp();
          expect(await repository.saveCurrentList()).toBe(true);

          const asideAt = store.landed.findIndex(
            (write) => write.key.startsWith(UNREADABLE_KEY_PREFIX) && write.value === before,
          );
          const firstOverwrite = store.landed.findIndex((write) => write.key === OBSERVATIONS_KEY);
          if (await holdsSomething(before)) {
            // Found unchanged under a key of its own, copied there before the first write.
            expect(asideAt).toBeGreaterThanOrEqual(0);
            expect(asideAt).toBeLessThan(firstOverwrite);
          } else {
            expect(store.landed.some((write) => write.key !== OBSERVATIONS_KEY)).toBe(false);
          }
          expect(store.entries.get(OBSERVATIONS_KEY)).toBe(
            encodeObservations(repository.observations.value),
          );
        },
      ),
      { numRuns: 120 },
    );
  });

  it('reports every operation as refused while the store still cannot be read', async () => {
    const store = new WakingStore(Number.POSITIVE_INFINITY);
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
