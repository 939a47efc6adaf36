/*
 * Exercises the option editor's logic against a test database, with reminders and dialogs replaced
 * by fakes: loading, adding, renaming, deleting and switching entries. Each test opens a page
 * logic through a helper that records its reloads, acts on rows looked up by label, then checks
 * the page's lists, the stored rows, the registry, the toast or the dialogs. Changes often finish
 * before the list they affect is reloaded, so many checks poll for the new state first. Teardown
 * waits for the recorded reloads before it closes the logic and resets shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayStack } from '../../../widgets/kit/overlay_stack';
import { toastState } from '../../../widgets/kit/toast';
import type { CustomOption } from '../../../core/enums/custom_option';
import { FollowPlanPhase } from '../../../core/enums/follow_plan_phase';
import { FollowPlanStatus } from '../../../core/enums/follow_plan_status';
import { FollowPlanType } from '../../../core/enums/follow_plan_type';
import { LeadSource } from '../../../core/enums/lead_source';
import { OptionRegistry } from '../../../core/enums/option_registry';
import { TagScope } from '../../../core/enums/tag_scope';
import { CustomOptionsChangedEvent, eventBus, UpdateAllDataFromDbEvent } from '../../../core/events';
import { CustomerDao } from '../../../db/customer_dao';
import { FollowPlanDao } from '../../../db/follow_plan_dao';
import { OptionsDao } from '../../../db/options_dao';
import { DAY, NOW, useCustomerTestDatabase } from '../../../db/testing/customer_fixtures';
import { makePlan } from '../../../db/testing/follow_fixtures';
import { NotificationManager } from '../../../notification/notification_manager';
import { ReminderScheduleResult } from '../../../notification/reminder_result';
import type { ReminderHarness } from '../../../notification/reminder_test_harness';
import { installReminderFakes, pendingNotificationIds } from '../../../services/testing/reminder_fakes';
import { displayOrder, optionCountText } from './custom_option_rules';
import { CustomOptionsPageLogic, type OptionAddInput } from './custom_options_page_logic';
import { customOptionCode } from './option_code';
import { addCustomer, until } from '../../../db/testing/page_test_support';
import { pressRightOfLast, watchDialogs } from '../../../widgets/testing/dialog_fakes';
import { OptionService } from '../../../services/option_service';

/**
 * Registered ahead of the hooks below, because their setup already writes to this database.
 */
const ctx = useCustomerTestDatabase();
let fakes: ReminderHarness;
let logic: CustomOptionsPageLogic | null = null;
// The reloads that a change starts without awaiting; each test waits for them before its database closes.
let loads: Promise<void>[] = [];

// The built-in rows are seeded before the options are loaded, so that the load finds them; several
// tests use the registry even before they open a page.
beforeEach(async () => {
  fakes = installReminderFakes();
  await OptionsDao.seedBuiltInOptions();
  await OptionService.loadCustomOptions();
});

afterEach(async () => {
  // Waits with allSettled because a reload that failed must not stop the rest of the teardown.
  await Promise.allSettled(loads);
  loads = [];
  logic?.onClose();
  logic = null;
  // The spies sit on objects shared by all tests here, such as OptionsDao, and the overlay stack
  // and toast are shared too. Without these resets a toast of one test could satisfy or spoil the
  // next one's check.
  vi.restoreAllMocks();
  overlayStack.clear();
  toastState.dismiss();
});

/**
 * Opens a page logic and resolves once its first load is over. Every later loadData call on it is
 * recorded in loads, including those the logic starts itself without awaiting them.
 */
async function openPage(): Promise<CustomOptionsPageLogic> {
  logic = new CustomOptionsPageLogic();
  // Bound before the spy is installed; looked up afterwards, loadData would be the mock, which
  // would then call itself without end.
  const load = logic.loadData.bind(logic);
  vi.spyOn(logic, 'loadData').mockImplementation(() => {
    const pending = load();
    loads.push(pending);
    return pending;
  });
  // A new logic counts as loading even before onInit, so the spinner shows from the first render.
  expect(logic.isLoading).toBe(true);
  logic.onInit();
  await until(() => !logic!.isLoading);
  return logic;
}

