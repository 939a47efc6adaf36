/**
 * Customer list benchmark (Node, better-sqlite3): loading all customers with
 * their preferences and groups, and one global search, at 1,000, 10,000 and
 * 50,000 customers with 10 follow records each. Prints the median time of
 * each operation through CustomerDao and of the same SQL run bare on the
 * driver, and their ratio. It never fails on timings.
 *
 *   node --import tsx bench/customers.bench.ts [sizes…]   e.g. … 1000 10000
 */
import type Database from 'better-sqlite3';
import { CustomerDao } from '../src/db/customer_dao';
import { CUSTOMER_LIST_ORDER, LAST_FOLLOW_JOIN } from '../src/db/customer_dao_reads';
import { CustomerSearchQuery } from '../src/db/customer_search_query';
import { placeholders, slices } from '../src/db/sql_list';
import {
  alternatingMedians,
  DEFAULT_SIZES,
  forEachSeededSize,
  printDaoBench,
  RECORDS_PER_CUSTOMER,
  seededLine,
  type DaoBenchRow,
} from './bench_util';
import { isMainModule, sizesFromCommandLine } from './command_line';

const SEARCH_TEXT = '南山';
const HYDRATE_TABLES: ReadonlyArray<readonly [string, string]> = [
  ['customer_group_members', 'group_id'],
  ['customer_house_orientations', 'code'],
  ['customer_renovation_levels', 'code'],
  ['customer_floor_preferences', 'code'],
  ['customer_decision_makers', 'code'],
  ['customer_property_tags', 'code'],
];

/** The same reads as CustomerDao, straight on better-sqlite3: the main query, then six sliced id reads. */
function bareLoad(driver: Database.Database, sql: string, args: unknown[]): number {
  const rows = driver.prepare(sql).all(...args) as Array<{ id: number }>;
  const ids = rows.map((row) => row.id);
  let attached = 0;
  for (const [table, column] of HYDRATE_TABLES) {
    for (const slice of slices(ids)) {
      const statement = driver.prepare(
        `SELECT customer_id, ${column} FROM ${table} WHERE customer_id IN (${placeholders(slice.length)}) ORDER BY customer_id, ${column}`,
      );
      attached += statement.all(...slice).length;
    }
  }
  return rows.length + attached;
}

export async function runCustomerBench(sizes: readonly number[] = DEFAULT_SIZES): Promise<DaoBenchRow[]> {
  const data = { recordsPerCustomer: RECORDS_PER_CUSTOMER, seed: 2024, deletedShare: 0.02 };
  return forEachSeededSize(sizes, { data }, async (seeded) => {
    const { customers, driver, runs } = seeded;
    const rows: DaoBenchRow[] = [];
    const listSql = `SELECT c.*, fr.lastFollowAt FROM customers c ${LAST_FOLLOW_JOIN}
                      WHERE c.deleted_at IS NULL ORDER BY ${CUSTOMER_LIST_ORDER}`;
    const search = CustomerSearchQuery.build(SEARCH_TEXT);
    let listed = 0;
    let found = 0;
    const cases: Array<[string, () => Promise<unknown>, () => unknown]> = [
      ['loadAllCustomers', async () => { listed = (await CustomerDao.loadAllCustomers()).length; }, () => bareLoad(driver, listSql, [])],
      [`search "${SEARCH_TEXT}"`, async () => { found = (await CustomerDao.searchCustomerByNameOrPhone(SEARCH_TEXT)).length; },
        () => bareLoad(driver, search.sql, [...search.args])],
    ];
    for (const [operation, viaDao, bare] of cases) {
      const { appMs: medianMs, bareMs } = await alternatingMedians(runs, viaDao, bare);
      rows.push({ customers, operation, medianMs, bareMs, ratio: medianMs / bareMs });
    }
    console.log(seededLine(seeded, `; ${listed} listed, ${found} found`));
    return rows;
  });
}

if (isMainModule(import.meta.url)) {
  console.log('Customer list benchmark (Node, better-sqlite3)');
  printDaoBench(await runCustomerBench(sizesFromCommandLine(DEFAULT_SIZES)));
}
