/*
 * Checks the backup zip both ways in memory: written to a sink that collects chunks, then opened
 * and restored into a fake photo storage. What the writer makes is read by the module and also by
 * a separate reader on Node's zlib, so a mistake that writer and reader share would still show.
 * For restoring, zips come from fflate's zipSync, and helpers change a directory field or rebuild
 * the directory as ZIP64 to reach the refusals. The source records the ranges read, and the write
 * log sets each photo read against the bytes already written.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';
import { crc32, inflateRawSync } from 'node:zlib';

import type { ByteSource } from '../filePort';
import {
  backupZipName,
  MAX_RESTORED_PHOTO_BYTES,
  openBackupZip,
  readBackupPhoto,
  restoreBackupPhotos,
  writeBackupZip,
  type OpenedBackupZip,
} from './backupZip';
import { FakePhotoStorage } from '../../testing/FakePhotoStorage';
import { Temporal } from '../../utils/dateTime';

/**
 * Months count from zero: this is 2 January 2026, 09:30 local time.
 */
const MADE_AT = new Date(2026, 0, 2, 9, 30, 0);
/**
 * A fixed clock makes the name of a renamed photo predictable: `${NOW}-1.jpg`.
 */
const NOW = 1767341599000;
const clock = () => NOW;

/** Photos restored under the names they had. */
const sameNames = (names: string[]) => new Map(names.map((name) => [name, name]));

/** Photo-like bytes (no two alike, no run a compressor would shrink), with extra bytes inside. */
function photoBytes(seed: number, length = 3000, inside: number[] = []): Uint8Array {
  const bytes = new Uint8Array(length);
  // The products here and in the loop can pass 2^53 and be rounded, but the same way each time, so
  // a seed always gives the same bytes. Seed 0 works too, as the 12345 added moves the state off
  // zero.
  let state = seed * 2654435761;
  for (let i = 0; i < length; i += 1) {
    state = (state * 1103515245 + 12345) >>> 0;
    // The top byte is taken because the rounding falls on the lowest bits.
    bytes[i] = state >>> 24;
  }
  // In a photo of 5000 bytes the extra ones start at 2500, well away from both ends. They have to
  // fit in the second half, or set throws.
  bytes.set(inside, Math.floor(length / 2));
  return bytes;
}

// The signatures a zip's entries start and end with, inside a photo's bytes: a reader that
// finds an entry's end by looking for them cuts such a photo short.
const SIGNATURES = [0x50, 0x4b, 0x07, 0x08, 0x50, 0x4b, 0x03, 0x04, 0x50, 0x4b, 0x01, 0x02];

/**
 * The tests write the photos in this key order and expect it back. The second holds zip
 * signatures, and the third is a single byte.
 */
const PHOTOS: Record<string, Uint8Array> = {
  '1767341562123-1.jpg': photoBytes(1),
  '1767341562123-2.jpg': photoBytes(2, 5000, SIGNATURES),
  'IMG_0003.JPG': photoBytes(3, 1),
};

/**
 * A backup text longer than the piece the writer encodes at a time (256 Ki characters),
 * whose cut would fall between the two halves of an emoji.
 */
function backupJson(): string {
  const head = '{"app":"Rillmark","format":1,"observations":[{"id":"1","notes":"';
  // Head and é together fill indexes 0 to 262,142, so the emoji's first half is at 262,143, the
  // last place of the first piece, and its second half would open the next. The writer has to end
  // that piece one character early.
  const notes = 'é'.repeat(256 * 1024 - 1 - head.length) + '🐟 by the weir, 水';
  const json = `${head}${notes}"}]}`;
  // Guards the setup: codePointAt gives the whole emoji only when the index is on its first half,
  // so a change to the head that moved the cut would fail here.
  expect(json.codePointAt(256 * 1024 - 1)).toBe(0x1f41f);
  return json;
}

function memorySource(bytes: Uint8Array) {
  const reads: [number, number][] = [];
  const source: ByteSource = {
    size: bytes.length,
    async read(offset, length) {
      // Each range is noted before it is served, so a test can add up how much was read.
      reads.push([offset, length]);
      return bytes.slice(offset, offset + length);
    },
  };
  return { source, reads };
}

