import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../../common/local_cache';
import { overlayStack } from '../../widgets/kit/overlay_stack';
import { toastState } from '../../widgets/kit/toast';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerStatus } from '../../core/enums/customer_status';
import { DecisionMaker } from '../../core/enums/decision_maker';
import { FollowPlanStatus } from '../../core/enums/follow_plan_status';
import { FollowPlanType } from '../../core/enums/follow_plan_type';
import { FollowResult } from '../../core/enums/follow_result';
import { HouseLayout } from '../../core/enums/house_layout';
import { LeadSource } from '../../core/enums/lead_source';
import {
  CustomerInfoUpdateEvent,
  CustomOptionsChangedEvent,
  eventBus,
  FollowupCreatedEvent,
  UpdateAllDataFromDbEvent,
} from '../../core/events';
import type { CustomerInit } from '../../data/models/customer';
import type { FollowRecordInit } from '../../data/models/follow_record';
import { FollowRecordListing } from '../../data/models/follow_record_listing';
import { CustomerDao } from '../../db/customer_dao';
import { FollowPlanDao } from '../../db/follow_plan_dao';
import { FollowRecordDao } from '../../db/follow_record_dao';
import { FollowRecordListingDao } from '../../db/follow_record_listing_dao';
import { DAY, NOW, useCustomerTestDatabase } from '../../db/testing/customer_fixtures';
import { makePlan, makeRecord } from '../../db/testing/follow_fixtures';
import { NotificationManager } from '../../notification/notification_manager';
import { ReminderScheduleResult } from '../../notification/reminder_result';
import { FakeUrlLauncher } from '../../platform/url_launcher/fake';
import { setUrlLauncher } from '../../platform/url_launcher/url_launcher';
import { appNavigator } from '../../router/app_navigator';
import { installReminderFakes, pendingNotificationIds } from '../../services/testing/reminder_fakes';
import type { ReminderHarness } from '../../notification/reminder_test_harness';
import { showMultiLineInputField } from '../../widgets/dialogs';
import { CustomerOverviewPageLogic, DayGroupFormat, overviewTarget } from './customer_overview_page_logic';
import type { CustomerOverviewArgs } from '../../router/route_map';
import { addCustomer, settle, until } from '../../db/testing/page_test_support';
import { confirmDialogs } from '../../widgets/testing/dialog_fakes';

vi.mock('../../widgets/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../widgets/dialogs')>()),
  showMultiLineInputField: vi.fn(),
}));

const ctx = useCustomerTestDatabase();
let fakes: ReminderHarness;
const opened: CustomerOverviewPageLogic[] = [];

beforeEach(() => {
  fakes = installReminderFakes();
});

afterEach(() => {
  for (const logic of opened.splice(0)) logic.onClose();
  overlayStack.clear();
  toastState.dismiss();
  appNavigator.reset();
  vi.restoreAllMocks();
});

async function addRecord(customerId: number, followAt: number, overrides: Partial<FollowRecordInit> = {}): Promise<number> {
  return (await FollowRecordDao.saveFR(makeRecord(customerId, followAt, overrides)))!;
}

async function addListing(recordId: number, name: string): Promise<void> {
  await FollowRecordListingDao.saveFRLs([new FollowRecordListing({ id: null, followId: recordId, listingName: name, createdAt: NOW })]);
}

/** `count` records one hour apart, the newest an hour before now; ids newest first. */
async function addRecords(customerId: number, count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = count; i >= 1; i--) ids.unshift(await addRecord(customerId, NOW - i * 3_600_000, { summary: `第${count - i + 1}次` }));
  return ids;
}

async function open(args: CustomerOverviewArgs): Promise<CustomerOverviewPageLogic> {
  const logic = new CustomerOverviewPageLogic(args);
  opened.push(logic);
  logic.onInit();
  await until(() => !logic.isFirstLoading);
  return logic;
}

