import { FollowPlanStatus } from '../core/enums/follow_plan_status';
import { FollowRecordListing } from '../data/models/follow_record_listing';
import { CustomerDao } from '../db/customer_dao';
import type { DbExecutor, Row } from '../db/db_executor';
import { FollowPlanDao } from '../db/follow_plan_dao';
import { FollowRecordDao } from '../db/follow_record_dao';
import { FollowRecordListingDao } from '../db/follow_record_listing_dao';
import { ListingSuggestionDao } from '../db/listing_suggestion_dao';
import { readInSlices } from '../db/sql_list';
import { TableType } from '../db/table_type';
import { checkRowArray, type CheckedMigration } from './migration_checks';
import type { JsonObject } from './migration_json';
import {
  MigrationEntityType,
  MigrationMessages as M,
  MiniAppMigrationException,
  type _MigrationOrigin,
  type MiniAppMigrationResult,
} from './migration_models';
import { _customerFromRow, _followPlanFromRow, _followRecordFromRow, planRowStatus } from './migration_rows';
import { memberOr, readInt, readSourceId, readTrimmed, rowsOf } from './migration_values';

/** The rows of "data" that the import reads, each already checked to be a list of objects. */
export interface MigrationRows {
  readonly customers: JsonObject[];
  readonly followRecords: JsonObject[];
  readonly followPlans: JsonObject[];
  readonly hotListings: JsonObject[];
  readonly planListings: JsonObject[];
  readonly listingSuggestions: JsonObject[];
}

/** The rows the import reads; the suggestion list is checked here, as only the import reads it. */
export function migrationRows(checked: CheckedMigration): MigrationRows {
  const { data } = checked;
  checkRowArray(data, 'listingSuggestions');
  return {
    customers: rowsOf(data, 'customers'),
    followRecords: rowsOf(data, 'followRecords'),
    followPlans: rowsOf(data, 'followPlans'),
    hotListings: rowsOf(data, 'hotListings'),
    planListings: rowsOf(data, 'planListings'),
    listingSuggestions: rowsOf(data, 'listingSuggestions'),
  };
}

/**
 * The source ids of the plans that stay pending: per source customer, the
 * pending row with the latest time ("updated_at", else "created_at", else
 * "scheduled_at"); on equal times the later row. Fails before anything is
 * written when a kept row has no source id, since its plan could then never
 * be told apart on a later import.
 */
export function latestPendingPlanIds(plans: readonly JsonObject[]): Set<string> {
  const latest = new Map<string, { row: JsonObject; time: number }>();
  for (const row of plans) {
    if (readTrimmed(row.get('status')) !== FollowPlanStatus.pending.code) continue;
    const customerId = readTrimmed(row.get('customer_id'));
    if (customerId === null) continue;
    const time =
      readInt(row.get('updated_at')) ?? readInt(row.get('created_at')) ?? readInt(row.get('scheduled_at')) ?? 0;
    const kept = latest.get(customerId);
    if (!kept || time >= kept.time) latest.set(customerId, { row, time });
  }
  const ids = new Set<string>();
  for (const { row } of latest.values()) {
    const sourceId = readSourceId(row.get('id'));
    if (sourceId === null) throw new MiniAppMigrationException(M.planWithoutSourceId);
    ids.add(sourceId);
  }
  return ids;
}

interface ImportedRow {
  readonly row: JsonObject;
  readonly sourceId: string;
  readonly targetId: number;
}

/** Source id → target id of this installation's rows whose target still exists, per entity type. */
interface OriginMaps {
  readonly customers: Map<string, number>;
  readonly records: Map<string, number>;
  readonly plans: Map<string, number>;
}

const kTablesByEntity: Record<MigrationEntityType, TableType> = {
  customer: TableType.customers,
  follow_record: TableType.followRecords,
  follow_plan: TableType.followPlans,
};

