import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../sql_wire';
import { INSERT_IGNORED, type ProgramOptions } from '../driver/sqlite_driver';
import { inRequestTransaction, runProgram, type ProgramEngine } from '../program/program_runner';
import type { PackedRows } from '../packed_rows';
import { RowReader } from './row_reader';
import { ValueBinder } from './value_binder';
import { BATCH_CHANGE, BATCH_INSERT, type BatchOp, type RowSet, type WireError } from './worker_protocol';
import type { ProgramOutcome, WireProgram } from '../sql_wire';

/** Prepared statements kept per connection; the app issues a few hundred distinct statements at most. */
const STATEMENT_CACHE_SIZE = 200;

/** The raw C functions of the wasm module for a statement's reset and a write's outcome. */
interface ConnectionExports {
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): number | bigint;
  sqlite3_clear_bindings(statement: number): number;
  sqlite3_reset(statement: number): number;
}

/** An error on its way back to the main thread. */
export class EngineError extends Error {
  constructor(readonly wire: WireError) {
    super(wire.message);
    this.name = 'EngineError';
  }
}

/**
 * Runs the worker's requests on one open wasm connection. Every call is
 * synchronous, so a request always finishes before the next one starts.
 */
export class WasmEngine {
  private readonly statements = new Map<string, PreparedStatement>();
  private readonly reader: RowReader;
  private readonly binder: ValueBinder;
  private readonly raw: ConnectionExports;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.reader = new RowReader(sqlite3);
    this.binder = new ValueBinder(sqlite3);
    this.raw = sqlite3.wasm.exports as unknown as ConnectionExports;
  }

  run(sql: string, args: SqlValue[]): { changes: number; lastInsertRowid: number } {
    return this.runNow(sql, args);
  }

  all(sql: string, args: SqlValue[]): RowSet {
    return this.withStatement(sql, args, (statement) => this.readAll(statement));
  }

  /** Reads the query and hands the rows over in pages of pageSize rows. */
  cursor(sql: string, args: SqlValue[], pageSize: number, emit: (page: RowSet) => void): void {
    this.withStatement(sql, args, (statement) => {
      const width = statement.columnCount;
      if (width === 0) {
        this.drain(statement);
        return;
      }
      const columns = statement.getColumnNames();
      const pointer = statement.pointer!;
      let values: SqlValue[] = [];
      let count = 0;
      while (this.reader.step(pointer, this.failStep)) {
        this.reader.readRow(pointer, width, values);
        if (++count >= pageSize) {
          emit({ columns, values });
          values = [];
          count = 0;
        }
      }
      if (count > 0) emit({ columns, values });
    });
  }

  batch(sqls: string[], ops: BatchOp[], transaction: boolean, rejectIgnoredInsert: boolean, begin?: string): unknown[] {
    return inRequestTransaction(this.programEngine, { begin, transaction }, () => this.runBatch(sqls, ops, rejectIgnoredInsert));
  }

  /** Inserts packed rows, each with the statement of its shape; answers the number of rows written. */
  insertRows(sqls: string[], rows: PackedRows, transaction: boolean, rejectIgnoredInsert: boolean, begin?: string): number {
    return inRequestTransaction(this.programEngine, { begin, transaction }, () => this.insertPacked(sqls, rows, rejectIgnoredInsert));
  }

  /** Runs a program's steps with the same runner as the Node driver. */
  program(program: WireProgram, options: ProgramOptions): ProgramOutcome {
    return runProgram(this.programEngine, program, options);
  }

  private readonly programEngine: ProgramEngine = {
    run: (sql, args) => this.runNow(sql, args),
    rows: (sql, args) => this.withStatement(sql, args, (statement) => this.readAll(statement)),
    inTransaction: () => !this.sqlite3.capi.sqlite3_get_autocommit(this.pointer()),
  };

  close(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.binder.dispose();
    this.db.close();
  }

  get isOpen(): boolean {
    return this.db.isOpen();
  }

  private runBatch(sqls: string[], ops: BatchOp[], rejectIgnoredInsert: boolean): unknown[] {
    const results: unknown[] = new Array(ops.length);
    for (let i = 0; i < ops.length; i++) {
      const [kind, sqlIndex, args] = ops[i];
      const sql = sqls[sqlIndex];
      if (kind === BATCH_INSERT) {
        const outcome = this.runNow(sql, args);
        const id = outcome.changes > 0 ? outcome.lastInsertRowid : 0;
        if (id < 1 && rejectIgnoredInsert) {
          throw new EngineError({ message: `Statement ${i + 1} of the batch wrote no row`, code: INSERT_IGNORED });
        }
        results[i] = id;
      } else if (kind === BATCH_CHANGE) {
        results[i] = this.runNow(sql, args).changes;
      } else {
        results[i] = this.withStatement(sql, args, (statement) =>
          statement.columnCount > 0 ? this.readAll(statement) : (this.drain(statement), null),
        );
      }
    }
    return results;
  }

  /**
   * The rows' text and blob bytes are copied into the module's memory once,
   * and every value is bound from there, so no row costs an allocation or an
   * encoding of its own.
   */
  private insertPacked(sqls: string[], rows: PackedRows, rejectIgnoredInsert: boolean): number {
    const { wasm } = this.sqlite3;
    const bytes = Number(wasm.alloc(Math.max(1, rows.bytes.length)));
    wasm.heap8u().set(rows.bytes, bytes);
    const db = this.pointer();
    let shape = -1;
    let statement: PreparedStatement | null = null;
    let value = 0;
    let byte = 0;
    let written = 0;
    try {
      for (let r = 0; r < rows.rowShapes.length; r++) {
        if (rows.rowShapes[r] !== shape) {
          shape = rows.rowShapes[r]!;
          // Looked up again whenever the shape changes: preparing another
          // statement may have dropped this one from the cache.
          statement = this.prepare(sqls[shape]!);
        }
        const pointer = statement!.pointer!;
        const width = rows.shapes[shape]!.length;
        try {
          byte = this.binder.bindPacked(pointer, rows, value, width, bytes, byte, this.failStep);
          value += width;
          this.drain(statement!);
        } catch (error) {
          throw this.describe(error);
        } finally {
          // The values point into the buffer freed below.
          this.raw.sqlite3_clear_bindings(pointer);
          this.raw.sqlite3_reset(pointer);
        }
        const changed = this.raw.sqlite3_changes(db) > 0;
        if (rejectIgnoredInsert && !changed) {
          throw new EngineError({ message: `Row ${r + 1} of the insert wrote no row`, code: INSERT_IGNORED });
        }
        if (changed) written++;
      }
    } finally {
      wasm.dealloc(bytes);
    }
    return written;
  }

  private runNow(sql: string, args: SqlValue[]): { changes: number; lastInsertRowid: number } {
    return this.withStatement(sql, args, (statement) => {
      this.drain(statement);
      const db = this.pointer();
      return { changes: this.raw.sqlite3_changes(db), lastInsertRowid: Number(this.raw.sqlite3_last_insert_rowid(db)) };
    });
  }

  private drain(statement: PreparedStatement): void {
    const pointer = statement.pointer!;
    while (this.reader.step(pointer, this.failStep)) {
      // rows of a statement run for its effect are dropped
    }
  }

  private readAll(statement: PreparedStatement): RowSet {
    const width = statement.columnCount;
    const columns = width > 0 ? statement.getColumnNames() : [];
    const values: SqlValue[] = [];
    const pointer = statement.pointer!;
    while (this.reader.step(pointer, this.failStep)) {
      this.reader.readRow(pointer, width, values);
    }
    return { columns, values };
  }

  /** A failed step of a row read: SQLite's own message and extended code, as for any other failed statement. */
  private readonly failStep = (rc: number): never => {
    throw this.databaseError(this.sqlite3.capi.sqlite3_js_rc_str(rc) ?? `SQLITE_${rc}`);
  };

  private withStatement<T>(sql: string, args: SqlValue[], use: (statement: PreparedStatement) => T): T {
    const statement = this.prepare(sql);
    const pointer = statement.pointer!;
    try {
      // A count of values that the statement does not take is left to the library, which reports it.
      if (args.length > 0 && !this.binder.bind(pointer, args, this.failStep)) statement.bind(args);
      return use(statement);
    } catch (error) {
      // Read SQLite's own code and message before the reset below replaces them.
      throw this.describe(error);
    } finally {
      this.raw.sqlite3_clear_bindings(pointer);
      this.raw.sqlite3_reset(pointer);
    }
  }

  private prepare(sql: string): PreparedStatement {
    const cached = this.statements.get(sql);
    if (cached) return cached;
    let statement: PreparedStatement;
    try {
      statement = this.db.prepare(sql);
    } catch (error) {
      throw this.describe(error);
    }
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, PreparedStatement];
      this.statements.delete(oldestSql);
      oldest.finalize();
    }
    this.statements.set(sql, statement);
    return statement;
  }

  private pointer(): number {
    const pointer = this.db.pointer;
    if (!pointer) throw new EngineError({ message: 'The database is not open', code: 'SQLITE_MISUSE' });
    return pointer;
  }

  private describe(error: unknown): unknown {
    if (error instanceof EngineError) return error;
    if (error instanceof this.sqlite3.SQLite3Error && this.db.pointer) return this.databaseError(error.message);
    return error;
  }

  /** The connection's last error, read before anything replaces it. */
  private databaseError(fallbackMessage: string): EngineError {
    const { capi } = this.sqlite3;
    const pointer = this.pointer();
    const rc = capi.sqlite3_extended_errcode(pointer);
    return new EngineError({
      message: capi.sqlite3_errmsg(pointer) || fallbackMessage,
      code: rc ? capi.sqlite3_js_rc_str(rc) ?? `SQLITE_${rc}` : 'SQLITE_ERROR',
    });
  }
}

