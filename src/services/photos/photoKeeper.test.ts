/*
 * Exercises the path of a photo into a draft and the decisions around it, with fakes for the
 * camera, picker and storage and a clock that stands still. The first group drives addPhoto from
 * end to end and looks at three things: the outcome, what the storage holds and which sources were
 * opened. The other groups call the pure helpers directly with tables of input: telling a full
 * device from other failures, wording the message bar, and choosing which kept photos to sweep.
 * Each test builds its own fakes, so the tests can run in any order.
 */
import type { ImageOutcome } from './imagePort';
import {
  addPhoto,
  addPhotoMessage,
  isStorageFull,
  unnamedPhotos,
  UNNAMED_PHOTO_GRACE_MS,
  type AddPhotoOutcome,
} from './photoKeeper';
import { FakeImagePort, keptImage } from '../../testing/FakeImagePort';
import { FakePhotoStorage } from '../../testing/FakePhotoStorage';

/**
 * With the clock fixed, new names are known in advance: the first free one is
 * "1767341562123-1.jpg", then "-2", and so on.
 */
const NOW = 1767341562123;

/**
 * Default parameters are evaluated at each call, so a test that passes nothing gets fakes no other
 * test has touched.
 */
function keeper(images = new FakeImagePort(), storage = new FakePhotoStorage()) {
  return { images, storage, now: () => NOW };
}

describe('adding a photo to a draft', () => {
  it('keeps the bytes the port made under a new name and adds it last', async () => {
    const deps = keeper(new FakeImagePort().queue('camera', keptImage('taken', 1200, 1600)));
    const outcome = await addPhoto(['1-1.jpg'], 'camera', deps);
    // Only "1-1.jpg" is taken, so the number 1 is free under the new stamp. The order in `photos`
    // matters: the new name goes after those already there.
    expect(outcome).toEqual({
      kind: 'added',
      name: `${NOW}-1.jpg`,
      photos: ['1-1.jpg', `${NOW}-1.jpg`],
    });
    expect(deps.storage.photos.get(`${NOW}-1.jpg`)).toEqual(keptImage('taken').bytes);
    expect(deps.images.presses).toEqual(['camera']);
  });

  it('never writes over a photo: a name in the draft or in storage is passed over', async () => {
    const storage = new FakePhotoStorage([`${NOW}-2.jpg`]);
    const deps = keeper(new FakeImagePort(), storage);
    // The draft's "-1" is skipped without asking the storage, since addPhoto passes the draft's
    // names as taken. The storage then answers 'taken' for "-2", keepPhoto remembers that, and the
    // next attempt yields "-3".
    const outcome = await addPhoto([`${NOW}-1.jpg`], 'library', deps);
    expect(outcome).toMatchObject({ kind: 'added', name: `${NOW}-3.jpg` });
    // Still the empty bytes it was seeded with, so the refused attempt did not replace them.
    expect(storage.photos.get(`${NOW}-2.jpg`)).toEqual(new Uint8Array());
  });

  it('with five photos opens neither camera nor picker', async () => {
    const five = ['1-1.jpg', '1-2.jpg', '1-3.jpg', '1-4.jpg', '1-5.jpg'];
    const deps = keeper();
    // Five is not below MAX_PHOTOS, and that is checked before the image port is called, so nobody
    // takes a picture that would then be dropped.
    await expect(addPhoto(five, 'camera', deps)).resolves.toEqual({ kind: 'limitReached' });
    await expect(addPhoto(five, 'library', deps)).resolves.toEqual({ kind: 'limitReached' });
    expect(deps.images.presses).toEqual([]);
    expect(deps.storage.photos.size).toBe(0);
  });

  it('the fifth photo is still added', async () => {
    const four = ['1-1.jpg', '1-2.jpg', '1-3.jpg', '1-4.jpg'];
    const outcome = await addPhoto(four, 'library', keeper());
    // The kind check narrows the union for TypeScript. Any other outcome makes the value false,
    // which has no length, so the test fails instead of passing silently.
    expect(outcome.kind === 'added' && outcome.photos).toHaveLength(5);
  });

  it.each<[string, ImageOutcome]>([
    ['camera access refused', { kind: 'refused', source: 'camera' }],
    ['library access refused', { kind: 'refused', source: 'library' }],
    ['a file that is no image', { kind: 'notAnImage' }],
    ['the picker closed', { kind: 'cancelled' }],
    ['the camera not opening', { kind: 'failed' }],
  ])('%s keeps nothing and leaves the draft as it was', async (_, image) => {
    // Queued for both sources, because addPhoto hands back anything that is not a photo unchanged,
    // whichever source it came from.
    const deps = keeper(new FakeImagePort().queue('camera', image).queue('library', image));
    const photos = ['1-1.jpg'];
    expect(await addPhoto(photos, 'camera', deps)).toEqual(image);
    expect(await addPhoto(photos, 'library', deps)).toEqual(image);
    expect(deps.storage.photos.size).toBe(0);
    // The caller's array must not be changed in place, as addPhoto gives a new array only when a
    // photo is added.
    expect(photos).toEqual(['1-1.jpg']);
  });

  it.each([
    ['a browser quota used up', 'quota', 'storageFull'],
    ["a phone's full disk", 'disk', 'storageFull'],
    ['any other refusal', 'other', 'failed'],
  ] as const)('%s is told as %s, and nothing is kept', async (_, refusal, kind) => {
    const storage = new FakePhotoStorage(['1-1.jpg']).refuseNext(refusal);
    const outcome = await addPhoto(['1-1.jpg'], 'camera', keeper(new FakeImagePort(), storage));
    expect(outcome).toEqual({ kind });
    expect([...storage.photos.keys()]).toEqual(['1-1.jpg']);
  });
});

