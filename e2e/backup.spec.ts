/*
 * Drives the data migration page in a browser: it exports a file, wipes the app or alters the
 * file, restores it and compares row counts read straight from the app's database. The helpers
 * start from the tab bar page and lead through the mine tab, so a test has to go back there before
 * it calls the next one. A restore runs in a set order: restore tab, file, password if the file is
 * encrypted, then a confirming dialog. Tests that expect bad tables to be refused reload the app
 * before counting, so the numbers come from stored data.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { gunzipSync, gzipSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { pickFile } from './support/app';
import { kStartupTimeout, openConsentScreen, topRoute } from './support/shell';

async function startApp(page: Page): Promise<void> {
  await openConsentScreen(page);
  await page.getByTestId('launch-agree').click();
  await expect(page.getByTestId('tabbar-page')).toBeVisible();
}

/**
 * The statement must name its result column `n` and return at least one row, since the first row
 * is read without a check. It is passed as an argument because the callback runs in the page and
 * cannot see `sql`.
 */
async function count(page: Page, sql: string): Promise<number> {
  return page.evaluate(async (statement) => Number((await window.__tolvaneDb!.rawQuery(statement))[0]!['n']), sql);
}

/**
 * Leaves out customers marked as deleted; the number the backup page shows is held against this
 * one.
 */
const activeCustomers = 'SELECT COUNT(*) AS n FROM customers WHERE deleted_at IS NULL';
/**
 * Finds whichever dialog is open at the moment of use, so where two follow each other a test tells
 * them apart by title.
 */
const dialog = (page: Page) => page.getByTestId('custom-dialog');
const toast = (page: Page) => page.locator('.tv-toast');

async function openBackupPageFromMineTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
  await page.getByTestId('backup-notice-entry').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/backup_page');
  await expect(topRoute(page).getByTestId('custom-app-bar')).toContainText('数据迁移');
}

/**
 * Needs the mine tab in front and ends on the tab bar page with that tab's entries in reach again.
 * The wipe asks twice, and the right button confirms both times.
 */
async function wipeAllData(page: Page): Promise<void> {
  await page.getByTestId('mine-settings').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/settings_page');
  await topRoute(page).locator('[data-testid="settings-row"][data-title="清空所有数据"]').click();
  await dialog(page).getByTestId('dialog-right').click();
  // Both dialogs share the same test ids, so without this wait the second click could still land
  // on the first one.
  await expect(dialog(page).getByTestId('dialog-title')).toHaveText('再次确认');
  await dialog(page).getByTestId('dialog-right').click();
  await expect(toast(page)).toHaveText('已执行清空操作');
  await page.evaluate(() => window.__tolvaneShell!.systemBack());
  await expect(topRoute(page)).toHaveAttribute('data-route', '/tabbar_page');
}

/**
 * Exports a plain backup from the backup page, changes its tables, and picks
 * the changed file for a restore and confirms it, leaving the outcome to the caller.
 */
async function restoreAlteredExport(page: Page, name: string, alter: (tables: Record<string, Record<string, unknown>[]>) => void): Promise<void> {
  await openBackupPageFromMineTab(page);
  const backup = topRoute(page);
  // The wait is set up before the click; set up afterwards, it could miss a download that starts
  // at once.
  const downloading = page.waitForEvent('download');
  await backup.getByTestId('backup-export').click();
  const exported = readFileSync(await (await downloading).path());
  // The first seven bytes are the format mark; what follows in a plain export is gzipped JSON with
  // the rows listed by table name.
  const payload = JSON.parse(gunzipSync(exported.subarray(7)).toString('utf8')) as { tables: Record<string, Record<string, unknown>[]> };
  alter(payload.tables);
  const altered = test.info().outputPath(name);
  // The plain mark goes back in front of the compressed JSON, so the file keeps the form of an
  // export and differs only in what `alter` did to its tables.
  writeFileSync(altered, Buffer.concat([Buffer.from('TVBAK02'), gzipSync(JSON.stringify(payload))]));

  await backup.getByTestId('backup-tab-restore').click();
  await pickFile(page, backup.getByTestId('backup-pick'), altered);
  await backup.getByTestId('backup-restore').click();
  await dialog(page).getByTestId('dialog-right').click();
}

