/*
 * Runs the quick follow-up controller against a test database, with a fake reminder device and a
 * recording host standing where the sheet would be. A typical test stores a customer, opens a
 * controller with `openSheet`, picks a result, sets the summary and then saves or hands over. The
 * outcome is read from the stored rows, the host's recorded calls, the toast text and the event
 * names. The toast state is shared by the tests, so it is cleared around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalCache } from '../../common/local_cache';
import { LocalCacheKeys } from '../../common/local_cache_keys';
import { toastState } from '../kit/toast';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerStatus } from '../../core/enums/customer_status';
import { FollowResult } from '../../core/enums/follow_result';
import type { Customer } from '../../data/models/customer';
import { FollowTemplate, QUICK_ENTRY_CATEGORY } from '../../data/models/follow_template';
import { CustomerDao } from '../../db/customer_dao';
import type { Row } from '../../db/db_executor';
import { FollowPlanDao } from '../../db/follow_plan_dao';
import { FollowRecordDao } from '../../db/follow_record_dao';
import { TemplateDao } from '../../db/template_dao';
import { makeCustomer } from '../../db/testing/customer_fixtures';
import { DAY, NOW, makePlan, makeRecord, useFollowTestDatabase } from '../../db/testing/follow_fixtures';
import { NotificationManager } from '../../notification/notification_manager';
import type { ReminderHarness } from '../../notification/reminder_test_harness';
import type { ReminderCancelResult } from '../../notification/reminder_result';
import { installReminderFakes, pendingNotificationIds } from '../../services/testing/reminder_fakes';
import type { FollowupAddPageArgs } from './followup_add_route';
import { QuickFollowupLogic, type QuickFollowupHost } from './quick_followup_logic';
import { followAgeText, quickResultOptions, resultLabelFor } from './quick_followup_texts';
import { collectFollowEvents } from '../../core/events/testing/follow_events';

/**
 * Queries read `ctx.db` at the moment they run, so they use whichever database the fixture holds
 * for the current test.
 */
const ctx = useFollowTestDatabase();
/**
 * Replaced before each test. Helpers must read it when called and not keep a copy, or they would
 * look at an earlier test's device.
 */
let fakes: ReminderHarness;
/**
 * Milliseconds, the unit in which ages are subtracted from `NOW`.
 */
const HOUR = 3_600_000;

/** A sheet host that records what the controller asked of it. */
class RecordingHost implements QuickFollowupHost {
  /**
   * A count and not a flag, so a sheet closed twice would show up as 2.
   */
  closed = 0;
  /**
   * One inner list per offer, so the outer length tells how often templates were offered.
   */
  offered: FollowTemplate[][] = [];
  reports: { cancel: ReminderCancelResult; message: string }[] = [];
  opened: FollowupAddPageArgs[] = [];
  /** The template the user "takes" from the template sheet. */
  take: FollowTemplate | null = null;
  /** Held until released, to keep a save in its reporting step. */
  onReport: (() => void) | null = null;

  /**
   * Only counts. Unlike the real sheet, this host does not dispose the controller on closing, so a
   * test about a sheet that has gone must call `dispose` itself.
   */
  close(): void {
    this.closed += 1;
  }
  /**
   * Stores a copy, so a later change to the caller's array cannot alter what was recorded. `take`
   * is read at call time; while it is null the offer counts as declined and the summary stays as
   * it was.
   */
  async chooseTemplate(templates: readonly FollowTemplate[]): Promise<FollowTemplate | null> {
    this.offered.push([...templates]);
    return this.take;
  }
  async report(cancel: ReminderCancelResult, message: string): Promise<void> {
    this.reports.push({ cancel, message });
    this.onReport?.();
  }
  openFollowupPage(args: FollowupAddPageArgs): void {
    this.opened.push(args);
  }
}

const rows = (sql: string, args: (number | string)[] = []): Promise<Row[]> => ctx.db.rawQuery(sql, args);
/**
 * Sorted by id, so destructuring the first element gives the earliest stored record, which is the
 * only one after a single save.
 */
const recordRows = (customerId: number) => rows('SELECT * FROM follow_records WHERE customer_id = ? ORDER BY id', [customerId]);

/**
 * Saves and then reads the customer back, so the controller gets the stored row with its id.
 * Without an id, `start` would load no context and a save would fail.
 */