describe('opening the overview', () => {
  it('takes the customer id alone or inside a map, and shows nothing for an argument without one', async () => {
    expect(overviewTarget(42)).toEqual({ customerId: 42, followRecordId: null });
    expect(overviewTarget({ customerId: 42 })).toEqual({ customerId: 42, followRecordId: null });
    expect(overviewTarget({ customerId: 42, followRecordId: 7 })).toEqual({ customerId: 42, followRecordId: 7 });
    // @ts-expect-error the route takes the id as a number, never as its text
    expect(overviewTarget('42')).toEqual({ customerId: null, followRecordId: null });
    expect(overviewTarget({ customerId: 4.5 })).toEqual({ customerId: null, followRecordId: null });

    const id = await addCustomer({ name: '王五' });
    expect((await open(id)).customer?.name).toBe('王五');
    expect((await open({ customerId: id })).customer?.name).toBe('王五');
    // @ts-expect-error an argument must name its customer
    const broken = await open({ followRecordId: 3 });
    expect(broken.customer).toBeNull();
    expect(() => broken.customerId).toThrow();
  });

  it('shows no customer for one in the recycle bin', async () => {
    const id = await addCustomer({ deletedAt: NOW - DAY });
    await addRecord(id, NOW - DAY);
    const logic = await open(id);
    expect(logic.customer).toBeNull();
    expect(logic.totalCount).toBe(1);
  });

  it('labels the day groups with the month, day and Chinese weekday', () => {
    expect(new DayGroupFormat().format(NOW)).toBe('5月15日 星期三');
    expect(new DayGroupFormat().format(new Date(2024, 0, 7, 23, 59))).toBe('1月7日 星期日');
  });
});

describe('paging the timeline', () => {
  it('loads 30 records, knows when more exist and appends the next page once', async () => {
    const id = await addCustomer();
    await addRecords(id, 31);
    const logic = await open(id);
    expect(logic.records).toHaveLength(30);
    expect(logic.records[0].summary).toBe('第31次');
    expect(logic.totalCount).toBe(31);
    expect(logic.hasMore).toBe(true);

    await Promise.all([logic.loadMoreRecords(), logic.loadMoreRecords()]);
    expect(logic.records).toHaveLength(31);
    expect(logic.records[30].summary).toBe('第1次');
    expect(logic.pageIndex).toBe(1);
    expect(logic.hasMore).toBe(false);

    // A reload keeps as many pages as were shown.
    await logic._loadDatas();
    expect(logic.records).toHaveLength(31);
  });

  it('knows there is nothing more with exactly 30 records', async () => {
    const id = await addCustomer();
    await addRecords(id, 30);
    const logic = await open(id);
    expect(logic.records).toHaveLength(30);
    expect(logic.hasMore).toBe(false);
  });

  it('loads every page up to a deep-linked record at once, and only the first page for a record that is gone', async () => {
    const id = await addCustomer();
    const ids = await addRecords(id, 95);
    const logic = await open({ customerId: id, followRecordId: ids[64] });
    expect(logic.records).toHaveLength(90);
    expect(logic.pageIndex).toBe(2);
    expect(logic.records[64].id).toBe(ids[64]);
    expect(logic.needsFocusPreload).toBe(false);

    const missing = await open({ customerId: id, followRecordId: 99_999 });
    expect(missing.records).toHaveLength(30);
    expect(missing.pageIndex).toBe(0);
  });

  it('keeps listings and plans of the loaded records, and the viewing records among them', async () => {
    const id = await addCustomer();
    const executed = (await FollowPlanDao.saveFP(makePlan(id, { status: FollowPlanStatus.executed, planType: FollowPlanType.scheduleVisit })))!;
    const older = await addRecord(id, NOW - 2 * DAY);
    const newer = await addRecord(id, NOW - DAY, { sourcePlanId: executed });
    await addListing(newer, '阳光小区 3栋');
    const logic = await open(id);
    expect(logic.viewingRecords.map((r) => r.id)).toEqual([newer]);
    expect(logic.listingsByRecord.get(newer)?.map((l) => l.listingName)).toEqual(['阳光小区 3栋']);
    expect(logic.listingsByRecord.has(older)).toBe(false);
    expect(logic.plansById.get(executed)?.planType.label).toBe('预约看房');
  });

  it('ignores a page request while a full load runs', async () => {
    const id = await addCustomer();
    await addRecords(id, 40);
    const logic = await open(id);
    const load = logic._loadDatas();
    await logic.loadMoreRecords();
    expect(logic.isLoadingMore).toBe(false);
    await load;
    expect(logic.records).toHaveLength(30);
  });

  it('drops a page that arrives after a newer full load started', async () => {
    const id = await addCustomer();
    await addRecords(id, 40);
    const logic = await open(id);
    const lengths: number[] = [];
    const stop = reaction(() => logic.records, (records) => lengths.push(records.length));
    const page = logic.loadMoreRecords();
    const load = logic._loadDatas();
    await Promise.all([page, load]);
    stop();
    // Only the full load published: the page never showed up, not even for a moment.
    expect(lengths).toEqual([30]);
    expect(logic.pageIndex).toBe(0);
    expect(logic.isLoadingMore).toBe(false);
    expect(logic.hasMore).toBe(true);
  });

  it('publishes only the newest of overlapping full loads', async () => {
    const id = await addCustomer();
    await addRecords(id, 3);
    const logic = await open(id);
    const published: number[] = [];
    const stop = reaction(() => logic.records, (records) => published.push(records.length));
    await addRecord(id, NOW - 60_000);
    await Promise.all([logic._loadDatas(), logic._loadDatas(), logic._loadDatas()]);
    stop();
    expect(published).toEqual([4]);
    expect(logic.loadGeneration).toBe(4);
  });

  it('publishes nothing once closed', async () => {
    const id = await addCustomer();
    await addRecords(id, 2);
    const logic = new CustomerOverviewPageLogic(id);
    logic.onInit();
    logic.onClose();
    await settle();
    expect(logic.isFirstLoading).toBe(true);
    expect(logic.records).toHaveLength(0);
  });
});

