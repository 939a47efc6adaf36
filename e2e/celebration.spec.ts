import { expect, test, type Locator, type Page } from '@playwright/test';
import { customerIdOf, openRoute, startApp, toast } from './support/app';
import { topRoute } from './support/shell';
import { expectAppFontStack } from './support/fonts';

// The deal celebration that follows a closing follow-up, on a small phone: its white
// title and "关闭" must read over any page below it, and the save's toast must leave
// the card's figures free.

test.use({ viewport: { width: 360, height: 640 } });

type Rgba = [number, number, number, number];

function parseColour(css: string): Rgba {
  const parts = css.match(/[\d.]+/g)!.map(Number);
  return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
}

/** `top` laid over the opaque `below`. */
function over(top: Rgba, below: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1) as Rgba;
}

function luminance([r, g, b]: Rgba): number {
  const channel = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const css = (locator: Locator, property: string) => locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

async function saveClosingFollowup(page: Page): Promise<void> {
  const customerId = await customerIdOf(page, '王建国');
  const form = await openRoute(page, '/followup_add_page', { customerId });
  await form.getByTestId('followup-results').getByText('签约成交', { exact: true }).click();
  await page.evaluate(() => window.__tolvaneShell!.systemBack());
  await expect(page.getByTestId('template-sheet')).toHaveCount(0);
  await form.getByTestId('followup-summary').fill('今天签约');
  await form.getByTestId('deal-address').fill('翠湖花园 5栋 1203');
  await form.getByTestId('deal-area').fill('89.5');
  await form.getByTestId('deal-price').fill('345');
  await form.getByTestId('followup-save').click();
}

/** Starts the app and saves a closing follow-up: the celebration comes up, and with it the save's toast. */
async function celebrationWithToast(page: Page): Promise<Locator> {
  await startApp(page);
  await saveClosingFollowup(page);
  const dialog = page.getByTestId('deal-celebration');
  await expect(dialog).toBeVisible();
  await expect(toast(page)).toBeVisible();
  return dialog;
}

test('the celebration after a closing follow-up reads over any page, and its toast covers none of the card’s figures', async ({ page }) => {
  const dialog = await celebrationWithToast(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/followup_add_page');

  // The title has an opaque backing of its own: nothing of the page shows through it.
  const title = dialog.getByTestId('celebration-title');
  await expect(title).toHaveText('买卖开单喜报');
  const backing = parseColour(await css(title, 'background-color'));
  expect(backing[3]).toBe(1);
  expect(contrast(parseColour(await css(title, 'color')), backing)).toBeGreaterThanOrEqual(4.5);

  // "关闭" sits on the backdrop alone; over the lightest page a theme can have (white)
  // it must still keep the contrast AA asks for.
  const backdrop = parseColour(await css(dialog, 'background-color'));
  const behind = over(backdrop, [255, 255, 255, 1]);
  const close = dialog.getByTestId('celebration-close');
  expect(contrast(over(parseColour(await css(close, 'color')), behind), behind)).toBeGreaterThanOrEqual(4.5);

  // The toast keeps clear of the price, the detail rows and the date strip.
  const toastBox = (await toast(page).boundingBox())!;
  const card = dialog.getByTestId('celebration-card');
  for (const figure of [title, card.getByTestId('celebration-price'), ...(await card.getByTestId('celebration-row').all()), card.getByTestId('celebration-meta')]) {
    const box = (await figure.boundingBox())!;
    const overlaps = box.x < toastBox.x + toastBox.width && toastBox.x < box.x + box.width && box.y < toastBox.y + toastBox.height && toastBox.y < box.y + box.height;
    expect(overlaps, `${await figure.innerText()} under the toast`).toBe(false);
  }
  await page.screenshot({ path: test.info().outputPath('celebration.png') });
  await expectAppFontStack(card);

  // "关闭" is in reach without scrolling, and nothing of the page shows through behind it.
  const closeBox = (await close.boundingBox())!;
  expect(closeBox.y + closeBox.height).toBeLessThanOrEqual(640);
  expect(await close.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  })).toBe(true);
  const actions = parseColour(await css(dialog.getByTestId('celebration-actions'), 'background-image').then((image) => image.match(/rgb\([^)]*\)(?=\s*20px)/)![0]));
  expect(actions[3]).toBe(1);

  await dialog.getByTestId('celebration-close').click();
  await expect(dialog).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/tabbar_page');
});

test('the save’s toast stays in the room above the card while the card scrolls under it', async ({ page }) => {
  const dialog = await celebrationWithToast(page);
  const layer = page.locator('.tv-toast-layer');
  await expect(layer).toHaveAttribute('data-placement', 'room');
  const before = (await toast(page).boundingBox())!;
  // On this screen the card scrolls; the toast looks again at its place once the scroll
  // has ended, and has done so two frames later.
  const scrolled = await dialog.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        el.addEventListener('scrollend', () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(el.scrollTop))), { once: true });
        el.scrollTo({ top: el.scrollHeight });
      }),
  );
  expect(scrolled).toBeGreaterThan(0);
  await expect(layer).toHaveAttribute('data-placement', 'room');
  expect(await toast(page).boundingBox()).toEqual(before);
});
