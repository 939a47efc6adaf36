/*
 * Runs SQL on a SQLite file through better-sqlite3 and answers with promises. Statement calls pass
 * through guard, which translates library errors, and then through prepare, which serves compiled
 * statements from a cache tied to the current connection. Batches, packed inserts and programs
 * also go through the shared program runner, which reaches this connection by way of
 * programEngine. open has to come first: without an open connection, a statement fails with
 * SQLITE_MISUSE.
 */
import Database from 'better-sqlite3';
import type { Row, RunResult, SqlValue } from '../sql_wire';
import { inRequestTransaction, runProgram, type ProgramEngine } from '../program/program_runner';
import { INSERT_IGNORED, SqliteError, type DriverBatchOptions, type DriverStatement, type ProgramOptions, type SqliteDriver } from './sqlite_driver';
import type { ProgramOutcome, WireProgram } from '../sql_wire';
import { forEachPackedRow, type PackedRows } from '../packed_rows';

type Statement = Database.Statement<unknown[], Row>;

/** Prepared statements kept per connection; the app issues a few hundred distinct statements at most. */
const STATEMENT_CACHE_SIZE = 200;

/**
 * better-sqlite3 on a file, for Node (unit tests and benchmarks). The calls are
 * synchronous underneath; the promises keep the interface the same as the
 * browser's worker driver.
 */
export class NodeSqliteDriver implements SqliteDriver {
  private db: Database.Database | null = null;
  private readonly statements = new Map<string, Statement>();

  constructor(readonly fileName: string) {}

  get isOpen(): boolean {
    return this.db?.open ?? false;
  }

  async open(): Promise<void> {
    // A second open keeps the connection and its cached statements.
    if (this.db?.open) return;
    try {
      this.db = new Database(this.fileName);
    } catch (error) {
      throw toSqliteError(error);
    }
  }

  async run(sql: string, args: SqlValue[]): Promise<RunResult> {
    return this.guard(() => this.runNow(sql, args));
  }

  async all(sql: string, args: SqlValue[]): Promise<Row[]> {
    return this.guard(() => {
      const statement = this.prepare(sql);
      // better-sqlite3 throws when all or iterate is called on a statement that returns no rows,
      // so those go through run instead.
      if (!statement.reader) {
        statement.run(...args);
        return [];
      }
      return statement.all(...args);
    });
  }

  async cursor(sql: string, args: SqlValue[], onRows: (rows: Row[]) => void, pageSize: number): Promise<void> {
    this.guard(() => {
      const statement = this.prepare(sql);
      if (!statement.reader) {
        statement.run(...args);
        return;
      }
      // Each page is a new array, so the receiver may keep the one it got. With a pageSize of 500,
      // 1,200 rows arrive as 500, 500 and 200; an empty result makes no call. The connection is
      // busy while iterate runs, so onRows must not run statements on it.
      let page: Row[] = [];
      for (const row of statement.iterate(...args)) {
        page.push(row);
        if (page.length >= pageSize) {
          onRows(page);
          page = [];
        }
      }
      if (page.length > 0) onRows(page);
    });
  }

  async batch(statements: DriverStatement[], options: DriverBatchOptions): Promise<unknown[]> {
    return this.guard(() => inRequestTransaction(this.programEngine, options, () => this.runStatements(statements, options)));
  }

  async insertRows(sqls: string[], rows: PackedRows, options: DriverBatchOptions): Promise<number> {
    return this.guard(() =>
      inRequestTransaction(this.programEngine, options, () => {
        let written = 0;
        // shape is the index of the row's column list, and sqls holds one INSERT text for each
        // shape in the same order.
        forEachPackedRow(rows, (shape, values) => {
          const outcome = this.runNow(sqls[shape]!, values);
          // Under rejectIgnoredInsert every earlier row was counted, so written + 1 is the
          // one-based number of the failing row. Without it an ignored row is just left out of the
          // count: three rows with one ignored give 2.
          if (outcome.changes < 1 && options.rejectIgnoredInsert) {
            throw new SqliteError(`Row ${written + 1} of the insert wrote no row`, INSERT_IGNORED);
          }
          written += outcome.changes > 0 ? 1 : 0;
        });
        return written;
      }),
    );
  }

