/*
 * Exercises FollowRecordDao against a test database: the timeline order and its paging, the
 * writes, the recycle-bin filter, search, the month grid, the export, the multi-customer reads,
 * the per-customer analysis and rollback. Cases insert customers through the fixtures, save
 * records through the DAO and then compare ids, because a list of ids pins both which rows come
 * back and in what order. Times are set relative to NOW or as fixed local dates, so ties and
 * period edges are exact to the millisecond. Two cases read the engine's query plan instead of
 * rows, to hold the timeline and latest-record SQL to the customer and follow-time index.
 */
import { describe, expect, it } from 'vitest';
import { CustomerStatus } from '../core/enums/customer_status';
import { DealStage } from '../core/enums/deal_stage';
import { FollowResult } from '../core/enums/follow_result';
import { PaymentType } from '../core/enums/payment_type';
import { FollowRecordListing } from '../data/models/follow_record_listing';
import { FollowRecordDao, LATEST_RECORDS_SQL, RECORD_INDEX_SQL, TIMELINE_PAGE_SQL } from './follow_record_dao';
import { FollowRecordListingDao } from './follow_record_listing_dao';
import { TableType } from './table_type';
import {
  DAY,
  NOW,
  insertCustomer,
  makeRecord,
  queryPlan,
  untouchableDb,
  useFollowTestDatabase,
} from './testing/follow_fixtures';

/**
 * Fixtures write through ctx.db while most DAO calls pass no executor, so both have to reach the
 * same database for these cases to work.
 */
const ctx = useFollowTestDatabase();

/**
 * Creation time follows the contact time unless given, so a case that is not about ties needs only
 * one time. The cast drops the null that saveFR's type allows; saveFR throws when the row is not
 * written.
 */
async function save(customerId: number, followAt: number, createdAt = followAt, extra = {}): Promise<number> {
  return (await FollowRecordDao.saveFR(makeRecord(customerId, followAt, { createdAt, ...extra }))) as number;
}

/**
 * The default limit of 1000 exceeds the record count of every case here, so a call without paging
 * arguments reads the whole timeline.
 */
async function timelineIds(customerId: number, limit = 1000, offset = 0): Promise<number[]> {
  return (await FollowRecordDao.loadFRsPaged(customerId, limit, offset)).map((r) => r.id as number);
}