async function loadOrigins(txn: DbExecutor, sourceInstallId: string): Promise<_MigrationOrigin[]> {
  const rows = await txn.query(TableType.miniAppMigrationOrigins, {
    where: 'source_install_id = ?',
    args: [sourceInstallId],
  });
  const origins: _MigrationOrigin[] = [];
  for (const row of rows) {
    const entityType = row['entity_type'];
    const sourceId = row['source_id'];
    const targetId = row['target_id'];
    if (typeof sourceId !== 'string' || typeof targetId !== 'number') continue;
    if (entityType !== 'customer' && entityType !== 'follow_record' && entityType !== 'follow_plan') continue;
    origins.push({ entityType, sourceId, targetId });
  }
  return origins;
}

/** Keeps the origins whose target row is still there (a customer in the recycle bin still is). */
async function liveOriginMaps(txn: DbExecutor, origins: readonly _MigrationOrigin[]): Promise<OriginMaps> {
  const maps: OriginMaps = { customers: new Map(), records: new Map(), plans: new Map() };
  const mapOf: Record<MigrationEntityType, Map<string, number>> = {
    customer: maps.customers,
    follow_record: maps.records,
    follow_plan: maps.plans,
  };
  for (const entityType of Object.keys(kTablesByEntity) as MigrationEntityType[]) {
    const ofType = origins.filter((origin) => origin.entityType === entityType);
    if (ofType.length === 0) continue;
    const table = kTablesByEntity[entityType].tableName;
    const ids = [...new Set(ofType.map((origin) => origin.targetId))];
    const found = await readInSlices(ids, (slice, marks) => txn.rawQuery(`SELECT id FROM ${table} WHERE id IN (${marks})`, slice));
    const existing = new Set(found.map((row) => row['id']));
    for (const origin of ofType) {
      if (existing.has(origin.targetId)) mapOf[entityType].set(origin.sourceId, origin.targetId);
    }
  }
  return maps;
}

function originRow(sourceInstallId: string, entityType: MigrationEntityType, imported: ImportedRow, now: number): Row {
  return {
    source_install_id: sourceInstallId,
    entity_type: entityType,
    source_id: imported.sourceId,
    target_id: imported.targetId,
    imported_at: now,
  };
}

/** Writes the origins of one entity type; a row replaces an earlier one of the same key. */
async function writeOrigins(
  txn: DbExecutor,
  sourceInstallId: string,
  entityType: MigrationEntityType,
  imported: readonly ImportedRow[],
  now: number,
): Promise<void> {
  if (imported.length === 0) return;
  await txn.insertDatas(
    TableType.miniAppMigrationOrigins,
    imported.map((item) => originRow(sourceInstallId, entityType, item, now)),
    { conflict: 'replace' },
  );
}

async function hasPendingPlan(txn: DbExecutor, customerId: number): Promise<boolean> {
  const rows = await txn.rawQuery("SELECT 1 AS found FROM FollowPlans WHERE customer_id = ? AND status = 'pending' LIMIT 1", [
    customerId,
  ]);
  return rows.length > 0;
}

function requireId(id: number | null, table: TableType): number {
  if (id === null || id < 1) throw new Error(`${table.tableName} 写入失败`);
  return id;
}

/**
 * Merges the rows into the database on the open transaction. A row that
 * cannot be taken over (no source id, seen before, a phone already stored,
 * no name, no customer) is skipped and counted; a refused database write
 * fails the whole transaction.
 */
