/*
 * Checks the order of effects around a commit: the follow-up use cases write to the database
 * first, and only a successful commit may move reminders, publish events or record analytics. A
 * shared harness supplies the database, fakes that hold the notifications, and a recorder of
 * events and analytics. Most cases either let the write through or make it fail with a trigger,
 * then wait for the recorder to settle before looking at what was announced. Several do both in
 * turn on the same data, so the failed attempt must leave no trace in the second result.
 */
import { describe, expect, it } from 'vitest';
import { CustomerDemand } from '../core/enums/customer_demand';
import { CustomerStatus } from '../core/enums/customer_status';
import { DealStage } from '../core/enums/deal_stage';
import { FollowPlanType } from '../core/enums/follow_plan_type';
import { FollowResult } from '../core/enums/follow_result';
import type { Customer } from '../data/models/customer';
import { eventBus } from '../core/events/event_bus';
import { FollowupCreatedEvent } from '../core/events/events';
import { CustomerDao } from '../db/customer_dao';
import { FollowPlanDao } from '../db/follow_plan_dao';
import { FollowRecordDao } from '../db/follow_record_dao';
import { makeCustomer } from '../db/testing/customer_fixtures';
import { DAY, NOW, makePlan, makeRecord } from '../db/testing/follow_fixtures';
import { NotificationManager } from '../notification/notification_manager';
import { FollowupService, type RecordFollowupInput } from './followup_service';
import { useUseCaseHarness } from './testing/after_commit_recorder';
import { pendingNotificationIds } from './testing/reminder_fakes';

const harness = useUseCaseHarness();
const { ctx } = harness;

async function storedCustomer(status: CustomerStatus = CustomerStatus.newLead): Promise<Customer> {
  // The status is chosen by each test because it decides whether a follow-up moves the customer,
  // and with that which events are expected.
  const id = (await CustomerDao.saveCustomer(makeCustomer({ customerDemand: CustomerDemand.buy, status })))!;
  return (await CustomerDao.searchCustomerById(id))!;
}

/** A pending plan of the customer with its reminder in place. */
async function plannedWithReminder(customer: Customer): Promise<number> {
  const planId = (await FollowPlanDao.saveFP(makePlan(customer.id!, { scheduledAt: NOW + DAY })))!;
  // The reminder is scheduled under the plan's own id. That is why the tests can look for plan ids
  // among the pending notification ids.
  await NotificationManager.instance.scheduleFollow('提醒', NOW + DAY, planId, `follow:${customer.id}`, '提醒');
  return planId;
}

/**
 * The overrides are spread last and replace whole properties. Passing options as {} therefore
 * removes the next plan completely instead of merging with the default one.
 */
function input(customer: Customer, planId: number, overrides: Partial<RecordFollowupInput> = {}): RecordFollowupInput {
  return {
    customer,
    followAt: NOW,
    isClosedCustomer: false,
    result: FollowResult.interested,
    sourcePlanId: planId,
    summary: '看了两套',
    options: { nextPlanType: FollowPlanType.scheduleVisit, nextPlanTime: NOW + 2 * DAY },
    reminderOn: true,
    source: 'full',
    ...overrides,
  };
}

const recordCount = async (customerId: number) =>
  (await ctx.db.rawQuery('SELECT COUNT(*) AS n FROM follow_records WHERE customer_id = ?', [customerId]))[0].n;

