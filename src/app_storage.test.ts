import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kGuardLine } from './app_guard';
import { prepareStorage, startRecycleBinPurge } from './app_storage';
import { LocalCache } from './common/local_cache';
import { OptionRegistry } from './core/enums/option_registry';
import { MyDatabase } from './db/my_database';
import { DatabaseOpenError } from './db/driver/open_error';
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

/** What a file holds, read by a connection of its own: the schema version and the rows of the tables a start fills. */
interface FileContents {
  version: number;
  customers: number | null;
  options: number | null;
  follow_templates: number | null;
  settings_journal: number | null;
}

function contentsOf(db: Database.Database): FileContents {
  const count = (table: string) => {
    try {
      return Number((db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n);
    } catch {
      return null; // no such table
    }
  };
  return {
    version: Number(db.pragma('user_version', { simple: true })),
    customers: count('customers'),
    options: count('options'),
    follow_templates: count('follow_templates'),
    settings_journal: count('settings_journal'),
  };
}

function fileContents(): FileContents {
  const db = new Database(join(folder.path, 'database.db'), { readonly: true });
  try {
    return contentsOf(db);
  } finally {
    db.close();
  }
}

/**
 * Writes down every commit the app's connection makes once its connection
 * settings are in place, as SQLite reports them to a second connection on
 * the same file (its data_version moves once another connection has
 * committed), with what the file held right after it. It is read after every
 * call of the driver, and each commit is named by the call that made it.
 * The second connection comes only after the first read of the schema
 * version, which follows the connection settings: it would hold them up.
 * While the app's connection holds the file locked for a write, the second
 * one cannot read: nothing has committed then.
 */
class CommitWatchingDriver extends ForwardingDriver {
  readonly commits: { by: string; held: FileContents }[] = [];
  private watcher: Database.Database | null = null;
  private seen = 0;

  override async run(...args: Parameters<SqliteDriver['run']>) {
    return this.watched(args[0], () => super.run(...args));
  }

  override async all(...args: Parameters<SqliteDriver['all']>) {
    return this.watched(args[0], () => super.all(...args));
  }

  override async cursor(...args: Parameters<SqliteDriver['cursor']>) {
    return this.watched(args[0], () => super.cursor(...args));
  }

  override async batch(...args: Parameters<SqliteDriver['batch']>) {
    return this.watched(args[0][0]?.sql ?? 'batch', () => super.batch(...args));
  }

  override async program(...args: Parameters<SqliteDriver['program']>) {
    return this.watched(args[0].sqls.join('; ') || 'program', () => super.program(...args));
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
        if (/^PRAGMA user_version$/i.test(label.trim())) {
          this.watcher = new Database(this.fileName, { readonly: true, timeout: 0 });
          this.seen = this.dataVersion()!;
        }
      } else {
        const version = this.dataVersion();
        if (version !== null && version !== this.seen) {
          this.commits.push({ by: label, held: contentsOf(this.watcher) });
          this.seen = version;
        }
      }
    }
  }

  /** Null while the app's connection holds the file locked in a write: nothing has committed then. */
  private dataVersion(): number | null {
    try {
      return Number(this.watcher!.pragma('data_version', { simple: true }));
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_BUSY') return null;
      throw error;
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

/** A settings store that keeps a copy of what its disk held just before the first write of the given key. */
class StoreBeforeWriteOf extends MemoryPreferences {
  before: Map<string, string> | null = null;

  constructor(private readonly key: string) {
    super();
  }

  override async set(key: string, value: string): Promise<void> {
    if (key === this.key && this.before === null) this.before = new Map(this.data);
    return super.set(key, value);
  }
}

function storeFrom(disk: ReadonlyMap<string, string>): MemoryPreferences {
  const prefs = new MemoryPreferences();
  for (const [key, value] of disk) prefs.data.set(key, value);
  return prefs;
}

describe('a first start', () => {
  it('commits once: the schema, the demo customers, the option lists, the templates and their markers together', async () => {
    let watching: CommitWatchingDriver | null = null;
    const prefs = new MemoryPreferences();
    const first = await start(prefs, (driver) => (watching = new CommitWatchingDriver(driver)));
    expect(first.customers).toBeGreaterThan(0);
    expect(first.options).toBeGreaterThan(0);
    expect(first.follow_templates).toBeGreaterThan(0);
    // One commit, and it already held everything the start leaves, the journal of the markers included.
    expect(watching!.commits).toEqual([
      { by: 'COMMIT', held: { version: 2, ...first, settings_journal: 2 } },
    ]);
    expect(Settings.hasSeededDemo.get()).toBe('true');
    expect(Settings.demoCustomerIds.get()).toMatch(/^\d+(,\d+)*$/);
    expect(Settings.templateSeedVersion.get()).toBeGreaterThan(0);
  });

  it('keeps no schema, no rows and no marker when its last write fails, and the next start creates and seeds everything', async () => {
    const prefs = new MemoryPreferences();
    const failure = await start(prefs, (driver) => new FailingTemplatesDriver(driver)).catch((error: unknown) => error);
    // The seeding's own error, as the start screen showed it before the seeding moved into the open.
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(DatabaseOpenError);
    expect((failure as Error).message).toBe('disk full');
    expect(fileContents()).toEqual({ version: 0, customers: null, options: null, follow_templates: null, settings_journal: null });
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

  // A store left by an earlier install whose database is gone, counting as
  // many journal entries as the new file's first start records, or fewer.
  // The store reaches its disk seconds after the commit: the kill may come
  // before the markers, or before even the new file's count of none applied.
  it.each([
    [1, 'the markers', Settings.hasSeededDemo.key],
    [2, 'the markers', Settings.hasSeededDemo.key],
    [1, 'its count of applied entries', Settings.settingsJournalApplied.key],
    [2, 'its count of applied entries', Settings.settingsJournalApplied.key],
  ])(
    'over a store that counted %i entries of an earlier file, a kill before %s reached its disk loses none of them',
    async (earlierCount, _written, firstLostKey) => {
      const prefs = new StoreBeforeWriteOf(firstLostKey);
      prefs.data.set(Settings.settingsJournalApplied.key, JSON.stringify({ t: 'int', v: earlierCount }));
      const first = await start(prefs);
      const demoIds = Settings.demoCustomerIds.get();
      expect(prefs.before).not.toBeNull();

      // The file kept its commit; the store comes back as its disk was before the first lost write.
      const restarted = await start(storeFrom(prefs.before!));
      expect(restarted).toEqual(first);
      expect(Settings.hasSeededDemo.get()).toBe('true');
      expect(Settings.demoCustomerIds.get()).toBe(demoIds);
      expect(Settings.templateSeedVersion.get()).toBeGreaterThan(0);
    },
  );
});

/** The statement of the replay that forgets journal entries the store has confirmed. */
const PRUNE_JOURNAL = expect.stringContaining('DELETE FROM settings_journal WHERE id <= ?');

describe('a start on a file that holds data', () => {
  it('writes only what is missing, in one commit, and leaves the customers as they are', async () => {
    const prefs = new MemoryPreferences();
    const first = await start(prefs);
    // A list the user emptied stays untouched; a built-in list gone missing
    // and templates of an older version are filled in again.
    await open!.execute("DELETE FROM customers WHERE id = (SELECT min(id) FROM customers)");
    await open!.execute("DELETE FROM options WHERE category = 'lead_source'");
    await open!.execute("UPDATE follow_templates SET title = 'old' WHERE is_preset = 1");
    Settings.templateSeedVersion.set(Settings.templateSeedVersion.get() - 1);
    await LocalCache.settled();

    let watching: CommitWatchingDriver | null = null;
    const again = await start(prefs, (driver) => (watching = new CommitWatchingDriver(driver)));
    expect(again).toEqual({ ...first, customers: first.customers - 1 });
    // The journal forgets the first start's entries, which the store confirmed; then the one commit of the data.
    expect(watching!.commits.map((commit) => commit.by)).toEqual([PRUNE_JOURNAL, 'COMMIT']);
    expect(await open!.rawQuery("SELECT count(*) AS n FROM options WHERE category = 'lead_source'")).toEqual([{ n: 11 }]);
    expect(await open!.rawQuery("SELECT count(*) AS n FROM follow_templates WHERE title = 'old'")).toEqual([{ n: 0 }]);
  });

  // The registry answers from the stored rows after a start, whichever way
  // the start learnt that the built-in lists are there.
  it.each([
    ['every built-in list in place', null],
    ['a built-in list emptied', "DELETE FROM options WHERE category = 'rent_house_type'"],
  ])('loads the user\'s own option labels with %s', async (_case, emptying) => {
    const prefs = new MemoryPreferences();
    await start(prefs);
    await open!.execute(
      "INSERT INTO options (category, code, label, sort_order, created_at, updated_at) VALUES ('lead_source', 'custom_friend', '熟人介绍', 99, 1, 1)",
    );
    if (emptying) await open!.execute(emptying);
    OptionRegistry.resetForTesting();
    await start(prefs);
    expect(OptionRegistry.resolveSource('custom_friend')?.label).toBe('熟人介绍');
    expect(await open!.rawQuery("SELECT count(*) AS n FROM options WHERE category = 'rent_house_type'")).not.toEqual([{ n: 0 }]);
  });

  it('with everything in place commits nothing once the journal has forgotten the confirmed entries', async () => {
    const prefs = new MemoryPreferences();
    const first = await start(prefs);
    const starts: CommitWatchingDriver[] = [];
    for (let restart = 0; restart < 2; restart++) {
      expect(await start(prefs, (driver) => starts[starts.push(new CommitWatchingDriver(driver)) - 1]!)).toEqual(first);
    }
    expect(starts.map((watching) => watching.commits.map((commit) => commit.by))).toEqual([[PRUNE_JOURNAL], []]);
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