/** Writes a zip into memory; `log` shows each photo read beside the bytes written so far. */
async function writeToMemory(
  json: string,
  names: string[],
  photos: Record<string, Uint8Array | null | Error> = PHOTOS,
) {
  const chunks: Uint8Array[] = [];
  let written = 0;
  const log: string[] = [];
  const result = await writeBackupZip(
    json,
    names,
    async (name) => {
      // Noted before the photo is handed over, so the count holds only what the sink took before
      // this read.
      log.push(`read ${name} after ${written} bytes`);
      const photo = photos[name];
      // In `photos`, an Error stands for a read that fails, and null or an absent name for a photo
      // the device does not hold.
      if (photo instanceof Error) throw photo;
      return photo ?? null;
    },
    {
      async write(chunk) {
        // Copied, so the bytes kept here do not depend on the writer leaving its buffer alone.
        chunks.push(chunk.slice());
        written += chunk.length;
      },
    },
    MADE_AT,
  );
  return { bytes: Buffer.concat(chunks), chunks, result, log };
}

async function opened(bytes: Uint8Array) {
  const { source } = memorySource(bytes);
  const zip = await openBackupZip(source);
  return { source, zip };
}

function backupOf(zip: OpenedBackupZip) {
  // Narrows the union for the type checker and names the kind when a zip is refused, which tells
  // more than a failed property read.
  if (zip.kind !== 'backup') throw new Error(`not a backup: ${zip.kind}`);
  return zip;
}

/**
 * An independent reader: the entries as the central directory lists them, each entry's data
 * found from its local header and inflated by Node's zlib, checked against Node's CRC-32.
 */
function readWithNode(zip: Buffer): Map<string, Buffer> {
  // The end record is the last thing in the file, so the search runs from the back; a photo's
  // bytes come before it.
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  expect(end).toBeGreaterThan(0);
  // The end record holds the number of entries at 10 and the start of the central directory at 16.
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  const files = new Map<string, Buffer>();
  for (let i = 0; i < count; i += 1) {
    expect(zip.readUInt32LE(at)).toBe(0x02014b50);
    const method = zip.readUInt16LE(at + 10);
    const crc = zip.readUInt32LE(at + 16);
    const compressed = zip.readUInt32LE(at + 20);
    const size = zip.readUInt32LE(at + 24);
    const nameLength = zip.readUInt16LE(at + 28);
    // A directory entry is 46 fixed bytes and then name, extra field and comment, whose lengths
    // are summed here to reach the next entry.
    const skip = nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    const local = zip.readUInt32LE(at + 42);
    expect(zip.readUInt32LE(local)).toBe(0x04034b50);
    // The local header has its own name and extra lengths, and the extra field may differ from the
    // directory's, so the data's start is worked out from the local ones.
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const raw = zip.subarray(start, start + compressed);
    const data = method === 8 ? inflateRawSync(raw) : Buffer.from(raw);
    // The name is compared along with size and checksum so that a failure shows which entry is
    // wrong.
    expect([name, data.length, crc32(data)]).toEqual([name, size, crc]);
    files.set(name, data);
    at += 46 + skip;
  }
  return files;
}

