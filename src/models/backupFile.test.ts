/*
 * Checks a backup's whole path: writing it, naming it, reading it back and planning a restore from
 * it. Three sample records go through buildBackupFile, and their stored form, damaged in chosen
 * ways, goes to readBackupText. The table of readable texts compares ids and counts, while the
 * table of refused texts expects the bare notBackup verdict. The planRestore cases start from a
 * reading put together by hand, so they do not depend on parsing. The sample records are shared
 * between tests and stay unchanged: a row that needs a broken entry spreads a toJson result into a
 * new object.
 */
import {
  backupFileName,
  buildBackupFile,
  MAX_BACKUP_BYTES,
  planRestore,
  readBackupText,
  type BackupReading,
} from './backupFile';
import { Observation } from './Observation';
import { buildObservationsCsv } from './observationsCsv';
import { encodeObservations } from '../services/StorageService';
import { makeObservation, recordsToRead } from '../testing/records';
import { Temporal } from '../utils/dateTime';

/**
 * The line break and the quotes need escaping in JSON, and the fish takes two UTF-16 units, so the
 * round trips cover text that is easily mangled.
 */
const first = makeObservation({ id: 'a', notes: 'Line one\nline two, "quoted" 🐟' });
const second = makeObservation({ id: 'b', isDemo: true });
/**
 * The position rows further down break this record's latitude and its positionTakenAt, so it has
 * to carry a complete position.
 */
const third = makeObservation({
  id: 'c',
  position: {
    latitude: 51.507351,
    longitude: -0.127758,
    accuracy: 8,
    takenAt: '2025-03-05T21:06:58.120',
  },
});
const records = [first, second, third];
/**
 * The order matters to the tables: json()[0] is record a, json()[1] is b and json()[2] is c.
 */
const json = (list = records) => list.map((record) => record.toJson());

/**
 * Date.UTC counts months from 0, so 2 is March, and the expected text 2025-03-05T21:07:12.345Z
 * holds in whatever time zone the tests run.
 */
const EXPORTED_AT = new Date(Date.UTC(2025, 2, 5, 21, 7, 12, 345));

type ReadIds = { ids: string[]; unreadable: number; repeated: number };

/**
 * Boils a reading down to what a table row can state: ids and counts for entries, or just the kind
 * for the two verdicts that carry nothing else.
 */
function readIds(reading: BackupReading): ReadIds | BackupReading['kind'] {
  if (reading.kind !== 'entries') return reading.kind;
  const { records: read, unreadable, repeated } = reading;
  return { ids: read.map((record) => record.id), unreadable, repeated };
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
    // toEqual ignores the order of keys, so the order in which the file introduces itself is
    // checked separately.
    expect(Object.keys(JSON.parse(text))).toEqual(['app', 'format', 'exportedAt', 'observations']);
    // The list inside the backup has to be character for character the text the store writes, not
    // merely equal once parsed.
    expect(text).toContain(encodeObservations(records));
  });

  it('reads back as the same records, fields and dates to the microsecond, positions too', () => {
    const reading = readBackupText(
      buildBackupFile([recordsToRead.demo, recordsToRead.user, third], EXPORTED_AT),
    );
    // If the reading is of another kind, the && yields false, which does not equal the list, so
    // the test fails instead of passing unnoticed.
    expect(reading.kind === 'entries' && reading.records.map((record) => record.toJson())).toEqual([
      recordsToRead.demo.toJson(),
      recordsToRead.user.toJson(),
      third.toJson(),
    ]);
    expect(reading.kind === 'entries' && reading.records[2].position).toEqual(third.position);
  });

  // A plain date-time carries no zone, so the day in the name is the one written in it; the second
  // row sits on the first moment of a year, where a shift to another zone could change even the
  // year.
  it.each([
    ['2025-03-05T21:07:12.345678', 'rillmark-backup-2025-03-05.json'],
    ['2026-01-01T00:00:00.000', 'rillmark-backup-2026-01-01.json'],
  ])('is named by the local day: %s gives %s', (local, name) => {
    expect(backupFileName(Temporal.PlainDateTime.from(local))).toBe(name);
  });
});

