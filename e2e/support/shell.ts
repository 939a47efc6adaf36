import { expect, type Page } from '@playwright/test';

/** A setting as the app stored it (the browser keeps the app's settings in localStorage), or null. */
export async function storedSetting(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  if (raw === null) return null;
  return (JSON.parse(raw) as { v: unknown }).v;
}

/**
 * How long the first start may take: it opens the database in its worker and
 * seeds the demo customers, the option lists and the templates, which takes
 * seconds when several browsers start at once.
 */
export const kStartupTimeout = 30_000;

/** Opens the app and waits for the consent screen of a new user. */
export async function openConsentScreen(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('launch-screen')).toBeVisible({ timeout: kStartupTimeout });
}

/** Agrees on the consent screen and waits for the tab shell. */
export async function agree(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByTestId('tabbar-page')).toBeVisible();
}

/** The page on top of the navigator's stack. */
export function topRoute(page: Page) {
  return page.locator('.tv-route--top');
}