describe('reloading on events', () => {
  it('reloads after a follow-up of this customer and on every data change, and ignores other customers', async () => {
    const id = await addCustomer({ name: '本人' });
    const other = await addCustomer({ name: '别人' });
    await addRecord(id, NOW - DAY);
    const logic = await open(id);
    expect(logic.totalCount).toBe(1);

    await addRecord(id, NOW - 60_000);
    eventBus.fire(new FollowupCreatedEvent(other));
    await settle();
    expect(logic.totalCount).toBe(1);

    eventBus.fire(new FollowupCreatedEvent(id));
    await until(() => logic.totalCount === 2);

    await addRecord(id, NOW - 30_000);
    eventBus.fire(new UpdateAllDataFromDbEvent());
    await until(() => logic.totalCount === 3);

    await addRecord(id, NOW - 10_000);
    eventBus.fire(new CustomOptionsChangedEvent());
    await until(() => logic.totalCount === 4);

    const renamed = logic.customer!.copyWith({ name: '改名' });
    eventBus.fire(new CustomerInfoUpdateEvent((await CustomerDao.searchCustomerById(other))!.copyWith({ name: '别的' })));
    await Promise.resolve();
    expect(logic.customer?.name).toBe('本人');
    eventBus.fire(new CustomerInfoUpdateEvent(renamed));
    await until(() => logic.customer?.name === '改名');
  });

  it('stops listening once closed', async () => {
    const id = await addCustomer();
    const before = eventBus.listenerCount;
    const logic = await open(id);
    expect(eventBus.listenerCount).toBe(before + 4);
    logic.onClose();
    expect(eventBus.listenerCount).toBe(before);
  });
});

