import { ObservationRepository } from './ObservationRepository';
import { encodeDraft, type Draft } from '../models/draft';
import { isPhotoName, photoNamesInText } from '../models/photoNames';
import { devicePresence, type DraftPresence } from '../services/draftPresence';
import { DraftStore } from '../services/DraftStore';
import type { ImagePort, PhotoSource } from '../services/photos/imagePort';
import { images } from '../services/photos/images';
import {
  addPhoto,
  keepPhoto,
  unnamedPhotos,
  type AddPhotoOutcome,
} from '../services/photos/photoKeeper';
import { photoStore } from '../services/photos/photoStore';
import type { PhotoStore } from '../services/photos/photoStorePort';
import { serialQueue } from '../utils/serialQueue';

/**
 * What names photos: every photo name some record or draft names, or null when unknown. It
 * is asked about `among`, and may answer once it knows each of them named.
 */
export type PhotoNamer = (among: readonly string[]) => Promise<ReadonlySet<string> | null>;

export interface PhotoRepositoryDeps {
  store: PhotoStore;
  images: ImagePort;
  /** The names the records and the drafts hold; each null when it could not be read. */
  namers: readonly PhotoNamer[];
  /** Tells the tabs which photos another tab may still bring back with an undo. */
  presence: DraftPresence;
  now: () => number;
}

/** The photos a draft names: its form's, the record it edits, the record under review. */
function draftPhotos(draft: Draft | null): Set<string> {
  return draft === null ? new Set() : photoNamesInText(encodeDraft(draft));
}

// Web Locks under this prefix name the photos a tab may still need for an undo.
const HOLD_PREFIX = 'rillmark_photo.';

function defaultDeps(): PhotoRepositoryDeps {
  return {
    store: photoStore,
    images,
    namers: [
      (among) => ObservationRepository.instance.photosNamed(among),
      () => DraftStore.instance.photosNamed(),
    ],
    presence: devicePresence(HOLD_PREFIX),
    now: Date.now,
  };
}

/**
 * The photos on this device and the only remover of them. A photo belongs to the drafts and
 * records that name it. It is removed once nothing names it: when a draft is discarded or
 * saved without it, when a record is deleted and its Undo can no longer bring it back (the
 * photos are held until then, in every tab), and at a later start when a crash left it
 * named by nothing. Nothing is removed while the records or the drafts cannot be read.
 */
export class PhotoRepository {
  private static _instance: PhotoRepository | undefined;

  static get instance(): PhotoRepository {
    PhotoRepository._instance ??= new PhotoRepository(defaultDeps());
    return PhotoRepository._instance;
  }

  /** Tests: a fresh instance, over the records and drafts of the app unless told otherwise. */
  static resetInstance(deps: Partial<PhotoRepositoryDeps> = {}): PhotoRepository {
    PhotoRepository._instance = new PhotoRepository({ ...defaultDeps(), ...deps });
    return PhotoRepository._instance;
  }

  /** The photos held for an undo in this tab, with how many holds each has. */
  private readonly _held = new Map<string, number>();
  /** Removals one at a time, so two never judge the same photo from one reading. */
  private readonly _inLine = serialQueue();

  private constructor(private readonly _deps: PhotoRepositoryDeps) {}

  get store(): PhotoStore {
    return this._deps.store;
  }

  /** Where an image element shows the photo from; null when the device does not hold it. */
  readonly findPhoto = (name: string): Promise<string | null> => this._deps.store.showable(name);

  get canTakePhoto(): Promise<boolean> {
    return this._deps.images.canTakePhoto().catch(() => false);
  }

  /** Takes or chooses a photo for a draft holding `photos`, and keeps it. */
  add(photos: readonly string[], source: PhotoSource): Promise<AddPhotoOutcome> {
    const { images: port, store, now } = this._deps;
    return addPhoto(photos, source, { images: port, storage: store, now });
  }

