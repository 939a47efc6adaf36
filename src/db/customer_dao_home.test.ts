/*
 * Checks how the home query and the section policy together sort stored customers into the
 * dashboard lists. Tests write customers, follow records and plans through addCustomer, load the
 * sections, and often reduce them to a map from customer name to list, where a missing name means
 * no list took the customer. Fixture times are offsets from NOW or TODAY0, while the loader takes
 * its moment from Date.now(), so the boundary cases hold only when that clock stands at NOW. The
 * later tests cover row order, texts, priorities, reading inside a transaction and the indexes
 * used.
 */
import { describe, expect, it } from 'vitest';
import { LocalCache } from '../common/local_cache';
import { HOME_MODULES, HomeModule, type HomeSections } from '../data/models/home_model';
import { CustomerDao } from './customer_dao';
import { loadAllHomeSections, HOME_SECTIONS_SQL, homeSectionsArgs } from './customer_dao_home';
import type { DbExecutor } from './db_executor';
import { TableType } from './table_type';
import { DAY, NOW, useCustomerTestDatabase } from './testing/customer_fixtures';
import { HomeSectionPolicy } from '../domain/policies/home_section_policy';

/**
 * In milliseconds, like the stored times and the loader's Date.now().
 */
const HOUR = 3_600_000;
const MINUTE = 60_000;
/** Local midnight of the fixed today (2024-05-15 in Asia/Shanghai). */
const TODAY0 = new Date(2024, 4, 15).getTime();

/**
 * What a test states about one customer; whatever it omits gets a default in addCustomer. The name
 * also serves as the key in placement, so it must be unique within a test.
 */
interface CustomerSpec {
  name: string;
  demand?: 'buy' | 'rent';
  status?: string;
  category?: string;
  createdAt?: number;
  /**
   * Only the dates matter to the urgency cases: this one is compared with the urgency period,
   * markedAt makes a renter urgent without a date.
   */
  desiredMoveInAt?: number | null;
  markedAt?: number | null;
  deletedAt?: number | null;
  /** Follow times of the customer's records. */
  follows?: number[];
  /** Scheduled time of a pending plan. */
  plan?: number;
  /** Scheduled time of a plan that is already done (never shown). */
  donePlan?: number;
}

/**
 * Inserts the customer first, because its follow records and plans need the new id. By default it
 * is a communicating category A buyer created 30 days before NOW, with no follow-up and no plan.
 */
async function addCustomer(db: DbExecutor, spec: CustomerSpec): Promise<number> {
  const id = (await db.insertData(TableType.customers, {
    name: spec.name,
    phone: '',
    customer_demand: spec.demand ?? 'buy',
    status: spec.status ?? 'communicating',
    category_level: spec.category ?? 'a',
    desired_move_in_at: spec.desiredMoveInAt ?? null,
    desired_move_in_marked_at: spec.markedAt ?? null,
    created_at: spec.createdAt ?? NOW - 30 * DAY,
    updated_at: NOW - 30 * DAY,
    deleted_at: spec.deletedAt ?? null,
  })) as number;
  // Several times make several records; the home query takes the latest through MAX(follow_at).
  for (const followAt of spec.follows ?? []) {
    await db.insertData(TableType.followRecords, {
      customer_id: id,
      result_type: 'exploring',
      follow_at: followAt,
      created_at: followAt,
    });
  }
  // Pairs of scheduled time and status, so that a pending and a completed plan share one insert
  // below.
  const plans: Array<[number, string]> = [];
  // Compared with undefined rather than by truthiness, so a scheduled time of 0 would still be
  // stored.
  if (spec.plan !== undefined) plans.push([spec.plan, 'pending']);
  if (spec.donePlan !== undefined) plans.push([spec.donePlan, 'completed']);
  for (const [scheduledAt, status] of plans) {
    await db.insertData(TableType.followPlans, {
      customer_id: id,
      plan_type: 'recall',
      remark: '',
      status,
      scheduled_at: scheduledAt,
      updated_at: NOW - DAY,
      created_at: NOW - DAY,
    });
  }
  return id;
}

