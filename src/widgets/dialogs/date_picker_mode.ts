import { isValidDate, toDate } from '../picker/picker_dates';

/** What `showDatePicker` asks for. */
export const DatePickerMode = {
  /** A day (a calendar or a day wheel); the value is a local midnight. */
  date: 'date',
  /** A day, an hour and a minute. */
  dateAndTime: 'dateAndTime',
  /** An hour and a minute on the starting day. */
  time: 'time',
  /** A month of a year; the value is the first of the month. */
  monthYear: 'monthYear',
} as const;
export type DatePickerMode = (typeof DatePickerMode)[keyof typeof DatePickerMode];

/**
 * Where a date picker starts: the given moment (now when none), raised to the minimum
 * and then lowered to the latest allowed moment.
 */
export function startingMoment(
  initDateTime: Date | number | null | undefined,
  minDateTime: Date | number | null | undefined,
  maxDateTime: Date | number,
): Date {
  let start = isValidDate(initDateTime) ? toDate(initDateTime) : new Date();
  if (isValidDate(minDateTime) && start.getTime() < toDate(minDateTime).getTime()) start = toDate(minDateTime);
  if (isValidDate(maxDateTime) && start.getTime() > toDate(maxDateTime).getTime()) start = toDate(maxDateTime);
  return start;
}
