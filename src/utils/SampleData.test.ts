import { SampleData } from './SampleData';
import { Observation } from '../models/Observation';
import {
  CLARITY_OPTIONS,
  COLOUR_OPTIONS,
  ENVIRONMENT_OPTIONS,
  LITTER_OPTIONS,
  MOVEMENT_OPTIONS,
  ODOUR_OPTIONS,
  VEGETATION_OPTIONS,
  WATER_BODY_TYPES,
} from '../models/options';
import { setTimeZone } from '../testing/timeZone';

afterEach(() => {
  setTimeZone();
  jest.restoreAllMocks();
});

/** The device clock reads the instant, in the zone. */
function freezeNow(instant: string, zone: string) {
  setTimeZone(zone);
  jest.spyOn(Date, 'now').mockReturnValue(Date.parse(instant));
}

describe('SampleData.initialSampleObservations', () => {
  it('is the three demo records in order, each answer one the form offers', () => {
    const records = SampleData.initialSampleObservations;
    expect(records.map((record) => record.id)).toEqual(['demo-obs-1', 'demo-obs-2', 'demo-obs-3']);
    for (const record of records) {
      expect(record.isDemo).toBe(true);
      expect(record.notes).not.toBe('');
      const answers: [string, readonly string[]][] = [
        [record.waterBodyType, WATER_BODY_TYPES],
        [record.clarity, CLARITY_OPTIONS],
        [record.visibleColour, COLOUR_OPTIONS],
        [record.odour, ODOUR_OPTIONS],
        [record.surfaceMovement, MOVEMENT_OPTIONS],
        [record.visibleLitter, LITTER_OPTIONS],
        [record.surroundingVegetation, VEGETATION_OPTIONS],
        [record.surroundingEnvironment, ENVIRONMENT_OPTIONS],
      ];
      for (const [answer, options] of answers) expect(options).toContain(answer);
    }
  });

  it.each([
    // An ordinary day.
    [
      'UTC',
      '2025-06-10T12:00:00.123Z',
      ['2025-06-10T09:00:00.123', '2025-06-09T10:00:00.123', '2025-06-07T07:00:00.123'],
    ],
    // One hour after New York's clocks sprang forward: three hours ago was 00:00 standard time,
    // not the 01:00 that stepping the clock back by three would give.
    [
      'America/New_York',
      '2025-03-09T08:00:00.000Z',
      ['2025-03-09T00:00:00.000', '2025-03-08T01:00:00.000', '2025-03-05T22:00:00.000'],
    ],
    // Berlin, 03:30 just after the clocks fell back: the hour from 02:00 to 03:00 came twice,
    // so three hours ago was 01:30 summer time, not the 00:30 of a calendar step.
    [
      'Europe/Berlin',
      '2025-10-26T02:30:00.000Z',
      ['2025-10-26T01:30:00.000', '2025-10-25T02:30:00.000', '2025-10-22T23:30:00.000'],
    ],
  ])('in %s at %s, the ages are exact durations before now', (zone, instant, expected) => {
    freezeNow(instant, zone);
    const records = SampleData.initialSampleObservations;
    expect(records.map((record) => record.toJson().observationDate)).toEqual(expected);
    expect(records.map((record) => record.toJson().createdAt)).toEqual(expected);
    const atThatInstant = SampleData.sampleObservationsAt(Date.parse(instant));
    expect(atThatInstant.map((record) => record.toJson())).toEqual(
      records.map((record) => record.toJson()),
    );
  });

  it('builds new records at every read, each readable from its stored form', () => {
    const first = SampleData.initialSampleObservations;
    const second = SampleData.initialSampleObservations;
    expect(second[0]).not.toBe(first[0]);
    for (const record of first) {
      expect(Observation.fromJson(JSON.parse(JSON.stringify(record.toJson())))).toEqual(record);
    }
  });
});
