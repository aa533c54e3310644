import type { ImageOutcome, ImagePort, KeptImage } from '../services/photos/imagePort';
import type { PhotoStorage } from '../services/photos/photoKeeper';

/** A kept photo of the given size whose bytes say which one it is. */
export function keptImage(label: string, width = 1600, height = 1200): KeptImage {
  return { kind: 'photo', bytes: new TextEncoder().encode(label), width, height };
}

/**
 * The camera and the picker as tests need them: each press takes the next outcome queued
 * for it (a kept photo when none is), and every press is counted.
 */
export class FakeImagePort implements ImagePort {
  readonly presses: ('camera' | 'library')[] = [];
  private readonly queued = { camera: [] as ImageOutcome[], library: [] as ImageOutcome[] };
  private made = 0;

  constructor(private readonly hasCamera = true) {}

  /** The outcomes the next presses of Take Photo (camera) or Choose Photo (library) get. */
  queue(source: 'camera' | 'library', ...outcomes: ImageOutcome[]): this {
    this.queued[source].push(...outcomes);
    return this;
  }

  async canTakePhoto(): Promise<boolean> {
    return this.hasCamera;
  }

  takePhoto(): Promise<ImageOutcome> {
    return this.press('camera');
  }

  choosePhoto(): Promise<ImageOutcome> {
    return this.press('library');
  }

  async pendingPhoto(): Promise<KeptImage | null> {
    return null;
  }

  private async press(source: 'camera' | 'library'): Promise<ImageOutcome> {
    this.presses.push(source);
    this.made += 1;
    return this.queued[source].shift() ?? keptImage(`${source} photo ${this.made}`);
  }
}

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
