import type { Row, RunResult, SqlValue } from '../sql_wire';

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

/** What a batched schema executor needs of the open database or transaction. */
export interface BatchingTarget {
  batch(fill: (batch: { execute(sql: string, args?: SqlValue[]): void }) => void): Promise<unknown[]>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
}

/**
 * A schema executor for the steps of an open, which are dozens of statements
 * with a read here and there: it holds the statements back and sends them in
 * one batch when a read needs their effect, sending the read right behind
 * them, or when `flush` is called. The statements run in the order given and
 * the first that fails fails the flush (and so the open), as when they run one
 * by one; the caller must flush before it commits.
 */
export class BatchingSchemaExecutor implements SchemaExecutor {
  private pending: { sql: string; args: SqlValue[] }[] = [];

  constructor(private readonly target: BatchingTarget) {}

  async execute(sql: string, args: SqlValue[] = []): Promise<RunResult> {
    this.pending.push({ sql, args });
    // No step of an open reads what a statement changed; the counts stay unknown.
    return { changes: 0, lastInsertRowid: 0 };
  }

  async executeStatements(statements: readonly string[]): Promise<void> {
    for (const sql of statements) this.pending.push({ sql, args: [] });
  }

  async rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]> {
    // Both requests leave at once; the worker runs them in order.
    const [, rows] = await Promise.all([this.flush(), this.target.rawQuery(sql, args)]);
    return rows;
  }

  /** Sends the statements held back, if any, as one batch. */
  async flush(): Promise<void> {
    if (this.pending.length === 0) return;
    const statements = this.pending.splice(0);
    await this.target.batch((batch) => {
      for (const { sql, args } of statements) batch.execute(sql, args);
    });
  }
}

/** Runs the steps on a batching executor and flushes what they left. */
export async function runBatched(target: BatchingTarget, steps: (db: SchemaExecutor) => Promise<void>): Promise<void> {
  const db = new BatchingSchemaExecutor(target);
  await steps(db);
  await db.flush();
}
