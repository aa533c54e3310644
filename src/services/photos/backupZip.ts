import { Inflate, strFromU8, strToU8, Zip, ZipDeflate, ZipPassThrough } from 'fflate';

import type { ByteSink, ByteSource } from '../filePort';
import { keepPhoto, type PhotoStorage } from './photoKeeper';
import { MAX_BACKUP_BYTES } from '../../models/backupFile';
import { isPhotoName } from '../../models/photoNames';
import { toDateStamp, type Temporal } from '../../utils/dateTime';

// A backup with photos is a zip: backup.json (the backup file as it is without photos) and
// photos/<name> for each photo a record names. It is written and read a piece at a time, so
// that a backup of hundreds of photos never holds them all in memory.

export const BACKUP_JSON_ENTRY = 'backup.json';
export const PHOTOS_FOLDER = 'photos/';
export const BACKUP_ZIP_MIME_TYPE = 'application/zip';
export const BACKUP_ZIP_UTI = 'public.zip-archive';
/** A photo larger than this is not restored: the app keeps none past a few hundred KB. */
export const MAX_RESTORED_PHOTO_BYTES = 20 * 1024 * 1024;

export function backupZipName(now: Temporal.PlainDateTime): string {
  return `rillmark-backup-${toDateStamp(now)}.zip`;
}

/** A photo's bytes, or null when the device does not hold it. */
export type PhotoReader = (name: string) => Promise<Uint8Array | null>;

export interface BackupZipWritten {
  /** The photos in the zip, in the order they were written. */
  photos: string[];
  /** Named photos the device did not give (none there, or a read that failed). */
  missing: string[];
}

// Pieces of the JSON text encoded at a time: small beside any list, big enough to compress.
const JSON_PIECE_CHARS = 256 * 1024;

/** The text in pieces, never between the two halves of a character outside the BMP. */
function* utf8Pieces(text: string): Generator<Uint8Array> {
  for (let start = 0; start < text.length;) {
    let end = Math.min(text.length, start + JSON_PIECE_CHARS);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    yield strToU8(text.slice(start, end));
    start = end;
  }
}

/** A zip entry's local date-time starts in 1980, and fflate writes none past 2099: clamped. */
function entryTime(madeAt: Date): Date {
  const time = madeAt.getTime();
  const earliest = new Date(1980, 0, 1).getTime();
  const latest = new Date(2099, 11, 31, 23, 59, 58).getTime();
  if (Number.isNaN(time)) return new Date(earliest);
  return new Date(Math.min(latest, Math.max(earliest, time)));
}

/**
 * Writes the zip to `sink`: backup.json first (deflated), then each named photo (stored as it
 * is: a JPEG does not compress), each read from `readPhoto` only when its turn comes and
 * handed on before the next is read. A name given twice is written once; a name that breaks
 * the photo-name rule never becomes an entry. Rejects when the sink does.
 */
export async function writeBackupZip(
  backupJson: string,
  photoNames: Iterable<string>,
  readPhoto: PhotoReader,
  sink: ByteSink,
  madeAt: Date,
): Promise<BackupZipWritten> {
  const ready: Uint8Array[] = [];
  let failure: unknown = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else ready.push(chunk);
  });
  const handOn = async () => {
    if (failure) throw failure;
    while (ready.length > 0) await sink.write(ready.shift()!);
  };
  const mtime = entryTime(madeAt);

  const json = new ZipDeflate(BACKUP_JSON_ENTRY, { level: 6 });
  json.mtime = mtime;
  zip.add(json);
  for (const piece of utf8Pieces(backupJson)) {
    json.push(piece);
    await handOn();
  }
  json.push(new Uint8Array(0), true);
  await handOn();

  const written: string[] = [];
  const missing: string[] = [];
  const seen = new Set<string>();
  for (const name of photoNames) {
    if (seen.has(name) || !isPhotoName(name)) continue;
    seen.add(name);
    let bytes: Uint8Array | null;
    try {
      bytes = await readPhoto(name);
    } catch {
      bytes = null;
    }
    if (!bytes) {
      missing.push(name);
      continue;
    }
    const entry = new ZipPassThrough(PHOTOS_FOLDER + name);
    entry.mtime = mtime;
    zip.add(entry);
    entry.push(bytes, true);
    await handOn();
    written.push(name);
  }
  zip.end();
  await handOn();
  return { photos: written, missing };
}

