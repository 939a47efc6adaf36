/*
 * Checks that follow records, plans and listings survive a trip through their row form, and how
 * unknown codes and partial copies behave. A round trip calls toDb, puts back the id that toDb
 * leaves out, and compares the result of fromDb with the original field by field. The fixtures are
 * shared between tests, which works because copyWith returns a new object. The option registry is
 * reset before each test, since fromDb looks up result and plan type codes through it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DealStage } from '../../core/enums/deal_stage';
import { FollowPlanStatus } from '../../core/enums/follow_plan_status';
import { FollowPlanType } from '../../core/enums/follow_plan_type';
import { FollowResult } from '../../core/enums/follow_result';
import { OptionRegistry } from '../../core/enums/option_registry';
import { PaymentType } from '../../core/enums/payment_type';
import { FollowPlan } from './follow_plan';
import { FollowRecord } from './follow_record';
import { FollowRecordListing } from './follow_record_listing';

/**
 * Every field is filled, and the four ids differ, so a lost column or two swapped ids would break
 * the round trip. createdAt is 500 ms after followAt to tell those two apart as well.
 */
const DEAL = new FollowRecord({
  id: 5, customerId: 2, sourcePlanId: 8, generatedPlanId: 9, resultType: FollowResult.closed, summary: '签了',
  dealArea: 89.5, dealPrice: 300.25, dealAddress: '南山某小区', dealPaymentType: PaymentType.combinedLoan,
  dealAt: 1_700_000_000_000, dealStage: DealStage.loanApproval, followAt: 1_700_000_000_000, createdAt: 1_700_000_000_500,
});

/**
 * The counterpart of DEAL: the optional fields are null, which shows that null comes back as null
 * and not as 0 or an empty text.
 */
const PLAIN = new FollowRecord({
  id: 6, customerId: 2, sourcePlanId: null, generatedPlanId: null, resultType: FollowResult.not_now, summary: null,
  dealArea: null, dealPrice: null, dealAddress: null, dealPaymentType: null, dealAt: null, dealStage: null,
  followAt: 1, createdAt: 2,
});

/**
 * An executed plan whose origin record (5) and executing record (7) differ, so mixing up the two
 * columns would show.
 */
const PLAN = new FollowPlan({
  id: 11, customerId: 2, planType: FollowPlanType.scheduleVisit, originFollowId: 5, executedFollowId: 7, remark: '带看',
  status: FollowPlanStatus.executed, scheduledAt: 1_700_100_000_000, executedAt: 1_700_100_500_000,
  updatedAt: 1_700_100_500_000, createdAt: 1_700_000_000_000,
});

beforeEach(() => OptionRegistry.resetForTesting());

describe('FollowRecord', () => {
  it.each([['a deal', DEAL], ['a record without deal fields', PLAIN]])('reads %s back from its row', (_case, record) => {
    const row = record.toDb();
    // Object.keys follows insertion order, so this fixes the column names, their order and the
    // absence of an id.
    expect(Object.keys(row)).toEqual([
      'customer_id', 'source_plan_id', 'generated_plan_id', 'result_type', 'summary', 'deal_area', 'deal_price',
      'deal_address', 'deal_payment_type', 'deal_at', 'deal_stage', 'follow_at', 'created_at',
    ]);
    expect(FollowRecord.fromDb({ ...row, id: record.id })).toEqual(record);
  });

  it('reads a result code that no longer exists as maintain, and unknown deal codes as none', () => {
    // None of these codes matches an option. The result falls back to maintain because a record
    // must have one, while the deal stage and payment type may be null.
    const read = FollowRecord.fromDb({ ...DEAL.toDb(), result_type: 'ghosted', deal_stage: 'x', deal_payment_type: 'gold' });
    expect([read.resultType, read.dealStage, read.dealPaymentType]).toEqual([FollowResult.maintain, null, null]);
  });

  it('copies the editable fields and never the customer, result or times', () => {
    const copy = PLAIN.copyWith({ id: 60, summary: '再谈', generatedPlanId: 3, dealPrice: 1.5, dealStage: DealStage.movedIn });
    expect([copy.id, copy.summary, copy.generatedPlanId, copy.dealPrice, copy.dealStage]).toEqual([60, '再谈', 3, 1.5, DealStage.movedIn]);
    expect([copy.customerId, copy.resultType, copy.followAt, copy.createdAt]).toEqual([2, FollowResult.not_now, 1, 2]);
    // A null argument means "keep", so the summary stays '签了'; copyWith cannot clear a field.
    expect(DEAL.copyWith({ summary: null })).toEqual(DEAL);
  });
});

describe('FollowPlan', () => {
  it('reads itself back from its row', () => {
    const row = PLAN.toDb();
    expect(Object.keys(row)).toEqual([
      'customer_id', 'plan_type', 'origin_follow_id', 'executed_follow_id', 'remark', 'status', 'scheduled_at',
      'executed_at', 'updated_at', 'created_at',
    ]);
    expect(FollowPlan.fromDb({ ...row, id: 11 })).toEqual(PLAN);
  });

  it('reads an unknown status as pending and an unknown plan type as none', () => {
    const read = FollowPlan.fromDb({ ...PLAN.toDb(), id: 11, status: 'paused', plan_type: 'fly_there' });
    expect([read.status, read.planType]).toEqual([FollowPlanStatus.pending, FollowPlanType.none]);
  });

  it('copies the editable fields and keeps the execution', () => {
    // The copy starts from an executed plan and goes back to pending, yet keeps its execution time
    // and record 7, because copyWith has no argument for either.
    const copy = PLAN.copyWith({ status: FollowPlanStatus.pending, planType: FollowPlanType.recall, scheduledAt: 5, updatedAt: 6 });
    expect([copy.status, copy.planType, copy.scheduledAt, copy.updatedAt]).toEqual([FollowPlanStatus.pending, FollowPlanType.recall, 5, 6]);
    expect([copy.executedAt, copy.executedFollowId, copy.createdAt]).toEqual([PLAN.executedAt, 7, PLAN.createdAt]);
  });
});

describe('FollowRecordListing', () => {
  it('reads itself back from its row', () => {
    const listing = new FollowRecordListing({ id: 3, followId: 5, listingName: '海岸城 2栋', createdAt: 9 });
    expect(listing.toDb()).toEqual({ follow_id: 5, listing_name: '海岸城 2栋', created_at: 9 });
    expect(FollowRecordListing.fromDb({ ...listing.toDb(), id: 3 })).toEqual(listing);
  });
});
