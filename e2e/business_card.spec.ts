/*
 * Follows the business card from the mine tab through its editor and back: the default card, a
 * card with texts and pictures, and a card with a phone number alone. The tests fill in the
 * editor, save, and then read the card page, where `data-customized` and `data-has-image` tell
 * which state is shown. Reloading the app or opening the editor again shows what was really
 * stored. Sharing is checked through the image file that the browser downloads.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { openMineTab, reloadApp, startApp, toast } from './support/app';
import { squarePng } from './support/png';
import { topRoute } from './support/shell';
import { expectAppFontStack } from './support/fonts';

/** A PNG of one colour, to stand for a photo picked from the gallery. */
const solidPng = (size: number, rgb: [number, number, number]) => squarePng(size, 'rgb', () => rgb);

/**
 * Bound to the route on top, so a match comes from the page in front and not from one beneath it.
 */
const cardPage = (page: Page) => topRoute(page).getByTestId('business-card-page');
const editPage = (page: Page) => topRoute(page).getByTestId('business-card-edit-page');
const card = (page: Page) => cardPage(page).getByTestId('business-card');

/**
 * Starts from the tab bar page, so it also serves after a reload, and returns only once the card
 * is visible.
 */
async function openCardFromMineTab(page: Page): Promise<void> {
  await openMineTab(page);
  await page.getByTestId('mine-shortcut').filter({ hasText: '电子名片' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/business_card_page');
  await expect(card(page)).toBeVisible();
}

/**
 * Takes the click as a function so that the wait for the file chooser is in place before the click
 * happens. The picture is handed over from memory and needs no file on disk.
 */
async function pickImage(page: Page, trigger: () => Promise<void>, name: string, png: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
}

/** Whether an <img> inside the locator has decoded a picture. */
const imageLoaded = (page: Page, testId: string) =>
  topRoute(page)
    .getByTestId(testId)
    .locator('img')
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

test.describe('the business card', () => {
  test.beforeEach(async ({ page }) => {
    await startApp(page);
  });

  test('a fresh install shows the default card, and sharing it hands over business_card.png', async ({ page }) => {
    await openCardFromMineTab(page);
    await expect(cardPage(page).getByTestId('custom-app-bar')).toContainText('电子名片');
    await expect(card(page)).toHaveAttribute('data-customized', 'false');
    await expect(card(page)).toContainText('置业顾问');
    await expect(card(page)).toContainText('专业房产服务\n新房 · 二手房 · 租赁');
    await expect(card(page)).toContainText('Tolvane · 客户管理助手');
    await expectAppFontStack(card(page));
    await expect(cardPage(page).getByTestId('business-card-hint')).toHaveText('先填写姓名、电话等信息，客户拿到后能直接联系你。');
    await expect(cardPage(page).getByTestId('business-card-edit')).toHaveText('自定义名片信息');
    await page.screenshot({ path: test.info().outputPath('business-card-default.png') });

    // This browser has no share sheet for files, so the image arrives as a download.
    const download = page.waitForEvent('download');
    await cardPage(page).getByTestId('business-card-share').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('business_card.png');
    const bytes = await readFile(await file.path());
    // These are the opening bytes of the PNG signature, so the download is a PNG by its content
    // and not just by its name.
    expect([...bytes.subarray(0, 4)]).toEqual([137, 80, 78, 71]);
  });

  test('edits the card with both pictures, shows it on the card page and still after a reload', async ({ page }) => {
    await openCardFromMineTab(page);
    await cardPage(page).getByTestId('business-card-edit').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/business_card_edit_page');
    const editor = editPage(page);
    await expect(editor.getByTestId('custom-app-bar')).toContainText('编辑名片');
    // Nothing has been changed yet, so the editor offers no save button.
    await expect(editor.getByTestId('card-edit-save')).toHaveCount(0);
    // A list of patterns asks for exactly these sections in this order; each pattern fixes only
    // how the section's text begins.
    await expect(editor.getByTestId('card-edit-section')).toHaveText([/^头像/, /^姓名/, /^电话/, /^一句话介绍/, /^微信二维码/]);

    // A blank is a change already; the stored name is trimmed.
    await editor.getByTestId('card-edit-name').pressSequentially(' ');
    await expect(editor.getByTestId('card-edit-save')).toBeVisible();
    // Back to the stored value, which is empty here, so the change is gone and the button with it.
    await editor.getByTestId('card-edit-name').fill('');
    await expect(editor.getByTestId('card-edit-save')).toHaveCount(0);

    // Typed key by key to meet the limit as a user would: nine characters fit, two more would make
    // eleven, and only the first of them is kept, which gives ten.
    await editor.getByTestId('card-edit-name').pressSequentially('王五张三李四赵六钱');
    await expect(editor.getByTestId('card-edit-name')).toHaveValue('王五张三李四赵六钱');
    await editor.getByTestId('card-edit-name').pressSequentially('孙周');
    await expect(editor.getByTestId('card-edit-name')).toHaveValue('王五张三李四赵六钱孙');
    await editor.getByTestId('card-edit-name').fill(' 王五 ');
    // Twelve digits go in and the field keeps the first eleven.
    await editor.getByTestId('card-edit-phone').fill('138000011119');
    await expect(editor.getByTestId('card-edit-phone')).toHaveValue('13800001111');
    await editor.getByTestId('card-edit-slogan').fill('专注城东二手房，服务客户100+');

    await pickImage(page, () => editor.getByTestId('card-edit-avatar').click(), 'me.png', solidPng(96, [220, 140, 60]));
    // Waits until the editor has taken the picture before going on, so that neither the next pick
    // nor the save overtakes it.
    await expect(editor.getByTestId('card-edit-avatar')).toHaveAttribute('data-has-image', 'true');
    await pickImage(page, () => editor.getByTestId('card-edit-qr').click(), 'wechat.png', solidPng(120, [30, 30, 30]));
    await expect(editor.getByTestId('card-edit-qr')).toHaveAttribute('data-has-image', 'true');
    await page.screenshot({ path: test.info().outputPath('business-card-editor.png') });

    await editor.getByTestId('card-edit-save').click();
    await expect(toast(page)).toHaveText('名片已保存');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/business_card_page');

    // Kept as a function because the same card must show twice: right after saving and again after
    // a reload.
    const check = async () => {
      await expect(card(page)).toHaveAttribute('data-customized', 'true');
      await expect(card(page).getByTestId('card-name')).toHaveText('王五');
      await expect(card(page).getByTestId('card-phone')).toHaveText('13800001111');
      // The card adds the quotation marks itself; the text typed in the editor has none.
      await expect(card(page).getByTestId('card-slogan')).toHaveText('"专注城东二手房，服务客户100+"');
      await expect(card(page).getByTestId('card-qr')).toContainText('扫一扫加我微信');
      // Polled because a picture may finish decoding after its element appears, and a single look
      // could come too early.
      await expect.poll(() => imageLoaded(page, 'card-avatar')).toBe(true);
      await expect.poll(() => imageLoaded(page, 'card-qr')).toBe(true);
      await expect(cardPage(page).getByTestId('business-card-hint')).toHaveText('名片信息已保存，可随时修改或分享。');
      await expect(cardPage(page).getByTestId('business-card-edit')).toHaveText('编辑名片');
    };
    await check();

    // From here on the texts and both pictures have to come from storage.
    await reloadApp(page);
    await openCardFromMineTab(page);
    await check();
    await page.screenshot({ path: test.info().outputPath('business-card-customized.png') });

    // The shared image is the card with its pictures, kept as an artifact to look at.
    const download = page.waitForEvent('download');
    await cardPage(page).getByTestId('business-card-share').click();
    await (await download).saveAs(test.info().outputPath('business-card-shared.png'));

    // The editor opens with the stored card; going back without saving keeps it.
    await cardPage(page).getByTestId('business-card-edit').click();
    await expect(editPage(page).getByTestId('card-edit-name')).toHaveValue('王五');
    await expect(editPage(page).getByTestId('card-edit-avatar')).toHaveAttribute('data-has-image', 'true');
    await editPage(page).getByTestId('card-edit-name').fill('不保存');
    await editPage(page).getByTestId('appbar-back').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/business_card_page');
    await expect(card(page).getByTestId('card-name')).toHaveText('王五');
  });

  test('a card with only a phone shows the avatar placeholder and the phone; restoring the default empties it', async ({ page }) => {
    await openCardFromMineTab(page);
    await cardPage(page).getByTestId('business-card-edit').click();
    // One filled field is enough for the card to count as customized.
    await editPage(page).getByTestId('card-edit-phone').fill('13900002222');
    await editPage(page).getByTestId('card-edit-save').click();
    await expect(card(page)).toHaveAttribute('data-customized', 'true');
    await expect(card(page).getByTestId('card-avatar')).toHaveAttribute('data-has-image', 'false');
    await expect(card(page).getByTestId('card-phone')).toHaveText('13900002222');
    // An empty name leaves no element behind, whereas the avatar keeps its place without a
    // picture.
    await expect(card(page).getByTestId('card-name')).toHaveCount(0);

    await cardPage(page).getByTestId('business-card-edit').click();
    // Restoring takes effect at once and closes the editor, with no save in between.
    await editPage(page).getByTestId('card-edit-restore').click();
    await expect(toast(page)).toHaveText('已恢复默认名片');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/business_card_page');
    await expect(card(page)).toHaveAttribute('data-customized', 'false');
    await expect(cardPage(page).getByTestId('business-card-edit')).toHaveText('自定义名片信息');

    // The default card would look the same if the phone number were still stored, so the editor is
    // opened again to see that its field is empty.
    await cardPage(page).getByTestId('business-card-edit').click();
    await expect(editPage(page).getByTestId('card-edit-phone')).toHaveValue('');
  });
});