describe('the timeline', () => {
  it('orders by follow time, then creation time, then id, newest first, and indexes each record by its position', async () => {
    const c = await insertCustomer(ctx.db);
    const t = NOW - DAY;
    const oldest = await save(c, t - DAY);
    // Three records share follow time t. Creation time t + 9 beats t + 5, and the two at t + 5 are
    // split by id, where the later insert, fullTieA, wins.
    const tieFirst = await save(c, t, t + 5);
    const tieLaterInsert = await save(c, t, t + 9);
    const fullTieA = await save(c, t, t + 5);
    const newest = await save(c, t + 1);

    const expected = [newest, tieLaterInsert, fullTieA, tieFirst, oldest];
    expect(await timelineIds(c)).toEqual(expected);
    // RECORD_INDEX_SQL spells out the sort as comparisons while the page query uses
    // TIMELINE_ORDER. Comparing every position, ties included, catches a change made to only one
    // of them.
    for (const [position, id] of expected.entries()) {
      expect(await FollowRecordDao.getFRIndex(c, id)).toBe(position);
    }
  });

  it('pages by limit and offset, and a record is inside the first (index ÷ 30 + 1) × 30 records', async () => {
    const c = await insertCustomer(ctx.db);
    const other = await insertCustomer(ctx.db);
    // A record of another customer at the newest time would take position 0 and shift every page
    // if a query lost its customer condition.
    await save(other, NOW);
    // 65 records, every three sharing one follow time, so paging crosses ties.
    for (let i = 0; i < 65; i++) await save(c, NOW - Math.floor(i / 3) * 1000, NOW - i);

    // Within each group of three, a smaller i has the later creation time, so the timeline runs in
    // insertion order and the concatenated pages must reproduce it without a gap or a repeat.
    const all = await timelineIds(c);
    expect(all).toHaveLength(65);
    const pages = [await timelineIds(c, 30, 0), await timelineIds(c, 30, 30), await timelineIds(c, 30, 60)];
    expect(pages.map((p) => p.length)).toEqual([30, 30, 5]);
    expect(pages.flat()).toEqual(all);

    const target = all[42];
    const index = (await FollowRecordDao.getFRIndex(c, target)) as number;
    expect(index).toBe(42);
    // Position 42 gives floor(42 / 30) + 1 = 2 pages, so the first 60 records are read and the
    // target is among them.
    const opened = await timelineIds(c, (Math.floor(index / 30) + 1) * 30, 0);
    expect(opened).toHaveLength(60);
    expect(opened).toContain(target);
    expect(await FollowRecordDao.getFRCountByCustomer(c)).toBe(65);
    expect(await FollowRecordDao.getFRCountByCustomer(9999)).toBe(0);
  });

  it('gives no index for a record of another customer or one that does not exist', async () => {
    const a = await insertCustomer(ctx.db);
    const b = await insertCustomer(ctx.db);
    const record = await save(a, NOW);
    await save(b, NOW);
    // The index query groups by the target's id, so a target that is not found gives no row and
    // hence null. Without the grouping, the count would come back as 0, which is the position of
    // the newest record.
    expect(await FollowRecordDao.getFRIndex(b, record)).toBeNull();
    expect(await FollowRecordDao.getFRIndex(a, record + 100)).toBeNull();
  });

  it('lists a customer by follow time and creation time with loadFRs', async () => {
    const c = await insertCustomer(ctx.db);
    // loadFRs sorts by follow time and creation time without the id, so the tied records here get
    // different creation times to make the order certain.
    const older = await save(c, NOW - DAY);
    const sameTimeEarlier = await save(c, NOW, NOW);
    const sameTimeLater = await save(c, NOW, NOW + 1);
    expect((await FollowRecordDao.loadFRs(c)).map((r) => r.id)).toEqual([sameTimeLater, sameTimeEarlier, older]);
  });

  it('runs the page and the index query on the customer and follow-time index', async () => {
    const page = await queryPlan(ctx.db, TIMELINE_PAGE_SQL, [1, 30, 0]);
    expect(page).toContain('idx_followRecords_customer_followAt');
    // The lookahead lets a scan that uses an index pass and refuses a bare scan of the table.
    expect(page).not.toMatch(/SCAN follow_records(?! USING)/);
    const index = await queryPlan(ctx.db, RECORD_INDEX_SQL, [1, 1]);
    expect(index).toContain('idx_followRecords_customer_followAt');
    expect(index).not.toMatch(/SCAN (target|newer)(?! USING)/);
  });
});