/** One entry as the zip's central directory lists it. */
export interface ZipEntry {
  name: string;
  method: number;
  encrypted: boolean;
  crc: number;
  compressedSize: number;
  size: number;
  headerOffset: number;
}

export type OpenedBackupZip =
  | {
      kind: 'backup';
      /** The text of backup.json, to be read as a backup file is. */
      backupJson: string;
      /** The photo entries, by photo name; the first of a name only. */
      photos: ReadonlyMap<string, ZipEntry>;
      /** Entries that are neither backup.json nor a photo, such as a name leaving photos/. */
      ignored: string[];
    }
  /** Not a zip, a zip without backup.json, or one whose backup.json cannot be read. */
  | { kind: 'notBackup' }
  /** backup.json is longer than restore reads: `bytes` long. */
  | { kind: 'tooLarge'; bytes: number };

export type PhotoReading =
  | { kind: 'photo'; bytes: Uint8Array }
  | { kind: 'missing' }
  | { kind: 'tooLarge' }
  | { kind: 'damaged' };

const EOCD = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_EOCD = 0x06064b50;
const CENTRAL_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const EOCD_SIZE = 22;
const MAX_COMMENT = 0xffff;
const STORED = 0;
const DEFLATED = 8;
// The central directory is read whole: 64 MiB lists over half a million entries.
const MAX_DIRECTORY_BYTES = 64 * 1024 * 1024;
const READ_PIECE = 1024 * 1024;

class NotAZip extends Error {}

function u16(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8);
}

function u32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

function u64(bytes: Uint8Array, at: number): number {
  const value = u32(bytes, at) + u32(bytes, at + 4) * 0x1_0000_0000;
  if (!Number.isSafeInteger(value)) throw new NotAZip();
  return value;
}

async function readExactly(source: ByteSource, offset: number, length: number) {
  if (offset < 0 || length < 0 || offset + length > source.size) throw new NotAZip();
  const bytes = await source.read(offset, length);
  if (bytes.length !== length) throw new NotAZip();
  return bytes;
}

const CRC_TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  // Locals only inside the loop: the phones' engine has no JIT to lift the lookups out.
  const table = CRC_TABLE;
  let crc = -1;
  for (let i = 0, length = bytes.length; i < length; i += 1) {
    crc = table[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  }
  return ~crc >>> 0;
}

/** Whether the bytes start as a zip does: an entry's header, or the end of an empty zip. */
export async function looksLikeZip(source: ByteSource): Promise<boolean> {
  if (source.size < 4) return false;
  const start = u32(await readExactly(source, 0, 4), 0);
  return start === LOCAL_HEADER || start === EOCD;
}

/** Where the central directory is, from the end record (and its ZIP64 form for big zips). */
async function findDirectory(
  source: ByteSource,
): Promise<{ offset: number; size: number; count: number }> {
  if (source.size < EOCD_SIZE) throw new NotAZip();
  const tailLength = Math.min(source.size, EOCD_SIZE + MAX_COMMENT);
  const tailStart = source.size - tailLength;
  const tail = await readExactly(source, tailStart, tailLength);
  for (let at = tail.length - EOCD_SIZE; at >= 0; at -= 1) {
    if (u32(tail, at) !== EOCD || at + EOCD_SIZE + u16(tail, at + 20) > tail.length) continue;
    if (u16(tail, at + 4) !== 0 || u16(tail, at + 6) !== 0) throw new NotAZip();
    let count = u16(tail, at + 10);
    let size = u32(tail, at + 12);
    let offset = u32(tail, at + 16);
    if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) {
      const locatorAt = at - 20;
      if (locatorAt < 0 || u32(tail, locatorAt) !== ZIP64_LOCATOR) throw new NotAZip();
      const record = await readExactly(source, u64(tail, locatorAt + 8), 56);
      if (u32(record, 0) !== ZIP64_EOCD) throw new NotAZip();
      count = u64(record, 32);
      size = u64(record, 40);
      offset = u64(record, 48);
    }
    if (size > MAX_DIRECTORY_BYTES || offset + size > tailStart + at) throw new NotAZip();
    return { offset, size, count };
  }
  throw new NotAZip();
}

