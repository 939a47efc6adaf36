import type { CustomerStatus } from '../core/enums/customer_status';
import { Customer } from '../data/models/customer';
import { readOptInt } from '../data/models/row_values';
import { hydratePreferences, loadWholeCustomerBaseLists } from './customer_preferences';
import type { DbExecutor } from './db_executor';
import { executorOf } from './my_database';
import type { ProgramArg, ProgramResult, SqlProgram, StepValue } from './program/sql_program';
import { readInSlices } from './sql_list';
import { TableType } from './table_type';

/** The condition that leaves customers in the recycle bin out, optionally on a table alias. */
export function activeCustomerCondition(alias = ''): string {
  return alias === '' ? 'deleted_at IS NULL' : `${alias}.deleted_at IS NULL`;
}

/** Per customer, the time of the latest follow record; joined as `fr` on `fr.customer_id = c.id`. */
export const LAST_FOLLOW_JOIN =
  'LEFT JOIN (SELECT customer_id, MAX(follow_at) AS lastFollowAt FROM follow_records GROUP BY customer_id) fr ' +
  'ON fr.customer_id = c.id';

/** Customers never followed up first, newest created first, then the most recently followed up. */
export const CUSTOMER_LIST_ORDER = '(fr.lastFollowAt IS NULL) DESC, COALESCE(fr.lastFollowAt, c.created_at) DESC, c.id ASC';

/**
 * The home dashboard's base query: one row per active customer with its latest
 * follow time, its pending plan if any, and three plan flags over four
 * positional parameters (start and end of today, start of today for overdue,
 * end of today for future plans).
 */
export const BASE_SQL = `SELECT c.id, c.name, c.customer_demand, c.status, c.category_level, c.created_at,
       c.desired_move_in_at, c.desired_move_in_marked_at,
       fr.lastFollowAt,
       fp.id AS planId, fp.plan_type, fp.scheduled_at,
       CASE WHEN fp.scheduled_at >= ? AND fp.scheduled_at < ? THEN 1 ELSE 0 END AS hasTodayPlan,
       CASE WHEN fp.scheduled_at < ? THEN 1 ELSE 0 END AS hasOverduePlan,
       CASE WHEN fp.scheduled_at >= ? THEN 1 ELSE 0 END AS hasFuturePlan
  FROM customers c
  ${LAST_FOLLOW_JOIN}
  LEFT JOIN FollowPlans fp ON fp.customer_id = c.id AND fp.status = 'pending'
 WHERE c.deleted_at IS NULL`;

const toCustomer = (row: Parameters<typeof Customer.fromDb>[0]): Customer => Customer.fromDb(row);

export async function searchCustomerById(id: number, txn?: DbExecutor): Promise<Customer | null> {
  const db = executorOf(txn);
  const found = await db.queryCursor(TableType.customers, toCustomer, 'id = ? AND deleted_at IS NULL', {
    args: [id],
    limit: 1,
  });
  if (found.length === 0) return null;
  return (await hydratePreferences(found, txn))[0] ?? null;
}

/**
 * Adds the read of the customer outside the recycle bin with that id to a
 * program, without its groups and preference lists (for its name, status and
 * the like); read it with `customerRowOf`.
 */
export function searchCustomerRowStep(program: SqlProgram, id: ProgramArg): StepValue {
  return program.rows('SELECT * FROM customers WHERE id = ? AND deleted_at IS NULL LIMIT 1', [id]);
}

export function customerRowOf(result: ProgramResult, step: StepValue): Customer | null {
  const [row] = result.rows(step);
  return row ? toCustomer(row) : null;
}

/** The active customers with these ids, in no particular order. */
export async function loadCustomersIn(ids: readonly number[], txn?: DbExecutor): Promise<Customer[]> {
  if (ids.length === 0) return [];
  const db = executorOf(txn);
  const customers = await readInSlices([...new Set(ids)], (slice, marks) =>
    db.queryCursor(TableType.customers, toCustomer, `id IN (${marks}) AND deleted_at IS NULL`, { args: slice }),
  );
  return hydratePreferences(customers, txn);
}

/** The active customers whose phone is one of these texts (compared unchanged). */
export async function loadCustomerInPhones(phones: readonly string[], txn?: DbExecutor): Promise<Customer[]> {
  if (phones.length === 0) return [];
  const db = executorOf(txn);
  // Distinct phones only: a customer must not come back once per repeated phone.
  const customers = await readInSlices([...new Set(phones)], (slice, marks) =>
    db.queryCursor(TableType.customers, toCustomer, `phone IN (${marks}) AND deleted_at IS NULL`, { args: slice }),
  );
  return hydratePreferences(customers, txn);
}

export async function loadCustomersByExactPhone(phone: string, txn?: DbExecutor): Promise<Customer[]> {
  const trimmed = phone.trim();
  if (trimmed === '') return [];
  const db = executorOf(txn);
  const customers = await db.queryCursor(TableType.customers, toCustomer, 'phone = ? AND deleted_at IS NULL', {
    args: [trimmed],
  });
  return hydratePreferences(customers, txn);
}

/** Active customers in these statuses, purchasers before renters, statuses by code. */
export async function loadCustomersByStatus(statuses: readonly CustomerStatus[], txn?: DbExecutor): Promise<Customer[]> {
  const codes = [...new Set(statuses.map((status) => status.code))];
  if (codes.length === 0) return [];
  const db = executorOf(txn);
  const customers = await db.queryCursor(
    TableType.customers,
    toCustomer,
    `status IN (${codes.map(() => '?').join(',')}) AND deleted_at IS NULL`,
    { args: codes, orderBy: 'customer_demand ASC, status ASC' },
  );
  return hydratePreferences(customers, txn);
}

/** Every active customer in the customer-list order. */
export async function loadAllCustomers(txn?: DbExecutor): Promise<Customer[]> {
  return readWholeCustomerBase(
    `SELECT c.*, fr.lastFollowAt FROM customers c ${LAST_FOLLOW_JOIN}
      WHERE c.deleted_at IS NULL ORDER BY ${CUSTOMER_LIST_ORDER}`,
    txn,
  );
}

/** Every customer, active ones first, then those in the recycle bin, each half in the list order. */
export async function loadAllCustomersForBackup(txn?: DbExecutor): Promise<Customer[]> {
  return readWholeCustomerBase(
    `SELECT c.*, fr.lastFollowAt FROM customers c ${LAST_FOLLOW_JOIN}
      ORDER BY (c.deleted_at IS NOT NULL) ASC, ${CUSTOMER_LIST_ORDER}`,
    txn,
  );
}

/** The customers a read of (nearly) the whole customer base selects, each built once with its lists. */
async function readWholeCustomerBase(sql: string, txn?: DbExecutor): Promise<Customer[]> {
  const listsOf = await loadWholeCustomerBaseLists(txn);
  return executorOf(txn).rawQueryCursor(sql, (row) => Customer.fromDb(row, listsOf(readOptInt(row, 'id'))));
}

export async function getCustomerCount(txn?: DbExecutor): Promise<number> {
  const db = executorOf(txn);
  const rows = await db.rawQuery('SELECT COUNT(*) as count FROM customers WHERE deleted_at IS NULL');
  return Number(rows[0]?.['count'] ?? 0);
}
