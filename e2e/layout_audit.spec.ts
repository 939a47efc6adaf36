import { expect, test } from '@playwright/test';
import { customDialog, customerIdOf, openMineTab, openOverview, openRoute, reloadApp, startApp, systemBack, toast } from './support/app';
import { backToTabs, visitEveryScreen } from './support/audited_screens';
import { auditLayout, auditToast, formatProblems, kAuditedPhoneSizes, watchTaps } from './support/layout_audit';
import { settle } from './support/settle';
import { topRoute } from './support/shell';
import { kLongCustomer, seedLongCustomer } from './support/long_customer';

// Every page of the route table, on the phone sizes the app must fit, with the demo
// customers and with one customer whose every field is as long as the app allows:
// nothing visible may be cut, lie off the screen, be out of reach or sit on another control.

for (const data of ['demo', 'long'] as const) {
  for (const size of kAuditedPhoneSizes) {
    test.describe(`${data === 'demo' ? 'the demo customers' : 'a customer with long values'} at ${size.width} × ${size.height}`, () => {
      test.use({ viewport: size });

      test('every screen shows its content whole, within reach and without overlapping controls', async ({ page }) => {
        test.setTimeout(180_000);
        await startApp(page);
        if (data === 'long') {
          await seedLongCustomer(page);
          await reloadApp(page);
        }
        await visitEveryScreen(page, data, async (label) => {
          expect.soft(formatProblems(await auditLayout(page)), label).toBe('');
        });
      });
    });
  }
}

test('the web manifest offers the app icon at 192 and 512 pixels, and the logo as a vector', async ({ page }) => {
  await page.goto('/');
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  const icons = manifest.icons as { src: string; sizes: string; type: string }[];
  for (const side of [192, 512]) {
    const icon = icons.find((i) => i.sizes === `${side}x${side}` && i.type === 'image/png');
    expect(icon, `a ${side} px icon`).toBeDefined();
    const natural = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, new URL(icon!.src, page.url()).href);
    expect(natural).toEqual([side, side]);
  }
  expect(icons.some((i) => i.type === 'image/svg+xml' && i.sizes === 'any')).toBe(true);
});

// A toast reports what a tap did; it must leave the control tapped and what changed in
// sight, on every phone size, on the screens where a centred toast used to cover them.
for (const size of kAuditedPhoneSizes) {
  test.describe(`toasts at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('a toast stands clear of the control just tapped and of what just changed', async ({ page }) => {
      test.setTimeout(120_000);
      await watchTaps(page);
      await startApp(page);
      const shot = (name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
      const look = async (label: string, changed: readonly string[]) => {
        await expect(toast(page)).toBeVisible();
        await settle(page);
        await shot(label);
        expect.soft(formatProblems(await auditToast(page, changed)), label).toBe('');
      };

      // The template sheet that a result opens while the page's toast still shows (before the
      // quick record below turns templates off). A third template of the user's own makes the
      // sheet tall enough for its title to reach the middle of a small screen.
      await page.evaluate(() =>
        window.__tolvaneDb!.execute(
          `INSERT INTO follow_templates (category, result_code, title, content, sort_order, is_preset, is_enabled, created_at, updated_at)
           SELECT category, result_code, '交付提醒', '约好交房日期，提醒客户带齐证件和钥匙交接清单。', sort_order + 1, 0, 1, created_at, updated_at
           FROM follow_templates WHERE title = '成交喜报'`,
        ),
      );
      await reloadApp(page);
      const form = await openRoute(page, '/followup_add_page', { customerId: await customerIdOf(page, '王建国') });
      await form.getByTestId('followup-save').click();
      await expect(toast(page)).toHaveText('请选择跟进反馈');
      await form.getByTestId('followup-results').getByText('签约成交', { exact: true }).click();
      await expect(page.getByTestId('template-sheet')).toBeVisible();
      await look('template sheet', ['[data-testid="template-sheet-title"]']);
      await backToTabs(page);

      // The overview after a quick record keeps its buttons in sight, and after "调整计划"
      // its plan card; with a short and with a long customer, whose card puts the buttons
      // lower on the screen.
      await seedLongCustomer(page);
      await reloadApp(page);
      for (const name of ['王建国', kLongCustomer.name]) {
        let overview = await openOverview(page, name);
        await overview.getByTestId('overview-quick').click();
        const quick = page.getByTestId('quick-followup-sheet');
        // The long customer has closed a deal: the sheet records after-sales care, with no result to pick.
        if (name === '王建国') {
          await quick.getByTestId('qf-template-switch').click();
          await quick.getByText('客户意动', { exact: true }).click();
        }
        await quick.getByRole('textbox').fill('想看三室，周六带看');
        await quick.getByRole('button', { name: '保存' }).click();
        await expect(quick).toHaveCount(0);
        await look(`overview of ${name.slice(0, 4)} after a quick record`, ['[data-testid="overview-actions"]']);
        await backToTabs(page);

        overview = await openOverview(page, name);
        await overview.getByTestId('overview-plan-adjust').click();
        const planSheet = page.locator('.tv-supplement-plan-sheet');
        await planSheet.getByRole('button', { name: '保存调整' }).click();
        await expect(planSheet).toHaveCount(0);
        await look(`plan card of ${name.slice(0, 4)} after adjusting`, ['[data-testid="overview-pending-plan"]']);
        await backToTabs(page);
      }

      // The business card after a save.
      await openMineTab(page);
      await page.getByTestId('mine-shortcut').filter({ hasText: '电子名片' }).click();
      await topRoute(page).getByTestId('business-card-edit').click();
      await topRoute(page).getByTestId('card-edit-name').fill('王五');
      await topRoute(page).getByTestId('card-edit-save').click();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/business_card_page');
      await look('business card after a save', ['[data-testid="business-card"]', '[data-testid="business-card-hint"]']);
      await backToTabs(page);

      // The empty home after wiping everything.
      await openMineTab(page);
      await page.getByTestId('mine-settings').click();
      await topRoute(page).getByTestId('settings-page').getByText('清空所有数据', { exact: true }).click();
      await customDialog(page).getByTestId('dialog-right').click();
      await expect(customDialog(page).getByTestId('dialog-title')).toHaveText('再次确认');
      await customDialog(page).getByTestId('dialog-right').click();
      await expect(toast(page)).toHaveText('已执行清空操作');
      await systemBack(page);
      await page.getByRole('tab', { name: '首页' }).click();
      await expect(page.getByTestId('empty-widget').first()).toBeVisible();
      await look('home after a wipe', ['[data-testid="empty-widget"]']);
    });
  });
}
