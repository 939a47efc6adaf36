/// <reference lib="webworker" />
import type { RowSet } from '../../src/db/worker/worker_protocol';
import type { SqlValue } from '../../src/db/db_executor';
import { runProgram, type ProgramEngine } from '../../src/db/program/program_runner';
import { openSahPoolDatabase } from '../../src/db/worker/sahpool_opener';
import type { DriverCall } from '../driver_calls';

/**
 * Loads the wasm build, opens the pool and the file and runs the app's own
 * statements (given by the page) in one transaction, the connection's
 * settings before it: on a new file those of a first start, on any other
 * those of a reload (the reads the app makes before its shell); then says so.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * Steps matching this are left out of the replay: a BEGIN inside the open transaction would fail,
 * and a COMMIT would end it early.
 */
const CONTROL = /^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b/i;
const PRAGMA = /^\s*PRAGMA\b/i;

scope.onmessage = async (event: MessageEvent<{ firstStart: DriverCall[]; reload: DriverCall[] }>) => {
  try {
    const start = performance.now();
    const { db, sqlite3 } = await openSahPoolDatabase('database.db');
    const rows = (sql: string, args: readonly SqlValue[]): SqlValue[][] => db.exec({ sql, bind: args.length ? (args as never) : undefined, returnValue: 'resultRows', rowMode: 'array' }) as SqlValue[][];
    const run = (sql: string, args: readonly SqlValue[]) => {
      rows(sql, args);
      return { changes: db.changes(), lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)) };
    };
    const engine: ProgramEngine = {
      run,
      // `exec` fills `columns` as it runs, and the rows are flattened one after another: two rows
      // of three columns give six values, with row 1, column 2 at index 1 * 3 + 2 = 5.
      rows: (sql, args): RowSet => {
        const columns: string[] = [];
        const values = (db.exec({ sql, bind: args.length ? (args as never) : undefined, returnValue: 'resultRows', rowMode: 'array', columnNames: columns }) as SqlValue[][]).flat();
        return { columns, values };
      },
      // SQLite switches autocommit off while a transaction is open, hence the negation.
      inTransaction: () => !sqlite3.capi.sqlite3_get_autocommit(db.pointer!),
    };
    // Has to be read before any statement runs, since the first CREATE TABLE would make a new file
    // look like an old one.
    const isNew = Number(rows('SELECT count(*) FROM sqlite_master', [])[0]![0]) === 0;
    let statements = 0;
    const calls = isNew ? event.data.firstStart : event.data.reload;
    if (calls.length > 0) {
      // Batches are spread so that the filters below see each statement; a program stays one step
      // and counts as one, so a batch of three plus a program makes four.
      const flat: Array<{ sql: string; args: SqlValue[] } | DriverCall> = [];
      for (const call of calls) {
        if (call.op === 'batch') flat.push(...call.statements);
        else if (call.op === 'program') flat.push(call);
        else flat.push(call);
      }
      // A program must not begin a transaction of its own, because SQLite does not nest BEGIN.
      const each = (step: (typeof flat)[number]) => {
        statements++;
        if ('op' in step && step.op === 'program') runProgram(engine, step.program, { transaction: false });
        else run((step as { sql: string }).sql, (step as { args: SqlValue[] }).args);
      };
      // Settings such as foreign_keys have no effect inside a transaction, so these run first, in
      // their recorded order.
      const pragmas = flat.filter((step) => 'sql' in step && PRAGMA.test(step.sql));
      for (const step of pragmas) each(step);
      db.exec('BEGIN IMMEDIATE');
      for (const step of flat) if (!pragmas.includes(step) && !('sql' in step && CONTROL.test(step.sql))) each(step);
      db.exec('COMMIT');
    }
    // The time covers loading the wasm build, opening the file and the commit.
    scope.postMessage({ openMs: performance.now() - start, statements });
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
