import { CustomerDao } from '../db/customer_dao';
import type { Row } from '../db/db_executor';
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

/**
 * Replaces every stored customer, record, plan, group, option, template and
 * suggestion by the file's rows in one transaction; the rows come in
 * batches out of the file, already checked against their columns, each
 * table after the tables it refers to. The rows keep the ids of the source
 * device. Any failure rolls the transaction back, and the demo marker, a
 * setting outside the transaction, is put back as it was, so a refused file
 * leaves the device exactly as before.
 *
 * The settings that the restore brings (and the empty demo list) go into the
 * settings journal in the same transaction; the answer settles once they have
 * been applied after the commit, and a crash before they reached the disk is
 * repaired at the next start.
 */
export async function overwriteDatabase(batches: AsyncIterable<BackupRowBatch>, settings: SettingsChange = []): Promise<JournalEntry> {
  const demoMarker = LocalCache.getValue(Settings.demoCustomerIds.key);
  try {
    return await MyDatabase.shared.transaction(async (txn) => {
      for (const table of CUSTOMER_SIDE_DELETES) await txn.delete(table);
      // Restored customers keep their source ids, which a stale marker could
      // name: clearing demo data later would then delete real customers.
      await CustomerDao.forgetDemoCustomers(txn);
      for (const table of SHARED_DELETES) await txn.delete(table);

      for await (const batch of batches) {
        const table = tableOf.get(batch.table);
        if (table) await txn.insertDatas(table, batch.rows as Row[], { conflict: 'abort' });
      }

      const broken = await txn.rawQuery('PRAGMA foreign_key_check');
      if (broken.length > 0) throw new BackupException(BackupMessages.foreignKeyViolation);
      return SettingsJournal.record(txn, settings);
    });
  } catch (error) {
    LocalCache.setValue(Settings.demoCustomerIds.key, demoMarker);
    throw error;
  }
}
