import { Observation } from '../models/Observation';
import { Temporal } from './dateTime';
import { SampleData } from './SampleData';

afterEach(() => jest.restoreAllMocks());

function freezeNow(instant: string, zone: string) {
  jest
    .spyOn(Temporal.Now, 'zonedDateTimeISO')
    .mockImplementation(() => Temporal.Instant.from(instant).toZonedDateTimeISO(zone));
}

describe('SampleData.initialSampleObservations', () => {
  it('is the three demo records in order, each exactly as written', () => {
    const records = SampleData.initialSampleObservations.map((record) => {
      const { observationDate: _date, createdAt: _created, ...rest } = record.toJson();
      return rest;
    });
    expect(records).toEqual([
      {
        id: 'demo-obs-1',
        title: 'Morning Stream Survey',
        waterBodyType: 'Stream',
        location: 'Willow Creek Bridge',
        clarity: 'Clear',
        visibleColour: 'Normal / Natural-looking',
        odour: 'No unusual odour',
        surfaceMovement: 'Light movement',
        visibleLitter: 'None noticed',
        surroundingVegetation: 'Abundant vegetation',
        surroundingEnvironment: 'Natural / Green area',
        notes:
          'Water appeared calm and transparent with visible pebble bed. Dragonflies and small minnows observed near native shoreline grasses.',
        isDemo: true,
      },
      {
        id: 'demo-obs-2',
        title: 'Canal Bank Inspection',
        waterBodyType: 'Urban canal',
        location: 'Riverside Urban Canal',
        clarity: 'Slightly cloudy',
        visibleColour: 'Greenish',
        odour: 'Mild unusual odour',
        surfaceMovement: 'Still',
        visibleLitter: 'Small amount',
        surroundingVegetation: 'Some vegetation',
        surroundingEnvironment: 'Residential area',
        notes:
          'Mild algal film noticed along the stone bank. Two plastic beverage containers observed near the storm outfall.',
        isDemo: true,
      },
      {
        id: 'demo-obs-3',
        title: 'Park Pond Seasonal Check',
        waterBodyType: 'Pond',
        location: 'Community Mill Pond',
        clarity: 'Clear',
        visibleColour: 'Brownish',
        odour: 'No unusual odour',
        surfaceMovement: 'Still',
        visibleLitter: 'None noticed',
        surroundingVegetation: 'Abundant vegetation',
        surroundingEnvironment: 'Natural / Green area',
        notes:
          'Natural tea-brown tannin tint from autumn oak foliage. High water clarity, mallard ducks present.',
        isDemo: true,
      },
    ]);
  });

  it.each([
    // An ordinary day.
    [
      'UTC',
      '2025-06-10T12:00:00.123456Z',
      ['2025-06-10T09:00:00.123456', '2025-06-09T10:00:00.123456', '2025-06-07T07:00:00.123456'],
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
