import * as v from 'valibot';

import {
  DATE_PATTERN,
  DATE_TIME_PATTERN,
  formatDateTime,
  parseDateTimeText,
  Temporal,
  toDateTimeText,
} from '../utils/dateTime';

export const UNSURE = 'Unsure / Cannot tell';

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
}

const dateTimeText = v.pipe(
  v.string(),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    try {
      return parseDateTimeText(dataset.value);
    } catch {
      addIssue({ message: `Invalid date-time: ${JSON.stringify(dataset.value)}` });
      return NEVER;
    }
  }),
);

/** Everything a stored record must be; what is missing or null gets the default shown. */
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

/** One saved visual assessment. Immutable: a change makes a new record. */
export class Observation implements ObservationFields {
  readonly id!: string;
  readonly title!: string;
  readonly waterBodyType!: string;
  readonly location!: string;
  readonly observationDate!: Temporal.PlainDateTime;
  readonly clarity!: string;
  readonly visibleColour!: string;
  readonly odour!: string;
  readonly surfaceMovement!: string;
  readonly visibleLitter!: string;
  readonly surroundingVegetation!: string;
  readonly surroundingEnvironment!: string;
  readonly notes!: string;
  readonly isDemo!: boolean;
  readonly createdAt!: Temporal.PlainDateTime;

  constructor(fields: ObservationFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.waterBodyType = fields.waterBodyType;
    this.location = fields.location;
    this.observationDate = fields.observationDate;
    this.clarity = fields.clarity;
    this.visibleColour = fields.visibleColour;
    this.odour = fields.odour;
    this.surfaceMovement = fields.surfaceMovement;
    this.visibleLitter = fields.visibleLitter;
    this.surroundingVegetation = fields.surroundingVegetation;
    this.surroundingEnvironment = fields.surroundingEnvironment;
    this.notes = fields.notes;
    this.isDemo = fields.isDemo;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  /** Reads a stored object; throws when a reading rule is broken. */
  static fromJson(object: unknown): Observation {
    return new Observation(v.parse(ObservationSchema, object));
  }

  toJson(): ObservationJson {
    return {
      id: this.id,
      title: this.title,
      waterBodyType: this.waterBodyType,
      location: this.location,
      observationDate: toDateTimeText(this.observationDate),
      clarity: this.clarity,
      visibleColour: this.visibleColour,
      odour: this.odour,
      surfaceMovement: this.surfaceMovement,
      visibleLitter: this.visibleLitter,
      surroundingVegetation: this.surroundingVegetation,
      surroundingEnvironment: this.surroundingEnvironment,
      notes: this.notes,
      isDemo: this.isDemo,
      createdAt: toDateTimeText(this.createdAt),
    };
  }

  /** The observation date as "MMM dd, yyyy", e.g. Mar 05, 2025. */
  get formattedDate(): string {
    return formatDateTime(this.observationDate, DATE_PATTERN);
  }

  /** The creation time as "MMM dd, yyyy • hh:mm a", e.g. Mar 05, 2025 • 09:07 PM. */
  get formattedCreatedAt(): string {
    return formatDateTime(this.createdAt, DATE_TIME_PATTERN);
  }
}
