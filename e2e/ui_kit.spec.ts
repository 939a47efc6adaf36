/*
 * Drives the shared views in a real browser through a harness page and checks what a user would
 * see: text, computed colours, positions and which dialogs are open. Tests press elements by test
 * id, or call functions on window.harness with page.evaluate when there is no button to press. The
 * harness also keeps a log of what its callbacks did, and tests compare that whole log to prove
 * order as well as outcome. The second group measures how far a showing toast overlaps a chosen
 * element before and after a change.
 */
import { expect, test, type Page } from '@playwright/test';
import { kHarnessPage as HARNESS, openHarnessView } from './support/harness';

/**
 * Returning only once the app bar is visible means callers can press buttons at once. A view
 * without that bar would time out here, so the toast tests use openView with a test id of their
 * own.
 */
async function openHarness(page: Page, view = 'kit'): Promise<void> {
  await openHarnessView(page, view);
  await expect(page.getByTestId('custom-app-bar')).toBeVisible();
}

/**
 * Gives a copy of the log as it stands at the moment of the call. It does not wait, so an entry
 * written later needs expect.poll around it.
 */
const harnessLog = (page: Page) => page.evaluate(() => (window as unknown as { harness: { log: string[] } }).harness.log);
const overlays = (page: Page) => page.evaluate(() => (window as unknown as { harness: { overlays(): string[] } }).harness.overlays());

