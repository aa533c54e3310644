import type { PhotoStorage } from '../services/photos/photoKeeper';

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

/** Photo storage in memory, which can be told to turn the next photos down. */
export class FakePhotoStorage implements PhotoStorage {
  readonly photos = new Map<string, Uint8Array>();
  private readonly refusals: StorageRefusal[] = [];

  constructor(held: Iterable<string> = []) {
    for (const name of held) this.photos.set(name, new Uint8Array());
  }

  refuseNext(...kinds: StorageRefusal[]): this {
    this.refusals.push(...kinds);
    return this;
  }

  async add(name: string, bytes: Uint8Array): Promise<'kept' | 'taken'> {
    const refused = this.refusals.shift();
    if (refused) throw refusal(refused);
    if (this.photos.has(name)) return 'taken';
    this.photos.set(name, bytes);
    return 'kept';
  }
}
