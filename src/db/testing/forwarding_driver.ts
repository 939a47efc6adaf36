/*
 * Passes calls and property reads straight to the wrapped driver and keeps no state beyond that
 * reference. Subclasses override single methods and reach the wrapped driver through `super`, so
 * wrappers can be stacked. No method here calls a sibling: an override of `run`, for example, does
 * not see the statements of a batch.
 */
import type { Row, RunResult, SqlValue } from '../sql_wire';
import type { DriverBatchOptions, DriverStatement, ProgramOptions, SqliteDriver } from '../driver/sqlite_driver';
import type { ProgramOutcome, WireProgram } from '../sql_wire';
import type { PackedRows } from '../packed_rows';

/**
 * A driver that hands every call to another one, as the base of the test
 * drivers that watch or disturb the calls: each overrides what it needs.
 */
export class ForwardingDriver implements SqliteDriver {
  constructor(protected readonly inner: SqliteDriver) {}

  get fileName(): string {
    return this.inner.fileName;
  }

  /**
   * Read afresh on each access, since a copy taken in the constructor would go stale once the
   * driver opens or closes.
   */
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
    return this.inner.run(sql, args);
  }

  all(sql: string, args: SqlValue[]): Promise<Row[]> {
    return this.inner.all(sql, args);
  }

  cursor(sql: string, args: SqlValue[], onRows: (rows: Row[]) => void, pageSize: number): Promise<void> {
    return this.inner.cursor(sql, args, onRows, pageSize);
  }

  batch(statements: DriverStatement[], options: DriverBatchOptions): Promise<unknown[]> {
    return this.inner.batch(statements, options);
  }

  insertRows(sqls: string[], rows: PackedRows, options: DriverBatchOptions): Promise<number> {
    return this.inner.insertRows(sqls, rows, options);
  }

  program(program: WireProgram, options: ProgramOptions): Promise<ProgramOutcome> {
    return this.inner.program(program, options);
  }
}
