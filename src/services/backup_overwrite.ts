import { CustomerDao } from '../db/customer_dao';
import type { DbExecutor, Row, SqlValue } from '../db/db_executor';
import { MyDatabase } from '../db/my_database';
import { SettingsJournal, type JournalEntry, type SettingsChange } from '../db/settings_journal';
import { TableType } from '../db/table_type';
import { LocalCache } from '../common/local_cache';
import { LocalCacheKeys } from '../common/local_cache_keys';
import { BackupException, BackupMessages } from './backup_exception';
import { BACKUP_TABLES, isJsonObject, type BackupTables } from './backup_models';

const tableOf = new Map<string, TableType>(BACKUP_TABLES);

/** Emptied in this order, children before the customers they hang on. */
const CUSTOMER_SIDE_DELETES: readonly TableType[] = [
  TableType.customerGroupMembers,
  TableType.customerGroups,
  TableType.followRecordListings,
  TableType.followPlans,
  TableType.followRecords,
  TableType.customerHouseOrientations,
  TableType.customerRenovationLevels,
  TableType.customerFloorPreferences,
  TableType.customerDecisionMakers,
  TableType.customerPropertyTags,
  TableType.miniAppMigrationOrigins,
  TableType.customers,
];

const SHARED_DELETES: readonly TableType[] = [TableType.options, TableType.followTemplates, TableType.listingSuggestions];

/** Members of "tables" in insert order: every row lands after the rows it refers to. */
const INSERT_ORDER: readonly string[] = [
  'customers',
  'customer_groups',
  'customer_group_members',
  'customer_house_orientations',
  'customer_renovation_levels',
  'customer_floor_preferences',
  'customer_decision_makers',
  'customer_property_tags',
  'follow_plans',
  'follow_records',
  'follow_record_listings',
  'options',
  'follow_templates',
  'listing_suggestions',
];

async function columnsOf(txn: DbExecutor, table: TableType): Promise<Set<string>> {
  const info = await txn.rawQuery(`PRAGMA table_info("${table.tableName}")`);
  return new Set(info.map((column) => String(column['name'])));
}

function isScalar(value: unknown): value is SqlValue | boolean {
  return value === null || typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * The file's rows as database rows. Only real columns of the table are
 * accepted and only plain values: column names come from the file, so a name
 * the schema does not know is refused rather than handed to SQL.
 */
function toRows(name: string, rows: unknown[], columns: ReadonlySet<string>): Row[] {
  return rows.map((row) => {
    if (!isJsonObject(row)) throw new TypeError(`迁移文件的 ${name} 中有一行不是对象`);
    const out: Row = {};
    for (const [key, value] of Object.entries(row)) {
      if (!columns.has(key)) throw new TypeError(`迁移文件的 ${name} 含有未知的列 ${key}`);
      if (value === undefined) continue;
      if (!isScalar(value)) throw new TypeError(`迁移文件的 ${name}.${key} 不是可保存的值`);
      out[key] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
    }
    return out;
  });
}

/**
 * Replaces every stored customer, record, plan, group, option, template and
 * suggestion by the file's rows in one transaction. The rows keep the ids of
 * the source device. Any failure rolls the transaction back, and the demo
 * marker, a setting outside the transaction, is put back as it was, so a
 * refused file leaves the device exactly as before.
 *
 * The settings that the restore brings (and the empty demo list) go into the
 * settings journal in the same transaction; the answer settles once they have
 * been applied after the commit, and a crash before they reached the disk is
 * repaired at the next start.
 */
export async function overwriteDatabase(tables: BackupTables, settings: SettingsChange = []): Promise<JournalEntry> {
  const demoMarker = LocalCache.getValue(LocalCacheKeys.demoCustomerIds);
  try {
    return await MyDatabase.shared.transaction(async (txn) => {
      for (const table of CUSTOMER_SIDE_DELETES) await txn.delete(table);
      // Restored customers keep their source ids, which a stale marker could
      // name: clearing demo data later would then delete real customers.
      await CustomerDao.forgetDemoCustomers(txn);
      for (const table of SHARED_DELETES) await txn.delete(table);

      for (const name of INSERT_ORDER) {
        const rows = tables[name];
        if (rows == null || rows.length === 0) continue;
        const table = tableOf.get(name)!;
        await txn.insertDatas(table, toRows(name, rows, await columnsOf(txn, table)), { conflict: 'abort' });
      }

      const broken = await txn.rawQuery('PRAGMA foreign_key_check');
      if (broken.length > 0) throw new BackupException(BackupMessages.foreignKeyViolation);
      return SettingsJournal.record(txn, settings);
    });
  } catch (error) {
    LocalCache.setValue(LocalCacheKeys.demoCustomerIds, demoMarker);
    throw error;
  }
}
