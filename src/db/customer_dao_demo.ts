import { ExtensionDate } from '../common/extension_date';
import { CustomerCategory } from '../core/enums/customer_category';
import { CustomerDemand } from '../core/enums/customer_demand';
import { CustomerStatus } from '../core/enums/customer_status';
import { HouseLayout } from '../core/enums/house_layout';
import { LivingStatus } from '../core/enums/living_status';
import { OptionList } from '../core/enums/option_list';
import { OptionRegistry } from '../core/enums/option_registry';
import { PaymentType } from '../core/enums/payment_type';
import { Customer } from '../data/models/customer';
import { assets } from '../platform/assets/assets';
import { insertNewCustomers } from './customer_dao_writes';
import { permanentDeleteCustomer } from './customer_recycle_bin';
import type { DbExecutor, Row } from './db_executor';
import { insertRowsInOrder } from './insert_rows';
import { executorOf } from './my_database';
import { SettingsJournal, type JournalEntry } from './settings_journal';
import { readInSlices } from './sql_list';
import { TableType } from './table_type';
import { Settings } from '../common/settings_schema';

/** The demo file inside the app package. */
export const DEMO_DATA_ASSET = 'assets/demo_data.json';

// Demo times are stepped in days of 24 hours from the moment of seeding.
const DAY = ExtensionDate.dayLength;
const MINUTE = 60_000;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/** True once the demo data has been seeded; it stays true after clearing. */
export function hasDemoData(): boolean {
  return Settings.hasSeededDemo.get() === 'true';
}

/** The text of the app's demo file. */
export function readDemoFile(): Promise<string> {
  return assets().readText(DEMO_DATA_ASSET);
}

/**
 * Fills the empty database with the demo customers of the app's demo file,
 * timed relative to now, and remembers their ids. The file is read through
 * the platform's asset reader (`setAssets` in tests).
 *
 * Every row is written in one transaction (the caller's, when it passes one),
 * together with a journal entry of the two settings, which the journal sets
 * in the store once that transaction has committed: a file or database error
 * leaves neither demo rows nor a marker behind, so the next start seeds
 * cleanly, and a crash before the store reached the disk is repaired at the
 * next start from the journal. The marker is deliberately not set before the
 * commit: a rolled-back seeding frees its row ids for reuse, and a marker
 * naming them could later delete real customers through `clearDemoData`.
 *
 * The file's text may be given as a read already under way (`readDemoFile`),
 * so a start reads it while the database opens.
 *
 * Without an executor it returns once the markers are in the store. With
 * one, it returns the journal entry as soon as the rows are written: the
 * caller awaits `applied` after its transaction has ended (never inside it).
 *
 * Demo customers go only into a database without any customer: one that
 * already holds customers (a start whose "hasSeededDemo" never reached the
 * disk, or data brought in before) is only marked as seeded.
 */
export async function seedDemoData(txn?: DbExecutor, demoFile: Promise<string> = readDemoFile()): Promise<JournalEntry> {
  const file = asObject(JSON.parse(await demoFile), 'demo_data');
  const customers = requireArray(file, 'customers', 'demo_data');
  const records = requireArray(file, 'followRecords', 'demo_data');
  const plans = requireArray(file, 'followPlans', 'demo_data');
  const now = Date.now();

  // Everything is read and checked before the first write.
  const demoCustomers = customers.map((value, i) => buildDemoCustomer(asObject(value, `customers[${i}]`), now));
  const db = executorOf(txn);
  // The rows go to the database a table at a time, in batches (customers, their
  // preference rows, follow records, listings, plans), rather than one round
  // trip per row; each row is still checked before anything of its table is
  // written, and a failure anywhere rolls back the whole seeding.
  const entry = await db.transaction(async (t) => {
    const existing = await t.rawQuery('SELECT EXISTS (SELECT 1 FROM customers) AS found');
    if (Number(existing[0]?.['found']) === 1) {
      return SettingsJournal.record(t, [{ settings: [[Settings.hasSeededDemo.key, 'true']] }]);
    }
    const ids = await insertNewCustomers(demoCustomers, t);
    // A repeated name maps to the later customer.
    const idByName = new Map<string, number>();
    demoCustomers.forEach((customer, i) => idByName.set(customer.name, ids[i]!));
    const customerIdOf = (object: JsonObject, where: string): number => {
      const name = requireString(object, 'customerName', where);
      const id = idByName.get(name);
      if (id === undefined) throw new Error(`${where}.customerName: 演示数据中没有客户“${name}”`);
      return id;
    };

    const recordRows: Row[] = [];
    const recordListings: { names: string[]; at: number }[] = [];
    for (const [j, value] of records.entries()) {
      const where = `followRecords[${j}]`;
      const record = asObject(value, where);
      const customerId = customerIdOf(record, where);
      const followAt = _demoFollowAt(now, requireInt(record, 'daysAgo', where), j);
      const row: Row = {
        customer_id: customerId,
        result_type: requireString(record, 'result', where),
        summary: requireString(record, 'summary', where),
        follow_at: followAt,
        created_at: followAt,
      };
      const deal = record['dealInfo'];
      if (isObject(deal)) {
        const dealDaysAgo = deal['dealDaysAgo'];
        row['deal_address'] = requireString(deal, 'address', `${where}.dealInfo`);
        row['deal_price'] = requireNumber(deal, 'price', `${where}.dealInfo`);
        row['deal_payment_type'] = requireString(deal, 'paymentType', `${where}.dealInfo`);
        row['deal_area'] = typeof deal['area'] === 'number' ? deal['area'] : null;
        row['deal_stage'] = typeof deal['stage'] === 'string' ? deal['stage'] : null;
        row['deal_at'] = typeof dealDaysAgo === 'number' ? _demoFollowAt(now, Math.trunc(dealDaysAgo), j) : followAt;
      }
      recordRows.push(row);
      recordListings.push({ names: _demoStringList(record['listings']), at: followAt });
    }
    const followIds = await insertRowsInOrder(t, TableType.followRecords, recordRows);
    const listingRows = recordListings.flatMap(({ names, at }, j) =>
      names.map((name): Row => ({ follow_id: followIds[j]!, listing_name: name, created_at: at })),
    );
    if (listingRows.length > 0) await t.insertDatas(TableType.followRecordListings, listingRows);

    const planRows = plans.map((value, k): Row => {
      const where = `followPlans[${k}]`;
      const plan = asObject(value, where);
      const hour = plan['hour'];
      return {
        customer_id: customerIdOf(plan, where),
        plan_type: requireString(plan, 'planType', where),
        remark: typeof plan['remark'] === 'string' ? plan['remark'] : '',
        status: 'pending',
        scheduled_at: _demoScheduledAt(
          now,
          requireInt(plan, 'daysFromNow', where),
          typeof hour === 'number' && Number.isInteger(hour) ? hour : null,
        ),
        created_at: now,
        updated_at: now,
      };
    });
    await insertRowsInOrder(t, TableType.followPlans, planRows);
    return SettingsJournal.record(t, [{ settings: demoMarkerSettings(ids) }]);
  });
  if (txn == null) await entry.applied;
  return entry;
}

