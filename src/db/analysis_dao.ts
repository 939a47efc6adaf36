import { ExtensionDate } from '../common/extension_date';
import type { BaseOption } from '../core/enums/base_option';
import type { CustomerDemand } from '../core/enums/customer_demand';
import { OptionRegistry } from '../core/enums/option_registry';
import { ChannelConversion, ChannelEfficiency, TOTAL_CHANNEL_CODE } from '../data/models/analysis_channel';
import { AnalysisPageData } from '../data/models/analysis_page_data';
import type { TrendMap } from '../data/models/analysis_trend';
import type { DbExecutor, Row, SqlValue } from './db_executor';
import { CHANNEL_EXPR, offeredSourceCodes } from './lead_channel_sql';
import { executorOf } from './my_database';

/** The follow result of a signed deal. */
const CLOSED = 'closed';
/** How many periods before the current one a series always shows. */
const LEAD_PERIODS = 4;

/** The customer filter on alias c: outside the recycle bin, and of the demand when one is given. */
function customerFilter(demand: CustomerDemand | null | undefined): { where: string; args: SqlValue[] } {
  if (demand == null) return { where: 'c.deleted_at IS NULL', args: [] };
  return { where: 'c.deleted_at IS NULL AND c.customer_demand = ?', args: [demand.code] };
}

// ---- periods ------------------------------------------------------------------

/** Week starts from four weeks before the current week (or the earliest bucket, if older) to the current week. */
function weekStarts(now: number, earliest: number | null): number[] {
  const current = ExtensionDate.startOfWeek(now);
  const lead = ExtensionDate.addDays(current, -7 * LEAD_PERIODS);
  let cursor = earliest != null && earliest < lead.getTime() ? new Date(earliest) : lead;
  const starts: number[] = [];
  // Stepped on the local calendar so that every start stays a Monday 00:00, as the bucket keys are.
  while (cursor.getTime() <= current.getTime()) {
    starts.push(cursor.getTime());
    cursor = ExtensionDate.addDays(cursor, 7);
  }
  return starts;
}

/** Month starts from four months before the current month (or the earliest bucket, if older) to the current month. */
function monthStarts(now: number, earliest: number | null): number[] {
  const current = ExtensionDate.startOfMonth(now);
  const lead = ExtensionDate.startOfMonthAfter(current, -LEAD_PERIODS);
  let cursor = earliest != null && earliest < lead.getTime() ? new Date(earliest) : lead;
  const starts: number[] = [];
  while (cursor.getTime() <= now) {
    starts.push(cursor.getTime());
    cursor = ExtensionDate.startOfMonthAfter(cursor, 1);
  }
  return starts;
}

function earliestKey(buckets: Map<number, unknown>): number | null {
  let earliest: number | null = null;
  for (const key of buckets.keys()) if (earliest === null || key < earliest) earliest = key;
  return earliest;
}

/**
 * The period start of a time. The periods met so far are kept sorted and
 * searched by halving, so the hundreds of thousands of rows of a large
 * database build a Date only for each new week or month, not for each row.
 */
class PeriodKeyer {
  private readonly starts: number[] = [];
  private readonly ends: number[] = [];

  constructor(
    private readonly startOf: (time: number) => Date,
    private readonly next: (start: Date) => Date,
  ) {}

  keyOf(time: number): number {
    let low = 0;
    let high = this.starts.length;
    // The first period whose end lies after the time.
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.ends[mid]! <= time) low = mid + 1;
      else high = mid;
    }
    if (low < this.starts.length && this.starts[low]! <= time) return this.starts[low]!;
    const start = this.startOf(time);
    this.starts.splice(low, 0, start.getTime());
    this.ends.splice(low, 0, this.next(start).getTime());
    return start.getTime();
  }

  static weeks(): PeriodKeyer {
    return new PeriodKeyer(ExtensionDate.startOfWeek, (d) => ExtensionDate.addDays(d, 7));
  }

  static months(): PeriodKeyer {
    return new PeriodKeyer(ExtensionDate.startOfMonth, (d) => ExtensionDate.startOfMonthAfter(d, 1));
  }
}

interface CustomerBucket {
  added: number;
  viewed: Set<number>;
  dealt: Set<number>;
}

function customerBucket(buckets: Map<number, CustomerBucket>, key: number): CustomerBucket {
  let bucket = buckets.get(key);
  if (!bucket) {
    bucket = { added: 0, viewed: new Set(), dealt: new Set() };
    buckets.set(key, bucket);
  }
  return bucket;
}

function customerSeries(starts: number[], startKey: string, buckets: Map<number, CustomerBucket>): Row[] {
  return starts.map((start) => {
    const bucket = buckets.get(start);
    return {
      [startKey]: start,
      newCustomers: bucket?.added ?? 0,
      viewedCustomers: bucket?.viewed.size ?? 0,
      dealCustomers: bucket?.dealt.size ?? 0,
    };
  });
}