describe('deleting a follow record', () => {
  it('removes the record, replays the status and keeps that after a reload', async () => {
    const id = await addCustomer({ status: CustomerStatus.viewed });
    await addRecord(id, NOW - 2 * DAY, { resultType: FollowResult.exploring });
    const viewing = await addRecord(id, NOW - DAY, { resultType: FollowResult.exploring });
    await addListing(viewing, '阳光小区');
    const logic = await open(id);
    const shown = confirmDialogs();

    await logic.deleteFollowRecord(logic.records[0]);
    expect(shown[0].title).toBe('删除这条跟进记录？');
    expect(shown[0].options.content).toBe('删除后客户状态可能发生变化');
    expect(shown[0].options.rightBtnTitle).toBe('删除');
    // At once, before the reload the deletion triggers.
    expect(logic.records.map((r) => r.id)).not.toContain(viewing);
    expect(logic.viewingRecords).toHaveLength(0);
    expect(logic.listingsByRecord.has(viewing)).toBe(false);
    expect(logic.totalCount).toBe(1);
    expect(logic.customer?.status).toBe(CustomerStatus.communicating);
    expect(toastState.current?.text).toBe('跟进记录已删除');

    await settle();
    expect(logic.records).toHaveLength(1);
    expect(logic.customer?.status).toBe(CustomerStatus.communicating);
    const rows = await ctx.db.rawQuery('SELECT id FROM follow_records WHERE customer_id = ?', [id]);
    expect(rows).toHaveLength(1);
    const [customerRow] = await ctx.db.rawQuery('SELECT status FROM customers WHERE id = ?', [id]);
    expect(customerRow.status).toBe('communicating');
    expect(overlayStack.entries).toHaveLength(0);
  });

  it('names the pending plan it deletes with the record, and cancels that plan\'s reminder', async () => {
    const id = await addCustomer();
    const record = await addRecord(id, NOW - DAY);
    const planId = (await FollowPlanDao.saveFP(makePlan(id, { originFollowId: record, planType: FollowPlanType.sendInfo })))!;
    await FollowRecordDao.updateFR(planId, record);
    const customer = (await CustomerDao.searchCustomerById(id))!;
    const plan = (await FollowPlanDao.loadPendingFP(id))!;
    expect(await NotificationManager.instance.scheduleFollow('t', plan.scheduledAt, planId, `follow:${id}`, 't')).toBe(
      ReminderScheduleResult.scheduledAsNotification,
    );
    expect(customer.id).toBe(id);
    const logic = await open(id);
    expect(logic.pendingPlan?.id).toBe(planId);
    const shown = confirmDialogs();

    await logic.deleteFollowRecord(logic.records[0]);
    expect(shown[0].options.content).toBe('删除后客户状态可能发生变化\n\n关联的「发送房源」计划也将被一并删除');
    expect(logic.pendingPlan).toBeNull();
    expect(logic.totalCount).toBe(0);
    expect((await FollowPlanDao.loadPlansByIds([planId])).size).toBe(0);
    expect(pendingNotificationIds(fakes)).not.toContain(planId);
  });

  it.each([
    ['on', true, '跟进记录已删除 · 已设置系统通知提醒', 2],
    ['off', false, '跟进记录已删除 · 未开启到时提醒', 0],
  ])('tells how the reminder of the plan set back to pending went, with reminders %s', async (_name, on, text, notifications) => {
    LocalCache.setValue('defaultNotiSwitchStatus', on);
    const id = await addCustomer();
    const carriedOut = (await FollowPlanDao.saveFP(makePlan(id, { scheduledAt: NOW + 3 * 3_600_000, createdAt: NOW - 2 * DAY })))!;
    await addRecord(id, NOW - DAY, { sourcePlanId: carriedOut });
    await FollowPlanDao.updateFP(carriedOut, FollowPlanStatus.executed, NOW - DAY);
    const logic = await open(id);
    confirmDialogs();

    await logic.deleteFollowRecord(logic.records[0]);
    expect((await FollowPlanDao.loadPendingFP(id))?.id).toBe(carriedOut);
    expect(toastState.current?.text).toBe(text);
    expect(pendingNotificationIds(fakes)).toHaveLength(notifications);
  });

  it('asks in its own words before deleting a deal record', async () => {
    const id = await addCustomer({ status: CustomerStatus.closed });
    await addRecord(id, NOW - DAY, { resultType: FollowResult.closed, dealPrice: 300 });
    const logic = await open(id);
    const shown = confirmDialogs();
    await logic.deleteFollowRecord(logic.records[0]);
    expect(shown[0].title).toBe('删除成交记录？');
    expect(shown[0].options.content).toBe('这条记录包含成交信息（成交后阶段、成交地址、总价等），删除后这些数据将一并丢失');
    expect(logic.records).toHaveLength(0);
  });

  it.each([
    ['its plan was carried out by a later record', 'plan', '该记录生成的计划已有后续跟进，请先从最后一条记录开始删除'],
    ['it closed a deal and after-sales records exist', 'deal', '该客户已有成交后记录，请先删除全部售后记录再删除成交记录'],
  ])('refuses to delete a record when %s', async (_name, kind, message) => {
    const id = await addCustomer();
    let target: number;
    if (kind === 'plan') {
      const planId = (await FollowPlanDao.saveFP(makePlan(id, { status: FollowPlanStatus.executed })))!;
      target = await addRecord(id, NOW - 2 * DAY, { generatedPlanId: planId });
      await addRecord(id, NOW - DAY, { sourcePlanId: planId });
    } else {
      target = await addRecord(id, NOW - 2 * DAY, { resultType: FollowResult.closed });
      await addRecord(id, NOW - DAY, { resultType: FollowResult.afterSales });
    }
    const logic = await open(id);
    const shown = confirmDialogs();
    await logic.deleteFollowRecord(logic.records.find((r) => r.id === target)!);
    expect(shown).toHaveLength(0);
    expect(toastState.current?.text).toBe(message);
    expect(await FollowRecordDao.getFRCountByCustomer(id)).toBe(2);
  });

  it('keeps everything when the dialog is answered with cancel', async () => {
    const id = await addCustomer();
    await addRecord(id, NOW - DAY);
    const logic = await open(id);
    const deletion = logic.deleteFollowRecord(logic.records[0]);
    await until(() => overlayStack.entries.length === 1);
    overlayStack.clear();
    await deletion;
    expect(logic.records).toHaveLength(1);
    expect(await FollowRecordDao.getFRCountByCustomer(id)).toBe(1);
  });
});

