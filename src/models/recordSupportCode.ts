import * as v from 'valibot';

import {
  formatDateTime,
  isDateTimeText,
  parseDateTimeText,
  Temporal,
  toDateTimeText,
} from '../utils/dateTime';
import { encodeDraft, readDraft } from './draft';
import { ObservationSchema } from './observationSchema';
import { provideRecordSupport, type RecordSupport } from './recordSupport';

/** The record code itself (see recordSupport.ts); it is provided as soon as it is evaluated. */
export const RECORD_SUPPORT: RecordSupport = {
  Temporal,
  parseDateTimeText,
  toDateTimeText,
  isDateTimeText,
  formatDateTime,
  parseStoredFields: (input) => v.parse(ObservationSchema, input),
  readDraft,
  encodeDraft,
};

provideRecordSupport(RECORD_SUPPORT);
