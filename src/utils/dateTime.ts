// The mini date: the package's full UTCDate builds Intl.DateTimeFormat formatters (with a time
// zone) as soon as it loads, for its toString, which date-fns's format never calls.
import { UTCDateMini } from '@date-fns/utc/date/mini';
import { format } from 'date-fns';
import { Temporal } from 'temporal-polyfill';

import {
  isStoredDateTimeText,
  localFieldsAt,
  storedTextOf,
  type WallClockFields,
} from './dateText';

export { Temporal };
export {
  DATE_PATTERN,
  DATE_TIME_PATTERN,
  isStoredDateTimeText,
  WEEKDAY_DATE_TIME_PATTERN,
} from './dateText';

/**
 * Stored form of a local date-time: milliseconds always, microseconds only when not zero,
 * so a time picked to the minute reads 2025-03-05T21:07:00.000.
 */
export function toDateTimeText(value: Temporal.PlainDateTime): string {
  return storedTextOf(value);
}

const DATE_TIME_TEXT =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO 8601 date-time. A text with "Z" or an offset names an instant, which becomes
 * the wall-clock time of this device's zone (see `localDateTimeAt`); a text without one is
 * already wall-clock time. Throws RangeError for anything else.
 */
export function parseDateTimeText(text: string): Temporal.PlainDateTime {
  const match = DATE_TIME_TEXT.exec(text);
  if (!match) throw new RangeError(`Not an ISO 8601 date-time: ${JSON.stringify(text)}`);
  const [, y, mo, d, h, mi, s = '0', fraction = '', zone] = match;
  const digits = (fraction + '000000000').slice(0, 9);
  const fields = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: Number(s),
    millisecond: Number(digits.slice(0, 3)),
    microsecond: Number(digits.slice(3, 6)),
  };
  // Built from fields rather than re-parsed: the bulk of a load is thousands of these.
  if (zone === undefined) return plainDateTimeOf(fields);
  // Temporal reads the instant (and checks the fields and the offset) without a time zone;
  // the offset is whole minutes, so the microseconds are the text's own.
  const instant = Temporal.Instant.from(text.replace(' ', 'T'));
  return plainDateTimeOf(localFieldsAt(instant.epochMilliseconds, fields.microsecond));
}

/** Whether `parseDateTimeText` can read a text; the stored form is checked without reading it. */
export function isDateTimeText(text: string): boolean {
  if (isStoredDateTimeText(text)) return true;
  try {
    parseDateTimeText(text);
    return true;
  } catch {
    return false;
  }
}

function plainDateTimeOf(fields: WallClockFields): Temporal.PlainDateTime {
  return new Temporal.PlainDateTime(
    fields.year,
    fields.month,
    fields.day,
    fields.hour,
    fields.minute,
    fields.second,
    fields.millisecond,
    fields.microsecond,
  );
}

/**
 * The wall-clock time of this device's zone at an instant given in epoch milliseconds.
 * `Date`'s local-time getters apply the system's zone and its daylight-saving rules by
 * themselves; `Temporal.Now` and named zones would go through `Intl`, which the phones'
 * engine serves differently on each platform (and not at all in some builds). An exact
 * duration before an instant is therefore taken off the epoch milliseconds first.
 */
export function localDateTimeAt(epochMs: number): Temporal.PlainDateTime {
  return plainDateTimeOf(localFieldsAt(epochMs));
}

/** The current local wall-clock time, to the millisecond (all that the device clock gives). */
export function nowLocal(): Temporal.PlainDateTime {
  return localDateTimeAt(Date.now());
}

/**
 * Formats a wall-clock time with an LDML pattern in US English. The fields are handed to
 * date-fns as a UTC date so that no device zone (and no daylight-saving gap) can shift them.
 */
export function formatDateTime(value: Temporal.PlainDateTime, pattern: string): string {
  const date = new UTCDateMini(
    value.year,
    value.month - 1,
    value.day,
    value.hour,
    value.minute,
    value.second,
    value.millisecond,
  );
  if (value.year >= 0 && value.year < 100) date.setUTCFullYear(value.year);
  return format(date, pattern);
}

/** The calendar day of a wall-clock time as YYYY-MM-DD, as file names carry it. */
export function toDateStamp(value: Temporal.PlainDateTime): string {
  const text = toDateTimeText(value);
  return text.slice(0, text.indexOf('T'));
}
