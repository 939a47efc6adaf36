import type { Batch, ConflictAlgorithm, QueryOptions, Row, RunResult } from '../db_executor';
import { ProgramResult, type SqlProgram } from '../program/sql_program';
import { BatchBuilder } from './sqlite_batch';
import { buildDelete, buildInsert, buildQuery, buildUpdate, insertSql } from './sql_builder';
import type { PackedRows } from '../packed_rows';
import { type DriverBatchOptions, type DriverStatement, type ProgramOptions, type SqliteDriver } from './sqlite_driver';
import { DatabaseOpenError } from './open_error';
import { normalizeArgs } from '../sql_wire';

/** Rows that a cursor read asks of the driver at a time. */
export const CURSOR_PAGE_SIZE = 500;

export type TransactionMode = 'deferred' | 'immediate' | 'exclusive';

/**
 * The statements that the database and an open transaction both offer. Table
 * names are plain SQL names here; the access layer knows nothing of the app's
 * tables.
 */
export abstract class SqliteExecutor {
  protected constructor(protected readonly driver: SqliteDriver) {}

  /** True when the statements run inside a transaction that someone else commits. */
  protected abstract get inTransaction(): boolean;

  /**
   * Throws when this executor may no longer run statements; a transaction
   * also begins here, at its first statement.
   */
  protected abstract ready(): Promise<void> | void;

  async execute(sql: string, args?: readonly unknown[]): Promise<RunResult> {
    await this.ready();
    return this.driver.run(sql, normalizeArgs(args));
  }

  async rawQuery(sql: string, args?: readonly unknown[]): Promise<Row[]> {
    await this.ready();
    return this.driver.all(sql, normalizeArgs(args));
  }

  async query(table: string, options?: QueryOptions): Promise<Row[]> {
    const built = buildQuery(table, options);
    return this.rawQuery(built.sql, built.args);
  }

  /**
   * The new row id, or 0 when the conflict policy ignored the row. The change
   * count tells the two apart: after an ignored insert SQLite still reports the
   * id of an earlier insert.
   */
  async insert(table: string, values: Row, conflict?: ConflictAlgorithm): Promise<number> {
    const built = buildInsert(table, values, conflict);
    const result = await this.execute(built.sql, built.args);
    return result.changes > 0 ? result.lastInsertRowid : 0;
  }

  /** The number of changed rows. */
  async update(table: string, values: Row, where?: string | null, whereArgs?: readonly unknown[]): Promise<number> {
    const built = buildUpdate(table, values, where, whereArgs);
    return (await this.execute(built.sql, built.args)).changes;
  }

  /** The number of deleted rows. */
  async delete(table: string, where?: string | null, whereArgs?: readonly unknown[]): Promise<number> {
    const built = buildDelete(table, where, whereArgs);
    return (await this.execute(built.sql, built.args)).changes;
  }

  /** Reads the query page by page and maps every row as it arrives. */
  async rawQueryCursor<T>(sql: string, mapper: (row: Row) => T, args?: readonly unknown[]): Promise<T[]> {
    await this.ready();
    const results: T[] = [];
    await this.driver.cursor(
      sql,
      normalizeArgs(args),
      (rows) => {
        for (const row of rows) results.push(mapper(row));
      },
      CURSOR_PAGE_SIZE,
    );
    return results;
  }

  async queryCursor<T>(table: string, mapper: (row: Row) => T, options?: QueryOptions): Promise<T[]> {
    const built = buildQuery(table, options);
    return this.rawQueryCursor(built.sql, mapper, built.args);
  }

  /**
   * Fills a batch synchronously and runs it in one driver call. Outside a
   * transaction the batch is its own transaction, so it is written whole or
   * not at all.
   */
  async batch(fill: (batch: Batch) => void, options: { rejectIgnoredInsert?: boolean } = {}): Promise<unknown[]> {
    const builder = new BatchBuilder();
    fill(builder);
    if (builder.statements.length === 0) {
      await this.ready();
      return [];
    }
    return this.sendBatch(builder.statements, {
      transaction: !this.inTransaction,
      rejectIgnoredInsert: options.rejectIgnoredInsert ?? false,
    });
  }

  protected async sendBatch(statements: DriverStatement[], options: DriverBatchOptions): Promise<unknown[]> {
    await this.ready();
    return this.driver.batch(statements, options);
  }

