import sqlite3InitModule, { type Database, type PreparedStatement, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, RunResult, SqlValue } from '../../src/db/db_executor';
import { DatabaseSchema } from '../../src/db/schema/database_schema';
import type { SchemaExecutor } from '../../src/db/schema/schema_executor';
import { runProgram, type ProgramEngine } from '../../src/db/program/program_runner';
import { RowReader } from '../../src/db/worker/row_reader';
import { ValueBinder } from '../../src/db/worker/value_binder';
import type { RowSet } from '../../src/db/worker/worker_protocol';
import { CONNECTION_PRAGMAS } from '../../src/db/worker/sahpool_opener';
import type { DriverCall } from '../driver_calls';

let sqlite3Loading: Promise<Sqlite3Static> | null = null;

/**
 * The bare limit of the benchmarks in the browser: the wasm build used
 * directly inside one module worker on a pool of its own, with no messages
 * and no app code between the statements. It runs the app's schema and
 * connection settings, so the same statements meet the same tables,
 * triggers and journal.
 */
export class RawSqlite {
  private readonly statements = new Map<string, PreparedStatement>();
  private readonly reader: RowReader;
  private readonly binder: ValueBinder;

  private constructor(
    readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {
    this.reader = new RowReader(sqlite3);
    this.binder = new ValueBinder(sqlite3);
  }

  static async open(poolName: string, fileName: string): Promise<RawSqlite> {
    sqlite3Loading ??= sqlite3InitModule();
    const sqlite3 = await sqlite3Loading;
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: poolName, directory: `.${poolName}`, clearOnInit: true });
    const raw = new RawSqlite(sqlite3, new pool.OpfsSAHPoolDb(`/${fileName}`));
    raw.db.exec(CONNECTION_PRAGMAS);
    const schema = raw.schemaExecutor();
    await DatabaseSchema.configure(schema);
    await DatabaseSchema.create(schema);
    await DatabaseSchema.open(schema);
    return raw;
  }

  run(sql: string, args: readonly SqlValue[] = []): RunResult {
    const statement = this.prepare(sql, args);
    try {
      while (this.reader.step(statement.pointer!, this.fail)) {
        // rows of a statement run for its effect are dropped
      }
    } finally {
      statement.reset(true);
    }
    return {
      changes: this.db.changes(),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db.pointer!)),
    };
  }

  /** The rows as maps (for the schema steps). */
  all(sql: string, args: readonly SqlValue[] = []): Row[] {
    const statement = this.prepare(sql, args);
    const rows: Row[] = [];
    try {
      while (statement.step()) rows.push(statement.get({}) as Row);
    } finally {
      statement.reset(true);
    }
    return rows;
  }

  /**
   * The rows' values in one flat list, read the cheapest way there is (the
   * wasm module's C exports, as the app's worker reads before it posts them).
   */
  values(sql: string, args: readonly SqlValue[] = []): SqlValue[] {
    const statement = this.prepare(sql, args);
    const values: SqlValue[] = [];
    const width = statement.columnCount;
    const pointer = statement.pointer!;
    try {
      while (this.reader.step(pointer, this.fail)) this.reader.readRow(pointer, width, values);
    } finally {
      statement.reset(true);
    }
    return values;
  }

  /** Runs recorded driver calls as they were made, each straight on the connection. */
  replay(calls: readonly DriverCall[]): void {
    for (const call of calls) {
      switch (call.op) {
        case 'run':
          this.run(call.sql, call.args);
          break;
        case 'all':
        case 'cursor':
          this.values(call.sql, call.args);
          break;
        case 'batch':
          if (call.options.transaction) this.run('BEGIN IMMEDIATE');
          for (const statement of call.statements) {
            if (statement.kind === 'execute') this.values(statement.sql, statement.args);
            else this.run(statement.sql, statement.args);
          }
          if (call.options.transaction) this.run('COMMIT');
          break;
        case 'program':
          // A program's steps depend on one another, so they run through the
          // app's small runner; it adds nothing but the filling in of ids.
          runProgram(this.programEngine, call.program, call.options);
          break;
      }
    }
  }

  /** The rows' column names and values, as the app's worker posts them. */
  rowSet(sql: string, args: readonly SqlValue[] = []): RowSet {
    return { columns: this.prepare(sql, []).getColumnNames(), values: this.values(sql, args) };
  }

  private readonly programEngine: ProgramEngine = {
    run: (sql, args) => this.run(sql, args),
    rows: (sql, args): RowSet => this.rowSet(sql, args),
    inTransaction: () => !this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer!),
  };

  private readonly fail = (rc: number): never => {
    throw new Error(`SQLite failed: ${this.sqlite3.capi.sqlite3_js_rc_str(rc) ?? rc}`);
  };

  close(): void {
    this.binder.dispose();
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.db.close();
  }

  private prepare(sql: string, args: readonly SqlValue[]): PreparedStatement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    // Values are bound through the C exports, as the app's worker binds them.
    if (args.length > 0 && !this.binder.bind(statement.pointer!, args, this.fail)) statement.bind(args as never);
    return statement;
  }

  private schemaExecutor(): SchemaExecutor {
    return {
      execute: async (sql, args = []) => this.run(sql, args),
      rawQuery: async (sql, args = []) => this.all(sql, args),
    };
  }
}
