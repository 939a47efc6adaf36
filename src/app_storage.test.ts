import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kGuardLine } from './app_guard';
import { prepareStorage, startRecycleBinPurge } from './app_storage';
import { LocalCache } from './common/local_cache';
import { MyDatabase } from './db/my_database';
import type { SqliteDriver } from './db/driver/sqlite_driver';
import type { ProgramOutcome, WireProgram } from './db/sql_wire';
import { ForwardingDriver } from './db/testing/forwarding_driver';
import { databaseOnFile, makeTempFolder } from './db/testing/test_database';
import { setAssets } from './platform/assets/assets';
import { FileAssets } from './platform/assets/node';
import { setDebugConsole } from './platform/debug_console/debug_console';
import { MemoryDebugConsole } from './platform/debug_console/fake';
import { MemoryFileStore } from './platform/files/fake';
import { setFiles } from './platform/files/files';
import { MemoryPreferences } from './platform/preferences/preferences';
import { Settings } from './common/settings_schema';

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
async function start(prefs: MemoryPreferences, wrap?: (driver: SqliteDriver) => SqliteDriver): Promise<Record<string, number>> {
  await open?.close();
  LocalCache.resetForTest();
  await LocalCache.sharedInit(prefs);
  open = databaseOnFile(join(folder.path, 'database.db'), wrap);
  MyDatabase.setSharedForTesting(open);
  await prepareStorage();
  return countRows();
}

async function countRows(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of ['customers', 'options', 'follow_templates']) {
    const rows = await open!.rawQuery(`SELECT count(*) AS n FROM ${table}`);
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

/**
 * Counts the commits the app's connection makes after the first one (the
 * schema's, on a new file), as SQLite reports them to a second connection on
 * the same file: its data_version moves once another connection has
 * committed. It is read after every call of the driver, and each commit is
 * named by the call that made it. The second connection comes only after
 * the first commit, as it would hold up the open's settings.
 */
class CommitWatchingDriver extends ForwardingDriver {
  readonly commits: string[] = [];
  private watcher: Database.Database | null = null;
  private seen = 0;

  override async run(...args: Parameters<SqliteDriver['run']>) {
    return this.watched(args[0], () => super.run(...args));
  }

  override async all(...args: Parameters<SqliteDriver['all']>) {
    return this.watched(args[0], () => super.all(...args));
  }

  override async batch(...args: Parameters<SqliteDriver['batch']>) {
    return this.watched(args[0][0]?.sql ?? 'batch', () => super.batch(...args));
  }

  override async program(...args: Parameters<SqliteDriver['program']>) {
    return this.watched(args[0].sqls[0] ?? 'program', () => super.program(...args));
  }

  override async close(): Promise<void> {
    this.watcher?.close();
    this.watcher = null;
    return super.close();
  }

  private async watched<T>(label: string, call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } finally {
      if (this.watcher === null) {
        if (label === 'COMMIT') this.watcher = new Database(this.fileName, { readonly: true });
      } else {
        const version = Number(this.watcher.pragma('data_version', { simple: true }));
        if (this.seen !== 0 && version !== this.seen) this.commits.push(label);
        this.seen = version;
      }
    }
  }
}

/** Fails the program that writes the preset templates: the last write of a first start. */
class FailingTemplatesDriver extends ForwardingDriver {
  override program(program: WireProgram, options: Parameters<SqliteDriver['program']>[1]): Promise<ProgramOutcome> {
    if (program.sqls.some((sql) => /^\s*INSERT\b[^(]*follow_templates/i.test(sql))) return Promise.reject(new Error('disk full'));
    return super.program(program, options);
  }
}

describe('a first start', () => {
  it('writes its schema in one commit and all its data in one more', async () => {
    let watching: CommitWatchingDriver | null = null;
    const prefs = new MemoryPreferences();
    const first = await start(prefs, (driver) => (watching = new CommitWatchingDriver(driver)));
    expect(first.customers).toBeGreaterThan(0);
    // After the schema's commit, only the data's.
    expect(watching!.commits).toEqual(['COMMIT']);
    expect(Settings.hasSeededDemo.get()).toBe('true');
    expect(Settings.demoCustomerIds.get()).toMatch(/^\d+(,\d+)*$/);
    expect(Settings.templateSeedVersion.get()).toBeGreaterThan(0);
  });

  it('keeps no rows and no marker when its last write fails, and the next start seeds everything', async () => {
    const prefs = new MemoryPreferences();
    await expect(start(prefs, (driver) => new FailingTemplatesDriver(driver))).rejects.toThrow('disk full');
    expect(await countRows()).toEqual({ customers: 0, options: 0, follow_templates: 0 });
    await LocalCache.settled();
    const keys = [Settings.hasSeededDemo.key, Settings.demoCustomerIds.key, Settings.templateSeedVersion.key];
    for (const key of keys) expect(await prefs.get(key)).toBeNull();
    expect(Settings.hasSeededDemo.get()).toBeNull();
    expect(Settings.demoCustomerIds.get()).toBeNull();
    expect(Settings.templateSeedVersion.get()).toBe(0);

    const retried = await start(prefs);
    expect(retried.customers).toBeGreaterThan(0);
    expect(retried.options).toBeGreaterThan(0);
    expect(retried.follow_templates).toBeGreaterThan(0);
    expect(Settings.demoCustomerIds.get()).toMatch(/^\d+(,\d+)*$/);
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