function demoMarkerSettings(ids: readonly number[]): [string, string][] {
  return [
    [Settings.hasSeededDemo.key, 'true'],
    [Settings.demoCustomerIds.key, ids.join(',')],
  ];
}

/** How many of the listed demo customers are still outside the recycle bin. */
export async function getActiveDemoCustomerCount(txn?: DbExecutor): Promise<number> {
  const ids = demoCustomerIds();
  if (ids.length === 0) return 0;
  const db = executorOf(txn);
  const counts = await readInSlices(ids, (slice, marks) =>
    db.rawQuery(`SELECT COUNT(*) AS count FROM customers WHERE id IN (${marks}) AND deleted_at IS NULL`, slice),
  );
  return counts.reduce((sum, row) => sum + Number(row['count'] ?? 0), 0);
}

/**
 * Deletes the listed demo customers for good, edited or not, and then empties
 * the list. A failure keeps the whole list, so a later call deletes the rest.
 */
export async function clearDemoData(txn?: DbExecutor): Promise<void> {
  const ids = demoCustomerIds();
  if (ids.length === 0) return;
  for (const id of ids) await permanentDeleteCustomer(id, txn);
  await forgetDemoCustomers(txn);
}

/** Forgets the demo customers' ids; the demo data is still never seeded again. */
export function clearDemoMarker(): void {
  Settings.demoCustomerIds.set('');
}

/**
 * Forgets the demo customers' ids together with the deletion of their rows:
 * the empty list is recorded in the journal on the same executor and reaches
 * the store only when the journal applies it, after the commit. The store
 * keeps the list until then, as the browser may write it to disk at any
 * moment: a list emptied before the commit would outlive a rolled-back
 * deletion (a kill during an import), and the demo customers still in the
 * database would pass for the user's own. Once committed, a crash before the
 * store took the empty list is repaired at the next start, so the list never
 * names ids that restored customers may carry.
 */
export async function forgetDemoCustomers(txn?: DbExecutor): Promise<JournalEntry> {
  return SettingsJournal.record(executorOf(txn), [{ settings: [[Settings.demoCustomerIds.key, '']] }]);
}

/** The ids listed in "demoCustomerIds"; pieces that are not integers are dropped. */
export function demoCustomerIds(): number[] {
  const text = Settings.demoCustomerIds.get() ?? '';
  const ids: number[] = [];
  for (const piece of text.split(',')) {
    if (/^\s*[+-]?\d+\s*$/.test(piece)) ids.push(Number.parseInt(piece, 10));
  }
  return [...new Set(ids)];
}

