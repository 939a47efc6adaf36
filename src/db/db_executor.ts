import type { PackedRows } from './packed_rows';
import type { ProgramResult, SqlProgram } from './program/sql_program';
import type { ConflictAlgorithm, QueryOptions, Row, RunResult, SqlValue } from './sql_wire';
import type { TableType } from './table_type';

export type { ConflictAlgorithm, QueryOptions, Row, RunResult, SqlValue } from './sql_wire';

/**
 * Statements collected synchronously and then run together as one batch.
 * The results come back in statement order: the new row id (0 when ignored)
 * for inserts, the change count for updates and deletes, rows for queries.
 */
export interface Batch {
  insert(table: TableType, values: Row, conflict?: ConflictAlgorithm): void;
  update(table: TableType, values: Row, where: string, args?: SqlValue[]): void;
  delete(table: TableType, where?: string, args?: SqlValue[]): void;
  /** Any statement with positional arguments. */
  execute(sql: string, args?: SqlValue[]): void;
  rawInsert(sql: string, args?: SqlValue[]): void;
  rawUpdate(sql: string, args?: SqlValue[]): void;
  rawDelete(sql: string, args?: SqlValue[]): void;
}

/**
 * Everything a data-access class may do with the database. `MyDatabase.shared`
 * implements it by queueing each operation; the executor handed to a
 * transaction's action implements it by running each operation at once on the
 * open transaction. Data-access operations take an optional executor and run
 * on `executorOf(txn)`, which falls back to `MyDatabase.shared`, so the same
 * code runs inside and outside a transaction.
 */
export interface DbExecutor {
  /** One INSERT OR IGNORE; the new id, or none for an empty map. Fails with "<table> 写入失败" when the row was ignored. */
  insertData(table: TableType, values: Row): Promise<number | null>;
  /** One batch of inserts; fails with "<table> 批量写入失败" when any row was not written. */
  insertDatas(table: TableType, rows: Row[], opts?: { conflict?: ConflictAlgorithm }): Promise<unknown[]>;
  /** `insertDatas` for rows packed by `PackedRowsBuilder`; answers the number written, and takes the rows' buffers. */
  insertPackedRows(table: TableType, rows: PackedRows, opts?: { conflict?: ConflictAlgorithm }): Promise<number>;
  update(table: TableType, values: Row, where: string, opts?: { args?: SqlValue[] }): Promise<void>;
  query(table: TableType, opts?: QueryOptions): Promise<Row[]>;
  queryCursor<T>(table: TableType, mapper: (row: Row) => T, where?: string | null, opts?: QueryOptions): Promise<T[]>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  rawQueryCursor<T>(sql: string, mapper: (row: Row) => T, opts?: { arguments?: SqlValue[] }): Promise<T[]>;
  delete(table: TableType, opts?: { where?: string; args?: SqlValue[] }): Promise<void>;
  /** A raw DELETE without arguments; the number of deleted rows. */
  rawDelete(sql: string): Promise<number>;
  /** Any single statement with positional arguments (UPDATE … SET x = x + 1, INSERT … SELECT, DDL); its change count and last id. */
  execute(sql: string, args?: SqlValue[]): Promise<RunResult>;
  /** Fills a batch synchronously, then runs it; the results are dropped. */
  batchUpdate(fill: (batch: Batch) => void): Promise<void>;
  /** Like batchUpdate, but returns the results in statement order. */
  batch(fill: (batch: Batch) => void): Promise<unknown[]>;
  /**
   * Runs a save written as a program in one request to the database worker:
   * on its own transaction, or on this one inside a transaction. A failing
   * statement fails it with the engine's error, a failing check with the
   * step's own error; on its own transaction nothing of it is then kept, and
   * inside one the caller's transaction rolls back when the error reaches it.
   */
  runProgram(program: SqlProgram): Promise<ProgramResult>;
  /** The change counter of backup_change_state as this executor sees it. */
  backupDataVersion(): Promise<number>;
  /** Runs the action in one transaction; inside a transaction the action joins it. */
  transaction<T>(action: (txn: DbExecutor) => Promise<T>): Promise<T>;
}