describe('record writes', () => {
  it('changes plan links only as asked', async () => {
    const c = await insertCustomer(ctx.db);
    // All three records start with generated plan 8, so the later clearing has one record to keep,
    // one to clear and one that has moved to another plan by then.
    const r1 = await save(c, NOW, NOW, { sourcePlanId: 7, generatedPlanId: 8 });
    const r2 = await save(c, NOW, NOW, { generatedPlanId: 8 });
    const r3 = await save(c, NOW, NOW, { generatedPlanId: 8 });
    // Reads the stored columns directly, so the checks don't depend on how the model maps the
    // links.
    const links = async (id: number) => {
      const [row] = await ctx.db.query(TableType.followRecords, {
        columns: ['source_plan_id', 'generated_plan_id'],
        where: 'id = ?',
        args: [id],
      });
      return [row.source_plan_id, row.generated_plan_id];
    };

    // A null plan id returns before any SQL, so 8 stays; the next call replaces only the generated
    // link and leaves source plan 7.
    await FollowRecordDao.updateFR(null, r1);
    expect(await links(r1)).toEqual([7, 8]);
    await FollowRecordDao.updateFR(9, r1);
    expect(await links(r1)).toEqual([7, 9]);

    // Clears plan 8 from every record except r2. Only r3 still matches, because r1 names plan 9 by
    // now.
    await FollowRecordDao.clearGeneratedPlanId(r2, 8);
    expect(await links(r2)).toEqual([null, 8]);
    expect(await links(r3)).toEqual([null, null]);
    expect(await links(r1)).toEqual([7, 9]);

    // Here null is a value to store, unlike in updateFR, where it means no change.
    await FollowRecordDao.updatePlanRelations(r1, null, null);
    expect(await links(r1)).toEqual([null, null]);
    await FollowRecordDao.updatePlanRelations(r1, 3, 4);
    expect(await links(r1)).toEqual([3, 4]);
  });

  it('rewrites deal details, keeping the stage unless one is given and storing no payment type as NULL', async () => {
    const c = await insertCustomer(ctx.db);
    const id = await save(c, NOW, NOW, {
      resultType: FollowResult.closed,
      dealStage: DealStage.loanApproval,
      dealPaymentType: PaymentType.mortgage,
    });
    // With no stage in the options, deal_stage is left out of the update and loanApproval
    // survives, while the null payment type is written over mortgage.
    await FollowRecordDao.updateDealInfo(id, '阳光花园3栋1203单元', 89.5, 320, null);
    let [record] = await FollowRecordDao.loadFRs(c);
    expect(record.dealAddress).toBe('阳光花园3栋1203单元');
    expect(record.dealArea).toBe(89.5);
    expect(record.dealPrice).toBe(320);
    expect(record.dealPaymentType).toBeNull();
    expect(record.dealStage).toBe(DealStage.loanApproval);

    // A null area is stored too and replaces 89.5: apart from the stage, each deal detail is
    // overwritten on every call.
    await FollowRecordDao.updateDealInfo(id, '阳光花园', null, 300, PaymentType.full, { dealStage: DealStage.movedIn });
    [record] = await FollowRecordDao.loadFRs(c);
    expect(record.dealArea).toBeNull();
    expect(record.dealPaymentType).toBe(PaymentType.full);
    expect(record.dealStage).toBe(DealStage.movedIn);

    await FollowRecordDao.updateDealStage(DealStage.keyDelivery, id);
    await FollowRecordDao.updateSummary(id, '已交房');
    [record] = await FollowRecordDao.loadFRs(c);
    expect(record.dealStage).toBe(DealStage.keyDelivery);
    expect(record.summary).toBe('已交房');
    expect(record.createdAt).toBe(NOW);
  });

  it('deletes a record with its listings, and ignores ids that do not exist', async () => {
    const c = await insertCustomer(ctx.db);
    const id = await save(c, NOW);
    // The listing is there to show the cascade: deleteFR names only follow_records, yet the
    // listings table must be empty afterwards.
    await FollowRecordListingDao.saveFRLs([
      new FollowRecordListing({ id: null, followId: id, listingName: '阳光花园', createdAt: NOW }),
    ]);
    // An id without a row matches nothing, so both calls must finish without an error and leave
    // the real record for the deletion below.
    await FollowRecordDao.deleteFR(id + 1);
    await FollowRecordDao.updateSummary(id + 1, 'x');
    await FollowRecordDao.deleteFR(id);
    expect(await FollowRecordDao.loadFRs(c)).toEqual([]);
    expect(await ctx.db.query(TableType.followRecordListings)).toEqual([]);
  });

  it('answers the existence questions', async () => {
    const c = await insertCustomer(ctx.db);
    // No plan with id 5 is inserted; the answer comes from the records' source_plan_id alone.
    await save(c, NOW, NOW, { sourcePlanId: 5 });
    expect(await FollowRecordDao.hasRecordFromPlan(5)).toBe(true);
    expect(await FollowRecordDao.hasRecordFromPlan(6)).toBe(false);
    expect(await FollowRecordDao.hasAfterSalesRecords(c)).toBe(false);
    await save(c, NOW, NOW, { resultType: FollowResult.afterSales });
    expect(await FollowRecordDao.hasAfterSalesRecords(c)).toBe(true);
  });
});

