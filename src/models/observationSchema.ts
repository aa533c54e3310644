import * as v from 'valibot';

import { UNSURE } from './options';
import { isPhotoName, MAX_PHOTOS } from './photoNames';
import { hasWholePositionOrNone } from './positionMembers';
import { isDateTimeText } from '../utils/dateTime';

/** A readable date-time text: the stored form, or any other form `parseDateTimeText` takes. */
const dateTimeText = v.pipe(
  v.string(),
  v.check(isDateTimeText, (issue) => `Invalid date-time: ${JSON.stringify(issue.input)}`),
);

/** WGS 84 degrees north (positive) or south. */
export const latitudeSchema = v.pipe(v.number(), v.finite(), v.minValue(-90), v.maxValue(90));
/** WGS 84 degrees east (positive) or west. */
export const longitudeSchema = v.pipe(v.number(), v.finite(), v.minValue(-180), v.maxValue(180));
/** The radius in metres within which the device likely was. */
export const accuracySchema = v.pipe(v.number(), v.finite(), v.minValue(0));
/** The names of a record's photos, in order: a file name each, never a path. */
export const photosSchema = v.pipe(
  v.array(
    v.pipe(
      v.string(),
      v.check((name: string) => isPhotoName(name), 'Not a photo name'),
    ),
  ),
  v.maxLength(MAX_PHOTOS),
);

/**
 * Every member a stored record may have; what is missing or null gets the default shown, and a
 * position member missing or null is absent; "photos" only missing.
 */
export const ObservationMembers = v.object({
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
  latitude: v.nullish(latitudeSchema),
  longitude: v.nullish(longitudeSchema),
  positionAccuracy: v.nullish(accuracySchema),
  positionTakenAt: v.nullish(dateTimeText),
  // Absent or a list of names; unlike the members above, null is no list.
  photos: v.optional(photosSchema),
});

/**
 * Everything a stored record must be. The quick reader in Observation.ts checks the same
 * rules by hand, and a property test keeps the two equal.
 */
export const ObservationSchema = v.pipe(
  ObservationMembers,
  v.check(
    (stored) => hasWholePositionOrNone(stored),
    'A position needs all of latitude, longitude, positionAccuracy and positionTakenAt',
  ),
);

export type StoredFields = v.InferOutput<typeof ObservationSchema>;
