/*
 * Checks that date-times survive the trip to their stored text and back, and that instants become
 * the right wall-clock time of the device. The first group lets fast-check draw both valid
 * date-times and arbitrary digit texts, so that the quick check and the full reading are held
 * against each other. The other two groups set a time zone before converting, because the `Date`
 * getters behind `localDateTimeAt` work in the zone in force, and call `setTimeZone()` again after
 * each test.
 */
import * as fc from 'fast-check';

import {
  isDateTimeText,
  isStoredDateTimeText,
  localDateTimeAt,
  nowLocal,
  parseDateTimeText,
  Temporal,
  toDateTimeText,
} from './dateTime';
import { setTimeZone } from '../testing/timeZone';

/**
 * Days run to 31 whatever the month; `constrain` pulls an impossible one back, so 31 April becomes
 * 30 April instead of throwing. The extra constant 0 for microseconds makes the short form with
 * three fraction digits come up often, since a plain draw from 0 to 999 would seldom give it.
 */
const plainDateTime = fc
  .record({
    year: fc.integer({ min: 0, max: 9999 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 31 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
    millisecond: fc.integer({ min: 0, max: 999 }),
    microsecond: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 999 })),
  })
  .map((fields) => Temporal.PlainDateTime.from(fields, { overflow: 'constrain' }));

/**
 * Built from single digits rather than from a number, so leading zeros stay and the length is
 * exactly `count`.
 */
const digitsText = (count: number) =>
  fc
    .array(fc.constantFrom(...'0123456789'), { minLength: count, maxLength: count })
    .map((d) => d.join(''));

// Texts shaped like the stored form, with any digits at all: valid ones and impossible ones.
const storedShape = fc
  .tuple(
    digitsText(4),
    digitsText(2),
    digitsText(2),
    digitsText(2),
    digitsText(2),
    digitsText(2),
    digitsText(3),
    fc.option(digitsText(3), { nil: '' }),
  )
  .map(([y, mo, d, h, mi, s, ms, us]) => `${y}-${mo}-${d}T${h}:${mi}:${s}.${ms}${us}`);

