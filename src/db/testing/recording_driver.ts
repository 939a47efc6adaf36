/*
 * Logs statement, batch and program calls in one list that a test reads afterwards. The overrides
 * only pick a label and pass the `super` call as a closure to one private method, which numbers,
 * delays and runs it. Calls made in turn log start 1, end 1, start 2, end 2; overlapping ones log
 * start 2 before end 1.
 */
import type { Row, RunResult, SqlValue } from '../sql_wire';
import type { DriverBatchOptions, DriverStatement, ProgramOptions } from '../driver/sqlite_driver';
import { ForwardingDriver } from './forwarding_driver';
import type { ProgramOutcome, WireProgram } from '../sql_wire';

/**
 * Wraps a driver, writes down when each call starts and ends, and lets every
 * call wait a moment first, so operations that wrongly overlap would show up
 * interleaved in the log.
 */
export class RecordingDriver extends ForwardingDriver {
  readonly events: string[] = [];
  private count = 0;

  override run(sql: string, args: SqlValue[]): Promise<RunResult> {
    return this.record(sql, () => super.run(sql, args));
  }

  override all(sql: string, args: SqlValue[]): Promise<Row[]> {
    return this.record(sql, () => super.all(sql, args));
  }

  override cursor(sql: string, args: SqlValue[], onRows: (rows: Row[]) => void, pageSize: number): Promise<void> {
    return this.record(sql, () => super.cursor(sql, args, onRows, pageSize));
  }

  override batch(statements: DriverStatement[], options: DriverBatchOptions): Promise<unknown[]> {
    return this.record(`batch of ${statements.length}`, () => super.batch(statements, options));
  }

  override program(program: WireProgram, options: ProgramOptions): Promise<ProgramOutcome> {
    return this.record(`program of ${program.steps.length}`, () => super.program(program, options));
  }

  private async record<T>(label: string, work: () => Promise<T>): Promise<T> {
    const call = ++this.count;
    // Pushed before the first await, so starts appear in the order the calls were made.
    this.events.push(`start ${call}: ${label}`);
    await new Promise((resolve) => setTimeout(resolve, 1));
    try {
      // The `await` matters: without it the finally block would log the end before the work had
      // settled. Failed calls log an end too.
      return await work();
    } finally {
      this.events.push(`end ${call}`);
    }
  }
}
