import { useCallback, useState, type ReactNode } from 'react';
import {
  DatePickerModal,
  en,
  registerTranslation,
  TimePickerModal,
} from 'react-native-paper-dates';

import { Temporal } from '../../utils/dateTime';

registerTranslation('en', en);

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

type Request =
  | { kind: 'date'; initial: Date; range: DayRange; settle: (day: Date | undefined) => void }
  | {
      kind: 'time';
      hours: number;
      minutes: number;
      settle: (time: PickedTime | undefined) => void;
    };

/**
 * The date and time pickers as awaitable questions: each resolves with the picked value,
 * or undefined when the user dismissed the picker.
 */
export function useDateTimePickers(): {
  askDay: (initial: Date, range: DayRange) => Promise<Date | undefined>;
  askTime: (hours: number, minutes: number) => Promise<PickedTime | undefined>;
  pickers: ReactNode;
} {
  const [request, setRequest] = useState<Request | null>(null);

  const askDay = useCallback(
    (initial: Date, range: DayRange) =>
      new Promise<Date | undefined>((resolve) => {
        setRequest({
          kind: 'date',
          initial,
          range,
          settle: (day) => {
            setRequest(null);
            resolve(day);
          },
        });
      }),
    [],
  );

  const askTime = useCallback(
    (hours: number, minutes: number) =>
      new Promise<PickedTime | undefined>((resolve) => {
        setRequest({
          kind: 'time',
          hours,
          minutes,
          settle: (time) => {
            setRequest(null);
            resolve(time);
          },
        });
      }),
    [],
  );

  // Mounted only while asked, so a picker never opens on what was chosen and then dropped
  // the last time.
  const pickers =
    request?.kind === 'date' ? (
      <DatePickerModal
        locale="en"
        mode="single"
        visible
        date={request.initial}
        validRange={request.range}
        startYear={request.range.startDate.getFullYear()}
        endYear={request.range.endDate.getFullYear()}
        onDismiss={() => request.settle(undefined)}
        onConfirm={({ date }) => request.settle(date)}
      />
    ) : request?.kind === 'time' ? (
      <TimePickerModal
        locale="en"
        visible
        hours={request.hours}
        minutes={request.minutes}
        use24HourClock={false}
        onDismiss={() => request.settle(undefined)}
        onConfirm={(time) => request.settle(time)}
      />
    ) : null;

  return { askDay, askTime, pickers };
}
