/*
 * Walks the follow-record calendar through a real browser page, from the first open to a swipe
 * between months. The helpers pass the consent screen, write two records straight into the app's
 * database, reload so the app reads them, and open the calendar from the 我的 tab. The single test
 * then checks the calendar in stages, and each stage starts from the month and chosen day the one
 * before left behind, so their order matters. Expected titles and dates are computed from the
 * current day and not written out.
 */
import type { Page } from '@playwright/test';
import { appNow, expect, test } from './support/dated_test';
import { kStartupTimeout, openConsentScreen, topRoute } from './support/shell';

/**
 * 3 becomes "03", while 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * getMonth() counts from 0, hence the + 1: a day in March 2024 gives "2024年03月". The same text
 * serves as the visible title and as the grid's data-month value.
 */
const monthTitle = (d: Date) => `${d.getFullYear()}年${pad(d.getMonth() + 1)}月`;
/**
 * Unlike the month title this has no leading zeros: 5 March 2024 gives "2024-3-5". It has to equal
 * the cell's data-date exactly, so padding it would find no cell.
 */
const dayAttr = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
/** The grid of one month; the pager also keeps the neighbouring months' grids, off screen. */
const monthGrid = (page: Page, month: Date) => topRoute(page).locator(`[data-testid="calendar-page"][data-month="${monthTitle(month)}"]`);

/**
 * Consent comes first, since the tab bar is reached through the agree button. The workbench gets
 * kStartupTimeout as its own limit in place of the default one.
 */
async function startApp(page: Page): Promise<void> {
  await openConsentScreen(page);
  await page.getByTestId('launch-agree').click();
  await expect(page.getByTestId('tabbar-page')).toBeVisible();
  await expect(page.getByTestId('home-workbench')).toBeVisible({ timeout: kStartupTimeout });
}

/**
 * Adds two records of 王建国 on the first day of last month that has no demo record
 * (one with a listing), so a day outside the demo's own days can be checked, then
 * restarts the app. Answers that day. The demo records are timed back from today, so
 * on some dates one of them falls on the 1st.
 */
async function addLastMonthRecords(page: Page): Promise<Date> {
  // The callback runs inside the browser, so it can't use this file's helpers or variables. It
  // hands the day back as milliseconds, which become a Date again at the end.
  const day = await page.evaluate(async () => {
    const db = window.__tolvaneDb!;
    const [{ id }] = await db.rawQuery("SELECT id FROM customers WHERE name = '王建国'");
    const now = new Date();
    let date = 1;
    const recordsOn = async (d: number) => {
      // Date carries out-of-range parts over: in January, month - 1 is December of the year
      // before, and d + 1 after the last day is the 1st of the next month. The range includes its
      // start and excludes its end, so a record at midnight counts for one day only.
      const from = new Date(now.getFullYear(), now.getMonth() - 1, d).getTime();
      const to = new Date(now.getFullYear(), now.getMonth() - 1, d + 1).getTime();
      return Number((await db.rawQuery('SELECT COUNT(*) AS n FROM follow_records WHERE follow_at >= ? AND follow_at < ?', [from, to]))[0]!['n']);
    };
    // Stops at the first day with a count of 0: with a record on the 1st and none on the 2nd, date
    // ends as 2. It relies on last month having a free day.
    while ((await recordsOn(date)) > 0) date++;
    const morning = new Date(now.getFullYear(), now.getMonth() - 1, date, 9, 5).getTime();
    const afternoon = new Date(now.getFullYear(), now.getMonth() - 1, date, 15, 40).getTime();
    const insert = 'INSERT INTO follow_records (customer_id, result_type, summary, follow_at, created_at) VALUES (?, ?, ?, ?, ?)';
    // The afternoon record goes in before the morning one, so the 09:05, 15:40 order expected
    // later differs from the order of insertion.
    await db.execute(insert, [id, 'interested', '上月初复看，客户很满意', afternoon, afternoon]);
    // The null summary gives the test a row whose note is blank after its label.
    await db.execute(insert, [id, 'exploring', null, morning, morning]);
    // The day held no records before, so this exact time matches just the afternoon row, whose id
    // the listing needs.
    const [{ id: late }] = await db.rawQuery('SELECT id FROM follow_records WHERE follow_at = ?', [afternoon]);
    await db.execute('INSERT INTO follow_record_listings (follow_id, listing_name, created_at) VALUES (?, ?, ?)', [late, '翠湖花园 5栋 1203', afternoon]);
    return new Date(now.getFullYear(), now.getMonth() - 1, date).getTime();
  });
  // The rows were written behind the app's back; a fresh start makes it read them. Consent isn't
  // asked for again, so the wait goes straight to the workbench.
  await page.reload();
  await expect(page.getByTestId('home-workbench')).toBeVisible({ timeout: kStartupTimeout });
  return new Date(day);
}

