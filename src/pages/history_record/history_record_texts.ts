import type { Customer } from '../../data/models/customer';
import type { FollowRecord } from '../../data/models/follow_record';
import { RenterWording } from '../../data/models/renter_wording';

/** The result as the customer's demand words it: for a renter "了解房源" and "有看房意向" where a purchaser reads the labels. */
export function historyResultLabel(record: FollowRecord, customer: Customer | null): string {
  return RenterWording.followResultLabel(record.resultType, customer?.customerDemand ?? null);
}

/** The note line of a record: "备注：" and the summary, nothing after the colon without one. */
export function historyNoteText(record: FollowRecord): string {
  return `备注：${record.summary ?? ''}`;
}
