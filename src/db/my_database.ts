import type { DbExecutor } from './db_executor';
import { DB_CLOSED, DatabaseStateError } from './database_errors';
import { createAppDriver } from './driver/default_driver';
import { openSqliteDatabase, type SqliteDatabase, type SqliteExecutor, type SqliteTransaction } from './driver/sqlite_database';
import type { SqliteDriver } from './driver/sqlite_driver';
import { DatabaseSchema } from './schema/database_schema';
import { BatchingSchemaExecutor, runBatched, type SchemaExecutor } from './schema/schema_executor';
import { SCHEMA_OBJECTS_SQL, schemaFingerprint, schemaObjectsOf, type FingerprintStore } from './schema/schema_fingerprint';
import { Settings } from '../common/settings_schema';
import { SqlOperations } from './sql_operations';
import { TransactionExecutor } from './transaction_executor';
import { transactionScope } from './transaction_scope';

export { DB_CLOSED } from './database_errors';

/** The failure of a database operation issued on the database itself from inside one of its transactions. */
export const kCallInsideTransaction = '事务内的读写必须使用事务的执行器：直接使用数据库会排在该事务之后，永远等待';

/** Makes the driver of a MyDatabase; called once, at the first open. */
export type DriverFactory = () => SqliteDriver;

type QueuedStep = () => Promise<void>;

/** What fills a new file, given the executor of the transaction that creates it. */
export type NewFileStep = (txn: DbExecutor) => Promise<void>;

/**
 * The fingerprint kept in the settings store. Before the store has loaded (a
 * test without it) nothing is kept and every open runs its steps in full.
 */
const settingsFingerprintStore: FingerprintStore = {
  get: () => Settings.schemaFingerprint.getSafely(),
  set: (fingerprint) => {
    try {
      Settings.schemaFingerprint.set(fingerprint);
    } catch {
      // Without the store the next open runs every step again, which is only slower.
    }
  },
};

/**
 * The one object through which the app reads and writes "database.db".
 *
 * Every operation is queued and the queue runs one operation at a time, in
 * the order of issue; a transaction occupies the queue for its whole action.
 * The browser has no asynchronous context to carry an open transaction, so
 * `transaction(action)` hands the action an executor bound to the transaction:
 * the action must use that executor (every data-access operation takes it as
 * its optional last parameter). An operation issued on MyDatabase itself while
 * a transaction runs waits in the queue until the transaction has finished —
 * from inside the action it would wait for ever.
 */
export class MyDatabase extends SqlOperations {
  private static _shared: MyDatabase | null = null;

  /** The app's instance, on the wasm driver in its worker; made at its first use. */
  static get shared(): MyDatabase {
    MyDatabase._shared ??= new MyDatabase(createAppDriver, (line) => console.debug(line));
    return MyDatabase._shared;
  }

  /**
   * A separate instance over a driver of the caller's (tests and benchmarks:
   * a better-sqlite3 file). Its diagnostic lines go to options.log, and
   * nowhere when that is not given, so test output stays readable.
   */
  static forTesting(driverFactory: DriverFactory, options: { log?: (line: string) => void; fingerprints?: FingerprintStore } = {}): MyDatabase {
    return new MyDatabase(driverFactory, options.log ?? (() => {}), options.fingerprints);
  }

  /**
   * Makes the given instance the shared one, so code that falls back to
   * `MyDatabase.shared` uses it; null makes the next use build the app's own
   * instance again. Returns the instance it replaced (null when none had been
   * made yet), so a test can put it back. For tests only.
   */
  static setSharedForTesting(db: MyDatabase | null): MyDatabase | null {
    const previous = MyDatabase._shared;
    MyDatabase._shared = db;
    return previous;
  }

  private _db: SqliteDatabase | null = null;
  private readonly _queue: QueuedStep[] = [];
  private _busy = false;
  private _isDatabaseClosing = false;
  private _driver: SqliteDriver | null = null;

  private constructor(
    private readonly _driverFactory: DriverFactory,
    private readonly _printLine: (line: string) => void,
    private readonly _fingerprints: FingerprintStore = settingsFingerprintStore,
  ) {
    super();
  }

  /** True when the database is open and not being closed. */
  get dbAvailable(): boolean {
    return this._db !== null && this._db.isOpen && !this._isDatabaseClosing;
  }

  /** Prints one diagnostic line with the database's state (to the debug console for the app's instance). */
  logDb(message: string): void {
    this._printLine(
      `数据库 _db == null: ${this._db === null}, db is open = ${this._db ? this._db.isOpen : null}, ` +
        `db _isDatabaseClosing = ${this._isDatabaseClosing}, log = ${message}`,
    );
  }

