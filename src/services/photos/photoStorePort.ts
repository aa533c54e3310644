import type { KeptPhoto, PhotoStorage } from './photoKeeper';

/**
 * The photos kept on this device, by name: files under the document folder's photos/ on the
 * phones (photoStore.ts), Blobs in an object store of their own in the browser's database
 * (photoStore.web.ts). Never inside the records' text. A name the device does not hold reads
 * as null, which the screens show as a photo not on this device; only the photo lifecycle
 * removes anything.
 */
export interface PhotoStore extends PhotoStorage {
  /** The photo's bytes (a JPEG), or null when the device does not hold it. */
  read(name: string): Promise<Uint8Array | null>;
  /** An address an image element can show the photo from, or null when it is not held. */
  showable(name: string): Promise<string | null>;
  /** Every photo held, with when it was kept. */
  list(): Promise<KeptPhoto[]>;
  /** Removes the photos of these names; a name not held is no failure. */
  remove(names: readonly string[]): Promise<void>;
}
