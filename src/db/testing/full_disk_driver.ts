import type { Row, RunResult, SqlValue } from '../sql_wire';
import { SqliteError, type DriverBatchOptions, type DriverStatement, type ProgramOptions } from '../driver/sqlite_driver';
import { ForwardingDriver } from './forwarding_driver';
import type { ProgramOutcome, WireProgram } from '../sql_wire';

const WRITE = /^\s*(INSERT|UPDATE|DELETE|REPLACE|CREATE|DROP|ALTER)\b/i;

/**
 * Wraps a driver and, while `full` is set, refuses every statement that
 * writes the way SQLite does on a full disk ("database or disk is full",
 * SQLITE_FULL); reads and the transaction statements around them go on, so
 * a refused write rolls back as it would on the device.
 */
export class FullDiskDriver extends ForwardingDriver {
  full = false;

  override async run(sql: string, args: SqlValue[]): Promise<RunResult> {
    this.refuseWrite([sql]);
    return super.run(sql, args);
  }

  override async all(sql: string, args: SqlValue[]): Promise<Row[]> {
    this.refuseWrite([sql]);
    return super.all(sql, args);
  }

  override async cursor(sql: string, args: SqlValue[], onRows: (rows: Row[]) => void, pageSize: number): Promise<void> {
    this.refuseWrite([sql]);
    return super.cursor(sql, args, onRows, pageSize);
  }

  override async batch(statements: DriverStatement[], options: DriverBatchOptions): Promise<unknown[]> {
    this.refuseWrite(statements.map((statement) => statement.sql));
    return super.batch(statements, options);
  }

  override async program(program: WireProgram, options: ProgramOptions): Promise<ProgramOutcome> {
    this.refuseWrite(program.sqls);
    return super.program(program, options);
  }

  private refuseWrite(sqls: readonly string[]): void {
    if (this.full && sqls.some((sql) => WRITE.test(sql))) throw new SqliteError('database or disk is full', 'SQLITE_FULL');
  }
}
