/*
 * Drives date pickers, option chips and dialogs on harness views and compares what they hand back
 * with the text the view prints. A test goes through openView, which fixes the clock and loads
 * picker-dates, picker-chips or picker-dialogs, then opens or taps a control and reads the outcome
 * from the page. Wheels are moved with pick and read with centred, so a check sees the item in the
 * middle of the column. In a result holding ｜, the choice stands before it and the free text after
 * it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHarnessView } from './support/harness';
import { centred, pick } from './support/wheel';

// "Today" for every test: the day labels and the start of the pickers count from it.
// Written with its offset: the test runner itself need not run in Shanghai time.
const NOW = new Date('2024-05-10T08:00:00+08:00');

async function openView(page: Page, view: string): Promise<void> {
  // The clock is set before the view loads, so code that reads the date while loading already sees
  // 10 May. A fixed time stops Date but leaves timers running, so sheets can still animate.
  await page.clock.setFixedTime(NOW);
  await openHarnessView(page, view);
}

const result = (page: Page) => page.getByTestId('picker-result');
/**
 * A picker that needs fewer columns leaves the others out of the page: the date wheel has just the
 * middle one, the time popup middle and right. Tests check a missing column with a count of 0.
 */
const wheel = (page: Page, column: 'left' | 'middle' | 'right') => page.getByTestId(`picker-wheel-${column}`);

test.describe('wheel picker sheet', () => {
  test('confirms a day, hour and minute chosen on the wheels, keeping the hour and minute when the day moves', async ({ page }, testInfo) => {
    await openView(page, 'picker-dates');
    await page.getByTestId('open-date-time').click();
    const sheet = page.locator('ion-modal.tv-date-picker-sheet');
    await expect(sheet.getByText('选择时间')).toBeVisible();

    // 08:00 lies before the minimum 09:17:45, so the wheels start on 09:20 today.
    await expect(centred(wheel(page, 'left'))).toHaveText('今天');
    // Minutes step past 09:17:45 to the next one offered, 09:20, so the hour stays 09.
    await expect(centred(wheel(page, 'middle'))).toHaveText('09');
    await expect(centred(wheel(page, 'right'))).toHaveText('20');
    // Today's hours run from the minimum's 09 to 23, which makes 24 - 9 = 15 items.
    await expect(wheel(page, 'middle')).toHaveAttribute('data-count', '15');

    // The maximum's day has hours 00 to 18; 09 and 20 stay selected.
    await pick(wheel(page, 'left'), '后天');
    await expect(wheel(page, 'middle')).toHaveAttribute('data-count', '19');
    // The same hour now sits at another position: 09 was item 0 of today's list and is item 9 of a
    // list starting at 00. A wheel that kept its scroll offset instead of its value would show 00
    // here.
    await expect(centred(wheel(page, 'middle'))).toHaveText('09');
    await expect(centred(wheel(page, 'right'))).toHaveText('20');

    await pick(wheel(page, 'middle'), '11');
    await pick(wheel(page, 'right'), '30');
    // Taken before the confirm, which closes the sheet.
    await page.screenshot({ path: testInfo.outputPath('picker-sheet.png') });
    await testInfo.attach('picker-sheet', { path: testInfo.outputPath('picker-sheet.png'), contentType: 'image/png' });

    await page.getByTestId('picker-confirm').click();
    // Two days after 10 May is 12 May. The seconds are 00, although the minimum carries 45.
    await expect(result(page)).toHaveText('2024-05-12 11:30:00');
    await expect(sheet).toHaveCount(0);
  });

  test('scrolling a wheel by hand settles on a whole item, and the hour column follows only at rest', async ({ page }) => {
    await openView(page, 'picker-dates');
    await page.getByTestId('open-date-time').click();
    const hours = wheel(page, 'middle');
    // Waiting for 09 also makes sure the wheel rests on its first item, offset 0, before the
    // relative scroll below.
    await expect(centred(hours)).toHaveText('09');
    // A free scroll of 100 px, between two items; the wheel must come to rest on a whole one.
    // (Scrolled directly: a synthetic mouse wheel is dropped while the sheet is still presenting.)
    await hours.evaluate((el) => el.scrollBy({ top: 100, behavior: 'instant' }));
    // Items are 42 px high, so 100 px is 100 / 42 = 2.38 items and the nearest whole one is item
    // 2, at 2 × 42 = 84. Polled because the wheel settles some time after the scroll. Counting
    // from 09, item 2 is hour 11.
    await expect.poll(() => hours.evaluate((el) => el.scrollTop)).toBe(84);
    await expect(centred(hours)).toHaveText('11');
    await page.getByTestId('picker-confirm').click();
    // The minute wheel was not touched and keeps its starting 20.
    await expect(result(page)).toHaveText('2024-05-10 11:20:00');
  });

  test('closing the sheet with its close icon or a tap outside reports nothing', async ({ page }) => {
    await openView(page, 'picker-dates');
    await page.getByTestId('open-date-time').click();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(result(page)).toHaveText('已取消');
    // The first sheet must have left the page before the next is opened, or the ion-modal locator
    // could still match the old one.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.getByTestId('open-date-wheel').click();
    await expect(page.locator('.tv-picker-title')).toHaveText('选择日期');
    // A tap on the backdrop while the sheet is still sliding in may be ignored by the
    // toolkit, so the tap is repeated until the sheet has gone.
    await expect(async () => {
      // Viewport coordinates, not an element: the point has to lie on the backdrop above the
      // sheet, so a taller sheet or another viewport size may need a new one.
      await page.mouse.click(180, 330);
      // The short timeout ends a failed attempt after a second; toPass then runs the whole block
      // again, tap included. With the default timeout an ignored tap would hold up the retry for
      // longer.
      await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 1000 });
    }).toPass();
    await expect(result(page)).toHaveText('已取消');
  });

  test('the date wheel shows one full-width column and confirms a local midnight', async ({ page }) => {
    await openView(page, 'picker-dates');
    await page.getByTestId('open-date-wheel').click();
    await expect(wheel(page, 'left')).toHaveCount(0);
    await expect(wheel(page, 'right')).toHaveCount(0);
    await expect(wheel(page, 'middle')).toHaveAttribute('data-count', '3');
    // The wheel opens on its initial day, not on the first item.
    await expect(centred(wheel(page, 'middle'))).toHaveText('明天');
    // The day after today is item 1, so the offset is 1 × 42 = 42. This checks the real scroll
    // position as well as the centred label, and polls because the wheel may still be moving
    // there.
    await expect.poll(() => wheel(page, 'middle').evaluate((el) => el.scrollTop)).toBe(42);
    await pick(wheel(page, 'middle'), '后天');
    await page.getByTestId('picker-confirm').click();
    // A day chosen without a time comes back as 00:00:00 on the page's own clock; midnight in UTC
    // would read 08:00:00 in Shanghai.
    await expect(result(page)).toHaveText('2024-05-12 00:00:00');
  });

  test('the time popup starts at the minimum and steps by its interval', async ({ page }) => {
    await openView(page, 'picker-dates');
    await page.getByTestId('open-time').click();
    await expect(wheel(page, 'left')).toHaveCount(0);
    await expect(centred(wheel(page, 'middle'))).toHaveText('09');
    await expect(centred(wheel(page, 'right'))).toHaveText('30');
    await expect(wheel(page, 'right')).toHaveAttribute('data-count', '2');
    // Confirmed without moving a wheel: the starting position is itself a valid answer, on today's
    // date.
    await page.getByTestId('picker-confirm').click();
    await expect(result(page)).toHaveText('2024-05-10 09:30:00');
  });
});

