import { join } from 'node:path';
import { MyDatabase } from '../my_database';
import { NodeSqliteDriver } from '../driver/node_driver';
import type { SqliteDriver } from '../driver/sqlite_driver';
import { createInProcessWasmDriver } from './in_process_worker';
import { makeTempFolder } from './test_database';

/** One way of running the database in tests. */
export interface DriverCase {
  name: string;
  /** A new driver on a new, empty file. */
  newDriver(): SqliteDriver;
}

const folders: { remove(): void }[] = [];
let counter = 0;

/**
 * Both drivers behind the one interface: better-sqlite3 on a real file, and
 * the browser's worker protocol with the wasm engine (in memory, in process).
 * Tests of behaviour that both must share run once per case.
 */
export const driverCases: DriverCase[] = [
  {
    name: 'better-sqlite3',
    newDriver() {
      const folder = makeTempFolder();
      folders.push(folder);
      return new NodeSqliteDriver(join(folder.path, `database-${++counter}.db`));
    },
  },
  {
    name: 'wasm worker protocol',
    newDriver: () => createInProcessWasmDriver(),
  },
];

/** Opens a MyDatabase on the driver (schema version 2 with every open step). */
export async function openOn(driver: SqliteDriver): Promise<MyDatabase> {
  const db = MyDatabase.forTesting(() => driver);
  await db.resetDatabase();
  return db;
}

/** Removes the temporary folders made by the better-sqlite3 case. */
export function removeTestFolders(): void {
  for (const folder of folders.splice(0)) folder.remove();
}