async function openHistory(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('mine-shortcut').filter({ hasText: '跟进日历' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/history_record_page');
  // A locator is looked up anew at each use. The test can therefore keep using this one after it
  // has gone to another page and come back.
  return topRoute(page);
}

test.describe('the follow-record history calendar', () => {
  test('opens on today in the current month, lists a chosen day’s records and pages back to the earliest record', async ({ page }) => {
    await startApp(page);
    const addedDay = await addLastMonthRecords(page);
    // This has to follow the adding of records, because that step reloads the app and ends on the
    // home tab.
    const history = await openHistory(page);
    const now = appNow();
    // Day 1 avoids a spill-over: 31 March with the month lowered by one would be 31 February,
    // which Date turns into a day in March.
    const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);

    await expect(history.getByTestId('custom-app-bar')).toContainText('跟进历史');
    await expect(history.getByTestId('calendar-title')).toHaveText(monthTitle(now));
    // The calendar ends at the current month, so forward is closed, while the older records keep
    // the way back open.
    await expect(history.getByTestId('calendar-next')).toHaveAttribute('aria-disabled', 'true');
    await expect(history.getByTestId('calendar-prev')).toHaveAttribute('aria-disabled', 'false');
    const today = history.locator(`[data-testid="calendar-day"][data-date="${dayAttr(now)}"]`);
    await expect(today).toHaveAttribute('data-selected', 'true');
    await expect(today).toHaveAttribute('data-today', 'true');
    await expect(history.getByTestId('calendar-chart')).toContainText('日一二三四五六');
    await page.screenshot({ path: test.info().outputPath('history-open.png') });

    // A day of the month without records says so.
    const quiet = monthGrid(page, now).locator('[data-testid="calendar-day"][data-marked="false"]').first();
    // The cell is found by having no mark, not by being unselected, so the locator still points to
    // it after the click selects it.
    await quiet.click();
    await expect(quiet).toHaveAttribute('data-selected', 'true');
    await expect(history.getByTestId('empty-widget')).toContainText('当天无跟进记录');

    // Last month: the list still shows the day chosen before until a day is tapped.
    await history.getByTestId('calendar-prev').click();
    await expect(history.getByTestId('calendar-title')).toHaveText(monthTitle(lastMonth));
    await expect(history.getByTestId('empty-widget')).toContainText('当天无跟进记录');
    const first = history.locator(`[data-testid="calendar-day"][data-date="${dayAttr(addedDay)}"]`);
    await expect(first).toHaveAttribute('data-marked', 'true');
    await first.click();

    const rows = history.getByTestId('history-record-item');
    // Exactly two, because the helper picked a day without records of its own.
    await expect(rows).toHaveCount(2);
    // An array makes the check cover the number of rows and their order as well as the texts.
    await expect(rows.getByTestId('history-time')).toHaveText(['09:05', '15:40']);
    await expect(rows.nth(0).getByTestId('history-name')).toHaveText('王建国');
    // The inserted records hold neither a category nor a demand, just the customer's id.
    await expect(rows.nth(0).getByTestId('history-category')).toHaveText('A');
    await expect(rows.nth(0).getByTestId('history-demand')).toHaveText('购');
    // The stored result 'exploring' is shown as 信息收集, and 'interested' in the other row as 客户意动.
    await expect(rows.nth(0).getByTestId('history-result')).toHaveText('信息收集');
    await expect(rows.nth(0).getByTestId('history-note')).toHaveText('备注：');
    await expect(rows.nth(0).getByTestId('history-listing')).toHaveCount(0);
    await expect(rows.nth(1).getByTestId('history-result')).toHaveText('客户意动');
    await expect(rows.nth(1).getByTestId('history-listing')).toHaveText(['翠湖花园 5栋 1203']);
    await expect(rows.nth(1).getByTestId('history-note')).toHaveText('备注：上月初复看，客户很满意');
    // The line leads from a row to the one after it, so of two rows the first has one and the last
    // has none.
    await expect(rows.nth(0).getByTestId('history-timeline-line')).toHaveCount(1);
    await expect(rows.nth(1).getByTestId('history-timeline-line')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('history-day.png') });

    // A row opens the customer's overview.
    await rows.nth(1).getByTestId('history-record-content').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_overview_page');
    await expect(topRoute(page)).toContainText('王建国');
    await topRoute(page).getByTestId('appbar-back').click();
    // The calendar must be on top again before the steps below use its locator.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/history_record_page');

    // The month list starts at the month of the earliest demo record (88 days back).
    const earliest = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 88);
    await history.getByTestId('calendar-title').click();
    const list = page.getByTestId('calendar-month-list');
    await expect(list).toBeVisible();
    const months = list.getByTestId('calendar-month-row');
    // A day below 1 counts back through the months: on 15 May 2024, day 15 - 88 = -73 is 17
    // February, so the first row reads 2024年02月.
    await expect(months.first()).toHaveText(monthTitle(earliest));
    await expect(months.last()).toHaveText(monthTitle(now));
    // The highlighted row is the month the calendar shows, not the current month.
    await expect(list.locator('[data-selected="true"]')).toHaveText(monthTitle(lastMonth));
    await page.screenshot({ path: test.info().outputPath('history-month-list.png') });
    await months.first().click();
    await expect(list).toHaveCount(0);
    await expect(history.getByTestId('calendar-title')).toHaveText(monthTitle(earliest));
    await expect(history.getByTestId('calendar-prev')).toHaveAttribute('aria-disabled', 'true');
    await expect(history.locator(`[data-testid="calendar-day"][data-date="${dayAttr(earliest)}"]`)).toHaveAttribute('data-marked', 'true');
    // Tapping the disabled arrow stays on the first month.
    await history.getByTestId('calendar-prev').click({ force: true });
    // The forced click skips Playwright's wait for an enabled element, which an arrow marked
    // aria-disabled would not pass. The unchanged title shows that the tap had no effect.
    await expect(history.getByTestId('calendar-title')).toHaveText(monthTitle(earliest));

    // A swipe from right to left turns to the next month.
    const pager = history.getByTestId('calendar-pager');
    const box = (await pager.boundingBox())!;
    // The drag starts 20 pixels inside the right edge and ends 20 inside the left one. In a pager
    // 360 wide that is 320 pixels across with 6 down, clearly sideways. The steps send moves in
    // between, as a finger would.
    await page.mouse.move(box.x + box.width - 20, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 104, { steps: 6 });
    await page.mouse.move(box.x + 20, box.y + 106, { steps: 6 });
    await page.mouse.up();
    // Month 12 carries over too: from December this is 1 January of the next year.
    const next = new Date(earliest.getFullYear(), earliest.getMonth() + 1, 1);
    await expect(history.getByTestId('calendar-title')).toHaveText(monthTitle(next));
    // The swipe chose no day: the list still shows the day of the two added records.
    await expect(history.getByTestId('history-record-item')).toHaveCount(2);
  });
});
