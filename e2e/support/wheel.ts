import { expect, type Locator, type Page } from '@playwright/test';

/** The item a wheel of the picker sheet stands on. */
export const centred = (w: Locator) => w.locator('[role="option"][aria-selected="true"]');

/**
 * Waits until the bottom sheet on top has slid all the way up and stands on the
 * bottom edge of the screen, as a user sees it come to rest.
 */
export async function sheetAtRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const sheets = document.querySelectorAll('ion-modal.tv-bottom-sheet .tv-bottom-sheet-content');
        const top = sheets[sheets.length - 1];
        return top ? Math.round(window.innerHeight - top.getBoundingClientRect().bottom) : null;
      }),
    )
    .toBe(0);
}

/**
 * Taps an item of a wheel and waits until the wheel has come to rest on it.
 * The tap waits for the sheet to stop sliding in: a tap on a moving item is
 * retried by the test runner after it scrolls the item into view itself, and
 * that scroll turns the wheel to another item.
 */
export async function pick(w: Locator, text: string): Promise<void> {
  await sheetAtRest(w.page());
  await w.getByRole('option', { name: text, exact: true }).click();
  await expect(centred(w)).toHaveText(text);
  await expect.poll(() => w.evaluate((el) => el.scrollTop % 42)).toBe(0);
}