test.describe('shared views', () => {
  test('a confirmation closes before its action runs, and the action opens its notice on the page', async ({ page }) => {
    await openHarness(page);
    await page.getByTestId('btn-confirm').click();
    const dialog = page.getByTestId('custom-dialog');
    await expect(dialog).toHaveCount(1);
    await expect(dialog.getByTestId('dialog-title')).toHaveText('删除该客户？');
    await expect(dialog.getByTestId('dialog-left')).toHaveText('取消');
    // Destructive confirmations draw the right button in the danger colour.
    await expect(dialog.getByTestId('dialog-right')).toHaveCSS('color', 'rgb(166, 79, 79)');
    // A tap outside a confirmation does not close it.
    await page.mouse.click(10, 10);
    await expect(dialog).toHaveCount(1);

    await dialog.getByTestId('dialog-right').click();
    // The entry carries the number of dialogs counted while the action ran, so 0 proves the
    // confirmation was gone first. An action run before closing would have logged 1.
    expect(await harnessLog(page)).toEqual(['delete ran with 0 dialog(s) on screen']);
    // The notice uses the same test id as the confirmation, so the count alone cannot tell them
    // apart; the title and the absent left button do.
    await expect(dialog).toHaveCount(1);
    await expect(dialog.getByTestId('dialog-title')).toHaveText('已删除');
    await expect(dialog.getByTestId('dialog-left')).toHaveCount(0);
    await dialog.getByTestId('dialog-right').click();
    await expect(dialog).toHaveCount(0);
    // The whole array is compared, so an action that ran twice would fail here too.
    expect(await harnessLog(page)).toEqual(['delete ran with 0 dialog(s) on screen', 'acknowledged']);
  });

  // Only the right button answers true; the other ways of closing count as a refusal. The
  // dismissible flag matters for the outside tap, which leaves an ordinary confirmation open.
  for (const { way, dismissible, close, answer } of [
    { way: 'its right button', dismissible: false, close: 'right', answer: true },
    { way: 'its left button', dismissible: false, close: 'left', answer: false },
    { way: 'a tap outside a dialog that allows one', dismissible: true, close: 'outside', answer: false },
    { way: 'the app closing it', dismissible: false, close: 'app', answer: false },
  ] as const) {
    test(`a confirmation answers ${answer} once it has closed through ${way}`, async ({ page }) => {
      await openHarness(page);
      // The flag is passed as an argument because the function runs in the page and cannot see
      // this test's variables. evaluate waits for a returned promise, so askConfirm must not
      // return one that settles with the answer, or the test would stall here before closing the
      // dialog.
      await page.evaluate((d) => (window as unknown as { harness: { askConfirm(d: boolean): void } }).harness.askConfirm(d), dismissible);
      const dialog = page.getByTestId('custom-dialog');
      await expect(dialog.getByTestId('dialog-title')).toHaveText('放弃本次修改？');
      if (close === 'right') await dialog.getByTestId('dialog-right').click();
      else if (close === 'left') await dialog.getByTestId('dialog-left').click();
      else if (close === 'outside') await page.mouse.click(10, 10);
      else await page.evaluate(() => (window as unknown as { harness: { overlayStack: { clear(): void } } }).harness.overlayStack.clear());
      await expect(dialog).toHaveCount(0);
      // The answer may reach the log slightly after the dialog has left the page, hence the poll.
      // For the first row the expected entry is "answered true with 0 dialog(s) on screen".
      await expect.poll(() => harnessLog(page)).toEqual([`answered ${answer} with 0 dialog(s) on screen`]);
    });
  }

  test('a dialog that closes itself stays open while its input is incomplete', async ({ page }) => {
    await openHarness(page);
    await page.getByTestId('btn-group').click();
    const dialog = page.getByTestId('custom-dialog');
    await dialog.getByTestId('dialog-right').click();
    // Waiting for the message first makes sure the press has been handled before the dialog is
    // counted as still open.
    await expect(page.getByRole('status')).toHaveText('请输入分组名称');
    await expect(dialog).toHaveCount(1);
    await dialog.getByTestId('group-name').fill('学区房意向');
    await dialog.getByTestId('dialog-right').click();
    await expect(dialog).toHaveCount(0);
    // A single entry shows that the first press, with the name empty, saved nothing.
    expect(await harnessLog(page)).toEqual(['saved 学区房意向']);
  });

  test('the loading overlay ignores taps outside its box, and a toast replaces it', async ({ page }) => {
    await openHarness(page);
    await page.getByTestId('btn-loading').click();
    const box = page.getByTestId('loading-box');
    await expect(box).toBeVisible();
    expect(await box.boundingBox()).toMatchObject({ width: 100, height: 100 });
    // Touch and mouse are both tried, at points near the edges of the 375 by 812 viewport.
    await page.touchscreen.tap(20, 700);
    await page.mouse.click(360, 20);
    await expect(box).toBeVisible();
    // The page below cannot be used while it is open: a tap on its button lands on the barrier.
    const under = (await page.getByTestId('btn-confirm').boundingBox())!;
    // A raw click at the button's centre is needed: a locator click would wait for the button to
    // receive the press, which the barrier prevents, and time out.
    await page.mouse.click(under.x + under.width / 2, under.y + under.height / 2);
    await expect(page.getByTestId('custom-dialog')).toHaveCount(0);
    await page.evaluate(() => (window as unknown as { harness: { showLoading(): void } }).harness.showLoading());
    // A second showLoading while one is open must not stack another overlay, so the list still has
    // one entry.
    expect(await overlays(page)).toEqual(['showloading']);
    await page.screenshot({ path: test.info().outputPath('ui-kit-loading.png') });

    await page.evaluate(() => (window as unknown as { harness: { showToast(m: string): void } }).harness.showToast('保存成功'));
    await expect(box).toHaveCount(0);
    const toast = page.getByRole('status');
    await expect(toast).toHaveText('保存成功');
    await expect(toast).toHaveCSS('background-color', 'rgb(70, 63, 141)');
    // The toast is not itself listed as an overlay, so the list is empty although a toast has just
    // been shown.
    expect(await overlays(page)).toEqual([]);
  });

  test('switching the theme restyles the views already on screen', async ({ page }) => {
    await openHarness(page);
    const button = page.getByTestId('btn-confirm');
    const small = page.getByTestId('small-text').locator('span');
    const bar = page.getByTestId('custom-app-bar');
    await expect(button).toHaveCSS('background-color', 'rgb(70, 63, 141)');
    await expect(small).toHaveCSS('color', 'rgb(79, 76, 118)');
    await expect(bar).toHaveCSS('background-color', 'rgb(220, 217, 235)');
    // A handle stays bound to this one DOM node, whereas a locator looks the element up afresh and
    // would quietly accept a replacement.
    const node = await button.elementHandle();

    await page.locator('[data-theme="青松绿"]').click();
    await expect(button).toHaveCSS('background-color', 'rgb(50, 110, 80)');
    await expect(small).toHaveCSS('color', 'rgb(66, 107, 86)');
    await expect(bar).toHaveCSS('background-color', 'rgb(212, 229, 220)');
    // The same element, restyled in place rather than drawn again.
    expect(await node!.evaluate((el) => el.isConnected)).toBe(true);
    await expect(page.getByTestId('btn-disabled')).toHaveCSS('color', 'rgb(90, 110, 101)');
  });

  test('the phone field refuses a twelfth digit and its clear button empties it', async ({ page }) => {
    await openHarness(page);
    const field = page.getByTestId('phone');
    await expect(field).toHaveValue('13800000000');
    await field.focus();
    // The field already holds eleven digits, so this key would make the twelfth.
    await page.keyboard.type('9');
    await expect(field).toHaveValue('13800000000');
    await page.getByTestId('phone-clear').click();
    await expect(field).toHaveValue('');
    await expect(page.getByTestId('phone-clear')).toHaveCount(0);
    // Keys are sent one by one so that the filter sees each character: the letter is dropped and
    // seven digits remain.
    await field.pressSequentially('138a0013');
    await expect(field).toHaveValue('1380013');
    // A refused character typed in the middle leaves the caret where it was.
    await field.evaluate((el: HTMLInputElement) => el.setSelectionRange(3, 3));
    // With the caret after 138, x is refused and 9 goes in at the same place, giving 13890013. Had
    // the caret jumped to the end, the value would be 13800139.
    await page.keyboard.type('x9');
    await expect(field).toHaveValue('13890013');
  });

  test('the in-app web page shows the address under a round back button that goes back', async ({ page, baseURL }) => {
    // Opening the kit first puts an entry in the browser history for the back button to return to.
    await openHarness(page);
    const address = `${baseURL}/assets/images/empty_data.svg`;
    await page.goto(`${HARNESS}?view=webview&url=${encodeURIComponent(address)}`);
    await expect(page.getByTestId('webview-frame')).toHaveAttribute('src', address);
    const back = page.getByTestId('webview-back');
    expect(await back.boundingBox()).toMatchObject({ x: 12, y: 12, width: 42, height: 42 });
    await expect(back).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.87)');
    await back.click();
    await expect(page.getByTestId('custom-app-bar')).toBeVisible();
  });

  test('the in-app web page refuses an address that is not a web page', async ({ page }) => {
    await page.goto(`${HARNESS}?view=webview&url=${encodeURIComponent('javascript:alert(1)')}`);
    // Waiting for the back button shows that the page has drawn, so the missing frame below is a
    // refusal and not a page still loading. The user also keeps a way out.
    await expect(page.getByTestId('webview-back')).toBeVisible();
    await expect(page.getByTestId('webview-frame')).toHaveCount(0);
  });

  test('the kit at phone size, for a person to look at', async ({ page }) => {
    await openHarness(page);
    // A disabled button takes no taps.
    await page.getByTestId('btn-disabled').click({ force: true });
    expect(await harnessLog(page)).toEqual([]);
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: test.info().outputPath('ui-kit.png'), fullPage: true });
    await page.getByTestId('btn-confirm').click();
    await page.screenshot({ path: test.info().outputPath('ui-kit-confirm.png') });
  });

  test('every built-in theme draws the sample screen, for a person to look at', async ({ page }) => {
    await openHarness(page);
    const names = await page.locator('[data-theme]').evaluateAll((els) => els.map((el) => el.getAttribute('data-theme')!));
    // The number of themes is fixed here and in the colour count at the end, so adding a theme
    // means changing both.
    expect(names).toHaveLength(8);
    const button = page.getByTestId('btn-confirm');
    const seen = new Set<string>();
    for (const [index, name] of names.entries()) {
      await page.locator(`[data-theme="${name}"]`).click();
      // Gives the new theme time to apply; a colour read too early would be the previous theme's,
      // and the set would come out short.
      await page.waitForTimeout(50);
      seen.add(await button.evaluate((el) => getComputedStyle(el).backgroundColor));
      await page.screenshot({ path: test.info().outputPath(`theme-${index + 1}.png`), fullPage: true });
    }
    // Each theme brings a brand colour of its own.
    expect(seen.size).toBe(8);
  });
});