describe('storage full', () => {
  // An Error inherits its name from the prototype, so an own property is put over it to imitate
  // the platform's errors.
  const named = (name: string, message = '') => Object.assign(new Error(message), { name });

  it.each<[string, unknown, boolean]>([
    ['QuotaExceededError', named('QuotaExceededError'), true],
    ['a DOMException with that name', { name: 'QuotaExceededError', code: 22 }, true],
    ["Firefox's old name", named('NS_ERROR_DOM_QUOTA_REACHED'), true],
    ['Android ENOSPC', new Error('write failed: ENOSPC (No space left on device)'), true],
    [
      'iOS out of space',
      new Error('The file couldn’t be saved because there isn’t enough space.'),
      true,
    ],
    ['a Node-style error code', Object.assign(new Error('write'), { code: 'ENOSPC' }), true],
    [
      'a transaction aborted by a quota error',
      Object.assign(new Error('aborted'), {
        name: 'AbortError',
        cause: named('QuotaExceededError'),
      }),
      true,
    ],
    ['another failure', new Error('The database connection is closing.'), false],
    ['an abort', named('AbortError'), false],
    ['not an error', 'QuotaExceededError', false],
    ['nothing', undefined, false],
  ])('%s: %s', (_, error, expected) => {
    // The check reads properties and not the class, so a plain object with the right name counts,
    // while a bare string does not. For the aborted transaction the outer error matches nothing,
    // and the loop finds the quota error one step down in `cause`.
    expect(isStorageFull(error)).toBe(expected);
  });
});

describe('the message an outcome calls for', () => {
  it.each<[AddPhotoOutcome, ReturnType<typeof addPhotoMessage>]>([
    [
      { kind: 'refused', source: 'camera' },
      {
        text: 'Camera access is off. You can still choose a photo from the library.',
        tone: 'warning',
      },
    ],
    [
      { kind: 'refused', source: 'library' },
      { text: 'Photo library access is off.', tone: 'warning' },
    ],
    [
      { kind: 'notAnImage' },
      { text: 'That file is not a photo this app can read.', tone: 'warning' },
    ],
    [
      { kind: 'storageFull' },
      { text: "The photo could not be kept: this device's storage is full.", tone: 'error' },
    ],
    [{ kind: 'failed' }, { text: 'The photo could not be added.', tone: 'error' }],
    [{ kind: 'cancelled' }, null],
    [{ kind: 'limitReached' }, null],
    [{ kind: 'added', name: 'a.jpg', photos: ['a.jpg'] }, null],
  ])('%j', (outcome, message) => {
    // Null means no message bar: a cancelled pick, a full draft and a photo that was added all say
    // nothing here.
    expect(addPhotoMessage(outcome)).toEqual(message);
  });
});

describe('photos no draft or record names', () => {
  // Exactly as old as the grace, which is the edge that already counts as over: 600000 >= 600000.
  const old = NOW - UNNAMED_PHOTO_GRACE_MS;
  // The two named photos have keptAt 0, so age alone would remove them and only their names spare
  // them.
  const kept = [
    { name: 'named-by-a-record.jpg', keptAt: 0 },
    { name: 'named-by-a-draft.jpg', keptAt: 0 },
    { name: 'left-by-a-crash.jpg', keptAt: old },
    { name: 'just-kept-by-another-tab.jpg', keptAt: NOW - 1000 },
  ];
  // A name with no kept photo behind it must not turn up in the result, which is drawn from `kept`
  // alone.
  const named = new Set(['named-by-a-record.jpg', 'named-by-a-draft.jpg', 'not-kept.jpg']);

  it('are removed at start once the grace is over, never one that something names', () => {
    expect(unnamedPhotos(kept, named, NOW)).toEqual(['left-by-a-crash.jpg']);
  });

  it('with no grace (a draft discarded here) are removed at once', () => {
    // With a grace of 0, the photo kept 1000 ms ago qualifies as well. Named photos are still
    // spared, and the result follows the order of `kept`.
    expect(unnamedPhotos(kept, named, NOW, 0)).toEqual([
      'left-by-a-crash.jpg',
      'just-kept-by-another-tab.jpg',
    ]);
  });
});
