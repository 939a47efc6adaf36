import type { Customer, CustomerLists } from '../data/models/customer';
import { CustomerGroupDao } from './customer_group_dao';
import type { DbExecutor, SqlValue } from './db_executor';
import { insertDatasStep } from './insert_rows';
import { executorOf } from './my_database';
import { SqlProgram, type ProgramArg } from './program/sql_program';
import { inJsonList, jsonList } from './sql_list';
import { TableType } from './table_type';

/** The `Customer` lists that the five preference tables hold. */
export type PreferenceField = 'houseOrientations' | 'renovationLevels' | 'floorPreferences' | 'decisionMakers' | 'propertyTags';

/**
 * The five preference tables in the one order in which every operation walks
 * them, each with the customer's list that it stores.
 */
export const PREFERENCE_TABLES: ReadonlyArray<readonly [TableType, PreferenceField]> = [
  [TableType.customerHouseOrientations, 'houseOrientations'],
  [TableType.customerRenovationLevels, 'renovationLevels'],
  [TableType.customerFloorPreferences, 'floorPreferences'],
  [TableType.customerDecisionMakers, 'decisionMakers'],
  [TableType.customerPropertyTags, 'propertyTags'],
];

/**
 * Replaces one customer's codes in one preference table. A repeated code
 * breaks the table's key and fails the write, so the caller's transaction
 * rolls back instead of storing half a list.
 */
export async function saveCustomerPreferences(
  customerId: number,
  table: TableType,
  codes: readonly string[],
  txn?: DbExecutor,
): Promise<void> {
  const program = new SqlProgram();
  saveCustomerPreferencesStep(program, customerId, table, codes);
  await executorOf(txn).runProgram(program);
}

/**
 * `saveCustomerPreferences` as steps of a program; the customer's id may come
 * from an earlier step (the insert of the customer).
 */
export function saveCustomerPreferencesStep(program: SqlProgram, customerId: ProgramArg, table: TableType, codes: readonly string[]): void {
  program.delete(table, 'customer_id = ?', [customerId]);
  insertDatasStep(program, table, codes.map((code) => ({ customer_id: customerId, code })), 'abort');
}

/** Customer id → codes of one preference table, ascending as text. */
export async function loadCustomerPreferences(
  customerIds: readonly number[],
  table: TableType,
  txn?: DbExecutor,
): Promise<Map<number, string[]>> {
  if (customerIds.length === 0) return new Map();
  return readCodes(
    executorOf(txn),
    `SELECT customer_id, code FROM ${table.tableName}
      WHERE ${inJsonList('customer_id')} ORDER BY customer_id ASC, code ASC`,
    [jsonList([...new Set(customerIds)])],
  );
}

/** Like loadCustomerPreferences for every customer that has codes in the table, in the recycle bin or not. */
export async function loadAllCustomerPreferences(table: TableType, txn?: DbExecutor): Promise<Map<number, string[]>> {
  return readCodes(
    executorOf(txn),
    `SELECT customer_id, code FROM ${table.tableName} ORDER BY customer_id ASC, code ASC`,
    [],
  );
}

async function readCodes(db: DbExecutor, sql: string, args: SqlValue[]): Promise<Map<number, string[]>> {
  const result = new Map<number, string[]>();
  await db.rawQueryCursor(
    sql,
    (row) => {
      const customerId = row['customer_id'] as number;
      const code = row['code'] as string;
      const list = result.get(customerId);
      if (list) list.push(code);
      else result.set(customerId, [code]);
      return null;
    },
    { arguments: args },
  );
  return result;
}

/**
 * Attaches group ids and the five code lists to customers read from the
 * customers table. Six reads for any number of customers, each one statement
 * with the ids bound as one list, so that the list may be as long as the whole
 * customer base. The customers come back in the input order; one without an
 * id is passed through.
 */
export async function hydratePreferences(customers: readonly Customer[], txn?: DbExecutor): Promise<Customer[]> {
  const ids = customerIdsOf(customers);
  if (ids.length === 0) return [...customers];
  const groups = await CustomerGroupDao.loadMemberships(ids, txn);
  const preferences = new Map<PreferenceField, Map<number, string[]>>();
  for (const [table, field] of PREFERENCE_TABLES) {
    preferences.set(field, await loadCustomerPreferences(ids, table, txn));
  }
  return attachPreferences(customers, groups, preferences);
}

/**
 * The group ids and code lists of every customer, for a read that takes
 * (nearly) the whole customer base, such as every active customer: the six
 * tables are read whole, without binding the ids, which spares the database a
 * lookup per customer, and the lists are handed to each customer as its row is
 * read, so no customer is built twice. Rows of customers the read leaves out
 * are read and left unused.
 */
export async function loadWholeCustomerBaseLists(txn?: DbExecutor): Promise<(customerId: number | null) => CustomerLists> {
  const groups = await CustomerGroupDao.loadAllMemberships(txn);
  const preferences = new Map<PreferenceField, Map<number, string[]>>();
  for (const [table, field] of PREFERENCE_TABLES) {
    preferences.set(field, await loadAllCustomerPreferences(table, txn));
  }
  const lookup = listsLookup(groups, preferences);
  return (id) => (id == null ? {} : lookup(id));
}

/** The distinct ids of the customers, in list order. */
function customerIdsOf(customers: readonly Customer[]): number[] {
  const ids: number[] = [];
  const seen = new Set<number>();
  for (const customer of customers) {
    if (customer.id != null && !seen.has(customer.id)) {
      seen.add(customer.id);
      ids.push(customer.id);
    }
  }
  return ids;
}

/** Customer id → its lists, from the memberships and the preference tables read for a set of customers. */
export function listsLookup(
  groups: ReadonlyMap<number, number[]>,
  preferences: ReadonlyMap<PreferenceField, ReadonlyMap<number, string[]>>,
): (customerId: number) => CustomerLists {
  // Customers are immutable, so a list read here may be shared by repeated entries.
  const codesOf = (field: PreferenceField, id: number): string[] => preferences.get(field)!.get(id) ?? [];
  return (id) => ({
    groupIds: groups.get(id) ?? [],
    houseOrientations: codesOf('houseOrientations', id),
    renovationLevels: codesOf('renovationLevels', id),
    floorPreferences: codesOf('floorPreferences', id),
    decisionMakers: codesOf('decisionMakers', id),
    propertyTags: codesOf('propertyTags', id),
  });
}

function attachPreferences(
  customers: readonly Customer[],
  groups: ReadonlyMap<number, number[]>,
  preferences: ReadonlyMap<PreferenceField, ReadonlyMap<number, string[]>>,
): Customer[] {
  const lookup = listsLookup(groups, preferences);
  return customers.map((customer) => (customer.id == null ? customer : customer.copyWith(lookup(customer.id))));
}
