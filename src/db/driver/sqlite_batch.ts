/*
 * Turns the calls made while a batch is filled into a list of SQL texts with bound arguments,
 * without touching the database. The kind given to each statement decides what the driver answers
 * for it: a row id, a change count, or rows or null. Table calls get their SQL from the builders,
 * while raw calls keep theirs as written.
 */
import type { Batch, ConflictAlgorithm, Row, SqlValue } from '../db_executor';
import type { TableType } from '../table_type';
import { buildDelete, buildInsert, buildUpdate } from './sql_builder';
import { type DriverStatement } from './sqlite_driver';
import { normalizeArgs } from '../sql_wire';

/** Collects the statements of one batch; the driver then runs them in one go. */
export class BatchBuilder implements Batch {
  /**
   * Call order is run order, and the driver's results follow it.
   */
  readonly statements: DriverStatement[] = [];

  insert(table: TableType, values: Row, conflict?: ConflictAlgorithm): void {
    const built = buildInsert(table.tableName, values, conflict);
    this.statements.push({ kind: 'insert', sql: built.sql, args: built.args });
  }

  /**
   * Throws at once when values has no defined column, so the batch fails before anything is sent.
   */
  update(table: TableType, values: Row, where: string, args?: SqlValue[]): void {
    const built = buildUpdate(table.tableName, values, where, args);
    this.statements.push({ kind: 'change', sql: built.sql, args: built.args });
  }

  delete(table: TableType, where?: string, args?: SqlValue[]): void {
    const built = buildDelete(table.tableName, where, args);
    this.statements.push({ kind: 'change', sql: built.sql, args: built.args });
  }

  execute(sql: string, args?: SqlValue[]): void {
    this.statements.push({ kind: 'execute', sql, args: normalizeArgs(args) });
  }

  rawInsert(sql: string, args?: SqlValue[]): void {
    this.statements.push({ kind: 'insert', sql, args: normalizeArgs(args) });
  }

  rawUpdate(sql: string, args?: SqlValue[]): void {
    this.statements.push({ kind: 'change', sql, args: normalizeArgs(args) });
  }

  rawDelete(sql: string, args?: SqlValue[]): void {
    this.statements.push({ kind: 'change', sql, args: normalizeArgs(args) });
  }
}
