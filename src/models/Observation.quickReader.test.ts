/*
 * These tests hold quickReadStoredFields to the verdicts and values of ObservationSchema. A
 * fast-check property sends generated inputs through both readers: a refusal by the schema must
 * come back as undefined, and an accepted input must give equal members. A second test fixes the
 * identity rule that equality cannot show: the same object comes back when nothing is defaulted,
 * and a new one when something is.
 */
import * as fc from 'fast-check';
import * as v from 'valibot';

import { quickReadStoredFields } from './Observation';
import { ObservationSchema } from './observationSchema';

/**
 * Random strings almost never look like a date-time, so the fixed texts make sure that stored,
 * convertible and impossible dates (30 February) all come up.
 */
const dateText = fc.oneof(
  fc.constantFrom(
    '2025-03-05T21:07:00.000',
    '2025-03-05T21:07:12.345678',
    '2025-03-05T21:07:00',
    '2025-03-05T21:07:00Z',
    '2025-03-05T21:07:00+02:00',
    '2025-02-30T10:00:00.000',
    '2025-03-05 21:07',
    '',
  ),
  fc.string(),
);

// Every kind of value a stored member might hold: right, wrong, null, or left out.
const member = fc.oneof(
  fc.string(),
  dateText,
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.integer(),
  fc.constantFrom('Unsure / Cannot tell', ''),
);

/**
 * Taking the keys from the schema brings a newly added member into the generated objects and the
 * comparison by itself.
 */
const keys = Object.keys(ObservationSchema.entries);
const storedObject = fc.record(Object.fromEntries(keys.map((key) => [key, member])), {
  requiredKeys: [],
});
// Mostly well-formed records, so that both verdicts come up often.
const wellFormed = fc.record({
  id: fc.string(),
  title: fc.string(),
  waterBodyType: fc.string(),
  location: fc.string(),
  observationDate: dateText,
  clarity: fc.string(),
  visibleColour: fc.string(),
  odour: fc.string(),
  surfaceMovement: fc.string(),
  visibleLitter: fc.string(),
  surroundingVegetation: fc.option(fc.string(), { nil: undefined }),
  surroundingEnvironment: fc.option(fc.string()),
  notes: fc.option(fc.string()),
  isDemo: fc.option(fc.boolean()),
  createdAt: dateText,
});

describe('the quick reader beside the record schema', () => {
  it('accepts exactly what valibot accepts, and gives the same members', () => {
    fc.assert(
      fc.property(fc.oneof(wellFormed, storedObject, fc.anything()), (input) => {
        const checked = v.safeParse(ObservationSchema, input);
        // Only schema keys are compared, because the quick reader may return the input itself,
        // extra members included. An undefined record stays undefined, so a refusal can only equal
        // a refusal.
        const members = (record: object | undefined) =>
          record && keys.map((key) => [key, (record as Record<string, unknown>)[key]]);
        expect(members(quickReadStoredFields(input))).toEqual(
          checked.success ? members(checked.output) : undefined,
        );
      }),
      { numRuns: 2000 },
    );
  });

  it('hands back a record that needs no default as it is, and copies one that does', () => {
    const record = {
      id: '1',
      title: 'Weir',
      waterBodyType: 'River',
      location: 'Footbridge',
      observationDate: '2025-03-05T21:07:00.000',
      clarity: 'Clear',
      visibleColour: 'Greenish',
      odour: 'No unusual odour',
      surfaceMovement: 'Still',
      visibleLitter: 'None noticed',
      surroundingVegetation: 'Some vegetation',
      surroundingEnvironment: 'Residential area',
      notes: '',
      isDemo: false,
      createdAt: '2025-03-05T21:07:12.345678',
    };
    expect(quickReadStoredFields(record)).toBe(record);
    // The null forces a copy, and its default '' equals the notes of the record above, so the copy
    // must equal that record.
    const withoutNotes = { ...record, notes: null };
    const copy = quickReadStoredFields(withoutNotes);
    expect(copy).not.toBe(withoutNotes);
    expect(copy).toEqual(record);
    expect(withoutNotes.notes).toBeNull();
  });
});
