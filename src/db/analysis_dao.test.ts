/*
 * Checks the statistics that AnalysisDao builds for the analysis page: weekly and monthly trends
 * of customers and follow-ups, and the conversion and deal-speed tables per lead source. A test
 * writes customers and follow records through small helpers into a database opened just for it,
 * then compares the DAO's result with counts worked out by hand. The clock stands still while a
 * test runs, because the trends end in the current week and month. The option registry is shared
 * state: it is filled from the seeded option rows before a test and must be loaded again once an
 * option row changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerDemand } from '../core/enums/customer_demand';
import { LeadSource } from '../core/enums/lead_source';
import { kOptionCategories, OptionRegistry } from '../core/enums/option_registry';
import { ChannelConversion } from '../data/models/analysis_channel';
import { AnalysisDao } from './analysis_dao';
import type { DbExecutor } from './db_executor';
import { OptionsDao } from './options_dao';
import { TableType } from './table_type';
import { customerRow } from './testing/rows';
import { openTestDatabase, type TestDatabase } from './testing/test_database';

/** The registry loaded from the stored option rows, as the option service loads it at start-up. */
async function loadStoredOptions(): Promise<void> {
  // Reads the option rows as they stand at the moment of the call, so a test that edits one calls
  // this again before it queries.
  OptionRegistry.applyStoredOptions(await OptionsDao.getAllOptionsOf(kOptionCategories));
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Local time in Asia/Shanghai; months count from 1 here. */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0): number =>
  new Date(y, m - 1, d, h, min, s, ms).getTime();

/**
 * Both are replaced before each test; the helpers below read `db` when called and so write to the
 * running test's database.
 */
let test: TestDatabase;
let db: DbExecutor;

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so asynchronous work that waits on one can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // A Tuesday, so the current week starts on Monday 2 June. Five weekly buckets then start on 5
  // May, and five monthly ones in February.
  vi.setSystemTime(at(2025, 6, 3, 10));
  test = await openTestDatabase();
  db = test.db;
  // Seeding needs the database opened above and has to come before the load, which reads the rows
  // it writes.
  await OptionsDao.seedBuiltInOptions();
  await loadStoredOptions();
});

// The registry and the faked clock outlive the closed database, so both are put back here rather
// than carried into later tests.
afterEach(async () => {
  await test.close();
  OptionRegistry.resetForTesting();
  vi.useRealTimers();
});

interface CustomerSpec {
  createdAt?: number;
  source?: string | null;
  demand?: 'buy' | 'rent';
  deletedAt?: number | null;
}

/**
 * Inserts one customer and returns its id. Without a spec it is a buyer with no source, not
 * deleted, created on 1 January 2025. That date lies before the default trend window and would
 * lengthen the customer series, so the trend tests pass their own `createdAt`.
 */
async function addCustomer(spec: CustomerSpec = {}): Promise<number> {
  const createdAt = spec.createdAt ?? at(2025, 1, 1);
  const id = await db.insertData(
    TableType.customers,
    customerRow('客户', {
      customer_demand: spec.demand ?? 'buy',
      source: spec.source ?? null,
      created_at: createdAt,
      updated_at: createdAt,
      deleted_at: spec.deletedAt ?? null,
    }),
  );
  return id as number;
}

/**
 * Inserts one follow record and returns its id. `closed` makes it a deal and `listings` above zero
 * makes it a viewing; the two are independent, so a record can be both, or neither and count as a
 * plain follow-up.
 */
async function addRecord(customerId: number, followAt: number, options: { closed?: boolean; listings?: number } = {}) {
  const id = (await db.insertData(TableType.followRecords, {
    customer_id: customerId,
    result_type: options.closed ? 'closed' : 'exploring',
    follow_at: followAt,
    created_at: followAt,
  })) as number;
  // The listing rows carry the record's id, so the record has to be inserted first. With no
  // listings given the loop adds nothing.
  for (let i = 0; i < (options.listings ?? 0); i++) {
    await db.insertData(TableType.followRecordListings, { follow_id: id, listing_name: `房源${i + 1}`, created_at: followAt });
  }
  return id;
}