describe('readBackupText', () => {
  // exportedAt is deliberately no date here: readBackupText looks at app, format and observations
  // and ignores the rest. JSON.stringify drops keys set to undefined, so a row with title:
  // undefined tests an entry that lacks its title.
  const backupOf = (observations: unknown[]) =>
    JSON.stringify({ app: 'Rillmark', format: 1, exportedAt: 'x', observations });

  // The count of unreadable entries is what remains after the taken and the repeated ones. In the
  // row of shared ids, a and "First c" are taken, three later entries repeat them, and the one
  // titled 7 fails to read: 6 - (2 + 3) = 1. An entry that fails does not claim its id, which is
  // why c is still taken in the position row after two broken copies of it.
  it.each<[string, string, ReturnType<typeof readIds>]>([
    [
      'a backup file',
      buildBackupFile(records, EXPORTED_AT),
      { ids: ['a', 'b', 'c'], unreadable: 0, repeated: 0 },
    ],
    [
      'the stored text itself (a plain array)',
      encodeObservations(records),
      { ids: ['a', 'b', 'c'], unreadable: 0, repeated: 0 },
    ],
    [
      'a backup saved with a byte-order mark',
      `\uFEFF${backupOf(json())}`,
      { ids: ['a', 'b', 'c'], unreadable: 0, repeated: 0 },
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
      { ids: ['a', 'c'], unreadable: 5, repeated: 0 },
    ],
    [
      'entries whose position breaks a reading rule',
      backupOf([
        { ...json()[2], latitude: 91 },
        { ...json()[2], positionTakenAt: undefined },
        { ...json()[0], longitude: '0.1' },
        json()[2],
      ]),
      { ids: ['c'], unreadable: 3, repeated: 0 },
    ],
    [
      'entries missing what the store fills in',
      backupOf([
        { ...json()[0], notes: undefined, isDemo: null, surroundingVegetation: undefined },
      ]),
      { ids: ['a'], unreadable: 0, repeated: 0 },
    ],
    [
      'records sharing an id: the first of each is taken, the rest are repeats',
      backupOf([
        json()[0],
        { ...json()[2], title: 'First c' },
        { ...json()[0], title: 'Second a' },
        { ...json()[0], title: 'Third a' },
        { ...json()[2], title: 7 },
        json()[2],
      ]),
      { ids: ['a', 'c'], unreadable: 1, repeated: 3 },
    ],
    [
      'only repeats of one record',
      encodeObservations([first, first]),
      { ids: ['a'], unreadable: 0, repeated: 1 },
    ],
    ['an empty backup', backupOf([]), { ids: [], unreadable: 0, repeated: 0 }],
    ['an empty array', '[]', { ids: [], unreadable: 0, repeated: 0 }],
    [
      'a later format',
      JSON.stringify({ app: 'Rillmark', format: 2, observations: json() }),
      'newerFormat',
    ],
    [
      'a far later format of another shape',
      JSON.stringify({ app: 'Rillmark', format: 10, records: { a: json()[0] } }),
      'newerFormat',
    ],
  ])('%s', (_case, text, expected) => {
    expect(readIds(readBackupText(text))).toEqual(expected);
  });

  const backup = buildBackupFile(records, EXPORTED_AT);
  // Each number becomes one character, and JSON.parse already fails at the first of them.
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

  // The refusals come from three places: text that does not parse, a decoded value that entriesOf
  // turns down, and a list in which no entry reads as a record. The app's name is checked before
  // the format, so another app's format 2 is not reported as newer, and '2' as text is neither a
  // later number nor equal to 1. The list [1, 2, 3] is refused because it has entries and none
  // reads, whereas an empty list counts as an empty backup.
  it.each([
    ['an empty file', ''],
    ['not JSON', 'Rillmark backup, honest'],
    ['a CSV export', buildObservationsCsv(records)],
    ["an image's bytes", pngBytes],
    ['a truncated backup', backup.slice(0, Math.floor(backup.length / 2))],
    ['a backup cut inside its last record', backup.slice(0, -3)],
    ['JSON of another shape: an object', JSON.stringify({ observations: json() })],
    ['another app', JSON.stringify({ app: 'Streamwatch', format: 1, observations: json() })],
    ['format 0', JSON.stringify({ app: 'Rillmark', format: 0, observations: json() })],
    ['a format in words', JSON.stringify({ app: 'Rillmark', format: '2', observations: json() })],
    ['no format', JSON.stringify({ app: 'Rillmark', observations: json() })],
    ['another app of a later format', JSON.stringify({ app: 'Other', format: 2 })],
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

  it('reads back what the app writes at 50,000 records with long notes', () => {
    const base = makeObservation().toJson();
    const note = 'Foam along the weir, heron on the far bank; water brown after rain. '.repeat(15);
    // The repeated note alone is 68 * 15 = 1,020 characters, so 50,000 records pass 50,000,000
    // characters before their other fields are counted. The ids differ, so none may be counted as
    // repeated.
    const many = Array.from({ length: 50_000 }, (_, index) =>
      Observation.fromJson({ ...base, id: `r${index}`, notes: `${index} ${note}` }),
    );
    const text = buildBackupFile(many, EXPORTED_AT);
    // Far past the limit there was, and far below the one there is.
    expect(text.length).toBeGreaterThan(50_000_000);
    // Half the limit is 2^27, or 134,217,728.
    expect(text.length).toBeLessThan(MAX_BACKUP_BYTES / 2);
    const reading = readBackupText(text);
    expect(reading.kind === 'entries' && [reading.unreadable, reading.repeated]).toEqual([0, 0]);
    // Comparing the two encoded texts covers the stored fields and the order of all the records in
    // one string comparison.
    expect(reading.kind === 'entries' && encodeObservations(reading.records)).toBe(
      encodeObservations(many),
    );
  });
});

describe('planRestore', () => {
  const onDevice = [makeObservation({ id: 'b' }), makeObservation({ id: 'x' })];

  // The device ids have to come from b and x, the two records in onDevice; any other id would be
  // dropped by the filter without a word. In the second row the backup holds four records, b and x
  // are on the device, so a and c are added and 4 - 2 = 2 are already here.
  it.each<[string, string[], string[], [string[], number]]>([
    ['all new', ['a', 'c'], [], [['a', 'c'], 0]],
    ['some ids on the device', ['a', 'b', 'c', 'x'], ['b', 'x'], [['a', 'c'], 2]],
    ['everything on the device', ['b', 'x'], ['b', 'x'], [[], 2]],
  ])('%s', (_case, backupIds, deviceIds, [added, alreadyHere]) => {
    const backupRecords = backupIds.map((id) => makeObservation({ id }));
    const device = onDevice.filter((record) => deviceIds.includes(record.id));
    // The two counts differ, so a plan that swapped them would fail. as const keeps kind as the
    // literal 'entries', which planRestore's parameter type asks for.
    const reading = {
      kind: 'entries',
      records: backupRecords,
      unreadable: 3,
      repeated: 2,
    } as const;
    const plan = planRestore(reading, device);
    expect([plan.added.map((record) => record.id), plan.alreadyHere]).toEqual([added, alreadyHere]);
    // The skipped entries are the file's own, apart from what is on the device.
    expect([plan.unreadable, plan.repeated]).toEqual([3, 2]);
    // The backup's own records, in its order; not the device's copies.
    for (const record of plan.added) expect(backupRecords).toContain(record);
  });
});
