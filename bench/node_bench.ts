/*
 * Times the same customer inserts and reads through two SQLite paths and returns both sets of
 * timings for printing. Two objects with the same run and close methods hide which path is in use,
 * so one loop drives both and sorts their results into separate arrays. Both databases live in a
 * temporary folder, and both connections are closed before that folder is deleted.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildInsert } from '../src/db/driver/sql_builder';
import { NodeSqliteDriver } from '../src/db/driver/node_driver';
import { MyDatabase } from '../src/db/my_database';
import { benchRows, mapCustomer, myDatabaseRound, RUNS, type Comparison, type Timings } from './shared';

/**
 * 10,000 inserts in one batch and a cursor read, through MyDatabase and
 * directly on better-sqlite3, each on a file of its own; the two take turns
 * run by run (the direct one first in every other run), so a busy moment of
 * the machine falls on both alike.
 */
export async function runNodeBench(): Promise<Comparison> {
  const folder = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  try {
    const rows = benchRows();
    const app = await myDatabaseRun(join(folder, 'my_database.db'), rows);
    const direct = await directRun(join(folder, 'direct.db'), rows);
    const viaMyDatabase: Timings = { insert: [], read: [] };
    const bare: Timings = { insert: [], read: [] };
    try {
      for (let run = 0; run < RUNS; run++) {
        const order = run % 2 === 0 ? [[app, viaMyDatabase], [direct, bare]] as const : [[direct, bare], [app, viaMyDatabase]] as const;
        for (const [once, into] of order) {
          const timings = await once.run();
          // Run 0 is dropped as warm-up, so RUNS = 7 leaves six timings per array, matching the
          // RUNS - 1 in the printed title.
          if (run > 0) {
            into.insert.push(timings.insert);
            into.read.push(timings.read);
          }
        }
      }
    } finally {
      await app.close();
      direct.close();
    }
    return { label: 'Node, better-sqlite3', subject: viaMyDatabase, baselines: [{ label: 'better-sqlite3', timings: bare }] };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

interface OneRun {
  run(): Promise<{ insert: number; read: number }>;
  close(): unknown;
}

async function myDatabaseRun(file: string, rows: ReturnType<typeof benchRows>): Promise<OneRun> {
  const db = MyDatabase.forTesting(() => new NodeSqliteDriver(file));
  await db.resetDatabase();
  return {
    run: () => myDatabaseRound(db, rows),
    close: () => db.close(),
  };
}

async function directRun(file: string, rows: ReturnType<typeof benchRows>): Promise<OneRun> {
  // The same schema (and so the same change-counter triggers) as the app's file.
  const setup = MyDatabase.forTesting(() => new NodeSqliteDriver(file));
  await setup.resetDatabase();
  await setup.close();
  const db = new Database(file);
  // SQLite holds this setting per connection, not in the file, so the setup connection cannot pass
  // it on.
  db.pragma('foreign_keys = ON');
  // One statement, built from the first row, serves the whole batch. Values are bound by position,
  // so every row needs the same keys in the same order; benchRows writes null rather than leaving
  // a key out.
  const insertRow = db.prepare(buildInsert('customers', rows[0], 'ignore').sql);
  const select = db.prepare('SELECT * FROM "customers"');
  // The wrapper runs the loop in one transaction; otherwise each insert would commit separately.
  const insertAll = db.transaction((batch: typeof rows) => {
    for (const row of batch) insertRow.run(...Object.values(row));
  });
  return {
    run: async () => {
      // Emptying the table before the clock starts keeps the delete untimed and lets the row count
      // below match.
      db.exec('DELETE FROM customers');
      let start = performance.now();
      insertAll(rows);
      const insert = performance.now() - start;
      start = performance.now();
      const mapped = [];
      for (const row of select.iterate()) mapped.push(mapCustomer(row as never));
      const read = performance.now() - start;
      if (mapped.length !== rows.length) throw new Error(`read ${mapped.length} rows`);
      return { insert, read };
    },
    close: () => db.close(),
  };
}
