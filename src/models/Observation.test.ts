/*
 * Tests how an Observation is read from stored JSON, written back, displayed and protected against
 * change. Stored objects come from stored and without, and records from makeObservation; most
 * tests send them through fromJson or toJson and compare texts, key order or thrown errors. Dates
 * are checked both as the text a record keeps and as the Temporal value its getters give. Tests
 * that change the time zone do so before reading or building the record, and call setTimeZone with
 * no argument afterwards.
 */
import { Observation, type ObservationFields, type ObservationJson } from './Observation';
import { UNSURE } from './options';
import { makeObservation } from '../testing/records';
import { setTimeZone } from '../testing/timeZone';
import { Temporal } from '../utils/dateTime';
import { SampleData } from '../utils/SampleData';

/**
 * The order counts: tests compare this list with Object.keys, which follows the order in which
 * toJson adds its members.
 */
const KEYS = [
  'id',
  'title',
  'waterBodyType',
  'location',
  'observationDate',
  'clarity',
  'visibleColour',
  'odour',
  'surfaceMovement',
  'visibleLitter',
  'surroundingVegetation',
  'surroundingEnvironment',
  'notes',
  'isDemo',
  'createdAt',
];

/** A stored object as the app writes it. */
function stored(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last, so a known key keeps its place and a new one is appended after
  // createdAt. The byte-for-byte comparisons below depend on that order.
  return {
    id: '1741208832345',
    title: 'Upper Weir',
    waterBodyType: 'River',
    location: 'Weir footbridge',
    observationDate: '2025-03-05T21:07:00.000',
    clarity: 'Slightly cloudy',
    visibleColour: 'Greenish',
    odour: 'No unusual odour',
    surfaceMovement: 'Fast flowing',
    visibleLitter: 'Small amount',
    surroundingVegetation: 'Some vegetation',
    surroundingEnvironment: 'Farmland',
    notes: 'Heron on the far bank.',
    isDemo: false,
    createdAt: '2025-03-05T21:07:12.345678',
    ...overrides,
  };
}

/**
 * stored builds a new object for each call, so deleting from it can't affect another test. The key
 * is really gone, not set to undefined.
 */
function without(key: string): Record<string, unknown> {
  const object = stored();
  delete object[key];
  return object;
}

const at = (text: string) => Temporal.PlainDateTime.from(text);

/**
 * In the order toJson writes them; two names differ from the record's own position, which has
 * accuracy and takenAt.
 */
const POSITION_KEYS = ['latitude', 'longitude', 'positionAccuracy', 'positionTakenAt'];

/** The position's four members as the app writes them. */
const STORED_POSITION = {
  latitude: 51.507351,
  longitude: -0.127758,
  positionAccuracy: 8.4,
  positionTakenAt: '2025-03-05T21:06:58.120',
};

describe('toJson', () => {
  it('writes exactly the fifteen keys in order', () => {
    const observation = makeObservation({ notes: 'x' });
    expect(Object.keys(observation.toJson())).toEqual(KEYS);
    // Here the record itself is stringified, so this goes through toJSON, which must give the same
    // object as toJson.
    expect(JSON.parse(JSON.stringify(observation))).toEqual(observation.toJson());
  });

  // The fraction has three digits when the microseconds are zero and six otherwise: 12.345 stays
  // as it is, 12.000100 keeps its trailing zeros, and a time to the minute gains ":00.000".
  it.each([
    ['2025-03-05T21:07', '2025-03-05T21:07:00.000'],
    ['2025-03-05T21:07:12.345', '2025-03-05T21:07:12.345'],
    ['2025-03-05T21:07:12.345678', '2025-03-05T21:07:12.345678'],
    ['2025-03-05T21:07:12.000001', '2025-03-05T21:07:12.000001'],
    ['2025-03-05T21:07:12.000100', '2025-03-05T21:07:12.000100'],
    ['2025-03-05T00:00:00.999999', '2025-03-05T00:00:00.999999'],
    ['0999-01-01T09:05:03', '0999-01-01T09:05:03.000'],
  ])('writes %s as %s', (value, text) => {
    const json = makeObservation({ observationDate: at(value), createdAt: at(value) }).toJson();
    expect(json.observationDate).toBe(text);
    expect(json.createdAt).toBe(text);
  });
});