  /**
   * Inserts packed rows of one table in one driver call, each with exactly
   * its own columns; answers the number written. Outside a transaction the
   * call is its own transaction. The rows' buffers are handed to the driver.
   */
  async insertPackedRows(table: string, rows: PackedRows, conflict?: ConflictAlgorithm, options: { rejectIgnoredInsert?: boolean } = {}): Promise<number> {
    if (rows.rowShapes.length === 0) {
      await this.ready();
      return 0;
    }
    const sqls = rows.shapes.map((columns) => insertSql(table, columns, conflict));
    return this.sendInsertRows(sqls, rows, { transaction: !this.inTransaction, rejectIgnoredInsert: options.rejectIgnoredInsert ?? false });
  }

  protected async sendInsertRows(sqls: string[], rows: PackedRows, options: DriverBatchOptions): Promise<number> {
    await this.ready();
    return this.driver.insertRows(sqls, rows, options);
  }

  /**
   * Runs the program in one driver call. Outside a transaction it is its own
   * transaction, so it is written whole or not at all. A step whose check
   * fails ends the program with that step's error.
   */
  async runProgram(program: SqlProgram): Promise<ProgramResult> {
    await this.ready();
    if (program.isEmpty) return new ProgramResult([]);
    return this.sendProgram(program, { transaction: !this.inTransaction });
  }

  protected async sendProgram(program: SqlProgram, options: ProgramOptions): Promise<ProgramResult> {
    const outcome = await this.driver.program(program.toWire(), options);
    if ('failedStep' in outcome) throw program.failureOf(outcome.failedStep);
    return new ProgramResult(outcome.results);
  }
}

/**
 * A transaction of a SqliteDatabase; it runs statements only while it is
 * open. It begins at its first statement rather than when it is made: a
 * program that comes first carries the BEGIN with it, so a transaction that
 * reads once and writes once costs no request of its own, and one that runs
 * no statement costs none at all.
 */
export class SqliteTransaction extends SqliteExecutor {
  private _active = true;
  private beginning: Promise<void> | null = null;

  constructor(
    driver: SqliteDriver,
    private readonly mode: TransactionMode = 'immediate',
  ) {
    super(driver);
  }

  get active(): boolean {
    return this._active;
  }

  /** True once BEGIN has been sent: only then is there anything to commit or roll back. */
  get begun(): boolean {
    return this.beginning !== null;
  }

  protected get inTransaction(): boolean {
    return true;
  }

  protected ready(): Promise<void> {
    if (!this._active) return Promise.reject(new Error('The transaction has already finished'));
    this.beginning ??= this.driver.run(`BEGIN ${this.mode.toUpperCase()}`, []).then(() => undefined);
    return this.beginning;
  }

  override async runProgram(program: SqlProgram): Promise<ProgramResult> {
    if (program.isEmpty) return super.runProgram(program);
    return this.firstOrNext((begin) => this.sendProgram(program, { transaction: false, begin }));
  }

  protected override sendBatch(statements: DriverStatement[], options: DriverBatchOptions): Promise<unknown[]> {
    return this.firstOrNext((begin) => this.driver.batch(statements, { ...options, begin }));
  }

  protected override sendInsertRows(sqls: string[], rows: PackedRows, options: DriverBatchOptions): Promise<number> {
    return this.firstOrNext((begin) => this.driver.insertRows(sqls, rows, { ...options, begin }));
  }

  /**
   * Sends one request of the transaction. The first one carries the BEGIN
   * with it; the driver runs requests in the order sent, so a statement
   * issued meanwhile runs after it.
   */
  private async firstOrNext<T>(send: (begin: string | undefined) => Promise<T>): Promise<T> {
    if (!this._active) throw new Error('The transaction has already finished');
    if (this.beginning !== null) {
      await this.beginning;
      return send(undefined);
    }
    const sent = send(`BEGIN ${this.mode.toUpperCase()}`);
    this.beginning = sent.then(
      () => undefined,
      () => undefined,
    );
    return sent;
  }

  /**
   * Runs the statements in order as one batch of the open transaction: one
   * driver call for all of them. The first failing statement fails the call,
   * and the statements after it do not run; the transaction rolls the rest
   * back when its action fails.
   */
  async executeStatements(statements: readonly string[]): Promise<void> {
    await this.batch((batch) => {
      for (const sql of statements) batch.execute(sql);
    });
  }

  /** @internal Called by SqliteDatabase once the transaction has committed or rolled back. */
  finish(): void {
    this._active = false;
  }
}

export class SqliteDatabase extends SqliteExecutor {
  private current: SqliteTransaction | null = null;

  constructor(driver: SqliteDriver) {
    super(driver);
  }

  get fileName(): string {
    return this.driver.fileName;
  }

  get isOpen(): boolean {
    return this.driver.isOpen;
  }

  protected get inTransaction(): boolean {
    return this.current !== null;
  }