/** UTF-8 where the entry says so; otherwise, and where that does not decode, byte by byte. */
function entryName(bytes: Uint8Array, flags: number): string {
  if (flags & 0x800) {
    try {
      return strFromU8(bytes);
    } catch {
      // Falls through: such a name is no photo's name either way.
    }
  }
  return strFromU8(bytes, true);
}

function readDirectory(directory: Uint8Array, count: number): ZipEntry[] {
  const entries: ZipEntry[] = [];
  let at = 0;
  for (let index = 0; index < count; index += 1) {
    if (at + 46 > directory.length || u32(directory, at) !== CENTRAL_ENTRY) throw new NotAZip();
    const flags = u16(directory, at + 8);
    const nameLength = u16(directory, at + 28);
    const extraLength = u16(directory, at + 30);
    const commentLength = u16(directory, at + 32);
    const end = at + 46 + nameLength + extraLength + commentLength;
    if (end > directory.length) throw new NotAZip();
    const entry: ZipEntry = {
      name: entryName(directory.subarray(at + 46, at + 46 + nameLength), flags),
      method: u16(directory, at + 10),
      encrypted: (flags & 1) !== 0,
      crc: u32(directory, at + 16),
      compressedSize: u32(directory, at + 20),
      size: u32(directory, at + 24),
      headerOffset: u32(directory, at + 42),
    };
    // ZIP64: the sizes and the offset that overflow 32 bits follow in the extra field, in order.
    const extra = directory.subarray(at + 46 + nameLength, at + 46 + nameLength + extraLength);
    for (let field = 0; field + 4 <= extra.length; field += 4 + u16(extra, field + 2)) {
      if (u16(extra, field) !== 0x0001) continue;
      let value = field + 4;
      const next = () => {
        if (value + 8 > field + 4 + u16(extra, field + 2)) throw new NotAZip();
        value += 8;
        return u64(extra, value - 8);
      };
      if (entry.size === 0xffffffff) entry.size = next();
      if (entry.compressedSize === 0xffffffff) entry.compressedSize = next();
      if (entry.headerOffset === 0xffffffff) entry.headerOffset = next();
    }
    entries.push(entry);
    at = end;
  }
  return entries;
}

/**
 * An entry's bytes, read and inflated a piece at a time against what the directory says:
 * null when they are not what it says (another size, another checksum). Its callers turn
 * away first an entry whose listed size is past what they take: no more is ever inflated.
 */
async function readEntry(source: ByteSource, entry: ZipEntry): Promise<Uint8Array | null> {
  if (entry.encrypted || (entry.method !== STORED && entry.method !== DEFLATED)) return null;
  const header = await readExactly(source, entry.headerOffset, 30);
  if (u32(header, 0) !== LOCAL_HEADER) return null;
  const dataStart = entry.headerOffset + 30 + u16(header, 26) + u16(header, 28);
  if (entry.method === STORED && entry.compressedSize !== entry.size) return null;
  if (dataStart + entry.compressedSize > source.size) return null;

  const pieces: Uint8Array[] = [];
  let length = 0;
  let tooLong = false;
  const take = (piece: Uint8Array) => {
    length += piece.length;
    if (length > entry.size) tooLong = true;
    else pieces.push(piece);
  };
  const inflate = entry.method === DEFLATED ? new Inflate((piece) => take(piece)) : null;
  const inflated = (piece: Uint8Array, final: boolean) => {
    try {
      inflate!.push(piece, final);
      return true;
    } catch {
      // Not a deflate stream, or one cut short.
      return false;
    }
  };
  if (inflate && entry.compressedSize === 0) return null;
  for (let done = 0; done < entry.compressedSize && !tooLong;) {
    const pieceLength = Math.min(READ_PIECE, entry.compressedSize - done);
    const piece = await readExactly(source, dataStart + done, pieceLength);
    done += pieceLength;
    if (!inflate) take(piece);
    else if (!inflated(piece, done === entry.compressedSize)) return null;
  }
  if (tooLong || length !== entry.size) return null;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return crc32(bytes) === entry.crc ? bytes : null;
}