describe('recording a follow-up', () => {
  it('after the commit moves the reminders, announces and records the follow-up once each', async () => {
    const customer = await storedCustomer();
    const oldPlanId = await plannedWithReminder(customer);
    // Remembering the length lets the test look only at cancellations made by the call. The check
    // then asks for exactly one for the old plan, so cancelling the same reminder twice would
    // fail.
    const cancelledBefore = harness.fakes.notes.cancelled.length;
    // A listener that reads the store when it hears of the change finds the record there.
    const seenByListener: Promise<unknown>[] = [];
    // The count query starts inside the listener, at the moment the event arrives, and only its
    // promise is kept. An event published before the commit could not count on finding the record.
    const listener = eventBus.on(FollowupCreatedEvent, (e) => seenByListener.push(recordCount(e.customerId)));

    const recorded = await FollowupService.recordFollowup(input(customer, oldPlanId));
    // Settling comes before the listener is removed and before any assertion, so effects that
    // finish after recordFollowup has returned are still taken into account.
    await harness.recorder.settle();
    listener.cancel();

    const newPlanId = recorded.saved.newPlan!.id!;
    expect(recorded.statusChanged).toBe(true);
    expect(recorded.customer.status).toBe(CustomerStatus.communicating);
    // The order matters too: first the customer's new status, then the reload, and the creation
    // last. toEqual on the full list also rules out a repeated event.
    expect(harness.recorder.events).toEqual(['CustomerInfoUpdateEvent:communicating', 'UpdateAllDataFromDbEvent', `FollowupCreatedEvent:${customer.id}`]);
    expect(harness.recorder.analytics).toEqual(['followup:interested:full:moved', 'plan:schedule_visit']);
    expect(harness.fakes.notes.cancelled.slice(cancelledBefore).filter((id) => id === oldPlanId)).toHaveLength(1);
    expect(pendingNotificationIds(harness.fakes)).toContain(newPlanId);
    expect(pendingNotificationIds(harness.fakes)).not.toContain(oldPlanId);
    // A single entry shows that the listener ran once, and its value 1 that the record was already
    // readable then.
    expect(await Promise.all(seenByListener)).toEqual([1]);
  });

  it('does nothing after a save that rolled back: no reminder touched, nothing announced or recorded', async () => {
    const customer = await storedCustomer();
    const oldPlanId = await plannedWithReminder(customer);
    // This has to be a copy. Holding on to the fake's own array would compare it with itself at
    // the end and hide any new cancellation.
    const cancelledBefore = [...harness.fakes.notes.cancelled];
    // The record goes in first; the new plan's insert fails and takes it back out.
    await ctx.db.execute("CREATE TEMP TRIGGER refuse_plans BEFORE INSERT ON FollowPlans BEGIN SELECT RAISE(ABORT, 'refused'); END");

    await expect(FollowupService.recordFollowup(input(customer, oldPlanId))).rejects.toThrow();
    await harness.recorder.settle();

    expect(await recordCount(customer.id!)).toBe(0);
    expect(harness.recorder.events).toEqual([]);
    expect(harness.recorder.analytics).toEqual([]);
    expect(harness.fakes.notes.cancelled).toEqual(cancelledBefore);
    // The old plan is pending again after the rollback, so its reminder must still be there.
    // Removing it before the commit would leave the plan without one.
    expect(pendingNotificationIds(harness.fakes)).toContain(oldPlanId);
  });

  it('when the caller no longer wants it, still removes the reminders and announces the status, but not the creation', async () => {
    const customer = await storedCustomer();
    const oldPlanId = await plannedWithReminder(customer);

    await FollowupService.recordFollowup(
      input(customer, oldPlanId, { options: {}, reminderOn: false, source: 'quick', stillWanted: () => false }),
    );
    await harness.recorder.settle();

    expect(harness.recorder.events).toEqual(['CustomerInfoUpdateEvent:communicating', 'UpdateAllDataFromDbEvent']);
    expect(harness.recorder.analytics).toEqual([]);
    expect(pendingNotificationIds(harness.fakes)).not.toContain(oldPlanId);
  });
});

