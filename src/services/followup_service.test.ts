/*
 * Runs saveFollowup and supplementPlanForLatestFollow against a test database and judges them by
 * the rows they leave behind. Customers, plans and earlier records go in through the DAOs, the
 * service is called, and raw SQL then reads the tables back beside the returned result. The
 * success cases fix which plan is executed, cancelled, inserted or rewritten, and which time each
 * column takes. The failure cases compare a snapshot taken before the call with one taken after
 * it, so a partly written follow-up shows up as a difference.
 */
import { describe, expect, it, vi } from 'vitest';
import { CustomerDemand } from '../core/enums/customer_demand';
import { CustomerStatus } from '../core/enums/customer_status';
import { FollowPlanStatus } from '../core/enums/follow_plan_status';
import { FollowPlanType } from '../core/enums/follow_plan_type';
import { FollowResult } from '../core/enums/follow_result';
import { PaymentType } from '../core/enums/payment_type';
import type { Customer } from '../data/models/customer';
import { ListingRef } from '../data/models/listing_ref';
import { CustomerDao } from '../db/customer_dao';
import type { Row } from '../db/db_executor';
import { FollowPlanDao } from '../db/follow_plan_dao';
import { FollowRecordDao } from '../db/follow_record_dao';
import { makeCustomer } from '../db/testing/customer_fixtures';
import { DAY, NOW, makePlan, makeRecord, useFollowTestDatabase } from '../db/testing/follow_fixtures';
import { FollowupService } from './followup_service';

const ctx = useFollowTestDatabase();
/**
 * The contact lies two hours before NOW so that the two times can't be confused: columns about the
 * contact (follow_at, deal_at, a listing's created_at) must equal FOLLOW_AT, while columns about
 * the write (created_at and updated_at of records and plans) must equal NOW.
 */
const FOLLOW_AT = NOW - 2 * 3_600_000;

async function storedCustomer(
  demand: CustomerDemand = CustomerDemand.buy,
  status: CustomerStatus = CustomerStatus.communicating,
): Promise<Customer> {
  const id = (await CustomerDao.saveCustomer(makeCustomer({ customerDemand: demand, status }))) as number;
  // The customer is read back because the service needs the stored id, which the fixture object
  // passed to saveCustomer does not supply here.
  return (await CustomerDao.searchCustomerById(id))!;
}

/**
 * Plain SQL bypasses the DAOs' mapping, so the assertions see real column names and stored strings
 * such as 'schedule_visit' rather than enum members.
 */
const rows = (sql: string, args: (number | string)[] = []): Promise<Row[]> => ctx.db.rawQuery(sql, args);
const recordRows = () => rows('SELECT * FROM follow_records ORDER BY id');
const planRows = () => rows('SELECT * FROM FollowPlans ORDER BY id');
/**
 * An unknown id yields undefined, not an empty row, so an assertion on a plan that was never
 * written fails instead of passing quietly.
 */
const planRow = async (id: number) => (await rows('SELECT * FROM FollowPlans WHERE id = ?', [id]))[0];
const customerRow = async (id: number) => (await rows('SELECT * FROM customers WHERE id = ?', [id]))[0];

/** Everything a follow-up may write, for checking that a failed one wrote nothing. */
async function snapshot() {
  // Ordering each table by id makes two snapshots comparable with toEqual, which matches arrays by
  // position. Whole rows are taken, so a changed status or a link left behind counts as a
  // difference just as an extra row does.
  return {
    records: await recordRows(),
    listings: await rows('SELECT * FROM follow_record_listings ORDER BY id'),
    suggestions: await rows('SELECT * FROM listing_suggestions ORDER BY id'),
    plans: await planRows(),
    customers: await rows('SELECT * FROM customers ORDER BY id'),
  };
}

