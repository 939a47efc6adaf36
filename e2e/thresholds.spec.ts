/*
 * Drives the follow-up threshold page from end to end: defaults, editing, the effect on the home
 * page's lagging section, a restart and the reset. One seeded customer, silent for 30 hours,
 * serves as the probe: it is absent at the default of 48 hours, appears at 24 and goes again after
 * the reset. The helpers start the app, write that customer to the database and handle the
 * dialogs, while the single test runs its steps in a fixed order, each building on the state left
 * by the one before.
 */
import { expect, test, type Page } from '@playwright/test';
import { kStartupTimeout, openConsentScreen, storedSetting, topRoute } from './support/shell';

const lagging = (page: Page) => page.getByTestId('home-section-pendingTasks');
const dialog = (page: Page) => page.getByTestId('custom-dialog');

/**
 * Playwright gives each test a fresh browser context, so the consent screen appears and has to be
 * accepted before the home page is there.
 */
async function startApp(page: Page): Promise<void> {
  await openConsentScreen(page);
  await page.getByTestId('launch-agree').click();
  await expect(page.getByTestId('home-workbench')).toBeVisible({ timeout: kStartupTimeout });
}

/** A purchaser who viewed and was last followed 30 hours ago, with no plan: lagging only below 30 hours. */
async function addQuietViewedBuyer(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db = window.__tolvaneDb!;
    const now = Date.now();
    await db.execute(
      `INSERT INTO customers (name, phone, customer_demand, status, category_level, region, extra_require, created_at, updated_at)
       VALUES ('门店客户', '', 'buy', 'viewed', 'a', '', '', ?, ?)`,
      [now - 10 * 86_400_000, now - 10 * 86_400_000],
    );
    // Looks the new row up by name to link the follow-up to it, which needs the name to be unique
    // among the customers.
    const [{ id }] = await db.rawQuery("SELECT id FROM customers WHERE name = '门店客户'");
    // 30 hours lies between the two thresholds the test uses: 30 < 48 keeps the customer out of
    // the lagging section, 30 > 24 brings it in.
    const followAt = now - 30 * 3_600_000;
    await db.execute('INSERT INTO follow_records (customer_id, result_type, summary, follow_at, created_at) VALUES (?, ?, ?, ?, ?)', [
      id,
      'interested',
      '看完房说再考虑',
      followAt,
      followAt,
    ]);
  });
  // The rows were written straight to the database, so the home page is loaded again to read them.
  await page.reload();
  await expect(page.getByTestId('home-workbench')).toBeVisible({ timeout: kStartupTimeout });
}

