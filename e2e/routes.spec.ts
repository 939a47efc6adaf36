/*
 * Checks that the app's pages open and show their content, and that the tabs work when tapped very
 * early. The table from routes gives a route name, its argument and the expected content; the
 * first test opens these one after another in a single app session and returns to the shell
 * between them. The other two reload the page and switch tabs before the home tab has had time to
 * settle, the last one from a script inside the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { customerIdOf, openRoute, startApp } from './support/app';
import { topRoute } from './support/shell';

/**
 * Every named page with an argument it opens with, and what it shows once its
 * scripts have arrived: a text, or (the web pages) the test id of an element.
 */
function routes(customerId: number): [name: string, args: unknown, shows: string | RegExp | { testId: string }][] {
  // Patterns are used where a fixed word from the page is enough, and /\S/ accepts any text at
  // all. The three web pages show their content in a frame, whose text is not part of the page
  // around it, so the frame element is checked instead.
  return [
    ['/launch_page', undefined, '同意并继续'],
    ['/settings_page', undefined, '设置'],
    ['/share_app_page', undefined, /推荐/],
    ['/privacy_policy_page', undefined, { testId: 'webview-frame' }],
    ['/terms_page', undefined, { testId: 'webview-frame' }],
    ['/about_page', undefined, { testId: 'webview-frame' }],
    ['/theme_page', undefined, /主题/],
    ['/customer_overview_page', customerId, '客户概览'],
    ['/customer_add_page', undefined, /客户/],
    ['/followup_add_page', { customerId }, /跟进/],
    ['/customer_profile_page', customerId, /档案/],
    ['/deal_customer_list_page', undefined, '成交客户'],
    ['/home_more_page', 'pendingTasks', /\S/],
    ['/follow_up_threshold_page', undefined, /跟进/],
    ['/history_record_page', undefined, /跟进/],
    ['/global_search_page', undefined, /搜索/],
    ['/data_transfer_page', 0, /导出/],
    ['/report_export_page', 1, /导出/],
    ['/batch_import_page', undefined, /导入/],
    ['/customer_share_select_page', undefined, /选择/],
    ['/backup_page', undefined, /备份|迁移/],
    ['/share_page', undefined, /分享|共享/],
    ['/custom_options_page', undefined, /选项|自定义/],
    ['/analysis_page', undefined, /统计|分析/],
    ['/report_page', undefined, /报/],
    ['/business_card_page', undefined, /名片/],
    ['/business_card_edit_page', undefined, /名片/],
    ['/template_manage_page', undefined, /模板/],
    ['/mortgage_calculator_page', undefined, /房贷|计算/],
    ['/feedback_page', undefined, /反馈/],
    ['/customer_edit_page', customerId, /编辑|客户/],
    ['/customer_group_manage_page', undefined, /分组/],
    ['/recycle_bin_page', undefined, '回收站'],
  ];
}

async function backToShell(page: Page): Promise<void> {
  // Closes whatever lies above the tab bar page, however many routes that is. The wait afterwards
  // keeps the next page from being opened while this one is still on top.
  await page.evaluate(() => window.__tolvaneShell!.navigator.popUntil((route) => route.name === '/tabbar_page'));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/tabbar_page');
}

test.describe('the pages, each a script of its own', () => {
  test('every page opens from its route with its content, whether or not its scripts were preloaded', async ({ page }) => {
    await startApp(page);
    // The id is read from the running app, so the table does not depend on a fixed number.
    const customerId = await customerIdOf(page, '王建国');
    for (const [name, args, shows] of routes(customerId)) {
      const opened = await openRoute(page, name, args);
      // A RegExp is an object too, so typeof alone would send the patterns down this branch; the
      // test for testId keeps them apart. The route name is passed as the message, since a failure
      // inside the loop would not show which page it was.
      if (typeof shows === 'object' && 'testId' in shows) await expect(opened.getByTestId(shows.testId), name).toBeAttached();
      else await expect(opened, name).toContainText(shows);
      await backToShell(page);
    }
  });

  test('the customers and personal tabs show their pages when tapped as soon as the shell appears', async ({ page }) => {
    await startApp(page);
    // A plain reload, so that nothing is waited for except the tab that the click below needs.
    await page.reload();
    await page.getByRole('tab', { name: '客户' }).click();
    await expect(page.getByTestId('customer-row').first()).toBeVisible();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('tab-page-2')).toContainText('我的常用功能');
    // The home tab read its lists after the customers tab had its rows.
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(page.getByTestId('home-workbench')).toBeVisible();
    await expect(page.getByTestId('home-item-name').first()).toBeVisible();
  });

  test('the customers tab, opened before the home tab has read its lists, shows its rows first and the home tab its lists after', async ({ page }) => {
    await startApp(page);
    // Tapped in the frame in which the tab bar appears after the reload.
    await page.addInitScript(() => {
      // The callback runs right after the change to the document and before the next paint. A
      // Playwright click would first wait for the tab to hold still.
      const observer = new MutationObserver(() => {
        const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((el) => el.textContent?.includes('客户'));
        if (!tab) return;
        // Disconnected before the tap, because the tap changes the document and would otherwise
        // set off another one.
        observer.disconnect();
        tab.click();
      });
      // Observes the document itself, as the body may not exist yet when this script runs.
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(page.getByTestId('customer-row').first()).toBeVisible();
    await expect(page.getByRole('tab', { name: '客户' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: '首页' }).click();
    // The home tab must still get its lists, even though the customers tab was opened ahead of it.
    await expect(page.getByTestId('home-item-name').first()).toBeVisible();
  });
});