describe('editing a summary', () => {
  it('stores a changed summary within 7 days to the millisecond and refuses one millisecond later', async () => {
    const id = await addCustomer();
    await addRecord(id, NOW - 7 * DAY, { createdAt: NOW - 7 * DAY, summary: '旧摘要' });
    await addRecord(id, NOW - 7 * DAY - 1, { createdAt: NOW - 7 * DAY - 1, summary: '更旧' });
    const logic = await open(id);
    vi.mocked(showMultiLineInputField).mockResolvedValue('新摘要');

    await logic.editFollowRecordSummary(logic.records[0]);
    expect(vi.mocked(showMultiLineInputField)).toHaveBeenCalledWith('旧摘要', '输入跟进摘要...', null, '编辑跟进摘要');
    expect(logic.records[0].summary).toBe('新摘要');
    const [row] = await ctx.db.rawQuery('SELECT summary FROM follow_records WHERE id = ?', [logic.records[0].id]);
    expect(row.summary).toBe('新摘要');

    vi.mocked(showMultiLineInputField).mockClear();
    await logic.editFollowRecordSummary(logic.records[1]);
    expect(vi.mocked(showMultiLineInputField)).not.toHaveBeenCalled();
    expect(toastState.current?.text).toBe('超过 7 天不可编辑');
  });

  it('stores an empty text for a record without summary but leaves an unchanged one alone', async () => {
    const id = await addCustomer();
    await addRecord(id, NOW - DAY, { summary: null });
    await addRecord(id, NOW - 2 * DAY, { summary: '不变' });
    const logic = await open(id);
    vi.mocked(showMultiLineInputField).mockResolvedValueOnce('').mockResolvedValueOnce('不变');
    await logic.editFollowRecordSummary(logic.records[0]);
    await logic.editFollowRecordSummary(logic.records[1]);
    const rows = await ctx.db.rawQuery('SELECT summary FROM follow_records WHERE customer_id = ? ORDER BY follow_at DESC', [id]);
    expect(rows.map((r) => r.summary)).toEqual(['', '不变']);
    expect(logic.records[0].summary).toBe('');
  });
});

