import { buildInsert } from '../../src/db/driver/sql_builder';
import type { DriverStatement } from '../../src/db/driver/sqlite_driver';
import { WorkerSqliteDriver } from '../../src/db/driver/worker_driver';
import { MyDatabase } from '../../src/db/my_database';
import { benchRows, mapCustomer, myDatabaseRound, RUNS, type Timings } from '../shared';
import { RawWorker } from './raw_client';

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
 * statements sent straight to the worker driver; and the same work done by
 * the wasm build inside a worker of its own, with no messages in between and
 * its read through the C exports as the app's worker reads. The three take
 * turns run by run, each one starting a round in its turn, so a busy moment
 * of the machine falls on all alike.
 */
async function runBench(): Promise<BrowserBenchResult> {
  const driver = new WorkerSqliteDriver('bench.db');
  const db = MyDatabase.forTesting(() => driver);
  await db.resetDatabase();
  const rows = benchRows();
  const insertSql = buildInsert('customers', rows[0], 'ignore').sql;
  const raw = new RawWorker();
  await raw.ask({ kind: 'engine-open', rows, insertSql });
  const result: BrowserBenchResult = { myDatabase: { insert: [], read: [] }, driver: { insert: [], read: [] }, rawWasm: { insert: [], read: [] } };

  const viaMyDatabase = () => myDatabaseRound(db, rows);
  // MyDatabase is idle between its runs, so its driver may be used directly.
  const viaDriver = async () => {
    await driver.run('DELETE FROM customers', []);
    let start = performance.now();
    const statements: DriverStatement[] = rows.map((row) => ({ kind: 'insert', sql: insertSql, args: Object.values(row) }));
    await driver.batch(statements, { transaction: true });
    const insert = performance.now() - start;
    start = performance.now();
    const mapped: ReturnType<typeof mapCustomer>[] = [];
    await driver.cursor('SELECT * FROM "customers"', [], (page) => {
      for (const row of page) mapped.push(mapCustomer(row));
    }, 500);
    check(mapped.length);
    return { insert, read: performance.now() - start };
  };
  const viaRaw = async () => {
    const reply = await raw.ask({ kind: 'engine-run' });
    if (!('read' in reply)) throw new Error('the bare worker sent no timings');
    return reply;
  };
  const sides: Array<[() => Promise<{ insert: number; read: number }>, Timings]> = [
    [viaMyDatabase, result.myDatabase],
    [viaDriver, result.driver],
    [viaRaw, result.rawWasm],
  ];
  try {
    for (let run = 0; run < RUNS; run++) {
      for (let turn = 0; turn < sides.length; turn++) {
        const [once, into] = sides[(run + turn) % sides.length]!;
        const timings = await once();
        if (run > 0) {
          into.insert.push(timings.insert);
          into.read.push(timings.read);
        }
      }
    }
  } finally {
    raw.close();
    await db.close();
  }
  return result;
}

function check(count: number): void {
  if (count !== 10_000) throw new Error(`read ${count} rows`);
}

window.runBench = runBench;
