import type { Row, RunResult, SqlValue } from '../src/db/db_executor';
import type { DriverBatchOptions, DriverStatement, ProgramOptions, SqliteDriver } from '../src/db/driver/sqlite_driver';
import { ForwardingDriver } from '../src/db/testing/forwarding_driver';
import type { ProgramOutcome, WireProgram } from '../src/db/sql_wire';

/**
 * Driver calls written down as the app makes them, so a benchmark can send
 * the very same work again: to the driver directly, or to a bare worker.
 * Every call is one request to the database worker.
 */
export type DriverCall =
  | { op: 'run'; sql: string; args: SqlValue[] }
  | { op: 'all'; sql: string; args: SqlValue[] }
  | { op: 'cursor'; sql: string; args: SqlValue[]; pageSize: number }
  | { op: 'batch'; statements: DriverStatement[]; options: DriverBatchOptions }
  | { op: 'program'; program: WireProgram; options: ProgramOptions };

/** Passes every call through and, while a list is set, writes the call down so it can be sent again. */
export class CapturingDriver extends ForwardingDriver {
  calls: DriverCall[] | null = null;

  override run(sql: string, args: SqlValue[]): Promise<RunResult> {
    this.calls?.push({ op: 'run', sql, args: [...args] });
    return super.run(sql, args);
  }

  override all(sql: string, args: SqlValue[]): Promise<Row[]> {
    this.calls?.push({ op: 'all', sql, args: [...args] });
    return super.all(sql, args);
  }

  override cursor(sql: string, args: SqlValue[], onRows: (rows: Row[]) => void, pageSize: number): Promise<void> {
    this.calls?.push({ op: 'cursor', sql, args: [...args], pageSize });
    return super.cursor(sql, args, onRows, pageSize);
  }

  override batch(statements: DriverStatement[], options: DriverBatchOptions): Promise<unknown[]> {
    this.calls?.push({ op: 'batch', statements: statements.map((s) => ({ ...s, args: [...s.args] })), options });
    return super.batch(statements, options);
  }

  override program(program: WireProgram, options: ProgramOptions): Promise<ProgramOutcome> {
    this.calls?.push({ op: 'program', program: structuredClone(program), options });
    return super.program(program, options);
  }
}

export async function replay(driver: SqliteDriver, calls: readonly DriverCall[]): Promise<void> {
  for (const call of calls) {
    switch (call.op) {
      case 'run':
        await driver.run(call.sql, call.args);
        break;
      case 'all':
        await driver.all(call.sql, call.args);
        break;
      case 'cursor':
        await driver.cursor(call.sql, call.args, () => {}, call.pageSize);
        break;
      case 'batch':
        await driver.batch(call.statements, call.options);
        break;
      case 'program':
        await driver.program(call.program, call.options);
        break;
    }
  }
}

