import { normalizeValue, STEP_CHANGE, STEP_INSERT, STEP_ROWS, type ConflictAlgorithm, type Row, type SqlValue, type StepCheck, type StepKind, type WireArg, type WireProgram, type WireStep } from '../sql_wire';
import { buildDelete, buildInsert, buildUpdate } from '../driver/sql_builder';
import { rowsOf, type RowSet } from '../worker/worker_protocol';
import type { TableType } from '../table_type';

/**
 * A value that an earlier step of the same program produces and that the
 * database worker fills in when it runs a later step: the new row id of an
 * insert, or a column of the first row that a query (or a RETURNING clause)
 * gave. It is NULL when the insert wrote no row or the query gave none.
 */
export class StepValue {
  /** @internal */
  constructor(
    readonly step: number,
    readonly column: string | null,
  ) {}

  /** The column of the first row this step gave (for a query step). */
  get(column: string): StepValue {
    return new StepValue(this.step, column);
  }
}

/** A statement argument or a row value in a program: a plain value, or one an earlier step produces. */
export type ProgramArg = SqlValue | StepValue;
export type ProgramRow = Record<string, ProgramArg>;

interface StepOptions {
  check?: StepCheck;
  /** The error that the caller gets when the check fails. */
  orFail?: () => unknown;
}

/**
 * A save written down as a small program that the database worker runs in
 * one request, inside one transaction: statements in order, each of which may
 * use what an earlier one produced (a new row id, a column that a query gave)
 * and may stop the program with a check. The main thread waits for the whole
 * save once instead of once per statement.
 *
 * The data-access classes add their statements with their own `…Step`
 * operations; `DbExecutor.runProgram` runs the program, on its own
 * transaction or inside the caller's.
 */
export class SqlProgram {
  private readonly sqls: string[] = [];
  private readonly sqlIndex = new Map<string, number>();
  private readonly steps: WireStep[] = [];
  private readonly failures = new Map<number, () => unknown>();

  get isEmpty(): boolean {
    return this.steps.length === 0;
  }

  /** One INSERT OR <conflict> of the row; the step's value is the new row id. */
  insert(table: TableType, values: ProgramRow, options: StepOptions & { conflict?: ConflictAlgorithm } = {}): StepValue {
    const [columns, args] = presentColumns(values);
    const built = buildInsert(table.tableName, columns, options.conflict);
    return this.add(STEP_INSERT, built.sql, args, options);
  }

  /**
   * One UPDATE of the given columns; the step's value is the change count,
   * or with `returning` the updated rows as they are now.
   */
  update(
    table: TableType,
    values: ProgramRow,
    where: string,
    args: readonly ProgramArg[] = [],
    options: StepOptions & { returning?: boolean } = {},
  ): StepValue {
    const [columns, columnArgs] = presentColumns(values);
    const built = buildUpdate(table.tableName, columns, where, []);
    if (options.returning) return this.add(STEP_ROWS, `${built.sql} RETURNING *`, [...columnArgs, ...args], options);
    return this.add(STEP_CHANGE, built.sql, [...columnArgs, ...args], options);
  }

  delete(table: TableType, where: string, args: readonly ProgramArg[] = [], options: StepOptions = {}): StepValue {
    const built = buildDelete(table.tableName, where, []);
    return this.add(STEP_CHANGE, built.sql, args, options);
  }

  /** Any statement run for its effect; the step's value is the change count. */
  change(sql: string, args: readonly ProgramArg[] = [], options: StepOptions = {}): StepValue {
    return this.add(STEP_CHANGE, sql, args, options);
  }

  /** Any insert statement written out (an UPSERT, INSERT … SELECT); the step's value is the new row id. */
  rawInsert(sql: string, args: readonly ProgramArg[] = [], options: StepOptions = {}): StepValue {
    return this.add(STEP_INSERT, sql, args, options);
  }

  /** A query, or a write with RETURNING; its rows come back with the result. */
  rows(sql: string, args: readonly ProgramArg[] = [], options: StepOptions = {}): StepValue {
    return this.add(STEP_ROWS, sql, args, options);
  }

  /** @internal The program as the driver receives it. */
  toWire(): WireProgram {
    return { sqls: this.sqls, steps: this.steps };
  }

  /** @internal The error for a step whose check failed. */
  failureOf(step: number): unknown {
    const failure = this.failures.get(step);
    return failure ? failure() : new Error(`Step ${step + 1} of the program did not hold`);
  }

  private add(kind: StepKind, sql: string, args: readonly ProgramArg[], options: StepOptions): StepValue {
    let index = this.sqlIndex.get(sql);
    if (index === undefined) {
      index = this.sqls.push(sql) - 1;
      this.sqlIndex.set(sql, index);
    }
    const step = this.steps.length;
    const wire: WireStep = { kind, sql: index, args: args.map(toWireArg) };
    if (options.check) wire.check = options.check;
    this.steps.push(wire);
    if (options.orFail) this.failures.set(step, options.orFail);
    return new StepValue(step, null);
  }
}

/**
 * The columns that are really set, as a row of placeholders for the SQL
 * builders, and their values in the same order: a value of undefined means
 * the column is absent, as everywhere else in the access layer.
 */
function presentColumns(values: ProgramRow): [Row, ProgramArg[]] {
  const columns: Row = {};
  const args: ProgramArg[] = [];
  for (const key of Object.keys(values)) {
    const value = (values as Record<string, ProgramArg | undefined>)[key];
    if (value === undefined) continue;
    columns[key] = null;
    args.push(value);
  }
  return [columns, args];
}

function toWireArg(arg: ProgramArg): WireArg {
  if (arg instanceof StepValue) return { step: arg.step, column: arg.column };
  // Values from untyped code: undefined is NULL, a flag is 1 or 0.
  return normalizeValue(arg);
}

/** The results of a program that ran to its end, read by the steps' values. */
export class ProgramResult {
  constructor(private readonly results: readonly unknown[]) {}

  /** The new row id of an insert step; null when it wrote no row. */
  id(step: StepValue): number | null {
    const value = this.results[step.step];
    return typeof value === 'number' && value > 0 ? value : null;
  }

  /** The change count of a write step. */
  changes(step: StepValue): number {
    const value = this.results[step.step];
    return typeof value === 'number' ? value : 0;
  }

  /** The rows of a query step, as row maps. */
  rows(step: StepValue): Row[] {
    const value = this.results[step.step] as RowSet | undefined;
    return value ? rowsOf(value) : [];
  }
}
