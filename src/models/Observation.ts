import type { Temporal } from 'temporal-polyfill';

import type { StoredFields } from './observationSchema';
import { UNSURE } from './options';
import { isPhotoList } from './photoNames';
import { hasWholePositionOrNone, isAccuracy, isDegrees } from './positionMembers';
import { recordSupport } from './recordSupport';
import {
  DATE_PATTERN,
  DATE_TIME_PATTERN,
  isStoredDateTimeText,
  storedTextOf,
} from '../utils/dateText';

/** Where the observation was made, as the device found it (the capture's best fix). */
export interface ObservationPosition {
  /** WGS 84 degrees, −90 to 90. */
  latitude: number;
  /** WGS 84 degrees, −180 to 180. */
  longitude: number;
  /** The radius in metres within which the device likely was, 0 or more. */
  accuracy: number;
  /** When the fix was taken: this device's wall-clock time, as date-time text in the stored form. */
  takenAt: string;
}

export interface ObservationFields {
  id: string;
  title: string;
  waterBodyType: string;
  location: string;
  observationDate: Temporal.PlainDateTime;
  clarity: string;
  visibleColour: string;
  odour: string;
  surfaceMovement: string;
  visibleLitter: string;
  surroundingVegetation: string;
  surroundingEnvironment: string;
  notes: string;
  isDemo: boolean;
  createdAt: Temporal.PlainDateTime;
  /** Only when the user added one: most records have none. */
  position?: ObservationPosition;
  /** The names of the record's photos, in the order added; only when it has any. */
  photos?: readonly string[];
}

/** The stored JSON object of one record; keys in the order they are written. */
export interface ObservationJson {
  id: string;
  title: string;
  waterBodyType: string;
  location: string;
  observationDate: string;
  clarity: string;
  visibleColour: string;
  odour: string;
  surfaceMovement: string;
  visibleLitter: string;
  surroundingVegetation: string;
  surroundingEnvironment: string;
  notes: string;
  isDemo: boolean;
  createdAt: string;
  /** The position's four members, written only when the record has one. */
  latitude?: number;
  longitude?: number;
  positionAccuracy?: number;
  positionTakenAt?: string;
  /** The photos' names, written only when the record has photos. */
  photos?: string[];
}

/**
 * A record keeps each date-time as its stored text and builds the value when it is first read:
 * building a date-time costs several microseconds, so a list of 10,000 records would take far
 * longer to load than to parse, while most of its dates are never shown.
 */
const OBSERVATION_DATE_TEXT = Symbol('observationDate text');
const CREATED_AT_TEXT = Symbol('createdAt text');

interface DateValues {
  observationDate?: Temporal.PlainDateTime;
  createdAt?: Temporal.PlainDateTime;
}

const dateValues = new WeakMap<Observation, DateValues>();

function dateValue(
  observation: Observation,
  field: keyof DateValues,
  text: string,
): Temporal.PlainDateTime {
  let values = dateValues.get(observation);
  if (values === undefined) {
    values = {};
    dateValues.set(observation, values);
  }
  values[field] ??= recordSupport().parseDateTimeText(text);
  return values[field];
}

/**
 * A date-time text as the record keeps it: exactly the stored form. Text already in that form
 * is kept as it is; any other accepted form (no fraction, an offset, "Z") is read at once, so
 * an instant becomes this device's wall-clock time at the moment of reading.
 */
function storedDateTimeText(text: string): string {
  if (isStoredDateTimeText(text)) return text;
  return storedTextOf(recordSupport().parseDateTimeText(text));
}

export type { StoredFields };

const isText = (value: unknown): value is string => typeof value === 'string';
// Only a date in another form than the stored one needs the record code to be checked.
const isDateText = (value: unknown): value is string =>
  isText(value) && (isStoredDateTimeText(value) || recordSupport().isDateTimeText(value));
const isAbsent = (value: unknown): value is null | undefined =>
  value === null || value === undefined;

/**
 * The reading rules (observationSchema.ts) as plain type checks: a load of 10,000 records
 * spent more time in valibot's general machinery than in JSON.parse, and a web start reads
 * the records before valibot has been fetched. Gives the stored object itself when it
 * needs no default (read, never changed), a copy with the defaults when it does, and
 * undefined for anything else, which valibot then refuses with its message. A property test
 * keeps the two equal; the schema stays the statement of the rules.
 */
