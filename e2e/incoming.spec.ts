/*
 * Checks what the app does with a file the system opens it with, from its arrival to the dialog,
 * message or page it leads to. A substitute launch queue is put into the page before the app
 * loads, and a second helper then delivers files built in the test through it. The tests cover a
 * migration file, a backup, a customer workbook and an unsupported kind, and some deliver theirs
 * before the user has consented.
 */
import { expect, test, type Page } from '@playwright/test';
import { kTemplateHeader, workbookBytes } from '../src/services/testing/excel_fixtures';
import { migrationText, sampleData } from '../src/services/testing/migration_fixtures';
import { customDialog as dialog, openCustomersTab, reloadApp, rowNamed, startApp, toast } from './support/app';
import { openConsentScreen, topRoute } from './support/shell';

/**
 * An installed web app gets the files the system opens it with through
 * `window.launchQueue`. A test page is no installed app, so it gets a stand-in
 * that keeps what arrives before the app sets its consumer, as the real queue
 * does; the app's own code reads and copies the files exactly as it would.
 */
async function installLaunchQueue(page: Page): Promise<void> {
  // The script runs ahead of the page's own scripts at every load. A reload therefore starts with
  // a new, empty queue and no consumer until the app sets one again.
  await page.addInitScript(() => {
    type Params = { files: unknown[] };
    const state = { consumer: null as ((params: Params) => void) | null, queued: [] as Params[] };
    // Kept on window because the later delivery is a separate call into the page and has no other
    // way to reach this state.
    (window as unknown as { __launchQueueTest: typeof state }).__launchQueueTest = state;
    // Chromium has its own read-only launchQueue, which only an installed app ever feeds.
    Object.defineProperty(window, 'launchQueue', {
      configurable: true,
      value: {
        setConsumer(consumer: (params: Params) => void) {
          state.consumer = consumer;
          // splice(0) empties the queue as it hands the files over, so each is delivered once, in
          // order of arrival, and setting a consumer again does not repeat them.
          for (const params of state.queued.splice(0)) consumer(params);
        },
      },
    });
  });
}

/** Opens the app with a file, as the system does when the user picks Tolvane in "open with". */
async function openWith(page: Page, name: string, content: string | Uint8Array): Promise<void> {
  // Arguments travel into the page in serialized form, so the bytes go as a plain list of numbers
  // and become a Uint8Array there: 'jpeg' is sent as [106, 112, 101, 103].
  const bytes = typeof content === 'string' ? [...new TextEncoder().encode(content)] : [...content];
  await page.evaluate(
    ([fileName, data]) => {
      const file = new File([new Uint8Array(data as number[])], fileName as string);
      // Imitates a file handle: the contents come from an asynchronous getFile, not from the entry
      // itself.
      const params = { files: [{ kind: 'file', name: fileName, getFile: async () => file }] };
      const state = (window as unknown as { __launchQueueTest: { consumer: ((p: unknown) => void) | null; queued: unknown[] } })
        .__launchQueueTest;
      // Both cases occur, depending on whether the app has set its consumer yet; a file that comes
      // too early waits in the queue.
      if (state.consumer) state.consumer(params);
      else state.queued.push(params);
    },
    [name, bytes] as const,
  );
}

const kMigrationName = 'Tolvane小程序迁移.db';

