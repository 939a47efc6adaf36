import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerStatus } from '../../core/enums/customer_status';
import { FollowResult } from '../../core/enums/follow_result';

/**
 * How statuses and follow results read for a renter: a new lead is a
 * "新租客", and the results exploring and interested read in viewing terms.
 * Everything else, and everything of a purchaser, reads its option label.
 */
export const RenterWording = {
  statusLabel(status: CustomerStatus, demand: CustomerDemand | null | undefined): string {
    if (demand === CustomerDemand.rent && status === CustomerStatus.newLead) return '新租客';
    return status.label;
  },

  followResultLabel(result: FollowResult, demand: CustomerDemand | null | undefined): string {
    if (demand === CustomerDemand.rent) {
      if (result === FollowResult.exploring) return '了解房源';
      if (result === FollowResult.interested) return '有看房意向';
    }
    return result.label;
  },
};
