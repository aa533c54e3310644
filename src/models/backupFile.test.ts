/*
 * These tests cover the way of a backup from records to file text, back to records, and on to a
 * restore plan. Text built by buildBackupFile goes into readBackupText, which yields readable
 * records with a count of unreadable entries, or refuses the whole text as notBackup. planRestore
 * then sorts the readable records against those on the device by id. Most cases reduce these
 * results to ids and counts, so that a table row can state the expected outcome.
 */
import { encodeObservations } from '../services/StorageService';
import { makeObservation, recordsToRead } from '../testing/records';
import { Temporal } from '../utils/dateTime';
import {
  backupFileName,
  buildBackupFile,
  MAX_BACKUP_BYTES,
  planRestore,
  readBackupText,
  type BackupReading,
} from './backupFile';
import { buildObservationsCsv } from './observationsCsv';

/**
 * The line break, comma, quotes and emoji need care in both JSON and CSV, so a slip in escaping
 * would show up in the cases that use this record.
 */
const first = makeObservation({ id: 'a', notes: 'Line one\nline two, "quoted" 🐟' });
const second = makeObservation({ id: 'b', isDemo: true });
const third = makeObservation({ id: 'c' });
const records = [first, second, third];
const json = (list = records) => list.map((record) => record.toJson());

/**
 * Date.UTC counts months from zero, so 2 is March, as in the 2025-03-05 expected below.
 */
const EXPORTED_AT = new Date(Date.UTC(2025, 2, 5, 21, 7, 12, 345));

function readIds(reading: BackupReading): { ids: string[]; unreadable: number } | 'notBackup' {
  if (reading.kind === 'notBackup') return 'notBackup';
  return { ids: reading.records.map((record) => record.id), unreadable: reading.unreadable };
}

describe('buildBackupFile', () => {
  it('says what it is and holds the records exactly as toJson writes them, in list order', () => {
    const text = buildBackupFile(records, EXPORTED_AT);
    expect(JSON.parse(text)).toEqual({
      app: 'Rillmark',
      format: 1,
      exportedAt: '2025-03-05T21:07:12.345Z',
      observations: json(),
    });
    expect(Object.keys(JSON.parse(text))).toEqual(['app', 'format', 'exportedAt', 'observations']);
    // Equality after parsing would allow other spacing or escaping; this demands that the list
    // appear character for character as the store encodes it.
    expect(text).toContain(encodeObservations(records));
  });

  it('reads back as the same records, fields and dates to the microsecond', () => {
    const reading = readBackupText(
      buildBackupFile([recordsToRead.demo, recordsToRead.user], EXPORTED_AT),
    );
    // Checking the kind narrows the union type for the compiler; were the text refused, the
    // expression would be false and the comparison would fail.
    expect(reading.kind === 'entries' && reading.records.map((record) => record.toJson())).toEqual([
      recordsToRead.demo.toJson(),
      recordsToRead.user.toJson(),
    ]);
  });

  it.each([
    ['2025-03-05T21:07:12.345678', 'rillmark-backup-2025-03-05.json'],
    ['2026-01-01T00:00:00.000', 'rillmark-backup-2026-01-01.json'],
  ])('is named by the local day: %s gives %s', (local, name) => {
    expect(backupFileName(Temporal.PlainDateTime.from(local))).toBe(name);
  });
});