  /**
   * Runs the action in one transaction, as one queued operation: it commits
   * when the action's promise resolves and rolls back when it rejects, and the
   * caller then gets the action's result or its error unchanged.
   */
  transaction<T>(action: (txn: DbExecutor) => Promise<T>): Promise<T> {
    return this._addOperation(async () => {
      let txn: TransactionExecutor | null = null;
      try {
        const result = await this._database().transaction((sqlTxn) => {
          const executor = new TransactionExecutor(sqlTxn, (m) => this.logDb(m));
          txn = executor;
          return this._inScope(executor, () => action(executor));
        });
        (txn as TransactionExecutor | null)?.ended(true);
        return result;
      } catch (error) {
        (txn as TransactionExecutor | null)?.ended(false);
        throw error;
      }
    });
  }

  /**
   * Settles once the operations queued before it have run (whether or not the
   * database is open); for a caller that decides what to ask next only then.
   */
  afterQueuedOperations(): Promise<void> {
    return this._addOperation(async () => {}, { checkDBStatus: false });
  }

  /** Closes the database once the operations queued before it have run. Does nothing when it is not open. */
  close(): Promise<void> {
    if (!this.dbAvailable) return Promise.resolve();
    const closed = this._addOperation(
      async () => {
        try {
          await this._db?.close();
        } finally {
          this._db = null;
          this._isDatabaseClosing = false;
          this.logDb('数据库已关闭.....');
        }
      },
      { checkDBStatus: false },
    );
    // Set after queueing, so the close step itself is not refused.
    this._isDatabaseClosing = true;
    return closed;
  }

  /**
   * Closes the database if it is open, then opens "database.db": creates or
   * upgrades it to schema version 2 and runs the idempotent open steps. Fails
   * with a DatabaseOpenError (which carries a message for the start screen)
   * when the file cannot be opened; the database then stays closed.
   *
   * On a new file, `onNewFile` runs inside the transaction that creates the
   * schema, on an executor of that transaction (the queue is held by the
   * open, so it must not use the database itself), and the file's first
   * commit holds the schema and everything the step wrote: a kill at any
   * moment leaves a file that is new again or complete. A failure of the step
   * rolls the schema back with it and reaches the caller as the step raised
   * it; the database then stays closed.
   */
  async resetDatabase(options: { onNewFile?: NewFileStep } = {}): Promise<void> {
    this.logDb('数据库开始初始化');
    await this.close();
    let stepFailure: { error: unknown } | null = null;
    await this._addOperation(
      async () => {
        this._driver ??= this._driverFactory();
        // A new or upgraded file runs the open steps in the transaction that
        // made it, so a first start commits its schema once. The schema's
        // fingerprint is read in that transaction too, in the same round as
        // the steps' last statements, rather than in a request of its own
        // after the commit.
        let fingerprint: string | null = null;
        const schemaSteps = async (txn: SqliteTransaction, steps: (db: SchemaExecutor) => Promise<void>) => {
          const db = new BatchingSchemaExecutor(txn);
          await steps(db);
          fingerprint = await schemaFingerprint(DatabaseSchema.version, schemaObjectsOf(await db.rawQuery(SCHEMA_OBJECTS_SQL)));
        };
        // The schema as the file holds it, asked for with the connection's
        // settings and the stored version, so that a start on a file that
        // needs no schema step waits for one round trip before its first
        // reads. A new or upgraded file is fingerprinted after its steps, and
        // this read is then left unused.
        let objectsAtOpen: Promise<string> | null = null;
        let newFile: TransactionExecutor | null = null;
        try {
          const db = await openSqliteDatabase(this._driver, {
            version: DatabaseSchema.version,
            onConfigure: (db) => {
              const configured = DatabaseSchema.configure(db);
              const objects = db.rawQuery(SCHEMA_OBJECTS_SQL).then(schemaObjectsOf);
              // A failure of this read is the open's too, reported where it is awaited.
              objects.catch(() => {});
              objectsAtOpen = objects;
              return configured;
            },
            // The schema steps travel in as few batches as their reads allow:
            // each request to the database worker costs a round trip at start-up.
            onCreate: async (txn) => {
              await schemaSteps(txn, async (db) => {
                await DatabaseSchema.create(db);
                await DatabaseSchema.open(db);
              });
              if (!options.onNewFile) return;
              const executor = new TransactionExecutor(txn, (m) => this.logDb(m));
              newFile = executor;
              try {
                await this._inScope(executor, () => options.onNewFile!(executor));
              } catch (error) {
                stepFailure = { error };
                throw error;
              }
            },
            onUpgrade: (txn, oldVersion, newVersion) =>
              schemaSteps(txn, async (db) => {
                await DatabaseSchema.upgrade(db, oldVersion, newVersion);
                await DatabaseSchema.open(db);
              }),
            onOpen: (db) => {
              // The open reaches this step only once the version transaction
              // has committed: what the new file's step wrote is on disk.
              (newFile as TransactionExecutor | null)?.ended(true);
              return this._runOpenSteps(db, fingerprint, objectsAtOpen);
            },
          });
          this._db = db;
        } catch (error) {
          (newFile as TransactionExecutor | null)?.ended(false);
          throw error;
        }
        this.logDb('数据库初始化成功.....');
      },
      { checkDBStatus: false },
    ).catch((error: unknown) => {
      // The step's own failure, not the open's wrapping of it: the start
      // screen tells of it as it tells of any other failed start-up step.
      const failure = stepFailure as { error: unknown } | null;
      throw failure !== null ? failure.error : error;
    });
  }

