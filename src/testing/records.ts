import { Observation, type ObservationFields } from '../models/Observation';
import { Temporal } from '../utils/dateTime';

let lastId = 0;

/** A user record with ordinary answers and a unique id; any field can be overridden. */
export function makeObservation(overrides: Partial<ObservationFields> = {}): Observation {
  lastId += 1;
  const at = Temporal.PlainDateTime.from('2025-03-05T21:07:12.345678');
  return new Observation({
    id: `test-${lastId}`,
    title: `Test Observation ${lastId}`,
    waterBodyType: 'Stream',
    location: 'Test Location',
    observationDate: at,
    clarity: 'Clear',
    visibleColour: 'Normal / Natural-looking',
    odour: 'No unusual odour',
    surfaceMovement: 'Still',
    visibleLitter: 'None noticed',
    surroundingVegetation: 'Abundant vegetation',
    surroundingEnvironment: 'Natural / Green area',
    notes: '',
    isDemo: false,
    createdAt: at,
    ...overrides,
  });
}
