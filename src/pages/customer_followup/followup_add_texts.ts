import { ExtensionDate } from '../../common/extension_date';
import type { CustomerDemand } from '../../core/enums/customer_demand';
import type { CustomerStatus } from '../../core/enums/customer_status';
import type { FollowResult } from '../../core/enums/follow_result';
import { RenterWording } from '../../data/models/renter_wording';

/** The most characters each field of the follow-up entry page accepts. */
export { FollowupAddLimits } from '../../data/models/field_limits';

/** What the deal area and price inputs accept: digits with at most two decimals. */
export const kDealNumberPattern = /^(\d+)?(\.\d{0,2})?$/;

/** How far ahead of its earliest moment a next plan may be set: 7 days. */
export const kPlanTimeWindowMs = 604_800_000;

/** The minute step of the next plan's time picker. */
export const kPlanMinuteInterval = 5;

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function hhmm(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** A status as this customer reads it: a renter's new lead is a "新租客". */
export function statusWording(status: CustomerStatus, demand: CustomerDemand | null | undefined): string {
  return RenterWording.statusLabel(status, demand);
}

/** A follow result as this customer reads it, in viewing terms for a renter. */
export function resultWording(result: FollowResult, demand: CustomerDemand | null | undefined): string {
  return RenterWording.followResultLabel(result, demand);
}

/**
 * The follow-time chip: the time alone today, "昨天" or "前天" before it for the
 * two days before, else the month and day ("03.07 14:05"). Days are counted on
 * the calendar, so 23:50 yesterday seen at 00:05 is "昨天".
 */
export function followTimeLabel(followAt: number, now: number): string {
  const date = new Date(followAt);
  const days = ExtensionDate.calendarDaysBetween(date, now);
  if (days === 0) return hhmm(date);
  if (days === 1) return `昨天 ${hhmm(date)}`;
  if (days === 2) return `前天 ${hhmm(date)}`;
  return `${pad2(date.getMonth() + 1)}.${pad2(date.getDate())} ${hhmm(date)}`;
}

/**
 * The first moment a next plan is offered: half an hour from now, its minute
 * floored to a multiple of ten (10:07 gives 10:30, 10:55 gives 11:20), so the
 * agent always has at least twenty minutes before the reminder.
 */
export function adjustedPlanTime(now: number): number {
  const date = new Date(now + 30 * 60_000);
  date.setMinutes(Math.floor(date.getMinutes() / 10) * 10, 0, 0);
  return date.getTime();
}

/** The next plan's time as "yyyy-MM-dd EEEE HH:mm", e.g. "2024-05-15 星期三 10:30". */
export function planTimeText(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${WEEKDAYS[date.getDay()]} ${hhmm(date)}`;
}

/** A pending plan's time as "M月d日 HH:mm". */
export function pendingPlanTimeText(ms: number): string {
  const date = new Date(ms);
  return `${date.getMonth() + 1}月${date.getDate()}日 ${hhmm(date)}`;
}

/**
 * A deal number as typed, trimmed: a plain decimal ("120", "1.5", ".5", "3.")
 * or none. Anything else (letters, an empty text, several points) is none, so
 * the checks can tell "not a number" from zero.
 */
export function parseDealNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