test.describe('calendar date picker', () => {
  test('keeps the choice between the first and the last date', async ({ page }) => {
    await openView(page, 'picker-dates');
    await page.getByTestId('open-calendar').click();
    const calendar = page.getByTestId('simple-date-picker');
    // The attribute has no leading zeros, so 8 May is 2024-5-8. The :visible filter skips hidden
    // matches, since a click on a locator that matches two elements fails in Playwright's strict
    // mode.
    const day = (date: string) => calendar.locator(`[data-date="${date}"]:visible`);
    await expect(calendar.getByTestId('calendar-title')).toHaveText('2024年5月');
    // The calendar opens on its initial date, 20 May, and not on today, 10 May.
    await expect(day('2024-5-20')).toHaveAttribute('aria-pressed', 'true');
    await expect(calendar.getByRole('button', { name: '上个月' })).toHaveAttribute('aria-disabled', 'true');

    // The first date itself is enabled, the day before it is not and ignores taps.
    await expect(day('2024-5-7')).toBeDisabled();
    // The range runs from 8 May to 5 June with both ends included; the tests touch each end and
    // the day just outside it.
    await expect(day('2024-5-8')).toBeEnabled();
    // A forced tap skips Playwright's wait for a still element, so first let the sheet come to rest
    // (hovering an enabled day waits for that); otherwise the tap may land on a day that is still moving.
    await day('2024-5-8').hover();
    await day('2024-5-7').click({ force: true });
    await expect(day('2024-5-20')).toHaveAttribute('aria-pressed', 'true');
    // Today is ringed.
    await expect(day('2024-5-10')).toHaveClass(/tv-cal-day--today/);

    // The tap is forced because Playwright would otherwise wait for an aria-disabled button to
    // become enabled. The unchanged title shows that the button ignores it.
    await calendar.getByRole('button', { name: '上个月' }).click({ force: true });
    await expect(calendar.getByTestId('calendar-title')).toHaveText('2024年5月');

    await calendar.getByRole('button', { name: '下个月' }).click();
    await expect(calendar.getByTestId('calendar-title')).toHaveText('2024年6月');
    // June holds the last date, so there is no further month to go to.
    await expect(calendar.getByRole('button', { name: '下个月' })).toHaveAttribute('aria-disabled', 'true');
    await expect(day('2024-6-6')).toBeDisabled();
    await day('2024-6-5').click();
    await expect(day('2024-6-5')).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: test.info().outputPath('calendar-sheet.png') });

    await calendar.getByTestId('calendar-confirm').click();
    await expect(result(page)).toHaveText('2024-06-05 00:00:00');
  });
});

