import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DATABASE_LOCKED, OPFS_UNAVAILABLE } from '../driver/open_error';
import { WorkerFailure, type OpenedConnection } from './worker_handler';

/**
 * Files the pool keeps ready: the database, its rollback journal and whatever
 * else SQLite or a backup opens beside them. The library's default of 6 ran
 * out once a statement journal and a sort spill met a backup's temporary
 * copy; those temporary files now stay in memory, and the pool keeps its wide
 * margin all the same.
 */
const POOL_CAPACITY = 20;

/**
 * Temporary tables, indices and sort spills in memory: in this VFS every
 * temporary file takes one of the pool's files and goes through its access
 * handles, which made large sorts slower, not safer. The database file and
 * its rollback journal are unaffected.
 */
export const CONNECTION_PRAGMAS = 'PRAGMA temp_store = MEMORY';

/** Held by the tab whose worker owns the database, for the worker's whole life. */
const TAB_LOCK_NAME = 'tolvane-database';

/**
 * How long an open waits for the lock before it says another tab has the
 * database. A reload, or a page the system recreates, starts its worker while
 * the old page's worker may still be finishing a write and holding the lock;
 * it lets go within moments, and the new page must not take that for a
 * second tab.
 */
const TAB_LOCK_WAIT_MS = 5_000;

let sqlite3Loading: Promise<Sqlite3Static> | null = null;
let poolInstalling: Promise<SAHPoolUtil> | null = null;
let tabLockHeld = false;

/**
 * Opens the file in the opfs-sahpool VFS. The VFS lets one tab at a time hold
 * its files, so the tab first takes a Web Lock: a second tab learns at once
 * that the database is in use instead of fighting over the access handles.
 */
export async function openSahPoolDatabase(fileName: string): Promise<OpenedConnection> {
  if (!(await holdTabLock(TAB_LOCK_WAIT_MS))) throw new WorkerFailure('The database is open in another tab', DATABASE_LOCKED);
  const sqlite3 = await loadSqlite3();
  const pool = await installPool(sqlite3);
  const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
  try {
    db.exec(CONNECTION_PRAGMAS);
  } catch (error) {
    db.close();
    throw error;
  }
  return { sqlite3, db };
}

/**
 * Takes the tab's lock, loads the SQLite build and installs the file pool,
 * as an open does first, so that an open asked for later finds them ready.
 * A failure is not reported here: the open tries again and reports it.
 */
export async function prepareSahPool(): Promise<void> {
  // Not waited for here: an open asked for next waits for it, and says so if it never comes.
  if (!(await holdTabLock(0))) return;
  await installPool(await loadSqlite3());
}

function loadSqlite3(): Promise<Sqlite3Static> {
  sqlite3Loading ??= sqlite3InitModule().catch((error: unknown) => {
    sqlite3Loading = null;
    throw error;
  });
  return sqlite3Loading;
}

function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  poolInstalling ??= (async () => {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        // A new pool starts with one file; the rest are made side by side below.
        initialCapacity: 1,
        // Without this, a failed start (the files held elsewhere, say) makes the
        // library remove the pool's directory: every stored customer with it.
        preserveOnInitFailure: true,
        // A later open retries instead of repeating an earlier, cached failure.
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      await reserveCapacity(pool, POOL_CAPACITY);
      return pool;
    } catch (error) {
      poolInstalling = null;
      const message = error instanceof Error ? error.message : String(error);
      if (/Missing required OPFS APIs/i.test(message)) throw new WorkerFailure(message, OPFS_UNAVAILABLE);
      throw error;
    }
  })();
  return poolInstalling;
}

/**
 * Grows the pool to at least the given number of files. The library adds
 * files one after another, and each new file waits for its own flush: on the
 * first start that was most of the time to open the database. Made side by
 * side they take about a third of that. Every addition is waited for before a
 * failure is reported, so no file is still being added to the pool after the
 * install has failed.
 */
async function reserveCapacity(pool: SAHPoolUtil, minimum: number): Promise<void> {
  const missing = minimum - pool.getCapacity();
  if (missing <= 0) return;
  const outcomes = await Promise.allSettled(Array.from({ length: missing }, () => pool.addCapacity(1)));
  const failure = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failure) throw failure.reason;
}

/** True once this worker holds the tab's lock, taking it first when it does not yet (see acquireTabLock). */
async function holdTabLock(waitMs: number): Promise<boolean> {
  if (!tabLockHeld && (await acquireTabLock(waitMs))) tabLockHeld = true;
  return tabLockHeld;
}

/**
 * Takes the tab's lock, waiting up to the given time for whoever holds it to
 * let go (0: only when it is free at once); false when it stayed taken.
 */
function acquireTabLock(waitMs: number): Promise<boolean> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  // Without Web Locks the pool's own access handles still keep a second tab out.
  if (!locks) return Promise.resolve(true);
  const giveUp = waitMs > 0 ? new AbortController() : null;
  const timer = giveUp ? setTimeout(() => giveUp.abort(), waitMs) : undefined;
  const options: LockOptions = giveUp ? { signal: giveUp.signal } : { ifAvailable: true };
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(TAB_LOCK_NAME, options, (lock) => {
        clearTimeout(timer);
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        // Never settles: the lock is released when the worker ends with its tab.
        return new Promise<void>(() => {});
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        if (giveUp?.signal.aborted) resolve(false);
        else reject(error);
      });
  });
}
