import type { RunResult, SqlValue } from '../sql_wire';
import type { ProgramOptions } from '../driver/sqlite_driver';
import type { RowSet } from '../worker/worker_protocol';
import { isWireStepValue, type ProgramOutcome, STEP_INSERT, STEP_ROWS, type WireArg, type WireProgram, type WireStep } from '../sql_wire';

/** What running a program needs of a connection; the wasm engine in the worker and the Node driver both offer it. */
export interface ProgramEngine {
  /** Runs one statement for its effect. */
  run(sql: string, args: SqlValue[]): RunResult;
  /** Runs one statement and gives all of its rows (none for a statement without rows). */
  rows(sql: string, args: SqlValue[]): RowSet;
  /** True while a transaction is open on the connection. */
  inTransaction(): boolean;
}

/**
 * Runs a program's steps in order on the connection, synchronously, so
 * nothing else runs on it meanwhile. With its own transaction the program is
 * written whole or not at all: a failing statement or check rolls it back.
 * Inside the caller's transaction (open already, or begun by the program's
 * own BEGIN) it writes on that transaction and leaves a failed check to the
 * caller, which rolls back.
 *
 * A failing statement throws its error; a failing check is no error here but
 * an outcome naming the step, so the caller can throw the step's own error.
 */
export function runProgram(engine: ProgramEngine, program: WireProgram, options: ProgramOptions): ProgramOutcome {
  return inRequestTransaction(engine, options, () => runSteps(engine, program), (outcome) => !('failedStep' in outcome));
}

/**
 * How one request of a batch or a program runs its work: after the caller's
 * BEGIN when it brings one (its transaction begins here and stays open
 * either way); on the caller's transaction, or else in an immediate one of
 * its own, committed when `commits` says the result may be, rolled back
 * otherwise and when the work throws, whose error is then the one reported.
 */
export function inRequestTransaction<T>(
  engine: Pick<ProgramEngine, 'run' | 'inTransaction'>,
  options: { begin?: string; transaction: boolean },
  work: () => T,
  commits: (result: T) => boolean = () => true,
): T {
  if (options.begin) engine.run(options.begin, []);
  if (!options.transaction) return work();
  engine.run('BEGIN IMMEDIATE', []);
  let result: T;
  try {
    result = work();
  } catch (error) {
    rollbackQuietly(engine);
    throw error;
  }
  if (!commits(result)) {
    rollbackQuietly(engine);
    return result;
  }
  engine.run('COMMIT', []);
  return result;
}

function runSteps(engine: ProgramEngine, program: WireProgram): ProgramOutcome {
  const { sqls, steps } = program;
  const results: unknown[] = new Array(steps.length);
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i]!;
    const sql = sqls[step.sql]!;
    const args = resolveArgs(step.args, steps, results);
    let result: unknown;
    if (step.kind === STEP_INSERT) {
      const outcome = engine.run(sql, args);
      // After an ignored insert SQLite still reports the id of an earlier one; the change count tells.
      result = outcome.changes > 0 ? outcome.lastInsertRowid : 0;
    } else if (step.kind === STEP_ROWS) {
      result = engine.rows(sql, args);
    } else {
      result = engine.run(sql, args).changes;
    }
    results[i] = result;
    if (step.check && !holds(step, result)) return { failedStep: i };
  }
  return { results };
}

function holds(step: WireStep, result: unknown): boolean {
  switch (step.check) {
    case 'inserted':
    case 'changed':
      return typeof result === 'number' && result > 0;
    case 'row':
      return (result as RowSet).values.length > 0;
    case 'noRow':
      return (result as RowSet).values.length === 0;
    default:
      return true;
  }
}

function resolveArgs(args: readonly WireArg[], steps: readonly WireStep[], results: readonly unknown[]): SqlValue[] {
  const out: SqlValue[] = new Array(args.length);
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    out[i] = isWireStepValue(arg) ? valueOf(arg.step, arg.column, steps, results) : arg;
  }
  return out;
}

/** An earlier step's value: the new row id of an insert, a column of a query's first row, a change count; NULL when there is none. */
function valueOf(step: number, column: string | null, steps: readonly WireStep[], results: readonly unknown[]): SqlValue {
  if (!(step >= 0 && step < results.length) || results[step] === undefined) {
    throw new Error(`A program step refers to step ${step + 1}, which has not run`);
  }
  const result = results[step];
  if (steps[step]!.kind === STEP_ROWS) {
    const set = result as RowSet;
    if (column == null || set.values.length === 0) return null;
    const index = set.columns.indexOf(column);
    return index < 0 ? null : (set.values[index] ?? null);
  }
  if (steps[step]!.kind === STEP_INSERT) return (result as number) > 0 ? (result as number) : null;
  return result as number;
}

function rollbackQuietly(engine: Pick<ProgramEngine, 'run' | 'inTransaction'>): void {
  if (!engine.inTransaction()) return;
  try {
    engine.run('ROLLBACK', []);
  } catch {
    // the program's own failure is the one to report
  }
}
