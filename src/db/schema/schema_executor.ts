import type { Row, RunResult, SqlValue } from '../db_executor';

/**
 * What the schema steps need of a connection: the access layer's database or
 * transaction during an open, or any DbExecutor (MyDatabase, a transaction
 * executor) afterwards.
 */
export interface SchemaExecutor {
  execute(sql: string, args?: SqlValue[]): Promise<RunResult>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
}

/** Runs the statements one after another, each awaited. */
export async function executeAll(db: SchemaExecutor, statements: readonly string[]): Promise<void> {
  for (const sql of statements) await db.execute(sql);
}
