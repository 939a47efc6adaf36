import type { ProgramOptions } from '../driver/sqlite_driver';
import type { PackedRows } from '../packed_rows';
import type { SqlValue, WireProgram } from '../sql_wire';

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
  | { id: number; type: 'insertRows'; sqls: string[]; rows: PackedRows; transaction: boolean; rejectIgnoredInsert: boolean; begin?: string }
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

type RowBuilder = (values: SqlValue[], start: number) => Record<string, SqlValue>;

/** Row builders by their columns; a program reads a few dozen shapes of row. */
const rowBuilders = new Map<string, RowBuilder | null>();
const ROW_BUILDERS_KEPT = 200;

/**
 * A function that makes one row as a single object literal of the given
 * columns. Tens of thousands of rows reach the main thread at start-up, and a
 * literal of a known shape is made many times faster than an object that
 * grows by one property at a time. The names only ever appear as quoted
 * string keys, so a literal means what the assignments meant (a repeated name
 * keeps its last value, "__proto__" sets the prototype as assigning it did).
 * Null where the page's policy forbids making functions: rows are then made
 * one property at a time.
 */
function rowBuilderFor(columns: readonly string[]): RowBuilder | null {
  const key = columns.join('\u0000');
  const known = rowBuilders.get(key);
  if (known !== undefined) return known;
  const fields = columns.map((name, c) => `${JSON.stringify(name)}: v[s + ${c}]`).join(', ');
  let builder: RowBuilder | null;
  try {
    builder = new Function('v', 's', `return { ${fields} };`) as RowBuilder;
  } catch {
    builder = null;
  }
  if (rowBuilders.size >= ROW_BUILDERS_KEPT) rowBuilders.clear();
  rowBuilders.set(key, builder);
  return builder;
}

/** Turns a row set into row maps; a column name that appears twice keeps its last value. */
export function rowsOf(set: RowSet): Record<string, SqlValue>[] {
  const { columns, values } = set;
  const width = columns.length;
  const rows: Record<string, SqlValue>[] = [];
  if (width === 0) return rows;
  const build = rowBuilderFor(columns);
  if (build) {
    for (let start = 0; start < values.length; start += width) rows.push(build(values, start));
    return rows;
  }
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