describe('the pending plan', () => {
  it('cancels the plan after the question, with its reminder', async () => {
    const id = await addCustomer();
    await addRecord(id, NOW - DAY);
    const planId = (await FollowPlanDao.saveFP(makePlan(id)))!;
    await NotificationManager.instance.scheduleFollow('t', NOW + DAY, planId, `follow:${id}`, 't');
    const logic = await open(id);
    const shown = confirmDialogs();
    await logic.cancelPlan();
    expect(shown[0].title).toBe('你确定要取消当前计划吗？');
    expect(shown[0].options.leftBtnTitle).toBe('再想想');
    expect(logic.pendingPlan).toBeNull();
    const [row] = await ctx.db.rawQuery('SELECT status, updated_at FROM FollowPlans WHERE id = ?', [planId]);
    expect(row).toEqual({ status: 'canceled', updated_at: NOW });
    expect(pendingNotificationIds(fakes)).not.toContain(planId);
    expect(toastState.current?.text).toBe('计划已取消');
  });

  it('opens the follow-up page with the pending plan', async () => {
    appNavigator.configure([{ name: '/followup_add_page', build: () => null }], { name: '/', build: () => null });
    const id = await addCustomer();
    await FollowPlanDao.saveFP(makePlan(id));
    const logic = await open(id);
    logic.executePlan();
    expect(appNavigator.current?.name).toBe('/followup_add_page');
    expect(appNavigator.current?.args).toEqual({ plan: logic.pendingPlan, showHeader: true });
  });

  it('refuses a supplement without any record', async () => {
    const id = await addCustomer();
    const logic = await open(id);
    expect(await logic.supplementLatestFollowPlan(false, FollowPlanType.recall, '', NOW + DAY)).toBe(false);
    expect(toastState.current?.text).toBe('暂无跟进记录，先新增跟进后再补计划');
  });

  it('gives the newest record a plan, then rewrites that same plan on the next supplement', async () => {
    const id = await addCustomer();
    await addRecord(id, NOW - 2 * DAY);
    const newest = await addRecord(id, NOW - DAY);
    const logic = await open(id);

    expect(await logic.supplementLatestFollowPlan(false, FollowPlanType.sendInfo, '  带资料  ', new Date(NOW + DAY))).toBe(true);
    const planId = logic.pendingPlan!.id!;
    expect(logic.pendingPlan?.remark).toBe('带资料');
    expect(logic.records[0].generatedPlanId).toBe(planId);
    expect(logic.plansById.get(planId)?.planType).toBe(FollowPlanType.sendInfo);
    expect(toastState.current?.text).toContain('已安排下一步计划');
    const [record] = await ctx.db.rawQuery('SELECT generated_plan_id FROM follow_records WHERE id = ?', [newest]);
    expect(record.generated_plan_id).toBe(planId);

    await settle();
    expect(await logic.supplementLatestFollowPlan(true, FollowPlanType.scheduleVisit, '', NOW + 2 * DAY)).toBe(true);
    expect(logic.pendingPlan?.id).toBe(planId);
    expect(toastState.current?.text).toContain('已调整计划');
    expect(pendingNotificationIds(fakes)).toContain(planId);
    const plans = await ctx.db.rawQuery('SELECT plan_type, scheduled_at FROM FollowPlans WHERE customer_id = ?', [id]);
    expect(plans).toEqual([{ plan_type: 'schedule_visit', scheduled_at: NOW + 2 * DAY }]);
  });
});