// A showing toast looks again at where it stands when something that decides it changes,
// also when nothing else on the screen changes with it.
test.describe('a toast that shows while its surroundings change', () => {
  // Returns the shared area in square pixels, 0 when the boxes are apart or only touch. Spans of
  // 100 to 200 and 150 to 250 across, and 300 to 340 and 320 to 400 down, give 50 × 20 = 1000.
  // Each side is clamped at 0 first, since gaps of -10 and -20 would otherwise multiply to 200.
  const overlapOf = async (page: Page, testId: string) => {
    const [a, b] = [(await page.locator('.tv-toast').boundingBox())!, (await page.getByTestId(testId).boundingBox())!];
    return Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) * Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));
  };
  // Shown and done fading in, so that whatever it does next answers what the test changes.
  const showToast = async (page: Page, text: string) => {
    await page.evaluate((t) => (window as unknown as { harness: { showToast(text: string): Promise<void> } }).harness.showToast(t), text);
    await expect.poll(() => page.locator('.tv-toast').evaluate((el) => el.getAnimations().length)).toBe(0);
  };

  // The harness view, once the part the test watches is on screen.
  const openView = async (page: Page, view: string, shownTestId: string) => {
    await openHarnessView(page, view);
    await expect(page.getByTestId(shownTestId)).toBeVisible();
  };

  test('moves off a control pressed while it shows', async ({ page }) => {
    await openView(page, 'toast', 'idle-button');
    await showToast(page, '已保存');
    await expect(page.locator('.tv-toast-layer')).toHaveAttribute('data-placement', 'centre');
    // The toast must start over the button, or the final overlap of 0 would prove nothing. Lying
    // under the toast does not move it; the press does.
    expect(await overlapOf(page, 'idle-button')).toBeGreaterThan(0);
    await page.getByTestId('idle-button').click();
    await expect.poll(() => overlapOf(page, 'idle-button')).toBe(0);
  });

  test('moves off what it would cover once the keyboard shortens the screen', async ({ page }) => {
    await openView(page, 'toast', 'idle-button');
    await showToast(page, '已保存');
    await expect(page.locator('.tv-toast-layer')).toHaveAttribute('data-placement', 'centre');
    expect(await overlapOf(page, 'marked-box')).toBe(0);
    await page.setViewportSize({ width: 375, height: 540 });
    await expect.poll(() => overlapOf(page, 'marked-box')).toBe(0);
    // The overlap was 0 before the resize as well, so it is the changed placement that shows the
    // toast moved.
    await expect(page.locator('.tv-toast-layer')).not.toHaveAttribute('data-placement', 'centre');
  });

  // Older system web views send no scrollend: there the toast looks again once the scrolling has stopped.
  for (const webView of ['that tells a scroll’s end', 'that does not tell a scroll’s end']) {
    test(`moves off what a scroll brings under it, in a web view ${webView}`, async ({ page }) => {
      // The case is picked by the word "not" in its title, so rewording the titles can change
      // which branch runs.
      if (webView.includes('not')) {
        // Init scripts run before the page's own scripts, so this has to be registered before
        // openView loads the page.
        await page.addInitScript(() => {
          // Removing the property from these objects makes a check such as 'onscrollend' in window
          // come out false.
          for (const holder of [window, Window.prototype, Document.prototype, HTMLElement.prototype, Element.prototype, SVGElement.prototype]) {
            delete (holder as unknown as { onscrollend?: unknown }).onscrollend;
          }
          // Registered first and in the capture phase on window, this stops the event before
          // listeners added later can receive it.
          window.addEventListener('scrollend', (event) => event.stopImmediatePropagation(), { capture: true });
        });
      }
      await openView(page, 'toast-scroll', 'marked-box');
      await showToast(page, '已保存');
      await expect(page.locator('.tv-toast-layer')).toHaveAttribute('data-placement', 'centre');
      expect(await overlapOf(page, 'marked-box')).toBe(0);
      // The scrolling happens in an inner element, whose scroll events do not bubble up to the
      // window.
      await page.getByTestId('scroller').evaluate((el) => el.scrollTo({ top: 200 }));
      await expect.poll(() => overlapOf(page, 'marked-box')).toBe(0);
      await expect(page.locator('.tv-toast-layer')).not.toHaveAttribute('data-placement', 'centre');
    });
  }
});