describe('a backup zip', () => {
  const names = Object.keys(PHOTOS);

  it('is named after the day it is made', () => {
    // One millisecond before midnight still has to give that day's name, not the next one's.
    const now = Temporal.PlainDateTime.from('2026-01-02T23:59:59.999');
    expect(backupZipName(now)).toBe('rillmark-backup-2026-01-02.zip');
  });

  it('holds backup.json and each photo, read back byte for byte', async () => {
    const json = backupJson();
    const { bytes, result } = await writeToMemory(json, names);
    expect(result).toEqual({ photos: names, missing: [] });
    const { source, zip } = await opened(bytes);
    const backup = backupOf(zip);
    expect(backup.backupJson).toBe(json);
    expect([...backup.photos.keys()]).toEqual(names);
    expect(backup.ignored).toEqual([]);
    const storage = new FakePhotoStorage();
    const restored = await restoreBackupPhotos(source, backup.photos, names, storage, clock);
    expect(restored).toEqual({ restored: sameNames(names), notRestored: [] });
    for (const name of names) expect(storage.photos.get(name)).toEqual(PHOTOS[name]);
  });

  it('is read by an independent reader (Node zlib) as written', async () => {
    const json = backupJson();
    const { bytes } = await writeToMemory(json, names);
    const files = readWithNode(bytes);
    // backup.json comes first and the photos follow in the order they were asked for.
    expect([...files.keys()]).toEqual(['backup.json', ...names.map((name) => `photos/${name}`)]);
    expect(files.get('backup.json')!.toString('utf8')).toBe(json);
    for (const name of names)
      expect(new Uint8Array(files.get(`photos/${name}`)!)).toEqual(PHOTOS[name]);
    // The text is compressed; the photos are stored as they are.
    expect(bytes.length).toBeLessThan(Buffer.byteLength(json) / 4 + 9000);
  });

  it('reads each photo only when its turn comes, after the one before is written out', async () => {
    const many = Array.from({ length: 40 }, (_, i) => `p-${i}.jpg`);
    const photos = Object.fromEntries(many.map((name, i) => [name, photoBytes(i, 10_000)]));
    const { log, chunks } = await writeToMemory('[]', many, photos);
    // A line such as "read p-1.jpg after 10400 bytes" becomes 10400.
    const before = log.map((line) => Number(line.split(' after ')[1].split(' ')[0]));
    // Each read waits until the previous photo has gone to the sink in full.
    for (let i = 1; i < before.length; i += 1) {
      // A writer that read ahead would show two reads at nearly the same count, and the difference
      // would fall below one photo's 10,000 bytes.
      expect(before[i] - before[i - 1]).toBeGreaterThanOrEqual(10_000);
    }
    // No chunk is larger than one photo, so photos are not gathered into bigger pieces on the way
    // to the sink.
    expect(Math.max(...chunks.map((chunk) => chunk.length))).toBeLessThanOrEqual(10_000);
  });

  it('never restores a photo over one the device holds: it takes a name of its own', async () => {
    const { bytes } = await writeToMemory('[]', names);
    const { source, zip } = await opened(bytes);
    // The storage starts out holding this name with empty bytes, which are looked for again below
    // to show they were not replaced.
    const storage = new FakePhotoStorage(['1767341562123-1.jpg']);
    const restored = await restoreBackupPhotos(source, backupOf(zip).photos, names, storage, clock);
    // The later pair wins in a Map, so only the photo whose name was taken is expected under a new
    // one.
    expect(restored.restored).toEqual(
      new Map([...sameNames(names), ['1767341562123-1.jpg', `${NOW}-1.jpg`]]),
    );
    expect(storage.photos.get('1767341562123-1.jpg')).toEqual(new Uint8Array());
    expect(storage.photos.get(`${NOW}-1.jpg`)).toEqual(PHOTOS['1767341562123-1.jpg']);
  });

  it('leaves out photos the device does not give, and a name twice or against the rule', async () => {
    const { bytes, result } = await writeToMemory(
      '[]',
      [
        '1767341562123-1.jpg',
        'gone.jpg',
        'unreadable.jpg',
        '1767341562123-1.jpg',
        '../x.jpg',
        'IMG_0003.JPG',
      ],
      { ...PHOTOS, 'unreadable.jpg': new Error('read failed') },
    );
    // The repeated name and ../x.jpg appear in neither list: they are passed over, not reported as
    // missing.
    expect(result).toEqual({
      photos: ['1767341562123-1.jpg', 'IMG_0003.JPG'],
      missing: ['gone.jpg', 'unreadable.jpg'],
    });
    const { source, zip } = await opened(bytes);
    const backup = backupOf(zip);
    // gone.jpg is asked for as a record would still name it, though the zip never got it; the
    // others are restored all the same.
    const restored = await restoreBackupPhotos(
      source,
      backup.photos,
      ['1767341562123-1.jpg', 'gone.jpg', 'IMG_0003.JPG'],
      new FakePhotoStorage(),
      clock,
    );
    expect(restored).toEqual({
      restored: sameNames(['1767341562123-1.jpg', 'IMG_0003.JPG']),
      notRestored: [{ name: 'gone.jpg', reason: 'missing' }],
    });
  });

  // The first two dates become the start of 1980 and the last the end of 2099. An invalid date
  // needs a check of its own, because Math.min and Math.max pass NaN on.
  it.each([
    ['before 1980', new Date(1970, 0, 1)],
    ['not a time', new Date(NaN)],
    ['past 2107', new Date(2200, 0, 1)],
  ])('is written whatever the clock says (%s)', async (_, madeAt) => {
    const chunks: Uint8Array[] = [];
    await writeBackupZip(
      '[]',
      [],
      async () => null,
      { write: async (c) => void chunks.push(c) },
      madeAt,
    );
    const zip = await opened(Buffer.concat(chunks));
    expect(backupOf(zip.zip).backupJson).toBe('[]');
  });

  it('stops at the first write the sink turns down', async () => {
    const full = Object.assign(new Error('full'), { name: 'QuotaExceededError' });
    const read = jest.fn(async (name: string) => PHOTOS[name]);
    // Takes the first write and turns down every later one.
    const sink = { write: jest.fn().mockResolvedValueOnce(undefined).mockRejectedValue(full) };
    // toBe asks for the very same error object, so a caller can still tell a full disk by its
    // name.
    await expect(writeBackupZip('[]', names, read, sink, MADE_AT)).rejects.toBe(full);
    // Up to one read is allowed, since the second write may fall within backup.json or within the
    // first photo.
    expect(read.mock.calls.length).toBeLessThanOrEqual(1);
  });
});

