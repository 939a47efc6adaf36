import { LocalCache } from '../common/local_cache';
import { FollowPlan } from '../data/models/follow_plan';
import { FollowRecord } from '../data/models/follow_record';
import { FollowRecordListing } from '../data/models/follow_record_listing';
import { CustomerDao } from '../db/customer_dao';
import type { DbExecutor, Row } from '../db/db_executor';
import { TableType } from '../db/table_type';
import { BackupDataVersion } from './backup_data_version';
import type { BackupPayloadEncoding } from './backup_codec';
import {
  BACKUP_PREFERENCE_SPECS,
  BACKUP_PREFERENCE_TABLES,
  BACKUP_SCHEMA_VERSION,
  BACKUP_TABLES,
  type JsonObject,
} from './backup_models';
import type { BackupPayloadStart } from './backup_payload_writer';
import { BusinessCardProfile } from './business_card_profile';

const tableOf = new Map<string, TableType>(BACKUP_TABLES);

/** Rows handed to the payload's writer at a time while a table is read. */
const kRowsPerHandOver = 2_000;

/** Lets the event loop run (a frame, a tap) before the next piece of work. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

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

/** A backup read from the database: its payload still to be finished, and what the export reports. */
export interface BackupSnapshot {
  readonly encoding: BackupPayloadEncoding;
  readonly createdAt: number;
  readonly version: BackupDataVersion;
  readonly preferences: JsonObject;
  readonly businessCard: JsonObject;
}

/**
 * Reads everything a backup carries inside the given transaction, together
 * with the database's change counter read in the same transaction, so the
 * counter describes exactly the rows in the snapshot. The rows go to the
 * payload's writer table by table, in the file's order, a few thousand at a
 * time as the database hands them over, so no table is ever held whole.
 * The moment of the export is taken before the tables are read, since the
 * payload names it before them.
 */
export async function readBackupSnapshot(
  txn: DbExecutor,
  preferenceVersion: number,
  openPayload: (start: BackupPayloadStart) => BackupPayloadEncoding,
): Promise<BackupSnapshot> {
  const counter = await txn.backupDataVersion();
  const createdAt = Date.now();
  const encoding = openPayload({ schemaVersion: BACKUP_SCHEMA_VERSION, createdAt, appVersion: '' });
  try {
    await writeTables(txn, encoding);
    return {
      encoding,
      createdAt,
      version: new BackupDataVersion(counter, preferenceVersion),
      preferences: collectBackupPreferences(),
      businessCard: { ...(await BusinessCardProfile.exportForBackup()) },
    };
  } catch (error) {
    encoding.abort();
    throw error;
  }
}

async function writeTables(txn: DbExecutor, encoding: BackupPayloadEncoding): Promise<void> {
  const customers = await CustomerDao.loadAllCustomersForBackup(txn);
  const hasCustomers = customers.length > 0;
  encoding.beginTable('customers');
  for (let at = 0; at < customers.length; at += kRowsPerHandOver) {
    encoding.rows(customers.slice(at, at + kRowsPerHandOver).map((c) => withId(c.toDb(), c.id)));
    // Ten thousand customers in one go would hold the screen still; the rows go a few thousand per task.
    await nextTask();
  }

  /** Streams one query's rows through the mapper into the member; nothing when there are no customers to hang on. */
  const table = async (name: string, sql: string | null, map: (row: Row) => Row = (row) => row): Promise<void> => {
    encoding.beginTable(name);
    if (sql === null) return;
    let batch: Row[] = [];
    await txn.rawQueryCursor(sql, (row) => {
      batch.push(map(row));
      if (batch.length >= kRowsPerHandOver) {
        encoding.rows(batch);
        batch = [];
      }
      return null;
    });
    if (batch.length > 0) encoding.rows(batch);
  };

  // Every customer is exported, so "the records of the exported customers" are
  // those whose customer exists; a subquery keeps thousands of ids out of the
  // statement's parameters.
  const ofCustomers = 'customer_id IN (SELECT id FROM customers)';
  const ifCustomers = (sql: string) => (hasCustomers ? sql : null);
  await table('follow_records', ifCustomers(`SELECT * FROM follow_records WHERE ${ofCustomers} ORDER BY follow_at DESC`), (row) => {
    const record = FollowRecord.fromDb(row);
    return withId(record.toDb(), record.id);
  });
  await table(
    'follow_record_listings',
    ifCustomers(
      `SELECT * FROM follow_record_listings WHERE follow_id IN (SELECT id FROM follow_records WHERE ${ofCustomers})
        ORDER BY created_at DESC`,
    ),
    (row) => {
      const listing = FollowRecordListing.fromDb(row);
      return withId(listing.toDb(), listing.id);
    },
  );
  await table('follow_plans', ifCustomers(`SELECT * FROM FollowPlans WHERE ${ofCustomers} ORDER BY created_at DESC`), (row) => {
    const plan = FollowPlan.fromDb(row);
    return withId(plan.toDb(), plan.id);
  });
  // "As stored" is the order of the rows in their table; without ORDER BY,
  // SQLite may walk a covering index instead and hand them back sorted.
  for (const name of ['customer_groups', 'customer_group_members', 'options', 'follow_templates', 'listing_suggestions']) {
    await table(name, `SELECT * FROM "${tableOf.get(name)!.tableName}" ORDER BY rowid`);
  }
  for (const name of BACKUP_PREFERENCE_TABLES) {
    await table(name, ifCustomers(`SELECT * FROM "${tableOf.get(name)!.tableName}" WHERE ${ofCustomers} ORDER BY rowid`));
  }
}
