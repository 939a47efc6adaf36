/*
 * Drives SharePageLogic without rendering, from the export options through writing and sharing a
 * file to picking and importing one. Database rows come from the fixtures, while files, share
 * sheet, document picker and reminders are fakes installed before each test. Most tests open a
 * page through openPage(), call the logic as the view would, and then look at its fields, the
 * current toast, the fake store or the database. The page is closed again after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overlayStack } from '../../widgets/kit/overlay_stack';
import { isLoadingShown, toastState } from '../../widgets/kit/toast';
import { eventBus, UpdateAllDataFromDbEvent } from '../../core/events';
import { CustomerDao } from '../../db/customer_dao';
import { DAY, NOW, rowsOf, useCustomerTestDatabase } from '../../db/testing/customer_fixtures';
import type { ReminderHarness } from '../../notification/reminder_test_harness';
import { setDocumentPicker } from '../../platform/document_picker/document_picker';
import { FakeDocumentPicker } from '../../platform/document_picker/fake';
import { MemoryFileStore } from '../../platform/files/fake';
import { setFiles } from '../../platform/files/files';
import { FakeShareSheet } from '../../platform/share/fake';
import { setShareSheet } from '../../platform/share/share';
import { ShareMessages } from '../../services/share_models';
import { installReminderFakes, pendingNotificationIds } from '../../services/testing/reminder_fakes';
import { addCustomer, addPlan, addRecord } from '../../services/testing/share_fixtures';
import { SharePageLogic, SharePageTab, type ShareNavigator } from './share_page_logic';
import { importResultText } from './share_page_texts';

const ctx = useCustomerTestDatabase();
/**
 * The date in the name has nothing to do with the picker's answer, which calls the same file
 * "a.db"; this lets a test tell which of the two names the page shows.
 */
const PICKED = 'temporary/picked/Tolvane共享_2024-05-15.db';

let fakes: ReminderHarness;
let store: MemoryFileStore;
let sheet: FakeShareSheet;
let picker: FakeDocumentPicker;
let logic: SharePageLogic | null = null;

beforeEach(() => {
  fakes = installReminderFakes();
  store = new MemoryFileStore();
  setFiles(store);
  sheet = new FakeShareSheet();
  setShareSheet(sheet);
  picker = new FakeDocumentPicker();
  setDocumentPicker(picker);
});

// The optional call covers tests that never open a page, such as the one on the wording. Overlays
// and toasts are shared between tests, so whatever is left open has to go here.
afterEach(() => {
  logic?.onClose();
  logic = null;
  setDocumentPicker(null);
  overlayStack.clear();
  toastState.dismiss();
});

const toast = () => toastState.current?.text ?? null;

/**
 * Polls every 5 ms for at most 200 rounds, about a second, and then asserts the condition, so a
 * timeout fails the test instead of letting it run on. It relies on real timers.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}

/**
 * Returns only after the first counts have loaded, so rows that should be counted must be added
 * before this call. The page is stored in `logic` before the wait, which lets afterEach close it
 * even if the wait fails. Unless a test says otherwise, the reminder question is answered with no.
 */
async function openPage(
  options: { navigator?: ShareNavigator; confirm?: (count: number) => Promise<boolean> } = {},
): Promise<SharePageLogic> {
  logic = new SharePageLogic({ navigator: options.navigator, confirmReminders: options.confirm ?? (async () => false) });
  logic.onInit();
  await until(() => logic!.hasStats);
  return logic;
}

/**
 * The given content is spread last and so overrides the defaults, which is how a test raises
 * schemaVersion to 2.
 */
function shareFile(content: Record<string, unknown>): string {
  return JSON.stringify({ type: 'share', schemaVersion: 1, exportedAt: NOW, appVersion: '', customers: [], followRecords: [], followPlans: [], ...content });
}

