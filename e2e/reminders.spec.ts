import { expect, test, type Page } from '@playwright/test';
import { openOverview, startApp } from './support/app';
import { startPageClock } from './support/dated_test';
import { topRoute } from './support/shell';
import { pick } from './support/wheel';

interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  at: number;
}

/** The notifications the browser layer holds for later, as it keeps them across reloads. */
async function scheduledNotifications(page: Page): Promise<ScheduledNotification[]> {
  const raw = await page.evaluate(() => localStorage.getItem('tolvane_scheduled_notifications'));
  return raw ? (JSON.parse(raw) as ScheduledNotification[]) : [];
}

/** Records a follow-up for 赵敏 with a next visit and its reminder on; `tomorrow` moves the plan a day ahead. */
async function saveFollowupWithReminder(page: Page, tomorrow: boolean): Promise<{ id: number; customer_id: number; scheduled_at: number }> {
  await startApp(page);
  const overview = await openOverview(page, '赵敏');
  await overview.getByTestId('overview-info-card').getByRole('button', { name: '跟进' }).click();

  const form = topRoute(page);
  await expect(form).toHaveAttribute('data-route', '/followup_add_page');
  await form.getByTestId('followup-results').getByText('客户意动', { exact: true }).click();
  const sheet = page.getByTestId('template-sheet');
  await sheet.getByTestId('template-row').filter({ hasText: '约看意向' }).click();
  await expect(sheet).toHaveCount(0);
  await form.getByTestId('followup-add-next-plan').click();
  const plan = form.getByTestId('followup-next-plan');
  await plan.getByTestId('followup-plan-types').getByText('预约看房', { exact: true }).click();
  if (tomorrow) {
    await plan.getByTestId('followup-plan-time').click();
    await pick(page.getByTestId('picker-wheel-left'), '明天');
    await page.getByTestId('picker-confirm').click();
  }
  const reminder = plan.getByTestId('followup-reminder-switch');
  await reminder.click();
  await expect(reminder).toHaveAttribute('aria-checked', 'true');
  expect(await scheduledNotifications(page)).toEqual([]);

  await form.getByTestId('followup-save').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_overview_page');
  return page.evaluate(async () => {
    const rows = await window.__tolvaneDb!.rawQuery(
      "SELECT p.id, p.customer_id, p.scheduled_at FROM FollowPlans p JOIN customers c ON c.id = p.customer_id WHERE c.name = '赵敏' AND p.status = 'pending'",
    );
    return rows[0] as { id: number; customer_id: number; scheduled_at: number };
  });
}

test.describe('plan reminders in the browser', () => {
  test.beforeEach(async ({ context, baseURL, page }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
    // A plan's default time is half an hour ahead: in the last half hour of a day it
    // falls on the next one, and "明天" would name the day after. The app starts at this
    // day's morning, so what the tests pick is what they check.
    await startPageClock(page, `${new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })}T10:00:00+08:00`);
  });

  test('a next plan a day ahead is scheduled as a notification at its time and one 30 minutes earlier', async ({ page }) => {
    const planRow = await saveFollowupWithReminder(page, true);
    await expect.poll(async () => (await scheduledNotifications(page)).length).toBe(2);
    const scheduled = (await scheduledNotifications(page)).sort((a, b) => a.id - b.id);
    expect(scheduled.map((n) => n.id)).toEqual([planRow.id, planRow.id + 1000000]);
    expect(scheduled.map((n) => n.title)).toEqual(['跟进提醒', '30分钟后有安排']);
    expect(scheduled[0].at).toBe(planRow.scheduled_at);
    expect(scheduled[1].at).toBe(planRow.scheduled_at - 30 * 60 * 1000);
    // Both carry the same payload, keys in their fixed order.
    expect(scheduled[0].payload).toBe(scheduled[1].payload);
    expect(Object.keys(JSON.parse(scheduled[0].payload))).toEqual(['type', 'planId', 'customerId', 'generation']);
    expect(JSON.parse(scheduled[0].payload)).toMatchObject({ type: 'follow', planId: planRow.id, customerId: planRow.customer_id });
    expect(scheduled[0].body).toMatch(/^赵敏 · 预约看房（\d\d:\d\d）$/);
  });

  test('a next plan less than 30 minutes ahead gets only the notification at its time', async ({ page }) => {
    const planRow = await saveFollowupWithReminder(page, false);
    const lead = planRow.scheduled_at - (await page.evaluate(() => Date.now()));
    // The first plan time offered lies 20 to 30 minutes ahead, so its pre-reminder moment has passed.
    expect(lead).toBeLessThanOrEqual(30 * 60 * 1000);
    await expect.poll(async () => (await scheduledNotifications(page)).length).toBe(1);
    const [only] = await scheduledNotifications(page);
    expect(only).toMatchObject({ id: planRow.id, title: '跟进提醒', at: planRow.scheduled_at });
  });
});

test.describe('plan reminders in a browser that refused notifications', () => {
  test('"去开启" says where to allow them, and the switch stays off', async ({ page }) => {
    await startApp(page);
    // The site's notification permission as a user who blocked it leaves it.
    await page.evaluate(() => {
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    });
    const overview = await openOverview(page, '赵敏');
    await overview.getByTestId('overview-info-card').getByRole('button', { name: '跟进' }).click();
    const form = topRoute(page);
    await expect(form).toHaveAttribute('data-route', '/followup_add_page');
    await form.getByTestId('followup-add-next-plan').click();
    const plan = form.getByTestId('followup-next-plan');
    await plan.getByTestId('followup-plan-types').getByText('预约看房', { exact: true }).click();
    const reminder = plan.getByTestId('followup-reminder-switch');
    await reminder.click();
    const dialog = page.getByTestId('custom-dialog');
    await expect(dialog.getByTestId('dialog-title')).toHaveText('开启提醒能力');
    await dialog.getByTestId('dialog-right').click();
    await expect(page.locator('.tv-toast')).toHaveText('无法打开设置，请在浏览器的网站设置中允许通知后再开启提醒');
    await expect(reminder).toHaveAttribute('aria-checked', 'false');
  });
});