test.describe('files opened with the app', () => {
  test.beforeEach(async ({ page }) => {
    await installLaunchQueue(page);
  });

  test('a migration file is imported after its question, stays after a reload and is not imported twice', async ({ page }) => {
    await startApp(page);
    // Kept in a variable because the very same text is opened again at the end to show that it
    // isn't imported twice.
    const text = migrationText(sampleData(Date.now()));
    await openWith(page, kMigrationName, text);

    await expect(dialog(page).getByTestId('dialog-title')).toHaveText('发现小程序迁移文件');
    await expect(dialog(page).getByTestId('dialog-content')).toContainText('客户 2 人（含回收站 1 人）');
    await expect(dialog(page).getByTestId('dialog-content')).toContainText('跟进计划 2 个');
    await page.screenshot({ path: test.info().outputPath('migration-question.png') });
    await dialog(page).getByRole('button', { name: '确认迁入' }).click();

    // The pending plan two days ahead brings the reminder question.
    await expect(dialog(page).getByTestId('dialog-title')).toHaveText('为迁入的计划设置提醒？');
    await dialog(page).getByRole('button', { name: '暂不设置' }).click();
    // Declining the reminders doesn't drop the plans: both are still reported as moved.
    await expect(toast(page)).toContainText('迁入成功：客户 2 人、跟进 2 条、计划 2 个');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/tabbar_page');

    await openCustomersTab(page);
    // An exact count, so a customer imported twice would fail here.
    await expect(rowNamed(page, '王先生')).toHaveCount(1);
    // The demo customers made way for the real ones.
    await expect(rowNamed(page, '王建国')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('migration-imported.png') });

    // The customer has to come back from storage, not from the running app's memory.
    await reloadApp(page);
    await openCustomersTab(page);
    await expect(rowNamed(page, '王先生')).toHaveCount(1);

    await openWith(page, kMigrationName, text);
    await dialog(page).getByRole('button', { name: '确认迁入' }).click();
    // The question is asked again for a known file; the repeat is noticed only after it is
    // confirmed.
    await expect(toast(page)).toHaveText('该迁移文件已导入或客户已存在');
    await expect(rowNamed(page, '王先生')).toHaveCount(1);
  });

  test('before consent a backup is refused at once, a migration file only once confirmed', async ({ page }) => {
    await openConsentScreen(page);
    // Ten bytes: seven from the text, then 1, 2 and 3. The migration file below ends in .db as
    // well, so the extension alone doesn't decide which reply comes.
    await openWith(page, 'Tolvane数据迁移_2024-05-15.db', new Uint8Array([...new TextEncoder().encode('TVBAK02'), 1, 2, 3]));
    await expect(toast(page)).toHaveText('请先同意隐私政策和用户协议，再重新打开迁移文件');
    // The backup is turned away without a question, unlike the migration file that follows.
    await expect(dialog(page)).toHaveCount(0);

    await openWith(page, kMigrationName, migrationText(sampleData(Date.now())));
    await expect(dialog(page).getByTestId('dialog-title')).toHaveText('发现小程序迁移文件');
    await dialog(page).getByRole('button', { name: '确认迁入' }).click();
    await expect(toast(page)).toHaveText('请先同意隐私政策和用户协议，再重新打开迁移文件');
    // Confirming the import doesn't count as consent, so the launch screen stays.
    await expect(page.getByTestId('launch-screen')).toBeVisible();
  });

  test('a backup file opens the backup page with the file offered for restore', async ({ page }) => {
    await startApp(page);
    await openWith(page, 'Tolvane数据迁移_2024-05-15.db', new Uint8Array([...new TextEncoder().encode('TVBAK02'), 1, 2, 3]));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/backup_page');
    await expect(topRoute(page)).toContainText('Tolvane数据迁移_2024-05-15.db');
    // The test stops at the offer and restores nothing, so these few bytes are enough.
    await expect(topRoute(page)).toContainText('未加密');
    await page.screenshot({ path: test.info().outputPath('backup-page-from-file.png') });
  });

  test('a customer workbook is imported without the consent check', async ({ page }) => {
    await openConsentScreen(page);
    // One header row and one customer row, hence the 1 in the question and in the result.
    const bytes = await workbookBytes([
      { name: 'Sheet1', rows: [kTemplateHeader, ['表格客户', '13600000001', '求购', 'A', '', '', '', '', '', '', '', '']] },
    ]);
    await openWith(page, '客户导入模板.xlsx', bytes);
    await expect(dialog(page).getByTestId('dialog-title')).toHaveText('发现 1 条“客户”数据');
    await dialog(page).getByRole('button', { name: '导入' }).click();
    // The agree button was never pressed, yet the import completes.
    await expect(toast(page)).toHaveText('成功导入 1 条“客户”数据');
  });

  test('a file of another kind is refused', async ({ page }) => {
    await startApp(page);
    await openWith(page, '照片.jpg', 'jpeg');
    // The message names the accepted kinds, and no dialog has to be answered first.
    await expect(toast(page)).toHaveText('仅支持导入 xlsx / db 文件');
  });
});