describe('the deal and the header card', () => {
  it('takes the newest closing record, the earlier one in the list on equal times', async () => {
    const id = await addCustomer({ status: CustomerStatus.closed });
    await addRecord(id, NOW - 3 * DAY, { resultType: FollowResult.closed, dealAddress: '旧' });
    const a = await addRecord(id, NOW - DAY, { resultType: FollowResult.closed, dealAddress: '甲', createdAt: NOW - DAY + 5 });
    await addRecord(id, NOW - DAY, { resultType: FollowResult.closed, dealAddress: '乙', createdAt: NOW - DAY });
    await addRecord(id, NOW - 1000, { resultType: FollowResult.afterSales });
    const logic = await open(id);
    expect(logic.latestDealRecord?.id).toBe(a);
    expect(logic.lastFollowAt).toBe(NOW - 1000);
  });

  it('stores the deal stage and the rent details of a deal record', async () => {
    const id = await addCustomer({ status: CustomerStatus.closed, customerDemand: CustomerDemand.rent });
    const recordId = await addRecord(id, NOW - DAY, { resultType: FollowResult.closed, dealArea: 80 });
    const logic = await open(id);
    const { DealStage } = await import('../../core/enums/deal_stage');
    await logic.updateDealStage(DealStage.keyDelivery, logic.records[0]);
    expect(logic.records[0].dealStage).toBe(DealStage.keyDelivery);
    expect(toastState.current?.text).toBe('阶段已更新');
    await logic.updateRentDealInfo('幸福里 2-301', logic.records[0], 3500);
    expect(logic.records[0].dealArea).toBeNull();
    const [row] = await ctx.db.rawQuery('SELECT deal_stage, deal_address, deal_price, deal_area FROM follow_records WHERE id = ?', [recordId]);
    expect(row).toEqual({ deal_stage: 'key_delivery', deal_address: '幸福里 2-301', deal_price: 3500, deal_area: null });
    expect(toastState.current?.text).toBe('租赁成交信息已更新');
  });

  it('opens the celebration card each time it is asked, without the one-time gate', async () => {
    const id = await addCustomer({ status: CustomerStatus.closed });
    await addRecord(id, NOW - DAY, { resultType: FollowResult.closed, dealPrice: 276 });
    const logic = await open(id);
    logic.showDealCelebration(logic.records[0]);
    logic.showDealCelebration(logic.records[0]);
    expect(overlayStack.entries.filter((e) => e.name === 'deal_celebration')).toHaveLength(2);
    expect(LocalCache.containsKey(`deal_celebrated_${id}`)).toBe(false);
  });

  it('reads the lag thresholds from the settings store for the deal advice', async () => {
    const id = await addCustomer({ status: CustomerStatus.viewed });
    await addRecord(id, NOW - 12 * 3_600_000);
    const logic = await open(id);
    expect(logic.dealAdvice?.title).toBe('保持节奏');
    LocalCache.setValue('pendingViewed', 10);
    expect(logic.dealAdvice?.title).toBe('推进关键节点');
  });

  it('dials the customer, refuses without a phone and fails when no dialler opens', async () => {
    const launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    const withPhone = await open(await addCustomer({ phone: '+86 138 0000' }));
    await withPhone.callTheCustomer();
    expect(launcher.opened).toEqual(['tel:+86%20138%200000']);
    launcher.canOpen = false;
    await expect(withPhone.callTheCustomer()).rejects.toThrow('Dial failed');

    const without = await open(await addCustomer({ phone: '' }));
    await without.callTheCustomer();
    expect(toastState.current?.text).toBe('请先录入客户手机号码');
  });

  it('counts the days since the customer was created', async () => {
    const logic = await open(await addCustomer({ createdAt: NOW - 30 * 3_600_000 }));
    expect(logic.daysSinceCreated).toBe(1);
  });
});

describe('profile completeness', () => {
  const fullRenter: Partial<CustomerInit> = {
    customerDemand: CustomerDemand.rent,
    source: LeadSource.douyin,
    houseLayout: HouseLayout.values[0],
    monthlyRent: 0,
    region: '东区',
    propertyTags: ['near_metro'],
    extraRequire: '近地铁',
    householdSize: '夫妻',
    decisionMakers: [DecisionMaker.values[0].code],
  };

  it.each([
    ['a new purchaser', {}, 21, ['预算', '区域', '付款方式']],
    ['a new renter', { customerDemand: CustomerDemand.rent }, 33, ['月租预算', '区域', '户型']],
    ['a renter with a rent of 0 and everything else', fullRenter, 100, ['月租预算']],
    ['that renter without a source', { ...fullRenter, source: null }, 92, ['月租预算', '获客来源']],
    ['a renter whose region reads "--"', { ...fullRenter, region: '--', monthlyRent: 3000 }, 100, ['区域']],
  ])('scores %s', async (_name, overrides, percent, missingStart) => {
    const logic = await open(await addCustomer(overrides as Partial<CustomerInit>));
    expect(logic.profileCompleteness).toBe(percent);
    expect(logic.profileMissingFields.slice(0, 3)).toEqual(missingStart);
  });
});
