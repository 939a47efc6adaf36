import { ExtensionDate } from '../common/extension_date';

/**
 * How far ahead a plan is, in local calendar days from today: "today" (also for
 * past moments), "tomorrow", "this_week" (2 to 7 days) or "later".
 */
export function scheduledGap(scheduledAt: number, now: number = Date.now()): string {
  // Counted on local dates, so the 23- and 25-hour days of a daylight-saving change count as one.
  const days = ExtensionDate.calendarDaysBetween(now, scheduledAt);
  if (days <= 0) return 'today';
  if (days === 1) return 'tomorrow';
  if (days <= 7) return 'this_week';
  return 'later';
}

/** The return event for the days since the first open. */
export function dayReturnEventName(daysSinceFirstOpen: number): string {
  if (daysSinceFirstOpen < 1) return 'day_return';
  if (daysSinceFirstOpen < 7) return 'day_1_return';
  return 'day_7_return';
}

/** The feedback length bucket: "1_50", "51_200" or "200_plus". */
export function contentLengthBucket(length: number): string {
  if (length <= 50) return '1_50';
  if (length <= 200) return '51_200';
  return '200_plus';
}
