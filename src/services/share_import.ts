import { FollowRecordListing } from '../data/models/follow_record_listing';
import { CustomerDao } from '../db/customer_dao';
import type { DbExecutor } from '../db/db_executor';
import { FollowPlanDao } from '../db/follow_plan_dao';
import { FollowRecordDao } from '../db/follow_record_dao';
import { FollowRecordListingDao } from '../db/follow_record_listing_dao';
import { MyDatabase } from '../db/my_database';
import { ShareDataPolicy, sharePhoneOf } from './share_data_policy';
import {
  customerIndexOf,
  entryObject,
  followPlanFromShareMap,
  followRecordFromShareMap,
  planRefsOf,
  recordRefsOf,
  textList,
  type SharePlanRefs,
  type ShareRecordRefs,
} from './share_entries';
import { shareEntryBatches, type ShareList } from './share_file';
import { hasOwn, ShareFormatException, type ShareImportResult, type ShareJsonObject } from './share_models';
import { ImportTextMessages, kImportTextFields, kShareEntryTextFields, overlongShareText } from './import_text_limits';
import { Settings } from '../common/settings_schema';

interface RecordEntry {
  readonly customerIndex: number;
  readonly refs: ShareRecordRefs;
}

interface PlanEntry {
  readonly customerIndex: number;
  readonly refs: SharePlanRefs;
}

/** What the first reading keeps of each entry: only what the import needs before it reads the entry again. */
export interface CheckedEntries {
  /** The trimmed phone of each customer entry; "" when it has none. */
  readonly phones: readonly string[];
  readonly records: readonly RecordEntry[];
  readonly plans: readonly PlanEntry[];
}

/**
 * Appends a checked share file to the database. Every entry of the file was
 * read once before (see `ShareEntryChecker`), so a file with one malformed
 * entry is refused while the device's data is still untouched; inside the
 * transaction the entries are read again, list by list, and written a few
 * at a time, so no list is ever held whole. A failure there (a refused
 * insert) rolls everything back, the removal of the demo customers included.
 */
export async function importShareFile(bytes: Uint8Array, checked: CheckedEntries): Promise<ShareImportResult> {
  // The demo marker lives in the settings, outside the transaction: a rolled
  // back import brings the demo customers back, so it must bring their marker
  // back too, or they would from then on count as the user's own customers.
  const demoMarker = Settings.demoCustomerIds.get();
  try {
    return await MyDatabase.shared.transaction((txn) => appendEntries(bytes, checked, txn));
  } catch (error) {
    if (Settings.demoCustomerIds.get() !== demoMarker) {
      Settings.demoCustomerIds.set(demoMarker);
    }
    throw error;
  }
}

/**
 * Reads every entry as the import will, as the file's one checking scan hands
 * them over. The first entry of the wrong shape is kept rather than thrown,
 * so that a file that is no share file, or of another schema, is refused for
 * that first; `entries()` then fails with its structure message.
 */
export class ShareEntryChecker {
  private readonly phones: string[] = [];
  private readonly records: RecordEntry[] = [];
  private readonly plans: PlanEntry[] = [];
  private failure: { error: unknown } | null = null;

  readonly onEntry = (list: ShareList, value: unknown): void => {
    if (this.failure) return;
    try {
      this.check(list, value);
    } catch (error) {
      this.failure = { error };
    }
  };

  /** An entry with a text too long to be read at all: refused for the field it sits in. */
  readonly onOverlong = (list: ShareList, member: string | null): void => {
    if (this.failure) return;
    const fields = kShareEntryTextFields[list];
    const field = member !== null && Object.hasOwn(fields, member) ? fields[member]! : kImportTextFields.other;
    this.failure = { error: new ShareFormatException(ImportTextMessages.tooLong(field)) };
  };

  entries(): CheckedEntries {
    if (this.failure) throw this.failure.error;
    return { phones: this.phones, records: this.records, plans: this.plans };
  }

  private check(list: ShareList, value: unknown): void {
    const entry = entryObject(value);
    const overlong = overlongShareText(list, entry);
    if (overlong) throw new ShareFormatException(ImportTextMessages.tooLong(overlong));
    if (list === 'customers') {
      ShareDataPolicy.customerFromMap(withTimestamps(entry, sharePhoneOf(entry), 0));
      this.phones.push(sharePhoneOf(entry));
    } else if (list === 'followRecords') {
      followRecordFromShareMap(entry, 0, 0);
      textList(entry, 'listingNames');
      this.records.push({ customerIndex: customerIndexOf(entry), refs: recordRefsOf(entry) });
    } else {
      followPlanFromShareMap(entry, 0, 0);
      this.plans.push({ customerIndex: customerIndexOf(entry), refs: planRefsOf(entry) });
    }
  }
}

/** The entry as it is written: the trimmed phone, and the import time for a missing creation or update time. */
function withTimestamps(entry: ShareJsonObject, phone: string, now: number): ShareJsonObject {
  return {
    ...entry,
    phone,
    created_at: hasOwn(entry, 'created_at') ? entry['created_at'] : now,
    updated_at: hasOwn(entry, 'updated_at') ? entry['updated_at'] : now,
  };
}

