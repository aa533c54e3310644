import * as v from 'valibot';

import { isDraftKey } from './draftIndex';
import { accuracySchema, latitudeSchema, longitudeSchema, photosSchema } from './observationSchema';
import { isStoredDateTimeText } from '../utils/dateText';

const storedDate = v.pipe(v.string(), v.check(isStoredDateTimeText));

const PositionSchema = v.object({
  latitude: latitudeSchema,
  longitude: longitudeSchema,
  accuracy: accuracySchema,
  takenAt: storedDate,
});

const FieldsSchema = v.object({
  title: v.string(),
  location: v.string(),
  notes: v.string(),
  waterBodyType: v.string(),
  observationDate: storedDate,
  clarity: v.string(),
  visibleColour: v.string(),
  odour: v.string(),
  surfaceMovement: v.string(),
  visibleLitter: v.string(),
  surroundingVegetation: v.string(),
  surroundingEnvironment: v.string(),
  /** Drafts kept before positions came have none. */
  position: v.optional(PositionSchema),
  /** Drafts kept before photos came have none. */
  photos: v.optional(photosSchema),
});

const KeySchema = v.pipe(
  v.string(),
  v.check((key) => isDraftKey(key)),
);

/** When the draft was last written, in the clock's milliseconds; older drafts have none. */
const SavedAtSchema = v.optional(v.pipe(v.number(), v.finite()), 0);

/**
 * Everything a stored draft of the layout written now must be, but its version, which
 * `readDraft` (draft.ts) checks first; the records inside it are read by `Observation.fromJson`.
 */
export const DraftSchema = v.variant('kind', [
  v.object({
    kind: v.literal('form'),
    key: KeySchema,
    step: v.picklist([1, 2, 3, 4]),
    fields: FieldsSchema,
    existingObservation: v.nullable(v.unknown()),
    findingPosition: v.optional(v.boolean(), false),
    savedAt: SavedAtSchema,
  }),
  v.object({
    kind: v.literal('review'),
    key: KeySchema,
    observation: v.unknown(),
    savedAt: SavedAtSchema,
  }),
]);
