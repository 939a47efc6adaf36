/*
 * Takes customers through the recycle bin of the running app: swiped away on the customers tab,
 * restored, refused on a phone conflict, or deleted for good. deleteFromCustomersTab puts a
 * customer in the bin and openRecycleBin returns the bin page, inside which the cards are then
 * looked up. States that the screen cannot produce quickly, such as a deletion 27 days ago, are
 * written straight to the app's database through window.__tolvaneDb. Reloads show that a change
 * was stored and also run the start-up purge.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { customDialog as dialog, openCustomersTab, openMineTab, reloadApp, rowNamed, startApp, swipeOpen, toast } from './support/app';
import { topRoute } from './support/shell';

async function openRecycleBin(page: Page): Promise<Locator> {
  await openMineTab(page);
  // The tools on this tab share one test id, so the right one is found by its text.
  await page.getByTestId('mine-data-tool').filter({ hasText: '回收站' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/recycle_bin_page');
  // Looked up inside the top route, so that elements of pages lying beneath it cannot match.
  return topRoute(page).getByTestId('recycle-bin-page');
}

/**
 * Needs the customers tab to be open. It returns after the toast has appeared and the row has
 * gone, so a caller can go on to the bin without a wait of its own.
 */
async function deleteFromCustomersTab(page: Page, name: string): Promise<void> {
  const row = rowNamed(page, name);
  await swipeOpen(page, row);
  await row.getByTestId('swipe-delete').click();
  await dialog(page).getByTestId('dialog-right').click();
  await expect(toast(page)).toHaveText('客户已移入回收站');
  await expect(rowNamed(page, name)).toHaveCount(0);
}

