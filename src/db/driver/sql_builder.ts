import { normalizeArgs, normalizeValue, type ConflictAlgorithm, type QueryOptions, type Row, type SqlValue } from '../sql_wire';

export interface BuiltStatement {
  sql: string;
  args: SqlValue[];
}

/**
 * Quotes a table or column name. Names come from our own code, but quoting
 * them keeps a stray name from ever being read as SQL and keeps the mixed-case
 * table FollowPlans exactly as written.
 */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

const conflictKeywords: Record<ConflictAlgorithm, string> = {
  rollback: 'ROLLBACK',
  abort: 'ABORT',
  fail: 'FAIL',
  ignore: 'IGNORE',
  replace: 'REPLACE',
};

/** The columns that are really set: a value of undefined means the column is absent, so its default applies. */
function presentEntries(values: Row): [string, SqlValue][] {
  const entries: [string, SqlValue][] = [];
  for (const key of Object.keys(values)) {
    const value = (values as Record<string, unknown>)[key];
    if (value !== undefined) entries.push([key, normalizeValue(value)]);
  }
  return entries;
}

export function isEmptyRow(values: Row | null | undefined): boolean {
  return !values || presentEntries(values).length === 0;
}

/**
 * The INSERT texts already built, by policy, table and column list. A batch of
 * thousands of rows with the same columns builds its text once.
 */
const insertTexts = new Map<string, string>();
const INSERT_TEXT_CACHE_SIZE = 500;

/** INSERT OR <policy> with the columns in the map's order and the values as bound arguments. */
export function buildInsert(table: string, values: Row, conflict?: ConflictAlgorithm): BuiltStatement {
  const columns: string[] = [];
  const args: SqlValue[] = [];
  for (const key of Object.keys(values)) {
    const value = (values as Record<string, unknown>)[key];
    if (value === undefined) continue;
    columns.push(key);
    args.push(normalizeValue(value));
  }
  return { sql: insertSql(table, columns, conflict), args };
}

/** The text of an INSERT OR <policy> of the columns, in their order, each value a bound argument. */
export function insertSql(table: string, columns: readonly string[], conflict?: ConflictAlgorithm): string {
  const signature = `${conflict ?? ''}\u0001${table}\u0001${columns.join('\u0001')}`;
  let sql = insertTexts.get(signature);
  if (sql === undefined) {
    const verb = conflict ? `INSERT OR ${conflictKeywords[conflict]}` : 'INSERT';
    sql =
      columns.length === 0
        ? `${verb} INTO ${quoteIdentifier(table)} DEFAULT VALUES`
        : `${verb} INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    if (insertTexts.size >= INSERT_TEXT_CACHE_SIZE) insertTexts.clear();
    insertTexts.set(signature, sql);
  }
  return sql;
}

export function buildUpdate(table: string, values: Row, where?: string | null, whereArgs?: readonly unknown[]): BuiltStatement {
  const entries = presentEntries(values);
  if (entries.length === 0) throw new Error(`An UPDATE of ${table} needs at least one column`);
  const sets = entries.map(([key]) => `${quoteIdentifier(key)} = ?`).join(', ');
  return {
    sql: `UPDATE ${quoteIdentifier(table)} SET ${sets}${whereClause(where)}`,
    args: [...entries.map(([, value]) => value), ...normalizeArgs(whereArgs)],
  };
}

export function buildDelete(table: string, where?: string | null, whereArgs?: readonly unknown[]): BuiltStatement {
  return { sql: `DELETE FROM ${quoteIdentifier(table)}${whereClause(where)}`, args: normalizeArgs(whereArgs) };
}

export function buildQuery(table: string, options: QueryOptions = {}): BuiltStatement {
  const columns = options.columns && options.columns.length > 0 ? options.columns.join(', ') : '*';
  let sql = `SELECT ${columns} FROM ${quoteIdentifier(table)}${whereClause(options.where)}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  const limit = wholeNumber(options.limit, 'limit');
  const offset = wholeNumber(options.offset, 'offset');
  if (limit !== undefined) sql += ` LIMIT ${limit}`;
  // SQLite accepts OFFSET only after a LIMIT; -1 means no limit.
  if (offset !== undefined) sql += `${limit === undefined ? ' LIMIT -1' : ''} OFFSET ${offset}`;
  return { sql, args: normalizeArgs(options.args) };
}

function whereClause(where: string | null | undefined): string {
  return where && where.trim() !== '' ? ` WHERE ${where}` : '';
}

/** LIMIT and OFFSET are written into the SQL, so only whole numbers get there. */
function wholeNumber(value: number | undefined, name: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Number.isInteger(value)) throw new Error(`The ${name} of a query must be a whole number, got ${String(value)}`);
  return value;
}