/** A zip as another program writes it: sizes in the local headers, no data descriptors. */
function otherZip(files: Record<string, Uint8Array | string>): Uint8Array {
  const entries: Zippable = {};
  for (const [name, data] of Object.entries(files)) {
    // zipSync deflates by default, so photos in these zips go through the inflating path, unlike
    // the stored ones the app writes.
    entries[name] = typeof data === 'string' ? strToU8(data) : data;
  }
  return zipSync(entries, { mtime: MADE_AT });
}

/** The central directory entry of `name` in a zip, as an offset into it. */
function directoryEntry(zip: Uint8Array, name: string): number {
  const buffer = Buffer.from(zip);
  const end = buffer.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  let at = buffer.readUInt32LE(end + 16);
  // Ends only on a match, so the name has to be in the zip.
  for (;;) {
    const nameLength = buffer.readUInt16LE(at + 28);
    // Latin-1 turns each byte into one character, which is exact for the plain ASCII names used
    // here.
    if (buffer.toString('latin1', at + 46, at + 46 + nameLength) === name) return at;
    at += 46 + nameLength + buffer.readUInt16LE(at + 30) + buffer.readUInt16LE(at + 32);
  }
}

/** The zip with one directory field of one entry changed (a damaged or lying directory). */
function withField(zip: Uint8Array, name: string, field: 'crc' | 'size', value: number) {
  const copy = Buffer.from(zip);
  // The checksum is at 16 and the uncompressed size at 24 in a directory entry. The local header
  // and the data stay as they were, so only the directory is wrong.
  copy.writeUInt32LE(value, directoryEntry(copy, name) + (field === 'crc' ? 16 : 24));
  return new Uint8Array(copy);
}

/**
 * The same zip in its ZIP64 form, as a writer makes it past 4 GiB: each directory entry's
 * sizes and offset in a ZIP64 extra field, and the end record's figures in a ZIP64 record.
 */
