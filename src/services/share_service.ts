import { eventBus } from '../core/events/event_bus';
import { UpdateAllDataFromDbEvent } from '../core/events/events';
import type { Customer } from '../data/models/customer';
import type { FollowPlan } from '../data/models/follow_plan';
import type { FollowRecord } from '../data/models/follow_record';
import { CustomerDao } from '../db/customer_dao';
import { FollowPlanDao } from '../db/follow_plan_dao';
import { FollowRecordDao } from '../db/follow_record_dao';
import { FollowRecordListingDao } from '../db/follow_record_listing_dao';
import { readFileWithinCap } from '../platform/files/bounded_read';
import { files, joinPath } from '../platform/files/files';
import { ExportFileNamer } from './export_file_namer';
import { ShareDataPolicy } from './share_data_policy';
import { followPlanFromShareMap } from './share_entries';
import { megabytes } from '../config/import_limits';
import { scanShareBytes, shareSummaryOf } from './share_file';
import { importShareFile, ShareEntryChecker, type CheckedEntries } from './share_import';
import {
  MAX_SHARE_FILE_BYTES,
  SHARE_FILE_EXTENSION,
  SHARE_FILE_PREFIX,
  SHARE_FILE_TYPE,
  SHARE_SCHEMA_VERSION,
  ShareData,
  ShareFormatException,
  ShareMessages,
  type ShareImportResult,
  type ShareJsonObject,
  type ShareSummary,
} from './share_models';

/**
 * Share files between colleagues: an unencrypted JSON document with chosen
 * customers and, optionally, their follow records and plans. Importing one
 * appends to the receiver's data and never changes what is already there.
 * The service keeps no state; it fires no events and touches no reminders,
 * which its callers do after an import.
 */
export class ShareService {
  private constructor() {}

  /**
   * Writes a share file into the temporary folder and returns its path; the
   * caller deletes it when done. No ids means every customer outside the
   * recycle bin; given ids are limited to customers outside it.
   */
  static async exportShare(
    customerIds: ReadonlySet<number> | null,
    withCustomers: boolean,
    withFollows: boolean,
  ): Promise<string> {
    let customers: Customer[] = [];
    if (withCustomers || withFollows) {
      customers = customerIds == null ? await CustomerDao.loadAllCustomers() : await CustomerDao.loadCustomersIn([...customerIds]);
    }
    const positions = new Map<number, number>();
    customers.forEach((customer, index) => {
      if (customer.id !== null) positions.set(customer.id, index);
    });

    const followRecords: ShareJsonObject[] = [];
    const followPlans: ShareJsonObject[] = [];
    if (withFollows && positions.size > 0) {
      const records = await FollowRecordDao.loadFRsByCustomerIds([...positions.keys()]);
      const listings = await FollowRecordListingDao.loadFRLsIn(records.flatMap((r) => (r.id === null ? [] : [r.id])));
      for (const record of records) {
        const names = record.id === null ? [] : (listings.get(record.id) ?? []).map((l) => l.listingName);
        followRecords.push(recordEntry(record, positions.get(record.customerId)!, names));
      }
      const plans = ShareDataPolicy.plansForCustomers(await FollowPlanDao.loadAllFPs(), new Set(positions.keys()));
      for (const plan of plans) followPlans.push(planEntry(plan, positions.get(plan.customerId)!));
    }

    const data = new ShareData({
      schemaVersion: SHARE_SCHEMA_VERSION,
      exportedAt: Date.now(),
      appVersion: '',
      customers: withCustomers ? customers.map((c) => ShareDataPolicy.customerToMap(c)) : [],
      followRecords,
      followPlans,
    });
    const folder = await files().folderPath('temporary');
    const path = joinPath(folder, ExportFileNamer.build(SHARE_FILE_EXTENSION, SHARE_FILE_PREFIX));
    await files().writeText(path, JSON.stringify(data.toJson()));
    return path;
  }