describe('the pending plan', () => {
  async function latestRecord(customer: Customer) {
    const id = (await FollowRecordDao.saveFR(makeRecord(customer.id!, NOW - DAY)))!;
    // The record is loaded back instead of built by hand, so the service gets it as the store
    // returns it, with its id.
    return (await FollowRecordDao.loadFRs(customer.id!)).find((r) => r.id === id)!;
  }

  it('a supplemented plan gets its reminder and one reload after the commit', async () => {
    const customer = await storedCustomer(CustomerStatus.communicating);
    const record = await latestRecord(customer);

    const outcome = await FollowupService.supplementLatestFollowPlan(customer, record, FollowPlanType.recall, '', NOW + DAY, true);
    await harness.recorder.settle();

    const planId = outcome.supplemented.plan.id!;
    expect(outcome.supplemented.reusedExisting).toBe(false);
    expect(harness.recorder.events).toEqual(['UpdateAllDataFromDbEvent']);
    expect(pendingNotificationIds(harness.fakes)).toContain(planId);
    expect(outcome.retry).not.toBeNull();
  });

  it('a supplement that rolled back announces nothing and places no reminder', async () => {
    const customer = await storedCustomer(CustomerStatus.communicating);
    const record = await latestRecord(customer);
    // The trigger refuses the update that links the record to the plan, not the plan's insert. The
    // plan is already written at that point, so an empty FollowPlans table proves that the two
    // steps share a transaction.
    await ctx.db.execute("CREATE TEMP TRIGGER refuse_links BEFORE UPDATE ON follow_records BEGIN SELECT RAISE(ABORT, 'refused'); END");

    await expect(FollowupService.supplementLatestFollowPlan(customer, record, FollowPlanType.recall, '', NOW + DAY, true)).rejects.toThrow();
    await harness.recorder.settle();

    expect(await ctx.db.rawQuery('SELECT * FROM FollowPlans')).toEqual([]);
    expect(harness.recorder.events).toEqual([]);
    expect(pendingNotificationIds(harness.fakes)).toEqual([]);
  });

  it('a cancelled plan loses its reminder and announces one reload after the commit, and nothing when the write fails', async () => {
    const customer = await storedCustomer(CustomerStatus.communicating);
    const planId = await plannedWithReminder(customer);
    // Cancelling a plan updates its row, so refusing updates makes cancelPlan fail while the plan
    // and its reminder stay as they were.
    await ctx.db.execute("CREATE TEMP TRIGGER refuse_plan_updates BEFORE UPDATE ON FollowPlans BEGIN SELECT RAISE(ABORT, 'refused'); END");

    await expect(FollowupService.cancelPlan(planId)).rejects.toThrow();
    await harness.recorder.settle();
    expect(harness.recorder.events).toEqual([]);
    expect(pendingNotificationIds(harness.fakes)).toContain(planId);

    // With the trigger gone the same call is repeated on the same plan. The single reload found
    // afterwards belongs to this attempt alone, since the event list was empty after the failed
    // one.
    await ctx.db.execute('DROP TRIGGER refuse_plan_updates');
    const cancelResult = await FollowupService.cancelPlan(planId);
    await harness.recorder.settle();
    expect(cancelResult.ok).toBe(true);
    expect(await FollowPlanDao.loadPendingFP(customer.id!)).toBeNull();
    expect(harness.recorder.events).toEqual(['UpdateAllDataFromDbEvent']);
    expect(pendingNotificationIds(harness.fakes)).not.toContain(planId);
  });
});

