import type { DbExecutor, Row } from '../../db/db_executor';
import { CustomerDao } from '../../db/customer_dao';
import { FollowPlanDao } from '../../db/follow_plan_dao';
import { FollowRecordDao } from '../../db/follow_record_dao';
import { FollowRecordListingDao } from '../../db/follow_record_listing_dao';

/** Every row of every table (the engine's own sequence table included), in storage order, keyed by table. */
export async function databaseDump(db: DbExecutor): Promise<Record<string, Row[]>> {
  const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const out: Record<string, Row[]> = {};
  for (const { name } of tables) {
    const table = String(name);
    const order = table === 'sqlite_sequence' ? 'name' : 'rowid';
    out[table] = await db.rawQuery(`SELECT * FROM "${table}" ORDER BY ${order}`);
  }
  return out;
}

/** The customers as the app reads them, recycle bin included: this fails when a stored value cannot be read. */
export async function loadEveryCustomer(): Promise<number> {
  return (await CustomerDao.loadAllCustomersForBackup()).length;
}

/**
 * Every customer, follow record, listing and plan read through the app's
 * own readers, as the screens do; fails when any stored value cannot be
 * read. Answers how many rows were read.
 */
export async function loadEverything(): Promise<number> {
  const customers = await CustomerDao.loadAllCustomersForBackup();
  const ids = customers.flatMap((customer) => (customer.id === null ? [] : [customer.id]));
  const records = await FollowRecordDao.loadFRsByCustomerIds(ids);
  const listings = await FollowRecordListingDao.loadFRLsIn(records.flatMap((record) => (record.id === null ? [] : [record.id])));
  const plans = await FollowPlanDao.loadAllFPs();
  return customers.length + records.length + listings.size + plans.length;
}
