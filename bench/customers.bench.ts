/**
 * Customer list benchmark (Node, better-sqlite3): loading all customers with
 * their preferences and groups, and one global search, at 1,000, 10,000 and
 * 50,000 customers with 10 follow records each. Prints the median time of
 * each operation through CustomerDao and of the same SQL run bare on the
 * driver, and their ratio. It never fails on timings.
 *
 *   node --import tsx bench/customers.bench.ts [sizes…]   e.g. … 1000 10000
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CustomerDao } from '../src/db/customer_dao';
import { CUSTOMER_LIST_ORDER, LAST_FOLLOW_JOIN } from '../src/db/customer_dao_reads';
import { CustomerSearchQuery } from '../src/db/customer_search_query';
import { MyDatabase } from '../src/db/my_database';
import { placeholders, slices } from '../src/db/sql_list';
import { generateData } from '../src/db/testing/data_generator';
import { databaseOnFile, makeTempFolder } from '../src/db/testing/test_database';

const DEFAULT_SIZES = [1_000, 10_000, 50_000];
const RECORDS_PER_CUSTOMER = 10;
const SEARCH_TEXT = '南山';
const HYDRATE_TABLES: ReadonlyArray<readonly [string, string]> = [
  ['customer_group_members', 'group_id'],
  ['customer_house_orientations', 'code'],
  ['customer_renovation_levels', 'code'],
  ['customer_floor_preferences', 'code'],
  ['customer_decision_makers', 'code'],
  ['customer_property_tags', 'code'],
];

export interface CustomerBenchRow {
  customers: number;
  operation: string;
  medianMs: number;
  bareMs: number;
  ratio: number;
}

async function median(runs: number, action: () => unknown): Promise<number> {
  await action(); // warm-up: statement caches, page cache
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await action();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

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

export async function runCustomerBench(sizes: readonly number[] = DEFAULT_SIZES): Promise<CustomerBenchRow[]> {
  const results: CustomerBenchRow[] = [];
  for (const customers of sizes) {
    const folder = makeTempFolder();
    const file = join(folder.path, 'database.db');
    const db = databaseOnFile(file);
    try {
      await db.resetDatabase();
      MyDatabase.setSharedForTesting(db);
      const seedStart = performance.now();
      await generateData({ customers, recordsPerCustomer: RECORDS_PER_CUSTOMER, seed: 2024, deletedShare: 0.02 });
      const seedMs = performance.now() - seedStart;
      const driver = new Database(file, { readonly: true });
      const runs = customers >= 50_000 ? 5 : 9;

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
        const medianMs = await median(runs, viaDao);
        const bareMs = await median(runs, bare);
        results.push({ customers, operation, medianMs, bareMs, ratio: medianMs / bareMs });
      }
      console.log(`  ${customers} customers: seeded in ${(seedMs / 1000).toFixed(1)} s; ${listed} listed, ${found} found`);
      driver.close();
    } finally {
      await db.close();
      MyDatabase.setSharedForTesting(null);
      folder.remove();
    }
  }
  return results;
}

export function printCustomerBench(rows: readonly CustomerBenchRow[]): void {
  console.log('customers  operation            median ms   bare SQL ms   ratio');
  for (const row of rows) {
    console.log(
      `${String(row.customers).padStart(9)}  ${row.operation.padEnd(19)}  ${row.medianMs.toFixed(1).padStart(9)}` +
        `   ${row.bareMs.toFixed(1).padStart(11)}   ${row.ratio.toFixed(2).padStart(5)}`,
    );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const sizes = process.argv.slice(2).map(Number).filter((n) => Number.isInteger(n) && n > 0);
  console.log('Customer list benchmark (Node, better-sqlite3)');
  printCustomerBench(await runCustomerBench(sizes.length > 0 ? sizes : DEFAULT_SIZES));
}
