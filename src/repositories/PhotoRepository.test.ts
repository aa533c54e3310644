/*
 * Checks which stored photos the repository removes and which it spares, with fakes for storage
 * and images and a clock that stands still. Each test builds its setup through `photosOn`, which
 * fills the store, stubs the two namers and installs a fresh repository. The tests then call
 * `sweep`, `release` or `hold` and mostly judge the outcome by the names left in the store.
 * `sweep` picks its candidates by age, while `release` is given them, so ages matter only where a
 * sweep is expected to remove something.
 */
import { PhotoRepository } from './PhotoRepository';
import { alonePresence, type DraftPresence } from '../services/draftPresence';
import { UNNAMED_PHOTO_GRACE_MS } from '../services/photos/photoKeeper';
import { FakeImagePort } from '../testing/FakeImagePort';
import { FakePhotoStorage } from '../testing/FakePhotoStorage';

const NOW = 1767341562123;
/**
 * One millisecond past the grace, so `sweep` takes such a photo as a candidate; one kept at `NOW -
 * 5` is still within it.
 */
const LONG_AGO = NOW - UNNAMED_PHOTO_GRACE_MS - 1;

/** A repository over photos kept long ago, named as `named` says (null: cannot be read). */
function photosOn(
  held: Record<string, number>,
  named: { records: string[] | null; drafts?: string[] | null },
  presence: DraftPresence = alonePresence,
) {
  const store = new FakePhotoStorage([], () => NOW);
  for (const [name, keptAt] of Object.entries(held)) store.hold(name, new Uint8Array([1]), keptAt);
  // A copy that the namers read at each call, not once at setup: a test can change
  // `naming.records` midway without altering the object it passed in.
  const naming = { ...named };
  // The order counts: records first, then drafts, as the repository asks them in turn. Null stands
  // for a failed reading, while `drafts` left out means that no draft names a photo.
  const namers = [
    jest.fn(async () => (naming.records === null ? null : new Set(naming.records))),
    jest.fn(async () => (naming.drafts === null ? null : new Set(naming.drafts ?? []))),
  ];
  const repository = PhotoRepository.resetInstance({
    store,
    images: new FakeImagePort(),
    namers,
    presence,
    now: () => NOW,
  });
  return { store, repository, naming, namers };
}

const heldNames = async (store: FakePhotoStorage) =>
  (await store.list()).map((photo) => photo.name).sort();

describe('the orphan rule at start', () => {
  it('removes only the photos no record or draft names, kept a while ago', async () => {
    const { store, repository } = photosOn(
      { 'record.jpg': LONG_AGO, 'draft.jpg': LONG_AGO, 'orphan.jpg': LONG_AGO, 'new.jpg': NOW - 5 },
      { records: ['record.jpg', 'gone.jpg'], drafts: ['draft.jpg'] },
    );
    await repository.sweep();
    // A photo kept a moment ago may be another tab's, its draft not written yet.
    expect(await heldNames(store)).toEqual(['draft.jpg', 'new.jpg', 'record.jpg']);
  });

  // A null answer ends the removal at once, so the photo stays even though the other namer does
  // not name it.
  it.each([
    ['the records cannot be read', { records: null }],
    ['the drafts cannot be read', { records: [], drafts: null }],
  ])('removes nothing when %s', async (_, named) => {
    const { store, repository } = photosOn({ 'a.jpg': LONG_AGO }, named);
    await repository.sweep();
    expect(await heldNames(store)).toEqual(['a.jpg']);
  });

  // With no candidate old enough, the removal returns before its loop over the namers.
  it.each([
    ['holds no photo', {}],
    ['holds only photos kept a moment ago', { 'new.jpg': NOW - 5 }],
  ])('reads neither the records nor the drafts when the device %s', async (_, held) => {
    const { store, repository, namers } = photosOn(held, { records: [] });
    await repository.sweep();
    for (const namer of namers) expect(namer).not.toHaveBeenCalled();
    expect(await heldNames(store)).toEqual(Object.keys(held));
  });

  it('spares a photo another tab holds for an undo', async () => {
    const presence: DraftPresence = {
      ...alonePresence,
      // Answers only from the names it is asked about, so `orphan.jpg` is not reported as held and
      // goes.
      heldElsewhere: async (keys) => new Set(keys.filter((key) => key === 'undo.jpg')),
    };
    const { store, repository } = photosOn(
      { 'undo.jpg': LONG_AGO, 'orphan.jpg': LONG_AGO },
      { records: [] },
      presence,
    );
    await repository.sweep();
    expect(await heldNames(store)).toEqual(['undo.jpg']);
  });
});

