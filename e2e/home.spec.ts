/*
 * Checks the home tab in the running app: its sections, counts, help dialogs, backup banner and
 * empty views, and where its rows and buttons lead. The tests start the app as a new user with the
 * demo customers. Where another state is needed, they change the app's database or localStorage
 * directly and load the page again, since the app has to read the change at its start. Within a
 * test, the steps go back to the home tab before they use it again.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/dated_test';
import { goBack, reloadApp, startApp, systemBack } from './support/app';
import { kLongCustomer, seedLongCustomer } from './support/long_customer';
import { kStartupTimeout, topRoute } from './support/shell';

/**
 * The module is the section's key, as in "home-section-futurePlan", while the summary helper below
 * takes the visible label, as in "summary-客户总数".
 */
const homeSection = (page: Page, module: string) => page.getByTestId(`home-section-${module}`);
const summary = (page: Page, label: string) => page.getByTestId(`summary-${label}`);

/** Starts the app as a new user and waits for the home tab's workbench. */
async function startOnHome(page: Page): Promise<void> {
  await startApp(page);
  await expect(page.getByTestId('home-workbench')).toBeVisible({ timeout: kStartupTimeout });
}

/** Adds new leads that were never followed (each goes to the suggested section), then reloads the app. */
async function addNewLeads(page: Page, count: number): Promise<void> {
  // The callback runs in the browser and can't see count, so the number is passed in as its
  // argument n.
  await page.evaluate(async (n) => {
    const db = window.__tolvaneDb!;
    const now = Date.now();
    // 3,600,000 ms is one hour, so seven leads are dated one to seven hours back and no two share
    // a creation time.
    for (let i = 1; i <= n; i++) {
      await db.execute(
        `INSERT INTO customers (name, phone, customer_demand, status, category_level, region, extra_require, created_at, updated_at)
         VALUES (?, '', 'buy', 'new_lead', 'b', '', '', ?, ?)`,
        [`新客${i}`, now - i * 3_600_000, now - i * 3_600_000],
      );
    }
  }, count);
  await page.reload();
  await expect(page.getByTestId('home-workbench')).toBeVisible({ timeout: kStartupTimeout });
}

test.describe('the home tab on a small phone', () => {
  // Applies to this group alone. The narrow width leaves too little room for the long name and its
  // plan type together.
  test.use({ viewport: { width: 360, height: 640 } });

  test('a today row cuts a twenty-character name and keeps the plan type whole', async ({ page }) => {
    await startApp(page);
    const id = await seedLongCustomer(page);
    // The long customer's plan falls due in a minute: a row of today's actions.
    await page.evaluate(async (customerId) => {
      // Just this customer's pending plans move. A minute ahead keeps the plan still to come,
      // where a time in the past would make it overdue.
      await window.__tolvaneDb!.execute("UPDATE FollowPlans SET scheduled_at = ? WHERE customer_id = ? AND status = 'pending'", [Date.now() + 60_000, customerId]);
    }, id);
    await reloadApp(page);
    const name = page.getByTestId('today-battle-item').filter({ hasText: kLongCustomer.name.slice(0, 4) }).getByTestId('home-item-name');
    // The page's text holds the full name even where the screen cuts it, so this passes either
    // way. What is really visible is measured next.
    await expect(name).toHaveText(`${kLongCustomer.name} | 手续跟进`);
    // Compares the plan type's box with the line's own box: it has to start inside, have a width
    // and end no later than the line does. Half a pixel is allowed for fractions: in a line ending
    // at 300, an end at 300.4 passes and 301 does not.
    const [whole, tail] = await name.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const last = el.lastElementChild!.getBoundingClientRect();
      return [last.right <= box.right + 0.5 && last.left >= box.left && last.width > 0, el.lastElementChild!.textContent];
    });
    // The plan type, with its separator, is an element of its own at the end of the line. That is
    // what lets the name shrink beside it.
    expect(tail).toBe(' | 手续跟进');
    expect(whole).toBe(true);
  });
});