test.describe('option chips', () => {
  // Exact names matter because a count badge becomes part of the accessible name: 全款 with a count
  // reads "全款 3". Chips have the checkbox role in single-choice groups too.
  const chip = (scope: Locator, label: string) => scope.getByRole('checkbox', { name: label, exact: true });

  test('a no-preference choice and specific floors never stay selected together', async ({ page }) => {
    await openView(page, 'picker-chips');
    const group = page.getByTestId('floor-group');
    await expect(page.getByTestId('floor-result')).toHaveText('低层、高层');
    // From here the rule is tried in both directions: 不限 clears the floors already chosen, and a
    // floor chosen afterwards clears 不限.
    await chip(group, '不限').click();
    await expect(page.getByTestId('floor-result')).toHaveText('不限');
    await expect(chip(group, '低层')).toHaveAttribute('aria-checked', 'false');
    await expect(chip(group, '不限')).toHaveAttribute('aria-checked', 'true');
    await chip(group, '中层').click();
    await expect(page.getByTestId('floor-result')).toHaveText('中层');
    await expect(chip(group, '不限')).toHaveAttribute('aria-checked', 'false');
    await chip(group, '高层').click();
    await expect(page.getByTestId('floor-result')).toHaveText('中层、高层');
    // In a multiple-choice group a second tap takes the chip out again, unlike the single-choice
    // group further down.
    await chip(group, '中层').click();
    await expect(page.getByTestId('floor-result')).toHaveText('高层');
  });

  test('a group given a mixed selection shows the no-preference choice alone and reports it once on screen', async ({ page }) => {
    await openView(page, 'picker-chips');
    const group = page.getByTestId('normalised-group');
    // No chip is tapped in this test, so the result and the chips must already agree once the view
    // is open.
    await expect(page.getByTestId('normalised-result')).toHaveText('不限');
    await expect(group.locator('[aria-checked="true"]')).toHaveCount(1);
    await expect(chip(group, '不限')).toHaveAttribute('aria-checked', 'true');
  });

  test('the free-text field follows the other-choice, clearing only when it moves between options', async ({ page }) => {
    await openView(page, 'picker-chips');
    const group = page.getByTestId('source-group');
    const field = group.getByTestId('chip-extra-input');
    await expect(field).toHaveCount(0);
    await chip(group, '转介绍').click();
    await expect(field).toHaveAttribute('placeholder', '介绍人（可选）');
    await field.fill('王先生');
    await expect(page.getByTestId('source-result')).toHaveText('转介绍｜王先生');

    await chip(group, '其他').click();
    await expect(field).toHaveAttribute('placeholder', '其他来源（可选）');
    // 转介绍 and 其他 both have a free-text field, and text typed for one must not pass to the other.
    await expect(field).toHaveValue('');
    await expect(page.getByTestId('source-result')).toHaveText('其他｜');
    await field.fill('社区活动');

    await chip(group, '门店').click();
    await expect(field).toHaveCount(0);
    // 门店 has no field, yet the group still holds the text and reports it, so that going back to 其他
    // can restore it. Code that stores the result has to drop the text itself, as the lead-source
    // dialog does.
    await expect(page.getByTestId('source-result')).toHaveText('门店｜社区活动');
    await chip(group, '其他').click();
    await expect(field).toHaveValue('社区活动');
    // Single choice keeps the selected chip on a second tap.
    await chip(group, '其他').click();
    await expect(chip(group, '其他')).toHaveAttribute('aria-checked', 'true');
  });

  test('count badges show on the chips whose code has a count, zero included', async ({ page }) => {
    await openView(page, 'picker-chips');
    const wrap = page.getByTestId('count-wrap');
    await expect(chip(wrap, '全款 3')).toBeVisible();
    // Zero is a count too: a plain truthiness test on the number would lose this badge.
    await expect(chip(wrap, '按揭 0')).toBeVisible();
    // A code without a count shows its bare label; the exact match would fail if a number were
    // added.
    await expect(chip(wrap, '公积金')).toBeVisible();
  });

  test('a chip row reports only a change to another option', async ({ page }) => {
    await openView(page, 'picker-chips');
    const row = page.locator('.tv-chip-row');
    await chip(row, '全款').click();
    await expect(chip(row, '全款')).toHaveAttribute('aria-checked', 'true');
    await chip(row, '按揭').click();
    await expect(page.getByTestId('payment-result')).toHaveText('按揭');
    await expect(chip(row, '全款')).toHaveAttribute('aria-checked', 'false');
  });
});