describe('saveFollowup: deal details', () => {
  // Every case starts from these same four deal fields, so what is missing from the stored row was
  // dropped by the service and not left out by the test.
  const deal = {
    needDealInfo: true,
    dealAddress: '阳光花园3栋1203',
    dealArea: 89.5,
    dealPrice: 320,
    dealPaymentType: PaymentType.mortgage,
  };
  // Narrowing the row to the deal columns allows an exact toEqual. A dropped field must be null in
  // the row; a column absent from the result would be undefined and fail the comparison.
  const dealColumns = (row: Row) => ({
    deal_address: row.deal_address,
    deal_area: row.deal_area,
    deal_price: row.deal_price,
    deal_payment_type: row.deal_payment_type,
    deal_at: row.deal_at,
    deal_stage: row.deal_stage,
  });

  // The customer's demand and needDealInfo decide what survives. For the rental, area 89.5 and the
  // mortgage are stored as null while the address and 320 stay. Whenever deal data is kept,
  // deal_at is the time of the contact; with needDealInfo false it is null too, although the
  // contact still closes the deal. The stage stays null in all three cases.
  it.each([
    ['a purchase keeps all four fields', CustomerDemand.buy, deal,
      { deal_address: '阳光花园3栋1203', deal_area: 89.5, deal_price: 320, deal_payment_type: 'mortgage', deal_at: FOLLOW_AT, deal_stage: null }],
    ['a rental keeps only the address and the price', CustomerDemand.rent, deal,
      { deal_address: '阳光花园3栋1203', deal_area: null, deal_price: 320, deal_payment_type: null, deal_at: FOLLOW_AT, deal_stage: null }],
    ['without needDealInfo nothing of the deal is kept', CustomerDemand.buy, { ...deal, needDealInfo: false },
      { deal_address: null, deal_area: null, deal_price: null, deal_payment_type: null, deal_at: null, deal_stage: null }],
  ] as const)('%s', async (_name, demand, options, expected) => {
    // Starting at negotiating makes the move to closed a real change, so the last two assertions
    // can't pass on the status the customer already had.
    const customer = await storedCustomer(demand, CustomerStatus.negotiating);
    const result = await FollowupService.saveFollowup(customer, FOLLOW_AT, false, FollowResult.closed, null, '签了', options);
    const [row] = await recordRows();
    expect(dealColumns(row)).toEqual(expected);
    expect(row).toMatchObject({ id: result.record.id, result_type: 'closed', summary: '签了', follow_at: FOLLOW_AT, created_at: NOW });
    expect(result.status).toBe(CustomerStatus.closed);
    expect((await customerRow(customer.id!)).status).toBe('closed');
  });
});

describe('saveFollowup: plans', () => {
  it('executes the plan it carried out, makes the next plan the pending one and cancels nothing', async () => {
    const customer = await storedCustomer();
    // This plan is passed as the source plan below, which is what separates it from the "other"
    // pending plans in the following tests: a source plan ends as executed, any other one as
    // canceled.
    const p = (await FollowPlanDao.saveFP(makePlan(customer.id!, { scheduledAt: NOW - DAY }))) as number;

    const result = await FollowupService.saveFollowup(customer, FOLLOW_AT, false, FollowResult.interested, p, '聊得不错', {
      nextPlanType: FollowPlanType.scheduleVisit,
    });

    const recordId = result.record.id!;
    const q = result.newPlan!.id!;
    // executed_follow_id points at the new record, so the plan can only be completed once the
    // record insert has given its id.
    expect(await planRow(p)).toMatchObject({
      status: 'executed', executed_at: NOW, updated_at: NOW, executed_follow_id: recordId,
    });
    // No time and no remark given: due at the contact, with an empty remark.
    expect(await planRow(q)).toMatchObject({
      status: 'pending', plan_type: 'schedule_visit', origin_follow_id: recordId, executed_follow_id: null,
      executed_at: null, remark: '', scheduled_at: FOLLOW_AT, created_at: NOW, updated_at: NOW,
    });
    // Record and next plan refer to each other: the plan names the record as its origin and the
    // record names the plan as generated. Neither id exists beforehand, so one side of the link
    // has to be filled in after both rows are inserted.
    expect((await recordRows())[0]).toMatchObject({ source_plan_id: p, generated_plan_id: q });
    expect(result.canceledPlan).toBeNull();
    // The returned record does not carry the link although its row does. A caller that needs the
    // new plan's id has to take it from result.newPlan.
    expect(result.record.generatedPlanId).toBeNull();
    // The executed plan is listed here even though canceledPlan is null. The list covers plans
    // that are no longer pending for either reason, not just those whose status became canceled.
    expect(result.planIdsToCancel).toEqual([p]);
  });

  it('cancels the other pending plan when a deal closes without a next plan, and returns it as it was', async () => {
    const customer = await storedCustomer();
    const other = (await FollowPlanDao.saveFP(makePlan(customer.id!, { remark: '再约' }))) as number;

    const result = await FollowupService.saveFollowup(customer, FOLLOW_AT, false, FollowResult.closed, null, null);

    // A null executed_at tells cancelling from executing: the plan was dropped because the deal
    // closed, and no contact carried it out.
    expect(await planRow(other)).toMatchObject({ status: 'canceled', updated_at: NOW, executed_at: null });
    // The returned plan still says pending while its row already says canceled. It holds the state
    // from before the write, including the remark.
    expect(result.canceledPlan).toMatchObject({ id: other, remark: '再约', status: FollowPlanStatus.pending });
    expect(result.newPlan).toBeNull();
    expect(result.planIdsToCancel).toEqual([other]);
  });

  // The pending plan goes when there is a real next plan or when the result is closed. So maintain
  // with recall cancels it and inserts a new one, closed with none cancels it and inserts nothing,
  // and maintain with none leaves it pending.
  it.each([
    ['a closing contact with a next plan replaces the pending plan', FollowResult.closed, FollowPlanType.handoverService, 'canceled', true],
    ['any contact with a next plan replaces the pending plan', FollowResult.maintain, FollowPlanType.recall, 'canceled', true],
    ['a next plan of type none counts as none on a closing contact', FollowResult.closed, FollowPlanType.none, 'canceled', false],
    ['a contact without a next plan that is no deal leaves the pending plan alone', FollowResult.maintain, FollowPlanType.none, 'pending', false],
  ] as const)('%s', async (_name, result, nextPlanType, otherStatus, inserts) => {
    const customer = await storedCustomer();
    const other = (await FollowPlanDao.saveFP(makePlan(customer.id!))) as number;

    // Time and remark are passed in every case, also where the type is none. They must not be
    // enough to create a plan; the type alone decides that.
    const saved = await FollowupService.saveFollowup(customer, FOLLOW_AT, false, result, null, null, {
      nextPlanType, nextPlanTime: NOW + 3 * DAY, nextPlanRemark: '带看',
    });

    expect((await planRow(other)).status).toBe(otherStatus);
    expect(saved.canceledPlan?.id ?? null).toBe(otherStatus === 'canceled' ? other : null);
    // Filtering on pending checks the rule that a customer ends with at most one such plan. Where
    // a new plan is inserted it must be the only one left; otherwise the count is 1 if the old
    // plan was kept and 0 if it was cancelled.
    const pending = (await planRows()).filter((r) => r.status === 'pending');
    if (inserts) {
      expect(pending).toEqual([expect.objectContaining({ id: saved.newPlan!.id, scheduled_at: NOW + 3 * DAY, remark: '带看' })]);
    } else {
      expect(saved.newPlan).toBeNull();
      expect(pending).toHaveLength(otherStatus === 'pending' ? 1 : 0);
    }
  });
});

