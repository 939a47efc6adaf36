/*
 * Drives the saving of a follow-up end to end: a customer is stored, the page logic is opened on
 * it, the form is filled through the logic and `addFollowRecord` runs against the test database.
 * The outcome is then read from raw table rows for what was stored, from the reminder fakes for
 * what is scheduled, and from the recording effects for the report, the celebration and the
 * closing of the page. Toast text and cache flags are shared module state, read after the save
 * that sets them.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { LocalCache } from '../../common/local_cache';
import { LocalCacheKeys } from '../../common/local_cache_keys';
import { overlayStack } from '../../widgets/kit/overlay_stack';
import { toastState } from '../../widgets/kit/toast';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerStatus } from '../../core/enums/customer_status';
import { FollowPlanType } from '../../core/enums/follow_plan_type';
import { FollowResult } from '../../core/enums/follow_result';
import { PaymentType } from '../../core/enums/payment_type';
import { ListingRef } from '../../data/models/listing_ref';
import { CustomerDao } from '../../db/customer_dao';
import type { Row } from '../../db/db_executor';
import { FollowPlanDao } from '../../db/follow_plan_dao';
import { FollowRecordDao } from '../../db/follow_record_dao';
import { DAY, NOW, makePlan, makeRecord } from '../../db/testing/follow_fixtures';
import { NotificationManager } from '../../notification/notification_manager';
import { ReminderScheduleStatus } from '../../notification/reminder_result';
import { pendingNotificationIds } from '../../services/testing/reminder_fakes';
import { dealCelebratedKey } from '../customer/deal_celebration/deal_celebration_gate';
import { FollowupAddPageLogic } from './followup_add_page_logic';
import { kCleanupPendingMessage, kSaveFailedMessage } from './followup_save_flow';
import { storedCustomer, useFollowupPageHarness } from './testing/followup_page_harness';
import { collectFollowEvents } from '../../core/events/testing/follow_events';

/**
 * Called at module level because it registers the hooks that run before and after the tests below.
 */
const harness = useFollowupPageHarness();
/**
 * Only these two may be taken out once. `fakes` and `effects` are getters over objects replaced
 * before each test, so they must be read through `harness` at the time of use.
 */
const { ctx, openPage } = harness;
const MINUTE = 60_000;

/**
 * Reads columns as stored, without going through the models, so the assertions below use column
 * names and stored codes.
 */
const rows = (sql: string, args: (number | string)[] = []): Promise<Row[]> => ctx.db.rawQuery(sql, args);
const recordRows = (customerId: number) => rows('SELECT * FROM follow_records WHERE customer_id = ? ORDER BY id', [customerId]);
const planRows = (customerId: number) => rows('SELECT * FROM FollowPlans WHERE customer_id = ? ORDER BY id', [customerId]);

/**
 * The save checks and stores `summary`, not the input's own text, so setting the input alone is
 * not enough; both are set to keep them in step.
 */
function typeSummary(logic: FollowupAddPageLogic, text: string): void {
  logic.summaryInput.setText(text);
  logic.setSummary(text);
}

/**
 * A zero timer fires after the microtasks already queued, so events delivered that way have
 * arrived before the list is compared.
 */
