import * as fc from 'fast-check';

import {
  isDateTimeText,
  isStoredDateTimeText,
  nowLocal,
  parseDateTimeText,
  Temporal,
  toDateTimeText,
} from './dateTime';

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

  it('is recognised exactly when reading it and writing it again gives the same text', () => {
    fc.assert(
      fc.property(storedShape, (text) => {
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

  it('writes years outside 0000 to 9999 in the six-digit form and reads them back', () => {
    const far = Temporal.PlainDateTime.from({ year: 12025, month: 3, day: 5, hour: 1 });
    expect(toDateTimeText(far)).toBe('+012025-03-05T01:00:00.000');
    expect(parseDateTimeText(toDateTimeText(far)).equals(far)).toBe(true);
  });
});

describe('nowLocal', () => {
  it('is the wall-clock time here, to the microsecond', () => {
    const before = Temporal.Now.plainDateTimeISO();
    const now = nowLocal();
    const after = Temporal.Now.plainDateTimeISO();
    expect(now.nanosecond).toBe(0);
    expect(
      Temporal.PlainDateTime.compare(
        now,
        before.round({ smallestUnit: 'microsecond', roundingMode: 'floor' }),
      ),
    ).toBeGreaterThanOrEqual(0);
    expect(Temporal.PlainDateTime.compare(now, after)).toBeLessThanOrEqual(0);
  });
});
