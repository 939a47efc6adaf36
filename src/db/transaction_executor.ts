import type { DbExecutor } from './db_executor';
import { DatabaseStateError } from './database_errors';
import type { SqliteExecutor, SqliteTransaction } from './driver/sqlite_database';
import { SqlOperations } from './sql_operations';

/**
 * The executor that a transaction's action receives. Its operations run at
 * once on the open transaction, bypassing MyDatabase's queue (which the
 * transaction itself occupies). Once the transaction has finished it refuses
 * every operation, so a leaked executor can never write outside the queue.
 */
export class TransactionExecutor extends SqlOperations {
  private settle: (committed: boolean) => void = () => {};

  /**
   * Settles once the transaction has ended: true when it committed, false
   * when it rolled back (a failed COMMIT included). Work that must follow
   * the commit (the settings a change implies) waits for it; never await it
   * inside the transaction's action.
   */
  readonly committed: Promise<boolean> = new Promise((resolve) => {
    this.settle = resolve;
  });

  constructor(
    private readonly txn: SqliteTransaction,
    private readonly log: (message: string) => void,
  ) {
    super();
  }

  /** @internal Called by MyDatabase once the transaction has committed or rolled back. */
  ended(committed: boolean): void {
    this.settle(committed);
  }

  get active(): boolean {
    return this.txn.active;
  }

  /** A transaction inside a transaction joins it: no savepoint, the inner failure is the outer action's failure. */
  transaction<T>(action: (txn: DbExecutor) => Promise<T>): Promise<T> {
    return this.run(() => action(this));
  }

  protected run<T>(work: (db: SqliteExecutor) => Promise<T>): Promise<T> {
    if (!this.txn.active) {
      return Promise.reject(new DatabaseStateError('事务已结束，不能再通过它读写数据库'));
    }
    try {
      return work(this.txn);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  protected diagnostic(message: string): void {
    this.log(message);
  }
}
