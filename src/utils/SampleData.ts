import { localDateTimeTextAt } from './dateText';
import { Observation, type ObservationJson } from '../models/Observation';

interface DemoRecord {
  id: string;
  title: string;
  waterBodyType: string;
  location: string;
  ageSeconds: number;
  clarity: string;
  visibleColour: string;
  odour: string;
  surfaceMovement: string;
  visibleLitter: string;
  surroundingVegetation: string;
  surroundingEnvironment: string;
  notes: string;
}

const DEMO_RECORDS: readonly DemoRecord[] = [
  {
    id: 'demo-obs-1',
    title: 'Morning Stream Survey',
    waterBodyType: 'Stream',
    location: 'Willow Creek Bridge',
    ageSeconds: 10_800,
    clarity: 'Clear',
    visibleColour: 'Normal / Natural-looking',
    odour: 'No unusual odour',
    surfaceMovement: 'Light movement',
    visibleLitter: 'None noticed',
    surroundingVegetation: 'Abundant vegetation',
    surroundingEnvironment: 'Natural / Green area',
    notes:
      'Water appeared calm and transparent with visible pebble bed. Dragonflies and small minnows observed near native shoreline grasses.',
  },
  {
    id: 'demo-obs-2',
    title: 'Canal Bank Inspection',
    waterBodyType: 'Urban canal',
    location: 'Riverside Urban Canal',
    ageSeconds: 93_600,
    clarity: 'Slightly cloudy',
    visibleColour: 'Greenish',
    odour: 'Mild unusual odour',
    surfaceMovement: 'Still',
    visibleLitter: 'Small amount',
    surroundingVegetation: 'Some vegetation',
    surroundingEnvironment: 'Residential area',
    notes:
      'Mild algal film noticed along the stone bank. Two plastic beverage containers observed near the storm outfall.',
  },
  {
    id: 'demo-obs-3',
    title: 'Park Pond Seasonal Check',
    waterBodyType: 'Pond',
    location: 'Community Mill Pond',
    ageSeconds: 277_200,
    clarity: 'Clear',
    visibleColour: 'Brownish',
    odour: 'No unusual odour',
    surfaceMovement: 'Still',
    visibleLitter: 'None noticed',
    surroundingVegetation: 'Abundant vegetation',
    surroundingEnvironment: 'Natural / Green area',
    notes:
      'Natural tea-brown tannin tint from autumn oak foliage. High water clarity, mallard ducks present.',
  },
];

export const SampleData = {
  /** Three new demo records, aged from one reading of the clock. */
  get initialSampleObservations(): Observation[] {
    return SampleData.sampleObservationsAt(Date.now());
  },

  /** The demo records as they would be made at an instant (epoch milliseconds). */
  sampleObservationsAt(nowMs: number): Observation[] {
    // Ages are exact durations before the instant, taken off before the time is made local:
    // across a daylight-saving change "3 hours ago" is still 10,800 seconds ago.
    return DEMO_RECORDS.map(({ ageSeconds, ...record }) => {
      // Made from stored texts, which need no date-time code: a web start seeds the demo set
      // before that code has come.
      const at = localDateTimeTextAt(nowMs - ageSeconds * 1000);
      return Observation.fromJson({
        id: record.id,
        title: record.title,
        waterBodyType: record.waterBodyType,
        location: record.location,
        observationDate: at,
        clarity: record.clarity,
        visibleColour: record.visibleColour,
        odour: record.odour,
        surfaceMovement: record.surfaceMovement,
        visibleLitter: record.visibleLitter,
        surroundingVegetation: record.surroundingVegetation,
        surroundingEnvironment: record.surroundingEnvironment,
        notes: record.notes,
        isDemo: true,
        createdAt: at,
      } satisfies ObservationJson);
    });
  },
};