/**
 * Returns a live object that the listeners keep updating. Call it after the page is open and
 * before the action, so that only events from then on are counted.
 */
function countEvents() {
  const counts = { changed: 0, reload: 0 };
  eventBus.on(CustomOptionsChangedEvent, () => counts.changed++);
  eventBus.on(UpdateAllDataFromDbEvent, () => counts.reload++);
  return counts;
}

const labels = (rows: readonly CustomOption[]) => rows.map((r) => r.label);
/**
 * The default phase and scope are passed for every category, which lets the tests show that a
 * category drops the values it has no use for.
 */
const input = (name: string, extra: Partial<OptionAddInput> = {}): OptionAddInput => ({
  name,
  phase: FollowPlanPhase.preDeal,
  scope: TagScope.both,
  ...extra,
});
/**
 * Reads the page's current list on each call, so calling it again after a change gives the new
 * state. A label that is not listed yields undefined despite the assertion, and the test fails at
 * the first property it reads.
 */
const row = (page: CustomOptionsPageLogic, category: string, label: string) => page._listFor(category).find((r) => r.label === label)!;

describe('loading the option lists', () => {
  it('shows every stored row of the five categories with the counts of the header', async () => {
    const page = await openPage();
    expect(page.buyHouseTypes).toHaveLength(9);
    expect(page.rentHouseTypes).toHaveLength(6);
    expect(page.leadSources).toHaveLength(11);
    expect(page.followPlans).toHaveLength(9);
    expect(page.propertyTags).toHaveLength(16);
    // 3 + 4 + 2 makes the 9 rows. The two "通用" rows are the ones coded none and recall, so the
    // filter below leaves 7 rows, 3 before and 4 after the deal.
    expect(optionCountText('follow_plan', page.followPlans)).toBe('共 9 项（前 3 / 后 4 / 通用 2）');
    expect(optionCountText('lead_source', page.leadSources)).toBe('共 11 项');
    // Without both-phase rows the "通用" part is left out.
    const phased = page.followPlans.filter((r) => r.code !== 'none' && r.code !== 'recall');
    expect(optionCountText('follow_plan', phased)).toBe('共 7 项（前 3 / 后 4）');
    // "其他" comes first because it is always on, whatever its sort order.
    expect(labels(displayOrder(page.leadSources))[0]).toBe('其他');
    // An unknown category does not fail: it yields the very same array as the plan types, not a
    // copy.
    expect(page._listFor('no_such_category')).toBe(page.followPlans);
  });

  it('ends the spinner when the first load fails', async () => {
    vi.spyOn(OptionService, 'getRawLeadSources').mockRejectedValueOnce(new Error('disk I/O error'));
    logic = new CustomOptionsPageLogic();
    // Calls loadData directly instead of through onInit, so that the rejection can be awaited. The
    // error must reach the caller, and the loading flag must still be cleared, or the page would
    // show its spinner for good.
    await expect(logic.loadData()).rejects.toThrow('disk I/O error');
    expect(logic.isLoading).toBe(false);
  });
});

