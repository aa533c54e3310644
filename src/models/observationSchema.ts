import * as v from 'valibot';

import { UNSURE } from './options';
import { isDateTimeText } from '../utils/dateTime';

/** A readable date-time text: the stored form, or any other form `parseDateTimeText` takes. */
const dateTimeText = v.pipe(
  v.string(),
  v.check(isDateTimeText, (issue) => `Invalid date-time: ${JSON.stringify(issue.input)}`),
);

/**
 * Everything a stored record must be; what is missing or null gets the default shown. The
 * quick reader in Observation.ts checks the same rules by hand, and a property test keeps
 * the two equal.
 */
export const ObservationSchema = v.object({
  id: v.string(),
  title: v.string(),
  waterBodyType: v.string(),
  location: v.string(),
  observationDate: dateTimeText,
  clarity: v.string(),
  visibleColour: v.string(),
  odour: v.string(),
  surfaceMovement: v.string(),
  visibleLitter: v.string(),
  surroundingVegetation: v.nullish(v.string(), UNSURE),
  surroundingEnvironment: v.nullish(v.string(), UNSURE),
  notes: v.nullish(v.string(), ''),
  isDemo: v.nullish(v.boolean(), false),
  createdAt: dateTimeText,
});

export type StoredFields = v.InferOutput<typeof ObservationSchema>;
