import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { customerIdOf, openRoute, startApp } from './support/app';
import { backToTabs, visitEveryScreen } from './support/audited_screens';
import { settle } from './support/settle';
import { topRoute } from './support/shell';

// Every screen in each of the eight themes must give its text at least the contrast
// that WCAG AA asks for (4.5 : 1, 3 : 1 for large text), as axe-core measures it.

const kThemes = ['星河紫', '青松绿', '深海蓝', '石墨灰', '樱花粉', '莓果紫', '蜜桃橘', '柠金黄'] as const;

/** Makes a theme current the way a user does, on the theme page. */
async function useTheme(page: Page, name: string): Promise<void> {
  const themePage = (await openRoute(page, '/theme_page')).getByTestId('theme-page');
  await themePage.getByTestId('theme-tile').filter({ hasText: name }).click();
  await themePage.getByTestId('theme-apply').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/tabbar_page');
}

/** The text that axe finds too faint in `scope` (the page on top), one line per element. */
async function faintText(page: Page, scope = '.tv-route--top'): Promise<string> {
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).include(scope).analyze();
  return result.violations
    .flatMap((violation) => violation.nodes)
    .map((node) => {
      const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
      return `${node.target.join(' ')}: ${data.fgColor} on ${data.bgColor} is ${data.contrastRatio} : 1`;
    })
    .join('\n');
}

// The dialogs that show a share card over a page, with the white texts of their backdrop.
const kShareDialogs = [
  {
    name: 'the deal celebration',
    scope: '[data-testid="deal-celebration"]',
    open: async (page: Page) => {
      const id = await customerIdOf(page, '陈静');
      const overview = await openRoute(page, '/customer_overview_page', id);
      // The deal section's actions answer once the customer has loaded.
      await settle(page);
      await overview.getByRole('button', { name: '分享成交喜报' }).click();
    },
  },
  {
    name: 'the report share card',
    scope: '[data-testid="report-share-overlay"]',
    open: async (page: Page) => {
      const report = await openRoute(page, '/report_page');
      // The share action waits for the report to load.
      await settle(page);
      await report.getByTestId('report-share').click();
    },
  },
];

for (const theme of kThemes) {
  test(`every screen and share dialog in the theme ${theme} has text of AA contrast`, async ({ page }) => {
    test.setTimeout(180_000);
    await startApp(page);
    await useTheme(page, theme);
    await visitEveryScreen(page, 'demo', async (label) => {
      expect.soft(await faintText(page), label).toBe('');
    });
    for (const dialog of kShareDialogs) {
      await dialog.open(page);
      await expect(page.locator(dialog.scope)).toBeVisible();
      expect.soft(await faintText(page, dialog.scope), dialog.name).toBe('');
      await backToTabs(page);
    }
  });
}