test.describe('the home tab', () => {
  test('shows the demo customers in their sections, and its rows and counts open what they name', async ({ page }) => {
    await startOnHome(page);
    const home = page.getByTestId('home-page');
    await expect(home.getByTestId('home-search-bar')).toHaveText('搜索客户 / 跟进记录');

    // The seeded demo: one plan today, one from yesterday, five later ones, nobody merely suggested.
    await expect(summary(page, '客户总数')).toContainText('10');
    await expect(summary(page, '今日待办')).toContainText('1');
    await expect(summary(page, '跟进滞后')).toContainText('1');
    await expect(summary(page, '建议跟进')).toContainText('0');
    // The 2 is the sum of one plan due today and one overdue; the five later plans are counted in
    // the line below it.
    await expect(page.getByTestId('home-workbench')).toContainText('2 项需要处理，优先处理滞后和待办');
    await expect(page.getByTestId('workbench-future')).toHaveText('后续已有 5 项安排，今天处理完后再复盘计划');
    await expect(page.getByTestId('home-demo-tip')).toContainText('10 位示例客户用于演示首页分组、跟进提醒和录入流程。');

    await expect(homeSection(page, 'todayAction')).toContainText('先完成今天已安排的 1 个动作');
    await expect(homeSection(page, 'todayAction').getByTestId('home-item-name')).toHaveText(['赵敏 | 再次联系']);
    await expect(homeSection(page, 'pendingTasks').getByTestId('home-item-name')).toHaveText(['张伟 | 已看房']);
    // The delay depends on the hour of the run, so only its form is checked: a whole number of
    // hours (时) or days (天).
    await expect(homeSection(page, 'pendingTasks').getByTestId('home-item-trailing')).toHaveText(/^\[超\d+(时|天)\]$/);
    // A section with nothing in it is left out altogether, although its count of 0 stays in the
    // summary.
    await expect(homeSection(page, 'suggestedFollow')).toHaveCount(0);
    await expect(homeSection(page, 'futurePlan').getByTestId('future-plan-item')).toHaveCount(5);
    // Five rows are the most a section shows, so exactly five need no link to more.
    await expect(homeSection(page, 'futurePlan').getByTestId('section-more')).toHaveCount(0);
    // The cards keep their full height in the scrolling list: none is squeezed and clips its rows.
    for (const module of ['todayAction', 'pendingTasks', 'futurePlan']) {
      // A card whose content is taller than its visible area gives a positive difference.
      const clipped = await homeSection(page, module).evaluate((card) => card.scrollHeight - card.clientHeight);
      // One pixel is allowed because the browser rounds both heights. The second argument names
      // the section if the check fails.
      expect(clipped, module).toBeLessThanOrEqual(1);
    }
    await page.screenshot({ path: test.info().outputPath('home-tab.png'), fullPage: true });

    // The future-plans line opens that section's full list.
    await page.getByTestId('workbench-future').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/home_more_page');
    await expect(topRoute(page).getByTestId('custom-app-bar')).toContainText('后续安排(5)');
    await expect(topRoute(page).getByTestId('future-plan-item')).toHaveCount(5);
    // The summary and the sections are on the home tab, so each detour has to end there before the
    // next click.
    await goBack(page);

    // A count of 0 still opens its (empty) list.
    await summary(page, '建议跟进').click();
    await expect(topRoute(page).getByTestId('custom-app-bar')).toContainText('建议跟进(0)');
    await goBack(page);

    // The bolt opens the quick follow-up sheet and not the customer.
    await homeSection(page, 'todayAction').getByTestId('quick-record-bolt').click();
    await expect(page.locator('.tv-quick-followup-sheet')).toBeVisible();
    // The sheet lies over the tab page and leaves the route as it was, which tells it apart from
    // opening the customer.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/tabbar_page');
    await systemBack(page);
    // One step back closes the sheet alone; the next click needs the home tab still in place.
    await expect(page.locator('.tv-quick-followup-sheet')).toHaveCount(0);

    // The row itself opens the customer's overview.
    await homeSection(page, 'todayAction').getByTestId('today-battle-item').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_overview_page');
    await goBack(page);

    // "客户总数" switches to the customers tab.
    await summary(page, '客户总数').click();
    // This step comes last because it leaves the home tab.
    await expect(page.getByRole('tab', { name: '客户' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a section help explains the section with the thresholds in force and leads to their settings', async ({ page }) => {
    await startOnHome(page);
    await homeSection(page, 'pendingTasks').getByTestId('section-help').click();
    // The locator is looked up at each use, so it serves for every dialog opened below, not just
    // this one.
    const dialog = page.getByTestId('module-help-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('这里是系统判断为需要你优先推进的客户，属于当前最关键的跟进对象。');
    // Two badges in this order. The (默认) mark holds as long as the thresholds have not been
    // changed, as for this new user.
    await expect(dialog.getByTestId('threshold-badge')).toHaveText(['48 小时 (默认)', '24 小时 (默认)']);
    await page.screenshot({ path: test.info().outputPath('home-help-dialog.png') });

    // A tap outside the box closes it.
    await page.mouse.click(8, 8);
    // A count of 0 means the dialog has left the page, not merely that it is hidden.
    await expect(dialog).toHaveCount(0);

    // The plan sections have no thresholds; the close button closes.
    await homeSection(page, 'futurePlan').getByTestId('section-help').click();
    await expect(dialog).toContainText('后续安排');
    await expect(dialog.getByTestId('threshold-section')).toHaveCount(0);
    await dialog.getByTestId('module-help-close').click();
    await expect(dialog).toHaveCount(0);

    // "修改阈值 →" closes the dialog first, so coming back shows the home page alone.
    await homeSection(page, 'pendingTasks').getByTestId('section-help').click();
    await dialog.getByRole('button', { name: '修改阈值 →' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/follow_up_threshold_page');
    // The search covers the whole page, so a dialog still lying under the settings would be found
    // here.
    await expect(dialog).toHaveCount(0);
    await goBack(page);
    // Checked again after the return, when a dialog kept with the home page would show up once
    // more.
    await expect(dialog).toHaveCount(0);
  });

  test('a section with more than five rows shows five, and "查看更多" opens all of them', async ({ page }) => {
    await startOnHome(page);
    // The demo suggests nobody, so these seven are the whole section.
    await addNewLeads(page, 7);
    const suggested = homeSection(page, 'suggestedFollow');
    // The text counts all seven, while the rows below stop at five; the other two are reached
    // through the full list.
    await expect(suggested).toContainText('空档时主动联系 7 位客户');
    await expect(suggested.getByTestId('suggested-follow-item')).toHaveCount(5);
    await expect(suggested.getByTestId('suggested-follow-item').first()).toContainText('天未首次跟进');

    await suggested.getByTestId('section-more').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/home_more_page');
    await expect(topRoute(page).getByTestId('custom-app-bar')).toContainText('建议跟进(7)');
    await expect(topRoute(page).getByTestId('suggested-follow-item')).toHaveCount(7);
    await page.screenshot({ path: test.info().outputPath('home-more-page.png') });

    // The gear leads to the follow-up threshold settings.
    await topRoute(page).getByTestId('home-more-settings').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/follow_up_threshold_page');
  });

  test('shows the backup banner once real data has waited three days, and "稍后提醒" hides it at once', async ({ page }) => {
    await startOnHome(page);
    // The demo customers alone don't bring up the banner.
    await expect(page.getByTestId('backup-notice-home')).toHaveCount(0);
    // A real customer, first seen four days ago and never exported. The customer goes in
    // while the app runs; the reminder's state is written on a page where the app does not
    // run, so no write of the running app can land after it and undo it.
    await page.evaluate(async (day) => {
      const now = Date.now();
      await window.__tolvaneDb!.execute(
        `INSERT INTO customers (name, phone, customer_demand, status, category_level, region, extra_require, created_at, updated_at)
         VALUES ('真实客户', '', 'buy', 'communicating', 'a', '', '', ?, ?)`,
        [now - 4 * day, now - 4 * day],
      );
    }, 86_400_000);
    // The manifest has the same origin as the app, so it shares the app's localStorage without
    // running its code.
    await page.goto('/manifest.webmanifest');
    await page.evaluate((day) => {
      const now = Date.now();
      // Four days back is past the three-day wait. The null export time goes with the 暂无导出记录 text,
      // and the null snooze leaves the banner free to show.
      const state = JSON.stringify({ firstDataDetectedAt: now - 4 * day, lastExportAt: null, snoozedUntil: null, backupVersion: null });
      // The state is encoded twice: v holds it as JSON text, not as an object, inside the outer
      // JSON.
      localStorage.setItem('CapacitorStorage.backupReminderState', JSON.stringify({ t: 'string', v: state }));
    }, 86_400_000);
    await page.goto('/');
    const banner = page.getByTestId('backup-notice-home');
    await expect(banner).toContainText('建议备份，保护客户数据', { timeout: kStartupTimeout });
    await expect(banner).toContainText('暂无导出记录');
    await page.screenshot({ path: test.info().outputPath('home-backup-banner.png') });

    await banner.getByRole('button', { name: '立即备份' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/backup_page');
    // Visiting the backup page doesn't dismiss the banner, and its second button is needed next.
    await goBack(page);

    await banner.getByRole('button', { name: '稍后提醒' }).click();
    await expect(banner).toHaveCount(0);
    await page.reload();
    // Right after a reload the page is still empty and would have no banner in any case. Waiting
    // for the workbench makes the next check show that the postponement outlived the reload.
    await expect(page.getByTestId('home-workbench')).toBeVisible({ timeout: kStartupTimeout });
    await expect(page.getByTestId('backup-notice-home')).toHaveCount(0);
  });

  test('shows the empty views without customers and without anything to do', async ({ page }) => {
    await startOnHome(page);
    await page.evaluate(async () => {
      const db = window.__tolvaneDb!;
      await db.execute('DELETE FROM FollowPlans');
      // The customers stay but are closed, which gives the view for nothing to do instead of the
      // one for no customers.
      await db.execute("UPDATE customers SET status = 'closed'");
    });
    await page.reload();
    await expect(page.getByTestId('home-page').getByText('今天暂时没有待处理事项')).toBeVisible({ timeout: kStartupTimeout });
    await expect(page.getByTestId('home-workbench')).toContainText('当前节奏正常，适合补充客户资料或新增线索');
    await expect(summary(page, '今日待办')).toContainText('0');

    // Done second, because the first view needs customers to exist. The arrow function returns the
    // promise, so the reload waits until the rows are gone.
    await page.evaluate(() => window.__tolvaneDb!.execute('DELETE FROM customers'));
    await page.reload();
    await expect(page.getByTestId('home-page').getByText('还没有客户')).toBeVisible({ timeout: kStartupTimeout });
    // Without customers the workbench goes too, whereas it stayed in the view before.
    await expect(page.getByTestId('home-workbench')).toHaveCount(0);
    await page.getByTestId('home-page').getByRole('button', { name: '从Excel批量导入' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/batch_import_page');
  });
});