test.describe('the backup page', () => {
  // Playwright gives each test a browser context of its own, so each one begins with empty storage
  // and the consent screen.
  test.beforeEach(async ({ page }) => {
    await startApp(page);
  });

  test('exports an encrypted backup, restores it over wiped data and keeps it after a reload', async ({ page }) => {
    const customersBefore = await count(page, activeCustomers);
    const recordsBefore = await count(page, 'SELECT COUNT(*) AS n FROM follow_records');
    // With no customers to begin with, the counts after the restore would match even if nothing
    // had come back.
    expect(customersBefore).toBeGreaterThan(0);

    await openBackupPageFromMineTab(page);
    // A locator is looked up again at each use, so this one still serves after the page has been
    // closed and opened anew.
    const backup = topRoute(page);
    await expect(backup.getByTestId('backup-count-customers')).toHaveText(`${customersBefore}位客户`);
    await expect(backup.getByTestId('backup-notice-details')).toContainText('暂无导出记录');

    await backup.getByTestId('backup-encrypt-switch').click();
    await expect(backup.getByText('迁入时需输入相同密码')).toBeVisible();
    // Three characters, one short of the minimum, and the same in both fields, so that only the
    // length can be refused.
    await backup.getByTestId('backup-export-password').fill('ab1');
    await backup.getByTestId('backup-export-password-confirm').fill('ab1');
    await backup.getByTestId('backup-export').click();
    await expect(toast(page)).toHaveText('密码至少 4 位');
    // The blanks around the password stand in the first field only. The export still goes through
    // and the restore below accepts the password without them, so they do not count.
    await backup.getByTestId('backup-export-password').fill(' 迁移2024 ');
    await backup.getByTestId('backup-export-password-confirm').fill('迁移2024');
    await page.screenshot({ path: test.info().outputPath('backup-export-tab.png') });

    // The browser cannot share a file, so it downloads it; whether the user kept it is unknown.
    const downloading = page.waitForEvent('download');
    await backup.getByTestId('backup-export').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^Tolvane数据迁移_\d{4}-\d{2}-\d{2}\.db$/);
    const saved = test.info().outputPath(download.suggestedFilename());
    await download.saveAs(saved);
    // The mark of an encrypted file. Reading it as latin1 turns each byte into one character,
    // whatever the byte is.
    expect(readFileSync(saved).subarray(0, 7).toString('latin1')).toBe('TVBAK01');
    await expect(toast(page)).toHaveText('无法确认分享结果，未更新导出记录，请确认文件是否已保存');

    await page.evaluate(() => window.__tolvaneShell!.systemBack());
    await expect(topRoute(page)).toHaveAttribute('data-route', '/tabbar_page');
    await wipeAllData(page);
    // Counts without the `deleted_at` filter: the wipe has to remove the rows, and merely marking
    // them as deleted would fail here.
    expect(await count(page, 'SELECT COUNT(*) AS n FROM customers')).toBe(0);

    await openBackupPageFromMineTab(page);
    await expect(backup.getByTestId('backup-count-customers')).toHaveText('0位客户');
    await backup.getByTestId('backup-tab-restore').click();
    await expect(backup.getByTestId('backup-restore')).toBeDisabled();
    await pickFile(page, backup.getByTestId('backup-pick'), saved);
    await expect(backup.getByTestId('backup-picked-name')).toHaveText(download.suggestedFilename());
    await expect(backup.getByTestId('backup-picked-meta')).toContainText('密码加密');

    // One digit off the real password. The first wrong try leaves four more, and the customers
    // table must stay empty after it.
    await backup.getByTestId('backup-restore-password').fill('迁移2023');
    await backup.getByTestId('backup-restore').click();
    await expect(dialog(page).getByTestId('dialog-title')).toHaveText('覆盖当前设备数据？');
    await page.screenshot({ path: test.info().outputPath('backup-restore-confirm.png') });
    await dialog(page).getByTestId('dialog-right').click();
    await expect(toast(page)).toHaveText('密码错误（还剩 4 次机会）');
    expect(await count(page, 'SELECT COUNT(*) AS n FROM customers')).toBe(0);

    // The picked file outlasts the wrong password, so only the password is entered again.
    await backup.getByTestId('backup-restore-password').fill('迁移2024');
    await backup.getByTestId('backup-restore').click();
    await dialog(page).getByTestId('dialog-right').click();
    // The demo data holds plans in the future: the page asks whether to set their reminders.
    await expect(dialog(page).getByTestId('dialog-title')).toHaveText('为迁入的计划设置提醒？');
    // The left button declines, which is why the result below reports that no reminders were set.
    await dialog(page).getByTestId('dialog-left').click();
    await expect(backup.getByTestId('backup-result')).toContainText('数据迁入成功');
    await expect(backup.getByTestId('backup-result-customers')).toContainText(String(customersBefore));
    await expect(backup.getByTestId('backup-reminder-title')).toHaveText('本次未设置系统提醒');
    // Waits for the toast to go so that it does not cover part of the screenshot.
    await expect(toast(page)).toHaveCount(0, { timeout: 8000 });
    await page.screenshot({ path: test.info().outputPath('backup-restore-result.png') });

    await backup.getByTestId('backup-finish').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/tabbar_page');
    // After the reload the counts can only come from what the restore stored, not from the state
    // of the open page.
    await page.reload();
    await expect(page.getByTestId('tabbar-page')).toBeVisible({ timeout: kStartupTimeout });
    expect(await count(page, activeCustomers)).toBe(customersBefore);
    expect(await count(page, 'SELECT COUNT(*) AS n FROM follow_records')).toBe(recordsBefore);
    await page.getByRole('tab', { name: '客户' }).click();
    await expect(page.getByTestId('customer-list-page').getByTestId('customer-name').filter({ hasText: '王建国' }).first()).toBeVisible();
  });

  test('three quick taps on export write one file, and a later tap another', async ({ page }) => {
    await openBackupPageFromMineTab(page);
    const downloads: string[] = [];
    // A listener instead of a single wait, because the test needs the number of files and not just
    // the first one.
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    // The button is measured once and then touched by coordinates. A locator's own click would
    // first wait for the button to be ready, and the quick second and third taps would no longer
    // fall into the running export.
    const box = (await topRoute(page).getByTestId('backup-export').boundingBox())!;
    for (const gap of [0, 40, 40]) {
      await page.waitForTimeout(gap);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
    await expect(toast(page)).toHaveText('无法确认分享结果，未更新导出记录，请确认文件是否已保存');
    // The toast and the button's usual label show that the export is over; counting sooner could
    // overlook a second file still on its way.
    await expect(topRoute(page).getByTestId('backup-export')).toHaveText('导出迁移文件');
    expect(downloads).toHaveLength(1);
    // Shows that the guard against repeated taps lets go once an export has ended.
    await topRoute(page).getByTestId('backup-export').click();
    await expect.poll(() => downloads.length).toBe(2);
  });

  test('refuses a backup whose customer holds a text in a number column, changes nothing and still lists every customer', async ({ page }) => {
    const customersBefore = await count(page, activeCustomers);
    await restoreAlteredExport(page, 'broken.db', (tables) => {
      // One wrong value in one row is enough for the whole file to be refused.
      tables['customers']![0]!['area_min'] = 'lots';
    });
    await expect(toast(page)).toHaveText('文件损坏或格式不正确');
    await expect(topRoute(page).getByTestId('backup-picked-meta')).toContainText('未加密');

    await page.reload();
    await expect(page.getByTestId('tabbar-page')).toBeVisible({ timeout: kStartupTimeout });
    expect(await count(page, activeCustomers)).toBe(customersBefore);
    await page.getByRole('tab', { name: '客户' }).click();
    await expect(page.getByTestId('customer-list-page').getByTestId('customer-name').filter({ hasText: '王建国' }).first()).toBeVisible();
  });

  test('refuses a backup whose last record names a customer it lacks, after thousands of its customers were written, and changes nothing', async ({ page }) => {
    const customersBefore = await count(page, activeCustomers);
    // The change counter is compared too, so a restore that is undone must leave no trace there
    // either.
    const counterBefore = await count(page, 'SELECT data_version AS n FROM backup_change_state');
    await restoreAlteredExport(page, 'orphan.db', (tables) => {
      const model = tables['customers']![0]!;
      // Written in several batches before the database meets the record.
      for (let i = 1; i <= 5_000; i++) tables['customers']!.push({ ...model, id: 100_000 + i, name: `迁入${i}` });
      // The added customers have the ids 100001 to 105000, so 999999 matches none of them. The
      // record goes to the end of its table, and the fallback covers an export without that table.
      tables['follow_records'] = [...(tables['follow_records'] ?? []), { id: 900_000, customer_id: 999_999, result_type: 'maintain', follow_at: 1, created_at: 1 }];
    });
    await expect(toast(page)).toHaveText('迁移文件中的数据关联不完整，无法迁入');

    await page.reload();
    await expect(page.getByTestId('tabbar-page')).toBeVisible({ timeout: kStartupTimeout });
    expect(await count(page, activeCustomers)).toBe(customersBefore);
    // The added customers are named 迁入1 to 迁入5000, so a batch left behind would show up under this
    // prefix.
    expect(await count(page, "SELECT COUNT(*) AS n FROM customers WHERE name LIKE '迁入%'")).toBe(0);
    expect(await count(page, 'SELECT data_version AS n FROM backup_change_state')).toBe(counterBefore);
  });

  test('refuses a file that is not a backup and restores a plain one without a password', async ({ page }) => {
    await openBackupPageFromMineTab(page);
    const backup = topRoute(page);
    const downloading = page.waitForEvent('download');
    await backup.getByTestId('backup-export').click();
    const saved = test.info().outputPath('plain.db');
    await (await downloading).saveAs(saved);
    expect(readFileSync(saved).subarray(0, 7).toString('latin1')).toBe('TVBAK02');

    await backup.getByTestId('backup-tab-restore').click();
    const other = test.info().outputPath('notes.db');
    // The name ends in .db but the content is JSON without a format mark, so the refusal has to
    // come from reading the file.
    writeFileSync(other, '{"type":"share","schemaVersion":1}');
    await pickFile(page, backup.getByTestId('backup-pick'), other);
    await expect(toast(page)).toHaveText('文件格式不正确，请选择 .db 迁移文件');
    await expect(backup.getByTestId('backup-restore')).toBeDisabled();

    await pickFile(page, backup.getByTestId('backup-pick'), saved);
    await expect(backup.getByTestId('backup-picked-meta')).toContainText('未加密');
    await expect(backup.getByTestId('backup-restore-password')).toHaveCount(0);
    await backup.getByTestId('backup-help-toggle').click();
    await expect(backup.getByTestId('backup-help-steps')).toContainText('选择「Tolvane」');
    await page.screenshot({ path: test.info().outputPath('backup-restore-tab.png') });

    await backup.getByTestId('backup-restore').click();
    // The left button cancels: no result may appear, and the same file can be restored right after
    // without picking it again.
    await dialog(page).getByTestId('dialog-left').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(backup.getByTestId('backup-result')).toHaveCount(0);
    await backup.getByTestId('backup-restore').click();
    await dialog(page).getByTestId('dialog-right').click();
    await expect(dialog(page).getByTestId('dialog-title')).toHaveText('为迁入的计划设置提醒？');
    await dialog(page).getByTestId('dialog-left').click();
    await expect(backup.getByTestId('backup-result')).toContainText('数据迁入成功');
    // Continuing leads back to the restore tab, ready for another file, where finishing would
    // leave the page.
    await backup.getByTestId('backup-continue').click();
    await expect(backup.getByTestId('backup-tab-restore')).toHaveAttribute('aria-selected', 'true');
    await expect(backup.getByTestId('backup-pick')).toBeVisible();
  });
});
