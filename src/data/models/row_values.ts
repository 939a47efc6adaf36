/**
 * A value of a stored column, and a stored row: snake_case column name to
 * value. The database hands rows out and takes them back in this shape (its
 * own wire types are the same), so the models read and write rows without
 * knowing anything of the database layer.
 */
export type StoredValue = number | string | null | Uint8Array;
export type StoredRow = Record<string, StoredValue>;

/*
 * Typed reads of one column of a stored row. The schema's NOT NULL constraints
 * keep rows without their required columns out of the database, so a missing
 * or mistyped required value is a programming error and fails loudly instead
 * of turning into a made-up default.
 */

function describe(value: StoredValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (value instanceof Uint8Array) return 'bytes';
  return typeof value;
}

function typeError(key: string, expected: string, value: StoredValue | undefined): TypeError {
  return new TypeError(`column ${key}: expected ${expected}, got ${describe(value)}`);
}

/** A required integer column; a stored real is truncated toward zero. */
export function readInt(row: StoredRow, key: string): number {
  const value = row[key];
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw typeError(key, 'an integer', value);
}

/** An optional integer column; any stored number is truncated toward zero. */
export function readOptInt(row: StoredRow, key: string): number | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw typeError(key, 'an integer', value);
}

/** An optional real column. */
export function readOptReal(row: StoredRow, key: string): number | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw typeError(key, 'a number', value);
}

/** A required text column. */
export function readText(row: StoredRow, key: string): string {
  const value = row[key];
  if (typeof value === 'string') return value;
  throw typeError(key, 'a text', value);
}

/**
 * An optional text column. SQLite may hand back a number where a text was
 * expected (a column without text affinity); it is read as its text form.
 */
export function readOptText(row: StoredRow, key: string): string | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw typeError(key, 'a text', value);
}