  /**
   * A photo taken just before the system closed the app (see ImagePort.pendingPhoto), kept
   * for a draft holding `photos`; null when there was none, or it could not be kept.
   */
  async takePending(photos: readonly string[]): Promise<string | null> {
    const { images: port, store, now } = this._deps;
    try {
      const pending = await port.pendingPhoto();
      if (pending === null) return null;
      return await keepPhoto(store, pending.bytes, now, undefined, new Set(photos));
    } catch {
      return null;
    }
  }

  /**
   * Holds the photos of records just removed, which an undo may bring back: none of them is
   * removed, in this tab or another, until the returned function has been called, which then
   * removes those that nothing names by then. Calling it again does nothing.
   */
  hold(names: Iterable<string>): () => void {
    const held = [...new Set(names)].filter(isPhotoName);
    for (const name of held) {
      const count = this._held.get(name) ?? 0;
      this._held.set(name, count + 1);
      if (count === 0) this._deps.presence.hold(name);
    }
    let done = false;
    return () => {
      if (done) return;
      done = true;
      for (const name of held) {
        const count = (this._held.get(name) ?? 1) - 1;
        if (count > 0) {
          this._held.set(name, count);
        } else {
          this._held.delete(name);
          this._deps.presence.release(name);
        }
      }
      void this.release(held);
    };
  }

  /**
   * Removes those of `names` that no record or draft names (the photos of a draft discarded
   * or saved without them, of records gone for good). Never fails.
   */
  release(names: Iterable<string>): Promise<void> {
    const candidates = [...new Set(names)].filter(isPhotoName);
    if (candidates.length === 0) return Promise.resolve();
    return this._inLine(() => this._removeUnnamed(candidates)).catch(() => undefined);
  }

  /**
   * Removes the draft of `key` (saved, discarded, or the form left), then the photos it named
   * that nothing names any more: none of a draft just saved, which its record names.
   */
  async removeDraft(key: string): Promise<boolean> {
    const drafts = DraftStore.instance;
    const names = draftPhotos(drafts.find(key));
    const removed = await drafts.remove(key);
    await this.release(names);
    return removed;
  }

  /** The user left the assessment: the drafts kept here go, and then their photos. */
  async leaveDrafts(): Promise<boolean> {
    const drafts = DraftStore.instance;
    const names = [...drafts.owned].flatMap((key) => [...draftPhotos(drafts.find(key))]);
    const left = await drafts.leave();
    await this.release(names);
    return left;
  }

  /**
   * At start: removes the photos nothing names that were kept a while ago (a crash between
   * keeping a photo and writing the draft that names it; a record gone while the app was
   * closed with its Undo). A photo kept a moment ago may be another tab's, its draft still
   * to be written, and stays. Never fails.
   */
  sweep(): Promise<void> {
    return this._inLine(() => this._removeUnnamed(null)).catch(() => undefined);
  }

  /**
   * Removes the candidates that nothing names or holds; for null, every photo kept at least
   * the grace ago that nothing names or holds. The records and the drafts are read only when
   * some photo may go: a start on a device with no photos, or only new ones, reads neither.
   */
  private async _removeUnnamed(candidates: string[] | null) {
    const { store, namers, presence, now } = this._deps;
    // At start: those kept long enough ago, whatever names them.
    const asked = candidates ?? unnamedPhotos(await store.list(), new Set(), now());
    if (asked.length === 0) return;
    // Each namer is asked only about what the ones before it left unnamed.
    let left = asked;
    for (const namer of namers) {
      const names = await namer(left);
      if (names === null) return;
      left = left.filter((name) => !names.has(name));
      if (left.length === 0) return;
    }
    // Held judged after the reading: a record removed meanwhile holds its photos by now.
    const unnamed = left.filter((name) => !this._held.has(name));
    if (unnamed.length === 0) return;
    const elsewhere = await presence.heldElsewhere(unnamed);
    const gone = unnamed.filter((name) => !elsewhere.has(name));
    if (gone.length > 0) await store.remove(gone);
  }
}
