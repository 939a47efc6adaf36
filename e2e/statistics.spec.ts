/*
 * Drives the statistics page, the work report and the mortgage calculator in a real browser and
 * compares what they show with known numbers. The tests start the app as a new user and open the
 * page under test by its route name, then work through test ids inside the route on top. Expected
 * figures come from the demo data, from a query on the app's own database, or from a rate quote
 * that is answered or cut off locally. Order matters within a test: counts, labels and settings
 * read early serve as the baseline for later steps.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/dated_test';
import { goBack, openRoute, reloadApp, startApp } from './support/app';
import { storedSetting, topRoute } from './support/shell';
import { expectAppFontStack } from './support/fonts';

const summaryValue = (page: Page, caption: string) => page.getByTestId(`summary-metric-${caption}`).getByTestId('summary-value');

/**
 * Takes the values in the order customers, customers shown a listing, deals, conversion. The
 * conversion is deals divided by customers shown a listing, with one decimal and no percent sign:
 * 1 of 4 gives "25.0". Each check retries until the text matches, so this also serves as the wait
 * after a filter change.
 */
async function expectSummary(page: Page, values: [string, string, string, string]): Promise<void> {
  await expect(summaryValue(page, '客户数')).toHaveText(values[0]);
  await expect(summaryValue(page, '带看客户')).toHaveText(values[1]);
  await expect(summaryValue(page, '成交数')).toHaveText(values[2]);
  await expect(summaryValue(page, '看房转化')).toHaveText(values[3]);
}

/**
 * The total is found by position, as the last row of the table. The locator is looked up anew at
 * each use, so it still finds the total after the hide switch has added or removed channel rows.
 */
const totalRow = (page: Page) => page.getByTestId('conversion-table').getByTestId('table-row').last();

/** Whether the chart's scroll view stands at its right end, showing the newest bucket. */
async function scrolledToEnd(page: Page, chart: string): Promise<boolean> {
  // A chart that fits without scrolling answers false, so a true result also proves there was
  // something to scroll. The one pixel of slack is needed because scrollLeft can be fractional
  // while the two widths are rounded. This is a single reading with no retry, so the chart must be
  // drawn before the call.
  return page.getByTestId(chart).getByTestId('chart-scroll').evaluate((el) => el.scrollWidth > el.clientWidth && Math.abs(el.scrollLeft + el.clientWidth - el.scrollWidth) <= 1);
}

test.describe('the trend charts on small phones', () => {
  for (const viewport of [{ width: 360, height: 640 }, { width: 375, height: 812 }]) {
    test(`at ${viewport.width} × ${viewport.height} every tick has its whole label at both ends of the scroll, weekly and monthly`, async ({ page }) => {
      // Set before the app starts, so the charts are laid out at this width from the beginning
      // rather than resized into it.
      await page.setViewportSize(viewport);
      await startApp(page);
      await openRoute(page, '/analysis_page');
      const trends = topRoute(page).getByTestId('analysis-trends');
      for (const period of ['周', '月']) {
        await trends.getByTestId(`period-toggle-${period}`).click();
        // Waits for the switch to take effect; otherwise the labels of the previous period could
        // be the ones checked.
        await expect(trends.getByTestId(`period-toggle-${period}`)).toHaveAttribute('aria-checked', 'true');
        for (const chart of ['funnel-bar-chart', 'follow-area-chart']) {
          const scroll = trends.getByTestId(chart).getByTestId('chart-scroll');
          const labels = trends.getByTestId(chart).getByTestId('chart-x-label');
          // Pairs each end of the scroll with the label to check there: index 0 is the first, and
          // -1 makes nth() take the last.
          for (const [end, index] of [['left', 0], ['right', -1]] as const) {
            // scrollWidth is more than the furthest possible scroll position, and the browser
            // clamps it to the right end. The instant behaviour overrides any smooth scrolling, so
            // the chart is in place when the call returns.
            await scroll.evaluate((el, to) => el.scrollTo({ left: to === 'left' ? 0 : el.scrollWidth, behavior: 'instant' }), end);
            await expect(labels.nth(index), `${chart} ${period} ${end}`).toHaveAttribute('data-whole', 'true');
          }
        }
      }
    });
  }
});

