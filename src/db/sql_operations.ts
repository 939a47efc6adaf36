import type { Batch, ConflictAlgorithm, QueryOptions, Row, RunResult, SqlValue } from './db_executor';
import { DatabaseStateError } from './database_errors';
import type { SqliteExecutor } from './driver/sqlite_database';
import { INSERT_IGNORED, SqliteError } from './driver/sqlite_driver';
import { isEmptyRow } from './driver/sql_builder';
import { BackupChangeSchema } from './schema/backup_change_schema';
import type { TableType } from './table_type';

/**
 * The data-access operations run directly on one connection or transaction,
 * with the checks that make a write that did not happen a failure. MyDatabase
 * runs them from its queue; a transaction's executor runs them at once.
 */
export class SqlOperations {
  constructor(
    private readonly db: SqliteExecutor,
    private readonly log: (message: string) => void,
  ) {}

  /** One INSERT OR IGNORE; an ignored row (a duplicate of a unique value) fails with "<table> 写入失败". */
  async insertData(table: TableType, values: Row): Promise<number | null> {
    if (isEmptyRow(values)) return null;
    const id = await this.db.insert(table.tableName, values, 'ignore');
    if (id > 0) return id;
    throw new DatabaseStateError(`${table.tableName} 写入失败`);
  }

  /**
   * One batch with an INSERT per row. A row that is not written fails the
   * whole call with "<table> 批量写入失败"; outside a transaction the batch is
   * then rolled back, so a failed call never leaves part of its rows behind.
   */
  async insertDatas(table: TableType, rows: Row[], conflict: ConflictAlgorithm = 'ignore'): Promise<unknown[]> {
    if (rows.length === 0) return [];
    try {
      return await this.db.batch(
        (batch) => {
          for (const row of rows) batch.insert(table, row, conflict);
        },
        { rejectIgnoredInsert: true },
      );
    } catch (error) {
      if (error instanceof SqliteError && error.code === INSERT_IGNORED) {
        throw new DatabaseStateError(`${table.tableName} 批量写入失败`);
      }
      throw error;
    }
  }

  async update(table: TableType, values: Row, where: string, args?: SqlValue[]): Promise<void> {
    if (isEmptyRow(values)) return;
    await this.db.update(table.tableName, values, where, args);
  }

  query(table: TableType, options?: QueryOptions): Promise<Row[]> {
    return this.db.query(table.tableName, options);
  }

  queryCursor<T>(table: TableType, mapper: (row: Row) => T, where?: string | null, options?: QueryOptions): Promise<T[]> {
    return this.db.queryCursor(table.tableName, mapper, { ...options, where: where ?? options?.where });
  }

  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]> {
    this.log('start rawQuery');
    return this.db.rawQuery(sql, args);
  }

  rawQueryCursor<T>(sql: string, mapper: (row: Row) => T, args?: SqlValue[]): Promise<T[]> {
    return this.db.rawQueryCursor(sql, mapper, args);
  }

  async delete(table: TableType, where?: string, args?: SqlValue[]): Promise<void> {
    await this.db.delete(table.tableName, where, args);
  }

  async rawDelete(sql: string): Promise<number> {
    return (await this.db.execute(sql)).changes;
  }

  execute(sql: string, args?: SqlValue[]): Promise<RunResult> {
    return this.db.execute(sql, args);
  }

  async batchUpdate(fill: (batch: Batch) => void): Promise<void> {
    await this.db.batch(fill);
  }

  batch(fill: (batch: Batch) => void): Promise<unknown[]> {
    return this.db.batch(fill);
  }

  backupDataVersion(): Promise<number> {
    return BackupChangeSchema.currentVersion(this.db);
  }
}
