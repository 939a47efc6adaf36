/*
 * Drives the running app through the personal tab, the settings page and the pages behind them,
 * checking what is shown, what is stored and what survives a reload. The hook starts the app for
 * each test, and Playwright gives each test its own browser context, so a theme change or a wipe
 * does not reach the next test. The theme test follows one order: read the old colour, preview,
 * apply, reload. The wipe test first changes the database directly, then walks both questions
 * through cancel and confirm. Both read computed colours, which the browser reports as rgb
 * strings.
 */
import { expect, test, type Page } from '@playwright/test';
import { customDialog as dialog, goBack, openMineTab, openSettings, reloadApp, settingsRow, startApp, systemBack, toast } from './support/app';
import { storedSetting, topRoute } from './support/shell';

/**
 * Reads the colour once and does not retry as an assertion on a locator would. Where the colour is
 * about to change, callers wrap this in expect.poll; where it must stay the same, one read is
 * enough.
 */
const tabBarBackground = (page: Page) => page.locator('.tv-tabbar__bar').evaluate((el) => getComputedStyle(el).backgroundColor);

test.describe('the personal tab and the settings page', () => {
  test.beforeEach(async ({ page }) => {
    await startApp(page);
  });

  test('the personal tab shows its shortcuts, the backup entry and the data tools, and opens their pages', async ({ page }) => {
    await openMineTab(page);
    const mine = page.getByTestId('mine-page');
    await expect(mine.getByTestId('custom-app-bar')).toContainText('我的');
    await expect(mine.getByTestId('appbar-back')).toHaveCount(0);
    await expect(mine.getByText('常用功能')).toBeVisible();
    await expect(mine.getByTestId('mine-shortcut')).toHaveText(['新客录入', '跟进日历', '客户统计', '电子名片']);
    await expect(mine.getByTestId('backup-notice-entry')).toContainText('数据备份');
    await expect(mine.getByTestId('backup-notice-entry')).toContainText('数据仅存本机，请定期备份');
    const tools = mine.getByTestId('mine-data-tool');
    // An array makes toHaveText check the number of entries and their order as well. Each string
    // is a tool's label followed directly by its description, since the text of the nested
    // elements is joined without a separator.
    await expect(tools).toHaveText([
      '报表导出按周期导出跟进数据',
      '批量录入从Excel批量导入客户',
      '共享数据分享客户与跟进记录',
      '回收站保留30天',
    ]);
    // No demo customer starts out deleted, so the badge is absent rather than showing 0. The wipe
    // test covers the other case, with one deleted row and a badge of 1.
    await expect(mine.getByTestId('recycle-bin-badge')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('mine-tab.png') });

    // An entry opens its route by name; the quick add is built already.
    await mine.getByTestId('mine-shortcut').filter({ hasText: '新客录入' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_add_page');
    // The add page has to be left first, because the recycle bin entry is on the tab underneath
    // it.
    await systemBack(page);
    await tools.filter({ hasText: '回收站' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/recycle_bin_page');
  });

  test('the settings page lists its groups and rows, with the installed version', async ({ page }) => {
    await openMineTab(page);
    await openSettings(page);
    const settings = topRoute(page);
    await expect(settings.getByTestId('custom-app-bar')).toContainText('设置');
    await expect(settings.getByTestId('appbar-back')).toBeVisible();
    await expect(settings.getByTestId('settings-group')).toHaveCount(3);
    // evaluateAll takes whatever rows exist at that moment, without waiting. The group count
    // asserted just before it gives the page time to render.
    const titles = await settings.getByTestId('settings-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-title')));
    expect(titles).toEqual([
      '跟进模板', '客户分组', '自定义选项', '跟进提醒', '主题设置',
      '数据迁移', '房贷计算',
      '推荐给同行', '联系与反馈', '关于Tolvane', '隐私政策', '用户协议', '版本',
      '清空所有数据',
    ]);
    await expect(settingsRow(page, '自定义选项')).toContainText('房源类型/来源等');
    // The pattern is open at the end, so both 1.4 and 1.4.2 would match, and a new release does
    // not break the test.
    await expect(settingsRow(page, '版本').getByTestId('settings-row-value')).toHaveText(/^\d+\.\d+/);
    await expect(settings.getByTestId('settings-danger')).toContainText('谨慎操作，清空后无法恢复。');
    await expect(settingsRow(page, '清空所有数据')).toContainText('不可恢复');
    await page.screenshot({ path: test.info().outputPath('settings-page.png') });
    await settings.getByTestId('settings-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: test.info().outputPath('settings-page-bottom.png') });

    await settings.getByTestId('appbar-back').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/tabbar_page');
  });

  test('a theme is previewed on its page only, applied to the whole app and kept after a reload', async ({ page }) => {
    await openMineTab(page);
    // Taken before anything is touched, as the reference for checking that a preview leaves the
    // app's own colours alone.
    const before = await tabBarBackground(page);
    await openSettings(page);
    await settingsRow(page, '主题设置').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/theme_page');
    const themePage = topRoute(page).getByTestId('theme-page');
    const tiles = themePage.getByTestId('theme-tile');
    await expect(tiles).toHaveCount(8);
    // Two markers are kept apart here: data-current is the theme in force, data-selected the tile
    // tapped. After the tap on another tile below, only the second one moves.
    await expect(themePage.locator('[data-current="true"]')).toHaveAttribute('data-theme-name', '星河紫');
    await expect(themePage.getByTestId('theme-option').filter({ hasText: '固定主题' })).toHaveAttribute('aria-checked', 'true');

    const lemon = tiles.filter({ hasText: '柠金黄' });
    await lemon.click();
    await expect(lemon).toHaveAttribute('data-selected', 'true');
    await expect(themePage).toHaveAttribute('data-preview-theme', '柠金黄');
    await expect(themePage.locator('[data-current="true"]')).toHaveAttribute('data-theme-name', '星河紫');
    // The preview re-colours the page, not the app under it.
    expect(await themePage.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(247, 246, 243)');
    // The tab bar is still in the document beneath the theme page, so its colour can be read while
    // the preview is showing.
    expect(await tabBarBackground(page)).toBe(before);

    const daily = themePage.getByTestId('theme-option').filter({ hasText: '每天焕新' });
    await daily.click();
    await expect(daily).toHaveAttribute('aria-checked', 'true');
    await expect(daily.getByTestId('theme-option-description')).toHaveText('每天第一次打开 App 时自动切换一个主题');
    // The description of the choice left fades out and goes.
    await expect(themePage.getByTestId('theme-option-description')).toHaveCount(1);
    // The choice between daily and fixed is stored on the tap itself, 1 for daily and 0 for fixed,
    // before the apply button is pressed.
    expect(await storedSetting(page, 'updateThemeOptions')).toBe(1);
    // Going back to the fixed choice matters for the end of the test: the daily one changes the
    // theme by itself when the app opens, which could replace the applied theme after the reload.
    await themePage.getByTestId('theme-option').filter({ hasText: '固定主题' }).click();
    expect(await storedSetting(page, 'updateThemeOptions')).toBe(0);
    await page.screenshot({ path: test.info().outputPath('theme-page.png') });

    await themePage.getByTestId('theme-apply').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/tabbar_page');
    // Applying closes the settings page as well as the theme page, leaving a single route in the
    // document.
    await expect(page.locator('.tv-route')).toHaveCount(1);
    await expect.poll(() => tabBarBackground(page)).toBe('rgb(228, 222, 205)');
    expect(await storedSetting(page, 'currentTheme')).toBe('柠金黄');
    await page.screenshot({ path: test.info().outputPath('theme-applied.png') });

    await reloadApp(page);
    await expect.poll(() => tabBarBackground(page)).toBe('rgb(228, 222, 205)');
  });

  test('wiping all data asks twice, empties the customers and the recycle bin, and stays wiped after a reload', async ({ page }) => {
    // One demo customer in the recycle bin, so the badge has something to count.
    await page.evaluate(() => window.__tolvaneDb!.execute('UPDATE customers SET deleted_at = ? WHERE id = (SELECT MIN(id) FROM customers)', [Date.now()]));
    // The row was changed behind the app's back, so the app is restarted to read it.
    await reloadApp(page);
    await openMineTab(page);
    await expect(page.getByTestId('recycle-bin-badge')).toHaveText('1');
    await openSettings(page);
    const wipeRow = settingsRow(page, '清空所有数据');

    // "取消" on the first question deletes nothing.
    await wipeRow.click();
    await expect(dialog(page).getByTestId('dialog-title')).toHaveText('清空所有数据');
    await expect(dialog(page).getByTestId('dialog-content')).toHaveText('该操作将删除所有客户、跟进记录、跟进提醒等数据，且不可恢复。');
    await expect(dialog(page).getByTestId('dialog-right')).toHaveText('继续清空');
    expect(await dialog(page).getByTestId('dialog-right').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(166, 79, 79)');
    await dialog(page).getByTestId('dialog-left').click();
    // The dialog must be gone before the row is tapped again, or the next lookup could still find
    // the old one.
    await expect(dialog(page)).toHaveCount(0);

    // "我再想想" on the second question deletes nothing either.
    await wipeRow.click();
    await dialog(page).getByTestId('dialog-right').click();
    await expect(dialog(page).getByTestId('dialog-title')).toHaveText('再次确认');
    await expect(dialog(page).getByTestId('dialog-content')).toHaveText('数据删除后将无法恢复，是否确认清空全部数据？');
    await expect(dialog(page).getByTestId('dialog-left')).toHaveText('我再想想');
    await page.screenshot({ path: test.info().outputPath('wipe-second-confirmation.png') });
    await dialog(page).getByTestId('dialog-left').click();
    await expect(dialog(page)).toHaveCount(0);
    // Deleted customers are counted too, because the query does not filter on deleted_at. Number()
    // makes the comparison independent of the type in which the database returns the count.
    const remaining = await page.evaluate(async () => (await window.__tolvaneDb!.rawQuery('SELECT COUNT(*) AS n FROM customers'))[0].n);
    expect(Number(remaining)).toBeGreaterThan(0);

    await wipeRow.click();
    await dialog(page).getByTestId('dialog-right').click();
    // Both questions use the same test ids, so the title is the only sign that the second one is
    // up. Without this wait the next click could land on the first question's button again.
    await expect(dialog(page).getByTestId('dialog-title')).toHaveText('再次确认');
    await dialog(page).getByTestId('dialog-right').click();
    await expect(toast(page)).toHaveText('已执行清空操作');

    await goBack(page);
    // The customer that was in the recycle bin is wiped along with the others, so the badge
    // disappears.
    await expect(page.getByTestId('recycle-bin-badge')).toHaveCount(0);
    await page.getByRole('tab', { name: '客户' }).click();
    const customers = page.getByTestId('customer-list-page');
    await expect(customers.getByTestId('empty-widget')).toContainText('还没有客户');
    await page.screenshot({ path: test.info().outputPath('customers-after-wipe.png') });

    // The demo customers are not seeded again at the next start.
    await reloadApp(page);
    await page.getByRole('tab', { name: '客户' }).click();
    await expect(page.getByTestId('customer-list-page').getByTestId('empty-widget')).toContainText('还没有客户');
    await expect(page.getByTestId('customer-row')).toHaveCount(0);
  });
});