  /** The share file at the path for a preview, or none when it is no share file; never fails. */
  static async parseShareFile(path: string): Promise<ShareSummary | null> {
    try {
      const scan = scanShareBytes(await readShareBytes(path));
      if (!scan.ok || scan.members.get('type') !== SHARE_FILE_TYPE) return null;
      return shareSummaryOf(scan);
    } catch {
      return null;
    }
  }

  /**
   * Appends the file's data. Fails with a `ShareFormatException` carrying the
   * user's message when the file is refused, before any data is touched, or
   * with the failure of a database step, after which nothing has changed and
   * nothing is announced.
   */
  static async importShare(path: string): Promise<ShareImportResult> {
    const { bytes, entries } = await ShareService.checkShareFile(path);
    const result = await importShareFile(bytes, entries);
    // The data is in: every list reloads.
    eventBus.fire(new UpdateAllDataFromDbEvent());
    return result;
  }

  /**
   * The file read and checked as the import requires, in one scan of it: the
   * document first, then every entry; or the format error that refuses it.
   */
  static async checkShareFile(path: string): Promise<{ bytes: Uint8Array; summary: ShareSummary; entries: CheckedEntries }> {
    const bytes = await readShareBytes(path);
    const checker = new ShareEntryChecker();
    const scan = scanShareBytes(bytes, checker.onEntry, checker.onOverlong);
    if (!scan.ok) throw new ShareFormatException(ShareMessages.unreadable);
    if (scan.members.get('type') !== SHARE_FILE_TYPE) throw new ShareFormatException(ShareMessages.notShare);
    const summary = shareSummaryOf(scan);
    if (summary.schemaVersion > SHARE_SCHEMA_VERSION) throw new ShareFormatException(ShareMessages.newerSchema(summary.schemaVersion));
    if (summary.schemaVersion < 1) throw new ShareFormatException(ShareMessages.badSchema(summary.schemaVersion));
    return { bytes, summary, entries: checker.entries() };
  }

  /** The plan to insert for a plan entry of the file, for the customer's new id. */
  static followPlanFromShareMap(entry: ShareJsonObject, customerId: number, now: number): FollowPlan {
    return followPlanFromShareMap(entry, customerId, now);
  }
}

/**
 * The file's bytes, refused unread when it is larger than any share file:
 * such a file is said to be too large, not damaged. A file that cannot be
 * read is the unreadable-file error.
 */
function readShareBytes(path: string): Promise<Uint8Array> {
  return readFileWithinCap(path, MAX_SHARE_FILE_BYTES, {
    tooLarge: () => new ShareFormatException(ShareMessages.tooLarge(megabytes(MAX_SHARE_FILE_BYTES))),
    unreadable: () => new ShareFormatException(ShareMessages.unreadable),
  });
}

function recordEntry(record: FollowRecord, customerIndex: number, listingNames: string[]): ShareJsonObject {
  return {
    recordRef: record.id,
    customerIndex,
    sourcePlanRef: record.sourcePlanId,
    generatedPlanRef: record.generatedPlanId,
    resultType: record.resultType.code,
    summary: record.summary,
    dealAddress: record.dealAddress,
    dealArea: record.dealArea,
    dealPrice: record.dealPrice,
    dealPaymentType: record.dealPaymentType?.code ?? null,
    dealAt: record.dealAt,
    dealStage: record.dealStage?.code ?? null,
    followAt: record.followAt,
    createdAt: record.createdAt,
    listingNames,
  };
}

function planEntry(plan: FollowPlan, customerIndex: number): ShareJsonObject {
  return {
    planRef: plan.id,
    customerIndex,
    originFollowRef: plan.originFollowId,
    executedFollowRef: plan.executedFollowId,
    planType: plan.planType.code,
    remark: plan.remark,
    status: plan.status.code,
    scheduledAt: plan.scheduledAt,
    executedAt: plan.executedAt,
    createdAt: plan.createdAt,
    updatedAt: plan.updatedAt,
  };
}
