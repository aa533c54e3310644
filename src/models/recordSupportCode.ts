import * as v from 'valibot';

import { DraftSchema } from './draftSchema';
import { ObservationSchema } from './observationSchema';
import { formatDateTime, isDateTimeText, parseDateTimeText, Temporal } from '../utils/dateTime';

/**
 * The record code a start can do without (see recordSupport.ts): Temporal and date-fns for the
 * dates, valibot for the reading rules of a record and of a draft. Nothing here knows a record
 * or a draft itself, so the models that use it are above it, never in a loop with it.
 */
export const RECORD_SUPPORT = {
  Temporal,
  parseDateTimeText,
  isDateTimeText,
  formatDateTime,
  /** The stored fields of a record by its reading rules; throws with the rule broken. */
  parseStoredFields: (input: unknown) => v.parse(ObservationSchema, input),
  /** A stored draft of the layout written now by its reading rules; throws otherwise. */
  parseStoredDraft: (input: unknown) => v.parse(DraftSchema, input),
};

export type RecordSupport = typeof RECORD_SUPPORT;

/** How the record code comes on a platform: recordSupportSource.ts and its web twin. */
export interface RecordSupportSource {
  /** The code, where it is there without waiting; null where it must be fetched first. */
  present(): RecordSupport | null;
  fetch(): Promise<RecordSupport>;
}
