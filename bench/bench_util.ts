import Database from 'better-sqlite3';
import { join } from 'node:path';
import { MyDatabase } from '../src/db/my_database';
import { generateData, type GeneratorOptions } from '../src/db/testing/data_generator';
import { databaseOnFile, makeTempFolder } from '../src/db/testing/test_database';
import { median } from './figures';

/**
 * What the data-access benchmarks (Node, better-sqlite3) share: the sizes they
 * run at, a seeded database per size, the timing of one operation, the table
 * they print.
 */

export const DEFAULT_SIZES = [1_000, 10_000, 50_000];
export const RECORDS_PER_CUSTOMER = 10;

/** One operation at one size, timed through the app's code and as the same SQL run bare on the driver. */
export interface DaoBenchRow {
  customers: number;
  operation: string;
  medianMs: number;
  bareMs: number;
  ratio: number;
}

/**
 * Runs the app's action and its bare limit once each to warm up (statement
 * caches, page cache), then `runs` rounds in which the two take turns, the
 * bare limit first in every other round, so a busy moment of the machine
 * falls on both alike. Answers the median ms of each.
 */
export async function alternatingMedians(runs: number, app: () => unknown, bare: () => unknown): Promise<{ appMs: number; bareMs: number }> {
  await app();
  await bare();
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  const timed = async (action: () => unknown, into: number[]) => {
    const start = performance.now();
    await action();
    into.push(performance.now() - start);
  };
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      await timed(app, appTimes);
      await timed(bare, bareTimes);
    } else {
      await timed(bare, bareTimes);
      await timed(app, appTimes);
    }
  }
  return { appMs: median(appTimes), bareMs: median(bareTimes) };
}

/** A database seeded for one size, shared with the app's code and opened read-only on the bare driver. */
export interface SeededDatabase {
  customers: number;
  /** The same file, for the bare runs. */
  driver: Database.Database;
  /** How many timed runs each measurement takes: fewer at the largest size. */
  runs: number;
  seedMs: number;
}

export interface SeedPlan {
  /** How the generator fills each size, besides the number of customers. */
  data: Omit<GeneratorOptions, 'customers'>;
  /** Runs on the empty database before it is filled, e.g. to seed the option lists. */
  prepare?: () => Promise<void>;
  /** Undoes what `prepare` set up, after the database is closed. */
  cleanup?: () => void;
}

/**
 * Gives each size a fresh database file in a temporary folder, seeded by the
 * generator, to `measure`; closes and removes it afterwards whatever happens.
 * Answers the rows of every size in order.
 */
export async function forEachSeededSize<T>(sizes: readonly number[], plan: SeedPlan, measure: (seeded: SeededDatabase) => Promise<T[]>): Promise<T[]> {
  const results: T[] = [];
  for (const customers of sizes) {
    const folder = makeTempFolder();
    const file = join(folder.path, 'database.db');
    const db = databaseOnFile(file);
    try {
      await db.resetDatabase();
      MyDatabase.setSharedForTesting(db);
      await plan.prepare?.();
      const seedStart = performance.now();
      await generateData({ customers, ...plan.data });
      const seedMs = performance.now() - seedStart;
      const driver = new Database(file, { readonly: true });
      try {
        results.push(...(await measure({ customers, driver, runs: customers >= 50_000 ? 5 : 9, seedMs })));
      } finally {
        driver.close();
      }
    } finally {
      await db.close();
      MyDatabase.setSharedForTesting(null);
      plan.cleanup?.();
      folder.remove();
    }
  }
  return results;
}

/** The line a benchmark prints when a size is seeded. */
export function seededLine(seeded: SeededDatabase, extra = ''): string {
  return `  ${seeded.customers} customers: seeded in ${(seeded.seedMs / 1000).toFixed(1)} s${extra}`;
}

export function printDaoBench(rows: readonly DaoBenchRow[]): void {
  console.log('customers  operation            median ms   bare SQL ms   ratio');
  for (const row of rows) {
    console.log(
      `${String(row.customers).padStart(9)}  ${row.operation.padEnd(19)}  ${row.medianMs.toFixed(1).padStart(9)}` +
        `   ${row.bareMs.toFixed(1).padStart(11)}   ${row.ratio.toFixed(2).padStart(5)}`,
    );
  }
}
