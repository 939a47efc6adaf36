import { buildInsert } from '../../src/db/driver/sql_builder';
import type { DriverStatement } from '../../src/db/driver/sqlite_driver';
import { WorkerSqliteDriver } from '../../src/db/driver/worker_driver';
import { MyDatabase } from '../../src/db/my_database';
import { TableType } from '../../src/db/table_type';
import { benchRows, mapCustomer, RUNS, type Timings } from '../shared';
import { askRawWorker } from './raw_client';

export interface BrowserBenchResult {
  myDatabase: Timings;
  driver: Timings;
  rawWasm: Timings;
}

declare global {
  interface Window {
    runBench?: () => Promise<BrowserBenchResult>;
  }
}

/**
 * MyDatabase over the app's worker and, on the same connection, the same
 * statements sent straight to the worker driver; then the same work done by
 * the wasm build inside a worker of its own, with no messages in between.
 */
async function runBench(): Promise<BrowserBenchResult> {
  const driver = new WorkerSqliteDriver('bench.db');
  const db = MyDatabase.forTesting(() => driver);
  await db.resetDatabase();
  const rows = benchRows();
  const insertSql = buildInsert('customers', rows[0], 'ignore').sql;
  const myDatabase: Timings = { insert: [], read: [] };
  const direct: Timings = { insert: [], read: [] };

  for (let run = 0; run < RUNS; run++) {
    await db.execute('DELETE FROM customers');
    let start = performance.now();
    await db.insertDatas(TableType.customers, rows);
    const insert = performance.now() - start;
    start = performance.now();
    const mapped = await db.queryCursor(TableType.customers, mapCustomer, null);
    const read = performance.now() - start;
    check(mapped.length);

    // MyDatabase is idle now, so its driver may be used directly.
    await driver.run('DELETE FROM customers', []);
    start = performance.now();
    const statements: DriverStatement[] = rows.map((row) => ({ kind: 'insert', sql: insertSql, args: Object.values(row) }));
    await driver.batch(statements, { transaction: true });
    const directInsert = performance.now() - start;
    start = performance.now();
    const directMapped: ReturnType<typeof mapCustomer>[] = [];
    await driver.cursor('SELECT * FROM "customers"', [], (page) => {
      for (const row of page) directMapped.push(mapCustomer(row));
    }, 500);
    const directRead = performance.now() - start;
    check(directMapped.length);

    if (run > 0) {
      myDatabase.insert.push(insert);
      myDatabase.read.push(read);
      direct.insert.push(directInsert);
      direct.read.push(directRead);
    }
  }
  await db.close();

  const reply = await askRawWorker({ kind: 'engine', rows, insertSql, runs: RUNS });
  if (!('timings' in reply)) throw new Error('the bare worker sent no timings');
  return { myDatabase, driver: direct, rawWasm: reply.timings };
}

function check(count: number): void {
  if (count !== 10_000) throw new Error(`read ${count} rows`);
}

window.runBench = runBench;
