/*
 * Checks quickReadStoredFields against ObservationSchema: on generated input both must reach the
 * same verdict and give the same member values. Small generators for dates, numbers, positions and
 * photo names are combined into whole records, and the property mixes these with loosely filled
 * objects and arbitrary values. A separate example test covers what comparing values can't show:
 * whether the reader returns its input itself or a copy.
 */
import * as fc from 'fast-check';
import * as v from 'valibot';

import { quickReadStoredFields } from './Observation';
import { ObservationMembers, ObservationSchema } from './observationSchema';
import { POSITION_KEYS } from './positionMembers';

/**
 * The first two are in the stored form and pass without the record code; the other three make
 * isDateText ask recordSupport.
 */
const readableDate = fc.constantFrom(
  '2025-03-05T21:07:00.000',
  '2025-03-05T21:07:12.345678',
  '2025-03-05T21:07:00',
  '2025-03-05T21:07:00Z',
  '2025-03-05T21:07:00+02:00',
);
/**
 * February 30 has the shape of a stored date but names no real day, so a check of the shape alone
 * would let it through.
 */
const dateText = fc.oneof(
  readableDate,
  fc.constantFrom('2025-02-30T10:00:00.000', '2025-03-05 21:07', ''),
  fc.string(),
);

// Degrees and metres at and beside the limits, the infinities, NaN and -0 among them.
const number = fc.oneof(
  fc.double(),
  fc.double({ min: -200, max: 200 }),
  fc.constantFrom(-180, -90, 0, -0, 90, 180, 90.000001, -180.000001, -1e-9),
);

// Every kind of value a stored member might hold: right, wrong, null, or left out.
const member = fc.oneof(
  fc.string(),
  dateText,
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.integer(),
  number,
  fc.constantFrom('Unsure / Cannot tell', ''),
);

/**
 * Taken from the schema, so a member added there is generated and compared here too.
 */
const keys = Object.keys(ObservationMembers.entries);
/**
 * With no required keys a member can be missing altogether, which differs from being present as
 * undefined.
 */
const storedObject = fc.record(Object.fromEntries(keys.map((key) => [key, member])), {
  requiredKeys: [],
});
// A whole position, or one with a member at or past its limits, of another kind, or left out.
const wholePosition = fc.record({
  latitude: fc.double({ min: -90, max: 90, noNaN: true }),
  longitude: fc.double({ min: -180, max: 180, noNaN: true }),
  positionAccuracy: fc.double({ min: 0, max: 5000, noNaN: true }),
  positionTakenAt: readableDate,
});
/**
 * Latitude 90 is within the limit and 90.000001 past it, so a wrong comparison at the boundary
 * shows up.
 */
const edges = {
  latitude: fc.constantFrom(-90, 90, -0, -90.000001, 90.000001, 90.5, -91),
  longitude: fc.constantFrom(-180, 180, -180.000001, 180.000001, 180.5, -181),
  positionAccuracy: fc.constantFrom(0, -0, -0.000001, -1, Infinity, NaN),
  positionTakenAt: dateText,
};
/**
 * The pool of edge values depends on the key drawn, hence chain; three members stay good, so the
 * replaced one decides the verdict.
 */
const position = fc.oneof(
  wholePosition,
  fc
    .tuple(wholePosition, fc.constantFrom(...POSITION_KEYS), fc.boolean(), member)
    .chain(([whole, key, atEdge, other]) =>
      edges[key].map((edge) => ({ ...whole, [key]: atEdge ? edge : other })),
    ),
);

// Photo names right and wrong, lists at and past the limit, and what is no list at all.
const photoName = fc.oneof(
  fc.constantFrom('1767341562123-1.jpg', 'IMG_0003.JPG', 'a', '../x.jpg', 'a/b.jpg', '.', ''),
  fc.stringMatching(/^[A-Za-z0-9._-]{1,12}$/),
  fc.string(),
  fc.integer(),
);
/**
 * The second generator makes well-shaped names, so that the length of the list can decide.
 */
const photos = fc.oneof(
  fc.array(photoName, { maxLength: 7 }),
  fc.array(fc.stringMatching(/^[0-9]{1,13}-[1-9]\.jpg$/), { minLength: 1, maxLength: 6 }),
  fc.constantFrom(undefined, null, 'a.jpg', {}),
);

// Mostly well-formed records, so that both verdicts come up often.
const record = fc.record({
  id: fc.string(),
  title: fc.string(),
  waterBodyType: fc.string(),
  location: fc.string(),
  observationDate: fc.oneof(readableDate, dateText),
  clarity: fc.string(),
  visibleColour: fc.string(),
  odour: fc.string(),
  surfaceMovement: fc.string(),
  visibleLitter: fc.string(),
  surroundingVegetation: fc.option(fc.string(), { nil: undefined }),
  surroundingEnvironment: fc.option(fc.string()),
  notes: fc.option(fc.string()),
  isDemo: fc.option(fc.boolean()),
  createdAt: fc.oneof(readableDate, dateText),
});
const withPhotos = fc
  .tuple(record, photos)
  .map(([fields, names]) => ({ ...fields, photos: names }));
const wellFormed = fc.oneof(
  record,
  withPhotos,
  fc.tuple(record, position).map(([fields, where]) => ({ ...fields, ...where })),
);

describe('the quick reader beside the record schema', () => {
  it('accepts exactly what valibot accepts, and gives the same members', () => {
    fc.assert(
      fc.property(fc.oneof(wellFormed, storedObject, fc.anything()), (input) => {
        const checked = v.safeParse(ObservationSchema, input);
        // Reading by key makes a missing member equal to an undefined one and leaves unknown
        // members out of the comparison; a refusal stays undefined.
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
    // All four members that have defaults are present with the right type, so the very same object
    // must come back.
    expect(quickReadStoredFields(record)).toBe(record);
    const withoutNotes = { ...record, notes: null };
    const copy = quickReadStoredFields(withoutNotes);
    expect(copy).not.toBe(withoutNotes);
    // The copy also has keys such as latitude set to undefined, which toEqual disregards.
    expect(copy).toEqual(record);
    // The default goes into the copy; the caller's null must survive.
    expect(withoutNotes.notes).toBeNull();
  });
});