describe('export options', () => {
  it('switches follow-ups off with customers and refuses them alone', async () => {
    const page = await openPage();
    page.onShareCustomerChanged(false);
    expect([page.withCustomers, page.withFollows]).toEqual([false, false]);

    page.onShareFollowChanged(true);
    expect(page.withFollows).toBe(false);
    expect(toast()).toBe('需要先选择客户才能导出跟进记录');

    // Switching customers back on does not bring the follow-ups back; they have to be chosen
    // again.
    page.onShareCustomerChanged(true);
    expect([page.withCustomers, page.withFollows]).toEqual([true, false]);
    page.onShareFollowChanged(true);
    expect(page.withFollows).toBe(true);

    page.onShareCustomerChanged(false);
    await page.doExportShare();
    expect(toast()).toBe('请选择客户');
    expect(sheet.requests).toEqual([]);
  });

  it('replaces the selection only with what the picker confirms', async () => {
    // One answer per visit to the picker: a confirmed choice, leaving without confirming, and a
    // confirmed empty choice. Undefined keeps the old selection, whereas the empty set clears it.
    const answers: unknown[] = [new Set([3, 5]), undefined, new Set()];
    const handed: unknown[] = [];
    const navigator: ShareNavigator = {
      toNamed: async <R>(name: string, args?: unknown) => {
        handed.push([name, args]);
        return answers.shift() as R;
      },
    };
    const page = await openPage({ navigator });
    await page.openCustomerSelectPage();
    expect([...page.selectedCustomerIds]).toEqual([3, 5]);
    await page.openCustomerSelectPage();
    expect([...page.selectedCustomerIds]).toEqual([3, 5]);
    await page.openCustomerSelectPage();
    expect(page.selectedCustomerIds.size).toBe(0);
    expect(handed[1]).toEqual(['/customer_share_select_page', new Set([3, 5])]);
    // The picker gets a copy: its edits never reach the page until confirmed.
    expect((handed[1] as [string, Set<number>])[1]).not.toBe(page.selectedCustomerIds);
  });
});

describe('exporting', () => {
  it('hands the file of the selected customers to the share sheet and deletes it once the sheet closed', async () => {
    // Ten customers with one record each, so the export can go wrong by taking too many rows as
    // well as too few.
    const ids: number[] = [];
    for (let i = 0; i < 10; i++) {
      const id = await addCustomer({ name: `客户${i}`, phone: `1380000000${i}`, createdAt: NOW - DAY, updatedAt: NOW - DAY });
      await addRecord({ customerId: id, followAt: NOW - DAY + i });
      ids.push(id);
    }
    const navigator: ShareNavigator = { toNamed: async <R>() => new Set([ids[1]!, ids[8]!]) as R };
    const page = await openPage({ navigator });
    await page.openCustomerSelectPage();

    let seen: Record<string, unknown[]> | null = null;
    // Reads the file during the share call, the only moment the test can see its content, because
    // the page deletes it once the call has returned.
    sheet.share = async (request) => {
      seen = JSON.parse(await store.readText(request.files![0]!)) as Record<string, unknown[]>;
      sheet.requests.push(request);
    };
    await page.doExportShare();

    expect(sheet.requests).toHaveLength(1);
    expect(sheet.requests[0]!.text ?? null).toBeNull();
    const path = sheet.requests[0]!.files![0]!;
    expect(path).toBe('temporary/Tolvane共享_2024-05-15.db');
    expect(seen!['customers']!.map((c) => (c as { name: string }).name).sort()).toEqual(['客户1', '客户8']);
    // One record for each of the two chosen customers; the other eight records must stay out.
    expect(seen!['followRecords']).toHaveLength(2);
    expect(await store.exists(path)).toBe(false);
    expect(isLoadingShown()).toBe(false);
  });

  it('reports a share sheet that fails and still removes the file', async () => {
    await addCustomer({ name: '甲', phone: '13800000001' });
    const page = await openPage();
    sheet.failWith = new Error('没有可用的应用');
    await page.doExportShare();
    expect(toast()).toBe('导出失败: 没有可用的应用');
    // Lists the whole folder rather than one path, so a leftover under another name would also be
    // noticed.
    expect(await store.list('temporary')).toEqual([]);
    expect(isLoadingShown()).toBe(false);
  });
});