async function storedCustomer(demand = CustomerDemand.buy, status = CustomerStatus.newLead): Promise<Customer> {
  const id = (await CustomerDao.saveCustomer(makeCustomer({ name: '王五', customerDemand: demand, status }))) as number;
  return (await CustomerDao.searchCustomerById(id))!;
}

/** A pending plan of the customer with its reminder placed on the fake device. */
async function pendingPlanWithReminder(customerId: number): Promise<number> {
  // Due one day after `NOW`, so the reminder lies ahead. The plan's id doubles as the notification
  // id, which is how later checks find it.
  const planId = (await FollowPlanDao.saveFP(makePlan(customerId, { scheduledAt: NOW + DAY }))) as number;
  await NotificationManager.instance.scheduleFollow('提醒', NOW + DAY, planId, `follow:${customerId}`, '提醒');
  // Proves the reminder was really placed. Without this, a later check that it is gone would pass
  // even if it had never existed.
  expect(pendingNotificationIds(fakes)).toContain(planId);
  return planId;
}

/**
 * Waits for `start`, so loading has ended and the last record, plan and switch are in place before
 * the test acts. The default host is built anew for each call.
 */
async function openSheet(customer: Customer, loadPendingPlan = false, host = new RecordingHost()) {
  const logic = new QuickFollowupLogic(customer, loadPendingPlan, host);
  await logic.start();
  return { logic, host };
}

