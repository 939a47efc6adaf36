import type { SqlValue } from './sql_wire';

/**
 * How many values one `IN (…)` list binds at most. SQLite refuses a statement
 * with more bound parameters than its build allows (999 in older builds), so a
 * list of ids is read in slices of this size and the results are joined.
 */
export const SQL_IN_SLICE = 500;

/** "?,?,?" with one placeholder per value. */
export function placeholders(count: number): string {
  return new Array<string>(count).fill('?').join(',');
}

/** The list cut into consecutive slices of at most `size` elements. */
export function slices<T>(values: readonly T[], size: number = SQL_IN_SLICE): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < values.length; i += size) out.push(values.slice(i, i + size));
  return out;
}

/**
 * Runs `read` once per slice of `values` and concatenates the results in
 * slice order, so a caller can bind a list of any length.
 */
export async function readInSlices<V extends SqlValue, T>(
  values: readonly V[],
  read: (slice: V[], marks: string) => Promise<T[]>,
  size: number = SQL_IN_SLICE,
): Promise<T[]> {
  const out: T[] = [];
  for (const slice of slices(values, size)) {
    const part = await read(slice, placeholders(slice.length));
    for (const item of part) out.push(item);
  }
  return out;
}

/**
 * The condition that the column holds one of the values of a JSON array bound
 * in its place (see `jsonList`). The whole list travels as one text, so a read
 * for any number of values is one statement and one round trip to the
 * database, where slices of bound parameters would cost one each.
 */
export function inJsonList(column: string): string {
  return `${column} IN (SELECT value FROM json_each(?))`;
}

/** The argument for `inJsonList`: the values as a JSON array. */
export function jsonList(values: readonly (number | string)[]): string {
  return JSON.stringify(values);
}

/** Escapes `\`, `%` and `_` so that a LIKE with ESCAPE '\' matches the text literally. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => '\\' + ch);
}

/** The LIKE pattern that finds the text anywhere in a column; pair it with `LIKE ? ESCAPE '\'`. */
export function containsPattern(text: string): string {
  return '%' + escapeLike(text) + '%';
}