describe('readBackupText', () => {
  // The exportedAt here is no date, yet the cases below expect such files to be read, so that
  // member does not decide whether a text is a backup.
  const backupOf = (observations: unknown[]) =>
    JSON.stringify({ app: 'Rillmark', format: 1, exportedAt: 'x', observations });

  // In the mixed case, JSON.stringify drops the undefined title, so that entry arrives without a
  // required member. With the text 'true', the 7, the null and the nested array, that makes 5
  // unreadable entries, while a and c are still read.
  it.each<[string, string, ReturnType<typeof readIds>]>([
    [
      'a backup file',
      buildBackupFile(records, EXPORTED_AT),
      { ids: ['a', 'b', 'c'], unreadable: 0 },
    ],
    [
      'the stored text itself (a plain array)',
      encodeObservations(records),
      { ids: ['a', 'b', 'c'], unreadable: 0 },
    ],
    [
      'a backup saved with a byte-order mark',
      `\uFEFF${backupOf(json())}`,
      { ids: ['a', 'b', 'c'], unreadable: 0 },
    ],
    [
      'entries that break a reading rule, one by one',
      backupOf([
        json()[0],
        { ...json()[1], title: undefined },
        { ...json()[2], isDemo: 'true' },
        7,
        null,
        [json()[2]],
        json()[2],
      ]),
      { ids: ['a', 'c'], unreadable: 5 },
    ],
    [
      'entries missing what the store fills in',
      backupOf([
        { ...json()[0], notes: undefined, isDemo: null, surroundingVegetation: undefined },
      ]),
      { ids: ['a'], unreadable: 0 },
    ],
    ['an empty backup', backupOf([]), { ids: [], unreadable: 0 }],
    ['an empty array', '[]', { ids: [], unreadable: 0 }],
  ])('%s', (_case, text, expected) => {
    expect(readIds(readBackupText(text))).toEqual(expected);
  });

  const backup = buildBackupFile(records, EXPORTED_AT);
  const pngBytes = String.fromCharCode(
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    0,
    0,
    0,
    0x0d,
    0x49,
    0x48,
    0x44,
    0x52,
    0xff,
    0xfe,
  );

  // A cut-off file is refused whole, even if its first records are complete. A plain array carries
  // no app or format to identify it, so one with entries but no readable record is refused,
  // whereas the empty array above counts as an empty backup.
  it.each([
    ['an empty file', ''],
    ['not JSON', 'Rillmark backup, honest'],
    ['a CSV export', buildObservationsCsv(records)],
    ["an image's bytes", pngBytes],
    ['a truncated backup', backup.slice(0, Math.floor(backup.length / 2))],
    ['a backup cut inside its last record', backup.slice(0, -3)],
    ['JSON of another shape: an object', JSON.stringify({ observations: json() })],
    ['another app', JSON.stringify({ app: 'Streamwatch', format: 1, observations: json() })],
    ['a later format', JSON.stringify({ app: 'Rillmark', format: 2, observations: json() })],
    [
      'observations that are not a list',
      JSON.stringify({ app: 'Rillmark', format: 1, observations: {} }),
    ],
    ['JSON of another shape: numbers', '[1, 2, 3]'],
    [
      'JSON of another shape: objects that are no records',
      JSON.stringify([{ name: 'x' }, { id: 1 }]),
    ],
    ['a JSON text', '"rillmark"'],
    ['JSON null', 'null'],
  ])('%s is not a backup', (_case, text) => {
    expect(readBackupText(text)).toEqual({ kind: 'notBackup' });
  });

  it('turns a text past the size limit away without reading it', () => {
    // Two characters over the limit, but otherwise valid JSON for an empty list, so only its size
    // can be the reason for refusal.
    const huge = `[${' '.repeat(MAX_BACKUP_BYTES)}]`;
    const parse = jest.spyOn(JSON, 'parse');
    expect(readBackupText(huge)).toEqual({ kind: 'notBackup' });
    // The result alone could also come from parsing first and refusing later; the spy shows that
    // JSON.parse was never reached.
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
  });
});

describe('planRestore', () => {
  const onDevice = [makeObservation({ id: 'b' }), makeObservation({ id: 'x' })];

  // The columns are the backup's ids, its unreadable count, the ids on the device, and then the
  // expected added ids, alreadyHere and unreadable. In the last row the second a counts as already
  // here although the device is empty, giving a and c added and 1 already here.
  it.each<[string, string[], number, string[], [string[], number, number]]>([
    ['all new', ['a', 'c'], 0, [], [['a', 'c'], 0, 0]],
    ['some ids on the device', ['a', 'b', 'c', 'x'], 0, ['b', 'x'], [['a', 'c'], 2, 0]],
    ['everything on the device', ['b', 'x'], 0, ['b', 'x'], [[], 2, 0]],
    ['unreadable entries counted apart', ['a'], 3, ['b', 'x'], [['a'], 0, 3]],
    ['an id twice in the file: the first comes', ['a', 'a', 'c'], 0, [], [['a', 'c'], 1, 0]],
  ])('%s', (_case, backupIds, unreadable, deviceIds, [added, alreadyHere, skipped]) => {
    // Builds new record objects even for ids that the device holds, so the identity check at the
    // end can tell the two sources apart.
    const backupRecords = backupIds.map((id) => makeObservation({ id }));
    const device = onDevice.filter((record) => deviceIds.includes(record.id));
    const plan = planRestore(backupRecords, unreadable, device);
    expect([plan.added.map((record) => record.id), plan.alreadyHere, plan.unreadable]).toEqual([
      added,
      alreadyHere,
      skipped,
    ]);
    // The backup's own records, in its order; not the device's copies.
    for (const record of plan.added) expect(backupRecords).toContain(record);
  });
});