export async function importMigrationRows(
  txn: DbExecutor,
  sourceInstallId: string,
  rows: MigrationRows,
  latestPending: ReadonlySet<string>,
  now: number,
): Promise<MiniAppMigrationResult> {
  if ((await CustomerDao.getActiveDemoCustomerCount(txn)) > 0) await CustomerDao.clearDemoData(txn);

  const origins = await loadOrigins(txn, sourceInstallId);
  const { customers: customerMap, records: recordMap, plans: planMap } = await liveOriginMaps(txn, origins);

  const phones = [...new Set(rows.customers.map((row) => readTrimmed(row.get('phone'))).filter((p): p is string => p !== null))];
  const phoneMap = new Map<string, number>();
  for (const customer of await CustomerDao.loadCustomerInPhones(phones, txn)) {
    if (customer.id !== null) phoneMap.set(customer.phone.trim(), customer.id);
  }

  // Customers.
  let skippedCustomers = 0;
  const seenCustomers = new Set<string>();
  const importedCustomers: ImportedRow[] = [];
  for (const row of rows.customers) {
    const sourceId = readSourceId(row.get('id'));
    const phone = readTrimmed(row.get('phone'));
    const isNew = sourceId !== null && !seenCustomers.has(sourceId) && !customerMap.has(sourceId);
    if (sourceId !== null) seenCustomers.add(sourceId);
    if (!isNew || (phone !== null && phoneMap.has(phone))) {
      skippedCustomers++;
      continue;
    }
    let customer;
    try {
      customer = _customerFromRow(row, now);
    } catch (error) {
      if (!(error instanceof MiniAppMigrationException)) throw error;
      skippedCustomers++;
      continue;
    }
    const targetId = requireId(await CustomerDao.saveCustomer(customer, txn), TableType.customers);
    customerMap.set(sourceId, targetId);
    if (phone !== null) phoneMap.set(phone, targetId);
    importedCustomers.push({ row, sourceId, targetId });
  }
  await writeOrigins(txn, sourceInstallId, MigrationEntityType.customer, importedCustomers, now);

  // Follow records.
  let skippedRecords = 0;
  const seenRecords = new Set<string>();
  const importedRecords: ImportedRow[] = [];
  for (const row of rows.followRecords) {
    const sourceId = readSourceId(row.get('id'));
    const customerId = customerMap.get(readTrimmed(row.get('customer_id')) ?? '');
    const isNew = sourceId !== null && !seenRecords.has(sourceId) && !recordMap.has(sourceId);
    if (sourceId !== null) seenRecords.add(sourceId);
    if (!isNew || customerId === undefined) {
      skippedRecords++;
      continue;
    }
    const record = _followRecordFromRow(row, customerId, now);
    const targetId = requireId(await FollowRecordDao.saveFR(record, txn), TableType.followRecords);
    recordMap.set(sourceId, targetId);
    importedRecords.push({ row, sourceId, targetId });
  }
  await writeOrigins(txn, sourceInstallId, MigrationEntityType.followRecord, importedRecords, now);

  // Follow plans.
  let skippedPlans = 0;
  const seenPlans = new Set<string>();
  const importedPlans: ImportedRow[] = [];
  for (const row of rows.followPlans) {
    const sourceId = readSourceId(row.get('id'));
    const customerId = customerMap.get(readTrimmed(row.get('customer_id')) ?? '');
    const isNew = sourceId !== null && !seenPlans.has(sourceId) && !planMap.has(sourceId);
    if (sourceId !== null) seenPlans.add(sourceId);
    if (!isNew || customerId === undefined) {
      skippedPlans++;
      continue;
    }
    // Only one plan per customer may be pending. Older pending rows of the
    // file are taken over as cancelled, and so is the newest one when the
    // customer (taken over by an earlier import) already has a pending plan
    // here: the database would refuse a second one and with it the whole file.
    let mustCancel = false;
    if (planRowStatus(row) === FollowPlanStatus.pending) {
      mustCancel = !latestPending.has(sourceId) || (await hasPendingPlan(txn, customerId));
    }
    const plan = _followPlanFromRow(row, customerId, mustCancel, now);
    const targetId = requireId(await txn.insertData(TableType.followPlans, plan.toDb()), TableType.followPlans);
    planMap.set(sourceId, targetId);
    importedPlans.push({ row, sourceId, targetId });
  }
  await writeOrigins(txn, sourceInstallId, MigrationEntityType.followPlan, importedPlans, now);

  let ignoredExtraData = await relink(txn, importedRecords, importedPlans, recordMap, planMap);
  ignoredExtraData += await importListings(txn, rows, importedRecords, importedPlans, origins.length === 0, now);

  return {
    importedCustomers: importedCustomers.length,
    importedFollowRecords: importedRecords.length,
    importedFollowPlans: importedPlans.length,
    skippedCustomers,
    skippedFollowRecords: skippedRecords,
    skippedFollowPlans: skippedPlans,
    ignoredExtraData,
    newPlanIds: new Set(importedPlans.map((plan) => plan.targetId)),
  };
}

