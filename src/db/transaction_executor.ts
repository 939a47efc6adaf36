import type { Batch, ConflictAlgorithm, DbExecutor, QueryOptions, Row, RunResult, SqlValue } from './db_executor';
import { DatabaseStateError } from './database_errors';
import type { SqliteTransaction } from './driver/sqlite_database';
import { isEmptyRow } from './driver/sql_builder';
import { SqlOperations } from './sql_operations';
import type { TableType } from './table_type';

/**
 * The executor that a transaction's action receives. Its operations run at
 * once on the open transaction, bypassing MyDatabase's queue (which the
 * transaction itself occupies). Once the transaction has finished it refuses
 * every operation, so a leaked executor can never write outside the queue.
 */
export class TransactionExecutor implements DbExecutor {
  private readonly ops: SqlOperations;

  constructor(
    private readonly txn: SqliteTransaction,
    log: (message: string) => void,
  ) {
    this.ops = new SqlOperations(txn, log);
  }

  get active(): boolean {
    return this.txn.active;
  }

  insertData(table: TableType, values: Row): Promise<number | null> {
    if (isEmptyRow(values)) return Promise.resolve(null);
    return this.run(() => this.ops.insertData(table, values));
  }

  insertDatas(table: TableType, rows: Row[], opts?: { conflict?: ConflictAlgorithm }): Promise<unknown[]> {
    if (rows.length === 0) return Promise.resolve([]);
    return this.run(() => this.ops.insertDatas(table, rows, opts?.conflict));
  }

  update(table: TableType, values: Row, where: string, opts?: { args?: SqlValue[] }): Promise<void> {
    if (isEmptyRow(values)) return Promise.resolve();
    return this.run(() => this.ops.update(table, values, where, opts?.args));
  }

  query(table: TableType, opts?: QueryOptions): Promise<Row[]> {
    return this.run(() => this.ops.query(table, opts));
  }

  queryCursor<T>(table: TableType, mapper: (row: Row) => T, where?: string | null, opts?: QueryOptions): Promise<T[]> {
    return this.run(() => this.ops.queryCursor(table, mapper, where, opts));
  }

  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]> {
    return this.run(() => this.ops.rawQuery(sql, args));
  }

  rawQueryCursor<T>(sql: string, mapper: (row: Row) => T, opts?: { arguments?: SqlValue[] }): Promise<T[]> {
    return this.run(() => this.ops.rawQueryCursor(sql, mapper, opts?.arguments));
  }

  delete(table: TableType, opts?: { where?: string; args?: SqlValue[] }): Promise<void> {
    return this.run(() => this.ops.delete(table, opts?.where, opts?.args));
  }

  rawDelete(sql: string): Promise<number> {
    return this.run(() => this.ops.rawDelete(sql));
  }

  execute(sql: string, args?: SqlValue[]): Promise<RunResult> {
    return this.run(() => this.ops.execute(sql, args));
  }

  batchUpdate(fill: (batch: Batch) => void): Promise<void> {
    return this.run(() => this.ops.batchUpdate(fill));
  }

  batch(fill: (batch: Batch) => void): Promise<unknown[]> {
    return this.run(() => this.ops.batch(fill));
  }

  backupDataVersion(): Promise<number> {
    return this.run(() => this.ops.backupDataVersion());
  }

  /** A transaction inside a transaction joins it: no savepoint, the inner failure is the outer action's failure. */
  transaction<T>(action: (txn: DbExecutor) => Promise<T>): Promise<T> {
    return this.run(() => action(this));
  }

  private run<T>(operation: () => Promise<T>): Promise<T> {
    if (!this.txn.active) {
      return Promise.reject(new DatabaseStateError('事务已结束，不能再通过它读写数据库'));
    }
    try {
      return operation();
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