describe('reading and writing back', () => {
  it.each([
    ['a user record with clock times', makeObservation()],
    ['a time picked to the minute', makeObservation({ observationDate: at('2025-03-05T21:07') })],
    ['empty texts', makeObservation({ title: '', location: '', notes: '' })],
    ['answers outside the option lists', makeObservation({ clarity: 'Like tea', odour: '  ' })],
    ['a demo record', SampleData.initialSampleObservations[0]],
    [
      'a position',
      makeObservation({
        position: {
          latitude: -33.8567844,
          longitude: 151.2152967,
          accuracy: 12.4,
          takenAt: '2025-03-05T21:07:01.009',
        },
      }),
    ],
  ])('%s gives equal fields, dates to the microsecond', (_name, observation) => {
    // Going through real JSON text, not just the object, shows that nothing in the stored form is
    // lost in serialising.
    const back = Observation.fromJson(JSON.parse(JSON.stringify(observation.toJson())));
    expect(back.toJson()).toEqual(observation.toJson());
    expect(back.position).toEqual(observation.position);
    expect(back.observationDate.equals(observation.observationDate)).toBe(true);
    expect(back.createdAt.equals(observation.createdAt)).toBe(true);
    // This is the part below the millisecond: for a time ending in .345678 it is 678, which a
    // reader working in whole milliseconds would drop.
    expect(back.createdAt.microsecond).toBe(observation.createdAt.microsecond);
  });
});

describe('Observation.fromJson reading rules', () => {
  // Eleven of the fifteen keys remain, both dates among them; the four left out have defaults.
  const REQUIRED = KEYS.filter(
    (key) => !['surroundingVegetation', 'surroundingEnvironment', 'notes', 'isDemo'].includes(key),
  );

  it.each(REQUIRED)('fails without "%s"', (key) => {
    expect(() => Observation.fromJson(without(key))).toThrow();
  });

  // Eleven keys by five values make 55 cases. None of the values is a string, so one list serves
  // for plain texts and dates alike.
  it.each(REQUIRED.flatMap((key) => [null, 42, true, {}, ['x']].map((value) => [key, value])))(
    'fails when "%s" is %p',
    (key, value) => {
      expect(() => Observation.fromJson(stored({ [key as string]: value }))).toThrow();
    },
  );

  it.each([
    ['surroundingVegetation', UNSURE],
    ['surroundingEnvironment', UNSURE],
    ['notes', ''],
    ['isDemo', false],
  ])('"%s" missing or null reads as %p', (key, expected) => {
    // The cast to 'notes' merely satisfies the type checker; at run time the key of the row is
    // read.
    const observation = Observation.fromJson(without(key));
    expect(observation[key as 'notes']).toBe(expected);
    // Null takes the same path as a missing member, since the reader fills defaults with "??".
    expect(Observation.fromJson(stored({ [key]: null }))[key as 'notes']).toBe(expected);
  });

  // A default stands in for null or a missing member, not for a wrong type, and nothing is
  // coerced: 'true', 1 and 0 are no booleans here.
  it.each([
    ['surroundingVegetation', 7],
    ['surroundingEnvironment', false],
    ['notes', ['a note']],
    ['notes', { text: 'a note' }],
    ['isDemo', 'true'],
    ['isDemo', 1],
    ['isDemo', 0],
  ])('fails when "%s" is %p', (key, value) => {
    expect(() => Observation.fromJson(stored({ [key]: value }))).toThrow();
  });

  it('reads an object without the optional members as a user record', () => {
    // isDemo is set to true before it is filtered out, so the false expected below can come from
    // the default alone.
    const observation = Observation.fromJson(
      Object.fromEntries(
        Object.entries(stored({ isDemo: true })).filter(
          ([key]) =>
            !['notes', 'isDemo', 'surroundingVegetation', 'surroundingEnvironment'].includes(key),
        ),
      ),
    );
    expect(observation.isDemo).toBe(false);
    expect(observation.notes).toBe('');
    expect(observation.surroundingVegetation).toBe(UNSURE);
    expect(observation.surroundingEnvironment).toBe(UNSURE);
  });

  it('uses every text unchanged and ignores members it does not know', () => {
    // Since no default is needed, the quick reader hands back this very object, unknown members
    // included; fromJson then drops them by copying named members one by one.
    const texts = stored({
      title: '',
      location: '  Mill Pond  ',
      clarity: 'Not an option',
      notes: '\n two lines \n',
      isDemo: true,
      colour: 'ignored',
      extra: { nested: [1, 2] },
    });
    const observation = Observation.fromJson(texts);
    const json = observation.toJson() as unknown as Record<string, unknown>;
    for (const key of KEYS) expect(json[key]).toEqual(texts[key]);
    expect(Object.keys(json)).toEqual(KEYS);
  });

  // An array passes the check for typeof 'object' and is refused later, because it has no id or
  // other required text.
  it.each([null, 'text', 42, true, ['an', 'array'], []])('fails on %p', (value) => {
    expect(() => Observation.fromJson(value)).toThrow();
  });
});