describe('adding an entry', () => {
  it('inserts a lead source after the built-in ones, offers it in the registry and tells the app', async () => {
    const page = await openPage();
    const events = countEvents();
    // The blanks around the name are dropped before storing, which is why the row is found under
    // the trimmed label below. addOption may resolve before the list is reloaded, hence the wait
    // for the twelfth row.
    expect(await page.addOption('lead_source', page.leadSources, input('  社区活动 '))).toBe(true);
    await until(() => page.leadSources.length === 12);

    const added = row(page, 'lead_source', '社区活动');
    // The new row gets 11 although "转介绍" already has 98, so the order is not simply the highest
    // stored one plus one. That keeps new entries ahead of the built-in rows meant to stay near
    // the end.
    expect(added.sortOrder).toBe(11);
    expect(added.code).toMatch(/^custom_\d+$/);
    // The input carried a phase and a scope, yet a lead source stores neither.
    expect(added.followPlanPhase).toBeNull();
    expect(added.tagScope).toBeNull();
    expect(added.isEnabled).toBe(true);
    expect(added.createdAt).toBe(NOW);
    // Listed after "小红书" (9) and before "转介绍" (98).
    const order = labels(displayOrder(page.leadSources));
    expect(order.indexOf('社区活动')).toBe(order.indexOf('小红书') + 1);
    expect(order.indexOf('转介绍')).toBe(order.indexOf('社区活动') + 1);
    expect(OptionRegistry.leadSources.map((s) => s.label)).toContain('社区活动');
    await until(() => events.changed === 1 && events.reload === 1);
  });

  it('keeps the chosen phase of a plan type and the scope of a property tag only on their own tabs', async () => {
    const page = await openPage();
    // Both calls pass a phase and a scope. The plan type must keep only the phase and the property
    // tag only the scope, while the other field stays null.
    await page.addOption('follow_plan', page.followPlans, input('带看复盘', { phase: FollowPlanPhase.postDeal, scope: TagScope.rent }));
    await page.addOption('property_tag', page.propertyTags, input('南北通透', { phase: FollowPlanPhase.postDeal, scope: TagScope.rent }));
    await until(() => page.followPlans.length === 10 && page.propertyTags.length === 17);
    const plan = row(page, 'follow_plan', '带看复盘');
    expect(plan.followPlanPhase).toBe(FollowPlanPhase.postDeal);
    expect(plan.tagScope).toBeNull();
    const tag = row(page, 'property_tag', '南北通透');
    // The scope is held on the row as its plain code, whereas the phase above is compared as an
    // enum member.
    expect(tag.tagScope).toBe('rent');
    expect(tag.followPlanPhase).toBeNull();
    // The added type is a post-deal one, so the total goes from 9 to 10 and only the middle count
    // rises, from 4 to 5.
    expect(optionCountText('follow_plan', page.followPlans)).toBe('共 10 项（前 3 / 后 5 / 通用 2）');
  });

  it.each([
    ['a name of blanks only', 'lead_source', '   ', null],
    ['the label of a row that exists, trimmed', 'lead_source', ' 门店 ', '「门店」已存在'],
    ['the label of a disabled row', 'buy_house_type', '别墅', '「别墅」已存在'],
    ['a default tag while its row exists', 'property_tag', '近地铁', '「近地铁」已存在'],
  ])('refuses %s', async (_case, category, name, toast) => {
    // The columns are the case name, the category, the typed name and the expected toast; null
    // means the name is refused without any message.
    const page = await openPage();
    // Only the house type case needs this step: the row is switched off first, to show that a
    // disabled entry still holds its name.
    if (category === 'buy_house_type') await page._setEnabled(row(page, category, '别墅'), false);
    const before = await OptionsDao.getAllOptions(category);
    expect(await page.addOption(category, page._listFor(category), input(name))).toBe(false);
    // Compares the stored rows rather than the page's list, so an insert that the page had not yet
    // reloaded would be noticed too.
    expect(await OptionsDao.getAllOptions(category)).toHaveLength(before.length);
    expect(toastState.current?.text ?? null).toBe(toast);
  });

  it('refuses a preset label only once its built-in row is gone, and takes a deleted default tag name again', async () => {
    // The rows are removed straight from the table before the page loads, because the editor
    // itself does not delete built-in entries.
    await ctx.db.rawQuery("DELETE FROM options WHERE category = 'lead_source' AND code = 'store'");
    await ctx.db.rawQuery("DELETE FROM options WHERE category = 'property_tag' AND code = 'near_subway'");
    const page = await openPage();
    // With the row gone, the name no longer clashes with a stored label but still with a built-in
    // member, so the toast differs from the "已存在" one. Property tags have no built-in members, so
    // "近地铁" is free again.
    expect(await page.addOption('lead_source', page.leadSources, input('门店'))).toBe(false);
    expect(toastState.current?.text).toBe('「门店」与预设项重复');
    expect(await page.addOption('property_tag', page.propertyTags, input('近地铁'))).toBe(true);
  });

  it('gives a deleted entry added again with the same name, phase and scope the same code within a run', async () => {
    const page = await openPage();
    await page.addOption('follow_plan', page.followPlans, input('看房反馈'));
    await until(() => page.followPlans.length === 10);
    const first = row(page, 'follow_plan', '看房反馈');
    // The code can be worked out from the category, name, phase and scope alone, which is why
    // adding the same entry again below arrives at the same code.
    expect(first.code).toBe(customOptionCode('follow_plan', '看房反馈', 'pre_deal', ''));
    // deleteRow skips the usage check and the question that confirmDelete puts first. Once it
    // resolves the list is already up to date, so the count is checked without polling.
    await page.deleteRow(first);
    expect(page.followPlans).toHaveLength(9);
    await page.addOption('follow_plan', page.followPlans, input('看房反馈'));
    await until(() => page.followPlans.length === 10);
    expect(row(page, 'follow_plan', '看房反馈').code).toBe(first.code);
    // Another phase makes another code.
    expect(customOptionCode('follow_plan', '看房反馈', 'both', '')).not.toBe(first.code);
  });
});

