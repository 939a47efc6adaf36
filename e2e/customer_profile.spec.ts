import { expect, test, type Locator } from '@playwright/test';
import { openCustomersTab, openProfileBySwipe, reloadApp, rowNamed, startOnCustomersTab, toast, typeIntoDialog } from './support/app';
import { topRoute } from './support/shell';
import { expectAppFontStack } from './support/fonts';

/** The pencil of the profile row whose text starts with the label. */
function pencilOf(profile: Locator, label: string): Locator {
  return profile.getByTestId('info-edit-text').filter({ hasText: new RegExp(`^${label}：`) }).locator('xpath=../..').getByTestId('info-edit-pencil');
}

function rowText(profile: Locator, label: string): Locator {
  return profile.getByTestId('info-edit-text').filter({ hasText: new RegExp(`^${label}：`) });
}

test.describe('the customer profile', () => {
  test('edits single fields in place, refuses a short phone, and keeps the edits after a reload', async ({ page }) => {
    await startOnCustomersTab(page);
    let profile = await openProfileBySwipe(page, '王建国');
    await expect(page.getByRole('button', { name: '全量编辑' })).toBeVisible();
    await expect(rowText(profile, '姓名')).toHaveText('姓名：王建国');
    await expect(rowText(profile, '区域')).toHaveText('区域：南山区');
    await expect(profile.getByTestId('profile-family-card').getByTestId('profile-card-title')).toHaveText('家庭与居住');
    await expect(rowText(profile, '家庭结构')).toHaveText('家庭结构：客户本人+配偶+儿子，改善自住');
    // Area and budget are known, so the tip stays away.
    await expect(profile.getByTestId('profile-tip-banner')).toHaveCount(0);

    await pencilOf(profile, '区域').click();
    await typeIntoDialog(page, '福田中心区');
    await expect(rowText(profile, '区域')).toHaveText('区域：福田中心区');

    await pencilOf(profile, '电话').click();
    await typeIntoDialog(page, '1234');
    await expect(toast(page)).toHaveText('手机号有误，请检查');
    await expect(rowText(profile, '电话')).toHaveText('电话：13800138001');

    // The household picker reads the stored text back and writes the new one.
    await pencilOf(profile, '家庭结构').click();
    const picker = page.getByTestId('household-picker');
    await expect(picker.getByTestId('household-member-sons')).toHaveAttribute('data-ticked', 'true');
    await expect(picker.getByTestId('household-preview')).toHaveText('客户本人+配偶+儿子×1(学龄前)，改善自住');
    await picker.getByTestId('household-plus-sons').click();
    await picker.getByTestId('household-age-sons').selectOption('小学');
    await expect(picker.getByTestId('household-preview')).toHaveText('客户本人+配偶+儿子×2(小学)，改善自住');
    await picker.getByTestId('household-confirm').click();
    await expect(picker).toHaveCount(0);
    await expect(rowText(profile, '家庭结构')).toHaveText('家庭结构：客户本人+配偶+儿子，改善自住');

    // A budget in 万元 is stored to the whole yuan and shown with at most two decimals.
    await pencilOf(profile, '预算').click();
    await typeIntoDialog(page, '123.456');
    await expect(rowText(profile, '预算')).toHaveText('预算：123.46 万元');

    await reloadApp(page);
    await openCustomersTab(page);
    profile = await openProfileBySwipe(page, '王建国');
    await expect(rowText(profile, '区域')).toHaveText('区域：福田中心区');
    await expect(rowText(profile, '预算')).toHaveText('预算：123.46 万元');
    await page.screenshot({ path: test.info().outputPath('customer-profile.png') });
    await pencilOf(profile, '家庭结构').click();
    await expect(page.getByTestId('household-preview')).toHaveText('客户本人+配偶+儿子×2(小学)，改善自住');
  });

  test('shares the demand from the overview as text, with the name only when asked', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await startOnCustomersTab(page);
    await rowNamed(page, '王建国').getByTestId('customer-row').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_overview_page');
    // The share action is ignored while the overview still shows its spinner, so the tap
    // waits until the customer is on screen, as a user would.
    await expect(topRoute(page).getByTestId('overview-name')).toHaveText('王建国');
    await topRoute(page).getByRole('button', { name: '分享需求' }).click();

    const sheet = page.getByTestId('demand-share-sheet');
    await expect(sheet).toBeVisible();
    const card = sheet.getByTestId('demand-share-card');
    await expect(card.getByTestId('demand-share-title')).toHaveText('求购需求');
    await expectAppFontStack(card);
    await expect(card.getByTestId('demand-share-row').first()).toContainText('房产类型');
    await expect(card).not.toContainText('王建国');
    // The stored supplement is not shared until it is switched on.
    await expect(card).not.toContainText('学区房');

    await sheet.getByRole('button', { name: '客户姓名' }).click();
    await expect(card.getByTestId('demand-share-row').first()).toHaveText('客户姓名王建国');
    await sheet.getByRole('button', { name: '补充需求' }).click();
    const supplement = sheet.getByTestId('demand-share-supplement-field');
    await expect(supplement).toHaveValue('孩子明年上小学，要学区房，最好带车位');
    await supplement.fill('只看学区房');
    await expect(card.getByTestId('demand-share-supplement')).toContainText('只看学区房');
    await page.screenshot({ path: test.info().outputPath('demand-share-sheet.png') });

    await sheet.getByTestId('demand-share-copy').click();
    await expect(toast(page)).toHaveText('已复制需求');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split('\n')).toEqual([
      '【求购需求】',
      '客户姓名：王建国',
      '房产类型：商品房',
      '户型：3房',
      '面积：110㎡以上',
      '总价预算：不高于350万元',
      '意向区域：南山区',
      expect.stringMatching(/^朝向：(朝南 \/ 南北通透|南北通透 \/ 朝南)$/),
      '装修：精装',
      expect.stringMatching(/^楼层：(中层 \/ 高层|高层 \/ 中层)$/),
      expect.stringMatching(/^房源标签：/),
      '补充需求：只看学区房',
    ]);

    // Without the system share sheet the browser downloads the image.
    const download = page.waitForEvent('download');
    await sheet.getByTestId('demand-share-image').click();
    const image = await download;
    expect(image.suggestedFilename()).toMatch(/^customer_demand_\d{16}\.png$/);
    await image.saveAs(test.info().outputPath('customer-demand-card.png'));
    await expect(sheet.getByTestId('demand-share-image')).toHaveText('分享图片');

    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toHaveCount(0);
  });

  test('marks a renter as needing a place at once from the add sheet, clears it, and stores a picked date as the end of that day', async ({ page }) => {
    await startOnCustomersTab(page);
    await page.getByTestId('demand-switch').click();
    await expect(page.getByTestId('demand-switch')).toHaveText('求租');
    const profile = await openProfileBySwipe(page, '刘洋');
    await expect(profile.getByTestId('profile-rent-card').getByTestId('profile-card-title')).toHaveText('租房需求');
    await expect(profile.getByTestId('profile-family-card').getByTestId('profile-card-title')).toHaveText('家庭与决策');
    await expect(rowText(profile, '使用时间')).toHaveCount(0);

    const openEntry = async (label: string) => {
      await profile.getByTestId('profile-rent-card').getByTestId('profile-add-button').click();
      const sheet = page.getByTestId('profile-add-sheet');
      await expect(sheet).toBeVisible();
      await sheet.getByTestId('profile-add-entry').filter({ hasText: label }).click();
      await expect(sheet).toHaveCount(0);
    };

    await openEntry('使用时间');
    await page.getByTestId('move-in-sheet').getByText('急需', { exact: true }).click();
    // 刘洋 has already rented, so no urgency banner applies and the mark reads plainly.
    await expect(rowText(profile, '使用时间')).toHaveText('使用时间：急需');

    await profile.getByTestId('profile-clear-move-in').click();
    await expect(rowText(profile, '使用时间')).toHaveCount(0);

    await openEntry('使用时间');
    await page.getByTestId('move-in-sheet').getByText('选择明确日期').click();
    const calendar = page.getByTestId('simple-date-picker');
    await expect(calendar).toBeVisible();
    // The picker starts a week ahead; confirming takes that day.
    const expected = await page.evaluate(() => {
      const day = new Date(Date.now() + 7 * 86_400_000);
      return { text: `${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日`, end: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999).getTime() };
    });
    await calendar.getByRole('button', { name: '确定' }).click();
    await expect(rowText(profile, '使用时间')).toHaveText(`使用时间：${expected.text}`);
    const stored = await page.evaluate(async () => {
      const rows = await window.__tolvaneDb!.rawQuery("SELECT desired_move_in_at, desired_move_in_marked_at FROM customers WHERE name = '刘洋'");
      return rows[0];
    });
    expect(stored).toEqual({ desired_move_in_at: expected.end, desired_move_in_marked_at: null });
  });
});
