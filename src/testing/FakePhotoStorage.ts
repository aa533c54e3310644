import type { KeptPhoto } from '../services/photos/photoKeeper';
import type { PhotoStore } from '../services/photos/photoStorePort';

/** How the storage turns a photo down: a browser's full quota, or a phone's full disk. */
export type StorageRefusal = 'quota' | 'disk' | 'other';

function refusal(kind: StorageRefusal): Error {
  if (kind === 'quota') {
    // What IndexedDB rejects with when the origin's quota is used up.
    const error = new Error('The quota has been exceeded.');
    error.name = 'QuotaExceededError';
    return error;
  }
  if (kind === 'disk') {
    // How expo-file-system reports Android's full file system.
    return new Error(
      "Call to function 'FileSystemFile.write' has been rejected.\n→ Caused by: java.io.IOException: write failed: ENOSPC (No space left on device)",
    );
  }
  return new Error('The database connection is closing.');
}

/**
 * Photos in memory, kept at the time `now` gives, which can be told to turn the next photos
 * down. `showable` gives a made-up address of the photo's name.
 */
export class FakePhotoStorage implements PhotoStore {
  readonly photos = new Map<string, Uint8Array>();
  readonly keptAt = new Map<string, number>();
  /** Every name removed, in order. */
  readonly removed: string[] = [];
  private readonly refusals: StorageRefusal[] = [];

  constructor(
    held: Iterable<string> = [],
    private readonly now: () => number = Date.now,
  ) {
    for (const name of held) this.hold(name, new Uint8Array());
  }

  refuseNext(...kinds: StorageRefusal[]): this {
    this.refusals.push(...kinds);
    return this;
  }

  /** A photo the device holds, kept at `keptAt`. */
  hold(name: string, bytes: Uint8Array, keptAt = this.now()): this {
    this.photos.set(name, bytes);
    this.keptAt.set(name, keptAt);
    return this;
  }

  async add(name: string, bytes: Uint8Array): Promise<'kept' | 'taken'> {
    const refused = this.refusals.shift();
    if (refused) throw refusal(refused);
    if (this.photos.has(name)) return 'taken';
    this.hold(name, bytes);
    return 'kept';
  }

  async read(name: string): Promise<Uint8Array | null> {
    return this.photos.get(name) ?? null;
  }

  async showable(name: string): Promise<string | null> {
    return this.photos.has(name) ? `photo:${name}` : null;
  }

  async list(): Promise<KeptPhoto[]> {
    return [...this.photos.keys()].map((name) => ({ name, keptAt: this.keptAt.get(name) ?? 0 }));
  }

  async remove(names: readonly string[]): Promise<void> {
    for (const name of names) {
      if (this.photos.delete(name)) this.removed.push(name);
      this.keptAt.delete(name);
    }
  }
}
