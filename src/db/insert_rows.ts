import { DatabaseStateError } from './database_errors';
import type { ConflictAlgorithm, DbExecutor, Row } from './db_executor';
import type { ProgramArg, SqlProgram } from './program/sql_program';
import type { TableType } from './table_type';

/**
 * Inserts the rows in order, each INSERT OR IGNORE, in one batch (one round
 * trip to the database worker instead of one per row), and gives their new
 * ids. It fails as one `insertData` per row would: the first row that is not
 * written fails the call with "<table> 写入失败", and the rows after it are
 * not written. Meant for an open transaction, which the failure rolls back.
 */
export async function insertRowsInOrder(db: DbExecutor, table: TableType, rows: readonly Row[]): Promise<number[]> {
  if (rows.length === 0) return [];
  try {
    return (await db.insertDatas(table, [...rows])) as number[];
  } catch (error) {
    // The batch stops at the first ignored row, exactly where the row-by-row
    // inserts stopped; only its message names a batch.
    if (error instanceof DatabaseStateError && error.message === `${table.tableName} 批量写入失败`) {
      throw new DatabaseStateError(`${table.tableName} 写入失败`);
    }
    throw error;
  }
}

/**
 * `insertDatas` as steps of a program: one INSERT OR <conflict> per row, and
 * a row that is not written fails the whole save with "<table> 批量写入失败".
 */
export function insertDatasStep(
  program: SqlProgram,
  table: TableType,
  rows: readonly Record<string, ProgramArg>[],
  conflict: ConflictAlgorithm = 'ignore',
): void {
  insertEach(program, table, rows, conflict, `${table.tableName} 批量写入失败`);
}

/**
 * `insertRowsInOrder` as steps of a program: each row an INSERT OR IGNORE in
 * order, the first that is not written stopping the save with "<table> 写入失败".
 */
export function insertRowsInOrderStep(program: SqlProgram, table: TableType, rows: readonly Row[]): void {
  insertEach(program, table, rows, 'ignore', `${table.tableName} 写入失败`);
}

function insertEach(
  program: SqlProgram,
  table: TableType,
  rows: readonly Record<string, ProgramArg>[],
  conflict: ConflictAlgorithm,
  failure: string,
): void {
  for (const row of rows) {
    program.insert(table, row, { conflict, check: 'inserted', orFail: () => new DatabaseStateError(failure) });
  }
}
