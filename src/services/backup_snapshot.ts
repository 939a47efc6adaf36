import { LocalCache } from '../common/local_cache';
import { FollowPlan } from '../data/models/follow_plan';
import { FollowRecord } from '../data/models/follow_record';
import { FollowRecordListing } from '../data/models/follow_record_listing';
import { CustomerDao } from '../db/customer_dao';
import type { DbExecutor, Row } from '../db/db_executor';
import { TableType } from '../db/table_type';
import { BackupDataVersion } from './backup_data_version';
import {
  BACKUP_PREFERENCE_SPECS,
  BACKUP_PREFERENCE_TABLES,
  BACKUP_SCHEMA_VERSION,
  BACKUP_TABLES,
  BackupData,
  type BackupTables,
  type JsonObject,
} from './backup_models';
import { BusinessCardProfile } from './business_card_profile';

const tableOf = new Map<string, TableType>(BACKUP_TABLES);

/** A model's row writer plus its id, the form in which the four model tables travel. */
function withId(row: Row, id: number | null): Row {
  return { ...row, id };
}

/**
 * The settings that travel with a backup, read through the settings store so
 * that a value still queued for saving is the one written.
 */
export function collectBackupPreferences(): JsonObject {
  const out: JsonObject = {};
  for (const { key, kind, fallback } of BACKUP_PREFERENCE_SPECS) {
    if (kind === 'boolean') {
      out[key] = LocalCache.getBool(key, fallback ?? false);
    } else {
      const value = kind === 'text' ? LocalCache.getString(key) : LocalCache.getInt(key);
      if (value !== null) out[key] = value;
    }
  }
  return out;
}

/**
 * Reads everything a backup carries inside the given transaction, together
 * with the database's change counter read in the same transaction, so the
 * counter describes exactly the rows in the snapshot.
 */
export async function readBackupSnapshot(
  txn: DbExecutor,
  preferenceVersion: number,
): Promise<{ data: BackupData; version: BackupDataVersion }> {
  const counter = await txn.backupDataVersion();

  const customers = await CustomerDao.loadAllCustomersForBackup(txn);
  const hasCustomers = customers.length > 0;
  // Every customer is exported, so "the records of the exported customers" are
  // those whose customer exists; a subquery keeps thousands of ids out of the
  // statement's parameters.
  const ofCustomers = 'customer_id IN (SELECT id FROM customers)';
  const records = hasCustomers
    ? await txn.rawQueryCursor(`SELECT * FROM follow_records WHERE ${ofCustomers} ORDER BY follow_at DESC`, FollowRecord.fromDb)
    : [];
  const listings =
    records.length > 0
      ? await txn.rawQueryCursor(
          `SELECT * FROM follow_record_listings WHERE follow_id IN (SELECT id FROM follow_records WHERE ${ofCustomers})
            ORDER BY created_at DESC`,
          FollowRecordListing.fromDb,
        )
      : [];
  const plans = hasCustomers
    ? await txn.rawQueryCursor(`SELECT * FROM FollowPlans WHERE ${ofCustomers} ORDER BY created_at DESC`, FollowPlan.fromDb)
    : [];

  const tables: BackupTables = {
    customers: customers.map((c) => withId(c.toDb(), c.id)),
    follow_records: records.map((r) => withId(r.toDb(), r.id)),
    follow_record_listings: listings.map((l) => withId(l.toDb(), l.id)),
    follow_plans: plans.map((p) => withId(p.toDb(), p.id)),
  };
  // "As stored" is the order of the rows in their table; without ORDER BY,
  // SQLite may walk a covering index instead and hand them back sorted.
  for (const name of ['customer_groups', 'customer_group_members', 'options', 'follow_templates', 'listing_suggestions']) {
    tables[name] = await txn.rawQuery(`SELECT * FROM "${tableOf.get(name)!.tableName}" ORDER BY rowid`);
  }
  for (const name of BACKUP_PREFERENCE_TABLES) {
    tables[name] = hasCustomers
      ? await txn.rawQuery(`SELECT * FROM "${tableOf.get(name)!.tableName}" WHERE ${ofCustomers} ORDER BY rowid`)
      : [];
  }

  const data = new BackupData({
    schemaVersion: BACKUP_SCHEMA_VERSION,
    createdAt: Date.now(),
    appVersion: '',
    tables: orderedTables(tables),
    preferences: collectBackupPreferences(),
    businessCard: { ...(await BusinessCardProfile.exportForBackup()) },
  });
  return { data, version: new BackupDataVersion(counter, preferenceVersion) };
}

/** The tables in the file's member order, whatever order they were read in. */
function orderedTables(tables: BackupTables): BackupTables {
  const out: BackupTables = {};
  for (const [name] of BACKUP_TABLES) out[name] = tables[name] ?? [];
  return out;
}