/** The section of each customer by name; customers in no list are absent. */
function placement(sections: HomeSections): Record<string, HomeModule> {
  const placed: Record<string, HomeModule> = {};
  for (const module of HOME_MODULES) {
    for (const row of sections.listOf(module)) {
      // The map could hold just the last list of a name, so a second appearance must fail here
      // before it is overwritten. A name repeated within one list fails too.
      expect(placed[row.name], `${row.name} is in two lists`).toBeUndefined();
      placed[row.name] = module;
    }
  }
  return placed;
}

/**
 * Stores the specs, then loads without a transaction, so db has to be the database that the loader
 * falls back to.
 */
async function placementOf(db: DbExecutor, specs: CustomerSpec[]): Promise<Record<string, HomeModule>> {
  // Inserted one after another, which keeps the writes in the order of the specs.
  for (const spec of specs) await addCustomer(db, spec);
  return placement(await CustomerDao.loadAllHomeSections(HomeSectionPolicy.sorterAt));
}

describe('loadAllHomeSections', () => {
  // The tests compare the whole placement, so each one counts on starting with no customers
  // stored.
  const ctx = useCustomerTestDatabase();

  // Today runs from TODAY0 inclusive to TODAY0 + DAY exclusive. A plan at exactly TODAY0 counts as
  // today, one at TODAY0 + DAY - 1 still does, and one at TODAY0 + DAY already carries the future
  // flag.
  it('puts a plan scheduled today into today’s actions whatever the category, status or silence', async () => {
    const placed = await placementOf(ctx.db, [
      { name: 'C today', category: 'c', status: 'dormant', plan: TODAY0 + 20 * HOUR },
      { name: 'viewed, silent, today', status: 'viewed', follows: [NOW - 60 * DAY], plan: TODAY0 },
      { name: 'at tomorrow midnight', plan: TODAY0 + DAY, follows: [NOW - 200 * DAY] },
      { name: 'a millisecond before', plan: TODAY0 + DAY - 1 },
    ]);
    expect(placed).toEqual({
      'C today': HomeModule.todayAction,
      'viewed, silent, today': HomeModule.todayAction,
      'at tomorrow midnight': HomeModule.futurePlan,
      'a millisecond before': HomeModule.todayAction,
    });
  });

  // The two customers without a plan land nowhere, although a category A new lead would be
  // suggested and 30 days of silence exceeds the viewed limit. TODAY0 - 1 is the latest time that
  // counts as overdue.
  it('shows a category C customer only for its plans', async () => {
    const placed = await placementOf(ctx.db, [
      { name: 'C new lead', category: 'c', status: 'new_lead' },
      { name: 'C viewed long ago', category: 'c', status: 'viewed', follows: [NOW - 30 * DAY] },
      { name: 'C overdue', category: 'c', plan: TODAY0 - 1 },
      { name: 'C future', category: 'c', plan: NOW + 5 * DAY },
    ]);
    expect(placed).toEqual({ 'C overdue': HomeModule.pendingTasks, 'C future': HomeModule.futurePlan });
  });

  it('counts a viewed purchaser as lagging only after 48 silent hours, a viewed renter after 24', async () => {
    // The limit is strict: 47 and 48 hours stay out and 49 is in. The exact 48-hour row would tip
    // over if the loader's clock ran even slightly past NOW.
    await addCustomer(ctx.db, { name: 'buyer 47 h', status: 'viewed', follows: [NOW - 47 * HOUR] });
    await addCustomer(ctx.db, { name: 'buyer 48 h', status: 'viewed', follows: [NOW - 48 * HOUR] });
    // The older record at 90 hours must not count. The latest one gives 49 hours, which shows as 2
    // whole days below, where 90 hours would have shown 3.
    await addCustomer(ctx.db, { name: 'buyer 49 h', status: 'viewed', follows: [NOW - 90 * HOUR, NOW - 49 * HOUR] });
    await addCustomer(ctx.db, { name: 'renter 23 h', demand: 'rent', status: 'viewed', follows: [NOW - 23 * HOUR] });
    await addCustomer(ctx.db, { name: 'renter 25 h', demand: 'rent', status: 'viewed', follows: [NOW - 25 * HOUR] });
    const sections = await loadAllHomeSections(HomeSectionPolicy.sorterAt);
    expect(placement(sections)).toEqual({
      'buyer 49 h': HomeModule.pendingTasks,
      'renter 25 h': HomeModule.pendingTasks,
    });
    expect(sections.pendingTasks.find((r) => r.name === 'buyer 49 h')?.pendingNodeDesc).toBe('2天未跟进');
    expect(sections.pendingTasks.find((r) => r.name === 'renter 25 h')?.pendingNodeDesc).toBe('1天未跟进');
  });

  // Each pair brackets a limit that is shorter than the one for viewed customers: between 23 and
  // 25 hours for a buyer, between 11 and 13 for a renter.
  it('uses the negotiating thresholds for negotiating customers', async () => {
    const placed = await placementOf(ctx.db, [
      { name: 'buyer 23 h', status: 'negotiating', follows: [NOW - 23 * HOUR] },
      { name: 'buyer 25 h', status: 'negotiating', follows: [NOW - 25 * HOUR] },
      { name: 'renter 11 h', demand: 'rent', status: 'negotiating', follows: [NOW - 11 * HOUR] },
      { name: 'renter 13 h', demand: 'rent', status: 'negotiating', follows: [NOW - 13 * HOUR] },
    ]);
    expect(placed).toEqual({ 'buyer 25 h': HomeModule.pendingTasks, 'renter 13 h': HomeModule.pendingTasks });
  });

  it('reads the thresholds from the settings store', async () => {
    // Set before the load, because the loader calls sorterAt itself. With 10 in place of the
    // default, 11 silent hours lag and 9 do not; both would be far below the usual 48.
    LocalCache.setValue('pendingViewed', 10);
    LocalCache.setValue('suggestCommunicating', 5);
    const placed = await placementOf(ctx.db, [
      { name: 'viewed 11 h', status: 'viewed', follows: [NOW - 11 * HOUR] },
      { name: 'viewed 9 h', status: 'viewed', follows: [NOW - 9 * HOUR] },
      { name: 'communicating 6 h', follows: [NOW - 6 * HOUR] },
    ]);
    expect(placed).toEqual({ 'viewed 11 h': HomeModule.pendingTasks, 'communicating 6 h': HomeModule.suggestedFollow });
  });

  it('puts an overdue plan into the lagging list, also for a customer never followed', async () => {
    // A load over no customers gives empty lists rather than failing.
    const sections = await loadAllHomeSections(HomeSectionPolicy.sorterAt);
    expect(sections.totalCount).toBe(0);
    await addCustomer(ctx.db, { name: 'never followed', status: 'new_lead', plan: TODAY0 - 3 * DAY });
    // Followed an hour ago, so silence cannot be the reason for its place; the plan alone is.
    // Being 30 hours late shows as one day over.
    await addCustomer(ctx.db, { name: 'followed', follows: [NOW - HOUR], plan: NOW - 30 * HOUR });
    const loaded = await loadAllHomeSections(HomeSectionPolicy.sorterAt);
    expect(placement(loaded)).toEqual({ 'never followed': HomeModule.pendingTasks, followed: HomeModule.pendingTasks });
    // The order matters here as well: a null lastFollowAt sorts first in SQLite's ascending order,
    // so the never-followed customer leads.
    expect(loaded.pendingTasks.map((r) => [r.name, r.pendingNodeDesc])).toEqual([
      ['never followed', '未跟进'],
      ['followed', '[超1天]'],
    ]);
  });

  // A lead one minute old is suggested without any waiting time, while a single follow-up, even
  // 300 days old, ends that rule for a new lead. A communicating customer with no follow-up is not
  // suggested either, and the buyer's limit is strict at 72 hours.
  it('suggests a new lead never followed at once, and never one already followed', async () => {
    const placed = await placementOf(ctx.db, [
      { name: 'fresh lead', status: 'new_lead', createdAt: NOW - MINUTE },
      { name: 'contacted lead', status: 'new_lead', follows: [NOW - 300 * DAY] },
      { name: 'communicating never followed', status: 'communicating' },
      { name: 'buyer 73 h', follows: [NOW - 73 * HOUR] },
      { name: 'buyer 72 h', follows: [NOW - 72 * HOUR] },
    ]);
    expect(placed).toEqual({ 'fresh lead': HomeModule.suggestedFollow, 'buyer 73 h': HomeModule.suggestedFollow });
  });

  it('suggests a communicating renter silent 10 hours only when the move-in is urgent, and any after 40 hours', async () => {
    // The const assertion keeps the literal type 'rent'; a plain string would not fit CustomerSpec
    // once spread.
    const rent = { demand: 'rent' as const, status: 'communicating' };
    const placed = await placementOf(ctx.db, [
      { ...rent, name: 'urgent date 10 h', desiredMoveInAt: NOW + 2 * DAY, follows: [NOW - 10 * HOUR] },
      { ...rent, name: 'marked 10 h', markedAt: NOW - DAY, follows: [NOW - 10 * HOUR] },
      { ...rent, name: 'pressing 10 h', desiredMoveInAt: NOW + 5 * DAY, follows: [NOW - 10 * HOUR] },
      { ...rent, name: 'no date 10 h', follows: [NOW - 10 * HOUR] },
      { ...rent, name: 'no date 40 h', follows: [NOW - 40 * HOUR] },
      { ...rent, name: 'no date 36 h', follows: [NOW - 36 * HOUR] },
    ]);
    // Ten hours is enough with a move-in 2 days away or with a mark, but not with one 5 days away
    // under the default period. Without urgency, 36 hours is still too short and 40 is enough.
    expect(placed).toEqual({
      'urgent date 10 h': HomeModule.suggestedFollow,
      'marked 10 h': HomeModule.suggestedFollow,
      'no date 40 h': HomeModule.suggestedFollow,
    });
  });

  it('passes the stored urgency period to the renters’ urgency', async () => {
    // The same customer, 5 days from moving in and silent for 10 hours, is left out under the
    // default period; 7 days takes it in.
    LocalCache.setValue('rentUrgencyPeriod', 7);
    const placed = await placementOf(ctx.db, [
      { name: 'date in 5 days', demand: 'rent', desiredMoveInAt: NOW + 5 * DAY, follows: [NOW - 10 * HOUR] },
    ]);
    expect(placed).toEqual({ 'date in 5 days': HomeModule.suggestedFollow });
  });

  it('keeps a customer with a future plan out of the lagging and suggested lists however long the silence', async () => {
    // Without their plans, both would be listed: the first for 90 days of silence, the second as a
    // lead never followed.
    const placed = await placementOf(ctx.db, [
      { name: 'viewed', status: 'viewed', follows: [NOW - 90 * DAY], plan: NOW + 3 * DAY },
      { name: 'new lead', status: 'new_lead', plan: NOW + 3 * DAY },
    ]);
    expect(placed).toEqual({ viewed: HomeModule.futurePlan, 'new lead': HomeModule.futurePlan });
  });

  // The query's WHERE drops the deleted customer despite its plan today. The completed plan fails
  // the join condition instead, so that customer is still read, but without a plan, and one silent
  // hour is too short for negotiating.
  it('leaves out customers in the recycle bin and plans that are no longer pending', async () => {
    const placed = await placementOf(ctx.db, [
      { name: 'deleted', status: 'new_lead', plan: TODAY0 + HOUR, deletedAt: NOW - HOUR },
      { name: 'done plan', status: 'negotiating', follows: [NOW - HOUR], donePlan: TODAY0 - DAY },
    ]);
    expect(placed).toEqual({});
  });

  it('lists never-followed customers first and then the longest silent, in each list', async () => {
    // Insertion order differs from the expected order, so sorting by id alone would fail. The
    // 9-day customer also has a 20-day record, which must affect neither its place nor its text.
    await addCustomer(ctx.db, { name: 'silent 5 d', follows: [NOW - 5 * DAY] });
    await addCustomer(ctx.db, { name: 'never', status: 'new_lead' });
    await addCustomer(ctx.db, { name: 'silent 9 d', follows: [NOW - 9 * DAY, NOW - 20 * DAY] });
    const sections = await loadAllHomeSections(HomeSectionPolicy.sorterAt);
    expect(sections.suggestedFollow.map((r) => [r.name, r.suggestedFollowDesc])).toEqual([
      ['never', '30天未首次跟进'],
      ['silent 9 d', '9天未跟进'],
      ['silent 5 d', '5天未跟进'],
    ]);
  });

  it('shows "99+" for a silence of 100 days or more', async () => {
    await addCustomer(ctx.db, { name: 'silent 100 d', follows: [NOW - 100 * DAY] });
    // The extra hour is dropped, since whole days are shown: 99 days and 1 hour reads 99, while
    // exactly 100 days reads 99+.
    await addCustomer(ctx.db, { name: 'silent 99 d', follows: [NOW - 99 * DAY - HOUR] });
    const sections = await loadAllHomeSections(HomeSectionPolicy.sorterAt);
    expect(sections.suggestedFollow.map((r) => r.suggestedFollowDesc)).toEqual(['99+天未跟进', '99天未跟进']);
  });

  // One minute decides the priority on both sides: exactly 6 hours late is still needFollow, and
  // exactly 2 hours ahead is already upcoming. The differing follow times fix the row order,
  // longest silence first, which is the reverse of insertion here and independent of priority.
  it('gives each row the plan priority at the moment of the load', async () => {
    await addCustomer(ctx.db, { name: '6 h late', follows: [NOW - DAY], plan: NOW - 6 * HOUR });
    await addCustomer(ctx.db, { name: '6 h 1 min late', follows: [NOW - 2 * DAY], plan: NOW - 6 * HOUR - MINUTE });
    await addCustomer(ctx.db, { name: '2 h ahead', follows: [NOW - 3 * DAY], plan: NOW + 2 * HOUR });
    await addCustomer(ctx.db, { name: '2 h 1 min ahead', follows: [NOW - 4 * DAY], plan: NOW + 2 * HOUR + MINUTE });
    const sections = await loadAllHomeSections(HomeSectionPolicy.sorterAt);
    expect(sections.todayAction.map((r) => [r.name, r.priority?.name])).toEqual([
      ['2 h 1 min ahead', 'planned'],
      ['2 h ahead', 'upcoming'],
      ['6 h 1 min late', 'overdue'],
      ['6 h late', 'needFollow'],
    ]);
  });

  it('runs inside a caller’s transaction', async () => {
    const sections = await ctx.db.transaction(async (txn) => {
      await addCustomer(txn, { name: 'inside', status: 'new_lead' });
      // The transaction is passed on, so the load reads through the same executor that wrote the
      // uncommitted customer.
      return CustomerDao.loadAllHomeSections(HomeSectionPolicy.sorterAt, txn);
    });
    expect(sections.suggestedFollow.map((r) => r.name)).toEqual(['inside']);
  });

  it('reads the latest follow and the pending plan through their indexes', async () => {
    // The statement keeps its four placeholders under EXPLAIN, so it still gets its four
    // arguments.
    const plan = await ctx.db.rawQuery(`EXPLAIN QUERY PLAN ${HOME_SECTIONS_SQL}`, homeSectionsArgs(NOW));
    const details = plan.map((row) => String(row['detail']));
    // Covering means that the latest follow time comes from the index alone, without visiting the
    // table rows.
    expect(details.some((d) => d.includes('follow_records USING COVERING INDEX idx_followRecords_customer_followAt'))).toBe(true);
    // SEARCH is a keyed lookup, as opposed to a SCAN of all plans. Either kind of index will do,
    // and fp is the alias in BASE_SQL, so renaming it there breaks this match.
    expect(details.some((d) => /SEARCH fp USING (COVERING )?INDEX/.test(d))).toBe(true);
  });
});
