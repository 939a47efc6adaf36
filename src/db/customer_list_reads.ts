import { CustomerDemand } from '../core/enums/customer_demand';
import { FollowPlanStatus } from '../core/enums/follow_plan_status';
import { Customer, type CustomerLists } from '../data/models/customer';
import { CustomerGroup } from '../data/models/customer_group';
import { FollowRecord } from '../data/models/follow_record';
import { readOptInt } from '../data/models/row_values';
import { CUSTOMER_LIST_ORDER, LAST_FOLLOW_JOIN } from './customer_dao_reads';
import { listsLookup, PREFERENCE_TABLES, type PreferenceField } from './customer_preferences';
import type { DbExecutor, Row, SqlValue } from './db_executor';
import { executorOf } from './my_database';
import { SqlProgram } from './program/sql_program';

/**
 * The columns of follow_records, as the customer list reads each customer's
 * latest record beside the customer's own columns (with the prefix `lr_`, since
 * both tables have an id and a creation time). A test holds this list to the
 * table's real columns.
 */
export const FOLLOW_RECORD_COLUMNS = [
  'id',
  'customer_id',
  'source_plan_id',
  'generated_plan_id',
  'result_type',
  'summary',
  'deal_area',
  'deal_price',
  'deal_address',
  'deal_payment_type',
  'deal_at',
  'deal_stage',
  'follow_at',
  'created_at',
] as const;

const RECORD_PREFIX = 'lr_';

/**
 * The list's order over the sorted ids `p` (the same order as
 * CUSTOMER_LIST_ORDER), so that a first page and the whole list agree row for row.
 */
const kOuterListOrder = '(p.lastFollowAt IS NULL) DESC, COALESCE(p.lastFollowAt, p.created_at) DESC, p.id ASC';

/**
 * The live customers in list order (optionally one demand's bucket, optionally
 * only the first rows), each with its latest follow record joined: the
 * record with the greatest follow time, then the later created, then the
 * larger id. The order is decided on the cheap per-customer maximum; the
 * record itself is looked up only for the rows kept, so a first page costs
 * the ordering and thirty lookups.
 */
function customerListSql(options: { bucket: boolean; limit: boolean; lists: boolean }): string {
  const bucket = options.bucket ? 'AND (c.customer_demand = ?) = ?' : '';
  const limit = options.limit ? 'LIMIT ?' : '';
  const record = FOLLOW_RECORD_COLUMNS.map((column) => `lr.${column} AS ${RECORD_PREFIX}${column}`).join(', ');
  const lists = options.lists ? `, ${listColumns('p.id')}` : '';
  // The sort carries only the id and the two times; the customer's own columns
  // are looked up by id for the rows kept.
  return `SELECT c.*, p.lastFollowAt, ${record}${lists}
    FROM (SELECT c.id, c.created_at, fr.lastFollowAt FROM customers c
            ${LAST_FOLLOW_JOIN}
           WHERE c.deleted_at IS NULL ${bucket}
           ORDER BY ${CUSTOMER_LIST_ORDER} ${limit}) p
    JOIN customers c ON c.id = p.id
    LEFT JOIN follow_records lr ON lr.id = (
      SELECT r.id FROM follow_records r WHERE r.customer_id = p.id
       ORDER BY r.follow_at DESC, r.created_at DESC, r.id DESC LIMIT 1)
   ORDER BY ${kOuterListOrder}`;
}

/** For a first page only: each row's group ids, code lists and pending-plan flag as columns of its own. */
function listColumns(id: string): string {
  const codes = (table: string, column: string) =>
    `(SELECT json_group_array(${column}) FROM (SELECT ${column} FROM ${table} WHERE customer_id = ${id} ORDER BY ${column}))`;
  const parts = [`${codes('customer_group_members', 'group_id')} AS list_groupIds`];
  for (const [table, field] of PREFERENCE_TABLES) parts.push(`${codes(table.tableName, 'code')} AS list_${field}`);
  parts.push(`EXISTS (SELECT 1 FROM FollowPlans WHERE customer_id = ${id} AND status = '${FollowPlanStatus.pending.code}') AS has_pending_plan`);
  return parts.join(', ');
}

const GROUPS_SQL = `SELECT g.*, COUNT(c.id) AS customer_count
    FROM customer_groups g
    LEFT JOIN customer_group_members m ON m.group_id = g.id
    LEFT JOIN customers c ON c.id = m.customer_id AND c.deleted_at IS NULL
   GROUP BY g.id
   ORDER BY g.sort_order, g.id`;

const PENDING_SQL = `SELECT DISTINCT fp.customer_id FROM FollowPlans fp
    JOIN customers c ON c.id = fp.customer_id
   WHERE fp.status = ? AND c.deleted_at IS NULL`;

/** What the customers tab reads: groups, live customers in list order, their pending plans and latest records. */
export interface CustomerListRead {
  groups: CustomerGroup[];
  customers: Customer[];
  pendingCustomerIds: Set<number>;
  latestRecords: Map<number, FollowRecord>;
}