/**
 * Opens a backup zip: lists its entries from the central directory (the zip's own index, so
 * no photo's bytes are taken for the start of another entry) and reads backup.json. Photos are
 * read later, one at a time, once the user has agreed to the restore.
 */
export async function openBackupZip(source: ByteSource): Promise<OpenedBackupZip> {
  let entries: ZipEntry[];
  try {
    const { offset, size, count } = await findDirectory(source);
    entries = readDirectory(await readExactly(source, offset, size), count);
  } catch (error) {
    if (error instanceof NotAZip) return { kind: 'notBackup' };
    throw error;
  }
  let backup: ZipEntry | null = null;
  const photos = new Map<string, ZipEntry>();
  const ignored: string[] = [];
  for (const entry of entries) {
    if (entry.name === BACKUP_JSON_ENTRY) {
      if (backup) ignored.push(entry.name);
      else backup = entry;
      continue;
    }
    const photoName = entry.name.startsWith(PHOTOS_FOLDER)
      ? entry.name.slice(PHOTOS_FOLDER.length)
      : null;
    if (photoName !== null && isPhotoName(photoName) && !photos.has(photoName)) {
      photos.set(photoName, entry);
    } else if (!entry.name.endsWith('/')) {
      ignored.push(entry.name);
    }
  }
  if (!backup) return { kind: 'notBackup' };
  if (backup.size > MAX_BACKUP_BYTES) return { kind: 'tooLarge', bytes: backup.size };
  let bytes: Uint8Array | null;
  try {
    bytes = await readEntry(source, backup);
  } catch (error) {
    if (error instanceof NotAZip) return { kind: 'notBackup' };
    throw error;
  }
  if (!bytes) return { kind: 'notBackup' };
  let backupJson: string;
  try {
    backupJson = strFromU8(bytes);
  } catch {
    return { kind: 'notBackup' };
  }
  return { kind: 'backup', backupJson, photos, ignored };
}

/** One photo of an opened backup, checked against the zip's directory. */
export async function readBackupPhoto(
  source: ByteSource,
  photos: ReadonlyMap<string, ZipEntry>,
  name: string,
): Promise<PhotoReading> {
  const entry = photos.get(name);
  if (!entry) return { kind: 'missing' };
  if (entry.size > MAX_RESTORED_PHOTO_BYTES) return { kind: 'tooLarge' };
  try {
    const bytes = await readEntry(source, entry);
    return bytes ? { kind: 'photo', bytes } : { kind: 'damaged' };
  } catch (error) {
    if (error instanceof NotAZip) return { kind: 'damaged' };
    throw error;
  }
}

export interface RestoredPhotos {
  /**
   * Each photo restored: its name in the backup and the name it is kept under on this
   * device, which differs where the device holds another photo of that name already.
   */
  restored: Map<string, string>;
  notRestored: { name: string; reason: 'missing' | 'tooLarge' | 'damaged' }[];
}

/**
 * Reads the named photos from an opened backup one at a time and keeps each in `storage`
 * before the next is read, never over a photo the device holds. Rejects when the storage
 * does (the device full, say); the photos kept by then stay, named by nothing yet.
 */
export async function restoreBackupPhotos(
  source: ByteSource,
  photos: ReadonlyMap<string, ZipEntry>,
  names: Iterable<string>,
  storage: PhotoStorage,
  now: () => number,
): Promise<RestoredPhotos> {
  const result: RestoredPhotos = { restored: new Map(), notRestored: [] };
  const seen = new Set<string>();
  for (const name of names) {
    if (seen.has(name)) continue;
    seen.add(name);
    const reading = await readBackupPhoto(source, photos, name);
    if (reading.kind === 'photo') {
      result.restored.set(name, await keepPhoto(storage, reading.bytes, now, name));
    } else {
      result.notRestored.push({ name, reason: reading.kind });
    }
  }
  return result;
}