  async program(program: WireProgram, options: ProgramOptions): Promise<ProgramOutcome> {
    return this.guard(() => runProgram(this.programEngine, program, options));
  }

  /** The same program runner as the browser's worker, on this connection. */
  private readonly programEngine: ProgramEngine = {
    run: (sql, args) => this.runNow(sql, args),
    rows: (sql, args) => {
      const statement = this.prepare(sql);
      if (!statement.reader) {
        statement.run(...args);
        return { columns: [], values: [] };
      }
      // The cells go into one flat array, row after row: two columns and three rows give six
      // values. Raw mode also keeps columns that share a name, which a row object would merge into
      // one key.
      const columns = statement.columns().map((column) => column.name);
      const values: SqlValue[] = [];
      // The statement is cached and shared, so its row mode is put back whatever happens.
      try {
        for (const row of statement.raw(true).all(...args) as unknown as SqlValue[][]) values.push(...row);
      } finally {
        statement.raw(false);
      }
      return { columns, values };
    },
    inTransaction: () => this.connection().inTransaction,
  };

  async close(): Promise<void> {
    // The field and the cache are emptied before the connection closes, so the driver counts as
    // closed even if close throws. Cached statements belong to the old connection and must not
    // survive into the next open.
    const db = this.db;
    this.db = null;
    this.statements.clear();
    if (db?.open) db.close();
  }

  private runStatements(statements: DriverStatement[], options: DriverBatchOptions): unknown[] {
    // Slot i holds the answer to statement i: rows or null for 'execute', a row count for
    // 'change', a row id for an insert.
    const results: unknown[] = new Array(statements.length);
    for (let i = 0; i < statements.length; i++) {
      const { kind, sql, args } = statements[i];
      if (kind === 'execute') {
        const statement = this.prepare(sql);
        results[i] = statement.reader ? statement.all(...args) : (statement.run(...args), null);
        continue;
      }
      const outcome = this.runNow(sql, args);
      if (kind === 'change') {
        results[i] = outcome.changes;
        continue;
      }
      // After an ignored insert SQLite still reports the id of an earlier one, so the change count
      // decides and an ignored row gives 0.
      const id = outcome.changes > 0 ? outcome.lastInsertRowid : 0;
      if (id < 1 && options.rejectIgnoredInsert) {
        throw new SqliteError(`Statement ${i + 1} of the batch wrote no row`, INSERT_IGNORED);
      }
      results[i] = id;
    }
    return results;
  }

  private runNow(sql: string, args: SqlValue[]): RunResult {
    const statement = this.prepare(sql);
    if (statement.reader) {
      statement.all(...args);
      return { changes: 0, lastInsertRowid: 0 };
    }
    const info = statement.run(...args);
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  /**
   * A Map iterates in insertion order and a hit does not move its entry, so the statement added
   * first is evicted, not the one least recently used. A hit skips the open check, which holds
   * because close empties the cache.
   */
  private prepare(sql: string): Statement {
    const cached = this.statements.get(sql);
    if (cached) return cached;
    const statement = this.connection().prepare<unknown[], Row>(sql);
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      const oldest = this.statements.keys().next().value;
      if (oldest !== undefined) this.statements.delete(oldest);
    }
    this.statements.set(sql, statement);
    return statement;
  }

  private connection(): Database.Database {
    if (!this.db?.open) throw new SqliteError('The database is not open', 'SQLITE_MISUSE');
    return this.db;
  }

  /**
   * Catches only what work throws synchronously; a promise returned by work would reject past it.
   */
  private guard<T>(work: () => T): T {
    try {
      return work();
    } catch (error) {
      throw toSqliteError(error);
    }
  }
}

/**
 * Our own errors keep their code, such as INSERT_IGNORED, and errors that are not SQLite's, for
 * example one thrown by an onRows callback, pass through unchanged.
 */
function toSqliteError(error: unknown): unknown {
  if (error instanceof SqliteError) return error;
  if (error instanceof Database.SqliteError) return new SqliteError(error.message, error.code);
  return error;
}
