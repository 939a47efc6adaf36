/**
 * Home dashboard benchmark (Node, better-sqlite3): CustomerDao.loadAllHomeSections
 * at 1,000, 10,000 and 50,000 customers with 10 follow records each and a
 * pending plan for half of them. Prints the median time of the whole load
 * (query, mapping and sorting into the four lists) next to the same query run
 * bare on the driver, and their ratio. It never fails on timings.
 *
 *   node --import tsx bench/home_sections.bench.ts [sizes…]   e.g. … 1000 10000
 */
import { LocalCache } from '../src/common/local_cache';
import { CustomerDao } from '../src/db/customer_dao';
import { HOME_SECTIONS_SQL, homeSectionsArgs } from '../src/db/customer_dao_home';
import { MemoryPreferences } from '../src/platform/preferences/preferences';
import { DEFAULT_SIZES, forEachSeededSize, RECORDS_PER_CUSTOMER, seededLine, alternatingMedians } from './bench_util';
import { isMainModule, sizesFromCommandLine } from './command_line';
import { HomeSectionPolicy } from '../src/domain/policies/home_section_policy';

export interface HomeSectionsBenchRow {
  customers: number;
  medianMs: number;
  bareMs: number;
  ratio: number;
  /** Rows in today's actions, lagging, suggested and future lists. */
  listSizes: [number, number, number, number];
}

export async function runHomeSectionsBench(sizes: readonly number[] = DEFAULT_SIZES): Promise<HomeSectionsBenchRow[]> {
  // The thresholds come from the settings store; an empty one gives the defaults.
  LocalCache.resetForTest();
  await LocalCache.sharedInit(new MemoryPreferences());
  const data = { recordsPerCustomer: RECORDS_PER_CUSTOMER, seed: 2024, pendingPlanShare: 0.5 };
  const results = await forEachSeededSize(sizes, { data }, async (seeded): Promise<HomeSectionsBenchRow[]> => {
    const { customers, driver, runs } = seeded;
    const bare = driver.prepare(HOME_SECTIONS_SQL);
    let listSizes: [number, number, number, number] = [0, 0, 0, 0];
    const { appMs: medianMs, bareMs } = await alternatingMedians(runs, async () => {
      const sections = await CustomerDao.loadAllHomeSections(HomeSectionPolicy.sorterAt);
      listSizes = [
        sections.todayAction.length,
        sections.pendingTasks.length,
        sections.suggestedFollow.length,
        sections.futurePlan.length,
      ];
    }, () => bare.all(...homeSectionsArgs(Date.now())).length);
    console.log(seededLine(seeded));
    return [{ customers, medianMs, bareMs, ratio: medianMs / bareMs, listSizes }];
  });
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

if (isMainModule(import.meta.url)) {
  console.log('Home sections benchmark (Node, better-sqlite3)');
  printHomeSectionsBench(await runHomeSectionsBench(sizesFromCommandLine(DEFAULT_SIZES)));
}