const flushEvents = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the checks before saving', () => {
  it('refuses in order: no result, no content, a time before the latest record, then the deal fields, storing nothing', async () => {
    const customer = await storedCustomer({ demand: CustomerDemand.buy, status: CustomerStatus.viewed });
    // This record is the lower bound for the follow time: six minutes before NOW is too early,
    // five minutes before is just allowed.
    await FollowRecordDao.saveFR(makeRecord(customer.id!, NOW - 5 * MINUTE));
    const logic = await openPage({ customerId: customer.id });
    // The old toast is dismissed first, so a text left from the previous attempt cannot pass for
    // the new one.
    const attempt = async () => {
      toastState.dismiss();
      await logic.addFollowRecord();
      return toastState.current?.text;
    };

    // The page opened before the latest record's time is reached by the picker's earliest moment only.
    logic.setFollowTime(NOW - 6 * MINUTE);
    expect(await attempt()).toBe('请选择跟进反馈');
    // Closing is the result that brings in the deal fields, which are checked last.
    await logic.didSelectFollowResult(FollowResult.closed);
    expect(await attempt()).toBe('请填写跟进内容');
    // Only an empty string counts as missing content, so two blanks pass and the next refusal is
    // about the time.
    typeSummary(logic, '  ');
    expect(await attempt()).toBe('跟进时间不能早于上一条跟进记录');
    // The comparison is strictly "earlier than", so a time equal to the latest record's passes and
    // the deal fields are reached.
    logic.setFollowTime(NOW - 5 * MINUTE);
    expect(await attempt()).toBe('请填写成交地址');
    logic.dealAddressInput.setText('阳光花园 3栋 1203');
    expect(await attempt()).toBe('请填写正确的成交面积');
    logic.dealAreaInput.setText('89.5');
    expect(await attempt()).toBe('请填写正确的成交总价');
    logic.dealPriceInput.setText('300');
    expect(await attempt()).toBe('请选择付款方式');

    // The one row is the fixture's own record; none of the refused attempts added another or left
    // the page busy.
    expect(await recordRows(customer.id!)).toHaveLength(1);
    expect(logic.saving).toBe(false);
    expect(harness.effects.closed).toBe(0);

    // The same minute as the latest record passes, and a content of blanks is stored as typed.
    logic.setDealPaymentType(PaymentType.full);
    await logic.addFollowRecord();
    const stored = await recordRows(customer.id!);
    expect(stored).toHaveLength(2);
    expect(stored[1]).toMatchObject({
      result_type: 'closed',
      summary: '  ',
      follow_at: NOW - 5 * MINUTE,
      deal_address: '阳光花园 3栋 1203',
      deal_area: 89.5,
      deal_price: 300,
      deal_payment_type: 'full',
      deal_at: NOW - 5 * MINUTE,
    });
  });

  it('stores one follow-up for two quick taps', async () => {
    const customer = await storedCustomer();
    const logic = await openPage({ customerId: customer.id, prefillResult: FollowResult.exploring, prefillSummary: '电话沟通' });
    // Both calls pass the first `saving` test, since each runs up to its loading of the records
    // before either sets the flag. The one that resumes first sets it, and the other stops at the
    // second test after the load.
    await Promise.all([logic.addFollowRecord(), logic.addFollowRecord()]);
    expect(await recordRows(customer.id!)).toHaveLength(1);
    expect(harness.effects.reports).toHaveLength(1);
    expect(harness.effects.closed).toBe(1);
  });

  it('keeps everything typed and says "保存失败，请稍后重试" when storage refuses the record', async () => {
    const customer = await storedCustomer();
    const logic = await openPage({ customerId: customer.id, prefillResult: FollowResult.interested, prefillSummary: '看了两套' });
    logic.addFollowRecordListing([new ListingRef('阳光花园')]);
    await logic.nextPlanTypeChange(FollowPlanType.recall);
    // The failure is raised inside the database, so the real save path runs up to the insert
    // instead of a stubbed service.
    await ctx.db.execute("CREATE TRIGGER refuse_records BEFORE INSERT ON follow_records BEGIN SELECT RAISE(ABORT, 'refused'); END");

    await logic.addFollowRecord();
    expect(toastState.current?.text).toBe(kSaveFailedMessage);
    // The loading indicator goes up before the save starts, so the failure path has to take it
    // down.
    expect(overlayStack.isEmpty).toBe(true);
    expect(logic.saving).toBe(false);
    expect([logic.summary, logic.listings.map((l) => l.name), logic.nextPlanType]).toEqual(['看了两套', ['阳光花园'], FollowPlanType.recall]);
    // Neither the next plan nor the listing name may outlive the refused record, or a second
    // attempt would build on half a save.
    expect(await planRows(customer.id!)).toEqual([]);
    expect(await rows('SELECT * FROM listing_suggestions')).toEqual([]);
    expect(harness.effects.closed).toBe(0);
  });
});