describe('saveFollowup: listings and status', () => {
  it('stores the listings at the follow time, remembers their names and counts them as shown', async () => {
    const customer = await storedCustomer(CustomerDemand.buy, CustomerStatus.newLead);
    const result = await FollowupService.saveFollowup(customer, FOLLOW_AT, false, FollowResult.exploring, null, null, {
      linkedListings: [new ListingRef('阳光花园 3栋 1203'), new ListingRef('翠湖苑')],
    });

    // The listing rows take the time of the contact as created_at, unlike the record itself, whose
    // created_at is the time of the write.
    const listings = await rows('SELECT follow_id, listing_name, created_at FROM follow_record_listings ORDER BY id');
    expect(listings).toEqual([
      { follow_id: result.record.id, listing_name: '阳光花园 3栋 1203', created_at: FOLLOW_AT },
      { follow_id: result.record.id, listing_name: '翠湖苑', created_at: FOLLOW_AT },
    ]);
    // The returned listings keep the null id they were built with, so they can't be used to
    // address the stored rows.
    expect(result.listings.map((l) => [l.id, l.listingName])).toEqual([[null, '阳光花园 3栋 1203'], [null, '翠湖苑']]);
    const names = await rows('SELECT name, last_used_at FROM listing_suggestions ORDER BY name');
    // One listing text feeds several suggestions: '阳光花园 3栋 1203' gives at least '阳光花园' and
    // '阳光花园3栋', the latter without the space. arrayContaining leaves room for further names, so
    // the test does not fix the full list.
    expect(names.map((r) => r.name)).toEqual(expect.arrayContaining(['阳光花园', '阳光花园3栋', '翠湖苑']));
    // Collapsing the times into a set proves that every suggestion has the same one: a single row
    // stamped with NOW would add a second member.
    expect(new Set(names.map((r) => r.last_used_at))).toEqual(new Set([FOLLOW_AT]));
    expect(result.status).toBe(CustomerStatus.viewed);
    expect(await customerRow(customer.id!)).toMatchObject({ status: 'viewed', updated_at: NOW });
  });

  it('keeps no listings of a closed customer and computes the status as if none were shown', async () => {
    const customer = await storedCustomer(CustomerDemand.buy, CustomerStatus.newLead);
    // The third argument is true although the stored status is newLead. The listings are therefore
    // dropped because of what the caller passes, not because of the customer's row.
    const result = await FollowupService.saveFollowup(customer, FOLLOW_AT, true, FollowResult.afterSales, null, null, {
      linkedListings: [new ListingRef('阳光花园 3栋 1203')],
    });

    expect(result.listings).toEqual([]);
    expect(await rows('SELECT * FROM follow_record_listings')).toEqual([]);
    expect(await rows('SELECT * FROM listing_suggestions')).toEqual([]);
    expect(result.status).toBe(CustomerStatus.newLead);
  });

  it('does not write the customer when the status stays, yet reports the status', async () => {
    const customer = await storedCustomer(CustomerDemand.buy, CustomerStatus.viewed);
    const before = await customerRow(customer.id!);
    const result = await FollowupService.saveFollowup(customer, FOLLOW_AT, false, FollowResult.maintain, null, null);
    expect(result.status).toBe(CustomerStatus.viewed);
    // The whole row is compared, while the returned status is checked on its own, since callers
    // rely on getting a status even when nothing about the customer changed.
    expect(await customerRow(customer.id!)).toEqual(before);
  });
});

