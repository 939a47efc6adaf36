import type { Row, RunResult, SqlValue } from '../db_executor';

/**
 * What the schema steps need of a connection: the access layer's database or
 * transaction during an open, or any DbExecutor (MyDatabase, a transaction
 * executor) afterwards.
 */
export interface SchemaExecutor {
  execute(sql: string, args?: SqlValue[]): Promise<RunResult>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  /**
   * Runs statements without arguments in order, in one call to the driver,
   * stopping at the first that fails. Offered where that is one message to the
   * database worker rather than one per statement (an open transaction of the
   * access layer); elsewhere the statements run one by one.
   */
  executeStatements?(statements: readonly string[]): Promise<void>;
}

/** Runs the statements one after another, stopping at the first that fails. */
export async function executeAll(db: SchemaExecutor, statements: readonly string[]): Promise<void> {
  if (statements.length === 0) return;
  if (db.executeStatements) {
    await db.executeStatements(statements);
    return;
  }
  for (const sql of statements) await db.execute(sql);
}
