import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../common/local_cache';
import { LocalCacheKeys } from '../common/local_cache_keys';
import { DealStage } from '../core/enums/deal_stage';
import { CustomerDemand } from '../core/enums/customer_demand';
import { CustomerStatus } from '../core/enums/customer_status';
import { FollowPlanType } from '../core/enums/follow_plan_type';
import { FollowResult } from '../core/enums/follow_result';
import { PaymentType } from '../core/enums/payment_type';
import { FollowPlanDao } from '../db/follow_plan_dao';
import { FollowRecordDao } from '../db/follow_record_dao';
import { TemplateDao } from '../db/template_dao';
import { FullDiskDriver } from '../db/testing/full_disk_driver';
import { makePlan, makeRecord } from '../db/testing/follow_fixtures';
import { DAY, NOW, useStoreTestDatabase } from '../db/testing/store_test_context';
import { CustomerService } from '../services/customer_service';
import { installReminderFakes } from '../services/testing/reminder_fakes';
import { showMultiLineInputField } from '../widgets/dialogs';
import { overlayStack } from '../widgets/kit/overlay_stack';
import { toastState } from '../widgets/kit/toast';
import { CustomerAddPageLogic } from './customer/customer_add_page_logic';
import { CustomerEditPageLogic } from './customer/customer_edit_page_logic';
import { CustomerOverviewPageLogic } from './customer/customer_overview_page_logic';
import { CustomerProfilePageLogic } from './customer/customer_profile_page_logic';
import { GroupNameDialogLogic } from './customer/groups/customer_group_logic';
import { FollowupAddPageLogic } from './customer_followup/followup_add_page_logic';
import { addFollowRecord } from './customer_followup/followup_save_flow';
import { QuickFollowupLogic } from '../widgets/quick_followup_sheet/quick_followup_logic';
import { RecordingEffects } from './customer_followup/testing/recording_effects';
import { BusinessCardEditState } from './mine/business_card/business_card_edit_state';
import { CustomOptionsPageLogic } from './mine/custom_options/custom_options_page_logic';
import { TemplateManagePageLogic } from './mine/templates/template_manage_page_logic';
import { TemplateForm } from './mine/templates/template_form';
import { FollowUpThresholdLogic } from './setting/follow_up_threshold_page_logic';
import { ThemeLogic } from './theme/theme_logic';
import { addCustomer, settle, until } from '../db/testing/page_test_support';
import { CustomOptionsTab } from '../core/enums/custom_options_tab';
import { FollowPlanPhase } from '../core/enums/follow_plan_phase';
import { TagScope } from '../core/enums/tag_scope';

vi.mock('../widgets/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../widgets/dialogs')>()),
  showMultiLineInputField: vi.fn(),
}));

let disk: FullDiskDriver;
const ctx = useStoreTestDatabase({ wrapDriver: (driver) => (disk = new FullDiskDriver(driver)) });
const closers: (() => void)[] = [];

beforeEach(() => {
  installReminderFakes();
});

afterEach(() => {
  for (const close of closers.splice(0)) close();
  overlayStack.clear();
  toastState.dismiss();
});

/** Storage refuses every write from now on, as a full phone does. */
function storageFull(): void {
  disk.full = true;
  ctx.prefs.failWrites = true;
}

const toast = () => toastState.current?.text ?? null;

/** Everything stored, so a test can show that a refused save changed nothing. */
async function storedState(): Promise<string> {
  const tables = ['customers', 'follow_records', 'FollowPlans', 'follow_templates', 'options', 'customer_groups'];
  const rows = await Promise.all(tables.map((table) => ctx.db.rawQuery(`SELECT * FROM ${table} ORDER BY id`)));
  return JSON.stringify([rows, [...ctx.prefs.data].sort()]);
}

async function customerWithDeal(demand = CustomerDemand.buy) {
  const id = await addCustomer({ name: '王五', customerDemand: demand, status: CustomerStatus.closed, createdAt: NOW - 10 * DAY });
  const recordId = (await FollowRecordDao.saveFR(
    makeRecord(id, NOW - DAY, { resultType: FollowResult.closed, dealAddress: '阳光花园', dealArea: 90, dealPrice: 300, createdAt: NOW - DAY }),
  ))!;
  return { id, recordId };
}

