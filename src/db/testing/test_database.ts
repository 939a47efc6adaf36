import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MyDatabase } from '../my_database';
import { NodeSqliteDriver } from '../driver/node_driver';
import type { SqliteDriver } from '../driver/sqlite_driver';

export interface TestDatabase {
  /** An open MyDatabase on a fresh file, also installed as MyDatabase.shared. */
  db: MyDatabase;
  /** The path of its file. */
  file: string;
  /** Closes the database, puts the previous shared instance back and deletes the file. */
  close(): Promise<void>;
}

/** A fresh temporary folder for database files; removed by the returned function. */
export function makeTempFolder(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'tolvane-db-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** A MyDatabase (not opened yet) on a better-sqlite3 file, optionally through a wrapping driver. */
export function databaseOnFile(file: string, wrap: (driver: SqliteDriver) => SqliteDriver = (driver) => driver): MyDatabase {
  return MyDatabase.forTesting(() => wrap(new NodeSqliteDriver(file)));
}

/**
 * Opens a MyDatabase on a new file in a temporary folder (better-sqlite3,
 * created at schema version 2 with every open step), and installs it as
 * MyDatabase.shared so data-access code that falls back to the shared
 * instance uses it.
 */
export async function openTestDatabase(wrap?: (driver: SqliteDriver) => SqliteDriver): Promise<TestDatabase> {
  const folder = makeTempFolder();
  const file = join(folder.path, 'database.db');
  const db = databaseOnFile(file, wrap);
  await db.resetDatabase();
  const previous = MyDatabase.setSharedForTesting(db);
  return {
    db,
    file,
    async close() {
      await db.close();
      // Put back what was shared before, unless a later test database has taken over since.
      if (MyDatabase.shared === db) MyDatabase.setSharedForTesting(previous);
      folder.remove();
    },
  };
}
