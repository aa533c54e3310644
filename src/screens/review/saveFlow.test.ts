/*
 * Checks the two halves of a save: the plain rule for what blocks it, and the storing of the
 * reviewed record over a fake key-value store. `storeReviewed` takes its repository from the
 * shared `instance`, so each storing test first puts a fresh one there with `resetInstance`, over
 * a store of its own.
 */
import { saveBlocker, storeReviewed } from './saveFlow';
import { ObservationRepository } from '../../repositories/ObservationRepository';
import { StorageService } from '../../services/StorageService';
import { FakeKeyValueStore } from '../../testing/FakeKeyValueStore';
import { makeObservation } from '../../testing/records';

describe('saveBlocker', () => {
  it.each([
    ['a location and the acknowledgement', 'Mill Pond', true, null],
    ['no acknowledgement', 'Mill Pond', false, 'acknowledgement'],
    ['a blank location, before the acknowledgement', ' \t ', false, 'location'],
    ['an empty location', '', true, 'location'],
  ])('with %s gives %p', (_case, location, acknowledged, blocker) => {
    expect(saveBlocker(makeObservation({ location }), acknowledged)).toBe(blocker);
  });
});

describe('storeReviewed', () => {
  it('stores the record once, also when saved again after the store refused it', async () => {
    const store = FakeKeyValueStore.refusing();
    const repository = ObservationRepository.resetInstance(new StorageService(store));
    const record = makeObservation();

    expect(await storeReviewed(record)).toBe(false);
    // The same store now takes writes, so the second save meets whatever the refused one left
    // behind; one record in memory and one stored id show that it added no second copy.
    store.refuseWrites = false;
    expect(await storeReviewed(record)).toBe(true);

    expect(repository.observations.value).toEqual([record]);
    expect(store.storedIds()).toEqual([record.id]);
  });

  it('saved again after an edit, takes the place of its first copy', async () => {
    const store = new FakeKeyValueStore();
    const repository = ObservationRepository.resetInstance(new StorageService(store));
    await storeReviewed(makeObservation({ id: 'same', notes: 'first' }));
    await repository.addObservation(makeObservation({ id: 'other' }));
    const corrected = makeObservation({ id: 'same', notes: 'corrected' });
    expect(await storeReviewed(corrected)).toBe(true);
    expect(store.storedIds()).toEqual(['same', 'other']);
    expect(store.storedRecords()[0]).toMatchObject({ notes: 'corrected' });
    // The corrected record is saved last yet stays first: it replaces its earlier copy in place
    // rather than being removed and added again.
    expect(repository.observations.value).toEqual([corrected, expect.anything()]);
  });
});
