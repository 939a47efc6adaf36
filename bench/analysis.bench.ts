/**
 * Statistics benchmark (Node, better-sqlite3): the four analysis statistics
 * and the whole statistics page at 1,000, 10,000 and 50,000 customers with 10
 * follow records each and a pending plan for half of them. Prints the median
 * time of each operation through AnalysisDao and of the same statements run
 * bare on the driver, and their ratio. It never fails on timings.
 *
 *   node --import tsx bench/analysis.bench.ts [sizes…]   e.g. … 1000 10000
 */
import type Database from 'better-sqlite3';
import { OptionRegistry } from '../src/core/enums/option_registry';
import { AnalysisDao } from '../src/db/analysis_dao';
import type { DbExecutor, Row, SqlValue } from '../src/db/db_executor';
import { MyDatabase } from '../src/db/my_database';
import { OptionsDao } from '../src/db/options_dao';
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
import { OptionService } from '../src/services/option_service';

/**
 * Runs an operation once on an executor that notes every raw query it issues,
 * so the bare run replays exactly the statements the DAO sends.
 */
async function recordStatements(run: (txn: DbExecutor) => Promise<unknown>): Promise<Array<[string, SqlValue[]]>> {
  const statements: Array<[string, SqlValue[]]> = [];
  const shared = MyDatabase.shared;
  const recorder = new Proxy(shared, {
    get(target, property, receiver) {
      if (property === 'rawQuery') {
        return (sql: string, args: SqlValue[] = []): Promise<Row[]> => {
          statements.push([sql, args]);
          return target.rawQuery(sql, args);
        };
      }
      const value = Reflect.get(target, property, receiver) as unknown;
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  }) as DbExecutor;
  await run(recorder);
  return statements;
}

function bareRun(driver: Database.Database, statements: Array<[string, SqlValue[]]>): number {
  let rows = 0;
  for (const [sql, args] of statements) rows += driver.prepare(sql).all(...args).length;
  return rows;
}

const plan = {
  data: { recordsPerCustomer: RECORDS_PER_CUSTOMER, seed: 2024, deletedShare: 0.02 },
  // The channel statistics go through the lead sources of the option registry, so the lists are seeded and loaded first.
  prepare: async () => {
    await OptionsDao.seedBuiltInOptions();
    await OptionService.loadCustomOptions();
  },
  cleanup: () => OptionRegistry.resetForTesting(),
};

export async function runAnalysisBench(sizes: readonly number[] = DEFAULT_SIZES): Promise<DaoBenchRow[]> {
  return forEachSeededSize(sizes, plan, async (seeded) => {
    const { customers, driver, runs } = seeded;
    const rows: DaoBenchRow[] = [];
    const cases: Array<[string, (txn?: DbExecutor) => Promise<unknown>]> = [
      ['customer trend', (txn) => AnalysisDao.weeklyMonthlyCustomerStats(null, txn)],
      ['follow trend', (txn) => AnalysisDao.weeklyMonthlyFollowStats(null, txn)],
      ['channel conversion', (txn) => AnalysisDao.channelConversionStats(null, txn)],
      ['channel efficiency', (txn) => AnalysisDao.channelEfficiencyStats(null, txn)],
      ['getPageData', (txn) => AnalysisDao.getPageData(null, txn)],
    ];
    for (const [operation, run] of cases) {
      const statements = await recordStatements(run);
      const { appMs: medianMs, bareMs } = await alternatingMedians(runs, () => run(), () => bareRun(driver, statements));
      rows.push({ customers, operation, medianMs, bareMs, ratio: medianMs / bareMs });
    }
    console.log(seededLine(seeded));
    return rows;
  });
}

if (isMainModule(import.meta.url)) {
  console.log('Statistics benchmark (Node, better-sqlite3)');
  printDaoBench(await runAnalysisBench(sizesFromCommandLine(DEFAULT_SIZES)));
}
