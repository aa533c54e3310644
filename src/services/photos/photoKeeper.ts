import type { ImagePort, PhotoSource } from './imagePort';
import { MAX_PHOTOS, newPhotoName } from '../../models/photoNames';

/**
 * Where kept photos' bytes go: files in the app's documents on phones, Blobs in IndexedDB in
 * the browser. `add` never writes over a photo: it answers 'taken' when the name is in use
 * (another tab kept one in the same millisecond, a restored record brought it), and rejects
 * when the bytes could not be kept.
 */
export interface PhotoStorage {
  add(name: string, bytes: Uint8Array): Promise<'kept' | 'taken'>;
}

export interface PhotoKeeperDeps {
  images: ImagePort;
  storage: PhotoStorage;
  /** The clock, in epoch milliseconds, for the new photo's name. */
  now: () => number;
}

/** How adding a photo to a draft ended; only 'added' changes anything. */
export type AddPhotoOutcome =
  | { kind: 'added'; name: string; photos: readonly string[] }
  /** The draft has `MAX_PHOTOS` already; no camera or picker was opened. */
  | { kind: 'limitReached' }
  | { kind: 'refused'; source: PhotoSource }
  | { kind: 'notAnImage' }
  | { kind: 'storageFull' }
  | { kind: 'cancelled' }
  | { kind: 'failed' };

// Far more than two tabs keeping photos in one millisecond could take; past it, something
// answers 'taken' to every name, and the photo is reported as not kept.
const NAME_ATTEMPTS = 1000;

/**
 * Keeps the bytes under `preferred` (a restored photo's own name) where that is free, or
 * else under a new name from the clock, and gives the name they are kept under. Rejects as
 * the storage does, or when no name is free.
 */
export async function keepPhoto(
  storage: PhotoStorage,
  bytes: Uint8Array,
  now: () => number,
  preferred?: string,
  taken: ReadonlySet<string> = new Set(),
): Promise<string> {
  const passed = new Set(taken);
  if (preferred !== undefined && !passed.has(preferred)) {
    if ((await storage.add(preferred, bytes)) === 'kept') return preferred;
    passed.add(preferred);
  }
  for (let attempt = 0; attempt < NAME_ATTEMPTS; attempt += 1) {
    const name = newPhotoName(now(), passed);
    if ((await storage.add(name, bytes)) === 'kept') return name;
    passed.add(name);
  }
  throw new Error('No free name for the photo.');
}

/**
 * Whether a write failed because the device has no room: the browser's QuotaExceededError
 * (from IndexedDB, also as a transaction's error), or a phone's full file system (Android's
 * ENOSPC, iOS's out-of-space file error), also when wrapped as another error's cause.
 */
export function isStorageFull(error: unknown): boolean {
  for (let depth = 0; depth < 4 && error !== null && typeof error === 'object'; depth += 1) {
    const { name, code, message, cause } = error as {
      name?: unknown;
      code?: unknown;
      message?: unknown;
      cause?: unknown;
    };
    if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
    if (code === 'ENOSPC') return true;
    if (
      typeof message === 'string' &&
      /ENOSPC|no space left|not enough space|isn[’']t enough space|out of space|quota ?exceeded/i.test(
        message,
      )
    ) {
      return true;
    }
    error = cause;
  }
  return false;
}

/**
 * Takes or chooses a photo for a draft that holds `photos`, keeps it under a new name, and
 * gives the draft's photos with it added last. Nothing is kept unless the whole photo is;
 * the draft's other photos are never touched.
 */
export async function addPhoto(
  photos: readonly string[],
  source: PhotoSource,
  { images, storage, now }: PhotoKeeperDeps,
): Promise<AddPhotoOutcome> {
  if (photos.length >= MAX_PHOTOS) return { kind: 'limitReached' };
  const image = await (source === 'camera' ? images.takePhoto() : images.choosePhoto());
  if (image.kind !== 'photo') return image;
  try {
    const name = await keepPhoto(storage, image.bytes, now, undefined, new Set(photos));
    return { kind: 'added', name, photos: [...photos, name] };
  } catch (error) {
    return { kind: isStorageFull(error) ? 'storageFull' : 'failed' };
  }
}

export type PhotoMessageTone = 'warning' | 'error';

/** The message bar an outcome calls for (amber for a warning, red for an error), if any. */
export function addPhotoMessage(
  outcome: AddPhotoOutcome,
): { text: string; tone: PhotoMessageTone } | null {
  switch (outcome.kind) {
    case 'refused':
      return {
        text:
          outcome.source === 'camera'
            ? 'Camera access is off. You can still choose a photo from the library.'
            : 'Photo library access is off.',
        tone: 'warning',
      };
    case 'notAnImage':
      return { text: 'That file is not a photo this app can read.', tone: 'warning' };
    case 'storageFull':
      return {
        text: "The photo could not be kept: this device's storage is full.",
        tone: 'error',
      };
    case 'failed':
      return { text: 'The photo could not be added.', tone: 'error' };
    default:
      return null;
  }
}

/** A photo the storage holds, with when it was put there (epoch milliseconds). */
export interface KeptPhoto {
  name: string;
  keptAt: number;
}

/**
 * How long a photo no draft names is spared: another tab may have just kept it, its draft
 * still to be written (drafts are written a moment after the change), or a restore may be
 * between storing the photos and the records that name them.
 */
export const UNNAMED_PHOTO_GRACE_MS = 10 * 60 * 1000;

/**
 * The kept photos to remove: those no draft or record names (`named` holds every name that
 * any stored draft or record has) and that were kept at least `graceMs` ago. For the photos
 * of a draft just discarded in this tab, pass a grace of 0.
 */
export function unnamedPhotos(
  kept: readonly KeptPhoto[],
  named: ReadonlySet<string>,
  nowMs: number,
  graceMs: number = UNNAMED_PHOTO_GRACE_MS,
): string[] {
  return kept
    .filter((photo) => !named.has(photo.name) && nowMs - photo.keptAt >= graceMs)
    .map((photo) => photo.name);
}