function asZip64(zip: Uint8Array): Uint8Array {
  const buffer = Buffer.from(zip);
  const end = buffer.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const count = buffer.readUInt16LE(end + 10);
  const directoryStart = buffer.readUInt32LE(end + 16);
  const entries: Buffer[] = [];
  for (let at = directoryStart, i = 0; i < count; i += 1) {
    const nameLength = buffer.readUInt16LE(at + 28);
    const length = 46 + nameLength + buffer.readUInt16LE(at + 30) + buffer.readUInt16LE(at + 32);
    // Takes the fixed part and the name only; the old extra field and comment are left out, and
    // the new extra field takes their place.
    const entry = Buffer.from(buffer.subarray(at, at + 46 + nameLength));
    // 28 bytes: an id and a length of 2 each, then three numbers of 8. The length written at 2 is
    // 24, the numbers alone.
    const extra = Buffer.alloc(28);
    extra.writeUInt16LE(0x0001, 0);
    extra.writeUInt16LE(24, 2);
    // The order is fixed by the format: size, compressed size, header offset. The reader takes
    // them one after another and has no other way to tell them apart.
    extra.writeBigUInt64LE(BigInt(entry.readUInt32LE(24)), 4);
    extra.writeBigUInt64LE(BigInt(entry.readUInt32LE(20)), 12);
    extra.writeBigUInt64LE(BigInt(entry.readUInt32LE(42)), 20);
    // All ones in a 32-bit field send a reader to the extra field. This has to come after the
    // three reads above, or they would copy the markers in place of the numbers.
    for (const field of [20, 24, 42]) entry.writeUInt32LE(0xffffffff, field);
    entry.writeUInt16LE(extra.length, 30);
    // The comment was dropped with the old tail, so its length has to be zero or the next entry
    // would be looked for too far on.
    entry.writeUInt16LE(0, 32);
    entries.push(entry, extra);
    at += length;
  }
  const directory = Buffer.concat(entries);
  const record = Buffer.alloc(56);
  record.writeUInt32LE(0x06064b50, 0);
  // The record's length leaves out its own first 12 bytes (signature and this field): 56 - 12 =
  // 44.
  record.writeBigUInt64LE(44n, 4);
  record.writeBigUInt64LE(BigInt(count), 24);
  record.writeBigUInt64LE(BigInt(count), 32);
  record.writeBigUInt64LE(BigInt(directory.length), 40);
  record.writeBigUInt64LE(BigInt(directoryStart), 48);
  // These 20 bytes have to stand directly before the end record, where the reader looks for them.
  const locator = Buffer.alloc(20);
  locator.writeUInt32LE(0x07064b50, 0);
  // The record follows the new directory, so its place is the old start plus the new directory's
  // length.
  locator.writeBigUInt64LE(BigInt(directoryStart + directory.length), 8);
  locator.writeUInt32LE(1, 16);
  const eocd = Buffer.alloc(22);
  eocd.writeUInt32LE(0x06054b50, 0);
  // Both counts, and the size and offset after them, are filled with ones, so nothing in the end
  // record can be used without the ZIP64 one.
  eocd.writeUInt16LE(0xffff, 8);
  eocd.writeUInt16LE(0xffff, 10);
  eocd.writeUInt32LE(0xffffffff, 12);
  eocd.writeUInt32LE(0xffffffff, 16);
  // Everything before the directory stays where it was, so the header offsets copied into the
  // extra fields remain true.
  return new Uint8Array(
    Buffer.concat([buffer.subarray(0, directoryStart), directory, record, locator, eocd]),
  );
}