async function appendEntries(bytes: Uint8Array, checked: CheckedEntries, txn: DbExecutor): Promise<ShareImportResult> {
  if ((await CustomerDao.getActiveDemoCustomerCount(txn)) > 0) await CustomerDao.clearDemoData(txn);

  const phones = [...new Set(checked.phones.filter((phone) => phone !== ''))];
  const known = new Set((await CustomerDao.loadCustomerInPhones(phones, txn)).map((c) => c.phone));
  const importable = ShareDataPolicy.importableCustomerIndexes(
    checked.phones.map((phone) => ({ phone })),
    known,
  );

  const customersAt = Date.now();
  let written = 0;
  for (const batch of shareEntryBatches(bytes, 'customers')) {
    const customers = batch
      .filter(({ index }) => importable.has(index))
      .map(({ entry, index }) => ShareDataPolicy.customerFromMap(withTimestamps(entry as ShareJsonObject, checked.phones[index]!, customersAt)));
    if (customers.length > 0) await CustomerDao.saveCustomers(customers, txn);
    written += customers.length;
  }

  const result = {
    newCustomers: written,
    newPlanIds: new Set<number>(),
    newPlans: 0,
    newRecords: 0,
    skippedCustomers: checked.phones.length - importable.size,
  };
  if (checked.records.length === 0 && checked.plans.length === 0) return result;

  const customerIds = await newCustomerIds(checked.phones, importable, txn);
  const now = Date.now();

  const recordIds = new Map<number, number>();
  const insertedRecords: { id: number; customerId: number; refs: ShareRecordRefs }[] = [];
  for (const batch of shareEntryBatches(bytes, 'followRecords')) {
    const listings: FollowRecordListing[] = [];
    for (const { entry, index } of batch) {
      const record = checked.records[index]!;
      const customerId = customerIds.get(record.customerIndex);
      if (customerId === undefined) continue;
      const id = requireId(await FollowRecordDao.saveFR(followRecordFromShareMap(entry as ShareJsonObject, customerId, now), txn));
      if (record.refs.recordRef !== null) recordIds.set(record.refs.recordRef, id);
      insertedRecords.push({ id, customerId, refs: record.refs });
      for (const listingName of textList(entry as ShareJsonObject, 'listingNames')) {
        listings.push(new FollowRecordListing({ id: null, followId: id, listingName, createdAt: now }));
      }
    }
    if (listings.length > 0) await FollowRecordListingDao.saveFRLs(listings, txn);
  }
  result.newRecords = insertedRecords.length;

  const planIds = new Map<number, number>();
  const insertedPlans: { id: number; customerId: number; refs: SharePlanRefs }[] = [];
  for (const batch of shareEntryBatches(bytes, 'followPlans')) {
    for (const { entry, index } of batch) {
      const plan = checked.plans[index]!;
      const customerId = customerIds.get(plan.customerIndex);
      if (customerId === undefined) continue;
      const id = requireId(await FollowPlanDao.saveFP(followPlanFromShareMap(entry as ShareJsonObject, customerId, now), txn));
      if (plan.refs.planRef !== null) planIds.set(plan.refs.planRef, id);
      insertedPlans.push({ id, customerId, refs: plan.refs });
      result.newPlanIds.add(id);
    }
  }
  result.newPlans = insertedPlans.length;

  // A link is only kept between rows of one customer: a file that ties a
  // record to another customer's plan would otherwise show one customer's
  // follow-up as carrying out someone else's plan.
  const recordCustomer = new Map(insertedRecords.map((r) => [r.id, r.customerId]));
  const planCustomer = new Map(insertedPlans.map((p) => [p.id, p.customerId]));
  const linked = (ids: Map<number, number>, owners: Map<number, number>, ref: number | null, customerId: number) => {
    const id = ref === null ? undefined : ids.get(ref);
    return id !== undefined && owners.get(id) === customerId ? id : null;
  };
  for (const record of insertedRecords) {
    const source = linked(planIds, planCustomer, record.refs.sourcePlanRef, record.customerId);
    const generated = linked(planIds, planCustomer, record.refs.generatedPlanRef, record.customerId);
    if (source !== null || generated !== null) await FollowRecordDao.updatePlanRelations(record.id, source, generated, txn);
  }
  for (const plan of insertedPlans) {
    const origin = linked(recordIds, recordCustomer, plan.refs.originFollowRef, plan.customerId);
    const executed = linked(recordIds, recordCustomer, plan.refs.executedFollowRef, plan.customerId);
    if (origin !== null || executed !== null) await FollowPlanDao.updateFollowRelations(plan.id, origin, executed, txn);
  }
  return result;
}

/**
 * File position → id of the customer just written for it. The customers are
 * found again by their phone, so a customer written without a phone has no
 * id here and its records and plans stay behind.
 */
async function newCustomerIds(
  phones: readonly string[],
  importable: ReadonlySet<number>,
  txn: DbExecutor,
): Promise<Map<number, number>> {
  const withPhone = [...importable].filter((index) => phones[index] !== '');
  const loaded = await CustomerDao.loadCustomerInPhones(
    withPhone.map((index) => phones[index]!),
    txn,
  );
  const idByPhone = new Map<string, number>();
  for (const customer of loaded) {
    if (customer.id !== null && !idByPhone.has(customer.phone)) idByPhone.set(customer.phone, customer.id);
  }
  const ids = new Map<number, number>();
  for (const index of withPhone) {
    const id = idByPhone.get(phones[index]!);
    if (id !== undefined) ids.set(index, id);
  }
  return ids;
}

function requireId(id: number | null): number {
  if (id === null) throw new Error('插入未返回新记录的编号');
  return id;
}
