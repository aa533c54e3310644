import { Temporal } from '../../utils/dateTime';

const ONE_DAY_MS = 86_400_000;

export interface DayRange {
  startDate: Date;
  endDate: Date;
}

/** Days that can be picked: 1 January 2020 (local midnight) up to and including tomorrow. */
export function observationDayRange(nowMs: number = Date.now()): DayRange {
  return { startDate: new Date(2020, 0, 1), endDate: new Date(nowMs + ONE_DAY_MS) };
}

export interface PickedTime {
  hours: number;
  minutes: number;
}

/**
 * The picked day with the picked hour and minute; seconds and smaller are zero. The time
 * picker can hand back 24 for midnight, which is hour 0 of the same day.
 */
export function combineDayAndTime(day: Date, time: PickedTime): Temporal.PlainDateTime {
  return new Temporal.PlainDateTime(
    day.getFullYear(),
    day.getMonth() + 1,
    day.getDate(),
    ((time.hours % 24) + 24) % 24,
    Math.min(59, Math.max(0, time.minutes)),
  );
}

export function toLocalDate(value: Temporal.PlainDateTime): Date {
  return new Date(value.year, value.month - 1, value.day, value.hour, value.minute);
}