describe('records of customers in the recycle bin', () => {
  it('are left out of counts, searches, the month grid and the export, but not out of per-customer lists', async () => {
    // Both customers have the same status and their records the same summary, so only deletedAt
    // can explain a difference in the results.
    const active = await insertCustomer(ctx.db, { status: CustomerStatus.viewed });
    const binned = await insertCustomer(ctx.db, { status: CustomerStatus.viewed, deletedAt: NOW - DAY });
    const kept = await save(active, NOW - 2 * DAY, NOW, { summary: '看了阳光花园' });
    // This record is older than the kept one, so the earliest time would be NOW - 5 * DAY if the
    // recycle bin were not left out.
    const hidden = await save(binned, NOW - 5 * DAY, NOW, { summary: '看了阳光花园' });

    expect(await FollowRecordDao.getFRCount()).toBe(1);
    expect(await FollowRecordDao.getEarliestFRTime()).toBe(NOW - 2 * DAY);
    expect((await FollowRecordDao.searchFR('阳光')).map((r) => r.id)).toEqual([kept]);
    // The grid covers the local month of NOW, so this holds only while the kept record, two days
    // earlier, falls in that same month.
    const month = await FollowRecordDao.getMonthlyFRsGrouped(new Date(NOW));
    expect([...month.values()].flat().map((r) => r.id)).toEqual([kept]);
    const exported = await FollowRecordDao.loadFRsWithCondition(0, NOW, [CustomerStatus.viewed]);
    expect(exported.map((r) => r.id)).toEqual([kept]);

    expect((await FollowRecordDao.loadFRs(binned)).map((r) => r.id)).toEqual([hidden]);
    expect((await FollowRecordDao.loadFRsByCustomerIds([active, binned])).map((r) => r.id)).toEqual([kept, hidden]);
  });

  it('gives no earliest time and a zero count without records', async () => {
    // The earliest-time query returns no row on an empty table, which becomes null, while the
    // count query still returns one row holding 0.
    expect(await FollowRecordDao.getEarliestFRTime()).toBeNull();
    expect(await FollowRecordDao.getFRCount()).toBe(0);
  });
});

describe('searchFR', () => {
  it('matches "%" and "_" literally, newest first', async () => {
    const c = await insertCustomer(ctx.db);
    const percent = await save(c, NOW - 1000, NOW, { summary: '首付降到30%可以接受' });
    const underscore = await save(c, NOW, NOW, { summary: '备注 a_b' });
    // This summary and "axb" below are the decoys: as wildcards, "30%" would match "30成" and "a_b"
    // would match "axb".
    await save(c, NOW, NOW, { summary: '首付30成可以' });
    await save(c, NOW, NOW, { summary: '备注 axb' });
    expect((await FollowRecordDao.searchFR('30%')).map((r) => r.id)).toEqual([percent]);
    expect((await FollowRecordDao.searchFR('a_b')).map((r) => r.id)).toEqual([underscore]);
    // An unescaped "%" would match all four summaries; taken literally, it is found in one.
    expect((await FollowRecordDao.searchFR('%')).map((r) => r.id)).toEqual([percent]);
  });
});

describe('getMonthlyFRsGrouped', () => {
  it('covers December up to, not including, 1 January of the next year, keyed by local day', async () => {
    const c = await insertCustomer(ctx.db);
    // Date months count from 0, so 11 is December. Both bounds are local midnights, as the grid
    // works in local time.
    const dec1 = new Date(2024, 11, 1, 0, 0).getTime();
    const jan1 = new Date(2025, 0, 1, 0, 0).getTime();
    // One millisecond before the month starts, so it must be left out, as must the record at
    // exactly jan1: the range includes its start and excludes its end.
    await save(c, dec1 - 1);
    const first = await save(c, dec1);
    // Saved before lateB but one minute later in the day, so the expected [lateB, lateA] shows
    // ascending time rather than insertion order.
    const lateA = await save(c, jan1 - 60_000);
    const lateB = await save(c, jan1 - 120_000);
    await save(c, jan1);

    const grouped = await FollowRecordDao.getMonthlyFRsGrouped(new Date(2024, 11, 17, 15, 0));
    // The first key is 2024 × 10000 + 12 × 100 + 1 = 20241201. Keys come out in day order because
    // the map is filled from rows sorted by time.
    expect([...grouped.keys()]).toEqual([20241201, 20241231]);
    expect(grouped.get(20241201)?.map((r) => r.id)).toEqual([first]);
    expect(grouped.get(20241231)?.map((r) => r.id)).toEqual([lateB, lateA]);
  });
});

