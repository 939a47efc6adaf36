/**
 * The value that an operation fails with while the database is not open (not
 * opened yet, opening, closing or closed). It is a plain text, not an Error,
 * so callers compare it directly.
 */
export const DB_CLOSED = '数据库已关闭！';

/** A write that SQLite accepted but that did not do what the caller asked (a row that was not written). */
export class DatabaseStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseStateError';
  }
}

/** True for the failure value of an operation issued while the database was not open. */
export function isDatabaseClosed(error: unknown): boolean {
  return error === DB_CLOSED;
}
