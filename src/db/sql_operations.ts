import type { Batch, ConflictAlgorithm, DbExecutor, QueryOptions, Row, RunResult, SqlValue } from './db_executor';
import { DatabaseStateError } from './database_errors';
import type { SqliteExecutor } from './driver/sqlite_database';
import { INSERT_IGNORED, SqliteError } from './driver/sqlite_driver';
import { isEmptyRow } from './driver/sql_builder';
import type { PackedRows } from './packed_rows';
import type { ProgramResult, SqlProgram } from './program/sql_program';
import { BackupChangeSchema } from './schema/backup_change_schema';
import type { TableType } from './table_type';

/**
 * The data-access operations of an executor, written once: each one checks
 * what can be answered without the database (an empty row, an empty list),
 * then hands its statement work to `run`, with the checks that make a write
 * that did not happen a failure. MyDatabase's `run` queues the work and gives
 * it the open database; a transaction's executor runs it at once on the open
 * transaction.
 */
export abstract class SqlOperations implements DbExecutor {
  /** Runs the work on the connection or transaction that this executor stands for. */
  protected abstract run<T>(work: (db: SqliteExecutor) => Promise<T>): Promise<T>;

  /** Prints one diagnostic line. */
  protected abstract diagnostic(message: string): void;

  abstract transaction<T>(action: (txn: DbExecutor) => Promise<T>): Promise<T>;

  /** One INSERT OR IGNORE; an ignored row (a duplicate of a unique value) fails with "<table> 写入失败". */
  insertData(table: TableType, values: Row): Promise<number | null> {
    if (isEmptyRow(values)) return Promise.resolve(null);
    return this.run(async (db) => {
      const id = await db.insert(table.tableName, values, 'ignore');
      if (id > 0) return id;
      throw new DatabaseStateError(`${table.tableName} 写入失败`);
    });
  }

  /**
   * One batch with an INSERT per row. A row that is not written fails the
   * whole call with "<table> 批量写入失败"; outside a transaction the batch is
   * then rolled back, so a failed call never leaves part of its rows behind.
   */
  insertDatas(table: TableType, rows: Row[], opts?: { conflict?: ConflictAlgorithm }): Promise<unknown[]> {
    if (rows.length === 0) return Promise.resolve([]);
    const conflict = opts?.conflict ?? 'ignore';
    return this.run(async (db) => {
      try {
        return await db.batch(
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
    });
  }

  /**
   * `insertDatas` for rows already packed (a restore's rows, handed over
   * from the thread that read them): one request, and a row that is not
   * written fails the whole call with "<table> 批量写入失败". Answers the
   * number of rows written; the rows' buffers are handed over.
   */
  insertPackedRows(table: TableType, rows: PackedRows, opts?: { conflict?: ConflictAlgorithm }): Promise<number> {
    if (rows.rowShapes.length === 0) return Promise.resolve(0);
    const conflict = opts?.conflict ?? 'ignore';
    return this.run(async (db) => {
      try {
        return await db.insertPackedRows(table.tableName, rows, conflict, { rejectIgnoredInsert: true });
      } catch (error) {
        if (error instanceof SqliteError && error.code === INSERT_IGNORED) {
          throw new DatabaseStateError(`${table.tableName} 批量写入失败`);
        }
        throw error;
      }
    });
  }

  update(table: TableType, values: Row, where: string, opts?: { args?: SqlValue[] }): Promise<void> {
    if (isEmptyRow(values)) return Promise.resolve();
    return this.run(async (db) => {
      await db.update(table.tableName, values, where, opts?.args);
    });
  }

  query(table: TableType, opts?: QueryOptions): Promise<Row[]> {
    return this.run((db) => db.query(table.tableName, opts));
  }

  queryCursor<T>(table: TableType, mapper: (row: Row) => T, where?: string | null, opts?: QueryOptions): Promise<T[]> {
    return this.run((db) => db.queryCursor(table.tableName, mapper, { ...opts, where: where ?? opts?.where }));
  }

  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]> {
    return this.run((db) => {
      this.diagnostic('start rawQuery');
      return db.rawQuery(sql, args);
    });
  }

  rawQueryCursor<T>(sql: string, mapper: (row: Row) => T, opts?: { arguments?: SqlValue[] }): Promise<T[]> {
    return this.run((db) => db.rawQueryCursor(sql, mapper, opts?.arguments));
  }

  delete(table: TableType, opts?: { where?: string; args?: SqlValue[] }): Promise<void> {
    return this.run(async (db) => {
      await db.delete(table.tableName, opts?.where, opts?.args);
    });
  }

  rawDelete(sql: string): Promise<number> {
    return this.run(async (db) => (await db.execute(sql)).changes);
  }

  execute(sql: string, args?: SqlValue[]): Promise<RunResult> {
    return this.run((db) => db.execute(sql, args));
  }

  batchUpdate(fill: (batch: Batch) => void): Promise<void> {
    return this.run(async (db) => {
      await db.batch(fill);
    });
  }

  batch(fill: (batch: Batch) => void): Promise<unknown[]> {
    return this.run((db) => db.batch(fill));
  }

  runProgram(program: SqlProgram): Promise<ProgramResult> {
    return this.run((db) => db.runProgram(program));
  }

  backupDataVersion(): Promise<number> {
    return this.run((db) => BackupChangeSchema.currentVersion(db));
  }
}