test.describe('the statistics page', () => {
  test('shows the demo customers by demand, switches weeks and months, and opens the report and the dealt customers', async ({ page }) => {
    await startApp(page);
    await openRoute(page, '/analysis_page');
    const stats = topRoute(page);
    await expect(stats.getByTestId('custom-app-bar')).toContainText('统计');

    // A first visit shows the purchasers: six of the demo's ten, four of them shown a listing, one deal.
    await expect(stats.getByTestId('analysis-demand-chip')).toHaveText('购');
    await expectSummary(page, ['6', '4', '1', '25.0']);
    // The text of a row is its cells run together with no separator, hence the join: "总计64125.0%".
    // Unlike the summary, the table writes the percent sign.
    await expect(totalRow(page)).toHaveText(['总计', '6', '4', '1', '25.0%'].join(''));
    await expect(stats.getByTestId('analysis-insights').getByTestId('insight-item').first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('statistics-buy.png'), fullPage: true });

    // Each tap moves the chip one step: 购, 租, then 综合. The combined figures are sums (6 + 4
    // customers, 4 + 2 shown, 1 + 1 deals), and the conversion is worked out again from them: 2 /
    // 6 is 33.3, not the 37.5 that averaging 25.0 and 50.0 would give.
    await stats.getByTestId('analysis-demand-chip').click();
    await expect(stats.getByTestId('analysis-demand-chip')).toHaveText('租');
    await expectSummary(page, ['4', '2', '1', '50.0']);
    await stats.getByTestId('analysis-demand-chip').click();
    await expect(stats.getByTestId('analysis-demand-chip')).toHaveText('综合');
    await expectSummary(page, ['10', '6', '2', '33.3']);
    await expect(totalRow(page)).toContainText('33.3%');
    expect(await storedSetting(page, 'defaultAnalysisType')).toBe('all');

    // Weeks and months: both charts and their titles follow, each opened at its newest bucket.
    const trends = stats.getByTestId('analysis-trends');
    await expect(trends.getByTestId('chart-title')).toHaveText(['客户转化路径(周)', '跟进频次趋势(周)']);
    // Kept for two later steps: the monthly chart must have fewer buckets than this, and the tap
    // on the newest week computes its position from it. count() does not wait, so the titles are
    // checked first.
    const weeks = await trends.getByTestId('funnel-bucket').count();
    expect(weeks).toBeGreaterThanOrEqual(5);
    expect(await scrolledToEnd(page, 'funnel-bar-chart')).toBe(true);
    await trends.getByTestId('period-toggle-月').click();
    await expect(trends.getByTestId('chart-title')).toHaveText(['客户转化路径(月)', '跟进频次趋势(月)']);
    await expect(trends.getByTestId('period-toggle-月')).toHaveAttribute('aria-checked', 'true');
    // The count below is read once, so loading has to be over before it is taken.
    await expect(stats.getByTestId('analysis-loading')).toHaveCount(0);
    expect(await trends.getByTestId('funnel-bucket').count()).toBeLessThan(weeks);
    await stats.getByTestId('analysis-trends').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('statistics-month.png') });
    // Besides checking the scroll position, this puts the charts back on weeks, which the tap on
    // the newest week's bars further down relies on.
    await trends.getByTestId('period-toggle-周').click();
    expect(await scrolledToEnd(page, 'follow-area-chart')).toBe(true);

    // The hide switch: off lists every offered channel, and is remembered.
    const conversionRows = stats.getByTestId('conversion-table').getByTestId('table-row');
    // The baseline with empty channels hidden, total row included. Switching off must give more
    // rows than this, and switching on again must give exactly this number.
    const withData = await conversionRows.count();
    await stats.getByTestId('hide-empty-channels').click();
    await expect(stats.getByTestId('hide-empty-channels')).toHaveAttribute('aria-checked', 'false');
    expect(await conversionRows.count()).toBeGreaterThan(withData);
    expect(await storedSetting(page, 'hideEmptyChannels')).toBe(false);
    await stats.getByTestId('hide-empty-channels').click();
    await expect(conversionRows).toHaveCount(withData);
    await stats.getByTestId('analysis-efficiency').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('statistics-channels.png') });

    // The deal cell of the total row opens the dealt customers of every channel.
    await totalRow(page).getByTestId('deal-cell').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/deal_customer_list_page');
    // The list was opened on top of the statistics page, so going back must land there and not on
    // the tab shell that goBack expects by default.
    await goBack(page, '/analysis_page');

    // The newest week holds the customer created today, so a tap on its bars opens its report.
    const canvas = stats.getByTestId('funnel-bar-chart').getByTestId('chart-canvas');
    await canvas.scrollIntoViewIfNeeded();
    // The position is relative to the canvas, not the screen. Buckets are 70 px wide and start 5
    // px in; 35 is half a bucket, so the tap lands in the middle of the last one. With 5 weeks
    // that is 5 + 280 + 35 = 320.
    await canvas.click({ position: { x: 5 + 70 * (weeks - 1) + 35, y: 40 } });
    await expect(topRoute(page)).toHaveAttribute('data-route', '/report_page');
    await expect(topRoute(page).getByTestId('custom-app-bar')).toContainText('工作简报');
    await expect(topRoute(page).getByTestId('report-next')).toBeDisabled();
  });
});