describe('saveFollowup: failures roll everything back', () => {
  // The snapshot is taken last, after the customer and the plan are stored, so it holds exactly
  // the state a failed save must return to. The tests add their triggers only afterwards.
  async function prepared() {
    const customer = await storedCustomer(CustomerDemand.buy, CustomerStatus.newLead);
    const p = (await FollowPlanDao.saveFP(makePlan(customer.id!))) as number;
    return { customer, p, before: await snapshot() };
  }
  // This call asks for a record, two listings, a next plan and the execution of p at once, so that
  // a rollback has several tables to restore and a forgotten one would show in the snapshot.
  const save = (customer: Customer, p: number) =>
    FollowupService.saveFollowup(customer, FOLLOW_AT, false, FollowResult.negotiating, p, '谈价', {
      nextPlanType: FollowPlanType.prepareContract,
      linkedListings: [new ListingRef('阳光花园 3栋 1203'), new ListingRef('翠湖苑 2栋')],
    });

  // The store gives no id when the row is not written; a trigger that skips
  // the insert makes it so in the middle of the save's one transaction.
  const skipInserts = (table: string) =>
    ctx.db.execute(`CREATE TEMP TRIGGER skip_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(IGNORE); END`);

  // RAISE(IGNORE) skips the row without an error, so nothing fails by itself. The service has to
  // notice the missing id and throw, which is also what makes the transaction undo the record
  // written before.
  it('reports "跟进计划保存失败" when the plan insert gives no id and leaves nothing behind', async () => {
    const { customer, p, before } = await prepared();
    await skipInserts('FollowPlans');
    await expect(save(customer, p)).rejects.toThrow('跟进计划保存失败');
    expect(await snapshot()).toEqual(before);
  });

  it('lets a storage error at the plan insert reach the caller unchanged and leaves nothing behind', async () => {
    const { customer, p, before } = await prepared();
    // RAISE(ABORT) makes the insert itself fail, in contrast to the skipped insert above. The
    // caller must see this text and not the service's own '跟进计划保存失败', which stands for a missing
    // id.
    await ctx.db.execute(
      "CREATE TEMP TRIGGER refuse_plans BEFORE INSERT ON FollowPlans BEGIN SELECT RAISE(ABORT, 'disk is tired'); END",
    );
    await expect(save(customer, p)).rejects.toThrow('disk is tired');
    expect(await snapshot()).toEqual(before);
  });

  it('reports "跟进记录保存失败" when the record insert gives no id', async () => {
    const { customer, p, before } = await prepared();
    await skipInserts('follow_records');
    await expect(save(customer, p)).rejects.toThrow('跟进记录保存失败');
    expect(await snapshot()).toEqual(before);
  });

  it('joins an outer transaction, so a later failure there undoes the whole follow-up', async () => {
    const { customer, p, before } = await prepared();
    await expect(
      ctx.db.transaction(async (txn) => {
        // The empty options only fill the place before txn. The save itself succeeds here; the
        // error comes after it, so the rows can vanish only if they were written inside the outer
        // transaction.
        await FollowupService.saveFollowup(customer, FOLLOW_AT, false, FollowResult.maintain, p, null, {}, txn);
        throw new Error('import stopped');
      }),
    ).rejects.toThrow('import stopped');
    expect(await snapshot()).toEqual(before);
  });
});

