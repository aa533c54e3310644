/*
 * Writes records out as CSV and checks the text in two ways. Most tests read it back with
 * papaparse through `readBack` and compare the rows with `fieldsOf`, which works out the expected
 * cells from `toJson` without calling the exporter. Others split the raw text into lines, because
 * quoting, line ends and a missing apostrophe can no longer be seen once a parser has undone them.
 * The two tables feed it texts that need quoting and texts that need an apostrophe. The file name
 * is tested apart, from fixed local times.
 */
import Papa from 'papaparse';

import type { Observation } from './Observation';
import { buildObservationsCsv, CSV_COLUMNS, csvFileName } from './observationsCsv';
import { makeObservation, recordsToRead } from '../testing/records';
import { Temporal } from '../utils/dateTime';

/** The rows a CSV reader gets back from the file, the header row first. */
function readBack(text: string): string[][] {
  // The mark is a single UTF-16 unit, so `slice(1)` below takes off exactly the mark and leaves
  // the first header name whole.
  expect(text.startsWith('\uFEFF')).toBe(true);
  // Delimiter and line end are given, so papaparse does not guess them from the contents; a file
  // written with others then fails here.
  const parsed = Papa.parse<string[]>(text.slice(1), { delimiter: ',', newline: '\r\n' });
  expect(parsed.errors).toEqual([]);
  // The file ends with a line end, which a reader sees as one empty last line.
  expect(parsed.data.at(-1)).toEqual(['']);
  return parsed.data.slice(0, -1);
}

/**
 * The fields of a record as the CSV holds them: the stored texts, booleans as true/false,
 * numbers as JSON writes them, nothing for a position the record does not have, the photos'
 * names between "; ".
 */
function fieldsOf(observation: Observation): string[] {
  // `??` replaces only null and undefined, so `isDemo: false` becomes "false" and an accuracy of 0
  // becomes "0", while a position the record lacks becomes an empty cell.
  const json = observation.toJson();
  return CSV_COLUMNS.map((column) =>
    column === 'photos' ? (json.photos ?? []).join('; ') : String(json[column] ?? ''),
  );
}

/**
 * The longitude is negative on purpose: its text starts with "-", which would earn an apostrophe
 * if the exporter treated numbers like texts.
 */
const POSITION = {
  latitude: 51.507351,
  longitude: -0.127758,
  accuracy: 8.4,
  takenAt: '2025-03-05T21:06:58.120',
};

// A cell beginning like a formula comes back with its neutralising apostrophe in front.
const neutralised = (text: string) => (/^[=+\-@\t\r\0]/.test(text) ? `'${text}` : text);

/**
 * None of these texts starts with a character that `FORMULA_START` matches, so their rows can be
 * compared with `fieldsOf` as it is, without `neutralised`.
 */
const awkward: [string, Partial<Parameters<typeof makeObservation>[0]>][] = [
  ['commas', { title: 'Weir, lower pool, east side', location: 'A, B' }],
  ['double quotes', { title: 'The "old" mill', notes: '"quoted" and ""doubled""' }],
  ['line feeds', { notes: 'first line\nsecond line\n\nafter a blank line' }],
  ['CRLF and a lone CR inside', { notes: 'one\r\ntwo\rthree' }],
  ['emoji', { title: '🐟 Trout run 🌊', notes: 'Heron 🐦 on the bank 👍🏽' }],
  ['right-to-left text', { title: 'نهر الأردن', location: 'גשר הירקון', notes: 'מים צלולים' }],
  ['spaces at both ends', { location: '  Towpath, bridge 4 ' }],
  ['an empty text', { notes: '' }],
];

/**
 * The first seven cover each character in `FORMULA_START`; the eighth has a line break after the
 * formula, which a pattern that must reach the end of the cell on one line would miss.
 */
const formulas: [string, string][] = [
  ['=', '=HYPERLINK("http://example.invalid","click")'],
  ['+', '+1+2'],
  ['-', '-2+3'],
  ['@', '@SUM(A1:A2)'],
  ['a tab', '\tlooks blank'],
  ['a carriage return', '\rhidden'],
  ['a NUL', '\0=1+1'],
  ['= on the first of several lines', '=1+1\nsecond line'],
];

