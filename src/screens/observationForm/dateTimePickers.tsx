import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { ThemeProvider, useTheme } from 'react-native-paper';
import {
  DatePickerModal,
  en,
  registerTranslation,
  TimePickerModal,
} from 'react-native-paper-dates';

import type { DayRange, PickedTime } from './pickedDateTime';
import { usePalette } from '../../app/theme/usePalette';
import { useBackClosesOverlay } from '../../widgets/backClosesOverlay';

registerTranslation('en', en);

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
  /** Closes an open picker as its own dismissal does; nothing when none is open. */
  dismiss: () => void;
  isOpen: boolean;
  pickers: ReactNode;
} {
  const [request, setRequest] = useState<Request | null>(null);
  const theme = useTheme();
  const palette = usePalette();
  // The pickers draw their surfaces in the toolkit's raised-surface tint, a lavender on which
  // our secondary text falls short of a readable contrast; they stand on white, as cards do.
  const pickerTheme = useMemo(
    () => ({
      ...theme,
      colors: { ...theme.colors, elevation: { ...theme.colors.elevation, level3: palette.white } },
    }),
    [theme, palette],
  );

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
  const picker =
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
  const pickers = picker ? <ThemeProvider theme={pickerTheme}>{picker}</ThemeProvider> : null;

  const dismiss = useCallback(() => request?.settle(undefined), [request]);
  // In the browser, Back closes an open picker as its own dismissal does, on any screen.
  useBackClosesOverlay(request !== null, dismiss);

  return { askDay, askTime, dismiss, isOpen: request !== null, pickers };
}
