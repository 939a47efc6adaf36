import { join } from 'node:path';
import { prepareStorage } from '../src/app_storage';
import { LocalCache } from '../src/common/local_cache';
import { MyDatabase } from '../src/db/my_database';
import { NodeSqliteDriver } from '../src/db/driver/node_driver';
import type { FingerprintStore } from '../src/db/schema/schema_fingerprint';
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
  return (await recordedStarts(1))[0]!;
}

/**
 * The driver calls of a start on a file that the app has started on before,
 * as every reload after the first makes them (the connection's settings, the
 * schema's fingerprint and version, the settings journal and the option
 * lists), recorded in Node after two starts over the same file and settings:
 * the bare limit of a reload runs them too, in one transaction, so that it
 * makes the reads the app must make before its shell.
 */
export async function reloadCalls(): Promise<DriverCall[]> {
  return (await recordedStarts(3))[2]!;
}

/** The calls of the given number of starts, one after another, over one file and one settings store. */
async function recordedStarts(starts: number): Promise<DriverCall[][]> {
  const folder = makeTempFolder();
  setAssets(new FileAssets());
  const prefs = new MemoryPreferences();
  const recorded: DriverCall[][] = [];
  try {
    for (let start = 0; start < starts; start++) {
      LocalCache.resetForTest();
      await LocalCache.sharedInit(prefs);
      const capturing = new CapturingDriver(new NodeSqliteDriver(join(folder.path, 'database.db')));
      capturing.calls = [];
      const db = MyDatabase.forTesting(() => capturing, { fingerprints: fingerprintStore });
      MyDatabase.setSharedForTesting(db);
      try {
        await prepareStorage();
        await LocalCache.settled();
        recorded.push(capturing.calls);
      } finally {
        await db.close();
        MyDatabase.setSharedForTesting(null);
      }
    }
    return recorded;
  } finally {
    await LocalCache.settled();
    LocalCache.resetForTest();
    fingerprints = null;
    folder.remove();
  }
}

/** The fingerprint kept between the recorded starts, as the settings store keeps it between the app's. */
let fingerprints: string | null = null;
const fingerprintStore: FingerprintStore = { get: () => fingerprints, set: (value) => (fingerprints = value) };

/** How many statements the calls send (a batch's statements and a program's steps each count once). */
export function statementCount(calls: readonly DriverCall[]): number {
  return calls.reduce((sum, call) => sum + (call.op === 'batch' ? call.statements.length : call.op === 'program' ? call.program.steps.length : 1), 0);
}
