import type { DbExecutor } from '../db_executor';
import { executorOf } from '../my_database';
import { SqlProgram, type ProgramResult, type StepValue } from './sql_program';

/**
 * Runs the one statement that a `…Step` operation adds, on the caller's
 * transaction or on its own: the direct operation and its step are then one
 * body of SQL, written once.
 */
export async function runOneStep(
  txn: DbExecutor | undefined,
  build: (program: SqlProgram) => StepValue | void,
): Promise<{ result: ProgramResult; step: StepValue | undefined }> {
  const program = new SqlProgram();
  const step = build(program) ?? undefined;
  const result = await executorOf(txn).runProgram(program);
  return { result, step };
}
