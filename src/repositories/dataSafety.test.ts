import * as fc from 'fast-check';

import { Observation } from '../models/Observation';
import { MemoryKeyValueStore } from '../services/KeyValueStore';
import {
  encodeObservations,
  OBSERVATIONS_KEY,
  StorageService,
  UNREADABLE_KEY_PREFIX,
} from '../services/StorageService';
import { makeObservation } from '../test-utils';
import { ObservationRepository } from './ObservationRepository';

/** A store whose writes take a random while and can be switched to refuse them. */
class FlakyStore extends MemoryKeyValueStore {
  refuseWrites = false;
  constructor(private readonly delays: () => number = () => 0) {
    super();
  }
  async setItem(key: string, value: string): Promise<void> {
    const delay = this.delays();
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    if (this.refuseWrites) {
      const error = new Error('The quota has been exceeded.');
      error.name = 'QuotaExceededError';
      throw error;
    }
    await super.setItem(key, value);
  }
}

function setAsideTexts(store: MemoryKeyValueStore): string[] {
  return [...store.entries]
    .filter(([key]) => key.startsWith(UNREADABLE_KEY_PREFIX))
    .map(([, v]) => v);
}

const anyStoredText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  // A readable list with one member broken or removed.
  fc
    .tuple(fc.constantFrom('title', 'createdAt', 'isDemo', 'notes'), fc.jsonValue())
    .map(([key, value]) => {
      const record = makeObservation().toJson() as unknown as Record<string, unknown>;
      record[key] = value;
      return JSON.stringify([makeObservation().toJson(), record]);
    }),
);

describe('starting on whatever the store holds', () => {
  it('never crashes, and a text it cannot read is always found set aside unchanged', async () => {
    await fc.assert(
      fc.asyncProperty(anyStoredText, async (text) => {
        const store = new MemoryKeyValueStore();
        store.entries.set(OBSERVATIONS_KEY, text);
        const storage = new StorageService(store);
        const before = await storage.readStoredState();
        const repository = ObservationRepository.resetInstance(storage);

        await repository.init();

        expect(repository.observations.value.length).toBeGreaterThan(0);
        if (before.kind === 'unreadable') {
          expect(setAsideTexts(store)).toEqual([text]);
          expect(repository.observations.value.map((o) => o.id)).toEqual([
            'demo-obs-1',
            'demo-obs-2',
            'demo-obs-3',
          ]);
        } else {
          expect(setAsideTexts(store)).toEqual([]);
        }
        // Whatever happened, what is stored now reads back as the list in memory.
        const after = await storage.readStoredState();
        expect(after.kind).toBe('list');
      }),
      { numRuns: 150 },
    );
  });

  it('keeps an unreadable text in place when it cannot be set aside, and retries before writing', async () => {
    const store = new FlakyStore();
    store.entries.set(OBSERVATIONS_KEY, '{"not": "a list"}');
    store.refuseWrites = true;
    const repository = ObservationRepository.resetInstance(new StorageService(store));

    await repository.init();
    expect(repository.observations.value).toHaveLength(3);
    expect(await repository.addObservation(makeObservation())).toBe(false);
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe('{"not": "a list"}');

    store.refuseWrites = false;
    expect(await repository.clearDemoData()).toBe(true);
    expect(setAsideTexts(store)).toEqual(['{"not": "a list"}']);
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe(
      encodeObservations(repository.observations.value),
    );
  });
});

type Operation =
  | { kind: 'add' }
  | { kind: 'delete'; pick: number }
  | { kind: 'restore' }
  | { kind: 'clearDemo' }
  | { kind: 'clearAll' };

const operation: fc.Arbitrary<Operation> = fc.oneof(
  fc.constant({ kind: 'add' as const }),
  fc.nat().map((pick) => ({ kind: 'delete' as const, pick })),
  fc.constant({ kind: 'restore' as const }),
  fc.constant({ kind: 'clearDemo' as const }),
  fc.constant({ kind: 'clearAll' as const }),
);

function run(repository: ObservationRepository, op: Operation): Promise<boolean> {
  const list = repository.observations.value;
  switch (op.kind) {
    case 'add':
      return repository.addObservation(makeObservation());
    case 'delete':
      return repository.deleteObservation(list.length ? list[op.pick % list.length].id : 'none');
    case 'restore':
      return repository.restoreDemoData();
    case 'clearDemo':
      return repository.clearDemoData();
    case 'clearAll':
      return repository.clearAll();
  }
}

describe('overlapping operations', () => {
  it('end with the stored text equal to the final list, whatever the write delays', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(operation, fc.boolean()), { minLength: 1, maxLength: 12 }),
        fc.infiniteStream(fc.integer({ min: 0, max: 3 })),
        async (steps, delays) => {
          const store = new FlakyStore(() => delays.next().value);
          const repository = ObservationRepository.resetInstance(new StorageService(store));
          await repository.init();

          const pending: Promise<boolean>[] = [];
          for (const [op, awaitIt] of steps) {
            const result = run(repository, op);
            pending.push(result);
            if (awaitIt) await result;
          }
          expect(await Promise.all(pending)).toEqual(pending.map(() => true));

          const stored = store.entries.get(OBSERVATIONS_KEY)!;
          expect(stored).toBe(encodeObservations(repository.observations.value));
          expect(JSON.parse(stored).map((o: { id: string }) => o.id)).toEqual(
            repository.observations.value.map((o) => o.id),
          );
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('a store that refuses writes', () => {
  it('reports each refused operation, loses nothing stored, and catches up once it accepts again', async () => {
    const store = new FlakyStore();
    const repository = ObservationRepository.resetInstance(new StorageService(store));
    await repository.init();
    const mine = makeObservation({ title: 'Kept record' });
    expect(await repository.addObservation(mine)).toBe(true);
    const storedBefore = store.entries.get(OBSERVATIONS_KEY);

    store.refuseWrites = true;
    expect(await repository.addObservation(makeObservation({ title: 'Refused record' }))).toBe(
      false,
    );
    expect(await repository.deleteObservation(mine.id)).toBe(false);
    expect(await repository.restoreDemoData()).toBe(false);
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe(storedBefore);
    // The app keeps working on the list in memory.
    expect(repository.observations.value.map((o) => o.title)).toContain('Refused record');

    store.refuseWrites = false;
    expect(await repository.clearDemoData()).toBe(true);
    const stored = (JSON.parse(store.entries.get(OBSERVATIONS_KEY)!) as unknown[]).map((o) =>
      Observation.fromJson(o),
    );
    expect(stored.map((o) => o.title)).toEqual(['Refused record']);
  });
});