describe('picking and importing', () => {
  // The picker answers in order: a share file, a file that is not JSON, an entry without a path,
  // and null for a cancelled pick. Only the first may change importPath.
  it('keeps an earlier pick when the next file is no share file, and refuses unreadable picks', async () => {
    const page = await openPage();
    await store.writeText(PICKED, shareFile({ customers: [{ name: '甲' }], followPlans: [{}, {}] }));
    await store.writeText('temporary/picked/photo.db', 'not json');
    picker.answers.push({ name: 'a.db', path: PICKED }, { name: 'photo.db', path: 'temporary/picked/photo.db' }, { name: 'x', path: null }, null);

    await page.pickShareFile();
    // The name is taken from the path, not from the "a.db" the picker reported.
    expect(page.importFileName).toBe('Tolvane共享_2024-05-15.db');
    expect(page.importPreview?.planCount).toBe(2);

    await page.pickShareFile();
    expect(toast()).toBe('文件格式不正确，请选择 .db 共享文件');
    expect(page.importPath).toBe(PICKED);

    await page.pickShareFile();
    expect(toast()).toBe('无法读取文件');
    // Clears the previous message so that the null check below proves the cancelled pick is
    // silent.
    toastState.dismiss();
    await page.pickShareFile();
    expect(toast()).toBeNull();
    expect(page.importPath).toBe(PICKED);
  });

  it('asks for a file first, and keeps the pick when the import is refused', async () => {
    const page = await openPage();
    await page.doImportShare();
    expect(toast()).toBe('请先选择共享文件');

    // A newer file previews like any other and is refused only on import.
    await store.writeText(PICKED, shareFile({ schemaVersion: 2, customers: [{ name: '甲', phone: '1' }] }));
    picker.answers.push({ name: 'a.db', path: PICKED });
    await page.pickShareFile();
    expect(page.importPreview?.schemaVersion).toBe(2);
    await page.doImportShare();
    expect(toast()).toBe(`导入失败: ${ShareMessages.newerSchema(2)}`);
    expect(page.importPath).toBe(PICKED);
    expect(page.resultText).toBeNull();
    // The file does contain a customer, so an empty table shows that the refusal came before
    // anything was stored.
    expect(await rowsOf(ctx.db, 'customers')).toEqual([]);
  });

  it('shows the outcome, reloads everything, asks about reminders for the new future plans and refreshes the counts', async () => {
    await addCustomer({ name: '原有', phone: '13800000001' });
    // Says yes only when asked about exactly one plan; any other count would leave the reminder
    // line out of the result text.
    const page = await openPage({ confirm: async (count) => count === 1 });
    expect([page.customerCount, page.followCount]).toEqual([1, 0]);
    await store.writeText(
      PICKED,
      shareFile({
        customers: [
          { name: '重复', phone: '13800000001', created_at: NOW, updated_at: NOW },
          { name: '新客户', phone: '13900000002', created_at: NOW, updated_at: NOW },
        ],
        followRecords: [{ recordRef: 1, customerIndex: 1, resultType: 'exploring', followAt: NOW - DAY, createdAt: NOW - DAY }],
        followPlans: [{ planRef: 2, customerIndex: 1, originFollowRef: 1, planType: 'recall', status: 'pending', scheduledAt: NOW + DAY }],
      }),
    );
    // The first customer shares its phone number with the stored one and is skipped; the second is
    // new. customerIndex counts positions in the file, skipped entries included, so index 1
    // attaches the record and the plan to the new customer. The plan lies one day ahead, which
    // makes it eligible for a reminder.
    picker.answers.push({ name: 'a.db', path: PICKED });
    await page.pickShareFile();
    let reloads = 0;
    const subscription = eventBus.on(UpdateAllDataFromDbEvent, () => reloads++);

    await page.doImportShare();
    // Cancelled right after the await, so the reload event must be sent before doImportShare
    // resolves.
    subscription.cancel();

    expect(reloads).toBe(1);
    expect(page.resultText).toBe('导入完成\n新增客户 1 人\n跳过重复 1 人\n新增跟进 1 条\n新增计划 1 个\n已设置 1 个未来提醒');
    expect(pendingNotificationIds(fakes).length).toBeGreaterThan(0);
    expect([page.importPath, page.importPreview]).toEqual([null, null]);
    // Read without another wait: the counts, 1 and 0 before the import, are already refreshed when
    // it resolves.
    expect([page.customerCount, page.followCount]).toEqual([2, 1]);
    expect(isLoadingShown()).toBe(false);

    // Switching tabs also closes the result view, so the page cannot stay stuck on an old outcome.
    page.switchTab(SharePageTab.shareImport);
    expect(page.resultText).toBeNull();
    expect(page.tab).toBe(SharePageTab.shareImport);
    page.presetShareExportTab();
    expect(page.tab).toBe(SharePageTab.shareExport);
  });

  it('words the outcome with the new customers always and the other counts only above zero', () => {
    // An import that changed nothing; each case below overrides only the counts it is about.
    const empty = { newCustomers: 0, newPlanIds: new Set<number>(), newPlans: 0, newRecords: 0, skippedCustomers: 0 };
    expect(importResultText(empty)).toBe('导入完成\n新增客户 0 人');
    expect(importResultText({ ...empty, skippedCustomers: 3 })).toBe('导入完成\n新增客户 0 人\n跳过重复 3 人');
    expect(importResultText({ ...empty, newCustomers: 2, newPlans: 1 })).toBe('导入完成\n新增客户 2 人\n新增计划 1 个');
  });

  // The customer is deleted before the page opens, so the first load of the counts must already
  // leave it out.
  it('does not count customers in the recycle bin in the stats', async () => {
    const id = await addCustomer({ name: '删了', phone: '13700000001' });
    await addPlan({ customerId: id, scheduledAt: NOW + DAY, createdAt: NOW });
    await CustomerDao.deleteCustomer(id);
    const page = await openPage();
    expect([page.customerCount, page.followCount]).toEqual([0, 0]);
  });
});
