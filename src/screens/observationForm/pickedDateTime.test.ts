/*
 * Pins down the conversions between the picker's native dates and the form's wall-clock values,
 * including out-of-range times, the end of a year and a leap day.
 */
import { combineDayAndTime, observationDayRange, toLocalDate } from './pickedDateTime';
import { Temporal } from '../../utils/dateTime';

describe('combineDayAndTime', () => {
  // Minutes out of range are clamped and not carried into the hour: 12:75 gives 12:59, not 13:15.
  it.each([
    [{ hours: 0, minutes: 5 }, '2024-03-04T00:05:00'],
    [{ hours: 23, minutes: 59 }, '2024-03-04T23:59:00'],
    // The picker as published hands back 24 for "12 PM": noon of the same day.
    [{ hours: 24, minutes: 0 }, '2024-03-04T12:00:00'],
    [{ hours: 12, minutes: 75 }, '2024-03-04T12:59:00'],
    [{ hours: 12, minutes: -3 }, '2024-03-04T12:00:00'],
  ])('%j on 4 March 2024 gives %s, seconds zero', (time, expected) => {
    // The day comes with a time of its own, which the picked one replaces.
    const day = new Date(2024, 2, 4, 17, 45, 30, 500);
    // The text form would show a fraction of a second, so an exact match also proves that the
    // day's own 30.5 seconds are gone.
    expect(combineDayAndTime(day, time).toString()).toBe(expected);
  });
});

describe('observationDayRange', () => {
  it('runs from 1 January 2020 to this time tomorrow', () => {
    // Late on the last day of a year, so that one added day has to change day, month and year
    // together.
    const now = new Date(2024, 11, 31, 23, 30).getTime();
    const range = observationDayRange(now);
    expect(range.startDate).toEqual(new Date(2020, 0, 1));
    expect(range.endDate).toEqual(new Date(2025, 0, 1, 23, 30));
  });
});

describe('toLocalDate', () => {
  it('gives the picker the wall-clock day and minute', () => {
    const date = toLocalDate(Temporal.PlainDateTime.from('2024-02-29T23:59:59.999'));
    // Native months count from 0, so February reads as 1.
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2024, 1, 29]);
    // The seconds are dropped, not rounded: rounding 23:59:59.999 up would land on 1 March.
    expect([date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([23, 59, 0]);
  });
});