/**
 * Sets the links between the records and plans of this run, now that every
 * row has its new id; a link may point at a row of an earlier import. A link
 * that cannot be written is counted and the import goes on without it.
 */
async function relink(
  txn: DbExecutor,
  records: readonly ImportedRow[],
  plans: readonly ImportedRow[],
  recordMap: ReadonlyMap<string, number>,
  planMap: ReadonlyMap<string, number>,
): Promise<number> {
  let ignored = 0;
  const target = (map: ReadonlyMap<string, number>, row: JsonObject, key: string) =>
    map.get(readSourceId(row.get(key)) ?? '') ?? null;
  for (const { row, targetId } of records) {
    const sourcePlanId = target(planMap, row, 'source_plan_id');
    const generatedPlanId = target(planMap, row, 'generated_plan_id');
    // A record was inserted without links, so one with neither has nothing to change.
    if (sourcePlanId === null && generatedPlanId === null) continue;
    try {
      await FollowRecordDao.updatePlanRelations(targetId, sourcePlanId, generatedPlanId, txn);
    } catch {
      ignored++;
    }
  }
  for (const { row, targetId } of plans) {
    const originFollowId = target(recordMap, row, 'origin_follow_id');
    const executedFollowId = target(recordMap, row, 'executed_follow_id');
    if (originFollowId === null && executedFollowId === null) continue;
    try {
      await FollowPlanDao.updateFollowRelations(targetId, originFollowId, executedFollowId, txn);
    } catch {
      ignored++;
    }
  }
  return ignored;
}

/**
 * The listings shown in the records of this run and the listing names the
 * agent will be offered. The mini-program's own suggestion list is taken
 * only on the first import from an installation, so that names the agent
 * has since stopped using do not come back with every later export.
 */
async function importListings(
  txn: DbExecutor,
  rows: MigrationRows,
  records: readonly ImportedRow[],
  plans: readonly ImportedRow[],
  firstImport: boolean,
  now: number,
): Promise<number> {
  let ignored = 0;
  const names = new Set<string>();

  const recordIds = new Set(records.map((record) => record.sourceId));
  const groups = new Map<string, JsonObject[]>();
  for (const row of rows.hotListings) {
    const followId = readTrimmed(row.get('follow_id'));
    if (followId === null || !recordIds.has(followId)) continue;
    const group = groups.get(followId);
    if (group) group.push(row);
    else groups.set(followId, [row]);
  }
  for (const { sourceId, targetId } of records) {
    const group = groups.get(sourceId);
    if (!group) continue;
    const firstCreatedAt = new Map<string, number | null>();
    const listings: FollowRecordListing[] = [];
    for (const row of group) {
      const name = readTrimmed(row.get('listing_name'));
      if (name === null) continue;
      if (!firstCreatedAt.has(name)) firstCreatedAt.set(name, readInt(row.get('created_at')));
      listings.push(new FollowRecordListing({ id: null, followId: targetId, listingName: name, createdAt: firstCreatedAt.get(name) ?? now }));
      names.add(name);
    }
    try {
      await FollowRecordListingDao.saveFRLs(listings, txn);
    } catch {
      ignored += listings.length;
    }
  }

  const planIds = new Set(plans.map((plan) => plan.sourceId));
  for (const row of rows.planListings) {
    const planId = readTrimmed(row.get('plan_id'));
    const name = readTrimmed(row.get('listing_name'));
    if (planId !== null && planIds.has(planId) && name !== null) names.add(name);
  }
  if (firstImport) {
    for (const row of rows.listingSuggestions) {
      const name = readTrimmed(memberOr(row, 'listing_name', 'name'));
      if (name !== null) names.add(name);
    }
  }

  if (names.size > 0) {
    try {
      await ListingSuggestionDao.recordListingNames([...names], now, txn);
    } catch {
      ignored += names.size;
    }
  }
  return ignored;
}
