/*
 * Checks that the observation list survives unreadable stored text, overlapping operations and a
 * store that refuses writes. Each test puts a real `StorageService` and a fresh
 * `ObservationRepository` over a fake key-value store, runs `init`, and then compares three
 * things: what the operations reported, the list in memory and the text in the store. Two of the
 * tests are property tests, which draw the stored text, or the operations and write delays, at
 * random.
 */
import * as fc from 'fast-check';

import { ObservationRepository } from './ObservationRepository';
import { Observation } from '../models/Observation';
import { encodeObservations, OBSERVATIONS_KEY, StorageService } from '../services/StorageService';
import { FakeKeyValueStore } from '../testing/FakeKeyValueStore';
import { makeObservation } from '../testing/records';
import { anyOperationSteps, runOperations } from '../testing/repositoryOperations';

/**
 * Mixes plain noise with valid JSON of the wrong shape and with nearly right lists, as each can
 * fail at a different stage of reading.
 */
const anyStoredText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  // A readable list with one member broken or removed.
  fc
    .tuple(fc.constantFrom('title', 'createdAt', 'isDemo', 'notes'), fc.jsonValue())
    .map(([key, value]) => {
      // The cast lets a member take a value its type forbids. The record goes in beside an intact
      // one, so a text can be partly readable.
      const record = makeObservation().toJson() as unknown as Record<string, unknown>;
      record[key] = value;
      return JSON.stringify([makeObservation().toJson(), record]);
    }),
);

describe('starting on whatever the store holds', () => {
  it('never crashes, and a text it cannot read is always found set aside unchanged', async () => {
    await fc.assert(
      fc.asyncProperty(anyStoredText, async (text) => {
        const store = FakeKeyValueStore.holding(text);
        const storage = new StorageService(store);
        // Read before `init`, which may replace the stored text; the expectations below are worked
        // out from this state.
        const before = await storage.readStoredState();
        const repository = ObservationRepository.resetInstance(storage);

        await repository.init();

        // A list read is kept, and so is every record that could be read of a text set aside;
        // with none, the demo set takes its place.
        const read =
          before.kind === 'list' || before.kind === 'unreadable'
            ? before.observations.map((o) => o.id)
            : [];
        // A list that was read but holds no records counts like no list at all: both start with
        // the three demo records.
        const expectedIds = read.length > 0 ? read : ['demo-obs-1', 'demo-obs-2', 'demo-obs-3'];
        expect(repository.observations.value.map((o) => o.id)).toEqual(expectedIds);
        // The copy must equal the original text exactly, and a text that could be read must leave
        // no copy behind.
        expect(store.setAsideTexts()).toEqual(before.kind === 'unreadable' ? [text] : []);
        // The user is told of every copy set aside.
        expect(repository.unreadableCopy.value !== null).toBe(before.kind === 'unreadable');
        // Whatever happened, what is stored now reads back as the list in memory.
        const after = await storage.readStoredState();
        expect(after.kind).toBe('list');
      }),
      { numRuns: 150 },
    );
  });

  it('keeps an unreadable text in place when it cannot be set aside, and retries before writing', async () => {
    const store = FakeKeyValueStore.holding('{"not": "a list"}');
    // Set before `init`, so that the first attempt to set the text aside already fails.
    store.refuseWrites = true;
    const repository = ObservationRepository.resetInstance(new StorageService(store));

    await repository.init();
    expect(repository.observations.value).toHaveLength(3);
    // Reports false because saving now would overwrite the only copy of the unreadable text. The
    // app itself still runs, on the three demo records in memory.
    expect(await repository.addObservation(makeObservation())).toBe(false);
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe('{"not": "a list"}');

    store.refuseWrites = false;
    // The first write the store accepts: the old text has to be set aside before the list takes
    // its place under the same key.
    expect(await repository.clearDemoData()).toBe(true);
    expect(store.setAsideTexts()).toEqual(['{"not": "a list"}']);
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe(
      encodeObservations(repository.observations.value),
    );
  });
});

describe('overlapping operations', () => {
  it('end with the stored text equal to the final list, whatever the write delays', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyOperationSteps({ minLength: 1, maxLength: 12 }),
        fc.infiniteStream(fc.integer({ min: 0, max: 3 })),
        async (steps, delays) => {
          const store = new FakeKeyValueStore();
          // Uneven delays would let an earlier write finish after a later one if two were under
          // way together, leaving an outdated list in the store.
          store.writeDelay = () => delays.next().value;
          const repository = ObservationRepository.resetInstance(new StorageService(store));
          await repository.init();

          const results = await runOperations(repository, steps);
          expect(results).toEqual(steps.map(() => true));

          const stored = store.entries.get(OBSERVATIONS_KEY)!;
          expect(stored).toBe(encodeObservations(repository.observations.value));
          // Parses the text without the app's own decoder. The comparison above uses the same
          // encoder on both sides, so it would not notice a record the encoder left out.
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
    const store = new FakeKeyValueStore();
    const repository = ObservationRepository.resetInstance(new StorageService(store));
    await repository.init();
    const mine = makeObservation({ title: 'Kept record' });
    expect(await repository.addObservation(mine)).toBe(true);
    // Taken after the accepted add, so it includes `mine`; the refused deletion below must not
    // change it.
    const storedBefore = store.entries.get(OBSERVATIONS_KEY);

    store.refuseWrites = true;
    expect(await repository.addObservation(makeObservation({ title: 'Refused record' }))).toBe(
      false,
    );
    // Refused in the store but carried out in memory, so `mine` is missing from the list that is
    // written later.
    expect(await repository.deleteObservation(mine.id)).toBe(false);
    expect(await repository.restoreDemoData()).toBe(false);
    expect(store.entries.get(OBSERVATIONS_KEY)).toBe(storedBefore);
    // The app keeps working on the list in memory.
    expect(repository.observations.value.map((o) => o.title)).toContain('Refused record');

    store.refuseWrites = false;
    // One accepted write brings the store up to date with the refused changes as well as its own.
    expect(await repository.clearDemoData()).toBe(true);
    const stored = (JSON.parse(store.entries.get(OBSERVATIONS_KEY)!) as unknown[]).map((o) =>
      Observation.fromJson(o),
    );
    // `mine` was deleted and the demo records cleared, both those from `init` and those from the
    // refused restore. The record whose add was refused is the one left.
    expect(stored.map((o) => o.title)).toEqual(['Refused record']);
  });
});