describe('the stored records', () => {
  /** A record that created the customer's pending plan, whose reminder is in place. */
  async function recordWithPlan(customer: Customer) {
    // The plan has to be stored before the record because the record is inserted with
    // generatedPlanId already set.
    const planId = await plannedWithReminder(customer);
    const id = (await FollowRecordDao.saveFR(makeRecord(customer.id!, NOW - DAY, { generatedPlanId: planId })))!;
    const record = (await FollowRecordDao.loadFRs(customer.id!)).find((r) => r.id === id)!;
    return { planId, record };
  }

  it('a deleted record takes its plan’s reminder with it and announces one reload, only after the commit', async () => {
    const customer = await storedCustomer(CustomerStatus.communicating);
    const { planId, record } = await recordWithPlan(customer);
    // The trigger fires before the delete on follow_records and aborts it. Whatever the use case
    // does to the plan, the reminder must survive this, as the record that created the plan is
    // still there.
    await ctx.db.execute("CREATE TEMP TRIGGER refuse_deletes BEFORE DELETE ON follow_records BEGIN SELECT RAISE(ABORT, 'refused'); END");

    await expect(FollowupService.deleteFollowRecord(customer.id!, record)).rejects.toThrow();
    await harness.recorder.settle();
    expect(harness.recorder.events).toEqual([]);
    expect(pendingNotificationIds(harness.fakes)).toContain(planId);

    await ctx.db.execute('DROP TRIGGER refuse_deletes');
    const deleted = await FollowupService.deleteFollowRecord(customer.id!, record);
    await harness.recorder.settle();
    // Deleting reports the outcome of the reminder removal separately in cancelResult, so a
    // returned value alone does not say that the reminder is gone.
    expect(deleted.cancelResult.ok).toBe(true);
    expect(await recordCount(customer.id!)).toBe(0);
    expect(harness.recorder.events).toEqual(['UpdateAllDataFromDbEvent']);
    expect(pendingNotificationIds(harness.fakes)).not.toContain(planId);
  });

  // Each case wraps one edit as a function of the record id, so the body can run it twice: once
  // refused by the trigger and once let through. None of these calls passes a customer, hence just
  // the reload is expected.
  it.each([
    ['the summary', (id: number) => FollowupService.updateSummary(id, '改过的摘要'), ['UpdateAllDataFromDbEvent']],
    ['the deal details', (id: number) => FollowupService.updateDealInfo(id, '阳光花园', 90, 300), ['UpdateAllDataFromDbEvent']],
    ['the rent deal', (id: number) => FollowupService.updateRentDealInfo(id, '阳光花园', 5000), ['UpdateAllDataFromDbEvent']],
    ['the deal stage', (id: number) => FollowupService.updateDealStage(DealStage.movedIn, id), ['UpdateAllDataFromDbEvent']],
  ] as const)('an edit of %s announces its change once after the write, and nothing when it fails', async (_name, edit, expected) => {
    const customer = await storedCustomer(CustomerStatus.closed);
    // The record is stored with the result closed because the edits concern deals. It goes in
    // before the trigger exists, and the trigger blocks updates only.
    const id = (await FollowRecordDao.saveFR(makeRecord(customer.id!, NOW - DAY, { resultType: FollowResult.closed })))!;
    await ctx.db.execute("CREATE TEMP TRIGGER refuse_edits BEFORE UPDATE ON follow_records BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(edit(id)).rejects.toThrow();
    await harness.recorder.settle();
    // Checked between the two attempts, since an event sent by the failed edit would otherwise be
    // mixed up with the one from the successful edit.
    expect(harness.recorder.events).toEqual([]);

    await ctx.db.execute('DROP TRIGGER refuse_edits');
    await edit(id);
    await harness.recorder.settle();
    expect(harness.recorder.events).toEqual(expected);
  });

  it('a deal stage edit beside a shown customer announces that customer', async () => {
    const customer = await storedCustomer(CustomerStatus.closed);
    const id = (await FollowRecordDao.saveFR(makeRecord(customer.id!, NOW - DAY, { resultType: FollowResult.closed })))!;
    // The optional third argument makes the difference from the table above: with a customer
    // given, an event for that customer precedes the reload. It carries the status closed, which
    // the customer had before the edit as well, so the event does not depend on a status change.
    await FollowupService.updateDealStage(DealStage.movedIn, id, customer);
    await harness.recorder.settle();
    expect(harness.recorder.events).toEqual(['CustomerInfoUpdateEvent:closed', 'UpdateAllDataFromDbEvent']);
  });
});
