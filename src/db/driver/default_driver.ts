import type { SqliteDriver } from './sqlite_driver';
import { WorkerSqliteDriver } from './worker_driver';

/** The app's database file, in the browser's origin-private storage. */
export const DATABASE_FILE_NAME = 'database.db';

/** The driver of the app itself: the wasm build in its worker, on "database.db". */
export function createAppDriver(): SqliteDriver {
  return new WorkerSqliteDriver(DATABASE_FILE_NAME);
}