describe('a position', () => {
  const position = {
    latitude: 51.507351,
    longitude: -0.127758,
    accuracy: 8.4,
    takenAt: '2025-03-05T21:06:58.120',
  };

  it('is written as four members after "createdAt", only by a record that has one', () => {
    const json = makeObservation({ position }).toJson();
    expect(Object.keys(json)).toEqual([...KEYS, ...POSITION_KEYS]);
    // This checks the renaming: accuracy is written as positionAccuracy and takenAt as
    // positionTakenAt.
    expect(json).toMatchObject(STORED_POSITION);

    // A record without one is written byte for byte as before.
    const plain = stored();
    expect(JSON.stringify(Observation.fromJson(plain))).toBe(JSON.stringify(plain));
    const withPosition = stored(STORED_POSITION);
    // Equal strings need equal key order as well as equal values, so moving a member in toJson
    // would break this.
    expect(JSON.stringify(Observation.fromJson(withPosition))).toBe(JSON.stringify(withPosition));
  });

  // The limits themselves are accepted, as is a radius of 0. Four nulls count as no position, and
  // the time without a fraction gains ".000".
  it.each<[string, Record<string, unknown>, object | undefined]>([
    ['none', {}, undefined],
    ['all four null', Object.fromEntries(POSITION_KEYS.map((key) => [key, null])), undefined],
    ['an ordinary one', STORED_POSITION, position],
    [
      'the edges of the map and a zero radius',
      { ...STORED_POSITION, latitude: -90, longitude: 180, positionAccuracy: 0 },
      { ...position, latitude: -90, longitude: 180, accuracy: 0 },
    ],
    [
      'the other edges and a wide radius',
      { ...STORED_POSITION, latitude: 90, longitude: -180, positionAccuracy: 12_345.6 },
      { ...position, latitude: 90, longitude: -180, accuracy: 12_345.6 },
    ],
    [
      'a time taken without its fraction',
      { ...STORED_POSITION, positionTakenAt: '2025-03-05T21:06:58' },
      { ...position, takenAt: '2025-03-05T21:06:58.000' },
    ],
  ])('reads %s', (_, members, expected) => {
    const observation = Observation.fromJson(stored(members));
    expect(observation.position).toEqual(expected);
    // For the row of four nulls this also shows that the nulls are not written back.
    expect(Object.keys(observation.toJson())).toEqual(
      expected ? [...KEYS, ...POSITION_KEYS] : KEYS,
    );
  });

  it('reads a time with an offset as wall-clock time here, and writes that', () => {
    // The zone must be set before reading, because the conversion happens in fromJson and the
    // resulting text is then fixed.
    setTimeZone('America/New_York');
    const observation = Observation.fromJson(
      stored({ ...STORED_POSITION, positionTakenAt: '2025-03-05T21:06:58.120Z' }),
    );
    // New York is five hours behind UTC on this date, so 21:06:58.120Z becomes 16:06:58.120.
    expect(observation.toJson().positionTakenAt).toBe('2025-03-05T16:06:58.120');
    setTimeZone();
  });

  // One member is spoiled at a time while the other three stay good: by its kind, by lying just
  // outside its range, by not being finite, or by naming no real day.
  it.each<[string, unknown]>([
    ['latitude', '51.5'],
    ['latitude', true],
    ['latitude', [51.5]],
    ['latitude', 90.000001],
    ['latitude', -90.5],
    ['latitude', Number.NaN],
    ['longitude', { degrees: 0 }],
    ['longitude', 180.1],
    ['longitude', -181],
    ['longitude', Number.NEGATIVE_INFINITY],
    ['positionAccuracy', '8'],
    ['positionAccuracy', -0.1],
    ['positionAccuracy', Number.POSITIVE_INFINITY],
    ['positionTakenAt', 'yesterday'],
    ['positionTakenAt', 1741208818120],
    ['positionTakenAt', '2025-02-30T10:00:00.000'],
  ])('is a broken rule when "%s" is %p', (key, value) => {
    expect(() => Observation.fromJson(stored({ ...STORED_POSITION, [key]: value }))).toThrow();
  });

  it.each(POSITION_KEYS)('is a broken rule with three of four: "%s" missing or null', (key) => {
    // A position is whole or absent. Three members fail whether the fourth is missing or null, and
    // so does one member by itself.
    const three = stored(STORED_POSITION);
    delete three[key];
    expect(() => Observation.fromJson(three)).toThrow();
    expect(() => Observation.fromJson({ ...three, [key]: null })).toThrow();
    expect(() =>
      Observation.fromJson(stored({ [key]: STORED_POSITION[key as 'latitude'] })),
    ).toThrow();
  });

  it('goes with a copy of the record, and cannot be changed in it', () => {
    const original = makeObservation({ position });
    // The spread takes position along as an own property. The cast is needed because the dates are
    // getters on the prototype, which a spread doesn't copy.
    const copy = new Observation({ ...original, title: 'Renamed' } as ObservationFields);
    expect(copy.position).toEqual(position);
    // Freezing the record is shallow, so the position has to be frozen by itself; the constructor
    // freezes a copy and leaves the caller's object alone.
    expect(Object.isFrozen(original.position)).toBe(true);
  });
});

