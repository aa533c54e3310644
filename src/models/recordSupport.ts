import type { Temporal } from 'temporal-polyfill';

import type { Draft, DraftReading } from './draft';
import type { StoredFields } from './observationSchema';

/**
 * The record code a start can do without: Temporal and date-fns for the dates, valibot for
 * the reading rules, and the draft's layout. A stored list whose dates are all in the stored
 * form is read, and the demo set is made, without any of it; it is needed to show a date, to
 * read a date in another form, to give the reason a record is refused, and to read or write
 * a draft. On the phones (and in the tests) it is in the one bundle and is evaluated the first
 * time it is asked for; the web fetches it on demand, so that a first visit does not download
 * it before the welcome screen.
 */
export interface RecordSupport {
  Temporal: typeof Temporal;
  parseDateTimeText(text: string): Temporal.PlainDateTime;
  toDateTimeText(value: Temporal.PlainDateTime): string;
  isDateTimeText(text: string): boolean;
  formatDateTime(value: Temporal.PlainDateTime, pattern: string): string;
  /** The stored fields by the reading rules; throws with the rule broken. */
  parseStoredFields(input: unknown): StoredFields;
  readDraft(text: string | null): DraftReading;
  encodeDraft(draft: Draft, savedAt?: number): string;
}

/**
 * Thrown where a record needs the record code before it has come. Never a verdict on the
 * record: whoever reads stored text must fetch the code and read again, never take this for
 * an unreadable text.
 */
export class RecordSupportMissing extends Error {
  constructor() {
    super('The record code has not been loaded yet');
    this.name = 'RecordSupportMissing';
  }
}

let support: RecordSupport | null = null;
let requireSupport: (() => void) | null = null;
let fetchSupport: (() => Promise<unknown>) | null = null;
let fetching: Promise<void> | null = null;

function present(): RecordSupport | null {
  if (support === null && requireSupport !== null) requireSupport();
  return support;
}

/** The record code; throws RecordSupportMissing until it has come. */
export function recordSupport(): RecordSupport {
  const code = present();
  if (code === null) throw new RecordSupportMissing();
  return code;
}

/** Called by the record code as it is evaluated. */
export function provideRecordSupport(code: RecordSupport): void {
  support = code;
}

/** Where the record code is in the bundle: how to evaluate it, at once, when first asked for. */
export function requireRecordSupportWith(load: () => void): void {
  requireSupport = load;
}

/** Where the record code is a bundle of its own: how to fetch it. */
export function fetchRecordSupportWith(fetch: () => Promise<unknown>): void {
  fetchSupport = fetch;
}

/**
 * Resolves once the record code is here: at once where it already is, after a fetch where it
 * is not. A fetch that fails rejects and is made again at the next call.
 */
export function loadRecordSupport(): Promise<void> {
  if (present() !== null) return Promise.resolve();
  if (fetchSupport === null) return Promise.reject(new RecordSupportMissing());
  fetching ??= fetchSupport().then(
    () => {
      fetching = null;
      if (support === null) throw new RecordSupportMissing();
    },
    (error: unknown) => {
      fetching = null;
      throw error;
    },
  );
  return fetching;
}

/**
 * Tests: goes on as a web start does before the record code has come, fetching it with
 * `fetch` (which must call `provideRecordSupport`). Gives a function that puts it back.
 */
export function withholdRecordSupport(fetch: () => Promise<unknown>): () => void {
  const kept = { support, requireSupport, fetchSupport };
  support = null;
  requireSupport = null;
  fetching = null;
  fetchSupport = fetch;
  return () => {
    ({ support, requireSupport, fetchSupport } = kept);
    fetching = null;
  };
}