describe('supplementPlanForLatestFollow', () => {
  async function customerWithRecord() {
    const customer = await storedCustomer();
    const id = (await FollowRecordDao.saveFR(makeRecord(customer.id!, FOLLOW_AT))) as number;
    // The stored row and this object are built from the same fixture values; the object
    // additionally gets the id, without which the service would refuse the record.
    return { customer, record: makeRecord(customer.id!, FOLLOW_AT, { id }) };
  }

  it('inserts a pending plan linked both ways to the record when none is pending', async () => {
    const { customer, record } = await customerWithRecord();
    const result = await FollowupService.supplementPlanForLatestFollow(
      customer, record, FollowPlanType.sendInfo, '发三套', NOW + DAY,
    );

    expect(result.reusedExisting).toBe(false);
    const planId = result.plan.id!;
    expect(await planRow(planId)).toMatchObject({
      status: 'pending', plan_type: 'send_info', origin_follow_id: record.id, remark: '发三套',
      scheduled_at: NOW + DAY, created_at: NOW, updated_at: NOW,
    });
    // The link is checked in the row and in the returned record. Unlike saveFollowup, this call
    // hands back a record that already carries the plan's id.
    expect((await recordRows())[0].generated_plan_id).toBe(planId);
    expect(result.record.generatedPlanId).toBe(planId);
  });

  it('rewrites the pending plan in place and takes it away from the record that created it', async () => {
    const { customer, record } = await customerWithRecord();
    const older = (await FollowRecordDao.saveFR(makeRecord(customer.id!, FOLLOW_AT - DAY))) as number;
    const pending = (await FollowPlanDao.saveFP(
      makePlan(customer.id!, { originFollowId: older, createdAt: NOW - DAY, updatedAt: NOW - DAY }),
    )) as number;
    // Completes the link from the older record's side. Without it generated_plan_id would be null
    // from the start, and the test could not show that the service clears it.
    await FollowRecordDao.updateFR(pending, older);

    const result = await FollowupService.supplementPlanForLatestFollow(
      customer, record, FollowPlanType.scheduleVisit, '周六看房', NOW + 2 * DAY,
    );

    expect(result.reusedExisting).toBe(true);
    expect(result.plan).toMatchObject({
      id: pending, originFollowId: record.id, planType: FollowPlanType.scheduleVisit, remark: '周六看房',
      scheduledAt: NOW + 2 * DAY, updatedAt: NOW, createdAt: NOW - DAY, status: FollowPlanStatus.pending,
    });
    // Exactly one plan row with the old id and the old created_at remains, so the plan was updated
    // and not deleted and inserted again.
    expect(await planRows()).toEqual([
      expect.objectContaining({ id: pending, origin_follow_id: record.id, plan_type: 'schedule_visit', created_at: NOW - DAY }),
    ]);
    const links = await rows('SELECT id, generated_plan_id FROM follow_records ORDER BY id');
    // The latest record comes first because it was inserted first and has the lower id, although
    // its contact is a day later than the older one's. Only one record may name the plan as
    // generated.
    expect(links).toEqual([
      { id: record.id, generated_plan_id: pending },
      { id: older, generated_plan_id: null },
    ]);
    expect(result.record.generatedPlanId).toBe(pending);
  });

  it.each([
    ['a record that was never stored', null, FollowPlanType.recall, '跟进记录不存在，无法补录计划'],
    ['the plan type none', 'stored', FollowPlanType.none, '请选择下一步计划'],
  ] as const)('refuses %s and writes nothing', async (_name, stored, planType, message) => {
    const { customer, record } = await customerWithRecord();
    // A record with the same fields but no id stands for one that was never stored. The database
    // does hold a matching row, so the refusal depends on the object passed in.
    const target = stored ? record : makeRecord(customer.id!, FOLLOW_AT);
    await expect(
      FollowupService.supplementPlanForLatestFollow(customer, target, planType, '', NOW + DAY),
    ).rejects.toThrow(message);
    expect(await planRows()).toEqual([]);
  });

  it('reports "跟进计划保存失败" when the plan insert gives no id and leaves the record unlinked', async () => {
    const { customer, record } = await customerWithRecord();
    // The DAO call is replaced for one call, so the missing id comes back directly and no trigger
    // is needed.
    const spy = vi.spyOn(FollowPlanDao, 'saveFP').mockResolvedValueOnce(null);
    try {
      await expect(
        FollowupService.supplementPlanForLatestFollow(customer, record, FollowPlanType.recall, '', NOW + DAY),
      ).rejects.toThrow('跟进计划保存失败');
    } finally {
      // Restoring in finally keeps the spy from reaching later tests when an assertion above
      // throws.
      spy.mockRestore();
    }
    expect((await recordRows())[0].generated_plan_id).toBeNull();
  });
});
