/*
 * Checks the way into the app and the shell around its pages: consent, tabs, script loading at
 * start-up, and the reporting of errors that nothing catches. The tests enter through
 * openConsentScreen, and those that need the tabs go on with agree. Stored settings are read next
 * to the screens, since a screen can look right without the choice having been kept. Where the
 * interface offers no handle, a test works inside the page, by calling the shell's navigator,
 * adding an element to scroll or reading pixels of a screenshot.
 */
import { expect, test } from '@playwright/test';
import { agree, openConsentScreen, storedSetting, topRoute, kStartupTimeout } from './support/shell';

test.describe('the consent screen and the tab shell', () => {
  test('a new user agrees on the consent screen, lands on the tabs, and a reload goes straight to them', async ({ page }) => {
    await openConsentScreen(page);
    const screen = page.getByTestId('launch-screen');
    await expect(screen).toContainText('客户跟进、计划提醒、成交复盘，一处完成。');
    await expect(screen).toContainText('客户信息只保存在你手机上，不会上传服务器');
    await expect(screen).toContainText('点击“同意并继续”后进入应用');
    await page.screenshot({ path: test.info().outputPath('consent-screen.png') });

    // Reading a policy opens it above the consent screen and stores nothing.
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/privacy_policy_page');
    await page.getByTestId('webview-back').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/launch_page');
    await page.getByRole('link', { name: '《用户协议》' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/terms_page');
    await page.getByTestId('webview-back').click();
    // A setting that was never written reads as null, which is how the tests tell "not stored"
    // from a stored false.
    expect(await storedSetting(page, 'agreePrivacy')).toBeNull();

    await agree(page);
    expect(await storedSetting(page, 'agreePrivacy')).toBe(true);
    expect(await storedSetting(page, 'agreedAgreementVersion')).toBe(1);
    // The pattern is that of a random UUID: the third group starts with the version digit 4, the
    // fourth with 8, 9, a or b.
    expect(await storedSetting(page, 'uuid')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const firstOpen = await storedSetting(page, 'firstOpenTime');
    // At the first start both times hold the same value. After the reload further down,
    // firstOpenTime must still be that value.
    expect(await storedSetting(page, 'lastOpenTime')).toBe(firstOpen);
    // The consent screen left the stack: the shell is the only page.
    await expect(page.locator('.tv-route')).toHaveCount(1);
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: test.info().outputPath('tab-shell.png') });

    await page.reload();
    await expect(page.getByTestId('tabbar-page')).toBeVisible({ timeout: kStartupTimeout });
    await expect(page.getByTestId('launch-screen')).toHaveCount(0);
    expect(await storedSetting(page, 'firstOpenTime')).toBe(firstOpen);
    expect(await storedSetting(page, 'uuid')).not.toBeNull();
  });

  test('"暂不使用" leaves the app without storing the consent, so the next start asks again', async ({ page }) => {
    await openConsentScreen(page);
    await page.getByRole('button', { name: '暂不使用' }).click();
    await expect(page.getByTestId('exited-screen')).toContainText('已退出');
    expect(await storedSetting(page, 'agreePrivacy')).toBeNull();
    expect(await storedSetting(page, 'agreedAgreementVersion')).toBeNull();
    expect(await storedSetting(page, 'uuid')).toBeNull();

    await page.reload();
    await expect(page.getByTestId('launch-screen')).toBeVisible({ timeout: kStartupTimeout });
  });

  test('a route name the table does not hold shows the consent screen', async ({ page }) => {
    await openConsentScreen(page);
    await agree(page);
    // void drops the result of toNamed, so evaluate returns at once and does not wait for the
    // navigation.
    await page.evaluate(() => void window.__tolvaneShell!.navigator.toNamed('/nowhere_page'));
    await expect(topRoute(page).getByTestId('launch-screen')).toBeVisible();
    // Agreeing there returns to the shell that was already open.
    await topRoute(page).getByRole('button', { name: '同意并继续' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/tabbar_page');
    // One route left means that the consent screen was removed and that no second shell was
    // stacked on the first.
    await expect(page.locator('.tv-route')).toHaveCount(1);
  });

  test('the customers tab\'s script is on its way before the app\'s own script has run, and the tab works once it has', async ({ page }) => {
    await openConsentScreen(page);
    await agree(page);
    // The app's own script is held back on reload; whatever is asked for meanwhile comes from the page itself.
    const requested: string[] = [];
    // The empty function satisfies the compiler until the real one is assigned. A promise runs its
    // executor at once, so releaseEntry is the true resolver before the route below can use it.
    let releaseEntry: () => void = () => {};
    const entryHeld = new Promise<void>((resolve) => {
      releaseEntry = resolve;
    });
    // Only the hashed entry script is held. The script of the customers tab has another name and
    // passes freely.
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await entryHeld;
      await route.continue();
    });
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    // The reload is not awaited here. It waits for the load event, which cannot come while the
    // entry script is held, so awaiting it before releaseEntry would block the test.
    const reloaded = page.reload();
    // The entry script has not run at this point, so the request for the tab's script cannot have
    // been made by the app's code.
    await expect.poll(() => requested.some((path) => /\/customer_list_page-[\w-]+\.js$/.test(path))).toBe(true);
    releaseEntry();
    await reloaded;
    await page.getByRole('tab', { name: '客户' }).click();
    await expect(page.getByTestId('customer-list-page')).toBeVisible({ timeout: kStartupTimeout });
    // The first start brought the demo customers.
    await expect(page.getByTestId('customer-row').first()).toBeVisible();
  });

  test('switching tabs keeps each tab alive with its scroll position', async ({ page }) => {
    await openConsentScreen(page);
    await agree(page);
    const customers = page.getByTestId('tab-page-1');
    await page.getByRole('tab', { name: '客户' }).click();
    await expect(page.getByRole('tab', { name: '客户' })).toHaveAttribute('aria-selected', 'true');
    await expect(customers).toBeVisible();
    await expect(page.getByTestId('tab-page-0')).toBeHidden();

    // A scroll area of its own on top of the tab's page, so the check does not depend on what the tab shows.
    await customers.evaluate((tab) => {
      const area = document.createElement('div');
      area.dataset.testid = 'probe-scroll';
      area.style.cssText = 'position:absolute;inset:0;overflow-y:auto;z-index:5';
      const filler = document.createElement('div');
      // The filler must exceed the area by at least 900 pixels, or the browser would cut the
      // scroll position down. An area 800 pixels high, for example, allows up to 3000 - 800 =
      // 2200.
      filler.style.height = '3000px';
      area.appendChild(filler);
      tab.appendChild(area);
      // The position is set after the area has joined the document, because an element without
      // layout cannot scroll and would stay at 0.
      area.scrollTop = 900;
    });
    const scroll = customers.getByTestId('probe-scroll');
    await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBe(900);

    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('tab-page-2')).toBeVisible();
    await expect(customers).toBeHidden();
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('tab', { name: '客户' }).click();
    await expect(customers).toBeVisible();
    // The probe was added by hand, so a tab that had been built anew would no longer contain it.
    // Finding it at 900 shows that the same elements were kept.
    expect(await scroll.evaluate((el) => el.scrollTop)).toBe(900);
  });
});

