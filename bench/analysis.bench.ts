/**
 * Statistics benchmark (Node, better-sqlite3): the four analysis statistics
 * and the whole statistics page at 1,000, 10,000 and 50,000 customers with 10
 * follow records each and a pending plan for half of them. Prints the median
 * time of each operation through AnalysisDao and of the same statements run
 * bare on the driver, and their ratio. It never fails on timings.
 *
 *   node --import tsx bench/analysis.bench.ts [sizes…]   e.g. … 1000 10000
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { OptionRegistry } from '../src/core/enums/option_registry';
import { AnalysisDao } from '../src/db/analysis_dao';
import type { DbExecutor, Row, SqlValue } from '../src/db/db_executor';
import { MyDatabase } from '../src/db/my_database';
import { OptionsDao } from '../src/db/options_dao';
import { generateData } from '../src/db/testing/data_generator';
import { databaseOnFile, makeTempFolder } from '../src/db/testing/test_database';

const DEFAULT_SIZES = [1_000, 10_000, 50_000];
const RECORDS_PER_CUSTOMER = 10;

export interface AnalysisBenchRow {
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

export async function runAnalysisBench(sizes: readonly number[] = DEFAULT_SIZES): Promise<AnalysisBenchRow[]> {
  const results: AnalysisBenchRow[] = [];
  for (const customers of sizes) {
    const folder = makeTempFolder();
    const file = join(folder.path, 'database.db');
    const db = databaseOnFile(file);
    try {
      await db.resetDatabase();
      MyDatabase.setSharedForTesting(db);
      await OptionsDao.seedBuiltInOptions();
      await OptionRegistry.loadCustomOptions();
      const seedStart = performance.now();
      await generateData({ customers, recordsPerCustomer: RECORDS_PER_CUSTOMER, seed: 2024, deletedShare: 0.02 });
      const seedMs = performance.now() - seedStart;
      const driver = new Database(file, { readonly: true });
      const runs = customers >= 50_000 ? 5 : 9;

      const cases: Array<[string, (txn?: DbExecutor) => Promise<unknown>]> = [
        ['customer trend', (txn) => AnalysisDao.weeklyMonthlyCustomerStats(null, txn)],
        ['follow trend', (txn) => AnalysisDao.weeklyMonthlyFollowStats(null, txn)],
        ['channel conversion', (txn) => AnalysisDao.channelConversionStats(null, txn)],
        ['channel efficiency', (txn) => AnalysisDao.channelEfficiencyStats(null, txn)],
        ['getPageData', (txn) => AnalysisDao.getPageData(null, txn)],
      ];
      for (const [operation, run] of cases) {
        const statements = await recordStatements(run);
        const medianMs = await median(runs, () => run());
        const bareMs = await median(runs, () => bareRun(driver, statements));
        results.push({ customers, operation, medianMs, bareMs, ratio: medianMs / bareMs });
      }
      console.log(`  ${customers} customers: seeded in ${(seedMs / 1000).toFixed(1)} s`);
      driver.close();
    } finally {
      await db.close();
      MyDatabase.setSharedForTesting(null);
      OptionRegistry.resetForTesting();
      folder.remove();
    }
  }
  return results;
}

export function printAnalysisBench(rows: readonly AnalysisBenchRow[]): void {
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
  console.log('Statistics benchmark (Node, better-sqlite3)');
  printAnalysisBench(await runAnalysisBench(sizes.length > 0 ? sizes : DEFAULT_SIZES));
}
