import { Directory, File, Paths } from 'expo-file-system';

import type { KeptPhoto } from './photoKeeper';
import type { PhotoStore } from './photoStorePort';
import { isPhotoName } from '../../models/photoNames';

// In the app's document folder, which the system never empties (the cache folder it may) and
// which goes with the app when it is uninstalled; a photo's name is its file's name.
const folder = () => new Directory(Paths.document, 'photos');

function heldFile(name: string): File | null {
  if (!isPhotoName(name)) return null;
  const file = new File(folder(), name);
  return file.exists ? file : null;
}

/**
 * Creating the file fails when one of its name is there already, which makes the check and
 * the claim one step. Bytes that could not all be written (the disk full) leave no file.
 */
async function add(name: string, bytes: Uint8Array): Promise<'kept' | 'taken'> {
  if (!isPhotoName(name)) throw new TypeError(`Not a photo name: ${name}`);
  const photos = folder();
  if (!photos.exists) photos.create({ intermediates: true, idempotent: true });
  const file = new File(photos, name);
  if (file.exists) return 'taken';
  try {
    file.create();
  } catch (error) {
    if (file.exists) return 'taken';
    throw error;
  }
  try {
    file.write(bytes);
  } catch (error) {
    try {
      file.delete();
    } catch {
      // Swept at a later start with the photos nothing names.
    }
    throw error;
  }
  return 'kept';
}

async function read(name: string): Promise<Uint8Array | null> {
  const file = heldFile(name);
  return file === null ? null : file.bytes();
}

async function showable(name: string): Promise<string | null> {
  return heldFile(name)?.uri ?? null;
}

async function list(): Promise<KeptPhoto[]> {
  const photos = folder();
  if (!photos.exists) return [];
  const kept: KeptPhoto[] = [];
  for (const entry of photos.list()) {
    if (entry instanceof File && isPhotoName(entry.name)) {
      kept.push({ name: entry.name, keptAt: entry.modificationTime ?? 0 });
    }
  }
  return kept;
}

async function remove(names: readonly string[]): Promise<void> {
  for (const name of names) heldFile(name)?.delete();
}

/** The phones' photos: one file each under the document folder's photos/. */
export const photoStore = { add, read, showable, list, remove } satisfies PhotoStore;