describe('stored date-time text', () => {
  it('reads back every date-time it writes, to the microsecond', () => {
    fc.assert(
      fc.property(plainDateTime, (value) => {
        const text = toDateTimeText(value);
        expect(isStoredDateTimeText(text)).toBe(true);
        expect(parseDateTimeText(text).equals(value)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  // `isStoredDateTimeText` judges by pattern and ranges alone, so this holds it to what the full
  // reading does. For a fraction of .345000 the reading succeeds but writes .345, so the expected
  // answer is false.
  it('is recognised exactly when reading it and writing it again gives the same text', () => {
    fc.assert(
      fc.property(storedShape, (text) => {
        // Stays null when the reading throws, and null equals no text, so the check must then
        // answer false.
        let rewritten: string | null = null;
        try {
          rewritten = toDateTimeText(parseDateTimeText(text));
        } catch {
          // Not a date-time at all (month 13, 30 February, ...).
        }
        expect(isStoredDateTimeText(text)).toBe(rewritten === text);
      }),
      { numRuns: 2000 },
    );
  });

  // Each of these would be written back differently: the first gains .000, the second loses its
  // zero microseconds, and +002025 comes back as 2025.
  it.each([
    '2025-03-05T21:07:12',
    '2025-03-05T21:07:12.345000',
    '2025-03-05t21:07:12.345',
    '2025-03-05 21:07:12.345',
    '2025-03-05T21:07:12.345Z',
    '+002025-03-05T21:07:12.345',
  ])('%p is readable but not in the stored form', (text) => {
    expect(isStoredDateTimeText(text)).toBe(false);
    expect(isDateTimeText(text)).toBe(true);
  });

  // Such a text never matches the four-digit stored pattern, so it is read through the wider
  // pattern of `parseDateTimeText`, which accepts a sign and six digits.
  it('writes years outside 0000 to 9999 in the six-digit form and reads them back', () => {
    const far = Temporal.PlainDateTime.from({ year: 12025, month: 3, day: 5, hour: 1 });
    expect(toDateTimeText(far)).toBe('+012025-03-05T01:00:00.000');
    expect(parseDateTimeText(toDateTimeText(far)).equals(far)).toBe(true);
  });
});

describe('local wall-clock time from the device clock', () => {
  // The mocked `Date.now` has to go as well, since the test that follows the clock needs real
  // readings.
  afterEach(() => {
    setTimeZone();
    jest.restoreAllMocks();
  });

  // The rows sit on the edges: Kolkata's half-hour offset carries 20:45 into 02:15 of the next
  // day, and the last row is epoch millisecond -1, which must still give 999 milliseconds and not
  // a negative field.
  it.each([
    ['UTC', '2025-06-10T12:00:00.123Z', '2025-06-10T12:00:00.123'],
    ['Asia/Kolkata', '2025-06-10T20:45:59.999Z', '2025-06-11T02:15:59.999'],
    // New York on the morning its clocks sprang forward: 02:00 to 03:00 never happened.
    ['America/New_York', '2025-03-09T06:59:59.999Z', '2025-03-09T01:59:59.999'],
    ['America/New_York', '2025-03-09T07:00:00.000Z', '2025-03-09T03:00:00.000'],
    // Berlin, the night its clocks fell back: 02:30 came twice, an hour apart.
    ['Europe/Berlin', '2025-10-26T00:30:00.000Z', '2025-10-26T02:30:00.000'],
    ['Europe/Berlin', '2025-10-26T01:30:00.000Z', '2025-10-26T02:30:00.000'],
    ['Europe/Berlin', '1969-12-31T23:59:59.999Z', '1970-01-01T00:59:59.999'],
  ])('in %s, the instant %s is %s', (zone, instant, expected) => {
    setTimeZone(zone);
    expect(toDateTimeText(localDateTimeAt(Date.parse(instant)))).toBe(expected);
    // With the clock held at the same instant, `nowLocal` must agree with the direct conversion
    // above.
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse(instant));
    expect(toDateTimeText(nowLocal())).toBe(expected);
  });

  // Equality is allowed on both sides because all three readings can fall within one millisecond.
  it('follows the clock between two readings', () => {
    setTimeZone('America/New_York');
    const before = localDateTimeAt(Date.now());
    const now = nowLocal();
    const after = localDateTimeAt(Date.now());
    expect(Temporal.PlainDateTime.compare(before, now)).toBeLessThanOrEqual(0);
    expect(Temporal.PlainDateTime.compare(now, after)).toBeLessThanOrEqual(0);
  });

  // 8.64e15 is the last millisecond a `Date` can hold. One more gives an invalid date whose time
  // is NaN, which `localFieldsAt` turns into a RangeError.
  it.each([Number.NaN, 8.64e15 + 1])('refuses %p, which is no instant', (epochMs) => {
    expect(() => localDateTimeAt(epochMs)).toThrow(RangeError);
  });
});

describe('a text with "Z" or an offset, made local without a time-zone service', () => {
  afterEach(() => setTimeZone());

  const offset = fc
    .tuple(
      fc.constantFrom('+', '-'),
      fc.integer({ min: 0, max: 23 }),
      fc.integer({ min: 0, max: 59 }),
    )
    .map(([sign, hours, minutes]) => `${sign}${pad2(hours)}:${pad2(minutes)}`);
  // `toISOString` ends in "Z"; the first 23 characters keep everything up to the milliseconds.
  // Epoch 0 with 7 microseconds and +05:30 gives 1970-01-01T00:00:00.000007+05:30, so the digits
  // are the time at that offset, not in UTC. The range of years keeps the year at four digits, on
  // which the cut at 23 depends.
  const zonedText = fc
    .tuple(
      fc.integer({ min: Date.UTC(1800, 0, 1), max: Date.UTC(2200, 0, 1) }),
      fc.integer({ min: 0, max: 999 }),
      fc.oneof(fc.constant('Z'), offset),
    )
    .map(
      ([epochMs, micros, zone]) =>
        `${new Date(epochMs).toISOString().slice(0, 23)}${pad3(micros)}${zone}`,
    );

  // Temporal's own reading through the named zone (which asks Intl) is the reference here.
  it.each(['America/New_York', 'Europe/Berlin', 'Australia/Lord_Howe', 'Asia/Kathmandu'])(
    'in %s, gives the wall-clock time that the named zone gives',
    (zone) => {
      // Must match the zone named in the reference below, as `parseDateTimeText` takes no zone and
      // uses the device's.
      setTimeZone(zone);
      fc.assert(
        fc.property(zonedText, (text) => {
          const expected = Temporal.Instant.from(text).toZonedDateTimeISO(zone).toPlainDateTime();
          expect(toDateTimeText(parseDateTimeText(text))).toBe(toDateTimeText(expected));
        }),
        { numRuns: 300 },
      );
    },
  );
});

/**
 * These may stand below their use because the `map` callbacks run only when fast-check draws a
 * value, which is after the whole module has been evaluated.
 */
const pad2 = (value: number) => String(value).padStart(2, '0');
const pad3 = (value: number) => String(value).padStart(3, '0');
