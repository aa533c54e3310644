import {
  Observation,
  type ObservationFields,
  type ObservationPosition,
} from '../../models/Observation';
import {
  CLARITY_OPTIONS,
  COLOUR_OPTIONS,
  ENVIRONMENT_OPTIONS,
  LITTER_OPTIONS,
  MOVEMENT_OPTIONS,
  ODOUR_OPTIONS,
  VEGETATION_OPTIONS,
} from '../../models/options';
import { nowLocal, type Temporal } from '../../utils/dateTime';

export const TOTAL_STEPS = 4;

/** The title of each step, also the heading of its card on the review. */
export const STEP_TITLES = [
  'Location & Water Body',
  'Water Appearance',
  'Environmental Factors',
  'Field Notes & Summary',
] as const;

export const LOCATION_MESSAGE = 'Please enter or select a location name';

/** The location check of step 1: a blank text fails, anything else passes. */
export function validateLocation(text: string | undefined): string | null {
  return text === undefined || text.trim() === '' ? LOCATION_MESSAGE : null;
}

/** The seven answers of steps 2 and 3, named as the record's fields. */
export type QuestionAnswers = Pick<
  ObservationFields,
  | 'clarity'
  | 'visibleColour'
  | 'odour'
  | 'surfaceMovement'
  | 'visibleLitter'
  | 'surroundingVegetation'
  | 'surroundingEnvironment'
>;

export type AnswerField = keyof QuestionAnswers;

/** The answers of a new assessment: the first option of every list. */
export const DEFAULT_ANSWERS: QuestionAnswers = {
  clarity: CLARITY_OPTIONS[0],
  visibleColour: COLOUR_OPTIONS[0],
  odour: ODOUR_OPTIONS[0],
  surfaceMovement: MOVEMENT_OPTIONS[0],
  visibleLitter: LITTER_OPTIONS[0],
  surroundingVegetation: VEGETATION_OPTIONS[0],
  surroundingEnvironment: ENVIRONMENT_OPTIONS[0],
};

const ANSWER_FIELDS = Object.keys(DEFAULT_ANSWERS) as AnswerField[];

/** The answers a draft holds; a draft read from elsewhere may lack one, which takes its default. */
export function answersFrom(draft: Partial<QuestionAnswers> | undefined): QuestionAnswers {
  const answers = { ...DEFAULT_ANSWERS };
  for (const field of ANSWER_FIELDS) answers[field] = draft?.[field] ?? DEFAULT_ANSWERS[field];
  return answers;
}

export interface DraftInput {
  existingObservation: Observation | undefined;
  /** The id a new record takes (see `DraftStore.claimId`); the clock's reading when absent. */
  newId?: string;
  title: string;
  location: string;
  notes: string;
  waterBodyType: string;
  observationDate: Temporal.PlainDateTime;
  answers: QuestionAnswers;
  /** The position the row holds, if the user added one. */
  position?: ObservationPosition;
  /** The photos added, in order. */
  photos?: readonly string[];
}

/**
 * The record handed to the review. An edited draft keeps its id and creation time; a new one
 * takes the id it was given and its creation time from the clock at this moment.
 */
export function buildDraft(input: DraftInput): Observation {
  const location = input.location.trim();
  const typedTitle = input.title.trim();
  const title =
    typedTitle !== ''
      ? typedTitle
      : location !== ''
        ? `${location} Assessment`
        : `${input.waterBodyType} Observation`;
  return new Observation({
    id: input.existingObservation?.id ?? input.newId ?? String(Date.now()),
    title,
    waterBodyType: input.waterBodyType,
    location,
    observationDate: input.observationDate,
    clarity: input.answers.clarity,
    visibleColour: input.answers.visibleColour,
    odour: input.answers.odour,
    surfaceMovement: input.answers.surfaceMovement,
    visibleLitter: input.answers.visibleLitter,
    surroundingVegetation: input.answers.surroundingVegetation,
    surroundingEnvironment: input.answers.surroundingEnvironment,
    notes: input.notes.trim(),
    isDemo: false,
    createdAt: input.existingObservation?.createdAt ?? nowLocal(),
    position: input.position,
    photos: input.photos,
  });
}