describe('loadFRsWithCondition', () => {
  it('takes the given statuses and an inclusive period, ordered by customer then newest record', async () => {
    const a = await insertCustomer(ctx.db, { status: CustomerStatus.negotiating });
    const b = await insertCustomer(ctx.db, { status: CustomerStatus.viewed });
    const other = await insertCustomer(ctx.db, { status: CustomerStatus.lost });
    const start = NOW - 3 * DAY;
    // Records at exactly start and exactly NOW belong to the period; those one millisecond outside
    // either end, saved below, do not.
    const bAtStart = await save(b, start);
    const aAtEnd = await save(a, NOW);
    const aMiddle = await save(a, NOW - DAY);
    await save(a, start - 1);
    await save(b, NOW + 1);
    await save(other, NOW - DAY);

    // The statuses are passed with b's first, yet a's records lead, because the sort is by
    // customer id and not by the order of the list.
    const records = await FollowRecordDao.loadFRsWithCondition(start, NOW, [CustomerStatus.viewed, CustomerStatus.negotiating]);
    expect(records.map((r) => r.id)).toEqual([aAtEnd, aMiddle, bAtStart]);
    expect(await FollowRecordDao.loadFRsWithCondition(start, NOW, [])).toEqual([]);
  });
});

describe('loadFRsByCustomerIds', () => {
  it('returns an empty list for no ids without touching the database', async () => {
    // The empty list returns before the executor is used at all, so one that must not be touched
    // can be passed.
    expect(await FollowRecordDao.loadFRsByCustomerIds([], untouchableDb)).toEqual([]);
  });

  it('reads 50,000 customer ids in one statement and keeps one timeline order across them', async () => {
    const first = await insertCustomer(ctx.db);
    // The ids run from first + 1 to first + 50,000, and only the last is given a customer row.
    // They are bound as one JSON list, so the length adds no bound parameters.
    const ids = Array.from({ length: 50_000 }, (_, i) => first + 1 + i);
    const last = await ctx.db.execute(
      "INSERT INTO customers (id, name, phone, customer_demand, status, category_level, created_at, updated_at) VALUES (?, '尾号', '', 'buy', 'viewed', 'a', 0, 0)",
      [ids[ids.length - 1]],
    );
    const lastCustomer = last.lastInsertRowid;
    // The two customers' times interleave: the newest record belongs to the last id and the next
    // two to the first. Reading the ids in slices and joining the results would put the first
    // customer's records ahead.
    const early = await save(first, NOW - DAY);
    const late = await save(lastCustomer, NOW);
    const middle = await save(first, NOW - 1000);

    const records = await FollowRecordDao.loadFRsByCustomerIds([first, ...ids]);
    expect(records.map((r) => r.id)).toEqual([late, middle, early]);
  });
});