test.describe('the consent screen on a short screen', () => {
  // The two heights sit on either side of the limit: 699 is the last compact one, 700 the first
  // regular one.
  for (const [height, layout, logo] of [[699, 'compact', 140], [700, 'regular', 164]] as const) {
    test(`at a height of ${height} it uses the ${layout} layout`, async ({ page }) => {
      await page.setViewportSize({ width: 375, height });
      await openConsentScreen(page);
      await expect(page.getByTestId('launch-screen')).toHaveAttribute('data-layout', layout);
      // With 0 digits toBeCloseTo accepts a difference of less than half a pixel, which leaves
      // room for fractional layout sizes.
      expect((await page.getByTestId('launch-logo').boundingBox())?.width).toBeCloseTo(logo, 0);
    });
  }

  test('the logo shows no white corner of its card beside its own rounding', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openConsentScreen(page);
    const logo = (await page.getByTestId('launch-logo').boundingBox())!;
    // The logo with a margin of 10 pixels of the page around it.
    const box = { x: logo.x - 10, y: logo.y - 10, width: logo.width + 20, height: logo.height + 20 };
    // The clip is given in CSS pixels, but the image comes out in device pixels. At a scale of 2,
    // a logo 140 wide gives a clip of 160 and an image 320 wide.
    const shot = await page.screenshot({ clip: box });
    // A corner pixel, in device pixels: outside the rounding of the logo, inside the rounding a smaller card radius would have.
    const [beside, corner] = await page.evaluate(async (base64) => {
      // The screenshot enters the page as base64 text and is decoded there, so the browser's own
      // canvas can read the pixels.
      const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // Answers red, green, blue and alpha of one pixel. The first point, x = 4, is 2 CSS pixels
      // into the margin of 10. The second, 20 + 12 = 32, is 16 CSS pixels from the edge and so 6
      // inside the logo's box.
      const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data);
      // The page beside the logo, and the logo's corner a little inside its box (device scale 2).
      return [at(4, image.height / 2), at(20 + 12, 20 + 12)];
    }, shot.toString('base64'));
    // Takes the largest difference over the four channels, so a single channel that is off by 7
    // fails the test, while slight shading up to 6 passes.
    expect(Math.max(...corner.map((c, i) => Math.abs(c - beside[i]!)))).toBeLessThanOrEqual(6);
  });
});

test.describe('errors nothing else catches', () => {
  test('an uncaught error and an unhandled rejection are printed after a line of 68 dashes and logged', async ({ page }) => {
    const lines: string[] = [];
    // The listener is attached before the app opens, so the order of the collected lines is the
    // order of printing.
    page.on('console', (message) => lines.push(message.text()));
    await openConsentScreen(page);
    await page.evaluate(() => {
      // The error is thrown from a timer, outside the evaluated function. Thrown directly, it
      // would reject the evaluate call and never count as uncaught. The rejected promise below is
      // likewise not returned.
      setTimeout(() => {
        throw new Error('未捕获的探针错误');
      }, 0);
      void Promise.reject(new Error('未处理的探针拒绝'));
    });
    const dashes = '-'.repeat(68);
    for (const text of ['未捕获的探针错误', '未处理的探针拒绝']) {
      // The logger prints the same text under its own prefix, so those lines are set aside. The
      // index must be above 0, as -1 means not printed yet and the line of dashes is looked up at
      // index - 1.
      await expect.poll(() => lines.findIndex((line) => line.includes(text) && !line.startsWith('[ErrorLogger]'))).toBeGreaterThan(0);
      const index = lines.findIndex((line) => line.includes(text) && !line.startsWith('[ErrorLogger]'));
      expect(lines[index - 1]).toBe(dashes);
      await expect.poll(() => lines.some((line) => line.startsWith('[ErrorLogger]') && line.includes(text))).toBe(true);
    }
  });
});
