import type { Locator } from '@playwright/test';
import { openCustomersTab, rowNamed, startOnCustomersTab } from './support/app';
import { appNow, expect, startPageClock, test } from './support/dated_test';
import { topRoute } from './support/shell';

// The quick add page's move-in picker on the day the app is used: it opens on the month
// a week ahead, which lies beyond the end of the month on most of the project clocks.
// Without a project clock the test lives on 27 December, a week before a new year.

const monthTitle = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月`;
const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
const addMonthsOf = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth() + n, 1);
const daysIn = (d: Date) => new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();

/** The day buttons of the month on screen: the pager keeps its neighbours out of reach. */
const shownDays = (calendar: Locator) => calendar.locator('.tv-cal-page:not([aria-hidden="true"]) button.tv-cal-day');

/** Checks that the title names `month` and the grid below it shows that month's days, every one. */
async function expectMonthShown(calendar: Locator, month: Date): Promise<void> {
  await expect(calendar.getByTestId('calendar-title')).toHaveText(monthTitle(month));
  const days = shownDays(calendar);
  await expect(days).toHaveCount(daysIn(month));
  await expect(days.first()).toHaveAttribute('data-date', dayKey(new Date(month.getFullYear(), month.getMonth(), 1)));
  await expect(days.last()).toHaveAttribute('data-date', dayKey(new Date(month.getFullYear(), month.getMonth(), daysIn(month))));
}

/** Pages with the month buttons until the calendar shows `month`. */
async function pageTo(calendar: Locator, month: Date, from: Date): Promise<void> {
  const steps = (month.getFullYear() - from.getFullYear()) * 12 + month.getMonth() - from.getMonth();
  for (let i = 0; i < Math.abs(steps); i++) {
    const shown = addMonthsOf(from, steps > 0 ? i + 1 : -(i + 1));
    await calendar.getByRole('button', { name: steps > 0 ? '下个月' : '上个月' }).click();
    await expectMonthShown(calendar, shown);
  }
}

test('the move-in calendar opens on the month a week ahead, keeps title and grid together, and stores the day picked across the month end', async ({ page, clockAt }) => {
  if (!clockAt) await startPageClock(page, '2026-12-27T10:00:00+08:00');
  await startOnCustomersTab(page);
  await page.getByTestId('add-customer').click();
  const form = topRoute(page);
  await expect(form).toHaveAttribute('data-route', '/customer_add_page');
  await form.getByTestId('name-field').fill('月底租客');
  await form.getByTestId('phone-field').fill('13987650001');
  await form.getByRole('checkbox', { name: '求租', exact: true }).click();
  await form.getByTestId('move-in-date').click();

  const calendar = page.getByTestId('simple-date-picker');
  const today = appNow();
  const initial = addDays(today, 7);
  await expectMonthShown(calendar, initial);
  await expect(calendar.locator(`[data-date="${dayKey(initial)}"]`)).toHaveAttribute('aria-pressed', 'true');

  // Back to this month: today is ringed and enabled, yesterday is not selectable.
  await pageTo(calendar, today, initial);
  const todayCell = calendar.locator(`[data-date="${dayKey(today)}"]`);
  await expect(todayCell).toHaveClass(/tv-cal-day--is-today/);
  await expect(todayCell).toBeEnabled();
  if (today.getDate() > 1) await expect(calendar.locator(`[data-date="${dayKey(addDays(today, -1))}"]`)).toBeDisabled();
  await expect(calendar.getByRole('button', { name: '上个月' })).toHaveAttribute('aria-disabled', 'true');

  // The 1st of next month, the first day past the month end.
  const firstOfNext = addMonthsOf(today, 1);
  await pageTo(calendar, firstOfNext, today);
  await calendar.locator(`[data-date="${dayKey(firstOfNext)}"]`).click();
  await expect(calendar.locator(`[data-date="${dayKey(firstOfNext)}"]`)).toHaveAttribute('aria-pressed', 'true');
  await calendar.getByTestId('calendar-confirm').click();
  await expect(calendar).toHaveCount(0);
  await expect(form.getByTestId('move-in-text')).toHaveText(`${firstOfNext.getFullYear()}年${firstOfNext.getMonth() + 1}月1日`);

  await form.getByTestId('save-customer').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_overview_page');
  const stored = await page.evaluate(async () => {
    const [row] = await window.__tolvaneDb!.rawQuery("SELECT desired_move_in_at FROM customers WHERE name = '月底租客'");
    return Number(row!['desired_move_in_at']);
  });
  expect(stored).toBe(new Date(firstOfNext.getFullYear(), firstOfNext.getMonth(), 1, 23, 59, 59, 999).getTime());

  // The customers tab counts the days to that date in calendar days.
  await page.evaluate(() => window.__tolvaneShell!.systemBack());
  await openCustomersTab(page);
  const demand = page.getByTestId('demand-switch');
  if ((await demand.textContent()) !== '求租') await demand.click();
  await expect(demand).toHaveText('求租');
  const daysLeft = Math.round((firstOfNext.getTime() - new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()) / 86_400_000);
  await expect(rowNamed(page, '月底租客').getByTestId('move-in-badge')).toHaveText(`${daysLeft}天`);
});
