import { join } from 'node:path';
import { prepareStorage } from '../src/app_storage';
import { LocalCache } from '../src/common/local_cache';
import { MyDatabase } from '../src/db/my_database';
import { NodeSqliteDriver } from '../src/db/driver/node_driver';
import { makeTempFolder } from '../src/db/testing/test_database';
import { setAssets } from '../src/platform/assets/assets';
import { FileAssets } from '../src/platform/assets/node';
import { MemoryPreferences } from '../src/platform/preferences/preferences';
import { CapturingDriver, type DriverCall } from './driver_calls';

/**
 * The driver calls of the app's own first start (the open on a new file, with
 * the demo customers, the option lists, the templates and their journal
 * entries in the transaction that creates it, and the custom options read
 * after it), recorded on a new file in Node: the start-up benchmark's bare
 * limit runs the very same statements on the browser's VFS in one
 * transaction.
 */
export async function firstStartCalls(): Promise<DriverCall[]> {
  const folder = makeTempFolder();
  setAssets(new FileAssets());
  LocalCache.resetForTest();
  await LocalCache.sharedInit(new MemoryPreferences());
  const capturing = new CapturingDriver(new NodeSqliteDriver(join(folder.path, 'database.db')));
  capturing.calls = [];
  const db = MyDatabase.forTesting(() => capturing);
  MyDatabase.setSharedForTesting(db);
  try {
    await prepareStorage();
    return capturing.calls;
  } finally {
    await db.close();
    MyDatabase.setSharedForTesting(null);
    await LocalCache.settled();
    LocalCache.resetForTest();
    folder.remove();
  }
}

/** How many statements the calls send (a batch's statements and a program's steps each count once). */
export function statementCount(calls: readonly DriverCall[]): number {
  return calls.reduce((sum, call) => sum + (call.op === 'batch' ? call.statements.length : call.op === 'program' ? call.program.steps.length : 1), 0);
}