function buildDemoCustomer(object: JsonObject, now: number): Customer {
  const where = `customers[${object['name'] ?? '?'}]`;
  const createdAt = now - requireInt(object, 'createdDaysAgo', where) * DAY;
  const demand = OptionList.fromCode(CustomerDemand.values, requireString(object, 'demand', where)) ?? CustomerDemand.buy;
  const status = OptionList.fromCode(CustomerStatus.values, requireString(object, 'status', where)) ?? CustomerStatus.newLead;
  const category =
    OptionList.fromCode(CustomerCategory.values, requireString(object, 'category', where)) ?? CustomerCategory.b;
  const houseType = OptionRegistry.resolveHouseType(demand, optString(object, 'houseType'));
  const desiredMoveInAt = _demoTimestamp(object, 'desiredMoveInAt', DAY, now, 'desiredMoveInDaysFromNow', true);
  const markedAt = _demoTimestamp(object, 'desiredMoveInMarkedAt', -DAY, now, 'desiredMoveInMarkedDaysAgo', false);
  return new Customer({
    name: requireString(object, 'name', where),
    phone: optString(object, 'phone') ?? '',
    customerDemand: demand,
    houseTypes: houseType ? [houseType] : [],
    houseLayout: OptionList.fromCode(HouseLayout.values, optString(object, 'layout')),
    areaMin: optTruncated(object, 'areaMin'),
    budgetMax: optTruncated(object, 'budgetMax'),
    region: optString(object, 'region') ?? '',
    extraRequire: optString(object, 'extra') ?? '',
    source: OptionRegistry.resolveSource(optString(object, 'source')),
    sourceOther: optString(object, 'sourceOther') ?? '',
    paymentType: OptionList.fromCode(PaymentType.values, optString(object, 'paymentType')),
    householdSize: optString(object, 'householdSize'),
    livingStatus: OptionList.fromCode(LivingStatus.values, optString(object, 'livingStatus')),
    monthlyRent: typeof object['monthlyRent'] === 'number' ? object['monthlyRent'] : null,
    houseOrientations: _demoStringList(object['houseOrientations']),
    renovationLevels: _demoStringList(object['renovationLevels']),
    floorPreferences: _demoStringList(object['floorPreferences']),
    propertyTags: _demoStringList(object['propertyTags']),
    decisionMakers: _demoStringList(object['decisionMakers']),
    desiredMoveInAt,
    desiredMoveInMarkedAt: desiredMoveInAt == null ? markedAt : null,
    categoryLevel: category,
    status,
    createdAt,
    updatedAt: createdAt,
  });
}

/**
 * The follow time of the j-th demo record: a working-hours time on the day
 * `days` ago, spread by position, and never later than now for a record of today.
 */
export function _demoFollowAt(now: number, days: number, j: number): number {
  const base = ExtensionDate.startOfDayMilliseconds(now) - days * DAY;
  const t = base + (((j * 73) % 600) + 540) * MINUTE;
  if (days === 0 && t > now) return now - ((j % 180) + 5) * MINUTE;
  return t;
}

/** The day `days` from today at the given hour (now's hour when none), minute 0. */
export function _demoScheduledAt(now: number, days: number, hour: number | null): number {
  const day = new Date(ExtensionDate.startOfDayMilliseconds(now) + days * DAY);
  const h = hour ?? new Date(now).getHours();
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, 0, 0, 0).getTime();
}

/**
 * A time field of a demo customer: an absolute time under `key`, or a number
 * of days under `daysKey` stepped from now (to the end of that day when asked).
 */
export function _demoTimestamp(
  object: JsonObject,
  key: string,
  dayStep: number,
  now: number,
  daysKey: string,
  endOfDay: boolean,
): number | null {
  const absolute = object[key];
  if (typeof absolute === 'number') return Math.trunc(absolute);
  const days = object[daysKey];
  if (typeof days !== 'number') return null;
  const v = now + dayStep * Math.trunc(days);
  return endOfDay ? ExtensionDate.endOfDayMilliseconds(v) : v;
}

/** The non-empty texts of an array, in order; anything else gives an empty list. */
export function _demoStringList(value: Json | undefined): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === 'string' && item !== '');
}

function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asObject(value: Json | undefined, where: string): JsonObject {
  if (!isObject(value)) throw new Error(`${where}: 演示数据格式错误，应为对象`);
  return value;
}

function requireArray(object: JsonObject, key: string, where: string): Json[] {
  const value = object[key];
  if (!Array.isArray(value)) throw new Error(`${where}.${key}: 演示数据格式错误，应为数组`);
  return value;
}

function requireString(object: JsonObject, key: string, where: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new Error(`${where}.${key}: 演示数据格式错误，应为文本`);
  return value;
}

function requireNumber(object: JsonObject, key: string, where: string): number {
  const value = object[key];
  if (typeof value !== 'number') throw new Error(`${where}.${key}: 演示数据格式错误，应为数字`);
  return value;
}

function requireInt(object: JsonObject, key: string, where: string): number {
  const value = object[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new Error(`${where}.${key}: 演示数据格式错误，应为整数`);
  }
  return value;
}

function optString(object: JsonObject, key: string): string | null {
  const value = object[key];
  return typeof value === 'string' ? value : null;
}

function optTruncated(object: JsonObject, key: string): number | null {
  const value = object[key];
  return typeof value === 'number' ? Math.trunc(value) : null;
}
