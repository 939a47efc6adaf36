import { expect, type Locator, type Page } from '@playwright/test';
import { agree, kStartupTimeout, openConsentScreen, topRoute } from './shell';

/** The short message the app shows over every page. */
export const toast = (page: Page) => page.locator('.tv-toast');

/** The app's own dialog: confirmations, text inputs and choices. */
export const customDialog = (page: Page) => page.getByTestId('custom-dialog');

/** Starts the app as a new user: agrees on the consent screen and waits for the tab shell. */
export async function startApp(page: Page): Promise<void> {
  await openConsentScreen(page);
  await agree(page);
}

/** Reloads the app of a user who has agreed already and waits for the tab shell to come back. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('tabbar-page')).toBeVisible({ timeout: kStartupTimeout });
}

/** The id of the stored customer of that name (the first, when several share it). */
export async function customerIdOf(page: Page, name: string): Promise<number> {
  return page.evaluate(async (n) => {
    const [row] = await window.__tolvaneDb!.rawQuery('SELECT id FROM customers WHERE name = ?', [n]);
    return Number(row!['id']);
  }, name);
}

/** Opens a page by its route name, as the app's own links do, and waits until it is on top. */
export async function openRoute(page: Page, name: string, args?: unknown): Promise<Locator> {
  await page.evaluate(([route, value]) => void window.__tolvaneShell!.navigator.toNamed(route as string, value), [name, args] as const);
  await expect(topRoute(page)).toHaveAttribute('data-route', name);
  return topRoute(page);
}

/** The system back button, whatever the page on top draws as its own back control. */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => window.__tolvaneShell!.systemBack());
}

/** Goes back with the system button and waits for the page it should land on. */
export async function goBack(page: Page, to = '/tabbar_page'): Promise<void> {
  await systemBack(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', to);
}

export async function openCustomersTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '客户' }).click();
  await expect(page.getByTestId('customer-list-page')).toBeVisible();
}

/** Starts the app as a new user and opens the customers tab. */
export async function startOnCustomersTab(page: Page): Promise<void> {
  await startApp(page);
  await openCustomersTab(page);
}

export async function openMineTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
}

/** A customer's name as the customer list writes it, matched whole. */
const customerName = (page: Page, name: string) => page.getByTestId('customer-name').getByText(name, { exact: true });

/** The swipeable row of the customers tab that holds the named customer. */
export const rowNamed = (page: Page, name: string) => page.getByTestId('swipe-row').filter({ has: customerName(page, name) });

/** Opens a customer's overview from the customers tab by tapping the row, as a user does. */
export async function openOverview(page: Page, name: string): Promise<Locator> {
  await openCustomersTab(page);
  await page.getByTestId('customer-row').filter({ has: customerName(page, name) }).click();
  const overview = topRoute(page);
  await expect(overview).toHaveAttribute('data-route', '/customer_overview_page');
  await expect(overview.getByTestId('overview-name')).toHaveText(name);
  return overview;
}

/** Types into the text field of the app's input dialog and confirms it. */
export async function typeIntoDialog(page: Page, text: string): Promise<void> {
  await expect(customDialog(page)).toBeVisible();
  await customDialog(page).getByTestId('input-dialog-field').fill(text);
  await customDialog(page).getByRole('button', { name: '确认' }).click();
  await expect(customDialog(page)).toHaveCount(0);
}

/** Drags a swipeable row from near its right edge to the left, as a finger does, until its actions show. */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  // Scrolled first: a scroll of the list closes an open row.
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 25, y);
  await page.mouse.up();
  await expect(row).toHaveAttribute('data-open', 'true');
}

/** Opens a customer's profile through the "档案" action behind the row on the customers tab. */
export async function openProfileBySwipe(page: Page, name: string): Promise<Locator> {
  const row = rowNamed(page, name);
  await swipeOpen(page, row);
  await row.getByTestId('swipe-profile').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_profile_page');
  const profile = topRoute(page).getByTestId('customer-profile-page');
  await expect(profile.getByTestId('profile-basic-card')).toBeVisible();
  return profile;
}

/** A row of the settings page on top, found by its title. */
export const settingsRow = (page: Page, title: string) => topRoute(page).locator(`[data-testid="settings-row"][data-title="${title}"]`);

/** Opens the settings page from the personal tab's gear. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('mine-settings').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/settings_page');
  await expect(topRoute(page).getByTestId('settings-page')).toBeVisible();
}

/** Opens the page behind a settings row, going through the personal tab and the settings page. */
export async function openSettingsRow(page: Page, title: string, route: string): Promise<Locator> {
  await openMineTab(page);
  await openSettings(page);
  await settingsRow(page, title).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', route);
  return topRoute(page);
}

/** Opens quick add from the customers tab and types the name and phone; answers the form, not yet saved. */
export async function openQuickAdd(page: Page, name: string, phone: string): Promise<Locator> {
  await openCustomersTab(page);
  await page.getByTestId('add-customer').click();
  const form = topRoute(page);
  await expect(form).toHaveAttribute('data-route', '/customer_add_page');
  await form.getByTestId('name-field').fill(name);
  await form.getByTestId('phone-field').fill(phone);
  return form;
}

/** Picks the file through the page's file input, as the user does in the system picker. */
export async function pickFile(page: Page, button: Locator, path: string): Promise<void> {
  const choosing = page.waitForEvent('filechooser');
  await button.click();
  await (await choosing).setFiles(path);
}