describe('renaming and deleting', () => {
  it('renames a user-made entry without a duplicate check and keeps its code', async () => {
    const page = await openPage();
    await page.addOption('lead_source', page.leadSources, input('社区活动'));
    await until(() => page.leadSources.length === 12);
    const added = row(page, 'lead_source', '社区活动');
    // "门店" is the label of a built-in lead source: addOption would refuse it, a rename accepts it.
    // The row is then awaited by id, since two rows now share the label.
    await page.renameOption(added, '  门店 ');
    await until(() => page.leadSources.some((r) => r.id === added.id && r.label === '门店'));
    const [stored] = await ctx.db.rawQuery('SELECT code, label FROM options WHERE id = ?', [added.id]);
    expect(stored).toEqual({ code: added.code, label: '门店' });
    // A blank name changes nothing.
    await page.renameOption(row(page, 'lead_source', '门店'), '  ');
    expect((await ctx.db.rawQuery('SELECT label FROM options WHERE id = ?', [added.id]))[0]!.label).toBe('门店');
  });

  // One type is used by a canceled plan of an active customer, the other by a plan whose customer
  // is deleted afterwards. Only the first use counts, whatever the plan's status.
  it('refuses to delete a plan type that active customers’ plans of any status use, but not one used only in the recycle bin', async () => {
    const page = await openPage();
    await page.addOption('follow_plan', page.followPlans, input('签前核验'));
    await page.addOption('follow_plan', page.followPlans, input('回访确认'));
    await until(() => page.followPlans.length === 11);
    const used = row(page, 'follow_plan', '签前核验');
    const binned = row(page, 'follow_plan', '回访确认');
    const active = await addCustomer({ name: '甲' });
    const gone = await addCustomer({ name: '乙', phone: '13900000001' });
    // The new type can be resolved by its code only because adding it also refreshed the registry.
    await FollowPlanDao.saveFP(makePlan(active, { planType: OptionRegistry.resolveFollowPlan(used.code)!, status: FollowPlanStatus.canceled }));
    await FollowPlanDao.saveFP(makePlan(gone, { planType: OptionRegistry.resolveFollowPlan(binned.code)! }));
    await CustomerDao.deleteCustomer(gone);
    const dialogs = watchDialogs();

    // The usage check comes before the question: a type in use ends in a toast with the count, and
    // no dialog opens.
    await page.confirmDelete(used);
    expect(toastState.current?.text).toBe('该选项已被 1 条业务数据引用，只能停用，不能删除');
    expect(dialogs).toHaveLength(0);

    // confirmDelete resolves once the dialog is open, not when it is answered, so the deletion
    // after the button press has to be awaited separately.
    await page.confirmDelete(binned);
    expect(dialogs[0]).toMatchObject({ title: '删除选项', options: { content: '确定删除「回访确认」吗？此操作不可恢复。', rightBtnTitle: '删除' } });
    pressRightOfLast(dialogs);
    await until(() => !page.followPlans.some((r) => r.id === binned.id));
    expect(await ctx.db.rawQuery('SELECT id FROM options WHERE id = ?', [binned.id])).toHaveLength(0);
  });

  // Even the confirmation is skipped here: a built-in entry opens no dialog, although no customer
  // uses it.
  it('never deletes a built-in entry', async () => {
    const page = await openPage();
    const dialogs = watchDialogs();
    await page.confirmDelete(row(page, 'lead_source', '抖音'));
    expect(dialogs).toHaveLength(0);
    expect(page.leadSources).toHaveLength(11);
  });
});

