import type { DbExecutor, Row } from '../db/db_executor';
import { CustomerDao } from '../db/customer_dao';
import { executorOf } from '../db/my_database';

function byStatus(rows: readonly Row[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const row of rows) {
    const status = row['status'];
    if (typeof status === 'string') counts.set(status, Number(row['count'] ?? 0));
  }
  return counts;
}

/** The counts that the report export page shows on its status chips; recycle-bin customers count nowhere. */
export const ReportExportCounts = {
  /** Customers outside the recycle bin, by status code. */
  async customersByStatus(txn?: DbExecutor): Promise<Map<string, number>> {
    const db = executorOf(txn);
    const rows = await db.rawQuery(
      `SELECT status, COUNT(*) AS count FROM customers WHERE ${CustomerDao.activeCustomerCondition()} GROUP BY status`,
    );
    return byStatus(rows);
  },

  /** Follow records with a follow time in [start, end], by their customer's status code. */
  async followRecordsByStatus(start: number, end: number, txn?: DbExecutor): Promise<Map<string, number>> {
    const db = executorOf(txn);
    const rows = await db.rawQuery(
      `SELECT c.status AS status, COUNT(*) AS count FROM follow_records fr
         JOIN customers c ON c.id = fr.customer_id
        WHERE ${CustomerDao.activeCustomerCondition('c')} AND fr.follow_at >= ? AND fr.follow_at <= ?
        GROUP BY c.status`,
      [start, end],
    );
    return byStatus(rows);
  },
};