async function overview(id: number): Promise<CustomerOverviewPageLogic> {
  const logic = new CustomerOverviewPageLogic(id);
  closers.push(() => logic.onClose());
  logic.onInit();
  await until(() => !logic.isFirstLoading);
  return logic;
}

/**
 * Each save path: `arrange` opens the screen with what it needs, storage
 * then fills up, and `save` taps the save and answers the message the
 * screen shows.
 */
type SavePath = [name: string, arrange: () => Promise<() => Promise<string | null>>, message: string];

const savePaths: SavePath[] = [
  [
    'quick add',
    async () => {
      const form = new CustomerAddPageLogic(() => {}, async () => true);
      closers.push(() => form.onClose());
      form.onInit();
      form.setName('赵六');
      form.setPhone('13800000000');
      return async () => (await form.saveCustomer(), toast());
    },
    '保存失败',
  ],
  [
    'the full edit',
    async () => {
      const id = await addCustomer({ name: '王五' });
      const closes: unknown[] = [];
      const logic = new CustomerEditPageLogic(id, (result) => closes.push(result));
      closers.push(() => logic.onClose());
      logic.onInit();
      await until(() => logic.customer != null);
      logic.editName = '王小五';
      return async () => {
        await logic.save();
        expect(closes).toEqual([]);
        return toast();
      };
    },
    '保存失败',
  ],
  [
    'a profile field',
    async () => {
      const id = await addCustomer({ region: '南山' });
      const logic = new CustomerProfilePageLogic(id);
      closers.push(() => logic.onClose());
      logic.onInit();
      await until(() => logic.customer != null);
      return async () => {
        await logic.updateCustomerInfo(id, { region: '福田' });
        expect(logic.customer?.region).toBe('南山');
        return toast();
      };
    },
    '保存失败',
  ],
  [
    'the follow-up entry',
    async () => {
      const id = await addCustomer({ createdAt: NOW - 10 * DAY });
      const logic = new FollowupAddPageLogic({ customerId: id, prefillResult: FollowResult.interested, prefillSummary: '约了周六看房' }, new RecordingEffects());
      closers.push(() => logic.onClose());
      logic.onInit();
      await logic.loaded;
      await logic.notificationChecked;
      return async () => (await addFollowRecord(logic), toast());
    },
    '保存失败，请稍后重试',
  ],
  [
    'the quick follow-up sheet',
    async () => {
      const customer = (await CustomerService.searchCustomerById(await addCustomer()))!;
      const host = { close: () => {}, chooseTemplate: async () => null, report: async () => {}, openFollowupPage: () => {} };
      const sheet = new QuickFollowupLogic(customer, false, host);
      closers.push(() => sheet.dispose());
      await sheet.start();
      await sheet.pickResult(FollowResult.interested);
      sheet.summary.setText('电话沟通');
      return async () => (expect(await sheet.save()).toBe(false), toast());
    },
    '保存失败',
  ],
  [
    'a deal stage',
    async () => {
      const { id } = await customerWithDeal();
      const logic = await overview(id);
      return async () => (expect(await logic.updateDealStage(DealStage.loanApproval, logic.records[0]!)).toBe(false), toast());
    },
    '保存失败',
  ],
  [
    'the deal information',
    async () => {
      const { id } = await customerWithDeal();
      const logic = await overview(id);
      return async () => {
        expect(await logic.updateDealInfo('翠湖花园', PaymentType.full, null, logic.records[0]!, 88, 280)).toBe(false);
        expect(logic.records[0]!.dealAddress).toBe('阳光花园');
        return toast();
      };
    },
    '保存失败',
  ],
  [
    'a rent deal',
    async () => {
      const { id } = await customerWithDeal(CustomerDemand.rent);
      const logic = await overview(id);
      return async () => (expect(await logic.updateRentDealInfo('翠湖花园', logic.records[0]!, 4500)).toBe(false), toast());
    },
    '保存失败',
  ],
  [
    'a summary edit',
    async () => {
      const id = await addCustomer();
      await FollowRecordDao.saveFR(makeRecord(id, NOW - DAY, { createdAt: NOW - DAY, summary: '旧摘要' }));
      const logic = await overview(id);
      vi.mocked(showMultiLineInputField).mockResolvedValueOnce('新摘要');
      return async () => {
        await logic.editFollowRecordSummary(logic.records[0]!);
        expect(logic.records[0]!.summary).toBe('旧摘要');
        return toast();
      };
    },
    '保存失败',
  ],
  [
    'a plan cancel',
    async () => {
      const id = await addCustomer();
      await FollowPlanDao.saveFP(makePlan(id, { scheduledAt: NOW + DAY }));
      const logic = await overview(id);
      return async () => {
        await logic._cancelPlan(logic.pendingPlan!);
        expect(logic.pendingPlan).not.toBeNull();
        return toast();
      };
    },
    '保存失败',
  ],
  [
    'a plan supplement',
    async () => {
      const id = await addCustomer();
      await FollowRecordDao.saveFR(makeRecord(id, NOW - DAY));
      const logic = await overview(id);
      return async () => (expect(await logic.supplementLatestFollowPlan(false, FollowPlanType.recall, '', NOW + DAY)).toBe(false), toast());
    },
    '计划保存失败',
  ],
  [
    'a new template',
    async () => {
      const page = new TemplateManagePageLogic();
      closers.push(() => page.onClose());
      page.onInit();
      await until(() => !page.isLoading);
      const form = new TemplateForm();
      form.title.setText('周末回访');
      form.content.setText('周末再约看房');
      let closed = false;
      return async () => (expect(await page.submitAdd(form, () => (closed = true))).toBe(false), expect(closed).toBe(false), toast());
    },
    '保存失败',
  ],
  [
    'an edited template',
    async () => {
      await TemplateDao.seedTemplates();
      const page = new TemplateManagePageLogic();
      closers.push(() => page.onClose());
      page.onInit();
      await until(() => !page.isLoading);
      const template = page.templates[0]!;
      const form = new TemplateForm(template);
      form.title.setText('改过的标题');
      return async () => (expect(await page.submitEdit(template, form)).toBe(false), toast());
    },
    '保存失败',
  ],
  [
    'a new group',
    async () => {
      const dialog = new GroupNameDialogLogic(null, '学区房');
      closers.push(() => dialog.dispose());
      return async () => (expect(await dialog.save()).toBeNull(), dialog.error);
    },
    '保存失败，请重试',
  ],
  [
    'a new option',
    async () => {
      const page = new CustomOptionsPageLogic();
      closers.push(() => page.onClose());
      page.onInit();
      await until(() => !page.isLoading);
      const category = CustomOptionsTab.leadSource.category;
      return async () => {
        expect(await page.addOption(category, page.leadSources, { name: '老客户转介', phase: FollowPlanPhase.values[0]!, scope: TagScope.values[0]! })).toBe(false);
        return toast();
      };
    },
    '保存失败',
  ],
  [
    'a follow-up threshold',
    async () => {
      const page = new FollowUpThresholdLogic();
      return async () => {
        await page.setPendingViewed(12);
        expect(page.pendingViewed).toBe(48);
        expect(LocalCache.getInt(LocalCacheKeys.pendingViewed)).toBeNull();
        return toast();
      };
    },
    '保存失败',
  ],
  [
    'the theme choice',
    async () => {
      const page = new ThemeLogic({ offAllNamed: () => {} });
      closers.push(() => page.onClose());
      page.onInit();
      return async () => (await page.updateThemeOption(1), expect(page.themeOption).toBe(0), toast());
    },
    '保存失败',
  ],
  [
    'the business card',
    async () => {
      const shown: string[] = [];
      let closed = 0;
      const editor = new BusinessCardEditState({ close: () => void closed++, toast: (message) => void shown.push(message) });
      closers.push(() => editor.dispose());
      await editor.open();
      editor.nameCtrl.setText('李四');
      return async () => (await editor.save(), expect(closed).toBe(0), shown.at(-1) ?? null);
    },
    '保存失败',
  ],
];

describe('a save that storage refuses', () => {
  it.each(savePaths)('%s shows its message and stores nothing', async (_name, arrange, message) => {
    const save = await arrange();
    await settle();
    await LocalCache.settled();
    const before = await storedState();
    toastState.dismiss();

    storageFull();
    expect(await save()).toBe(message);
    await settle();
    expect(await storedState()).toBe(before);
  });
});