describe('switching entries on and off', () => {
  it('switches an unused entry off at once and on again, moving the row in place', async () => {
    const page = await openPage();
    const douyin = row(page, 'lead_source', '抖音');
    const dialogs = watchDialogs();
    // With nothing using the entry there is no question, and the list, the registry and the stored
    // row all agree as soon as the call resolves.
    await page.toggleEnabled(douyin);
    expect(dialogs).toHaveLength(0);
    expect(row(page, 'lead_source', '抖音').isEnabled).toBe(false);
    expect(OptionRegistry.leadSources).not.toContain(LeadSource.douyin);
    expect((await ctx.db.rawQuery('SELECT is_enabled FROM options WHERE id = ?', [douyin.id]))[0]!.is_enabled).toBe(0);
    // The view may hand in its older copy; the switch follows the list.
    await page.toggleEnabled(douyin);
    expect(row(page, 'lead_source', '抖音').isEnabled).toBe(true);
  });

  it('keeps "其他" and "无" on', async () => {
    const page = await openPage();
    // A toggle on an always-on row is ignored without an error.
    await page.toggleEnabled(row(page, 'lead_source', '其他'));
    await page.toggleEnabled(row(page, 'follow_plan', '无'));
    expect(row(page, 'lead_source', '其他').isEnabled).toBe(true);
    expect(row(page, 'follow_plan', '无').isEnabled).toBe(true);
  });

  it('asks before switching off a lead source or house type that customers have', async () => {
    const page = await openPage();
    // One customer carries both the lead source and the house type, so each of the two dialogs
    // below counts 1.
    await addCustomer({ name: '甲', source: LeadSource.douyin, houseTypes: [OptionRegistry.resolveHouseType(null, 'villa')!] });
    const dialogs = watchDialogs();
    await page.toggleEnabled(row(page, 'lead_source', '抖音'));
    await page.toggleEnabled(row(page, 'buy_house_type', '别墅'));
    expect(dialogs.map((d) => [d.title, d.options.content, d.options.rightBtnTitle])).toEqual([
      ['关闭「抖音」', '有 1 个客户的来源为此项，关闭后将统一显示为"其他"，开启此项则恢复。', '确定关闭'],
      ['关闭「别墅」', '有 1 个客户正在使用此房源类型。关闭后历史客户仍会显示该类型，新建/编辑客户时不再可选。', '确定关闭'],
    ]);
    // Opening the dialog changes nothing yet. Only the last dialog, the one for "别墅", is
    // confirmed, so "抖音" stays on.
    expect(row(page, 'lead_source', '抖音').isEnabled).toBe(true);
    pressRightOfLast(dialogs);
    await until(() => !row(page, 'buy_house_type', '别墅').isEnabled);
  });

  describe('a plan type with pending plans', () => {
    /** Three customers with a pending visit plan each: due today, overdue, and one in the recycle bin. */
    async function seedVisits() {
      const today = await addCustomer({ name: '今日', phone: '13900000001' });
      const late = await addCustomer({ name: '逾期', phone: '13900000002' });
      const binned = await addCustomer({ name: '已删', phone: '13900000003' });
      const visit = FollowPlanType.scheduleVisit;
      const plans = {
        today: (await FollowPlanDao.saveFP(makePlan(today, { planType: visit, scheduledAt: NOW + 3_600_000 })))!,
        late: (await FollowPlanDao.saveFP(makePlan(late, { planType: visit, scheduledAt: NOW - 2 * DAY })))!,
        binned: (await FollowPlanDao.saveFP(makePlan(binned, { planType: visit, scheduledAt: NOW + DAY })))!,
      };
      // Each reminder is scheduled under its plan's id, which lets the tests look for plan ids
      // among the pending notifications. The overdue plan gets none.
      for (const [customerId, planId] of [[today, plans.today], [binned, plans.binned]] as const) {
        const result = await NotificationManager.instance.scheduleFollow('t', NOW + DAY, planId, `follow:${customerId}`, 't');
        // Makes sure the reminder really exists; otherwise a later check that it is gone would
        // pass without proving anything.
        expect(result).toBe(ReminderScheduleResult.scheduledAsNotification);
      }
      // Deleted only after its plan and reminder are in place, so both exist when the type is
      // switched off.
      await CustomerDao.deleteCustomer(binned);
      return plans;
    }

    // Reads the plan from the database each time, so the result does not depend on what the page
    // holds.
    const statusOf = async (planId: number) => (await FollowPlanDao.loadPlansByIds([planId])).get(planId)!.status;

    it('asks with today’s and the later counts, then cancels those plans and their reminders', async () => {
      const plans = await seedVisits();
      const page = await openPage();
      const dialogs = watchDialogs();
      const events = countEvents();
      // Three visit plans are pending, but the dialog counts two: one due today, and the overdue
      // one under "后续安排". The plan in the recycle bin is in neither count.
      await page.toggleEnabled(row(page, 'follow_plan', '预约看房'));
      expect(dialogs[0]).toMatchObject({
        title: '关闭「预约看房」',
        options: { content: '关闭将取消今日待办 1 条、后续安排 1 条；重新开启不会恢复已取消的计划。', rightBtnTitle: '确定关闭' },
      });
      // Until the dialog is confirmed, the plans are left as they are.
      expect(await statusOf(plans.today)).toBe(FollowPlanStatus.pending);

      pressRightOfLast(dialogs);
      // The toast is the sign to wait for: the switch, the cancellations and the reminder cleanup
      // are all checked right after it without further polling.
      await until(() => toastState.current?.text === '已关闭「预约看房」并取消关联计划');
      expect(row(page, 'follow_plan', '预约看房').isEnabled).toBe(false);
      expect(await statusOf(plans.today)).toBe(FollowPlanStatus.canceled);
      expect(await statusOf(plans.late)).toBe(FollowPlanStatus.canceled);
      // The recycle bin's plan and its reminder stay, so a restore brings both back.
      expect(await statusOf(plans.binned)).toBe(FollowPlanStatus.pending);
      expect(pendingNotificationIds(fakes)).not.toContain(plans.today);
      expect(pendingNotificationIds(fakes)).toContain(plans.binned);
      // Once with the registry reload and once more after the cancellation.
      await until(() => events.changed === 1 && events.reload === 2);

      // Switching the type on again does not bring the plans back.
      await page.toggleEnabled(row(page, 'follow_plan', '预约看房'));
      expect(row(page, 'follow_plan', '预约看房').isEnabled).toBe(true);
      expect(await statusOf(plans.today)).toBe(FollowPlanStatus.canceled);
    });

    it('mentions only the later plans when none is due today', async () => {
      const late = await addCustomer({ name: '逾期' });
      // Overdue by a day, this plan counts as a later one. The part about today is then dropped
      // from the sentence rather than shown with a count of 0.
      await FollowPlanDao.saveFP(makePlan(late, { planType: FollowPlanType.recall, scheduledAt: NOW - DAY }));
      const page = await openPage();
      const dialogs = watchDialogs();
      await page.toggleEnabled(row(page, 'follow_plan', '再次联系'));
      expect(dialogs[0]!.options.content).toBe('关闭将取消后续安排 1 条；重新开启不会恢复已取消的计划。');
    });

    it('still removes the reminders of the cancelled plans when the switch itself fails', async () => {
      const plans = await seedVisits();
      const page = await openPage();
      // Only the write of the switch fails, and only once. The plans are canceled before it, so
      // they stay canceled although the type remains on.
      vi.spyOn(OptionsDao, 'updateOption').mockRejectedValueOnce(new Error('database is locked'));
      // Calls disablePlanType directly, without the dialog, so that its rejection can be awaited
      // here.
      await expect(page.disablePlanType(row(page, 'follow_plan', '预约看房'))).rejects.toThrow('database is locked');
      expect(await statusOf(plans.today)).toBe(FollowPlanStatus.canceled);
      // Reminder cleanup must not depend on the switch succeeding; skipped, it would leave a
      // notification for a plan that is already canceled.
      expect(pendingNotificationIds(fakes)).not.toContain(plans.today);
      expect(row(page, 'follow_plan', '预约看房').isEnabled).toBe(true);
    });
  });
});