describe('buildObservationsCsv', () => {
  it('starts with a byte-order mark and a header of the stored keys in order, the position and the photos last', () => {
    const text = buildObservationsCsv([]);
    // The record has both a position and a photo, so its JSON has a key for every column. The type
    // of `CSV_COLUMNS` refuses unknown names but not a forgotten one; the comparison of the two
    // lists finds that.
    const json = makeObservation({ position: POSITION, photos: ['1-1.jpg'] }).toJson();
    expect(CSV_COLUMNS).toEqual(Object.keys(json));
    expect(CSV_COLUMNS.slice(-5)).toEqual([
      'latitude',
      'longitude',
      'positionAccuracy',
      'positionTakenAt',
      'photos',
    ]);
    expect(text).toBe(`\uFEFF${CSV_COLUMNS.join(',')}\r\n`);
  });

  it('writes a position as numbers and stored time, and leaves its four cells empty without one', () => {
    const record = makeObservation({ id: 'p1', position: POSITION });
    const lines = buildObservationsCsv([record, recordsToRead.user]).slice(1).split('\r\n');
    // Unquoted and without an apostrophe: a longitude west of Greenwich is still a number.
    expect(
      lines[1].endsWith(
        ',2025-03-05T21:07:12.345678,51.507351,-0.127758,8.4,2025-03-05T21:06:58.120,',
      ),
    ).toBe(true);
    // Five commas after the creation time make five empty cells: the position's four and the
    // photos.
    expect(lines[2].endsWith(',2024-12-31T00:05:00.000,,,,,')).toBe(true);
    const [, withRow, withoutRow] = readBack(buildObservationsCsv([record, recordsToRead.user]));
    expect(withRow).toEqual(fieldsOf(record));
    expect(withoutRow.slice(-5)).toEqual(['', '', '', '', '']);
  });

  it.each([
    ['one photo', ['1767341562123-1.jpg'], '1767341562123-1.jpg'],
    ['three, in order', ['b-2.jpg', 'a-1.jpg', 'c.jpg'], 'b-2.jpg; a-1.jpg; c.jpg'],
  ])('writes %s in the last column, the names between "; "', (_, photos, cell) => {
    const record = makeObservation({ photos });
    const line = buildObservationsCsv([record]).slice(1).split('\r\n')[1];
    // The cell is expected bare, right after its comma: "; " and photo names hold nothing that
    // needs quotes. The second case is out of alphabetical order, so sorting the names would fail
    // it.
    expect(line.endsWith(`,${cell}`)).toBe(true);
    expect(readBack(buildObservationsCsv([record]))[1].at(-1)).toBe(cell);
  });

  it.each(awkward)('a record with %s reads back with the same fields', (_case, overrides) => {
    // Two ordinary records follow the awkward one, so a comma or line break that escaped its
    // quotes would also shift or split the rows after it.
    const records = [makeObservation(overrides), recordsToRead.demo, recordsToRead.user];
    const rows = readBack(buildObservationsCsv(records));
    expect(rows).toEqual([[...CSV_COLUMNS], ...records.map(fieldsOf)]);
  });

  it.each(formulas)(
    'a cell starting with %s carries an apostrophe in front, and reads back otherwise whole',
    (_case, text) => {
      const record = makeObservation({ title: text, location: text, notes: text });
      const [, row] = readBack(buildObservationsCsv([record]));
      const expected = fieldsOf(record).map(neutralised);
      expect(row).toEqual(expected);
      // `neutralised` uses its own copy of the exporter's pattern; this check names the apostrophe
      // outright and so does not depend on that copy.
      expect(row[CSV_COLUMNS.indexOf('notes')]).toBe(`'${text}`);
    },
  );

  it('quotes only where needed and ends each line with CRLF', () => {
    // The location `a "b", c` needs quotes for its comma and its quote marks, and each inner mark
    // is doubled, giving `"a ""b"", c"`; the title "Plain" stays bare.
    const record = makeObservation({ id: 'r1', title: 'Plain', location: 'a "b", c' });
    const lines = buildObservationsCsv([record]).slice(1).split('\r\n');
    // Three parts: the header, the record and the empty text after the last CRLF.
    expect(lines).toHaveLength(3);
    expect(lines[1].startsWith('r1,Plain,Stream,"a ""b"", c",')).toBe(true);
    expect(lines[2]).toBe('');
  });

  it('writes date-times as the stored text and demo flags as true or false', () => {
    const [, demoRow, userRow] = readBack(
      buildObservationsCsv([recordsToRead.demo, recordsToRead.user]),
    );
    // Cells are found by column name, so a change of column order leaves this test standing.
    const at = (row: string[], column: (typeof CSV_COLUMNS)[number]) =>
      row[CSV_COLUMNS.indexOf(column)];
    expect([at(demoRow, 'createdAt'), at(demoRow, 'isDemo')]).toEqual([
      '2025-03-05T21:07:12.345678',
      'true',
    ]);
    expect([at(userRow, 'observationDate'), at(userRow, 'isDemo')]).toEqual([
      '2024-01-02T08:00:00.000',
      'false',
    ]);
  });
});

describe('csvFileName', () => {
  // The times have no zone, so one a millisecond before midnight keeps its own day. The year 45
  // must come out as four digits, "0045".
  it.each([
    ['2025-03-05T21:07:12.345678', 'rillmark-observations-2025-03-05.csv'],
    ['2024-12-31T23:59:59.999', 'rillmark-observations-2024-12-31.csv'],
    ['0045-01-02T00:00:00.000', 'rillmark-observations-0045-01-02.csv'],
  ])('local time %s gives %s', (local, name) => {
    expect(csvFileName(Temporal.PlainDateTime.from(local))).toBe(name);
  });
});