/**
 * Switches off a built-in lead source by its code and reloads the registry, so that labels and
 * offered sources follow the changed row. A code that matches no option makes the test fail on the
 * `id` access.
 */
async function disableSource(code: string): Promise<void> {
  const option = (await OptionsDao.getAllOptions('lead_source')).find((row) => row.code === code)!;
  await OptionsDao.updateOption(option.id!, { isEnabled: false });
  await loadStoredOptions();
}

/**
 * Returns every row with that label instead of the first one, so a test can also prove that a
 * label occurs exactly once or not at all.
 */
const rowFor = (rows: readonly ChannelConversion[], label: string) => rows.filter((row) => row.toDisplayList()[0] === label);

describe('trend series', () => {
  it('gives five zero weeks and five zero months on an empty database, January reaching back to September', async () => {
    // A Wednesday in the week of Monday 13 January. It must be set before the query, and it makes
    // the five months cross the year boundary.
    vi.setSystemTime(at(2025, 1, 15, 9));
    const data = await AnalysisDao.getPageData();
    for (const trend of [data.customerTrend, data.followTrend]) {
      expect(trend.week).toHaveLength(5);
      expect(trend.month).toHaveLength(5);
    }
    expect(data.customerTrend.week.map((item) => item.periodStart)).toEqual([
      at(2024, 12, 16), at(2024, 12, 23), at(2024, 12, 30), at(2025, 1, 6), at(2025, 1, 13),
    ]);
    expect(data.customerTrend.month.map((item) => item.label)).toEqual([
      '24年09月', '24年10月', '24年11月', '24年12月', '25年01月',
    ]);
    // The label names the last day inside the week, Sunday 12 January, although the period itself
    // runs up to Monday 13 January.
    expect(data.customerTrend.week[3]!.label).toBe('25.01.06\n~\n25.01.12');
    expect(data.followTrend.month.every((item) => item.followCount === 0)).toBe(true);
    expect(data.customerTrend.week.every((item) => item.newCustomers + item.viewedCustomers + item.dealCustomers === 0)).toBe(true);
  });

  it('counts a week that spans a month end in one week and splits it between the two months, June starting on a Sunday', async () => {
    // Monday 26 May to Sunday 1 June 2025; 1 June 2025 is a Sunday, so June's first day lies in May's last week.
    const a = await addCustomer({ createdAt: at(2025, 5, 31, 12) });
    // The first millisecond of June: a new customer of June by month, yet of the week of 26 May.
    const b = await addCustomer({ createdAt: at(2025, 6, 1) });
    await addRecord(a, at(2025, 5, 31, 15), { listings: 2 });
    await addRecord(a, at(2025, 6, 1, 20), { listings: 1, closed: true });
    await addRecord(b, at(2025, 5, 31, 23, 59, 59, 999));
    // Monday 00:00 exactly belongs to the next week (periods are half-open).
    await addRecord(b, at(2025, 6, 2), { listings: 1 });

    const data = await AnalysisDao.getPageData();
    const weeks = data.customerTrend.week;
    expect(weeks.map((item) => item.periodStart)).toEqual([
      at(2025, 5, 5), at(2025, 5, 12), at(2025, 5, 19), at(2025, 5, 26), at(2025, 6, 2),
    ]);
    // Customer a viewed on 31 May and again on 1 June but counts once within the week; b's record
    // in that week has no listing, so it adds no viewing.
    expect(weeks[3]).toMatchObject({ newCustomers: 2, viewedCustomers: 1, dealCustomers: 1, label: '25.05.26\n~\n25.06.01' });
    expect(weeks[4]).toMatchObject({ newCustomers: 0, viewedCustomers: 1, dealCustomers: 0 });

    const months = data.customerTrend.month;
    expect(months.map((item) => item.label)).toEqual(['25年02月', '25年03月', '25年04月', '25年05月', '25年06月']);
    expect(months[3]).toMatchObject({ periodStart: at(2025, 5, 1), newCustomers: 1, viewedCustomers: 1, dealCustomers: 0 });
    // Customer a viewed in May and in June, so it counts in both months.
    expect(months[4]).toMatchObject({ periodStart: at(2025, 6, 1), newCustomers: 1, viewedCustomers: 2, dealCustomers: 1 });

    // Follow-ups are counted per record, not per customer. The week of 26 May holds a's two and
    // b's first; by month the same four records split into two in May and two in June.
    expect(data.followTrend.week.map((item) => item.followCount)).toEqual([0, 0, 0, 3, 1]);
    expect(data.followTrend.month.map((item) => item.followCount)).toEqual([0, 0, 0, 2, 2]);
  });

  it('reaches back to the oldest bucket of each trend on its own', async () => {
    const old = await addCustomer({ createdAt: at(2025, 4, 9, 8) }); // eight weeks before the current week
    await addRecord(old, at(2025, 5, 7, 8));
    const data = await AnalysisDao.getPageData();
    expect(data.customerTrend.week[0]!.periodStart).toBe(at(2025, 4, 7));
    // From 7 April to 2 June are eight weeks, which gives nine buckets with both ends. The only
    // follow-up, on 7 May, falls in the oldest of the five default weeks, so the follow series
    // keeps its minimum length.
    expect(data.customerTrend.week).toHaveLength(9);
    expect(data.customerTrend.week[0]!.newCustomers).toBe(1);
    expect(data.followTrend.week).toHaveLength(5);
    expect(data.followTrend.week[0]!.label).toBe('25.05.05\n~\n25.05.11');
    expect(data.customerTrend.month).toHaveLength(5);
  });

  it('lets an old follow-up without viewing or deal open the customer series where it starts', async () => {
    const c = await addCustomer({ createdAt: at(2025, 5, 20) });
    await addRecord(c, at(2025, 1, 8, 9)); // imported history, before the customer was entered
    const data = await AnalysisDao.getPageData();
    expect(data.customerTrend.week[0]).toMatchObject({ periodStart: at(2025, 1, 6), newCustomers: 0, viewedCustomers: 0 });
    expect(data.customerTrend.week).toHaveLength(data.followTrend.week.length);
    expect(data.customerTrend.month[0]!.label).toBe('25年01月');
    // January to June makes six months; the customer counts as new in May, when it was created,
    // not in January, when it was first followed.
    expect(data.customerTrend.month.map((item) => item.newCustomers)).toEqual([0, 0, 0, 0, 1, 0]);
  });

  it('leaves out customers in the recycle bin and, for a demand, the other demand', async () => {
    const deleted = await addCustomer({ createdAt: at(2025, 6, 2, 9), deletedAt: at(2025, 6, 2, 10) });
    await addRecord(deleted, at(2025, 6, 2, 9), { listings: 1, closed: true });
    const renter = await addCustomer({ createdAt: at(2025, 6, 2, 9), demand: 'rent' });
    await addRecord(renter, at(2025, 6, 2, 9), { listings: 1 });

    const all = await AnalysisDao.getPageData();
    // Index 4 is the current week. The deleted customer had a viewing and a deal there, so the
    // single new and viewing customer is the renter.
    expect(all.customerTrend.week[4]).toMatchObject({ newCustomers: 1, viewedCustomers: 1, dealCustomers: 0 });
    expect(all.followTrend.week[4]!.followCount).toBe(1);
    const buyers = await AnalysisDao.getPageData(CustomerDemand.buy);
    expect(buyers.customerTrend.week[4]).toMatchObject({ newCustomers: 0, viewedCustomers: 0 });
    expect(buyers.followTrend.week[4]!.followCount).toBe(0);
    expect(buyers.channelConversion.at(-1)!.totalCustomers).toBe(0);
    const renters = await AnalysisDao.getPageData(CustomerDemand.rent);
    expect(renters.channelConversion.at(-1)!.totalCustomers).toBe(1);
  });
});

