// The stored form of a date-time, read and written without Temporal: a web start reads and
// seeds the records with these alone, and fetches the date-time code (Temporal, date-fns)
// only once a screen shows a date (see models/recordSupport).

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** The fields of a wall-clock time, as a `Temporal.PlainDateTime` has them. */
export interface WallClockFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

/**
 * Stored form of a local date-time: milliseconds always, microseconds only when not zero,
 * so a time picked to the minute reads 2025-03-05T21:07:00.000.
 */
export function storedTextOf(value: WallClockFields): string {
  const micros = value.microsecond === 0 ? '' : pad(value.microsecond, 3);
  return (
    `${yearText(value.year)}-${pad(value.month, 2)}-${pad(value.day, 2)}` +
    `T${pad(value.hour, 2)}:${pad(value.minute, 2)}:${pad(value.second, 2)}` +
    `.${pad(value.millisecond, 3)}${micros}`
  );
}

/**
 * The fields of this device's wall-clock time at an instant in epoch milliseconds. `Date`'s
 * local-time getters apply the system's zone and its daylight-saving rules by themselves;
 * `Temporal.Now` and named zones would go through `Intl`, which the phones' engine serves
 * differently on each platform (and not at all in some builds).
 */
export function localFieldsAt(epochMs: number, microsecond = 0): WallClockFields {
  const date = new Date(epochMs);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Not an instant: ${epochMs}`);
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
    microsecond,
  };
}

/** The stored text of this device's wall-clock time at an instant in epoch milliseconds. */
export function localDateTimeTextAt(epochMs: number): string {
  return storedTextOf(localFieldsAt(epochMs));
}

const STORED_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(?:\d{3})?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

// Digits at fixed places of a text already known to match STORED_FORM.
function digits(text: string, start: number, count: number): number {
  let value = 0;
  for (let index = start; index < start + count; index += 1) {
    value = value * 10 + text.charCodeAt(index) - 48;
  }
  return value;
}

/**
 * Whether a text is a valid date-time exactly as `toDateTimeText` writes it, so that reading
 * it and writing it again gives the same text. Loading thousands of records checks this
 * instead of building a date-time for each one.
 */
export function isStoredDateTimeText(text: string): boolean {
  if (!STORED_FORM.test(text)) return false;
  if (text.length === 26 && text.endsWith('000')) return false;
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(digits(text, 0, 4), month) &&
    digits(text, 11, 2) <= 23 &&
    digits(text, 14, 2) <= 59 &&
    digits(text, 17, 2) <= 59
  );
}

export const DATE_PATTERN = 'MMM dd, yyyy';
export const DATE_TIME_PATTERN = 'MMM dd, yyyy • hh:mm a';
export const WEEKDAY_DATE_TIME_PATTERN = 'EEE, MMM dd, yyyy • hh:mm a';
