/**
 * Home dashboard benchmark (Node, better-sqlite3): CustomerDao.loadAllHomeSections
 * at 1,000, 10,000 and 50,000 customers with 10 follow records each and a
 * pending plan for half of them. Prints the median time of the whole load
 * (query, mapping and sorting into the four lists) next to the same query run
 * bare on the driver, and their ratio. It never fails on timings.
 *
 *   node --import tsx bench/home_sections.bench.ts [sizes…]   e.g. … 1000 10000
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { LocalCache } from '../src/common/local_cache';
import { CustomerDao } from '../src/db/customer_dao';
import { HOME_SECTIONS_SQL, homeSectionsArgs } from '../src/db/customer_dao_home';
import { MyDatabase } from '../src/db/my_database';
import { generateData } from '../src/db/testing/data_generator';
import { databaseOnFile, makeTempFolder } from '../src/db/testing/test_database';
import { MemoryPreferences } from '../src/platform/preferences/preferences';

const DEFAULT_SIZES = [1_000, 10_000, 50_000];
const RECORDS_PER_CUSTOMER = 10;

export interface HomeSectionsBenchRow {
  customers: number;
  medianMs: number;
  bareMs: number;
  ratio: number;
  /** Rows in today's actions, lagging, suggested and future lists. */
  listSizes: [number, number, number, number];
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

export async function runHomeSectionsBench(sizes: readonly number[] = DEFAULT_SIZES): Promise<HomeSectionsBenchRow[]> {
  // The thresholds come from the settings store; an empty one gives the defaults.
  LocalCache.resetForTest();
  await LocalCache.sharedInit(new MemoryPreferences());
  const results: HomeSectionsBenchRow[] = [];
  for (const customers of sizes) {
    const folder = makeTempFolder();
    const file = join(folder.path, 'database.db');
    const db = databaseOnFile(file);
    try {
      await db.resetDatabase();
      MyDatabase.setSharedForTesting(db);
      const seedStart = performance.now();
      await generateData({ customers, recordsPerCustomer: RECORDS_PER_CUSTOMER, seed: 2024, pendingPlanShare: 0.5 });
      const seedMs = performance.now() - seedStart;
      const driver = new Database(file, { readonly: true });
      const bare = driver.prepare(HOME_SECTIONS_SQL);
      const runs = customers >= 50_000 ? 5 : 9;

      let listSizes: [number, number, number, number] = [0, 0, 0, 0];
      const medianMs = await median(runs, async () => {
        const sections = await CustomerDao.loadAllHomeSections();
        listSizes = [
          sections.todayAction.length,
          sections.pendingTasks.length,
          sections.suggestedFollow.length,
          sections.futurePlan.length,
        ];
      });
      const bareMs = await median(runs, () => bare.all(...homeSectionsArgs(Date.now())).length);
      results.push({ customers, medianMs, bareMs, ratio: medianMs / bareMs, listSizes });
      console.log(`  ${customers} customers: seeded in ${(seedMs / 1000).toFixed(1)} s`);
      driver.close();
    } finally {
      await db.close();
      MyDatabase.setSharedForTesting(null);
      folder.remove();
    }
  }
  await LocalCache.settled();
  LocalCache.resetForTest();
  return results;
}

export function printHomeSectionsBench(rows: readonly HomeSectionsBenchRow[]): void {
  console.log('customers  loadAllHomeSections ms   bare SQL ms   ratio   today / lagging / suggested / future');
  for (const row of rows) {
    console.log(
      `${String(row.customers).padStart(9)}  ${row.medianMs.toFixed(1).padStart(22)}   ${row.bareMs.toFixed(1).padStart(11)}` +
        `   ${row.ratio.toFixed(2).padStart(5)}   ${row.listSizes.join(' / ')}`,
    );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const sizes = process.argv.slice(2).map(Number).filter((n) => Number.isInteger(n) && n > 0);
  console.log('Home sections benchmark (Node, better-sqlite3)');
  printHomeSectionsBench(await runHomeSectionsBench(sizes.length > 0 ? sizes : DEFAULT_SIZES));
}