describe('restoring from a zip', () => {
  // The photo with zip signatures inside it, so these tests also fail if a reader finds entries by
  // searching for signatures.
  const photo = PHOTOS['1767341562123-2.jpg'];

  it('reads a zip another program made, and its ZIP64 form', async () => {
    const zip = otherZip({ 'backup.json': '[]', 'photos/a.jpg': photo });
    for (const form of [zip, asZip64(zip)]) {
      const { source, zip: opened_ } = await opened(form);
      const backup = backupOf(opened_);
      expect(backup.backupJson).toBe('[]');
      expect(await readBackupPhoto(source, backup.photos, 'a.jpg')).toEqual({
        kind: 'photo',
        bytes: photo,
      });
    }
  });

  it('ignores every entry whose name would leave photos/, and takes the first of a name', async () => {
    const zip = otherZip({
      'backup.json': '[]',
      'photos/': new Uint8Array(),
      'photos/ok.jpg': photo,
      '../x.jpg': photo,
      'photos/../x.jpg': photo,
      '/photos/abs.jpg': photo,
      'photos/C:x.jpg': photo,
      'photos\\back.jpg': photo,
      'photos/sub/deeper.jpg': photo,
      'photos/..': photo,
      'notes.txt': 'hello',
      'sub/backup.json': '[]',
    });
    const backup = backupOf((await opened(zip)).zip);
    expect([...backup.photos.keys()]).toEqual(['ok.jpg']);
    // In the order of the directory. The folder entry photos/ is in neither list, since names
    // ending in a slash are dropped without mention, and sub/backup.json does not count as the
    // backup.
    expect(backup.ignored).toEqual([
      '../x.jpg',
      'photos/../x.jpg',
      '/photos/abs.jpg',
      'photos/C:x.jpg',
      'photos\\back.jpg',
      'photos/sub/deeper.jpg',
      'photos/..',
      'notes.txt',
      'sub/backup.json',
    ]);
  });

  // They fail at different steps: no backup.json at the top level, no end record (the JSON text,
  // and the zip cut at 3000 bytes inside a photo of 5000), less than an end record's 22 bytes, and
  // a checksum that does not match.
  it.each([
    ['a zip with no backup.json', otherZip({ 'photos/a.jpg': photo, 'sub/backup.json': '[]' })],
    ['a JSON backup', strToU8('{"app":"Rillmark","format":1,"observations":[]}')],
    ['nothing', new Uint8Array()],
    ['a zip cut short', otherZip({ 'backup.json': '[]', 'photos/a.jpg': photo }).slice(0, 3000)],
    [
      'a zip whose backup.json is damaged',
      withField(otherZip({ 'backup.json': '[]' }), 'backup.json', 'crc', 1),
    ],
  ])('%s is not a backup', async (_, bytes) => {
    expect((await opened(bytes)).zip).toEqual({ kind: 'notBackup' });
  });

  it('a backup.json longer than restore reads is too large', async () => {
    // Only the directory claims 268,435,457 bytes; the text has two. The refusal has to come from
    // the listed size, because reading the entry would find the mismatch and answer notBackup
    // instead.
    const zip = withField(otherZip({ 'backup.json': '[]' }), 'backup.json', 'size', 2 ** 28 + 1);
    expect((await opened(zip)).zip).toEqual({ kind: 'tooLarge', bytes: 2 ** 28 + 1 });
  });

  it('a photo over 20 MB is not restored, and its bytes are not read', async () => {
    // One byte past the limit: 20,971,521.
    const big = new Uint8Array(MAX_RESTORED_PHOTO_BYTES + 1);
    const zip = otherZip({ 'backup.json': '[]', 'photos/big.jpg': big, 'photos/a.jpg': photo });
    const { source, reads } = memorySource(zip);
    const backup = backupOf(await openBackupZip(source));
    // Forgets the reads made while opening, so the sum below covers the restore alone.
    reads.length = 0;
    const restored = await restoreBackupPhotos(
      source,
      backup.photos,
      ['big.jpg', 'a.jpg'],
      new FakePhotoStorage(),
      clock,
    );
    expect(restored).toEqual({
      restored: sameNames(['a.jpg']),
      notRestored: [{ name: 'big.jpg', reason: 'tooLarge' }],
    });
    // Room for a.jpg and its header, but not for big.jpg, which takes some 20,000 bytes even
    // deflated.
    expect(reads.reduce((sum, [, length]) => sum + length, 0)).toBeLessThan(photo.length + 1000);
  });

  it('a photo whose bytes are not what the directory says is not restored', async () => {
    const zip = otherZip({ 'backup.json': '[]', 'photos/a.jpg': photo, 'photos/b.jpg': photo });
    // a.jpg is damaged (another checksum); b.jpg's directory claims fewer bytes than it has.
    const damaged = withField(withField(zip, 'photos/a.jpg', 'crc', 7), 'photos/b.jpg', 'size', 10);
    const { source, zip: openedZip } = await opened(damaged);
    const backup = backupOf(openedZip);
    // a.jpg inflates to the right length and fails only at the checksum; b.jpg fails sooner, when
    // its 5000 bytes pass the 10 listed.
    for (const name of ['a.jpg', 'b.jpg']) {
      expect(await readBackupPhoto(source, backup.photos, name)).toEqual({ kind: 'damaged' });
    }
  });

  it('a deflated entry that would grow past 20 MB is not inflated past its word', async () => {
    // 24 MB of zeros deflate to a few dozen KB; the directory says so, and it is refused.
    const bomb = zipSync({ 'backup.json': strToU8('[]'), 'photos/z.jpg': new Uint8Array(24e6) });
    const { source, zip } = await opened(bomb);
    const backup = backupOf(zip);
    // The 24,000,000 bytes listed are over the limit of 20,971,520, so the entry is turned down
    // before any of it is read.
    expect(await readBackupPhoto(source, backup.photos, 'z.jpg')).toEqual({ kind: 'tooLarge' });
    // A listed size of 1000 gets past the limit check, so here the reading itself has to notice:
    // output beyond 1000 bytes is not kept, and the photo counts as damaged.
    const lying = withField(bomb, 'photos/z.jpg', 'size', 1000);
    const liar = await opened(lying);
    expect(await readBackupPhoto(liar.source, backupOf(liar.zip).photos, 'z.jpg')).toEqual({
      kind: 'damaged',
    });
  });
});
