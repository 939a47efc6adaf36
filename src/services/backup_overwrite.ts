import { CustomerDao } from '../db/customer_dao';
import type { DbExecutor } from '../db/db_executor';
import { BackupChangeSchema } from '../db/schema/backup_change_schema';
import { MyDatabase } from '../db/my_database';
import { SettingsJournal, type JournalEntry, type SettingsChange } from '../db/settings_journal';
import { TableType } from '../db/table_type';
import { LocalCache } from '../common/local_cache';
import { BackupException, BackupMessages } from './backup_exception';
import { BACKUP_TABLES } from './backup_models';
import type { BackupRowBatch } from './backup_payload_reader';
import { Settings } from '../common/settings_schema';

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

/** What the overwrite takes from the file: its rows as they are read, and the outcome of its check. */
export interface RestoreSource {
  /** The rows in batches, each table after the tables it refers to; they come while the file is still being checked. */
  batches: AsyncIterable<BackupRowBatch>;
  /**
   * The file's check, asked for once the rows are in (or an insert failed):
   * the settings the restore brings, or the refusal of the file.
   */
  check(): Promise<SettingsChange>;
}

/**
 * The page cache of the restore's transaction, in KiB (a negative cache_size):
 * large enough to hold the indexes that every inserted row touches, so that
 * the inserts do not spill pages to the file before the commit.
 */
export const kRestoreCacheKiB = 64 * 1024;

/**
 * Replaces every stored customer, record, plan, group, option, template and
 * suggestion by the file's rows in one transaction; the rows come in
 * batches out of the file, already checked against their columns, each
 * table after the tables it refers to. The rows keep the ids of the source
 * device. Any failure rolls the transaction back, and the demo marker, a
 * setting outside the transaction, is put back as it was, so a refused file
 * leaves the device exactly as before.
 *
 * The file is still being checked while the old rows are deleted and the
 * new ones inserted: its rows are written as they are read, and the check's
 * outcome is asked for before anything else is written. A failed check rolls
 * back the deletes and inserts with the rest, and ranks before the failure
 * of an insert (a row the check refuses may fail its insert first).
 *
 * The change counter grows by one for every tracked row deleted and every
 * one inserted, as its triggers would count them; the triggers are dropped
 * for the transaction and the counter raised once, so that neither the
 * deletes nor the inserts pay a trigger per row (and the deletes can empty
 * each table at once). The triggers come back in the same transaction.
 *
 * The settings that the restore brings (and the empty demo list) go into the
 * settings journal in the same transaction; the answer settles once they have
 * been applied after the commit, and a crash before they reached the disk is
 * repaired at the next start.
 */
export async function overwriteDatabase(source: RestoreSource): Promise<JournalEntry> {
  const demoMarker = LocalCache.getValue(Settings.demoCustomerIds.key);
  const cacheSize = await MyDatabase.shared.rawQuery('PRAGMA cache_size');
  try {
    return await MyDatabase.shared.transaction(async (txn) => {
      const rowsBefore = await trackedRowCount(txn);
      // Every table is emptied in one request: inside the one transaction,
      // the shared tables may go before the demo marker as well as after it.
      await txn.batchUpdate((batch) => {
        batch.execute(`PRAGMA cache_size = ${-kRestoreCacheKiB}`);
        for (const sql of BackupChangeSchema.dropTriggerStatements()) batch.execute(sql);
        for (const table of [...CUSTOMER_SIDE_DELETES, ...SHARED_DELETES]) batch.delete(table);
      });
      // Restored customers keep their source ids, which a stale marker could
      // name: clearing demo data later would then delete real customers.
      await CustomerDao.forgetDemoCustomers(txn);

      try {
        for await (const batch of source.batches) {
          const table = tableOf.get(batch.table);
          if (table) await txn.insertPackedRows(table, batch.rows, { conflict: 'abort' });
        }
      } catch (error) {
        throw (await refusalOf(source)) ?? error;
      }
      const settings = await source.check();

      const broken = await txn.rawQuery('PRAGMA foreign_key_check');
      if (broken.length > 0) throw new BackupException(BackupMessages.foreignKeyViolation);
      const rowsAfter = await trackedRowCount(txn);
      const tables = await txn.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'");
      const existing = new Set(tables.map((row) => String(row['name']).toLowerCase()));
      await txn.batchUpdate((batch) => {
        for (const sql of BackupChangeSchema.createTriggerStatements(existing)) batch.execute(sql);
        batch.execute('UPDATE backup_change_state SET data_version = data_version + ? WHERE id = 1', [rowsBefore + rowsAfter]);
      });
      return SettingsJournal.record(txn, settings);
    });
  } catch (error) {
    LocalCache.setValue(Settings.demoCustomerIds.key, demoMarker);
    throw error;
  } finally {
    // The connection's usual cache comes back; failing that only costs memory
    // until the next open, so it never replaces the restore's own outcome.
    const kept = Number(cacheSize[0]?.['cache_size'] ?? -2000);
    await MyDatabase.shared.execute(`PRAGMA cache_size = ${Math.trunc(kept)}`).catch(() => undefined);
  }
}

async function trackedRowCount(txn: DbExecutor): Promise<number> {
  const rows = await txn.rawQuery(BackupChangeSchema.rowCountSql());
  return Number(rows[0]?.['row_count'] ?? 0);
}

/** The check's refusal of the file, or null when the check passed. */
async function refusalOf(source: RestoreSource): Promise<unknown> {
  try {
    await source.check();
    return null;
  } catch (refusal) {
    return refusal;
  }
}
