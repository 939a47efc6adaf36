import type { DbExecutor } from '../db_executor';
import { executorOf } from '../my_database';
import { ProgramResult, SqlProgram, type StepValue } from './sql_program';

/**
 * Runs the one statement that a `…Step` operation adds, on the caller's
 * transaction or on its own: the direct operation and its step are then one
 * body of SQL, written once. A step that adds nothing (no rows to write)
 * sends nothing to the database.
 */
export async function runOneStep(
  txn: DbExecutor | undefined,
  build: (program: SqlProgram) => StepValue | void,
): Promise<{ result: ProgramResult; step: StepValue | undefined }> {
  const program = new SqlProgram();
  const step = build(program) ?? undefined;
  const db = executorOf(txn);
  if (program.isEmpty) return { result: new ProgramResult([]), step };
  return { result: await db.runProgram(program), step };
}
