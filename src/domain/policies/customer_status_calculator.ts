import { CustomerStatus } from '../../core/enums/customer_status';
import { FollowResult } from '../../core/enums/follow_result';

/**
 * The one rule that moves a customer's status after a follow-up contact. The
 * save, the status replay after a deleted record and the live previews of the
 * follow-up forms all ask it, so they can never disagree.
 *
 * It is a pure function of its inputs: no storage, no settings, no clock.
 */
export class CustomerStatusCalculator {
  private constructor() {}

  /**
   * The status after a contact with the given result. The steps run in a fixed
   * order and the order matters: closing is final, a lost or shelved customer
   * restarts as a new lead before the result and the listings raise it, and
   * among the active statuses the status only ever moves forward.
   */
  static calculate(previous: CustomerStatus, result: FollowResult, hasListings: boolean): CustomerStatus {
    if (previous === CustomerStatus.closed) return CustomerStatus.closed;
    if (result === FollowResult.closed) return CustomerStatus.closed;
    if (result === FollowResult.rejected || result === FollowResult.closed_elsewhere) return CustomerStatus.lost;

    // A follow-up re-opens a shelved or lost customer from the start.
    let working =
      previous === CustomerStatus.dormant || previous === CustomerStatus.lost ? CustomerStatus.newLead : previous;

    if (result === FollowResult.not_now) return CustomerStatus.dormant;

    // Showing listings is checked before the communicating results, so it outranks them.
    if (hasListings && working.order < CustomerStatus.viewed.order) working = CustomerStatus.viewed;

    const communicates =
      result === FollowResult.exploring || result === FollowResult.maintain || result === FollowResult.interested;
    if (communicates && working.order < CustomerStatus.communicating.order) working = CustomerStatus.communicating;

    if (result === FollowResult.negotiating && working.order < CustomerStatus.negotiating.order) {
      return CustomerStatus.negotiating;
    }
    return working;
  }
}