export function quickReadStoredFields(input: unknown): StoredFields | undefined {
  if (typeof input !== 'object' || input === null) return undefined;
  const stored = input as Record<keyof StoredFields, unknown>;
  const { surroundingVegetation, surroundingEnvironment, notes, isDemo } = stored;
  const { latitude, longitude, positionAccuracy, positionTakenAt, photos } = stored;
  if (
    !isText(stored.id) ||
    !isText(stored.title) ||
    !isText(stored.waterBodyType) ||
    !isText(stored.location) ||
    !isDateText(stored.observationDate) ||
    !isText(stored.clarity) ||
    !isText(stored.visibleColour) ||
    !isText(stored.odour) ||
    !isText(stored.surfaceMovement) ||
    !isText(stored.visibleLitter) ||
    !(isAbsent(surroundingVegetation) || isText(surroundingVegetation)) ||
    !(isAbsent(surroundingEnvironment) || isText(surroundingEnvironment)) ||
    !(isAbsent(notes) || isText(notes)) ||
    !(isAbsent(isDemo) || typeof isDemo === 'boolean') ||
    !isDateText(stored.createdAt) ||
    !(isAbsent(latitude) || isDegrees(latitude, 90)) ||
    !(isAbsent(longitude) || isDegrees(longitude, 180)) ||
    !(isAbsent(positionAccuracy) || isAccuracy(positionAccuracy)) ||
    !(isAbsent(positionTakenAt) || isDateText(positionTakenAt)) ||
    !hasWholePositionOrNone(stored) ||
    !isPhotoList(photos)
  ) {
    return undefined;
  }
  if (isText(surroundingVegetation) && isText(surroundingEnvironment) && isText(notes)) {
    if (typeof isDemo === 'boolean') return input as StoredFields;
  }
  return {
    id: stored.id,
    title: stored.title,
    waterBodyType: stored.waterBodyType,
    location: stored.location,
    observationDate: stored.observationDate,
    clarity: stored.clarity,
    visibleColour: stored.visibleColour,
    odour: stored.odour,
    surfaceMovement: stored.surfaceMovement,
    visibleLitter: stored.visibleLitter,
    surroundingVegetation: surroundingVegetation ?? UNSURE,
    surroundingEnvironment: surroundingEnvironment ?? UNSURE,
    notes: notes ?? '',
    isDemo: isDemo ?? false,
    createdAt: stored.createdAt,
    latitude,
    longitude,
    positionAccuracy,
    positionTakenAt,
    photos,
  };
}

/** The four fields of a position, and nothing else a given object may carry. */
function positionOf({ latitude, longitude, accuracy, takenAt }: ObservationPosition) {
  return Object.freeze({ latitude, longitude, accuracy, takenAt });
}

type DateInput = Temporal.PlainDateTime | string | undefined;

/**
 * The stored text of a date given to the constructor. `Observation.fromJson` hands over texts
 * already in the stored form; `{ ...observation }` copies the stored texts but not the dates,
 * which are read through the prototype, so a record rebuilt from such a copy keeps them too.
 */
function textOfDate(field: keyof DateValues, given: DateInput, copied: DateInput): string {
  if (typeof given === 'string' && isStoredDateTimeText(given)) return given;
  if (given === undefined && typeof copied === 'string') return copied;
  if (isDateTimeValue(given)) return storedTextOf(given);
  throw new TypeError(`Observation ${field} must be a Temporal.PlainDateTime`);
}

function isDateTimeValue(given: DateInput): given is Temporal.PlainDateTime {
  return typeof given === 'object' && given instanceof recordSupport().Temporal.PlainDateTime;
}

type CopiedTexts = Partial<
  Record<typeof OBSERVATION_DATE_TEXT | typeof CREATED_AT_TEXT, DateInput>
>;

/** One saved visual assessment. Immutable: a change makes a new record. */
export class Observation implements ObservationFields {
  readonly id: string;
  readonly title: string;
  readonly waterBodyType: string;
  readonly location: string;
  readonly clarity: string;
  readonly visibleColour: string;
  readonly odour: string;
  readonly surfaceMovement: string;
  readonly visibleLitter: string;
  readonly surroundingVegetation: string;
  readonly surroundingEnvironment: string;
  readonly notes: string;
  readonly isDemo: boolean;
  readonly position: ObservationPosition | undefined;
  readonly photos: readonly string[] | undefined;
  private readonly [OBSERVATION_DATE_TEXT]: string;
  private readonly [CREATED_AT_TEXT]: string;

  constructor(fields: ObservationFields) {
    const copied = fields as CopiedTexts;
    const observationDate: DateInput = fields.observationDate;
    const createdAt: DateInput = fields.createdAt;
    this.id = fields.id;
    this.title = fields.title;
    this.waterBodyType = fields.waterBodyType;
    this.location = fields.location;
    this.clarity = fields.clarity;
    this.visibleColour = fields.visibleColour;
    this.odour = fields.odour;
    this.surfaceMovement = fields.surfaceMovement;
    this.visibleLitter = fields.visibleLitter;
    this.surroundingVegetation = fields.surroundingVegetation;
    this.surroundingEnvironment = fields.surroundingEnvironment;
    this.notes = fields.notes;
    this.isDemo = fields.isDemo;
    this.position = fields.position && positionOf(fields.position);
    // No photos is no member: a record without photos is the record it always was.
    this.photos = fields.photos?.length ? Object.freeze([...fields.photos]) : undefined;
    this[OBSERVATION_DATE_TEXT] = textOfDate(
      'observationDate',
      observationDate,
      copied[OBSERVATION_DATE_TEXT],
    );
    this[CREATED_AT_TEXT] = textOfDate('createdAt', createdAt, copied[CREATED_AT_TEXT]);
    if (isDateTimeValue(observationDate)) {
      // The value given is the one read back, not a copy rebuilt from its text.
      dateValues.set(this, {
        observationDate,
        createdAt: isDateTimeValue(createdAt) ? createdAt : undefined,
      });
    } else if (isDateTimeValue(createdAt)) {
      dateValues.set(this, { createdAt });
    }
    Object.freeze(this);
  }