/** Lets the event bus deliver what was fired. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// A toast left from an earlier test could otherwise satisfy a check on `toastState.current`.
beforeEach(() => {
  fakes = installReminderFakes();
  toastState.dismiss();
});
afterEach(() => toastState.dismiss());

describe('quick follow-up: what the sheet offers', () => {
  // The arrays are compared in order, so the sequence of the chips is fixed along with their
  // wording. The purchaser gets seven results and the renter six.
  it.each([
    ['a purchaser', CustomerDemand.buy, ['暂无需求', '拒绝沟通', '信息收集', '关系维护', '客户意动', '谈价中', '被截单']],
    ['a renter', CustomerDemand.rent, ['暂无需求', '拒绝沟通', '了解房源', '有看房意向', '谈价中', '被截单']],
  ])('offers %s every result but the deal, in the renter wording where it applies', async (_, demand, labels) => {
    const customer = await storedCustomer(demand);
    expect(quickResultOptions(customer).map((r) => resultLabelFor(r, demand))).toEqual(labels);
  });

  // `start` takes the first element of the loaded records, so this relies on the newest coming
  // first: 30 hours ago beats 3 days (72 hours) ago.
  it('loads the newest follow record, and the pending plan only when asked', async () => {
    const customer = await storedCustomer();
    await FollowRecordDao.saveFR(makeRecord(customer.id!, NOW - 3 * DAY, { summary: '旧的' }));
    await FollowRecordDao.saveFR(makeRecord(customer.id!, NOW - 30 * HOUR, { summary: '看了两套' }));
    const planId = (await FollowPlanDao.saveFP(makePlan(customer.id!))) as number;

    // The pending plan is already stored here, so the null plan comes from the flag and not from
    // missing data.
    const plain = await openSheet(customer);
    expect(plain.logic.loading).toBe(false);
    expect(plain.logic.lastRecord?.summary).toBe('看了两套');
    expect(plain.logic.plan).toBeNull();

    const fromHome = await openSheet(customer, true);
    expect(fromHome.logic.plan?.id).toBe(planId);
  });

  // The cases fit a count of whole 24-hour spans: 23.9 hours gives 0, 47 hours gives 1 and 49
  // hours gives 2. A time five hours ahead still reads as today.
  it.each([
    [0, '今天'],
    [23.9 * HOUR, '今天'],
    [30 * HOUR, '昨天'],
    [47 * HOUR, '昨天'],
    [49 * HOUR, '2天前'],
    [-5 * HOUR, '今天'],
  ])('reads a follow-up %d ms ago as "%s"', (ago, text) => {
    expect(followAgeText(NOW - ago, NOW)).toBe(text);
  });

  it('previews the status the picked result gives', async () => {
    const { logic } = await openSheet(await storedCustomer(CustomerDemand.buy, CustomerStatus.communicating));
    expect(logic.preview).toBeNull();
    await logic.pickResult(FollowResult.negotiating);
    expect(logic.preview).toBe(CustomerStatus.negotiating);
    // Each preview starts from the customer's stored status and not from the preview before it.
    // After negotiating was previewed, maintain therefore gives communicating again, the status
    // the customer was stored with.
    await logic.pickResult(FollowResult.maintain);
    expect(logic.preview).toBe(CustomerStatus.communicating);
    await logic.pickResult(FollowResult.rejected);
    expect(logic.preview).toBe(CustomerStatus.lost);
  });
});

describe('quick follow-up: templates', () => {
  async function saveTemplate(resultCode: string, content: string): Promise<void> {
    await TemplateDao.saveTemplate(
      new FollowTemplate({
        id: null,
        category: QUICK_ENTRY_CATEGORY,
        resultCode,
        title: '模板',
        content,
        sortOrder: 0,
        isPreset: false,
        isEnabled: true,
        createdAt: NOW,
        updatedAt: NOW,
      }),
    );
  }

  // Covers a result without templates, one with a template, and a repeated pick of the same
  // result.
  it('offers the templates of the picked result, and the one taken replaces the summary', async () => {
    await saveTemplate('exploring', '客户想了解学区房');
    const { logic, host } = await openSheet(await storedCustomer());
    logic.summary.setText('已经写了一些');
    host.take = null;
    // No template was stored for this result, so the empty list ends the pick before the host is
    // asked.
    await logic.pickResult(FollowResult.not_now);
    expect(host.offered).toHaveLength(0);

    host.take = (await TemplateDao.getTemplates('exploring'))[0];
    await logic.pickResult(FollowResult.exploring);
    expect(host.offered.map((list) => list.map((t) => t.content))).toEqual([['客户想了解学区房']]);
    // The earlier text is gone: the template's content is set in its place, not appended.
    expect(logic.summary.text).toBe('客户想了解学区房');

    // Tapping the picked chip again offers them again.
    await logic.pickResult(FollowResult.exploring);
    // A repeated pick raises the pick generation and loads afresh; picking the same result twice
    // is not filtered out.
    expect(host.offered).toHaveLength(2);
  });

  it('offers nothing with the switch off, and remembers the switch under "showTemplateHint"', async () => {
    await saveTemplate('exploring', '客户想了解学区房');
    const { logic, host } = await openSheet(await storedCustomer());
    expect(logic.showTemplateHint).toBe(true);
    logic.toggleTemplateHint();
    // The fallback passed is true, so reading false shows that the toggle really wrote the value.
    expect(LocalCache.getBool(LocalCacheKeys.showTemplateHint, true)).toBe(false);
    // The result is still set with the switch off; the pick returns before it loads any templates.
    await logic.pickResult(FollowResult.exploring);
    expect(host.offered).toHaveLength(0);

    // A second controller begins with true in its field and takes the remembered false during
    // `start`.
    const again = await openSheet(logic.customer);
    expect(again.logic.showTemplateHint).toBe(false);
  });
});

describe('quick follow-up: saving', () => {
  // The two checks run in a fixed order. The summary is filled at first, so only the missing
  // result can cause the first toast; the second attempt has a result, and its blanks trim to an
  // empty string.
  it('refuses a missing result first, then a summary of blanks, and stores nothing', async () => {
    const customer = await storedCustomer();
    const { logic, host } = await openSheet(customer);
    logic.summary.setText('有内容');
    expect(await logic.save()).toBe(false);
    expect(toastState.current?.text).toBe('请选择跟进反馈');

    await logic.pickResult(FollowResult.exploring);
    logic.summary.setText('  \n ');
    expect(await logic.save()).toBe(false);
    expect(toastState.current?.text).toBe('请填写跟进内容');
    expect(await recordRows(customer.id!)).toHaveLength(0);
    expect(host.closed).toBe(0);
  });

  it('stores the follow-up, moves the status, announces it and reports the change', async () => {
    const customer = await storedCustomer(CustomerDemand.rent, CustomerStatus.newLead);
    const events = collectFollowEvents();
    const { logic, host } = await openSheet(customer);
    await logic.pickResult(FollowResult.interested);
    logic.summary.setText('  周末看房  ');
    expect(await logic.save()).toBe(true);
    // Events arrive after the save has resolved, so the test waits one timer turn before it stops
    // collecting.
    await settle();
    events.stop();

    const [record] = await recordRows(customer.id!);
    // The surrounding blanks are trimmed before storing. The save passes `Date.now()`, so equality
    // with `NOW` needs the clock held there. The source plan is null because the sheet was opened
    // without loading one.
    expect(record).toMatchObject({ result_type: 'interested', summary: '周末看房', follow_at: NOW, source_plan_id: null });
    expect((await CustomerDao.searchCustomerById(customer.id!))!.status).toBe(CustomerStatus.communicating);
    // The order is part of the check: the status change and reload come before the creation.
    expect(events.seen).toEqual(['info:communicating', 'reload', `created:${customer.id}`]);
    expect(host.reports.map((r) => [r.cancel.ok, r.message])).toEqual([[true, '已保存 · 客户状态已更新为「沟通中」']]);
    expect(host.closed).toBe(1);
    expect(LocalCache.getBool(LocalCacheKeys.hasCreatedFollowup)).toBe(true);
  });

  // Maintain leaves a communicating customer communicating, so neither the customer event nor the
  // reload is fired. The creation is still announced, since a record was stored.
  it('says only "已保存" and announces no customer when the status stays', async () => {
    const customer = await storedCustomer(CustomerDemand.buy, CustomerStatus.communicating);
    const events = collectFollowEvents();
    const { logic, host } = await openSheet(customer);
    await logic.pickResult(FollowResult.maintain);
    logic.summary.setText('维护关系');
    await logic.save();
    await settle();
    events.stop();
    expect(host.reports[0].message).toBe('已保存');
    expect(events.seen).toEqual([`created:${customer.id}`]);
  });

  it('records an after-sales follow-up for a closed customer without a picked result', async () => {
    const customer = await storedCustomer(CustomerDemand.buy, CustomerStatus.closed);
    const { logic, host } = await openSheet(customer);
    // Set by `start` itself, not through `pickResult`, so no template load is involved.
    expect(logic.result).toBe(FollowResult.afterSales);
    logic.summary.setText('回访装修进度');
    await logic.save();
    const [record] = await recordRows(customer.id!);
    expect(record.result_type).toBe('after_sales');
    expect((await CustomerDao.searchCustomerById(customer.id!))!.status).toBe(CustomerStatus.closed);
    expect(host.reports[0].message).toBe('已保存');
  });

  it('carries out the pending plan and removes its reminder when opened from the home lists', async () => {
    const customer = await storedCustomer(CustomerDemand.buy, CustomerStatus.communicating);
    const planId = await pendingPlanWithReminder(customer.id!);
    const { logic } = await openSheet(customer, true);
    await logic.pickResult(FollowResult.exploring);
    logic.summary.setText('电话沟通');
    await logic.save();

    const [record] = await recordRows(customer.id!);
    // The link is checked from both ends: the record names the plan here, and the plan names the
    // record below.
    expect(record.source_plan_id).toBe(planId);
    const [plan] = await rows('SELECT * FROM FollowPlans WHERE id = ?', [planId]);
    expect(plan).toMatchObject({ status: 'executed', executed_follow_id: record.id });
    expect(pendingNotificationIds(fakes)).not.toContain(planId);
  });

  // Starts from the same stored plan and reminder as the test above. Only the flag differs, so the
  // controller holds no plan and passes a null source id.
  it('leaves the pending plan and its reminder alone when opened elsewhere', async () => {
    const customer = await storedCustomer(CustomerDemand.buy, CustomerStatus.communicating);
    const planId = await pendingPlanWithReminder(customer.id!);
    const { logic } = await openSheet(customer);
    await logic.pickResult(FollowResult.exploring);
    logic.summary.setText('电话沟通');
    await logic.save();
    const [plan] = await rows('SELECT * FROM FollowPlans WHERE id = ?', [planId]);
    expect(plan.status).toBe('pending');
    expect(pendingNotificationIds(fakes)).toContain(planId);
  });

  it('hands a failed reminder cleanup to the report', async () => {
    const customer = await storedCustomer(CustomerDemand.buy, CustomerStatus.communicating);
    const planId = await pendingPlanWithReminder(customer.id!);
    // Makes the fake device fail the cancel for this one id, while the database work goes through.
    fakes.notes.failCancelIds.add(planId);
    const { logic, host } = await openSheet(customer, true);
    await logic.pickResult(FollowResult.exploring);
    logic.summary.setText('电话沟通');
    // True means the follow-up was stored. A failed cleanup does not undo that; it travels to the
    // user in the cancel result, here with one reminder still pending.
    expect(await logic.save()).toBe(true);
    expect(host.reports[0].cancel.ok).toBe(false);
    expect(host.reports[0].cancel.pendingCount).toBe(1);
  });

  it('ignores a second tap while the first save runs', async () => {
    const customer = await storedCustomer();
    const { logic, host } = await openSheet(customer);
    await logic.pickResult(FollowResult.exploring);
    logic.summary.setText('电话沟通');
    // Both calls start in the same turn. The first runs without a pause until it has set `saving`,
    // so the second sees the flag and returns false. An `await` placed before that flag is set
    // would let both through.
    const results = await Promise.all([logic.save(), logic.save()]);
    expect(results).toEqual([true, false]);
    expect(await recordRows(customer.id!)).toHaveLength(1);
    expect(host.reports).toHaveLength(1);
  });

  // With a null id `start` skips its loads, so the sheet opens normally and the failure comes from
  // the save. `saving` must return to false here, or the user could not try again with the text
  // that was kept.
  it('keeps the input and says "保存失败" when the save fails', async () => {
    // A customer that was never stored cannot take a follow record.
    const { logic, host } = await openSheet(makeCustomer({ id: null }));
    await logic.pickResult(FollowResult.exploring);
    logic.summary.setText('电话沟通');
    expect(await logic.save()).toBe(false);
    expect(toastState.current?.text).toBe('保存失败');
    expect(logic.saving).toBe(false);
    expect(logic.summary.text).toBe('电话沟通');
    expect(host.closed).toBe(0);
    expect(host.reports).toHaveLength(0);
  });

  it('still removes the reminders and announces the status when the sheet went during the save, and shows nothing', async () => {
    const customer = await storedCustomer(CustomerDemand.buy, CustomerStatus.newLead);
    const planId = await pendingPlanWithReminder(customer.id!);
    const events = collectFollowEvents();
    const { logic, host } = await openSheet(customer, true);
    await logic.pickResult(FollowResult.exploring);
    logic.summary.setText('电话沟通');
    // Deliberately not awaited: the sheet is disposed while the save is still under way.
    const saving = logic.save();
    logic.dispose();
    expect(await saving).toBe(true);
    await settle();
    events.stop();

    expect(pendingNotificationIds(fakes)).not.toContain(planId);
    // There is no `created` entry, unlike a save with the sheet open, because `stillWanted`
    // answers false by then. The status change is announced all the same.
    expect(events.seen).toEqual(['info:communicating', 'reload']);
    expect(host.reports).toHaveLength(0);
    expect(host.closed).toBe(0);
  });
});

describe('quick follow-up: handing over to the full page', () => {
  // The whole argument is compared, so a result or plan slipping in would fail the test. With no
  // plan loaded, the customer id names the customer.
  it('passes the trimmed summary and the customer id, and no result when none was picked', async () => {
    const customer = await storedCustomer();
    const { logic, host } = await openSheet(customer);
    logic.summary.setText('  想约周六  ');
    await logic.handOver();
    expect(host.closed).toBe(1);
    expect(host.opened).toEqual([{ showHeader: true, quickMode: false, openNextPlan: true, prefillSummary: '想约周六', customerId: customer.id }]);
  });

  it('passes the picked result and the pending plan instead of the id', async () => {
    const customer = await storedCustomer();
    const planId = (await FollowPlanDao.saveFP(makePlan(customer.id!))) as number;
    const { logic, host } = await openSheet(customer, true);
    await logic.pickResult(FollowResult.interested);
    await logic.handOver();
    const [args] = host.opened;
    expect(args.prefillResult).toBe(FollowResult.interested);
    expect(args.plan?.id).toBe(planId);
    // The plan takes precedence: the id is filled in only when there is no plan, so the page never
    // receives both.
    expect(args.customerId).toBeUndefined();
  });
});