  protected ready(): void {
    if (!this.driver.isOpen) throw new Error('The database is not open');
  }

  /**
   * Runs the action inside BEGIN … COMMIT (BEGIN goes with the action's first
   * statement); a failing action rolls back and its error reaches the caller
   * unchanged. The caller must not run statements on
   * the database itself while the action runs (MyDatabase's queue sees to it).
   */
  async transaction<T>(action: (txn: SqliteTransaction) => Promise<T>, mode: TransactionMode = 'immediate'): Promise<T> {
    this.ready();
    if (this.current) throw new Error('A transaction is already open on this database');
    const txn = new SqliteTransaction(this.driver, mode);
    this.current = txn;
    let result: T;
    try {
      result = await action(txn);
    } catch (error) {
      txn.finish();
      this.current = null;
      if (txn.begun) await this.rollbackQuietly();
      throw error;
    }
    txn.finish();
    this.current = null;
    // An action that ran no statement never began.
    if (!txn.begun) return result;
    try {
      await this.driver.run('COMMIT', []);
    } catch (error) {
      // A COMMIT that fails (a full disk, say) may leave the transaction open;
      // rolling it back keeps the connection usable for the next operation.
      await this.rollbackQuietly();
      throw error;
    }
    return result;
  }

  /**
   * Runs statements without arguments in order in one driver call, each on
   * its own (no transaction around them: settings such as the journal mode
   * cannot change inside one), stopping at the first that fails.
   */
  async executeStatements(statements: readonly string[]): Promise<void> {
    this.ready();
    if (this.current) throw new Error('A transaction is open on this database');
    if (statements.length === 0) return;
    await this.driver.batch(
      statements.map((sql) => ({ kind: 'execute' as const, sql, args: [] })),
      { transaction: false },
    );
  }

  async close(): Promise<void> {
    await this.driver.close();
  }

  /** SQLite may already have rolled back by itself after a severe error; that is fine here. */
  private async rollbackQuietly(): Promise<void> {
    try {
      await this.driver.run('ROLLBACK', []);
    } catch {
      // nothing left to roll back
    }
  }
}

export interface OpenCallbacks {
  /** The schema version that the file must end up with. */
  version: number;
  /** Runs at every open, before anything else (pragmas). */
  onConfigure?: (db: SqliteDatabase) => Promise<void>;
  /** A new file (stored version 0): create the schema. Runs in the version transaction. */
  onCreate?: (txn: SqliteTransaction, version: number) => Promise<void>;
  /** A file of a lower version. Runs in the version transaction. */
  onUpgrade?: (txn: SqliteTransaction, oldVersion: number, newVersion: number) => Promise<void>;
  /** Runs at every open, after create or upgrade. */
  onOpen?: (db: SqliteDatabase) => Promise<void>;
}

/**
 * Opens the driver's file and brings it to the wanted schema version: configure;
 * then, only when the stored version differs, one exclusive transaction with
 * create (version 0) or upgrade (a lower version) that also stores the new
 * version (a file of a higher version gets no step but is stored at the wanted
 * version too); then open. When any step fails the file is closed again and the
 * open fails with a DatabaseOpenError; the file itself is left as it was,
 * apart from what a failed transaction rolled back.
 */
export async function openSqliteDatabase(driver: SqliteDriver, callbacks: OpenCallbacks): Promise<SqliteDatabase> {
  try {
    await driver.open();
  } catch (error) {
    throw DatabaseOpenError.from(error);
  }
  const db = new SqliteDatabase(driver);
  try {
    // The stored version is asked for right behind the connection's settings:
    // the worker runs them in that order, and the open waits once for both.
    const [, stored] = await Promise.all([callbacks.onConfigure?.(db), readUserVersion(db)]);
    if (stored !== callbacks.version) {
      await db.transaction(async (txn) => {
        if (stored === 0) await callbacks.onCreate?.(txn, callbacks.version);
        else if (stored < callbacks.version) await callbacks.onUpgrade?.(txn, stored, callbacks.version);
        await txn.execute(`PRAGMA user_version = ${Math.trunc(callbacks.version)}`);
      }, 'exclusive');
    }
    await callbacks.onOpen?.(db);
    return db;
  } catch (error) {
    try {
      await driver.close();
    } catch {
      // the open error below is the one that matters
    }
    throw DatabaseOpenError.from(error);
  }
}

async function readUserVersion(db: SqliteDatabase): Promise<number> {
  const rows = await db.rawQuery('PRAGMA user_version');
  const value = rows[0]?.user_version;
  return typeof value === 'number' ? value : Number(value ?? 0);
}

