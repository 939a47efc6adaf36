import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildInsert } from '../src/db/driver/sql_builder';
import { NodeSqliteDriver } from '../src/db/driver/node_driver';
import { MyDatabase } from '../src/db/my_database';
import { TableType } from '../src/db/table_type';
import { benchRows, mapCustomer, RUNS, type Comparison, type Timings } from './shared';

/** 10,000 inserts in one batch and a cursor read, through MyDatabase and directly on better-sqlite3. */
export async function runNodeBench(): Promise<Comparison> {
  const folder = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  try {
    const rows = benchRows();
    const viaMyDatabase = await timeMyDatabase(join(folder, 'my_database.db'), rows);
    const direct = await timeDirect(join(folder, 'direct.db'), rows);
    return { label: 'Node, better-sqlite3', subject: viaMyDatabase, baselines: [{ label: 'better-sqlite3', timings: direct }] };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function timeMyDatabase(file: string, rows: ReturnType<typeof benchRows>): Promise<Timings> {
  const db = MyDatabase.forTesting(() => new NodeSqliteDriver(file));
  await db.resetDatabase();
  const timings: Timings = { insert: [], read: [] };
  for (let run = 0; run < RUNS; run++) {
    await db.execute('DELETE FROM customers');
    let start = performance.now();
    await db.insertDatas(TableType.customers, rows);
    const insert = performance.now() - start;
    start = performance.now();
    const mapped = await db.queryCursor(TableType.customers, mapCustomer, null);
    const read = performance.now() - start;
    if (mapped.length !== rows.length) throw new Error(`read ${mapped.length} rows`);
    if (run > 0) {
      timings.insert.push(insert);
      timings.read.push(read);
    }
  }
  await db.close();
  return timings;
}

async function timeDirect(file: string, rows: ReturnType<typeof benchRows>): Promise<Timings> {
  // The same schema (and so the same change-counter triggers) as the app's file.
  const setup = MyDatabase.forTesting(() => new NodeSqliteDriver(file));
  await setup.resetDatabase();
  await setup.close();
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  const insert = db.prepare(buildInsert('customers', rows[0], 'ignore').sql);
  const select = db.prepare('SELECT * FROM "customers"');
  const insertAll = db.transaction((batch: typeof rows) => {
    for (const row of batch) insert.run(...Object.values(row));
  });
  const timings: Timings = { insert: [], read: [] };
  for (let run = 0; run < RUNS; run++) {
    db.exec('DELETE FROM customers');
    let start = performance.now();
    insertAll(rows);
    const insertTime = performance.now() - start;
    start = performance.now();
    const mapped = [];
    for (const row of select.iterate()) mapped.push(mapCustomer(row as never));
    const read = performance.now() - start;
    if (mapped.length !== rows.length) throw new Error(`read ${mapped.length} rows`);
    if (run > 0) {
      timings.insert.push(insertTime);
      timings.read.push(read);
    }
  }
  db.close();
  return timings;
}
