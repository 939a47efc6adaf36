/// <reference lib="webworker" />
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue } from '../../src/db/db_executor';
import { DatabaseSchema } from '../../src/db/schema/database_schema';
import type { SchemaExecutor } from '../../src/db/schema/schema_executor';
import { mapCustomer, type Timings } from '../shared';

/** The baseline: the wasm build used directly inside one worker, timed there, on a pool of its own. */
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<{ rows: Row[]; insertSql: string; runs: number }>) => {
  try {
    scope.postMessage({ timings: await run(event.data.rows, event.data.insertSql, event.data.runs) });
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};

async function run(rows: Row[], insertSql: string, runs: number): Promise<Timings> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-raw', directory: '.bench-raw', clearOnInit: true });
  const db = new pool.OpfsSAHPoolDb('/raw.db');
  db.exec('PRAGMA foreign_keys = ON');
  // The same schema and triggers as the app's file.
  const schema = schemaExecutor(db);
  await DatabaseSchema.create(schema);
  await DatabaseSchema.open(schema);

  const timings: Timings = { insert: [], read: [] };
  const insert = db.prepare(insertSql);
  for (let i = 0; i < runs; i++) {
    db.exec('DELETE FROM customers');
    let start = performance.now();
    db.exec('BEGIN IMMEDIATE');
    for (const row of rows) insert.bind(Object.values(row) as never).stepReset().clearBindings();
    db.exec('COMMIT');
    const insertTime = performance.now() - start;
    start = performance.now();
    const select = db.prepare('SELECT * FROM "customers"');
    const mapped = [];
    while (select.step()) mapped.push(mapCustomer(select.get({}) as Row));
    select.finalize();
    const read = performance.now() - start;
    if (mapped.length !== rows.length) throw new Error(`read ${mapped.length} rows`);
    if (i > 0) {
      timings.insert.push(insertTime);
      timings.read.push(read);
    }
  }
  insert.finalize();
  db.close();
  return timings;
}

function schemaExecutor(db: Database): SchemaExecutor {
  return {
    async execute(sql: string, args: SqlValue[] = []) {
      db.exec({ sql, bind: args.length ? (args as never) : undefined });
      return { changes: db.changes(), lastInsertRowid: 0 };
    },
    async rawQuery(sql: string, args: SqlValue[] = []) {
      return db.exec({ sql, bind: args.length ? (args as never) : undefined, rowMode: 'object', returnValue: 'resultRows' }) as Row[];
    },
  };
}