describe('letting go of photos', () => {
  it('removes those of a discarded draft that nothing else names, however new', async () => {
    const { store, repository } = photosOn(
      { 'a.jpg': NOW, 'b.jpg': NOW, 'c.jpg': NOW },
      { records: ['b.jpg'] },
    );
    // `release` puts the names through `isPhotoName` before asking the namers; the path-like entry
    // must not cost `c.jpg` its file.
    await repository.release(['a.jpg', 'b.jpg', '../c.jpg']);
    expect(await heldNames(store)).toEqual(['b.jpg', 'c.jpg']);
  });

  it('asks the drafts only about what the records leave unnamed', async () => {
    const { store, repository, namers } = photosOn(
      { 'saved.jpg': NOW, 'taken-out.jpg': NOW },
      { records: ['saved.jpg'] },
    );
    const [records, drafts] = namers;
    await repository.release(['saved.jpg']);
    expect(records.mock.calls).toEqual([[['saved.jpg']]]);
    expect(drafts).not.toHaveBeenCalled();
    await repository.release(['saved.jpg', 'taken-out.jpg']);
    // `saved.jpg` was dropped after the records answered, so only the other name reaches the
    // drafts. This is their single call in the whole test, as the first release ended at the
    // records.
    expect(drafts.mock.calls).toEqual([[['taken-out.jpg']]]);
    expect(await heldNames(store)).toEqual(['saved.jpg']);
  });

  it('holds the photos of a removed record until the undo is gone, then removes the unnamed', async () => {
    const { store, repository, naming } = photosOn(
      { 'a.jpg': LONG_AGO, 'b.jpg': LONG_AGO },
      { records: [] },
    );
    const letGo = repository.hold(['a.jpg', 'b.jpg']);
    // Neither way of removing may touch a held photo: the sweep finds both by age, the release is
    // given one by name, and both stop at the hold.
    await repository.sweep();
    await repository.release(['a.jpg']);
    expect(await heldNames(store)).toEqual(['a.jpg', 'b.jpg']);

    // The undo brought one record back; the other stays gone.
    naming.records = ['b.jpg'];
    letGo();
    // The second call must do nothing; otherwise it could end a hold that another removal still
    // has on the same photo.
    letGo();
    await repository.release([]);
    // `letGo` starts its removal without returning a promise, and releasing an empty list does not
    // join the queue. Awaiting this sweep does: it runs after that removal has finished.
    await repository.sweep();
    expect(await heldNames(store)).toEqual(['b.jpg']);
    expect(store.removed).toEqual(['a.jpg']);
  });

  it('keeps a photo two removals hold until both have let go', async () => {
    const { store, repository } = photosOn({ 'a.jpg': LONG_AGO }, { records: [] });
    const first = repository.hold(['a.jpg']);
    const second = repository.hold(['a.jpg']);
    // The count for `a.jpg` falls from 2 to 1, so the photo is still held; only `second` brings it
    // to 0.
    first();
    await repository.sweep();
    expect(await heldNames(store)).toEqual(['a.jpg']);
    second();
    await repository.sweep();
    expect(await heldNames(store)).toEqual([]);
  });

  it('tells the other tabs of a hold, and of its end', () => {
    const presence = {
      hold: jest.fn(),
      release: jest.fn(),
      heldElsewhere: async () => new Set<string>(),
    };
    const { repository } = photosOn({}, { records: [] }, presence);
    // The name given twice counts as one hold, so the other tabs are told once, and one `letGo`
    // ends it. Both messages are sent synchronously, which is why nothing is awaited here.
    const letGo = repository.hold(['a.jpg', 'a.jpg']);
    expect(presence.hold.mock.calls).toEqual([['a.jpg']]);
    letGo();
    expect(presence.release.mock.calls).toEqual([['a.jpg']]);
  });
});
