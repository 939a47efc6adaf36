/*
 * Drives the global search through a real browser, from the search bar on the home page to the
 * result cards, the customer overview and back. Both tests pass the consent screen with startApp,
 * then take the search page from openSearch and look for everything inside it. The expected names,
 * tags and record texts belong to the demo customers that a first start brings, so a change to
 * that data has to be carried over here. Results are compared in order, because the ranking is
 * part of what is checked.
 */
import { expect, test, type Page } from '@playwright/test';
import { kStartupTimeout, openConsentScreen, topRoute } from './support/shell';

async function startApp(page: Page): Promise<void> {
  await openConsentScreen(page);
  await page.getByTestId('launch-agree').click();
  await expect(page.getByTestId('home-workbench')).toBeVisible({ timeout: kStartupTimeout });
}

/**
 * The route is confirmed before the locator is handed back, so a caller cannot start typing while
 * the home page is still on top.
 */
async function openSearch(page: Page) {
  await page.getByTestId('home-search-bar').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/global_search_page');
  return topRoute(page);
}

/**
 * The name is compared whole and only inside the name element. A search for 王建国 also lists 陈静,
 * whose record text contains that name, and a looser text filter would match both cards.
 */
const card = (page: Page, name: string) => topRoute(page).getByTestId('search-card').filter({ has: page.getByTestId('search-name').getByText(name, { exact: true }) });

test.describe('the global search', () => {
  test('finds a demo customer by name and through another customer’s record, and opens their overview', async ({ page }) => {
    await startApp(page);
    const search = await openSearch(page);
    const field = search.getByTestId('global-search-field');
    // The keyboard opens at once.
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('placeholder', '搜客户名、电话、区域、需求、跟进记录…');
    await expect(search.getByTestId('empty-widget')).toContainText('搜索客户');

    await field.fill('王建国');
    const cards = search.getByTestId('search-card');
    // The name hit first, then 陈静, whose first record names 王建国.
    await expect(cards.getByTestId('search-name')).toHaveText(['王建国', '陈静']);

    const own = card(page, '王建国');
    await expect(own.getByTestId('search-category')).toHaveText('A');
    await expect(own.getByTestId('search-demand')).toHaveText('购');
    await expect(own.getByTestId('search-status')).toHaveText('谈价中');
    await expect(own.getByTestId('search-name').getByTestId('highlight')).toHaveText('王建国');
    await expect(own.getByTestId('search-tag')).toHaveCount(3);
    // Not found through a record: its newest record, whole, without the "命中记录" caption.
    await expect(own.getByTestId('search-record-caption')).not.toContainText('命中记录');
    await expect(own.getByTestId('search-record-text')).toHaveText('带太太二次看房，业主报价368万，客户出价345万，约了再谈。');

    const referred = card(page, '陈静');
    await expect(referred.getByTestId('search-status')).toHaveText('已成交');
    // The anchor demands that the caption begins with the hit label. 王建国's own card, found by its
    // name, must lack that label.
    await expect(referred.getByTestId('search-record-caption')).toContainText(/^命中记录 · /);
    await expect(referred.getByTestId('search-record-text')).toHaveText('王建国介绍过来的，父母同住，要三房带电梯。');
    await expect(referred.getByTestId('search-record-text').getByTestId('highlight')).toHaveText('王建国');
    await page.screenshot({ path: test.info().outputPath('global-search-results.png') });

    // A customer found only through a record opens at that record.
    await referred.click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_overview_page');
    await expect(topRoute(page)).toContainText('陈静');
    await topRoute(page).getByTestId('appbar-back').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/global_search_page');
    // The array form checks number and order as well as text, so this shows that the query and its
    // ranking outlived the visit to the overview.
    await expect(topRoute(page).getByTestId('search-card').getByTestId('search-name')).toHaveText(['王建国', '陈静']);

    await card(page, '王建国').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_overview_page');
    await expect(topRoute(page)).toContainText('王建国');
    await page.screenshot({ path: test.info().outputPath('global-search-overview.png') });
  });

  test('matches follow-up texts, shows a friendly empty result and clears back to the start view', async ({ page }) => {
    await startApp(page);
    const search = await openSearch(page);
    const field = search.getByTestId('global-search-field');

    // The query is a part of a longer word: the record holds 翠湖花园, and the highlight must cover
    // just the two characters typed.
    await field.fill('翠湖');
    await expect(search.getByTestId('search-card').getByTestId('search-name')).toHaveText(['王建国']);
    const line = card(page, '王建国').getByTestId('search-record-text');
    await expect(line).toContainText('翠湖花园');
    await expect(line.getByTestId('highlight')).toHaveText('翠湖');
    await expect(card(page, '王建国').getByTestId('search-record-caption')).toContainText('命中记录 · ');

    // The search of the phone number also finds the customer.
    await field.fill('13912345678');
    await expect(search.getByTestId('search-card').getByTestId('search-name')).toHaveText(['李娜']);
    await expect(card(page, '李娜').getByTestId('search-demand')).toHaveText('租');

    await field.fill('没有这个人xyz');
    // The start view and the view without hits share one test id, so the text has to tell them
    // apart: 搜索客户 before a query, 未找到相关客户 after one that finds nobody.
    await expect(search.getByTestId('empty-widget')).toContainText('未找到相关客户');
    await expect(search.getByTestId('empty-widget')).toContainText('试试其他关键词');
    await page.screenshot({ path: test.info().outputPath('global-search-none.png') });

    await search.getByTestId('global-search-field-clear').click();
    await expect(search.getByTestId('empty-widget')).toContainText('搜索客户');
    await expect(search.getByTestId('search-card')).toHaveCount(0);
  });
});