  /**
   * Reads a stored object; throws when a reading rule is broken, and RecordSupportMissing
   * when the record code is needed to tell and has not come (see recordSupport.ts).
   */
  static fromJson(object: unknown): Observation {
    // The quick reader may hand back the stored object itself, so it is read, never changed.
    // What it refuses is refused by valibot too, which gives the reason.
    const fields: StoredFields =
      quickReadStoredFields(object) ?? recordSupport().parseStoredFields(object);
    const { latitude, longitude, positionAccuracy, positionTakenAt } = fields;
    const stored = {
      id: fields.id,
      title: fields.title,
      waterBodyType: fields.waterBodyType,
      location: fields.location,
      observationDate: storedDateTimeText(fields.observationDate),
      clarity: fields.clarity,
      visibleColour: fields.visibleColour,
      odour: fields.odour,
      surfaceMovement: fields.surfaceMovement,
      visibleLitter: fields.visibleLitter,
      surroundingVegetation: fields.surroundingVegetation,
      surroundingEnvironment: fields.surroundingEnvironment,
      notes: fields.notes,
      isDemo: fields.isDemo,
      createdAt: storedDateTimeText(fields.createdAt),
      // The reading rules let through all four of the position's members or none.
      position: isAbsent(latitude)
        ? undefined
        : {
            latitude,
            longitude: longitude!,
            accuracy: positionAccuracy!,
            takenAt: storedDateTimeText(positionTakenAt!),
          },
      photos: fields.photos,
    };
    // The constructor takes the dates as stored texts too (see textOfDate).
    return new Observation(stored as unknown as ObservationFields);
  }

  /** When the observation was made, local wall-clock time. */
  get observationDate(): Temporal.PlainDateTime {
    return dateValue(this, 'observationDate', this[OBSERVATION_DATE_TEXT]);
  }

  /** When the record was first made, local wall-clock time. */
  get createdAt(): Temporal.PlainDateTime {
    return dateValue(this, 'createdAt', this[CREATED_AT_TEXT]);
  }

  /** The same record naming these photos (none: no "photos" member). */
  withPhotos(photos: readonly string[]): Observation {
    return new Observation({ ...this, photos } as unknown as ObservationFields);
  }

  toJson(): ObservationJson {
    const json: ObservationJson = {
      id: this.id,
      title: this.title,
      waterBodyType: this.waterBodyType,
      location: this.location,
      observationDate: this[OBSERVATION_DATE_TEXT],
      clarity: this.clarity,
      visibleColour: this.visibleColour,
      odour: this.odour,
      surfaceMovement: this.surfaceMovement,
      visibleLitter: this.visibleLitter,
      surroundingVegetation: this.surroundingVegetation,
      surroundingEnvironment: this.surroundingEnvironment,
      notes: this.notes,
      isDemo: this.isDemo,
      createdAt: this[CREATED_AT_TEXT],
    };
    // Without a position or photos the record writes its fifteen members alone, as it
    // always has; the photos' names come after the position's members.
    if (this.position !== undefined) {
      json.latitude = this.position.latitude;
      json.longitude = this.position.longitude;
      json.positionAccuracy = this.position.accuracy;
      json.positionTakenAt = this.position.takenAt;
    }
    if (this.photos !== undefined) json.photos = [...this.photos];
    return json;
  }

  /** `JSON.stringify` of a record gives its stored form too. */
  toJSON(): ObservationJson {
    return this.toJson();
  }

  /** The observation date as "MMM dd, yyyy", e.g. Mar 05, 2025. */
  get formattedDate(): string {
    return recordSupport().formatDateTime(this.observationDate, DATE_PATTERN);
  }

  /** The creation time as "MMM dd, yyyy • hh:mm a", e.g. Mar 05, 2025 • 09:07 PM. */
  get formattedCreatedAt(): string {
    return recordSupport().formatDateTime(this.createdAt, DATE_TIME_PATTERN);
  }
}

/**
 * Reads one element of a stored array as the store does: it must be a JSON object (not an
 * array) that keeps every reading rule. Throws otherwise.
 */
export function readStoredElement(element: unknown): Observation {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) {
    throw new TypeError('Stored observation is not an object');
  }
  return Observation.fromJson(element);
}
