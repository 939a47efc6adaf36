import type { PackedRows } from '../packed_rows';
import type { ProgramOutcome, Row, RunResult, SqlValue, WireProgram } from '../sql_wire';

/**
 * How a statement of a batch reports its outcome: an insert gives the new row
 * id (0 when the conflict policy ignored the row), a change gives the number
 * of changed rows, an execute gives its rows when it returns any, else null.
 */
export type StatementKind = 'insert' | 'change' | 'execute';

export interface DriverStatement {
  kind: StatementKind;
  sql: string;
  args: SqlValue[];
}

export interface DriverBatchOptions {
  /** Wrap the batch in its own transaction (false when a transaction is already open). */
  transaction: boolean;
  /**
   * Fail the batch with the code INSERT_IGNORED as soon as an insert writes no
   * row; when the batch has its own transaction, nothing of it is kept.
   */
  rejectIgnoredInsert?: boolean;
  /** A BEGIN statement to run first and leave open (the batch is the first statement of the caller's transaction). */
  begin?: string;
}

export interface ProgramOptions {
  /** Wrap the program in its own transaction (false when one is open or begins with it). */
  transaction: boolean;
  /**
   * A BEGIN statement to run first and leave open: the program is the first
   * statement of a transaction that the caller commits or rolls back.
   */
  begin?: string;
}

/**
 * One SQLite connection to one file. The Node driver runs better-sqlite3 in
 * process; the browser driver talks to the wasm build in a worker. Everything
 * above this interface (the access layer, MyDatabase) is shared by both.
 */
export interface SqliteDriver {
  readonly fileName: string;
  readonly isOpen: boolean;
  /** Opens (or creates) the file. Opening an open driver does nothing. */
  open(): Promise<void>;
  /** Runs one statement; a statement that returns rows has its rows dropped. */
  run(sql: string, args: SqlValue[]): Promise<RunResult>;
  /** Runs one statement and returns all of its rows (none for a statement without rows). */
  all(sql: string, args: SqlValue[]): Promise<Row[]>;
  /**
   * Runs one query and hands its rows to onRows in pages of at most pageSize
   * rows, in order, as they are read. When onRows throws, no further page is
   * handed over and the returned promise fails with that error.
   */
  cursor(sql: string, args: SqlValue[], onRows: (rows: Row[]) => void, pageSize: number): Promise<void>;
  /** Runs the statements in order and returns one result per statement. */
  batch(statements: DriverStatement[], options: DriverBatchOptions): Promise<unknown[]>;
  /**
   * Inserts packed rows in order in one call, each with the statement of its
   * shape (sqls[i] for rows.shapes[i]), and answers how many rows were
   * written. The rows' buffers are handed over: the caller must not use them
   * afterwards. A failing row fails the call as a batch's statement does.
   */
  insertRows(sqls: string[], rows: PackedRows, options: DriverBatchOptions): Promise<number>;
  /**
   * Runs a program in one call (one message to the database worker), in its
   * own transaction unless options.transaction is false because one is open.
   */
  program(program: WireProgram, options: ProgramOptions): Promise<ProgramOutcome>;
  /** Closes the connection; the driver may be opened again afterwards. */
  close(): Promise<void>;
}

/** The code of the error that a batch with rejectIgnoredInsert fails with. */
export const INSERT_IGNORED = 'INSERT_IGNORED';

/**
 * An error reported by SQLite or by a driver, the same on every driver: code
 * is SQLite's extended result code name ("SQLITE_CONSTRAINT_UNIQUE") or one of
 * our own codes (INSERT_IGNORED, DATABASE_LOCKED, OPFS_UNAVAILABLE, …).
 */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code: string,
    /** The name of the platform exception behind the error (a DOMException name), when there was one. */
    readonly causeName?: string,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}
