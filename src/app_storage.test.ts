import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kGuardLine } from './app_guard';
import { prepareStorage, startRecycleBinPurge } from './app_storage';
import { LocalCache } from './common/local_cache';
import { MyDatabase } from './db/my_database';
import { databaseOnFile, makeTempFolder } from './db/testing/test_database';
import { setAssets } from './platform/assets/assets';
import { FileAssets } from './platform/assets/node';
import { setDebugConsole } from './platform/debug_console/debug_console';
import { MemoryDebugConsole } from './platform/debug_console/fake';
import { MemoryFileStore } from './platform/files/fake';
import { setFiles } from './platform/files/files';
import { MemoryPreferences } from './platform/preferences/preferences';

let console: MemoryDebugConsole;
let folder: ReturnType<typeof makeTempFolder>;
let open: MyDatabase | null = null;

beforeEach(() => {
  console = new MemoryDebugConsole();
  setDebugConsole(console);
  setFiles(new MemoryFileStore());
  setAssets(new FileAssets());
  folder = makeTempFolder();
});

afterEach(async () => {
  await open?.close();
  open = null;
  MyDatabase.setSharedForTesting(null);
  await LocalCache.settled();
  LocalCache.resetForTest();
  folder.remove();
});

/** One start of the app over the same database file and settings. */
async function start(prefs: MemoryPreferences): Promise<Record<string, number>> {
  await open?.close();
  LocalCache.resetForTest();
  await LocalCache.sharedInit(prefs);
  open = databaseOnFile(join(folder.path, 'database.db'));
  MyDatabase.setSharedForTesting(open);
  await prepareStorage();
  const counts: Record<string, number> = {};
  for (const table of ['customers', 'options', 'follow_templates']) {
    const rows = await open.rawQuery(`SELECT count(*) AS n FROM ${table}`);
    counts[table] = Number(rows[0].n);
  }
  await LocalCache.settled();
  return counts;
}

describe('preparing storage at start-up', () => {
  it('seeds the demo customers, options and templates once, and a restart adds nothing', async () => {
    const prefs = new MemoryPreferences();
    const first = await start(prefs);
    expect(first.customers).toBeGreaterThan(0);
    expect(first.options).toBeGreaterThan(0);
    expect(first.follow_templates).toBeGreaterThan(0);
    expect(await start(prefs)).toEqual(first);
  });
});

describe('the recycle-bin purge at start-up', () => {
  it.each([
    [0, []],
    [2, ['回收站清理：清除 2 位过期客户']],
  ])('writes a console line only when it purged someone (%i)', async (count, expected) => {
    await startRecycleBinPurge(async () => count);
    expect(console.lines).toEqual(expected);
  });

  it('hands a failure to the guarded zone handler', async () => {
    await startRecycleBinPurge(async () => {
      throw new Error('清理失败');
    });
    expect(console.lines.slice(0, 2)).toEqual([kGuardLine, 'Error: 清理失败']);
  });
});
