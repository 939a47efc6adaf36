import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openRoute, startApp } from './support/app';
import { visitEveryScreen } from './support/audited_screens';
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

/** The text that axe finds too faint on the page on top, one line per element. */
async function faintText(page: Page): Promise<string> {
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).include('.tv-route--top').analyze();
  return result.violations
    .flatMap((violation) => violation.nodes)
    .map((node) => {
      const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
      return `${node.target.join(' ')}: ${data.fgColor} on ${data.bgColor} is ${data.contrastRatio} : 1`;
    })
    .join('\n');
}

for (const theme of kThemes) {
  test(`every screen in the theme ${theme} has text of AA contrast`, async ({ page }) => {
    test.setTimeout(180_000);
    await startApp(page);
    await useTheme(page, theme);
    await visitEveryScreen(page, 'demo', async (label) => {
      expect.soft(await faintText(page), label).toBe('');
    });
  });
}
