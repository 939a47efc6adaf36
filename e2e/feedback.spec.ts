/*
 * Checks two pages reached from settings rows: the feedback form with its contact details, and the
 * card that recommends the app to others. For feedback, a local version server supplies the
 * document holding the e-mail address and group QR link, and it is set up before the app starts so
 * that the app meets the prepared answer. Both pages are then judged by their texts, toasts,
 * images, clipboard and downloads. The server variable is shared within the feedback group and
 * closed after each test there.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSettingsRow, startApp, toast } from './support/app';
import { squarePng } from './support/png';
import { topRoute } from './support/shell';
import { startVersionServer, useVersionServer, versionDocument, type VersionServer } from './support/version_server';
import { expectAppFontStack } from './support/fonts';

const feedbackPage = (page: Page) => topRoute(page).getByTestId('feedback-page');
const shareAppPage = (page: Page) => topRoute(page).getByTestId('share-app-page');

/** A small grey chequered PNG standing for the community group's QR image. */
const greyPng = (size: number) => squarePng(size, 'grey', (x, y) => [((x >> 3) + (y >> 3)) % 2 ? 40 : 230]);

/** Starts the app and opens the page behind a settings row. */
async function startOnSettingsRow(page: Page, title: string, route: string): Promise<void> {
  // The app starts here, so version servers, page routes and clipboard permissions are put in
  // place before this helper is called.
  await startApp(page);
  await openSettingsRow(page, title, route);
}

