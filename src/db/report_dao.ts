import { ExtensionDate } from '../common/extension_date';
import type { BaseOption } from '../core/enums/base_option';
import { ReportData } from '../data/models/report_data';
import { roundHalfAwayFromZero } from '../data/models/number_text';
import type { DbExecutor, SqlValue } from './db_executor';
import { executorOf } from './my_database';

/** A week is counted as exactly seven days of milliseconds, whatever the calendar does. */
const WEEK_MS = 604_800_000;

interface PeriodCounts {
  followCount: number;
  visitCount: number;
  newCustomerCount: number;
  executedPlanCount: number;
  pendingPlanCount: number;
  dealCount: number;
}

/** The only number of a COUNT row; an empty answer counts 0. */
function countOf(rows: ReadonlyArray<Record<string, SqlValue>>): number {
  const n = Number(rows[0]?.['n'] ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** Change in percent of one count; absent when the previous period had none to compare with. */
export function percentChange(current: number, previous: number): number | null {
  if (previous <= 0) return null;
  if (current <= 0) return -100;
  if (current === previous) return 0;
  return ((current - previous) / previous) * 100;
}

/** Change in percent of the activity sum (follow-ups, new customers, executed plans), rounded to one decimal. */
function activityChange(current: PeriodCounts, previous: PeriodCounts): number | null {
  const s = current.followCount + current.newCustomerCount + current.executedPlanCount;
  const q = previous.followCount + previous.newCustomerCount + previous.executedPlanCount;
  if (q < 1) return null;
  return roundHalfAwayFromZero(((s - q) / q) * 100, 1);
}

/** The week of the month of a day: day 1 is week 1, days 2 to 8 week 2, and so on up to 6. */
export function weekOfMonth(dayOfMonth: number): number {
  return Math.ceil((dayOfMonth - 1) / 7) + 1;
}

/** The agent's weekly and monthly work report. */
export class ReportDao {
  private constructor() {}

  /** The week [startMs, startMs + 7 days) against the seven days before; callers pass a local Monday 00:00. */
  static async getWeeklyReport(startMs: number, demand?: BaseOption | null, txn?: DbExecutor): Promise<ReportData> {
    const endMs = startMs + WEEK_MS;
    const current = await ReportDao.queryStats(startMs, endMs, demand, txn);
    const previous = await ReportDao.queryStats(startMs - WEEK_MS, startMs, demand, txn);
    const date = new Date(startMs);
    const title = `${date.getMonth() + 1}月第${weekOfMonth(date.getDate())}周`;
    return ReportDao.fill(title, startMs, endMs, current, previous);
  }

  /** The month from startMs to day 1 of the next month against the month before; callers pass a local day 1 00:00. */
  static async getMonthlyReport(startMs: number, demand?: BaseOption | null, txn?: DbExecutor): Promise<ReportData> {
    const date = new Date(startMs);
    // The Date constructor rolls month 12 over to January and month -1 back to December.
    const nextStart = ExtensionDate.startOfMonthAfterMilliseconds(date, 1);
    const previousStart = ExtensionDate.startOfMonthAfterMilliseconds(date, -1);
    const current = await ReportDao.queryStats(startMs, nextStart, demand, txn);
    const previous = await ReportDao.queryStats(previousStart, startMs, demand, txn);
    return ReportDao.fill(`${date.getMonth() + 1}月`, startMs, nextStart, current, previous);
  }

  private static fill(title: string, startMs: number, endMs: number, c: PeriodCounts, p: PeriodCounts): ReportData {
    return new ReportData({
      title,
      startMs,
      endMs,
      ...c,
      activityChange: activityChange(c, p),
      followChange: percentChange(c.followCount, p.followCount),
      visitChange: percentChange(c.visitCount, p.visitCount),
      newCustomerChange: percentChange(c.newCustomerCount, p.newCustomerCount),
      executedPlanChange: percentChange(c.executedPlanCount, p.executedPlanCount),
      dealChange: percentChange(c.dealCount, p.dealCount),
    });
  }

  /** The six counts of [start, end), one statement each, over active customers of the demand. */
  private static async queryStats(
    start: number,
    end: number,
    demand: BaseOption | null | undefined,
    txn?: DbExecutor,
  ): Promise<PeriodCounts> {
    const db = executorOf(txn);
    const demandWhere = demand == null ? '' : ' AND c.customer_demand = ?';
    const demandArgs: SqlValue[] = demand == null ? [] : [demand.code];
    const count = async (sql: string, args: SqlValue[]): Promise<number> =>
      countOf(await db.rawQuery(sql + demandWhere, [...args, ...demandArgs]));
    const records = `FROM follow_records fr JOIN customers c ON c.id = fr.customer_id
      WHERE c.deleted_at IS NULL AND fr.follow_at >= ? AND fr.follow_at < ?`;
    const plans = 'FROM FollowPlans fp JOIN customers c ON c.id = fp.customer_id WHERE c.deleted_at IS NULL';

    const followCount = await count(`SELECT COUNT(*) AS n ${records}`, [start, end]);
    const visitCount = await count(
      `SELECT COUNT(DISTINCT fr.id) AS n FROM follow_records fr
         JOIN customers c ON c.id = fr.customer_id
         JOIN follow_record_listings l ON l.follow_id = fr.id
        WHERE c.deleted_at IS NULL AND fr.follow_at >= ? AND fr.follow_at < ?`,
      [start, end],
    );
    const newCustomerCount = await count(
      'SELECT COUNT(*) AS n FROM customers c WHERE c.deleted_at IS NULL AND c.created_at >= ? AND c.created_at < ?',
      [start, end],
    );
    const executedPlanCount = await count(
      `SELECT COUNT(*) AS n ${plans} AND fp.updated_at >= ? AND fp.updated_at < ? AND fp.status = ?`,
      [start, end, 'executed'],
    );
    const pendingPlanCount = await count(
      `SELECT COUNT(*) AS n ${plans} AND fp.scheduled_at >= ? AND fp.scheduled_at < ? AND fp.status = ?`,
      [start, end, 'pending'],
    );
    const dealCount = await count(`SELECT COUNT(DISTINCT fr.customer_id) AS n ${records} AND fr.result_type = ?`, [
      start,
      end,
      'closed',
    ]);
    return { followCount, visitCount, newCustomerCount, executedPlanCount, pendingPlanCount, dealCount };
  }
}
