import type { Customer } from '../../../data/models/customer';
import { MoveInUrgencyPolicy } from '../../../domain/policies/move_in_urgency_policy';
import type { ProfileUpdateArgs } from '../customer_profile_page_logic';

/** How far ahead a move-in date may be chosen: 365 days. */
export const kMoveInRangeMs = 31_536_000_000;
/** Where the picker starts when no date is stored: 7 days ahead. */
export const kMoveInDefaultAheadMs = 604_800_000;

export interface MoveInPickerRange {
  readonly min: Date;
  readonly max: Date;
  readonly initial: Date;
}

function localMidnight(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * The days a move-in date may be picked from: today to today + 365 days,
 * starting at the stored date or a week ahead. A stored date outside the range
 * is left as it is; the picker moves it to the nearer end.
 */
export function moveInPickerRange(storedAt: number | null, now: number = Date.now()): MoveInPickerRange {
  const today = localMidnight(now);
  return {
    min: new Date(today),
    max: new Date(today + kMoveInRangeMs),
    initial: new Date(storedAt ?? today + kMoveInDefaultAheadMs),
  };
}

/** The last millisecond of the picked day on the local clock: a deadline holds through the whole day. */
export function endOfLocalDay(picked: Date): number {
  return new Date(picked.getFullYear(), picked.getMonth(), picked.getDate(), 23, 59, 59, 999).getTime();
}

/** The edit of a picked date: the deadline, and the as-soon-as-possible mark cleared. */
export function moveInDateEdit(picked: Date): ProfileUpdateArgs {
  return { desiredMoveInAt: endOfLocalDay(picked), clearDesiredMoveInMarkedAt: true };
}

/** The edit of "急需": the first mark time is kept, a new one is stamped now; the deadline is cleared. */
export function asSoonAsPossibleEdit(customer: Customer): ProfileUpdateArgs {
  return {
    desiredMoveInMarkedAt: MoveInUrgencyPolicy.resolveAsSoonAsPossibleMarkedAt(customer.desiredMoveInMarkedAt),
    clearDesiredMoveInAt: true,
  };
}

/** The edit of the row's close icon: neither a date nor a mark. */
export function clearMoveInEdit(): ProfileUpdateArgs {
  return { clearDesiredMoveInAt: true, clearDesiredMoveInMarkedAt: true };
}

export function hasMoveInPreference(customer: Customer): boolean {
  return customer.desiredMoveInAt != null || customer.desiredMoveInMarkedAt != null;
}

/** "2025年3月9日" for a date, the urgency banner (or "急需") for a mark, else "". */
export function formatMoveInPreference(customer: Customer): string {
  if (customer.desiredMoveInAt != null) {
    const date = new Date(customer.desiredMoveInAt);
    return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
  }
  if (customer.desiredMoveInMarkedAt != null) {
    return MoveInUrgencyPolicy.evaluate(customer).bannerText ?? '急需';
  }
  return '';
}