test.describe('the recycle bin', () => {
  test.beforeEach(async ({ page }) => {
    await startApp(page);
  });

  test('a customer deleted from the customers tab waits in the bin, comes back on restore and stays back after a reload', async ({ page }) => {
    await openCustomersTab(page);
    await deleteFromCustomersTab(page, '王建国');

    const bin = await openRecycleBin(page);
    const card = bin.getByTestId('recycle-bin-card');
    await expect(card).toHaveCount(1);
    await expect(card.getByTestId('recycle-bin-name')).toHaveText('王建国');
    await expect(card).toContainText('购');
    await expect(card).toContainText('13800138001');
    await expect(card.getByTestId('recycle-bin-retention')).toHaveText('30天后自动清除');
    // The deletion happens at the real time, so the check is on the form: month and day without
    // leading zeros, hour and minute with two digits.
    await expect(card.getByTestId('recycle-bin-deleted-at')).toHaveText(/^删除于 \d{1,2}月\d{1,2}日 \d{2}:\d{2}$/);
    await expect(bin.getByTestId('recycle-bin-empty-all')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('recycle-bin-one-customer.png') });

    // "取消" leaves the customer in the bin.
    await card.getByTestId('recycle-bin-restore').click();
    await expect(dialog(page).getByTestId('dialog-title')).toHaveText('恢复客户？');
    await dialog(page).getByTestId('dialog-left').click();
    await expect(card).toHaveCount(1);

    await card.getByTestId('recycle-bin-restore').click();
    await expect(dialog(page).getByTestId('dialog-content')).toHaveText(
      '恢复后「王建国」会重新出现在客户列表，保留原有记录和计划。未来计划是否设置提醒由你选择。',
    );
    await dialog(page).getByTestId('dialog-right').click();
    // 王建国 has a call planned for tomorrow, so the reminder question follows.
    await expect(dialog(page).getByTestId('dialog-title')).toHaveText('为恢复的计划设置提醒？');
    await expect(dialog(page).getByTestId('dialog-content')).toContainText('数据已恢复，有 1 个未来待执行计划。');
    await page.screenshot({ path: test.info().outputPath('recycle-bin-reminder-question.png') });
    // Declining the reminders does not undo the restore: the customer is already back, and the
    // toast names both the restore and the skipped plan.
    await dialog(page).getByTestId('dialog-left').click();
    await expect(toast(page)).toContainText('已恢复「王建国」');
    await expect(toast(page)).toContainText('已跳过 1 个未来计划的提醒设置');
    await expect(bin.getByTestId('empty-widget')).toContainText('回收站为空');
    await expect(bin.getByTestId('empty-widget')).toContainText('删除的客户会在这里保留30天');
    // The button for emptying the bin goes away with the last card.
    await expect(bin.getByTestId('recycle-bin-empty-all')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('recycle-bin-empty.png') });

    await bin.getByTestId('appbar-back').click();
    await openCustomersTab(page);
    await expect(rowNamed(page, '王建国')).toHaveCount(1);
    // After a reload the list is built from stored data, so the row cannot be left over from
    // memory.
    await reloadApp(page);
    await openCustomersTab(page);
    await expect(rowNamed(page, '王建国')).toHaveCount(1);
    const plan = await page.evaluate(
      async () =>
        (await window.__tolvaneDb!.rawQuery(
          "SELECT p.status AS status FROM FollowPlans p JOIN customers c ON c.id = p.customer_id WHERE c.name = '王建国'",
        ))[0].status,
    );
    // Skipping the reminder must leave the plan itself open. If the restore had lost the plan, the
    // query would give no row and reading its status would throw.
    expect(plan).toBe('pending');
  });

  test('refuses a restore while an active customer has the phone', async ({ page }) => {
    await openCustomersTab(page);
    await deleteFromCustomersTab(page, '黄磊');
    // The conflict is made in the database after the deletion: an active customer now has the
    // phone of the one in the bin.
    await page.evaluate(() => window.__tolvaneDb!.execute("UPDATE customers SET phone = '13066668888' WHERE name = '张伟'"));
    const bin = await openRecycleBin(page);
    await bin.getByTestId('recycle-bin-restore').click();
    // This confirms the restore question. The refusal then arrives as a second dialog, which names
    // the customer holding the phone.
    await dialog(page).getByTestId('dialog-right').click();
    await expect(dialog(page).getByTestId('dialog-title')).toHaveText('恢复失败');
    await expect(dialog(page).getByTestId('dialog-content')).toHaveText('已有活跃客户「张伟」使用该手机号，请先处理冲突再恢复。');
    await expect(dialog(page).getByTestId('dialog-right')).toHaveText('知道了');
    await dialog(page).getByTestId('dialog-right').click();
    // A refused restore leaves the card where it was.
    await expect(bin.getByTestId('recycle-bin-card')).toHaveCount(1);
  });

  test('emptying the bin asks with the count, deletes the customers for good and shows the empty state', async ({ page }) => {
    const day = 86_400_000;
    // Three customers in the bin: one a moment ago, one 27 days ago, one past its 30 days.
    await page.evaluate(async (d) => {
      const db = window.__tolvaneDb!;
      const now = Date.now();
      // One minute after deletion 29 days and 23:59 hours remain, shown as 30: a part of a day
      // counts as a whole one. In the same way 27 days leave 3, even though some seconds pass
      // before the page is read. The third customer is one minute over the limit.
      await db.execute("UPDATE customers SET deleted_at = ? WHERE name = '张伟'", [now - 60_000]);
      await db.execute("UPDATE customers SET deleted_at = ? WHERE name = '赵敏'", [now - 27 * d]);
      await db.execute("UPDATE customers SET deleted_at = ? WHERE name = '孙丽'", [now - 30 * d - 60_000]);
    }, day);
    await reloadApp(page);
    // The start-up purge took 孙丽; the other two wait.
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('recycle-bin-badge')).toHaveText('2');
    const bin = await openRecycleBin(page);
    // Given a list, toHaveText checks number and order as well: the latest deletion comes first.
    await expect(bin.getByTestId('recycle-bin-name')).toHaveText(['张伟', '赵敏']);
    await expect(bin.getByTestId('recycle-bin-retention')).toHaveText(['30天后自动清除', '3天后自动清除']);
    // The second card, with 3 days left, shows its time in the same red as the confirm button of
    // the dialog for emptying the bin. Computed colours come back in rgb form.
    const urgent = await bin.getByTestId('recycle-bin-retention').nth(1).evaluate((el) => getComputedStyle(el).color);
    expect(urgent).toBe('rgb(166, 79, 79)');

    await bin.getByTestId('recycle-bin-empty-all').click();
    await expect(dialog(page).getByTestId('dialog-title')).toHaveText('清空回收站？');
    await expect(dialog(page).getByTestId('dialog-content')).toHaveText('将永久删除 2 位客户及其所有跟进记录，不可恢复。');
    expect(await dialog(page).getByTestId('dialog-right').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(166, 79, 79)');
    await dialog(page).getByTestId('dialog-right').click();
    await expect(toast(page)).toHaveText('已清空回收站');
    await expect(bin.getByTestId('empty-widget')).toContainText('回收站为空');

    await bin.getByTestId('appbar-back').click();
    // With an empty bin the badge is absent instead of showing 0.
    await expect(page.getByTestId('recycle-bin-badge')).toHaveCount(0);
    // The query ignores deleted_at, so rows merely marked as deleted would still be counted. It
    // includes the customer that the start-up purge removed.
    const left = await page.evaluate(
      async () => (await window.__tolvaneDb!.rawQuery("SELECT COUNT(*) AS n FROM customers WHERE name IN ('张伟', '赵敏', '孙丽')"))[0].n,
    );
    expect(Number(left)).toBe(0);
    await reloadApp(page);
    await openCustomersTab(page);
    await expect(rowNamed(page, '张伟')).toHaveCount(0);
  });
});
