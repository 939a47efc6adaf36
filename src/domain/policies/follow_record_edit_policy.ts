import type { FollowRecord } from '../../data/models/follow_record';

/** A summary can be edited this long after its record was created. */
export const kSummaryEditWindowMs = 604_800_000;

export const kSummaryEditExpired = '超过 7 天不可编辑';

/** What of a stored follow record may still be changed. */
export class FollowRecordEditPolicy {
  private constructor() {}

  /** The summary stays editable for 7 days from the record's creation, the last millisecond included. */
  static canEditSummary(record: Pick<FollowRecord, 'createdAt'>, now: number): boolean {
    return now - record.createdAt <= kSummaryEditWindowMs;
  }
}
