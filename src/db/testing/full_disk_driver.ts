import type { Row, RunResult, SqlValue } from '../db_executor';
import { SqliteError, type DriverBatchOptions, type DriverStatement, type ProgramOptions, type SqliteDriver } from '../driver/sqlite_driver';
import type { ProgramOutcome, WireProgram } from '../program/sql_program';

const WRITE = /^\s*(INSERT|UPDATE|DELETE|REPLACE|CREATE|DROP|ALTER)\b/i;

/**
 * Wraps a driver and, while `full` is set, refuses every statement that
 * writes the way SQLite does on a full disk ("database or disk is full",
 * SQLITE_FULL); reads and the transaction statements around them go on, so
 * a refused write rolls back as it would on the device.
 */
export class FullDiskDriver implements SqliteDriver {
  full = false;

  constructor(private readonly inner: SqliteDriver) {}

  get fileName(): string {
    return this.inner.fileName;
  }

  get isOpen(): boolean {
    return this.inner.isOpen;
  }

  open(): Promise<void> {
    return this.inner.open();
  }

  close(): Promise<void> {
    return this.inner.close();
  }

  async run(sql: string, args: SqlValue[]): Promise<RunResult> {
    this.refuseWrite([sql]);
    return this.inner.run(sql, args);
  }

  async all(sql: string, args: SqlValue[]): Promise<Row[]> {
    this.refuseWrite([sql]);
    return this.inner.all(sql, args);
  }

  async cursor(sql: string, args: SqlValue[], onRows: (rows: Row[]) => void, pageSize: number): Promise<void> {
    this.refuseWrite([sql]);
    return this.inner.cursor(sql, args, onRows, pageSize);
  }

  async batch(statements: DriverStatement[], options: DriverBatchOptions): Promise<unknown[]> {
    this.refuseWrite(statements.map((statement) => statement.sql));
    return this.inner.batch(statements, options);
  }

  async program(program: WireProgram, options: ProgramOptions): Promise<ProgramOutcome> {
    this.refuseWrite(program.sqls);
    return this.inner.program(program, options);
  }

  private refuseWrite(sqls: readonly string[]): void {
    if (this.full && sqls.some((sql) => WRITE.test(sql))) throw new SqliteError('database or disk is full', 'SQLITE_FULL');
  }
}
