import type { DbExecutor, Row } from '../../db/db_executor';
import { CustomerDao } from '../../db/customer_dao';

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
