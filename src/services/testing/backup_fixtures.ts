import { gzipSync } from 'fflate';
import { LocalCache } from '../../common/local_cache';
import type { DbExecutor, Row } from '../../db/db_executor';
import { OptionsDao } from '../../db/options_dao';
import { TableType } from '../../db/table_type';
import { generateData, type GeneratedData } from '../../db/testing/data_generator';
import { openTestDatabase, type TestDatabase } from '../../db/testing/test_database';
import { TemplateDao } from '../../db/template_dao';
import { setDebugConsole } from '../../platform/debug_console/debug_console';
import { MemoryDebugConsole } from '../../platform/debug_console/fake';
import { MemoryFileStore } from '../../platform/files/fake';
import { setFiles } from '../../platform/files/files';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { CryptoUtil } from '../crypto_service';
import { PLAIN_MAGIC } from '../backup_models';
import { OptionService } from '../option_service';

/**
 * Test devices for the backup: each has its own database file, settings store
 * and file store, and becomes the process's current device when made or
 * entered, as a second phone receiving a backup would be.
 */
export interface TestDevice {
  readonly db: DbExecutor;
  readonly test: TestDatabase;
  readonly prefs: MemoryPreferences;
  readonly files: MemoryFileStore;
  readonly console: MemoryDebugConsole;
}

export async function makeDevice(): Promise<TestDevice> {
  await LocalCache.settled();
  LocalCache.resetForTest();
  const prefs = new MemoryPreferences();
  await LocalCache.sharedInit(prefs);
  const files = new MemoryFileStore();
  setFiles(files);
  const console = new MemoryDebugConsole();
  setDebugConsole(console);
  const test = await openTestDatabase();
  return { db: test.db, test, prefs, files, console };
}

/** Every table a backup touches (and the migration origins), rows in storage order. */
export const ALL_TABLES: readonly string[] = TableType.values.map((t) => t.tableName);

export async function snapshotTables(db: DbExecutor): Promise<Record<string, Row[]>> {
  const out: Record<string, Row[]> = {};
  for (const table of ALL_TABLES) out[table] = await db.rawQuery(`SELECT * FROM "${table}" ORDER BY rowid`);
  return out;
}

/**
 * A device with something in every table: built-in options and templates, a
 * custom house type in use, customers (some in the recycle bin) with records,
 * listings, plans, groups and preference rows, a listing suggestion and a
 * migration origin.
 */
export async function fillDevice(device: TestDevice, now: number): Promise<GeneratedData> {
  await OptionsDao.seedBuiltInOptions();
  await TemplateDao.seedTemplates();
  await device.db.insertData(TableType.options, {
    category: 'buy_house_type',
    code: 'custom_loft',
    label: '商住两用',
    sort_order: 99,
    is_enabled: 1,
    created_at: now,
    updated_at: now,
  });
  await OptionService.loadCustomOptions();
  const data = await generateData({ customers: 12, recordsPerCustomer: 3, deletedShare: 0.25, now, seed: 7 });
  await device.db.execute("UPDATE customers SET house_type = 'commodity,custom_loft' WHERE id = ? AND customer_demand = 'buy'", [
    data.customerIds[0]!,
  ]);
  await device.db.insertData(TableType.listingSuggestions, {
    name: '翠湖花园',
    search_key: '翠湖花园',
    level: 0,
    latest_source_name: '翠湖花园 3栋',
    hit_count: 4,
    last_used_at: now,
    created_at: now,
    updated_at: now,
  });
  await device.db.insertData(TableType.miniAppMigrationOrigins, {
    source_install_id: 'mp-1',
    entity_type: 'customer',
    source_id: 'c-1',
    target_id: data.customerIds[0]!,
    imported_at: now,
  });
  return data;
}

/** Writes a backup file of the given kind around a JSON payload (or raw payload bytes). */
export async function writeBackupFile(
  files: MemoryFileStore,
  path: string,
  payload: unknown,
  options: { password?: string; raw?: Uint8Array } = {},
): Promise<void> {
  const gzip = gzipSync(options.raw ?? new TextEncoder().encode(JSON.stringify(payload)));
  if (options.password) {
    await files.writeBytes(path, await CryptoUtil.encryptBytes(gzip, options.password));
    return;
  }
  const magic = new TextEncoder().encode(PLAIN_MAGIC);
  const content = new Uint8Array(magic.length + gzip.length);
  content.set(magic);
  content.set(gzip, magic.length);
  await files.writeBytes(path, content);
}

/** A smallest valid payload; members may be replaced. */
export function payload(overrides: Record<string, unknown> = {}, tables: Record<string, unknown> = {}): Record<string, unknown> {
  return { schemaVersion: 2, createdAt: 1_715_738_400_000, appVersion: '', tables, preferences: {}, businessCard: {}, ...overrides };
}
