/*
 * Follows customers from one phone to another: they are chosen, exported to a share file, and
 * imported in a second browser context that plays the colleague. What the pages say is held
 * against the app's own database, read through window.__tolvaneDb. In the first test the
 * downloaded file is saved to the test's output folder and fed to the second context, so the
 * export half must succeed before the import half means anything. The second test stays in one
 * context and covers the refusals and the way in from the customers tab.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { customDialog as dialog, openCustomersTab, openMineTab, reloadApp, startApp, systemBack, toast } from './support/app';
import { topRoute } from './support/shell';

/**
 * The statement must name its result n, because that column of the first row is what gets read. It
 * is passed as an argument since the callback runs in the browser, where variables of the test do
 * not exist.
 */
async function count(page: Page, sql: string): Promise<number> {
  return page.evaluate(async (statement) => Number((await window.__tolvaneDb!.rawQuery(statement))[0]!['n']), sql);
}

async function openSharePageFromMineTab(page: Page) {
  await openMineTab(page);
  await page.getByTestId('mine-data-tool').filter({ hasText: '共享数据' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/share_page');
  await expect(topRoute(page).getByTestId('custom-app-bar')).toContainText('共享数据');
  return topRoute(page);
}

/**
 * The name is put into the quoted selector as it stands, so it must not contain a double quote.
 */
const selectCard = (page: Page, name: string) => topRoute(page).locator(`[data-testid="share-select-card"][data-name="${name}"]`);
const customerNames = (page: Page) => page.getByTestId('customer-list-page').getByTestId('customer-name');

test.describe('sharing customers with a colleague', () => {
  test('two chosen customers travel in a share file and are appended on the colleague’s phone', async ({ page, browser }) => {
    await startApp(page);
    const share = await openSharePageFromMineTab(page);
    // Customers marked as deleted keep their row with deleted_at set. They are left out here, as
    // the figures on the share page and the number of cards in the picker must be.
    const active = await count(page, 'SELECT COUNT(*) AS n FROM customers WHERE deleted_at IS NULL');
    await expect(share.getByTestId('share-stat-customers')).toHaveText(String(active));
    await expect(share.getByTestId('share-option-customers')).toContainText(`客户 (${active} 人)`);
    await expect(share.getByTestId('share-customer-selector')).toContainText('→ 点击选择');

    // The picker: search by phone digits, choose two, and confirm.
    await share.getByTestId('share-customer-selector').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_share_select_page');
    const picker = topRoute(page);
    await expect(picker.getByTestId('share-select-card')).toHaveCount(active);
    await picker.getByTestId('share-select-search').fill('138001');
    await expect(picker.getByTestId('share-select-card')).toHaveCount(1);
    await selectCard(page, '王建国').click();
    await picker.getByTestId('share-select-search').fill('李娜');
    await selectCard(page, '李娜').click();
    // Emptying the search brings the full list back. 王建国 was filtered out while 李娜 was being
    // chosen, so his checked card and the count of 2 show that the choice does not depend on what
    // the filter displays.
    await picker.getByTestId('share-select-search').fill('');
    await expect(picker.getByTestId('share-select-card')).toHaveCount(active);
    await expect(selectCard(page, '王建国')).toHaveAttribute('aria-checked', 'true');
    await expect(picker.getByTestId('share-select-confirm')).toHaveText('确定（2）');
    await page.screenshot({ path: test.info().outputPath('share-select-two.png') });
    await picker.getByTestId('share-select-confirm').click();

    await expect(topRoute(page)).toHaveAttribute('data-route', '/share_page');
    await expect(share.getByTestId('share-selected-count')).toHaveText(`已选 2/${active} 人`);
    await page.screenshot({ path: test.info().outputPath('share-export-tab.png') });

    // The browser cannot hand a file to another app, so the file is downloaded.
    const downloading = page.waitForEvent('download');
    // The wait for the download is already running at this click. Begun afterwards, it could miss
    // an event that had fired in between.
    await share.getByTestId('share-export-button').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^Tolvane共享_\d{4}-\d{2}-\d{2}\.db$/);
    const saved = test.info().outputPath(download.suggestedFilename());
    await download.saveAs(saved);
    // The name ends in .db, yet the content is JSON text, so it can be parsed directly.
    const json = JSON.parse(readFileSync(saved, 'utf8')) as { type: string; customers: { name: string }[]; followRecords: unknown[]; followPlans: unknown[] };
    expect(json.type).toBe('share');
    // Sorting makes the check independent of the order in the file. The default sort goes by
    // character code, which puts 李 (U+674E) before 王 (U+738B).
    expect(json.customers.map((c) => c.name).sort()).toEqual(['李娜', '王建国']);
    // The two chosen customers have 5 records and 2 plans between them in the demo data. The same
    // 5 and 2 must return in the preview, in the result text and in the colleague's tables.
    expect(json.followRecords).toHaveLength(5);
    expect(json.followPlans).toHaveLength(2);

    // The colleague's phone: a fresh profile with its own demo customers.
    const colleague = await browser.newContext();
    const other = await colleague.newPage();
    await startApp(other);
    const importShare = await openSharePageFromMineTab(other);
    await importShare.getByTestId('share-tab-shareImport').click();
    await expect(importShare.getByTestId('share-import-card')).toContainText('📎 导入同行共享');
    const choosing = other.waitForEvent('filechooser');
    // As with the download, the wait for the file chooser starts before the click that opens it.
    await importShare.getByTestId('share-pick-button').click();
    await (await choosing).setFiles(saved);
    await expect(importShare.getByTestId('share-pick-button')).toHaveText(`已选择：${download.suggestedFilename()}`);
    await expect(importShare.getByTestId('share-preview-customers')).toHaveText('2 人');
    await expect(importShare.getByTestId('share-preview-records')).toHaveText('5 条');
    await expect(importShare.getByTestId('share-preview-plans')).toHaveText('2 个');
    await other.screenshot({ path: test.info().outputPath('share-import-preview.png') });

    await importShare.getByTestId('share-import-button').click();
    // Both shared customers have a call planned ahead: the page asks about their reminders first.
    await expect(dialog(other).getByTestId('dialog-title')).toHaveText('为迁入的计划设置提醒？');
    await expect(dialog(other).getByTestId('dialog-content')).toContainText('数据已迁入，有 2 个未来待执行计划。');
    // The left button declines the reminders. The plans are imported all the same: the result
    // lists 2 new plans and, separately, 2 skipped reminders.
    await dialog(other).getByTestId('dialog-left').click();
    const result = importShare.getByTestId('share-result-text');
    // Playwright collapses white space when it compares strings, so the line break here matches
    // any run of white space between the two phrases.
    await expect(result).toContainText('导入完成\n新增客户 2 人');
    await expect(result).toContainText('新增跟进 5 条');
    await expect(result).toContainText('新增计划 2 个');
    await expect(result).toContainText('已跳过 2 个未来计划的提醒设置');
    await other.screenshot({ path: test.info().outputPath('share-import-result.png') });
    await importShare.getByTestId('share-result-back').click();
    await expect(importShare.getByTestId('share-import-card')).toBeVisible();
    // Going back from the result also forgets the chosen file, so the button shows its first label
    // again.
    await expect(importShare.getByTestId('share-pick-button')).toHaveText('选择共享文件');

    // Importing takes the demo customers away; the shared two remain, and survive a reload.
    await systemBack(other);
    await openCustomersTab(other);
    // The purchaser is in the buy list, the renter in the rent list.
    await expect(customerNames(other)).toHaveText(['王建国']);
    await other.screenshot({ path: test.info().outputPath('share-imported-customers.png') });
    // The list shows one kind of demand at a time, so the second customer appears only after the
    // switch.
    await other.getByTestId('demand-switch').click();
    await expect(customerNames(other)).toHaveText(['李娜']);
    await reloadApp(other);
    // There is no deleted_at condition this time: the total of 2 means that the demo customers
    // left the table itself and were not merely marked as deleted.
    expect(await count(other, 'SELECT COUNT(*) AS n FROM customers')).toBe(2);
    await openCustomersTab(other);
    // One match out of two names is right, because buyers and renters are listed apart. The check
    // leaves open which of the two lists the reload brings up.
    await expect(customerNames(other).filter({ hasText: /王建国|李娜/ })).toHaveCount(1);
    expect(await count(other, 'SELECT COUNT(*) AS n FROM follow_records')).toBe(5);
    expect(await count(other, 'SELECT COUNT(*) AS n FROM FollowPlans')).toBe(2);
    // The listing names shown at each follow-up travel with the records.
    const listingsOf = (p: Page, where: string) =>
      count(p, `SELECT COUNT(*) AS n FROM follow_record_listings l JOIN follow_records r ON r.id = l.follow_id
                 JOIN customers c ON c.id = r.customer_id WHERE ${where}`);
    // The condition is pasted into the statement and may use its aliases l, r and c. The colleague
    // holds nothing but the imported customers, so 1 = 1 counts all links there, while the
    // sender's count has to be narrowed to the two shared names.
    expect(await listingsOf(other, '1 = 1')).toBe(await listingsOf(page, "c.name IN ('王建国', '李娜')"));
    // This context was made by hand and does not belong to the page fixture, so the test closes it
    // itself.
    await colleague.close();
  });

  test('refuses follow-ups without customers, refuses a file that is no share file, and the customers tab always opens the export tab', async ({ page }) => {
    await startApp(page);
    const share = await openSharePageFromMineTab(page);
    await share.getByTestId('share-option-customers').click();
    // Unticking the customers takes the follow-ups with it and removes the selector. A click on
    // the follow-ups alone is then answered with a toast.
    await expect(share.getByTestId('share-option-customers')).toHaveAttribute('aria-checked', 'false');
    await expect(share.getByTestId('share-option-follows')).toHaveAttribute('aria-checked', 'false');
    await expect(share.getByTestId('share-customer-selector')).toHaveCount(0);
    await share.getByTestId('share-option-follows').click();
    await expect(toast(page)).toHaveText('需要先选择客户才能导出跟进记录');
    await share.getByTestId('share-export-button').click();
    await expect(toast(page)).toHaveText('请选择客户');

    await share.getByTestId('share-tab-shareImport').click();
    await share.getByTestId('share-import-button').click();
    await expect(toast(page)).toHaveText('请先选择共享文件');
    const choosing = page.waitForEvent('filechooser');
    await share.getByTestId('share-pick-button').click();
    // The file has the expected ending and is valid JSON, so the refusal has to come from its
    // content, here a type of backup where an export writes share.
    await (await choosing).setFiles({ name: 'notes.db', mimeType: 'application/octet-stream', buffer: Buffer.from('{"type":"backup"}') });
    await expect(toast(page)).toHaveText('文件格式不正确，请选择 .db 共享文件');
    await expect(share.getByTestId('share-pick-button')).toHaveText('选择共享文件');
    await page.screenshot({ path: test.info().outputPath('share-import-tab.png') });

    await systemBack(page);
    await openCustomersTab(page);
    // The import tab was the last one in use on the share page, so finding the export tab selected
    // shows that this entry does not restore the earlier choice.
    await page.getByTestId('share-button').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/share_page');
    await expect(topRoute(page).getByTestId('share-export-card')).toBeVisible();
    await expect(topRoute(page).getByTestId('share-tab-shareExport')).toHaveAttribute('aria-selected', 'true');
  });
});
