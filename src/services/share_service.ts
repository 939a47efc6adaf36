import type { Customer } from '../data/models/customer';
import type { FollowPlan } from '../data/models/follow_plan';
import type { FollowRecord } from '../data/models/follow_record';
import { CustomerDao } from '../db/customer_dao';
import { FollowPlanDao } from '../db/follow_plan_dao';
import { FollowRecordDao } from '../db/follow_record_dao';
import { FollowRecordListingDao } from '../db/follow_record_listing_dao';
import { files, joinPath } from '../platform/files/files';
import { ExportFileNamer } from './export_file_namer';
import { ShareDataPolicy } from './share_data_policy';
import { followPlanFromShareMap } from './share_entries';
import { importShareData } from './share_import';
import {
  isJsonObject,
  MAX_SHARE_FILE_BYTES,
  own,
  SHARE_FILE_EXTENSION,
  SHARE_FILE_PREFIX,
  SHARE_FILE_TYPE,
  SHARE_SCHEMA_VERSION,
  ShareData,
  ShareFormatException,
  ShareMessages,
  type ShareImportResult,
  type ShareJsonObject,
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
  static async parseShareFile(path: string): Promise<ShareData | null> {
    try {
      const json = await readShareJson(path);
      if (own(json, 'type') !== SHARE_FILE_TYPE) return null;
      return ShareData.fromJson(json);
    } catch {
      return null;
    }
  }

  /**
   * Appends the file's data. Fails with a `ShareFormatException` carrying the
   * user's message when the file is refused, before any data is touched, or
   * with the failure of a database step, after which nothing has changed.
   */
  static async importShare(path: string): Promise<ShareImportResult> {
    return importShareData(await ShareService.checkShareFile(path));
  }

  /** The file read and checked as the import requires, or the format error that refuses it. */
  static async checkShareFile(path: string): Promise<ShareData> {
    const json = await readShareJson(path);
    if (own(json, 'type') !== SHARE_FILE_TYPE) throw new ShareFormatException(ShareMessages.notShare);
    const data = ShareData.fromJson(json);
    if (data.schemaVersion > SHARE_SCHEMA_VERSION) throw new ShareFormatException(ShareMessages.newerSchema(data.schemaVersion));
    if (data.schemaVersion < 1) throw new ShareFormatException(ShareMessages.badSchema(data.schemaVersion));
    return data;
  }

  /** The plan to insert for a plan entry of the file, for the customer's new id. */
  static followPlanFromShareMap(entry: ShareJsonObject, customerId: number, now: number): FollowPlan {
    return followPlanFromShareMap(entry, customerId, now);
  }
}

/** The file as one JSON object: strict UTF-8, size-bounded; anything else is the unreadable-file error. */
async function readShareJson(path: string): Promise<ShareJsonObject> {
  let json: unknown;
  try {
    const size = await files().size(path);
    if (size === null || size > MAX_SHARE_FILE_BYTES) throw new Error('unreadable size');
    const bytes = await files().readBytes(path);
    if (bytes.length > MAX_SHARE_FILE_BYTES) throw new Error('unreadable size');
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new ShareFormatException(ShareMessages.unreadable);
  }
  if (!isJsonObject(json)) throw new ShareFormatException(ShareMessages.unreadable);
  return json;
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
