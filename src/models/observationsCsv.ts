import Papa from 'papaparse';

import type { Observation, ObservationJson } from './Observation';
import { toDateStamp, type Temporal } from '../utils/dateTime';

/**
 * The columns: the stored record's keys, in the order `toJson` writes them, the position's
 * four too, which are empty for a record without one, and "photos", the photos' names
 * separated by "; ", empty when there are none. Spreadsheets and map tools take the
 * "latitude" and "longitude" columns for points.
 */
export const CSV_COLUMNS: readonly (keyof ObservationJson)[] = [
  'id',
  'title',
  'waterBodyType',
  'location',
  'observationDate',
  'clarity',
  'visibleColour',
  'odour',
  'surfaceMovement',
  'visibleLitter',
  'surroundingVegetation',
  'surroundingEnvironment',
  'notes',
  'isDemo',
  'createdAt',
  'latitude',
  'longitude',
  'positionAccuracy',
  'positionTakenAt',
  'photos',
];

const PHOTO_SEPARATOR = '; ';

export const CSV_MIME_TYPE = 'text/csv';

/** Spreadsheet programs read a file as UTF-8 only when it starts with the byte-order mark. */
export const BYTE_ORDER_MARK = '\uFEFF';

// papaparse's own pattern for `escapeFormulae: true` ends in `.*$` without the multi-line
// flag, so a cell such as "=HYPERLINK(…)\nmore" (notes over several lines) would pass
// unmarked; a cell is marked whenever its first character would start a formula. A leading
// NUL is marked too: a reader that drops it would take what follows for the cell's start.
const FORMULA_START = /^[=+\-@\t\r\0]/;

/**
 * Every record as one CSV text for a spreadsheet or an analysis tool: a header row of the
 * stored keys, then one row per record in list order, date-times as stored. Fields are
 * quoted where needed, lines end with CRLF, and a cell that a spreadsheet would run as a
 * formula is marked with a leading apostrophe; only texts are, so a longitude west of
 * Greenwich stays a number.
 */
export function buildObservationsCsv(list: readonly Observation[]): string {
  const rows = list.map((observation) => {
    const json = observation.toJson();
    return CSV_COLUMNS.map((column) =>
      column === 'photos' ? (json.photos ?? []).join(PHOTO_SEPARATOR) : json[column],
    );
  });
  const text = Papa.unparse(
    { fields: [...CSV_COLUMNS], data: rows },
    { newline: '\r\n', escapeFormulae: FORMULA_START, header: true },
  );
  // Every line ends with CRLF, the last one too (papaparse ends a header-only file so already).
  return BYTE_ORDER_MARK + text + (text.endsWith('\r\n') ? '' : '\r\n');
}

export function csvFileName(now: Temporal.PlainDateTime): string {
  return `rillmark-observations-${toDateStamp(now)}.csv`;
}
