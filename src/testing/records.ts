import { ORDINARY_ANSWERS } from './ordinaryAnswers';
import type { FormDraft } from '../models/draft';
import { Observation, type ObservationFields } from '../models/Observation';
import { Temporal } from '../utils/dateTime';
import { SampleData } from '../utils/SampleData';

let lastId = 0;

/** A user record with ordinary answers and a unique id; any field can be overridden. */
export function makeObservation(overrides: Partial<ObservationFields> = {}): Observation {
  lastId += 1;
  const at = Temporal.PlainDateTime.from('2025-03-05T21:07:12.345678');
  return new Observation({
    id: `test-${lastId}`,
    title: `Test Observation ${lastId}`,
    ...ORDINARY_ANSWERS,
    observationDate: at,
    isDemo: false,
    createdAt: at,
    ...overrides,
  });
}

/** A form kept at step 1 with ordinary answers; the key, the step and any field can be given. */
export function makeFormDraft(
  key: string,
  fields: Partial<FormDraft['fields']> = {},
  step: FormDraft['step'] = 1,
): FormDraft {
  return {
    kind: 'form',
    key,
    step,
    fields: {
      title: '',
      ...ORDINARY_ANSWERS,
      observationDate: Temporal.PlainDateTime.from('2024-03-05T14:30:00'),
      ...fields,
    },
    existingObservation: null,
    findingPosition: false,
  };
}

/**
 * A demo record and a user record whose texts the report and the details must show as they
 * are: quotes in the title, spaces around the location, no notes.
 */
export const recordsToRead = {
  /** The first demo record at a fixed time, with short notes. */
  demo: new Observation({
    ...SampleData.initialSampleObservations[0],
    observationDate: Temporal.PlainDateTime.from('2025-03-05T21:07:12.345678'),
    createdAt: Temporal.PlainDateTime.from('2025-03-05T21:07:12.345678'),
    notes: 'Dragonflies near the grasses.',
  }),
  user: makeObservation({
    id: 'user-1',
    title: 'Lock gate "north"',
    waterBodyType: 'Urban canal',
    location: '  Towpath, bridge 4 ',
    observationDate: Temporal.PlainDateTime.from('2024-01-02T08:00:00'),
    createdAt: Temporal.PlainDateTime.from('2024-12-31T00:05:00'),
    clarity: 'Very cloudy',
    visibleColour: 'Greenish',
    odour: 'Strong unusual odour',
    surfaceMovement: 'Still',
    visibleLitter: 'Large amount',
    surroundingVegetation: 'Little or no vegetation',
    surroundingEnvironment: 'Industrial area',
    notes: '',
    isDemo: false,
  }),
};