test.describe('the work report', () => {
  test('shows the current week, steps back and forth, and shares its card as report_share.png', async ({ page }, testInfo) => {
    await startApp(page);
    const { weekStart, follows } = await page.evaluate(async () => {
      const now = new Date();
      // getDay() gives 0 for Sunday, which has to count as day 7 or Sunday would belong to the
      // following week. Sunday 12 January then yields 12 - 7 + 1 = 6, the Monday before. A result
      // of zero or less is fine, since Date carries it into the previous month.
      const weekday = now.getDay() === 0 ? 7 : now.getDay();
      const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - weekday + 1).getTime();
      // Counts follow-ups of customers not in the recycle bin, from Monday midnight up to but
      // excluding the same moment seven days later (604,800,000 ms). Demand is not filtered, which
      // matches the null demandCode the report is opened with.
      const [row] = await window.__tolvaneDb!.rawQuery(
        `SELECT COUNT(*) AS n FROM follow_records f JOIN customers c ON c.id = f.customer_id
         WHERE c.deleted_at IS NULL AND f.follow_at >= ? AND f.follow_at < ?`,
        [start, start + 604_800_000],
      );
      return { weekStart: start, follows: Number(row!['n']) };
    });
    await openRoute(page, '/report_page', { startMs: weekStart, isWeekly: true, demandCode: null });
    const report = topRoute(page);
    await expect(report.getByTestId('custom-app-bar')).toContainText('工作简报');
    await expect(report.getByTestId('report-title-card')).toContainText(/\d+月第\d周工作简报/);
    await expect(report.getByTestId('report-stat-跟进次数').getByTestId('report-stat-value')).toHaveText(String(follows));
    await expect(report.getByTestId('report-next')).toBeDisabled();
    await page.screenshot({ path: testInfo.outputPath('report-week.png'), fullPage: true });

    // Remembered so that one step back and one forward can be shown to return to the same week,
    // and to find that week again on the share card.
    const label = await report.getByTestId('report-period-label').textContent();
    expect(label).toMatch(/^\d{2}\.\d{2}\.\d{2} ~ \d{2}\.\d{2}\.\d{2}$/);
    await report.getByTestId('report-previous').click();
    await expect(report.getByTestId('report-period-label')).not.toHaveText(label!);
    await expect(report.getByTestId('report-next')).toBeEnabled();
    await report.getByTestId('report-next').click();
    await expect(report.getByTestId('report-period-label')).toHaveText(label!);
    await expect(report.getByTestId('report-next')).toBeDisabled();

    await report.getByTestId('report-share').click();
    const dialog = page.getByTestId('report-share-overlay');
    await expect(dialog).toBeVisible();
    const card = dialog.getByTestId('report-share-card');
    await expect(card).toContainText('本周工作简报');
    await expect(card).toContainText(label!);
    await card.screenshot({ path: testInfo.outputPath('report-share-card.png') });
    // The card names no font of its own: every text takes the stack named at the root.
    await expectAppFontStack(card);

    // This browser has no share sheet for files, so the image is downloaded.
    const download = page.waitForEvent('download');
    await dialog.getByTestId('report-share-button').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('report_share.png');
    const path = testInfo.outputPath('shared-report.png');
    // Playwright deletes its own copy of a download when the browser context closes, so the image
    // is saved to the output folder before it is attached.
    await file.saveAs(path);
    await testInfo.attach('shared-report', { path, contentType: 'image/png' });
    await expect(dialog).toBeVisible();
    await dialog.getByTestId('report-share-close').click();
    await expect(dialog).toHaveCount(0);
  });

  // At 640 the dialog fits and its buttons sit on the backdrop alone; at 400 the card
  // scrolls and the buttons stay in reach on an opaque bar over it.
  for (const { height, scrolls } of [
    { height: 640, scrolls: false },
    { height: 400, scrolls: true },
  ]) {
    test(`at 360 × ${height} the share dialog shows its two buttons without scrolling${scrolls ? ', on an opaque backing' : ', with no band behind them'}`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height });
      await startApp(page);
      // This function runs inside the page and cannot reach helpers of the test file, so the
      // Monday calculation is written out here as well.
      const weekStart = await page.evaluate(() => {
        const now = new Date();
        const weekday = now.getDay() === 0 ? 7 : now.getDay();
        return new Date(now.getFullYear(), now.getMonth(), now.getDate() - weekday + 1).getTime();
      });
      await openRoute(page, '/report_page', { startMs: weekStart, isWeekly: true, demandCode: null });
      // The share button answers "no data" until the report has loaded.
      await expect(topRoute(page).getByTestId('report-title-card')).toContainText(/\d+月第\d周工作简报/);
      await topRoute(page).getByTestId('report-share').click();
      const dialog = page.getByTestId('report-share-overlay');
      await expect(dialog.getByTestId('report-share-card')).toBeVisible();
      for (const id of ['report-share-button', 'report-share-close']) {
        const button = dialog.getByTestId(id);
        // boundingBox() measures from the top of the viewport, so a bottom edge within the height
        // means the button is on screen. It gives null for an invisible element, which is why the
        // card is awaited first.
        const box = (await button.boundingBox())!;
        expect(box.y + box.height, id).toBeLessThanOrEqual(height);
        expect(await button.evaluate((el) => {
          const r = el.getBoundingClientRect();
          // Asks the browser which element is topmost at the button's centre. contains() accepts
          // the button itself as well as an icon or text inside it; anything lying over the button
          // makes this false.
          return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
        }), `${id} is not covered`).toBe(true);
      }
      // Still at the top, so the buttons were reached without scrolling. The next check confirms
      // that the dialog overflows at height 400 and not at 640.
      expect(await dialog.evaluate((el) => el.scrollTop)).toBe(0);
      expect(await dialog.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(scrolls);
      const backing = await dialog.getByTestId('report-share-actions').evaluate((el) => getComputedStyle(el).backgroundImage);
      // Three components in rgb() mean a fully opaque colour, because a translucent one is
      // reported as rgba(). The backing must have such a colour stop at 20px.
      if (scrolls) expect(backing).toMatch(/rgb\(\d+, \d+, \d+\) 20px/);
      else expect(backing).toBe('none');
      await page.screenshot({ path: test.info().outputPath(`report-share-${height}.png`) });
    });
  }

  test('an empty period shows its empty state and cannot be shared', async ({ page }) => {
    await startApp(page);
    // A Monday long before the demo data.
    await openRoute(page, '/report_page', { startMs: new Date(2020, 0, 6).getTime(), isWeekly: true, demandCode: 'buy' });
    const report = topRoute(page);
    await expect(report.getByTestId('custom-app-bar')).toContainText('工作简报(购)');
    await expect(report.getByTestId('report-period-label')).toHaveText('20.01.06 ~ 20.01.12');
    await expect(report.getByTestId('report-empty')).toContainText('1月第2周暂无工作记录');
    await report.getByTestId('report-share').click();
    await expect(page.getByRole('status')).toHaveText('暂无数据可分享');
    await expect(page.getByTestId('report-share-overlay')).toHaveCount(0);

    // The message was about this page: leaving it takes the message along.
    await report.getByTestId('appbar-back').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/tabbar_page');
    await expect(page.getByRole('status')).toHaveCount(0);
  });
});