test.describe('dialog operations', () => {
  test('the text dialog hands on the text as typed, an empty one too, and nothing when cancelled', async ({ page }) => {
    await openView(page, 'picker-dialogs');
    await page.getByTestId('open-input').click();
    // Locators are resolved at each use, so this one serves the dialogs opened later as well.
    const dialog = page.getByTestId('custom-dialog');
    await expect(dialog.getByText('客户姓名')).toBeVisible();
    await expect(dialog.getByTestId('input-dialog-field')).toHaveValue('张三');
    await dialog.getByTestId('input-dialog-field').fill('');
    await dialog.getByTestId('dialog-right').click();
    // The view prints the result as JSON, which keeps an empty text, "", apart from a cancelled
    // dialog, null.
    await expect(result(page)).toHaveText('""');

    await page.getByTestId('open-multiline').click();
    await dialog.getByTestId('input-dialog-field').fill('  周末看房\n带家人 ');
    // The left button cancels and the right one confirms. The typed text is lost and null replaces
    // the earlier result.
    await dialog.getByTestId('dialog-left').click();
    await expect(result(page)).toHaveText('null');
    await page.getByTestId('open-multiline').click();
    await dialog.getByTestId('input-dialog-field').fill('  周末看房\n带家人 ');
    await dialog.getByTestId('dialog-right').click();
    // In JSON the line break appears as the two characters \n, so it is compared as visible text.
    // The outer spaces stay inside the quotes, which shows the text is not trimmed.
    await expect(result(page)).toHaveText(JSON.stringify('  周末看房\n带家人 '));
  });

  test('the lead-source dialog drops the free text of an other-choice that is no longer selected', async ({ page }) => {
    await openView(page, 'picker-dialogs');
    await page.getByTestId('open-lead-source').click();
    const dialog = page.getByTestId('custom-dialog');
    const chip = (label: string) => dialog.getByRole('checkbox', { name: label, exact: true });
    await expect(dialog.locator('[aria-checked="true"]')).toHaveCount(0);
    await chip('其他').click();
    await dialog.getByTestId('chip-extra-input').fill('社区活动');
    await chip('门店').click();
    await dialog.getByTestId('dialog-right').click();
    // Here the text after ｜ is empty, although the chip group alone would still report 社区活动: the
    // dialog clears it for a choice without a field.
    await expect(result(page)).toHaveText('门店｜');

    await page.getByTestId('open-lead-source').click();
    await chip('其他').click();
    await dialog.getByTestId('chip-extra-input').fill('社区活动');
    await dialog.getByTestId('dialog-right').click();
    await expect(result(page)).toHaveText('其他｜社区活动');
  });

  test('the custom-options entry closes the choice dialog before the option page opens, and refreshes once', async ({ page }) => {
    await openView(page, 'picker-dialogs');
    await page.getByTestId('open-lead-source').click();
    await page.getByTestId('custom-options-entry').click();
    // Leaving through the entry counts as a cancel for the caller that was waiting for a choice.
    await expect(result(page)).toHaveText('已取消');
    await expect(page.getByTestId('custom-dialog')).toHaveCount(0);
    // Both values are read in one call, so they belong to the same moment. optionEvents has to be
    // called inside the page, because functions cannot be passed out of evaluate.
    const harness = () => page.evaluate(() => {
      const h = (window as unknown as { pickerHarness: { pageLog: string[]; optionEvents(): number } }).pickerHarness;
      return { pageLog: h.pageLog, events: h.optionEvents() };
    });
    // The log must hold exactly this one entry, so opening the option page twice would not match,
    // nor would a second refresh event.
    await expect.poll(harness).toEqual({ pageLog: ['/custom_options_page:leadSource:0'], events: 1 });
  });

  test('the floor dialog settles on 不限 alone', async ({ page }) => {
    await openView(page, 'picker-dialogs');
    await page.getByTestId('open-floors').click();
    const dialog = page.getByTestId('custom-dialog');
    await dialog.getByRole('checkbox', { name: '高层', exact: true }).click();
    await dialog.getByRole('checkbox', { name: '不限', exact: true }).click();
    await dialog.getByTestId('dialog-right').click();
    // 不限 replaces 高层, as in the chip group. Nothing follows ｜ because no text was entered.
    await expect(result(page)).toHaveText('不限｜');
  });
});