async function openThresholdsFromHelp(page: Page) {
  await lagging(page).getByTestId('section-help').click();
  await page.getByTestId('module-help-dialog').getByRole('button', { name: '修改阈值 →' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/follow_up_threshold_page');
  // A locator is resolved anew at each use, so the result means the threshold page only while that
  // page is on top.
  return topRoute(page);
}

async function enterValue(page: Page, text: string): Promise<void> {
  const field = dialog(page).getByTestId('input-dialog-field');
  await field.fill(text);
  await dialog(page).getByTestId('dialog-right').click();
  // Waits for the dialog to be gone, so that the next step neither clicks through a closing dialog
  // nor finds two of them.
  await expect(dialog(page)).toHaveCount(0);
}

const value = (root: ReturnType<typeof topRoute>, setting: string) => root.getByTestId(`threshold-${setting}`).getByTestId('threshold-value');

test.describe('the follow-up threshold settings', () => {
  test('show the defaults, and a lower threshold moves a quiet customer into the lagging section until reset', async ({ page }) => {
    await startApp(page);
    await addQuietViewedBuyer(page);
    // An array given to `toHaveText` must match the whole list. This one name therefore also
    // proves that the seeded customer is not lagging yet.
    await expect(lagging(page).getByTestId('home-item-name')).toHaveText(['张伟 | 已看房']);

    const thresholds = await openThresholdsFromHelp(page);
    await expect(thresholds.getByTestId('custom-app-bar')).toContainText('跟进提醒设置');
    const settings = ['pendingViewed', 'rentPendingViewed', 'pendingNegotiating', 'rentPendingNegotiating', 'suggestCommunicating', 'rentUrgencyPeriod', 'rentUrgencyThreshold', 'rentNormalThreshold'];
    // Pairs each default with the setting at the same index above, so both lists must keep the
    // same order: 'pendingViewed' is 48, 'rentNormalThreshold' is 36.
    for (const [i, expected] of ['48', '24', '24', '12', '72', '3', '6', '36'].entries()) {
      await expect(value(thresholds, settings[i])).toHaveText(expected);
    }
    await expect(thresholds.getByTestId('threshold-section-lag')).toContainText('跟进滞后');
    await expect(thresholds.getByTestId('threshold-section-buy')).toContainText('建议跟进（买客）');
    await expect(thresholds.getByTestId('threshold-section-rent')).toContainText('建议跟进（租客）');
    await expect(thresholds).toContainText('修改后即时影响首页排序');
    await page.screenshot({ path: test.info().outputPath('thresholds-defaults.png'), fullPage: true });

    // The purchase side of "已看房超过" opens a number dialog titled for purchasers.
    await thresholds.getByTestId('threshold-pendingViewed').click();
    await expect(dialog(page)).toContainText('已看房超过（买客）');
    const field = dialog(page).getByTestId('input-dialog-field');
    await expect(field).toHaveValue('48');
    await expect(field).toHaveAttribute('placeholder', '输入数值');
    // Only digits get in.
    await field.fill('');
    // Typed key by key, so the letter is dropped on its own and "2a4" leaves "24".
    await field.pressSequentially('2a4');
    await expect(field).toHaveValue('24');
    await dialog(page).getByTestId('dialog-right').click();
    await expect(value(thresholds, 'pendingViewed')).toHaveText('24');
    // The value is stored as the number 24, not as text. Polling allows for a write that ends
    // after the page shows the new value.
    await expect.poll(() => storedSetting(page, 'pendingViewed')).toBe(24);

    // An empty entry changes nothing.
    await thresholds.getByTestId('threshold-rentUrgencyPeriod').click();
    await expect(dialog(page).getByTestId('input-dialog-field')).toHaveAttribute('placeholder', '距离使用几天内算紧迫');
    await enterValue(page, '');
    await expect(value(thresholds, 'rentUrgencyPeriod')).toHaveText('3');

    await thresholds.getByTestId('threshold-rentNormalThreshold').click();
    // Zero is a real value, unlike the empty entry before it: it is taken and shown as "0".
    await enterValue(page, '0');
    await expect(value(thresholds, 'rentNormalThreshold')).toHaveText('0');

    // The home page below has reloaded: the customer silent for 30 hours now lags.
    await thresholds.getByTestId('appbar-back').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/tabbar_page');
    // An array given to `toContainText` may match part of the list, so other lagging customers can
    // stand beside this one. The summary checked next contains 2: the customer from the start and
    // this one.
    await expect(lagging(page).getByTestId('home-item-name')).toContainText(['门店客户 | 已看房']);
    await expect(page.getByTestId('summary-跟进滞后')).toContainText('2');
    await page.screenshot({ path: test.info().outputPath('thresholds-home-after-change.png') });

    // The values survive a restart and show on the page again, here opened from the settings page.
    await page.reload();
    await expect(page.getByTestId('home-workbench')).toBeVisible({ timeout: kStartupTimeout });
    await expect(lagging(page).getByTestId('home-item-name')).toContainText(['门店客户 | 已看房']);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-settings').click();
    await topRoute(page).locator('[data-testid="settings-row"][data-title="跟进提醒"]').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/follow_up_threshold_page');
    // The reload discarded the earlier page, and this locator names the newly opened one. Seeing
    // 24 and 0 here shows that both values were read back from storage.
    const again = topRoute(page);
    await expect(value(again, 'pendingViewed')).toHaveText('24');
    await expect(value(again, 'rentNormalThreshold')).toHaveText('0');

    // "恢复默认设置" asks first; "取消" keeps the values.
    await again.getByTestId('threshold-reset').click();
    await expect(dialog(page)).toContainText('恢复默认设置？');
    await expect(dialog(page)).toContainText('当前提醒设置将被默认值覆盖，确认后立即生效。');
    await dialog(page).getByTestId('dialog-left').click();
    await expect(value(again, 'pendingViewed')).toHaveText('24');

    await again.getByTestId('threshold-reset').click();
    await expect(dialog(page).getByTestId('dialog-right')).toHaveText('恢复默认');
    await dialog(page).getByTestId('dialog-right').click();
    await expect(value(again, 'pendingViewed')).toHaveText('48');
    await expect(value(again, 'rentNormalThreshold')).toHaveText('36');
    // The reset leaves no stored value instead of writing 48, and `storedSetting` answers null for
    // a missing key.
    await expect.poll(() => storedSetting(page, 'pendingViewed')).toBeNull();
    await expect.poll(() => storedSetting(page, 'rentNormalThreshold')).toBeNull();

    // Two steps back, as the page was opened from the settings page this time: first to the
    // settings, then to the tabs. The "我的" tab was the last one chosen, so the home tab has to be
    // picked again.
    await page.evaluate(() => window.__tolvaneShell!.systemBack());
    await page.evaluate(() => window.__tolvaneShell!.systemBack());
    await expect(topRoute(page)).toHaveAttribute('data-route', '/tabbar_page');
    await page.getByRole('tab', { name: '首页' }).click();
    // With 48 hours in force again, the customer silent for 30 hours has left the list and the
    // exact match holds once more.
    await expect(lagging(page).getByTestId('home-item-name')).toHaveText(['张伟 | 已看房']);
  });
});
