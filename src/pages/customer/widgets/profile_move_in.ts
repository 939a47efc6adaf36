import type { Customer } from '../../../data/models/customer';
import { MoveInUrgencyPolicy } from '../../../domain/policies/move_in_urgency_policy';
import { MoveInWindow } from '../../../domain/policies/move_in_window';
import type { ProfileUpdateArgs } from '../customer_profile_page_logic';

/** The edit of a picked date: the deadline, and the as-soon-as-possible mark cleared. */
export function moveInDateEdit(picked: Date): ProfileUpdateArgs {
  return { desiredMoveInAt: MoveInWindow.deadlineOf(picked), clearDesiredMoveInMarkedAt: true };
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