describe('photos', () => {
  const photos = ['1767341562123-1.jpg', '1767341562123-2.jpg'];

  it('are written as "photos" after the position, only by a record that has some', () => {
    const json = makeObservation({
      position: { latitude: 1, longitude: 2, accuracy: 3, takenAt: '2025-03-05T21:06:58.120' },
      photos,
    }).toJson();
    // The photos come last, after the position; without a position, as below, they follow
    // createdAt directly.
    expect(Object.keys(json)).toEqual([...KEYS, ...POSITION_KEYS, 'photos']);
    expect(json.photos).toEqual(photos);
    expect(Object.keys(makeObservation({ photos }).toJson())).toEqual([...KEYS, 'photos']);
    // None is no member: written byte for byte as a record without photos.
    expect(Object.keys(makeObservation({ photos: [] }).toJson())).toEqual(KEYS);
    const withPhotos = stored({ ...STORED_POSITION, photos });
    expect(JSON.stringify(Observation.fromJson(withPhotos))).toBe(JSON.stringify(withPhotos));
  });

  // Unlike notes or the position's members, photos may not be null: the reader passes the value
  // straight to isPhotoList. The six names are alike in form, so it is their number that breaks
  // the rule.
  it.each<[string, unknown]>([
    ['null', null],
    ['one name, not in a list', photos[0]],
    ['six names', ['1-1.jpg', '1-2.jpg', '1-3.jpg', '1-4.jpg', '1-5.jpg', '1-6.jpg']],
    ['a path out of the folder', ['../x.jpg']],
    ['a folder', ['photos/x.jpg']],
    ['a name that is no text', [7]],
  ])('are a broken rule when "photos" is %s', (_, value) => {
    expect(() => Observation.fromJson(stored({ photos: value }))).toThrow();
  });

  it('read as none from an empty list, and go with a copy of the record unchangeable', () => {
    // The constructor turns a list of length 0 into undefined, so an empty list and a missing
    // member give the same record.
    expect(Observation.fromJson(stored({ photos: [] })).photos).toBeUndefined();
    const given = [...photos];
    const original = makeObservation({ photos: given });
    // The constructor copies the list it is given, so a name pushed to the caller's array
    // afterwards must not appear in the record.
    given.push('later.jpg');
    const copy = new Observation({ ...original, title: 'Renamed' } as ObservationFields);
    expect(copy.photos).toEqual(photos);
    expect(Object.isFrozen(original.photos)).toBe(true);
  });
});