/**
 * The leading ** matches any host and the trailing * any query string, so the tests do not depend
 * on either.
 */
const kLprRoute = '**/ags/ms/cm-s-bk-currency/LprAmountRate*';

test.describe('the mortgage calculator', () => {
  test('fills in the five-year rate from the quote and computes known loans', async ({ page }, testInfo) => {
    // Registered before the app starts, so no early request gets past it. The browser applies its
    // cross-origin rules to a faked answer too, hence the headers. The two terms carry different
    // rates, so 3.50 in the field proves that the 5Y entry was picked.
    await page.route(kLprRoute, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*', 'Cross-Origin-Resource-Policy': 'cross-origin' },
        body: JSON.stringify({ head: { rep_code: '200' }, data: [{ lprTerm: '1Y', lprValue: 3.0 }, { lprTerm: '5Y', lprValue: 3.5 }] }),
      }),
    );
    await startApp(page);
    await openRoute(page, '/mortgage_calculator_page');
    const calc = topRoute(page);
    await expect(calc.getByTestId('custom-app-bar')).toContainText('房贷计算器');
    await expect(calc.getByTestId('mortgage-commercial-rate')).toHaveValue('3.50');
    await expect(calc.getByTestId('lpr-source-live')).toBeVisible();
    expect(await storedSetting(page, 'cachedLprRate')).toBe(3.5);

    const button = calc.getByTestId('mortgage-calculate');
    await expect(button).toBeDisabled();
    await calc.getByTestId('mortgage-commercial-amount').fill('100');
    await calc.getByTestId('mortgage-years').fill('30');
    await expect(button).toBeEnabled();
    // Replaces the quoted rate, so the results below are for 100万 at 4.9 % over 30 years: 360
    // payments of 5307.27 come to about 191.06万, of which 91.06万 is interest.
    await calc.getByTestId('mortgage-commercial-rate').fill('4.9');
    await button.click();
    await expect(calc.getByTestId('mortgage-monthly-payment')).toHaveText('¥ 5307.27');
    await expect(calc.getByTestId('mortgage-total-interest')).toHaveText('¥ 91.06万');
    await expect(calc.getByTestId('mortgage-total-repayment')).toHaveText('¥ 191.06万');
    await page.screenshot({ path: testInfo.outputPath('mortgage-equal-installment.png'), fullPage: true });

    // Equal principal: the old result goes with the method change; the schedule has a row per month.
    await calc.getByTestId('mortgage-method').getByText('等额本金').click();
    await expect(calc.getByTestId('mortgage-result')).toHaveCount(0);
    await button.click();
    // The first month repays 1,000,000 / 360 = 2777.78 of principal plus 1,000,000 × 4.9 % / 12 =
    // 4083.33 of interest, 6861.11 together. The interest shrinks with the balance, so the total
    // is lower than with equal payments.
    await expect(calc.getByTestId('mortgage-monthly-payment')).toHaveText('¥ 6861.11');
    await expect(calc.getByTestId('mortgage-total-interest')).toHaveText('¥ 73.70万');
    await calc.getByTestId('mortgage-toggle-details').click();
    await expect(calc.getByTestId('mortgage-detail-row')).toHaveCount(360);
    // The cells are month, payment, principal, interest and remaining balance, run together. After
    // the first month 997,222.22 is still owed, shown as 99.72万.
    await expect(calc.getByTestId('mortgage-detail-row').first()).toHaveText(['1', '¥ 6861.11', '¥ 2777.78', '¥ 4083.33', '¥ 99.72万'].join(''));
    await page.screenshot({ path: testInfo.outputPath('mortgage-equal-principal.png') });

    // The term takes two characters: ".9" is allowed, "0.9" cannot be typed in full.
    await calc.getByTestId('mortgage-years').fill('');
    // Sends one key at a time, so the limit acts as it does on a typing user: "0" and "." fill the
    // two places and the "9" is dropped.
    await calc.getByTestId('mortgage-years').pressSequentially('0.9');
    await expect(calc.getByTestId('mortgage-years')).toHaveValue('0.');
  });

  test('without the quote keeps the cached rate, and without either computes with 3.95 %', async ({ page }) => {
    await page.route(kLprRoute, (route) => route.abort('internetdisconnected'));
    await startApp(page);
    await openRoute(page, '/mortgage_calculator_page');
    let calc = topRoute(page);
    const rate = calc.getByTestId('mortgage-commercial-rate');
    // Waits for the failed request to finish. The field is also empty while fetching, so checking
    // it earlier would prove nothing.
    await expect(calc.getByTestId('lpr-fetching')).toHaveCount(0);
    await expect(rate).toHaveValue('');
    await expect(rate).toHaveAttribute('placeholder', '默认 3.95');
    await expect(calc.getByTestId('lpr-source-live')).toHaveCount(0);
    await expect(calc.getByTestId('lpr-source-cached')).toHaveCount(0);
    await calc.getByTestId('mortgage-commercial-amount').fill('100');
    await calc.getByTestId('mortgage-years').fill('30');
    await calc.getByTestId('mortgage-calculate').click();
    // The rate field was left empty, so this figure comes from the 3.95 named in the placeholder.
    await expect(calc.getByTestId('mortgage-monthly-payment')).toHaveText('¥ 4745.37');

    // A combined loan shows both amount rows and both rates.
    await calc.getByTestId('mortgage-loan-type').getByText('组合贷款').click();
    await expect(calc.getByTestId('mortgage-result')).toHaveCount(0);
    // The commercial amount and the term are not typed again, so they must survive the change of
    // loan type. The 50万 part adds 2067.79 a month to the 4745.37 from before.
    await calc.getByTestId('mortgage-provident-amount').fill('50');
    await calc.getByTestId('mortgage-calculate').click();
    // 100万 at 3.95 % and 50万 at 2.85 % over 30 years.
    await expect(calc.getByTestId('mortgage-monthly-payment')).toHaveText('¥ 6813.16');

    await goBack(page, '/tabbar_page');
    // Plants a cached rate in the form the app stores its settings: a prefixed key and a value
    // tagged with its type. The reload makes the app start with it in place, and the route set at
    // the top still blocks the quote, so 3.45 can come from the cache alone.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.cachedLprRate', JSON.stringify({ t: 'double', v: 3.45 })));
    await reloadApp(page);
    await openRoute(page, '/mortgage_calculator_page');
    calc = topRoute(page);
    await expect(calc.getByTestId('mortgage-commercial-rate')).toHaveValue('3.45');
    await expect(calc.getByTestId('lpr-source-cached')).toBeVisible();
  });
});