  /**
   * The idempotent open steps, skipped when the file's schema has the
   * fingerprint stored after the last open that ran them all: on such a file
   * they would write nothing, and re-running some hundred CREATE … IF NOT
   * EXISTS statements was most of the work of a start after the open itself.
   * Any other schema (a missing trigger, another version, a file never opened
   * here) runs them in full, in one transaction, and stores the new
   * fingerprint. `committedFingerprint` is the one read in the committed
   * transaction that created or upgraded the file, which ran the steps;
   * `objectsAtOpen` the schema read beside the connection's settings, before
   * any step could change it.
   */
  private async _runOpenSteps(db: SqliteDatabase, committedFingerprint: string | null, objectsAtOpen: Promise<string> | null): Promise<void> {
    const fingerprintNow = async () => schemaFingerprint(DatabaseSchema.version, schemaObjectsOf(await db.rawQuery(SCHEMA_OBJECTS_SQL)));
    if (committedFingerprint !== null) {
      this._fingerprints.set(committedFingerprint);
      return;
    }
    const stored = this._fingerprints.get();
    const found = objectsAtOpen ? schemaFingerprint(DatabaseSchema.version, await objectsAtOpen) : fingerprintNow();
    if (stored !== null && stored === (await found)) return;
    // One transaction for all open steps: on a file that has everything
    // they write nothing, and on an older file they commit once instead of
    // once per statement, and never leave half a step behind.
    await db.transaction((txn) => runBatched(txn, (steps) => DatabaseSchema.open(steps)));
    this._fingerprints.set(await fingerprintNow());
  }

  /** Runs a transaction's action where the transaction scope knows it belongs to this database's open transaction. */
  private _inScope<T>(executor: TransactionExecutor, action: () => Promise<T>): Promise<T> {
    return transactionScope().run({ database: this, get active() { return executor.active; } }, action);
  }

  protected run<T>(work: (db: SqliteExecutor) => Promise<T>): Promise<T> {
    return this._addOperation(() => work(this._database()));
  }

  protected diagnostic(message: string): void {
    this.logDb(message);
  }

  private _addOperation<T>(operation: () => Promise<T>, { checkDBStatus = true } = {}): Promise<T> {
    if (checkDBStatus && !this.dbAvailable) {
      this.logDb('数据库已关闭');
      return Promise.reject(DB_CLOSED);
    }
    return new Promise<T>((resolve, reject) => {
      this._queue.push(async () => {
        try {
          resolve(await operation());
        } catch (error) {
          this.logDb(`Operation failed: ${describe(error)}`);
          reject(error);
        }
      });
      void this._processQueue();
    });
  }

  private async _processQueue(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      while (this._queue.length > 0) {
        const step = this._queue.shift()!;
        try {
          await step();
        } catch (error) {
          this.logDb(`Queue operation failed: ${describe(error)}`);
        }
      }
    } finally {
      this._busy = false;
    }
  }

  private _database(): SqliteDatabase {
    if (!this._db) throw DB_CLOSED;
    return this._db;
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * The executor a data-access operation runs on: the transaction that its
 * caller passed, else the shared database, so one body of code serves both.
 * A call that passes none from inside a transaction's action fails at once
 * where the transaction scope can tell (in the unit tests), instead of
 * waiting for ever.
 */
export function executorOf(txn?: DbExecutor | null): DbExecutor {
  if (txn != null) return txn;
  const shared = MyDatabase.shared;
  const open = transactionScope().current();
  // Inside a transaction's action, the shared database would queue the call
  // behind the very transaction that waits for it: it would never run.
  if (open != null && open.database === shared && open.active) throw new DatabaseStateError(kCallInsideTransaction);
  return shared;
}