function followSeries(starts: number[], startKey: string, counts: Map<number, number>): Row[] {
  return starts.map((start) => ({ [startKey]: start, followCount: counts.get(start) ?? 0 }));
}

/** Enabled sources first by their order, the total row after them; the sort is stable. */
function byChannelOrder(a: { source: BaseOption | null }, b: { source: BaseOption | null }): number {
  if (a.source == null || b.source == null) return (a.source == null ? 1 : 0) - (b.source == null ? 1 : 0);
  return a.source.order - b.source.order;
}

/** The lead-conversion statistics of the statistics page. */
export class AnalysisDao {
  private constructor() {}

  /**
   * The whole statistics page for all customers or one demand. The four
   * statistics are issued together; the database queue runs them one after
   * another. Every offered lead source gets a row, with zeros when it has no
   * customer.
   */
  static async getPageData(demand?: CustomerDemand | null, txn?: DbExecutor): Promise<AnalysisPageData> {
    const [customerTrend, followTrend, channelConversion, channelEfficiency] = await Promise.all([
      AnalysisDao.weeklyMonthlyCustomerStats(demand, txn),
      AnalysisDao.weeklyMonthlyFollowStats(demand, txn),
      AnalysisDao.channelConversionStats(demand, txn),
      AnalysisDao.channelEfficiencyStats(demand, txn),
    ]);
    const data = AnalysisPageData.fromMap({ customerTrend, followTrend, channelConversion, channelEfficiency });

    const conversion = [...data.channelConversion];
    const efficiency = [...data.channelEfficiency];
    const conversionCodes = new Set(conversion.map((row) => row.source?.code));
    const efficiencyCodes = new Set(efficiency.map((row) => row.source?.code));
    for (const source of OptionRegistry.leadSources) {
      if (!conversionCodes.has(source.code)) conversion.push(ChannelConversion.empty(source));
      if (!efficiencyCodes.has(source.code)) efficiency.push(ChannelEfficiency.empty(source));
    }
    conversion.sort(byChannelOrder);
    efficiency.sort(byChannelOrder);
    return new AnalysisPageData(data.customerTrend, data.followTrend, conversion, efficiency);
  }

  /**
   * New, viewing and dealing customers per week and per month. A customer
   * counts once per period in the viewing and dealing columns, however many
   * viewings or deals it had there.
   */
  static async weeklyMonthlyCustomerStats(demand?: CustomerDemand | null, txn?: DbExecutor): Promise<TrendMap> {
    const db = executorOf(txn);
    const now = Date.now();
    const filter = customerFilter(demand);
    const customers = await db.rawQuery(
      `SELECT c.id, c.created_at FROM customers c WHERE ${filter.where}`,
      filter.args,
    );
    // Only viewings and deals add to a bucket; every other record merely opens
    // one, which changes the series only where it starts. So the other records
    // are not read one by one: the earliest follow time stands in for them.
    const records = await db.rawQuery(
      `SELECT fr.customer_id, fr.follow_at, fr.result_type = ? AS closed,
              fr.id IN (SELECT follow_id FROM follow_record_listings) AS has_listing
         FROM follow_records fr JOIN customers c ON c.id = fr.customer_id
        WHERE ${filter.where}
          AND (fr.result_type = ? OR fr.id IN (SELECT follow_id FROM follow_record_listings))`,
      [CLOSED, ...filter.args, CLOSED],
    );
    const earliest = await db.rawQuery(
      `SELECT MIN(fr.follow_at) AS first_follow FROM follow_records fr JOIN customers c ON c.id = fr.customer_id
        WHERE ${filter.where}`,
      filter.args,
    );

    const weeks = new Map<number, CustomerBucket>();
    const months = new Map<number, CustomerBucket>();
    const weekKeys = PeriodKeyer.weeks();
    const monthKeys = PeriodKeyer.months();
    for (const row of customers) {
      const createdAt = Number(row['created_at']);
      customerBucket(weeks, weekKeys.keyOf(createdAt)).added += 1;
      customerBucket(months, monthKeys.keyOf(createdAt)).added += 1;
    }
    for (const row of records) {
      const followAt = Number(row['follow_at']);
      const customerId = Number(row['customer_id']);
      const week = customerBucket(weeks, weekKeys.keyOf(followAt));
      const month = customerBucket(months, monthKeys.keyOf(followAt));
      if (Number(row['has_listing']) === 1) {
        week.viewed.add(customerId);
        month.viewed.add(customerId);
      }
      if (Number(row['closed']) === 1) {
        week.dealt.add(customerId);
        month.dealt.add(customerId);
      }
    }
    const firstFollow = earliest[0]?.['first_follow'];
    if (typeof firstFollow === 'number') {
      customerBucket(weeks, weekKeys.keyOf(firstFollow));
      customerBucket(months, monthKeys.keyOf(firstFollow));
    }
    return {
      week: customerSeries(weekStarts(now, earliestKey(weeks)), 'weekStart', weeks),
      month: customerSeries(monthStarts(now, earliestKey(months)), 'monthStart', months),
    };
  }

