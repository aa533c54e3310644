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
 * The hour of the day a picked time stands for. Our patch of the picker hands back 0 to 23
 * as typed or picked; the picker as published read "12" typed under AM as noon and handed back
 * 24 for "12 PM", so a 24 can only mean noon.
 */
export function pickedHour(hours: number): number {
  if (hours === 24) return 12;
  return Math.min(23, Math.max(0, Math.trunc(hours)));
}

/** The picked day with the picked hour and minute; seconds and smaller are zero. */
export function combineDayAndTime(day: Date, time: PickedTime): Temporal.PlainDateTime {
  return new Temporal.PlainDateTime(
    day.getFullYear(),
    day.getMonth() + 1,
    day.getDate(),
    pickedHour(time.hours),
    Math.min(59, Math.max(0, time.minutes)),
  );
}

export function toLocalDate(value: Temporal.PlainDateTime): Date {
  return new Date(value.year, value.month - 1, value.day, value.hour, value.minute);
}