describe('saving a follow-up', () => {
  it('carries out the pending plan, sets the next plan with its reminder after the old one is gone, and tells everyone', async () => {
    const customer = await storedCustomer({ demand: CustomerDemand.buy, status: CustomerStatus.newLead });
    const oldPlanId = (await FollowPlanDao.saveFP(makePlan(customer.id!, { scheduledAt: NOW + DAY })))!;
    // The plan's id doubles as the notification id, which is how the cancelled and pending ids are
    // matched to plans further down.
    await NotificationManager.instance.scheduleFollow('提醒', NOW + DAY, oldPlanId, `follow:${customer.id}`, '提醒');
    const plan = (await FollowPlanDao.loadPendingFP(customer.id!))!;
    // Must be set before the page opens, because the switch is checked as soon as it has loaded.
    LocalCache.setValue(LocalCacheKeys.defaultNotiSwitchStatus, true);

    const logic = await openPage({ plan, showHeader: true });
    expect(logic.reminderSwitch).toBe(true);
    await logic.didSelectFollowResult(FollowResult.interested);
    typeSummary(logic, '看了阳光花园，想再比较');
    logic.addFollowRecordListing([new ListingRef('阳光花园 3栋')]);
    await logic.nextPlanTypeChange(FollowPlanType.scheduleVisit);
    logic.setPlanTime(NOW + 2 * DAY);
    logic.setPlanRemark('带看两套');
    // Collecting starts only now, so events from preparing the data and filling the form stay out
    // of the list.
    const events = collectFollowEvents();

    await logic.addFollowRecord();
    await flushEvents();
    events.stop();

    const [record] = await recordRows(customer.id!);
    const plans = await planRows(customer.id!);
    expect(record).toMatchObject({ result_type: 'interested', summary: '看了阳光花园，想再比较', source_plan_id: oldPlanId, follow_at: NOW, deal_at: null });
    // Rows come ordered by id, so the old plan is first; comparing ids to a boolean avoids
    // depending on the new plan's generated id.
    expect(plans.map((p) => [p.id === oldPlanId, p.status, p.plan_type])).toEqual([
      [true, 'executed', 'recall'],
      [false, 'pending', 'schedule_visit'],
    ]);
    // Plans and record point at each other: the old plan names the record that carried it out, the
    // new plan the record it came from, and the record names the new plan.
    expect(plans[0].executed_follow_id).toBe(record.id);
    expect(plans[1]).toMatchObject({ scheduled_at: NOW + 2 * DAY, remark: '带看两套', origin_follow_id: record.id });
    expect(record.generated_plan_id).toBe(plans[1].id);
    expect(await rows('SELECT listing_name FROM follow_record_listings')).toEqual([{ listing_name: '阳光花园 3栋' }]);
    expect((await CustomerDao.searchCustomerById(customer.id!))?.status).toBe(CustomerStatus.viewed);

    // The executed plan's reminder is gone, the new plan's is in place.
    expect(harness.fakes.notes.cancelled).toContain(oldPlanId);
    expect(pendingNotificationIds(harness.fakes)).not.toContain(oldPlanId);
    expect(pendingNotificationIds(harness.fakes)).toContain(plans[1].id);

    // The order is part of the check: the status change comes first, then the reload, then the
    // created follow-up.
    expect(events.seen).toEqual(['info:viewed', 'reload', `created:${customer.id}`]);
    expect(harness.effects.reports).toHaveLength(1);
    const report = harness.effects.reports[0];
    expect(report.title).toBe('已保存 · 客户状态已更新为「已看房」');
    expect(report.cancel.ok).toBe(true);
    expect(report.options.scheduleResult?.status).toBe(ReminderScheduleStatus.scheduled);
    // A retry is handed over even though scheduling succeeded; it is null when the reminder switch
    // is off.
    expect(report.options.retry).not.toBeNull();
    expect(LocalCache.getBool(LocalCacheKeys.hasCreatedFollowup)).toBe(true);
    expect(LocalCache.getBool(LocalCacheKeys.hasCreatedPlan)).toBe(true);
    expect(harness.effects.celebrations).toEqual([]);
    expect(harness.effects.closed).toBe(1);
    expect(logic.saving).toBe(false);
  });

  it('gives the new plan no reminder while an old one could not be removed, and the retry sets it', async () => {
    const customer = await storedCustomer({ demand: CustomerDemand.buy, status: CustomerStatus.communicating });
    const oldPlanId = (await FollowPlanDao.saveFP(makePlan(customer.id!, { scheduledAt: NOW + DAY })))!;
    await NotificationManager.instance.scheduleFollow('提醒', NOW + DAY, oldPlanId, `follow:${customer.id}`, '提醒');
    // Makes the fake refuse to cancel this id, so the old reminder stays behind after its plan is
    // cancelled.
    harness.fakes.notes.failCancelIds.add(oldPlanId);
    LocalCache.setValue(LocalCacheKeys.defaultNotiSwitchStatus, true);

    const logic = await openPage({ customerId: customer.id, prefillResult: FollowResult.exploring, prefillSummary: '再约' });
    // Not carried out: the new plan replaces it, so the save cancels it.
    await logic.nextPlanTypeChange(FollowPlanType.recall);
    await logic.addFollowRecord();

    const plans = await planRows(customer.id!);
    // The page was opened by customer and not by plan, so the old plan ends as canceled, where
    // carrying it out would give executed.
    expect(plans.map((p) => p.status)).toEqual(['canceled', 'pending']);
    const newPlanId = plans[1].id as number;
    const report = harness.effects.reports[0];
    expect(report.title).toBe('已保存');
    expect(report.cancel.ok).toBe(false);
    // A failed cleanup blocks scheduling but not the save: the plan is stored and the page closes,
    // while the report carries the reason.
    expect(report.options.scheduleResult?.status).toBe(ReminderScheduleStatus.failed);
    expect(report.options.scheduleResult?.message).toBe(kCleanupPendingMessage);
    expect(pendingNotificationIds(harness.fakes)).not.toContain(newPlanId);
    expect(harness.effects.closed).toBe(1);

    // The page has already closed by now, so the retry has to work from what the save handed over.
    const retried = await report.options.retry!();
    expect(retried.status).toBe(ReminderScheduleStatus.scheduled);
    expect(pendingNotificationIds(harness.fakes)).toContain(newPlanId);
  });

  it('with the reminder switch off sets no reminder and offers no retry', async () => {
    const customer = await storedCustomer({ demand: CustomerDemand.rent, status: CustomerStatus.newLead });
    const logic = await openPage({ customerId: customer.id, prefillResult: FollowResult.not_now, prefillSummary: '暂时不找' });
    await logic.nextPlanTypeChange(FollowPlanType.recall);
    await logic.addFollowRecord();
    const report = harness.effects.reports[0];
    expect(report.title).toBe('已保存 · 客户状态已更新为「搁置」');
    // Disabled differs from null: a next plan exists but its reminder is off, whereas a save
    // without a next plan has no schedule result at all.
    expect(report.options.scheduleResult?.status).toBe(ReminderScheduleStatus.disabled);
    expect(report.options.retry).toBeNull();
    expect(harness.fakes.notes.scheduled).toEqual([]);
  });

  it('records after-sales for a closed customer with content only, and says only "已保存"', async () => {
    const customer = await storedCustomer({ demand: CustomerDemand.buy, status: CustomerStatus.closed });
    const logic = await openPage({ customerId: customer.id });
    // The chips never clear the result; a closed customer reaching the save without one is the case here.
    runInAction(() => (logic.selectedResult = null));
    typeSummary(logic, '交房顺利');
    // For a closed customer the save fills in the after-sales result before it tests for a missing
    // one, so no toast stops it.
    await logic.addFollowRecord();
    const [record] = await recordRows(customer.id!);
    expect(record).toMatchObject({ result_type: 'after_sales', deal_address: null, deal_area: null, deal_at: null });
    expect(await rows('SELECT * FROM follow_record_listings')).toEqual([]);
    expect(harness.effects.reports[0].title).toBe('已保存');
    expect(harness.effects.reports[0].options.scheduleResult).toBeNull();
  });

  it('opens the celebration after a first closing only, and its closing closes the page', async () => {
    const customer = await storedCustomer({ demand: CustomerDemand.rent, status: CustomerStatus.negotiating });
    // The area and payment type are left empty on purpose: this rental closing is stored without
    // them.
    const close = async () => {
      const logic = await openPage({ customerId: customer.id, prefillResult: FollowResult.closed, prefillSummary: '签了' });
      logic.dealAddressInput.setText('阳光花园 3栋 1203');
      logic.dealPriceInput.setText('4500');
      await logic.addFollowRecord();
    };

    await close();
    // The flag is set before the card is shown and is kept per customer, so it does not depend on
    // the card being closed.
    expect(LocalCache.getBool(dealCelebratedKey(customer.id!))).toBe(true);
    expect(harness.effects.celebrations).toHaveLength(1);
    const card = harness.effects.celebrations[0];
    expect(card.record).toMatchObject({ dealPrice: 4500, dealArea: null, dealAddress: '阳光花园 3栋 1203' });
    // The card gets the customer as it stands after the save, while the title compares the new
    // status with the one the page had.
    expect(card.customer.status).toBe(CustomerStatus.closed);
    expect(harness.effects.reports[0].title).toBe('已保存 · 客户状态已更新为「已成交」');
    // With a card showing, the save leaves the page open; only the card's `onClosed` closes it.
    expect(harness.effects.closed).toBe(0);
    card.onClosed();
    expect(harness.effects.closed).toBe(1);

    // A later closing of the same customer (after its closed record was deleted) does not celebrate again.
    await ctx.db.execute('DELETE FROM follow_records');
    // Puts the customer back to negotiating so that closing is a status change again, while the
    // celebration flag in the cache remains.
    await CustomerDao.updateCustomerInfo(customer.id!, { status: CustomerStatus.negotiating });
    await close();
    expect(harness.effects.celebrations).toHaveLength(1);
    // One close came from the card's callback and one from the second save, which skips the card
    // and closes the page itself.
    expect(harness.effects.closed).toBe(2);
  });
});
