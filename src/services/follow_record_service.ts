import type { CustomerStatus } from '../core/enums/customer_status';
import type { FollowAnalysisModel } from '../data/models/follow_analysis_model';
import type { FollowRecord } from '../data/models/follow_record';
import type { FollowRecordListing } from '../data/models/follow_record_listing';
import { FollowRecordDao } from '../db/follow_record_dao';
import { FollowRecordListingDao } from '../db/follow_record_listing_dao';

/**
 * The follow records and their listings as the pages read them (a customer's
 * timeline, the history calendar, the global search, the record export). Each
 * keeps the name of the store operation behind it; their writes belong to
 * `FollowupService`.
 */
export class FollowRecordService {
  private constructor() {}

  /** The customer's records, newest first. */
  static loadFRs(customerId: number): Promise<FollowRecord[]> {
    return FollowRecordDao.loadFRs(customerId);
  }

  /** One page of the customer's timeline, newest first. */
  static loadFRsPaged(customerId: number, limit: number, offset: number): Promise<FollowRecord[]> {
    return FollowRecordDao.loadFRsPaged(customerId, limit, offset);
  }

  static getFRCountByCustomer(customerId: number): Promise<number> {
    return FollowRecordDao.getFRCountByCustomer(customerId);
  }

  /** How many of the customer's records come before that one in the timeline; null when it is not the customer's. */
  static getFRIndex(customerId: number, recordId: number): Promise<number | null> {
    return FollowRecordDao.getFRIndex(customerId, recordId);
  }

  /** The newest record of each of the customers that has one. */
  static loadLatestFRsByCustomerIds(customerIds: readonly number[]): Promise<Map<number, FollowRecord>> {
    return FollowRecordDao.loadLatestFRsByCustomerIds(customerIds);
  }

  /** The customer's deal flag, viewings and record count. */
  static singleCustomerAnalysis(customerId: number): Promise<FollowAnalysisModel> {
    return FollowRecordDao.singleCustomerAnalysis(customerId);
  }

  /** The records of customers outside the recycle bin whose summary contains the text. */
  static searchFR(text: string): Promise<FollowRecord[]> {
    return FollowRecordDao.searchFR(text);
  }

  /** The records of the date's local month by day key (year × 10000 + month × 100 + day). */
  static getMonthlyFRsGrouped(date: Date): Promise<Map<number, FollowRecord[]>> {
    return FollowRecordDao.getMonthlyFRsGrouped(date);
  }

  /** The follow time of the earliest record of a customer outside the recycle bin. */
  static getEarliestFRTime(): Promise<number | null> {
    return FollowRecordDao.getEarliestFRTime();
  }

  /** The records in [start, end] of customers outside the recycle bin in the given statuses. */
  static loadFRsWithCondition(start: number, end: number, statuses: readonly CustomerStatus[]): Promise<FollowRecord[]> {
    return FollowRecordDao.loadFRsWithCondition(start, end, statuses);
  }

  /** The listings of the given records by record id; records without listings are absent. */
  static loadFRLsIn(recordIds: readonly number[]): Promise<Map<number, FollowRecordListing[]>> {
    return FollowRecordListingDao.loadFRLsIn(recordIds);
  }
}