/** The latest record joined to a list row, or null when the customer has none. */
function latestRecordOf(row: Row): FollowRecord | null {
  if (row[`${RECORD_PREFIX}id`] == null) return null;
  const record: Row = {};
  for (const column of FOLLOW_RECORD_COLUMNS) record[column] = row[`${RECORD_PREFIX}${column}`] ?? null;
  return FollowRecord.fromDb(record);
}

function noteLatest(latest: Map<number, FollowRecord>, customer: Customer, row: Row): void {
  const record = latestRecordOf(row);
  if (record && customer.id != null) latest.set(customer.id, record);
}

/**
 * The whole customers tab in one request: the groups, the memberships and the
 * five preference tables read whole, the list with each customer's latest
 * record, and the customers with a pending plan.
 */
export async function loadCustomerList(txn?: DbExecutor): Promise<CustomerListRead> {
  const program = new SqlProgram();
  const groupsStep = program.rows(GROUPS_SQL);
  const membersStep = program.rows('SELECT customer_id, group_id AS code FROM customer_group_members ORDER BY customer_id, group_id');
  const preferenceSteps = PREFERENCE_TABLES.map(([table, field]) => ({
    field,
    step: program.rows(`SELECT customer_id, code FROM ${table.tableName} ORDER BY customer_id ASC, code ASC`),
  }));
  const listStep = program.rows(customerListSql({ bucket: false, limit: false, lists: false }));
  const pendingStep = program.rows(PENDING_SQL, [FollowPlanStatus.pending.code]);
  const result = await executorOf(txn).runProgram(program);

  const groupsOf = codesByCustomer(result.rows(membersStep)) as Map<number, number[]>;
  const preferences = new Map<PreferenceField, Map<number, string[]>>();
  for (const { field, step } of preferenceSteps) preferences.set(field, codesByCustomer(result.rows(step)) as Map<number, string[]>);
  const lookup = listsLookup(groupsOf, preferences);
  const listsOf = (id: number | null): CustomerLists => (id == null ? {} : lookup(id));
  const latestRecords = new Map<number, FollowRecord>();
  const customers = result.rows(listStep).map((row) => {
    const customer = Customer.fromDb(row, listsOf(readOptInt(row, 'id')));
    noteLatest(latestRecords, customer, row);
    return customer;
  });
  const pendingCustomerIds = new Set(result.rows(pendingStep).map((row) => row['customer_id'] as number));
  return { groups: result.rows(groupsStep).map((row) => CustomerGroup.fromDb(row)), customers, pendingCustomerIds, latestRecords };
}

/** The first rows of one demand's bucket, as the customers tab shows them first. */
export interface CustomerListPage {
  customers: Customer[];
  pendingCustomerIds: Set<number>;
  latestRecords: Map<number, FollowRecord>;
}

/**
 * The first page's statement as loadCustomerListPage runs it; bound: the
 * purchase demand's code, 1 for the purchase bucket or 0 for the rent one,
 * the number of rows. For the benchmarks' bare limit.
 */
export const CUSTOMER_LIST_PAGE_SQL = customerListSql({ bucket: true, limit: true, lists: true });

/**
 * The first `limit` live customers of the demand's bucket (purchasers for
 * buy, everyone else for rent) in list order, each complete with its lists,
 * its latest record and whether it has a pending plan: the very rows the
 * whole list starts that bucket with, in one statement.
 */
export async function loadCustomerListPage(demand: CustomerDemand, limit: number, txn?: DbExecutor): Promise<CustomerListPage> {
  const args: SqlValue[] = [CustomerDemand.buy.code, demand === CustomerDemand.buy ? 1 : 0, limit];
  const rows = await executorOf(txn).rawQuery(CUSTOMER_LIST_PAGE_SQL, args);
  const pendingCustomerIds = new Set<number>();
  const latestRecords = new Map<number, FollowRecord>();
  const customers = rows.map((row) => {
    const lists: CustomerLists = { groupIds: jsonListOf(row['list_groupIds']) as number[] };
    for (const [, field] of PREFERENCE_TABLES) lists[field] = jsonListOf(row[`list_${field}`]) as string[];
    const customer = Customer.fromDb(row, lists);
    if (customer.id != null && row['has_pending_plan'] === 1) pendingCustomerIds.add(customer.id);
    noteLatest(latestRecords, customer, row);
    return customer;
  });
  return { customers, pendingCustomerIds, latestRecords };
}

function jsonListOf(value: SqlValue | undefined): unknown[] {
  return typeof value === 'string' ? (JSON.parse(value) as unknown[]) : [];
}

/** Customer id → the `code` column of its rows, in the rows' order. */
function codesByCustomer(rows: readonly Row[]): Map<number, SqlValue[]> {
  const result = new Map<number, SqlValue[]>();
  for (const row of rows) {
    const customerId = row['customer_id'] as number;
    const list = result.get(customerId);
    if (list) list.push(row['code']!);
    else result.set(customerId, [row['code']!]);
  }
  return result;
}
