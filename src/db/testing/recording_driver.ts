import type { Row, RunResult, SqlValue } from '../db_executor';
import type { DriverBatchOptions, DriverStatement, ProgramOptions, SqliteDriver } from '../driver/sqlite_driver';
import type { ProgramOutcome, WireProgram } from '../program/sql_program';

/**
 * Wraps a driver, writes down when each call starts and ends, and lets every
 * call wait a moment first, so operations that wrongly overlap would show up
 * interleaved in the log.
 */
export class RecordingDriver implements SqliteDriver {
  readonly events: string[] = [];
  private count = 0;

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

  run(sql: string, args: SqlValue[]): Promise<RunResult> {
    return this.record(sql, () => this.inner.run(sql, args));
  }

  all(sql: string, args: SqlValue[]): Promise<Row[]> {
    return this.record(sql, () => this.inner.all(sql, args));
  }

  cursor(sql: string, args: SqlValue[], onRows: (rows: Row[]) => void, pageSize: number): Promise<void> {
    return this.record(sql, () => this.inner.cursor(sql, args, onRows, pageSize));
  }

  batch(statements: DriverStatement[], options: DriverBatchOptions): Promise<unknown[]> {
    return this.record(`batch of ${statements.length}`, () => this.inner.batch(statements, options));
  }

  program(program: WireProgram, options: ProgramOptions): Promise<ProgramOutcome> {
    return this.record(`program of ${program.steps.length}`, () => this.inner.program(program, options));
  }

  private async record<T>(label: string, work: () => Promise<T>): Promise<T> {
    const call = ++this.count;
    this.events.push(`start ${call}: ${label}`);
    await new Promise((resolve) => setTimeout(resolve, 1));
    try {
      return await work();
    } finally {
      this.events.push(`end ${call}`);
    }
  }
}