describe('date-time texts that fromJson reads', () => {
  // Digits past the sixth are cut, not rounded: .123456789 becomes .123456, where rounding would
  // give .123457. The year 2000 is a leap year because 400 divides it; 1900, among the failures
  // below, is not.
  it.each([
    ['2025-03-05T21:07:00.000', '2025-03-05T21:07:00.000'],
    ['2025-03-05T21:07:12.345678', '2025-03-05T21:07:12.345678'],
    ['2025-03-05T21:07:12', '2025-03-05T21:07:12.000'],
    ['2025-03-05T21:07', '2025-03-05T21:07:00.000'],
    ['2025-03-05T21:07:12.3', '2025-03-05T21:07:12.300'],
    ['2025-03-05T21:07:12.345000', '2025-03-05T21:07:12.345'],
    ['2025-03-05T21:07:12.123456789', '2025-03-05T21:07:12.123456'],
    ['2024-02-29T23:59:59.999', '2024-02-29T23:59:59.999'],
    ['2000-02-29T00:00:00.000', '2000-02-29T00:00:00.000'],
  ])('%s reads as local time %s', (text, expected) => {
    const observation = Observation.fromJson(stored({ observationDate: text, createdAt: text }));
    expect(observation.toJson().observationDate).toBe(expected);
    // The getter builds its value from the kept text, so this checks the value as well as the text
    // written.
    expect(observation.observationDate.toString({ smallestUnit: 'microsecond' })).toBe(
      at(expected).toString({ smallestUnit: 'microsecond' }),
    );
  });

  // Some of these Temporal would take by itself: PlainDateTime.from reads a bare date as midnight
  // and second 60 as 59. The reading rules are stricter, and also refuse surrounding spaces and
  // single-digit months.
  it.each([
    '',
    'yesterday',
    '2025-03-05',
    '21:07:12.345',
    '2025-3-5T21:07:12.345',
    '2025-13-05T21:07:00.000',
    '2025-00-05T21:07:00.000',
    '2025-02-29T21:07:00.000',
    '1900-02-29T21:07:00.000',
    '2025-04-31T21:07:00.000',
    '2025-03-05T24:00:00.000',
    '2025-03-05T21:60:00.000',
    '2025-03-05T21:07:60.000',
    '2025-03-05T21:07:12.345+25:00',
    ' 2025-03-05T21:07:12.345',
    '2025-03-05T21:07:12.345 ',
  ])('fails on %p', (text) => {
    // Each date has its own check in the reader, so the bad text is tried in one while the other
    // stays good.
    expect(() => Observation.fromJson(stored({ observationDate: text }))).toThrow();
    expect(() => Observation.fromJson(stored({ createdAt: text }))).toThrow();
  });

  describe('a text with "Z" or an offset names an instant, read as wall-clock time here', () => {
    // Runs after a failed case too, so a zone can't carry over into later tests.
    afterEach(() => setTimeZone());

    // The second row falls half an hour after New York's clocks went forward, so the offset is
    // four hours, not five: 07:30Z reads as 03:30. In the fifth, -0130 makes 22:37:12 UTC, and
    // Kolkata's five and a half hours carry it to 04:07:12 the next day.
    it.each([
      ['America/New_York', '2025-03-05T21:07:12.345Z', '2025-03-05T16:07:12.345'],
      ['America/New_York', '2025-03-09T07:30:00.000Z', '2025-03-09T03:30:00.000'],
      ['America/New_York', '2025-07-01T12:00:00+02:00', '2025-07-01T06:00:00.000'],
      ['Asia/Kolkata', '2025-03-05T21:07:12.345678Z', '2025-03-06T02:37:12.345678'],
      ['Asia/Kolkata', '2025-03-05T21:07:12-0130', '2025-03-06T04:07:12.000'],
      ['UTC', '2025-03-05T21:07:12.345z', '2025-03-05T21:07:12.345'],
      // The hour that Berlin's clocks go through twice: two instants, one wall-clock time.
      ['Europe/Berlin', '2025-10-26T00:30:00.000Z', '2025-10-26T02:30:00.000'],
      ['Europe/Berlin', '2025-10-26T01:30:00.000Z', '2025-10-26T02:30:00.000'],
      // Before 1970 the millisecond is rounded down, not towards zero.
      ['UTC', '1969-12-31T23:59:59.9995+00:00', '1969-12-31T23:59:59.999500'],
    ])('in %s, %s reads as %s', (zone, text, expected) => {
      setTimeZone(zone);
      const observation = Observation.fromJson(stored({ createdAt: text }));
      expect(observation.toJson().createdAt).toBe(expected);
      expect(observation.createdAt.toString({ smallestUnit: 'microsecond' })).toBe(
        at(expected).toString({ smallestUnit: 'microsecond' }),
      );
    });
  });
});