describe('loadLatestFRsByCustomerIds', () => {
  it('gives no records for no ids without touching the database', async () => {
    expect(await FollowRecordDao.loadLatestFRsByCustomerIds([], untouchableDb)).toEqual(new Map());
  });

  it("gives each customer the first record of its timeline, ties broken as the timeline breaks them", async () => {
    const a = await insertCustomer(ctx.db);
    const b = await insertCustomer(ctx.db);
    const c = await insertCustomer(ctx.db);
    const silent = await insertCustomer(ctx.db);
    const t = NOW - DAY;
    await save(a, t - DAY);
    await save(a, t, t + 5);
    const aLatest = await save(a, t, t + 9);
    await save(b, t, t);
    // Equal in both times to the record before it, so only the higher id makes it the latest.
    const bLatest = await save(b, t, t);
    const cOnly = await save(c, t - 5 * DAY);

    // One id is repeated and one customer has no records: the repeat must not add an entry, and
    // the silent customer must be absent rather than mapped to null.
    const ids = [c, a, silent, b, a];
    const latest = await FollowRecordDao.loadLatestFRsByCustomerIds(ids);
    // Entry order follows the rows the engine returns, which the query does not sort, so both
    // sides are sorted before they are compared.
    expect([...latest.entries()].map(([customer, record]) => [customer, record.id]).sort()).toEqual(
      [[a, aLatest], [b, bLatest], [c, cOnly]].sort(),
    );
    // The same records as the first of each customer in the full timeline read.
    const firstOfEach = new Map<number, number>();
    for (const record of await FollowRecordDao.loadFRsByCustomerIds(ids)) {
      if (!firstOfEach.has(record.customerId)) firstOfEach.set(record.customerId, record.id!);
    }
    expect(new Map([...latest].map(([customer, record]) => [customer, record.id]))).toEqual(firstOfEach);
  });

  it('finds the latest record of each customer through the customer follow-time index', async () => {
    const plan = await queryPlan(ctx.db, LATEST_RECORDS_SQL, ['[1, 2]']);
    // For each id in the list, the inner query seeks that customer's newest record in the index,
    // then the outer row is fetched by primary key, so the customer's other records need not be
    // read in full.
    expect(plan).toContain('SEARCH r USING INDEX idx_followRecords_customer_followAt (customer_id=?)');
    expect(plan).toContain('SEARCH fr USING INTEGER PRIMARY KEY (rowid=?)');
    // Stricter than the timeline check: even a scan through an index is refused for the record
    // table and its aliases. The id list itself may be scanned.
    expect(plan).not.toMatch(/SCAN (follow_records|r|fr)\b/);
  });
});

describe('singleCustomerAnalysis', () => {
  it('counts a deal, the viewings and the records of one customer', async () => {
    const c = await insertCustomer(ctx.db);
    const other = await insertCustomer(ctx.db);
    await save(c, NOW - DAY, NOW, { resultType: FollowResult.closed });
    const viewing = await save(c, NOW);
    const otherViewing = await save(other, NOW);
    await FollowRecordListingDao.saveFRLs(
      [viewing, viewing, otherViewing].map(
        (followId, i) => new FollowRecordListing({ id: null, followId, listingName: `房源${i}`, createdAt: NOW }),
      ),
    );

    const analysis = await FollowRecordDao.singleCustomerAnalysis(c);
    // A record counts as one viewing however many listings it has, so two listings give 1; the
    // closed record has none but still counts among the 2 records.
    expect([analysis.isDeal, analysis.viewCount, analysis.validFollowCount]).toEqual([1, 1, 2]);
    // Over no records, MAX and SUM give NULL and COUNT gives 0; the model must turn all three into
    // 0.
    const none = await FollowRecordDao.singleCustomerAnalysis(await insertCustomer(ctx.db));
    expect([none.isDeal, none.viewCount, none.validFollowCount]).toEqual([0, 0, 0]);
  });
});

describe('inside a transaction', () => {
  it('rolls a saved record back with the failing transaction', async () => {
    const c = await insertCustomer(ctx.db);
    await expect(
      ctx.db.transaction(async (txn) => {
        await FollowRecordDao.saveFR(makeRecord(c, NOW), txn);
        // The count goes through the same transaction, showing that the row was written before the
        // throw, so the final 0 comes from the rollback and not from an insert that never
        // happened.
        expect(await FollowRecordDao.getFRCountByCustomer(c, txn)).toBe(1);
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    expect(await FollowRecordDao.getFRCountByCustomer(c)).toBe(0);
  });
});