describe('channel tables', () => {
  it('lists every offered source with zeros on an empty database and puts the zero total last', async () => {
    const data = await AnalysisDao.getPageData();
    const sources = OptionRegistry.leadSources;
    expect(data.channelConversion).toHaveLength(sources.length + 1);
    expect(data.channelConversion.map((row) => row.source)).toEqual([...sources, null]);
    expect(data.channelConversion.at(-1)!.toDisplayList()).toEqual(['总计', '0', '0', '0', '0.0%']);
    expect(data.channelEfficiency.map((row) => row.source)).toEqual([...sources, null]);
    expect(data.channelEfficiency.at(-1)!.toDisplayList()).toEqual(['总计', '0.0', '0.0']);
  });

  it('counts viewing and dealing customers per source, deals without viewings included', async () => {
    const s1 = await addCustomer({ source: 'douyin' });
    await addRecord(s1, at(2025, 2, 1), { listings: 1 });
    await addRecord(s1, at(2025, 2, 3), { listings: 1 });
    // The blanks around the code are deliberate: this customer must land in the same row as the
    // plain code.
    const s2 = await addCustomer({ source: ' douyin ' });
    await addRecord(s2, at(2025, 2, 1), { closed: true });
    await addCustomer({ source: 'douyin' });
    const blank = await addCustomer({ source: '  ' });
    await addRecord(blank, at(2025, 2, 1), { listings: 1, closed: true });
    await addCustomer({ source: null });

    const data = await AnalysisDao.getPageData();
    const [douyin] = rowFor(data.channelConversion, '抖音');
    // The two viewings of s1 count as one customer. The rate is dealing customers over viewing
    // customers, 1 / 1, even though here they are two different people.
    expect(douyin).toMatchObject({ totalCustomers: 3, viewedCustomers: 1, dealCustomers: 1, conversionRate: 1 });
    const others = rowFor(data.channelConversion, '其他');
    expect(others).toHaveLength(1);
    expect(others[0]).toMatchObject({ source: LeadSource.other, totalCustomers: 2, viewedCustomers: 1, dealCustomers: 1 });
    expect(data.channelConversion.at(-1)).toMatchObject({ source: null, totalCustomers: 5, viewedCustomers: 2, dealCustomers: 2 });
    // Sorted by the sources' order, "other" (99) just before the total.
    expect(data.channelConversion.at(-2)!.source).toBe(LeadSource.other);
    expect(data.channelConversion.indexOf(douyin!)).toBe(5);
  });

  it('counts a customer of a disabled source in the one "其他" row of both tables', async () => {
    const blank = await addCustomer({ source: null });
    await addRecord(blank, at(2025, 2, 1), { listings: 1 });
    await addRecord(blank, at(2025, 2, 2), { closed: true }); // deal after 2 days (1 + 1)
    const disabled = await addCustomer({ source: 'beike' });
    await addRecord(disabled, at(2025, 2, 1), { listings: 3 });
    await addRecord(disabled, at(2025, 2, 5), { closed: true }); // 4 + 1 = 5 days
    const unknown = await addCustomer({ source: 'no_such_source' });
    await addRecord(unknown, at(2025, 2, 1));
    // Runs after the customer was stored with this source, so the row keeps a code that is no
    // longer offered.
    await disableSource('beike');

    const data = await AnalysisDao.getPageData();
    const others = rowFor(data.channelConversion, '其他');
    expect(others).toHaveLength(1);
    expect(others[0]).toMatchObject({ totalCustomers: 3, viewedCustomers: 2, dealCustomers: 2 });
    expect(rowFor(data.channelConversion, '贝壳')).toHaveLength(0);
    expect(data.channelConversion.filter((row) => row.source == null)).toHaveLength(1);

    const efficiencyOthers = data.channelEfficiency.filter((row) => row.source?.code === 'other');
    expect(efficiencyOthers).toHaveLength(1);
    // Days are (2 + 5) / 2 = 3.5 and viewings (1 + 3) / 2 = 2. The customer with the unknown
    // source has no deal and stays out of both averages.
    expect(efficiencyOthers[0]).toMatchObject({ avgDealDays: 3.5, avgViewCount: 2 });
    expect(data.channelEfficiency.filter((row) => row.source == null)).toHaveLength(1);
  });

  it('measures days and viewings up to the first deal, and averages the total over customers', async () => {
    const sameDay = await addCustomer({ source: 'store' });
    await addRecord(sameDay, at(2025, 3, 1, 9), { listings: 3 });
    await addRecord(sameDay, at(2025, 3, 1, 18), { closed: true });
    await addRecord(sameDay, at(2025, 3, 5, 9), { listings: 2, closed: true }); // after the first deal
    const longer = await addCustomer({ source: 'wechat' });
    await addRecord(longer, at(2025, 3, 1, 0), { listings: 1 });
    await addRecord(longer, at(2025, 3, 1, 0) + 36 * HOUR, { closed: true }); // 1.5 + 1 rounds to 3
    const third = await addCustomer({ source: 'wechat' });
    await addRecord(third, at(2025, 3, 1), { closed: true });
    // Inserted last but dated first, so the start must be found by follow time and not by
    // insertion order.
    await addRecord(third, at(2025, 3, 1) - 10 * DAY, { listings: 1 }); // first follow-up ten days earlier: 11 days
    const noDeal = await addCustomer({ source: 'store' });
    await addRecord(noDeal, at(2025, 3, 1), { listings: 4 });

    const raw = await AnalysisDao.channelEfficiencyStats();
    // Nine hours plus one day is 1.375 and rounds to 1. The two listings after the first deal and
    // the four of the customer without a deal are left out, which keeps the viewings at 3.
    expect(raw.find((row) => row['source'] === 'store')).toMatchObject({ avgDealDays: 1, avgViewCount: 3 });
    // Days are rounded per customer before averaging: (3 + 11) / 2 = 7, where the unrounded 2.5
    // and 11 would give 6.75.
    expect(raw.find((row) => row['source'] === 'wechat')).toMatchObject({ avgDealDays: 7, avgViewCount: 1 });
    // (1 + 3 + 11) / 3 customers, not the mean of the two channel means.
    expect(raw.at(-1)).toMatchObject({ source: 'all', avgDealDays: 5, avgViewCount: 1.67 });

    const data = await AnalysisDao.getPageData();
    const wechat = data.channelEfficiency.find((row) => row.source === LeadSource.wechat)!;
    expect(wechat.toDisplayList()).toEqual(['微信', '7.0', '1.0']);
    expect(data.channelEfficiency.at(-1)!.toDisplayList()).toEqual(['总计', '5.0', '1.7']);
  });

  it('shows the rate with one decimal: 3 deals of 8 viewed customers read 37.5%', () => {
    const row = ChannelConversion.fromMap({ source: 'store', totalCustomers: 10, viewedCustomers: 8, dealCustomers: 3 });
    expect(row.toDisplayList()).toEqual(['门店', '10', '8', '3', '37.5%']);
    // With no viewing customers the rate is 0 instead of a division by zero, even when there are
    // deals.
    expect(ChannelConversion.fromMap({ source: 'all', viewedCustomers: 0, dealCustomers: 2 }).conversionRate).toBe(0);
    // The code `all` marks the total row, which carries no source; counts absent from the map read
    // as 0.
    expect(ChannelConversion.fromMap({ source: 'all' })).toMatchObject({ source: null, totalCustomers: 0 });
  });
});