describe('display forms, en_US whatever the device', () => {
  // Midnight and noon both show as 12, told apart by AM and PM. A time just short of noon stays
  // 11:59, so the display cuts and doesn't round, and the year 45 keeps four digits.
  it.each([
    ['2025-03-05T21:07:12.345678', 'Mar 05, 2025', 'Mar 05, 2025 • 09:07 PM'],
    ['2025-03-05T00:30:00', 'Mar 05, 2025', 'Mar 05, 2025 • 12:30 AM'],
    ['2025-12-31T12:00:00', 'Dec 31, 2025', 'Dec 31, 2025 • 12:00 PM'],
    ['2025-01-09T11:59:59.999999', 'Jan 09, 2025', 'Jan 09, 2025 • 11:59 AM'],
    ['0045-06-15T13:05:00', 'Jun 15, 0045', 'Jun 15, 0045 • 01:05 PM'],
  ])('%s shows as %s and %s', (text, date, dateTime) => {
    const observation = makeObservation({ observationDate: at(text), createdAt: at(text) });
    expect(observation.formattedDate).toBe(date);
    expect(observation.formattedCreatedAt).toBe(dateTime);
  });

  it('keeps wall-clock fields in a zone whose clocks jump at that moment', () => {
    setTimeZone('America/New_York');
    // 02:30 does not exist in New York on that day; the record still shows what it holds.
    const observation = makeObservation({ createdAt: at('2025-03-09T02:30:00') });
    // A display that went through an instant in this zone would have to move the time, since the
    // clocks go from 02:00 straight to 03:00.
    expect(observation.formattedCreatedAt).toBe('Mar 09, 2025 • 02:30 AM');
    setTimeZone();
  });

  it('needs nothing imported before the record: a fresh module set reads and shows its dates', () => {
    // isolateModules gives require an empty module registry, so the modules imported at the top of
    // the file can't have prepared anything for this copy.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./Observation') as typeof import('./Observation');
      // The date without seconds is not in the stored form, so the record code is needed already
      // while reading, and again for the two formatted texts.
      const record = fresh.Observation.fromJson(
        stored({ observationDate: '2025-03-05T00:30', createdAt: '2025-03-05T21:07:12.345678' }),
      );
      expect([record.formattedDate, record.formattedCreatedAt]).toEqual([
        'Mar 05, 2025',
        'Mar 05, 2025 • 09:07 PM',
      ]);
    });
  });
});

describe('a record is an immutable value', () => {
  it('refuses changes to its fields', () => {
    const observation = makeObservation();
    const before = observation.toJson();
    // Swallows the error so that the checks below can look at the state of the record, whatever
    // the attempt did.
    const attempt = (change: () => void) => {
      try {
        change();
      } catch {
        // Strict code is told with a TypeError; either way nothing changes.
      }
    };
    // Object.assign throws at the first property it can't set, so title stops it before notes is
    // tried.
    attempt(() => Object.assign(observation, { title: 'Changed', notes: 'Changed' }));
    // The date is a getter without a setter on the prototype, so it can't be assigned whether or
    // not the record is frozen.
    attempt(() => Object.assign(observation, { observationDate: at('2020-01-01T00:00') }));
    expect(Object.isFrozen(observation)).toBe(true);
    // toJson builds a new object at each call, so "before" is a true snapshot and can't have
    // changed along with the record.
    expect(observation.toJson()).toEqual(before);
  });

  it('gives back the very date it was built with', () => {
    const date = at('2025-03-05T21:07:12.345678');
    const observation = makeObservation({ observationDate: date });
    // Identity, not equality: the constructor keeps the given value in a WeakMap beside the frozen
    // record, and the getter returns it without parsing the text again.
    expect(observation.observationDate).toBe(date);
  });

  // The type checker already refuses such a copy (it has no dates by type); a copy made all
  // the same, from plain JavaScript or through a cast, must not lose them.
  it.each<[string, Partial<ObservationFields>, Partial<ObservationJson>]>([
    ['a new title', { title: 'Renamed' }, { title: 'Renamed' }],
    [
      'a new date',
      { observationDate: at('2024-01-02T03:04:05.000006') },
      { observationDate: '2024-01-02T03:04:05.000006' },
    ],
  ])(
    'a copy made by spreading the record, with %s, keeps every other field',
    (_name, change, json) => {
      const original = makeObservation({ notes: 'Kept' });
      // The spread carries the date texts, which are own properties under symbol keys. With no
      // date given, textOfDate falls back on the copied text; a new date given in the change wins
      // over it, while createdAt still comes from the copy.
      const copy = new Observation({ ...original, ...change } as ObservationFields);
      expect(copy.toJson()).toEqual({ ...original.toJson(), ...json });
    },
  );

  it('refuses to be built without dates', () => {
    // The result of toJson is a plain object without the symbol-keyed texts, so once both dates
    // are undefined the constructor has nothing to fall back on and throws.
    const { observationDate: _dropped, ...rest } = makeObservation().toJson();
    expect(
      () => new Observation({ ...rest, observationDate: undefined, createdAt: undefined } as never),
    ).toThrow(TypeError);
  });
});
