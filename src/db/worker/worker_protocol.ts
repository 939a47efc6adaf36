import type { SqlValue } from '../db_executor';
import type { ProgramOptions } from '../driver/sqlite_driver';
import type { WireProgram } from '../program/sql_program';

/**
 * The messages between the main thread and the database worker. A statement
 * is one request and one reply; a batch or a program is one request; a
 * cursor is one request answered by pages of rows and a final reply.
 */

/** Rows travel as column names plus one flat list of values, which copies far cheaper than objects. */
export interface RowSet {
  columns: string[];
  values: SqlValue[];
}

/** Batch statement kinds as numbers, to keep large batches small. */
export const BATCH_INSERT = 0;
export const BATCH_CHANGE = 1;
export const BATCH_EXECUTE = 2;
export type BatchKindCode = typeof BATCH_INSERT | typeof BATCH_CHANGE | typeof BATCH_EXECUTE;

/** One batch statement: its kind, the index of its SQL in the request's sqls, its arguments. */
export type BatchOp = [kind: BatchKindCode, sqlIndex: number, args: SqlValue[]];

export type WorkerRequest =
  | { id: number; type: 'prepare' }
  | { id: number; type: 'open'; fileName: string }
  | { id: number; type: 'close' }
  | { id: number; type: 'run'; sql: string; args: SqlValue[] }
  | { id: number; type: 'all'; sql: string; args: SqlValue[] }
  | { id: number; type: 'cursor'; sql: string; args: SqlValue[]; pageSize: number }
  | { id: number; type: 'batch'; sqls: string[]; ops: BatchOp[]; transaction: boolean; rejectIgnoredInsert: boolean; begin?: string }
  | { id: number; type: 'program'; program: WireProgram; options: ProgramOptions };

/** Distributes Omit over the members of a union, so each request keeps its own fields. */
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;
export type WorkerRequestBody = DistributiveOmit<WorkerRequest, 'id'>;

export interface WireError {
  message: string;
  code: string;
  name?: string;
}

export type WorkerResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: WireError }
  | { id: number; page: RowSet };

/** Turns a row set into row maps; a column name that appears twice keeps its last value. */
export function rowsOf(set: RowSet): Record<string, SqlValue>[] {
  const { columns, values } = set;
  const width = columns.length;
  const rows: Record<string, SqlValue>[] = [];
  if (width === 0) return rows;
  for (let start = 0; start < values.length; start += width) {
    const row: Record<string, SqlValue> = {};
    for (let c = 0; c < width; c++) row[columns[c]] = values[start + c];
    rows.push(row);
  }
  return rows;
}

export function isRowSet(value: unknown): value is RowSet {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as RowSet).columns) &&
    Array.isArray((value as RowSet).values)
  );
}