test.describe('feedback', () => {
  let server: VersionServer;

  test.afterEach(async () => {
    // The optional call covers a test that failed before its server had started.
    await server?.close();
  });

  test('shows the address of the version document, copies it, and the placeholder for a QR image that cannot load', async ({ page, context }) => {
    // The server starts with an empty setup because the document quotes server.url, which is known
    // only once it is running. The real answer is set right after.
    server = await startVersionServer({});
    // The group image path answers a web page, which no <img> can show.
    server.answer(versionDocument({ minVersion: '1.0.0', latestVersion: '1.0.0' }, { feedback: { email: 'team@example.com', groupQrUrl: `${server.url}/group_qr.png` } }));
    await useVersionServer(page, server);
    // Without these grants the page's readText() call further down could be rejected by the
    // browser.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await startOnSettingsRow(page, '联系与反馈', '/feedback_page');

    const feedback = feedbackPage(page);
    await expect(feedback.getByTestId('custom-app-bar')).toContainText('联系与反馈');
    await expect(feedback.getByTestId('feedback-form')).toContainText('反馈内容');
    await expect(feedback.getByTestId('feedback-form')).toContainText('联系方式（选填）');
    await expect(feedback.getByTestId('feedback-content')).toHaveAttribute('placeholder', '哪里不好用、哪里看不懂、希望加什么，都可以写在这里');
    await expect(feedback.getByTestId('feedback-contact')).toHaveAttribute('placeholder', '微信 / QQ / 手机号 / 邮箱');
    await expect(feedback.getByTestId('feedback-contact-card')).toContainText('用户交流群');
    await expect(feedback.getByTestId('feedback-contact-card')).toContainText('邮件发不出去时，可以复制反馈内容后发到邮箱，或扫码进群交流。');
    await expect(feedback.getByTestId('feedback-email')).toHaveText('team@example.com');
    await expect(feedback.getByTestId('feedback-qr-placeholder')).toHaveText('二维码加载失败');
    // The request log shows that the placeholder followed a real attempt to load the image. Only a
    // minimum is asked for, so a repeated request does no harm.
    expect(server.requests.filter((path) => path === '/group_qr.png').length).toBeGreaterThanOrEqual(1);

    // The form is still empty at this point, so sending must stop at the required content. The
    // contact field is marked optional.
    await feedback.getByTestId('feedback-send').click();
    await expect(toast(page)).toHaveText('请先填写反馈内容');
    // One character over the limit must be cut off and not reject the whole text: 1001 become
    // 1000. The contact field below does the same with 51 and 50.
    await feedback.getByTestId('feedback-content').fill('x'.repeat(1001));
    await expect(feedback.getByTestId('feedback-content')).toHaveValue('x'.repeat(1000));
    await feedback.getByTestId('feedback-contact').fill('y'.repeat(51));
    await expect(feedback.getByTestId('feedback-contact')).toHaveValue('y'.repeat(50));

    await feedback.getByTestId('feedback-email').click();
    await expect(toast(page)).toHaveText('邮箱已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('team@example.com');
    await page.screenshot({ path: test.info().outputPath('feedback-page-placeholder.png') });

    // Handing the mail to the mail app leaves the page and the texts as they were.
    await feedback.getByTestId('feedback-content').fill('列表加个筛选');
    // Sent with content this time, so the check for an empty form no longer stops it.
    await feedback.getByTestId('feedback-send').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/feedback_page');
    await expect(feedback.getByTestId('feedback-content')).toHaveValue('列表加个筛选');
  });

  test('shows the community group QR image that its host allows', async ({ page }) => {
    server = await startVersionServer({});
    const qrUrl = 'https://cdn.example.com/tolvane/group_qr.png';
    server.answer(versionDocument({ minVersion: '1.0.0', latestVersion: '1.0.0' }, { feedback: { groupQrUrl: qrUrl } }));
    await useVersionServer(page, server);
    // The image address is answered inside the browser context, so no network is needed. The
    // header matters if the page requests the image with CORS, because it lies on another origin
    // than the app.
    await page.route(qrUrl, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', headers: { 'Access-Control-Allow-Origin': '*' }, body: greyPng(180) }),
    );
    await startOnSettingsRow(page, '联系与反馈', '/feedback_page');

    const image = feedbackPage(page).getByTestId('feedback-qr-image');
    // complete alone is not enough, since it is also true for an image that failed. The expression
    // gives false while loading, 0 for a broken image and 180 once the generated PNG is decoded;
    // polling waits for the last.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(180);
    await expect(feedbackPage(page).getByTestId('feedback-qr-placeholder')).toHaveCount(0);
    // Without an address in the document the build's default stands.
    await expect(feedbackPage(page).getByTestId('feedback-email')).toHaveText('feedback@tolvane.com');
    await page.screenshot({ path: test.info().outputPath('feedback-page.png') });
  });
});

test.describe('the app recommendation card', () => {
  test('renders its QR code of the download page, copies the link and shares share_app.png', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await startOnSettingsRow(page, '推荐给同行', '/share_app_page');
    const share = shareAppPage(page);
    await expect(share.getByTestId('custom-app-bar')).toContainText('推荐给同行');
    const card = share.getByTestId('share-app-card');
    await expect(card).toContainText('Tolvane');
    await expect(card).toContainText('客户越来越多');
    await expect(card).toContainText('真正成交的却越来越少？');
    await expect(card.getByTestId('share-app-feature')).toHaveText([
      '客户自动分级，一眼知道先跟谁',
      '跟进自动提醒，不怕遗漏重点客户',
      '跟进记录随手记，30秒完成登记',
      '纯离线运行，客户资料自己掌控',
    ]);
    await expect(card).toContainText('让每一个客户，都不错过成交机会');
    await expect(card).toContainText('扫码免费下载');
    await expect(card.getByTestId('share-app-host')).toHaveText('www.tolvane.com');
    await expectAppFontStack(card);

    const qr = card.getByTestId('qr-code');
    // The label carries the encoded address as text, so the link can be checked without decoding
    // the drawing.
    await expect(qr).toHaveAttribute('aria-label', 'https://www.tolvane.com/');
    // A QR code of version 1 has 21 modules a side and each further version adds 4, so 25 is
    // version 2. A longer link could need a larger version and change this number.
    await expect(qr).toHaveAttribute('data-modules', '25');
    // boundingBox() gives null for an element that is not visible, which would fail the test here.
    // Rounding absorbs fractions of a pixel from the layout.
    const box = (await qr.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([64, 64]);
    // The code is drawn: its path is long and dark, on white.
    expect(await qr.locator('path').evaluate((p) => (p.getAttribute('d') ?? '').length)).toBeGreaterThan(1000);
    await expect(share).toContainText('图文并茂发朋友圈，或复制链接直接私聊推给同行');
    await page.screenshot({ path: test.info().outputPath('share-app-page.png'), fullPage: true });

    await share.getByTestId('share-app-copy').click();
    await expect(toast(page)).toHaveText('已复制下载链接，分享给同行吧');
    // Polling allows for a clipboard write that ends after the toast is shown.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('https://www.tolvane.com/');

    const download = page.waitForEvent('download');
    await share.getByTestId('share-app-share').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('share_app.png');
    // Keeps the shared picture with the test output for viewing; its pixels are not compared here.
    await file.saveAs(test.info().outputPath('share-app-shared.png'));
  });
});
