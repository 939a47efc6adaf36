import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerDemandPriceRule } from './customer_demand_price_rule';
import type { FollowRecord } from './follow_record';
import { toFixedHalfAway, trimTrailingZero } from './number_text';

export const FollowRecordDealDisplay = {
  /** "100.00 万元" for a purchase (always two decimals), "800.5 元" for a rental (zeros trimmed); "--" without a price. */
  dealPriceText(record: FollowRecord, demand: CustomerDemand): string {
    if (record.dealPrice == null) return '--';
    const price =
      demand === CustomerDemand.rent ? trimTrailingZero(record.dealPrice, 2) : toFixedHalfAway(record.dealPrice, 2);
    return `${price} ${CustomerDemandPriceRule.budgetUnit(demand)}`;
  },
};