  /** Follow records per week and per month. */
  static async weeklyMonthlyFollowStats(demand?: CustomerDemand | null, txn?: DbExecutor): Promise<TrendMap> {
    const db = executorOf(txn);
    const now = Date.now();
    const filter = customerFilter(demand);
    const records = await db.rawQuery(
      `SELECT fr.follow_at FROM follow_records fr JOIN customers c ON c.id = fr.customer_id
        WHERE ${filter.where}`,
      filter.args,
    );
    const weeks = new Map<number, number>();
    const months = new Map<number, number>();
    const weekKeys = PeriodKeyer.weeks();
    const monthKeys = PeriodKeyer.months();
    for (const row of records) {
      const followAt = Number(row['follow_at']);
      const week = weekKeys.keyOf(followAt);
      const month = monthKeys.keyOf(followAt);
      weeks.set(week, (weeks.get(week) ?? 0) + 1);
      months.set(month, (months.get(month) ?? 0) + 1);
    }
    return {
      week: followSeries(weekStarts(now, earliestKey(weeks)), 'weekStart', weeks),
      month: followSeries(monthStarts(now, earliestKey(months)), 'monthStart', months),
    };
  }

  /**
   * Per channel, customers, viewing customers and dealing customers over all
   * time, then the total row "all". One statement.
   */
  static async channelConversionStats(demand?: CustomerDemand | null, txn?: DbExecutor): Promise<Row[]> {
    const db = executorOf(txn);
    const filter = customerFilter(demand);
    return db.rawQuery(
      `WITH per_customer AS (
         SELECT c.id, ${CHANNEL_EXPR} AS channel,
                MAX(CASE WHEN fr.id IS NOT NULL
                          AND EXISTS (SELECT 1 FROM follow_record_listings l WHERE l.follow_id = fr.id)
                         THEN 1 ELSE 0 END) AS has_view,
                MAX(CASE WHEN fr.result_type = ? THEN 1 ELSE 0 END) AS has_deal
           FROM customers c LEFT JOIN follow_records fr ON fr.customer_id = c.id
          WHERE ${filter.where}
          GROUP BY c.id
       ), per_channel AS (
         SELECT channel AS source, COUNT(*) AS totalCustomers,
                SUM(has_view) AS viewedCustomers, SUM(has_deal) AS dealCustomers
           FROM per_customer GROUP BY channel
       )
       SELECT source, totalCustomers, viewedCustomers, dealCustomers FROM per_channel
       UNION ALL
       SELECT '${TOTAL_CHANNEL_CODE}', COALESCE(SUM(totalCustomers), 0),
              COALESCE(SUM(viewedCustomers), 0), COALESCE(SUM(dealCustomers), 0)
         FROM per_channel`,
      [offeredSourceCodes(), CLOSED, ...filter.args],
    );
  }

  /**
   * Per channel, the average days from the first follow-up to the first deal
   * and the average listings shown up to that deal, over the customers who
   * closed; then the total row "all", averaged over those customers directly.
   * One statement.
   */
  static async channelEfficiencyStats(demand?: CustomerDemand | null, txn?: DbExecutor): Promise<Row[]> {
    const db = executorOf(txn);
    const filter = customerFilter(demand);
    return db.rawQuery(
      `WITH dealt AS (
         SELECT c.id, ${CHANNEL_EXPR} AS channel,
                MIN(fr.follow_at) AS first_follow,
                MIN(CASE WHEN fr.result_type = ? THEN fr.follow_at END) AS first_deal
           FROM customers c JOIN follow_records fr ON fr.customer_id = c.id
          WHERE ${filter.where}
          GROUP BY c.id
         HAVING first_deal IS NOT NULL
       ), views AS (
         SELECT d.id, COUNT(*) AS view_count
           FROM dealt d
           JOIN follow_records fr ON fr.customer_id = d.id AND fr.follow_at <= d.first_deal
           JOIN follow_record_listings l ON l.follow_id = fr.id
          GROUP BY d.id
       ), per_customer AS (
         SELECT d.channel, COALESCE(v.view_count, 0) AS view_count,
                MAX(1, ROUND((d.first_deal - d.first_follow) / 86400000.0 + 1, 0)) AS deal_days
           FROM dealt d LEFT JOIN views v ON v.id = d.id
       )
       SELECT channel AS source, ROUND(AVG(deal_days), 2) AS avgDealDays, ROUND(AVG(view_count), 2) AS avgViewCount
         FROM per_customer GROUP BY channel
       UNION ALL
       SELECT '${TOTAL_CHANNEL_CODE}', COALESCE(ROUND(AVG(deal_days), 2), 0), COALESCE(ROUND(AVG(view_count), 2), 0)
         FROM per_customer`,
      [offeredSourceCodes(), CLOSED, ...filter.args],
    );
  }
}
