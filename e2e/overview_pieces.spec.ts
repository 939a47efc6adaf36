/*
 * Tests single pieces of the customer overview in harness views instead of the whole app: the plan
 * sheet, the deal cards with their edit sheets, and the celebration card. A test opens a view
 * under a fixed clock, works the piece as a user would, then reads the view's result element,
 * where the outcome appears as one line of text. An empty result therefore means that nothing was
 * saved. The clock is set before the view loads, so that times worked out on opening are the same
 * in every run.
 */
import { expect, test, type Page } from '@playwright/test';
import { toast } from './support/app';
import { openHarnessView } from './support/harness';

// Written with its offset: the test runner itself need not run in Shanghai time.
const NOW = new Date('2024-05-10T08:00:00+08:00');

/**
 * The order matters: with the clock set after loading, the view could already have read the real
 * time. setFixedTime freezes only what Date reports, and timers keep running, so animations and
 * toasts still finish.
 */
async function openView(page: Page, view: string, query = ''): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await openHarnessView(page, view, query);
}

/**
 * Returns a locator, not the text, so assertions on it wait until the view has written its
 * outcome.
 */
const result = (page: Page) => page.getByTestId('overview-result');

test.describe('supplement plan sheet', () => {
  test('saves a plan with the chosen type, the default time, the reminder and a remark cut at 100 characters', async ({ page }, testInfo) => {
    await openView(page, 'overview-supplement');
    await page.getByTestId('open-supplement').click();
    const sheet = page.getByTestId('supplement-plan-sheet');
    await expect(sheet.getByText('安排下一步计划')).toBeVisible();
    await expect(sheet.getByText('为当前客户安排下一步行动')).toBeVisible();
    // A customer who has viewed is offered the before-deal types, never "无".
    const chips = sheet.getByTestId('plan-type-chips').getByRole('checkbox');
    // The array fixes the order and the number of chips too, so an additional type would fail
    // here.
    await expect(chips).toHaveText(['再次联系', '发送房源', '预约看房', '准备签约']);
    // The clock stands at 08:00 and the sheet proposes 08:30 on the same day. The text is in local
    // time, so it holds only when the page runs on Shanghai time.
    await expect(sheet.getByTestId('plan-time')).toHaveText('5月10日 08:30');

    await sheet.getByRole('checkbox', { name: '预约看房' }).click();
    await expect(sheet.getByRole('checkbox', { name: '预约看房' })).toHaveAttribute('aria-checked', 'true');
    const reminder = sheet.getByTestId('plan-reminder-switch');
    await expect(reminder).toHaveAttribute('aria-checked', 'false');
    await reminder.click();
    await expect(reminder).toHaveAttribute('aria-checked', 'true');
    const remark = sheet.getByTestId('plan-remark');
    await remark.fill('带户型图'.repeat(30));
    // The phrase has 4 characters: 30 repeats make 120, and the field keeps the first 100, which
    // is 25 repeats.
    await expect(remark).toHaveValue('带户型图'.repeat(25));
    await remark.fill('带户型图');
    await page.screenshot({ path: testInfo.outputPath('supplement-plan-sheet.png') });

    await sheet.getByTestId('plan-save').click();
    await expect(sheet).toBeHidden();
    // One line shows that the type, time, reminder and remark all arrived together, including the
    // time, which the test left at its default.
    await expect(result(page)).toHaveText('已保存 预约看房 2024-05-10 08:30 提醒开 备注带户型图');
  });

  test('cancel closes the sheet and stores nothing', async ({ page }) => {
    await openView(page, 'overview-supplement');
    await page.getByTestId('open-supplement').click();
    const sheet = page.getByTestId('supplement-plan-sheet');
    await sheet.getByTestId('plan-remark').fill('不要');
    await sheet.getByTestId('plan-cancel').click();
    await expect(sheet).toBeHidden();
    // The remark typed before cancelling must not turn up here.
    await expect(result(page)).toHaveText('');
  });
});

test.describe('deal section', () => {
  test('the deal edit sheet refuses a bad price with the exact toast, then saves the corrected details', async ({ page }, testInfo) => {
    await openView(page, 'overview-deal');
    const card = page.getByTestId('deal-info-card');
    await expect(card.getByText('买卖成交信息')).toBeVisible();
    await expect(card.getByTestId('deal-stage-label')).toHaveText('贷款审批');
    await expect(page.getByTestId('deal-advice-title')).toHaveText('跟进贷款审批');
    await expect(page.getByTestId('deal-advice-chip')).toHaveText('建议推进');
    await page.screenshot({ path: testInfo.outputPath('deal-section.png'), fullPage: true });

    await card.getByRole('button', { name: '编辑成交信息' }).click();
    const sheet = page.getByTestId('deal-edit-sheet');
    const price = sheet.getByTestId('deal-edit-price');
    await expect(price).toHaveValue('320.00');
    // A third decimal is refused as it is typed.
    const area = sheet.getByTestId('deal-edit-area');
    await area.fill('98.505');
    // The area typed here is not saved yet. It stays in the sheet through the refused price below
    // and is stored with the corrected one.
    await expect(area).toHaveValue('98.50');

    await price.fill('0');
    await sheet.getByTestId('deal-edit-save').click();
    await expect(toast(page)).toHaveText('请填写正确的成交总价');
    await expect(sheet).toBeVisible();
    // The sheet staying open and the empty result together show that the zero price stopped the
    // whole save, not just that one field.
    await expect(result(page)).toHaveText('');

    await price.fill('335.5');
    await sheet.getByTestId('deal-edit-save').click();
    await expect(sheet).toBeHidden();
    // The result prints plain numbers, so the area 98.50 appears as 98.5 and the price as 335.5.
    // The card formats the same price with two decimals, 335.50.
    await expect(result(page)).toHaveText('成交 滨江花园 3 栋 1201 98.5 335.5 按揭 贷款审批');
    await expect(card.getByText('335.50 万元')).toBeVisible();
  });

  test('the stage sheet of a full payment offers four stages and saves the chosen one', async ({ page }) => {
    await openView(page, 'overview-deal');
    const card = page.getByTestId('deal-info-card');
    await card.getByRole('button', { name: '编辑成交信息' }).click();
    const edit = page.getByTestId('deal-edit-sheet');
    await edit.getByTestId('deal-edit-payment').getByRole('checkbox', { name: '全款' }).click();
    // Loan approval is not a step of a full payment: the stage moves to contract signed.
    await expect(edit.getByTestId('deal-edit-stage').getByRole('checkbox')).toHaveText(['已签约', '过户', '交房', '已使用']);
    // The deal began at 贷款审批, which the new list lacks, so the selection has to move to a stage
    // that exists.
    await expect(edit.getByTestId('deal-edit-stage').getByRole('checkbox', { name: '已签约' })).toHaveAttribute('aria-checked', 'true');
    await edit.getByTestId('deal-edit-save').click();
    await expect(edit).toBeHidden();
    // Only the payment and the stage differ from the deal as opened; the price 320 and the area
    // 98.5 pass through the sheet unchanged.
    await expect(result(page)).toHaveText('成交 滨江花园 3 栋 1201 98.5 320 全款 已签约');

    await card.getByTestId('deal-stage-row').click();
    const stages = page.getByTestId('deal-stage-sheet');
    await expect(stages.getByText('全款流程不包含"贷款审批/放款"节点')).toBeVisible();
    // The separate stage sheet follows the payment just saved, so it too leaves out the loan
    // stage.
    await expect(stages.getByRole('radio')).toHaveCount(4);
    await stages.getByRole('radio', { name: '交房' }).click();
    await stages.getByTestId('deal-stage-save').click();
    await expect(stages).toBeHidden();
    await expect(card.getByTestId('deal-stage-label')).toHaveText('交房');
  });

  test('a closed renter without a deal record answers both actions with their toasts', async ({ page }) => {
    // The extra parameters switch the view to a rental customer and take away the deal record, so
    // the card is shown with nothing behind it to edit or share.
    await openView(page, 'overview-deal', '&demand=rent&record=none');
    const card = page.getByTestId('rent-info-card');
    await expect(card.getByText('租房信息')).toBeVisible();
    await card.getByRole('button', { name: '编辑成交信息' }).click();
    await expect(toast(page)).toHaveText('暂无成交记录，无法编辑');
    await card.getByRole('button', { name: '分享成交喜报' }).click();
    // The two messages differ in their last words, so this assertion cannot be met by the first
    // toast if that is still showing.
    await expect(toast(page)).toHaveText('暂无成交记录，无法分享');
    await expect(page.getByTestId('deal-info-card')).toHaveCount(0);
  });
});

test.describe('deal celebration card', () => {
  test('renders the card, shares it as deal_celebration.png and closes', async ({ page }, testInfo) => {
    await openView(page, 'overview-celebration');
    await page.getByTestId('open-celebration').click();
    const dialog = page.getByTestId('deal-celebration');
    const card = dialog.getByTestId('celebration-card');
    await expect(card.getByTestId('celebration-congratulation')).toHaveText('恭喜 林晓 成功开单！');
    // first() is needed if the title appears more than once in the dialog, because Playwright
    // rejects a locator that matches several elements.
    await expect(dialog.getByText('买卖开单喜报').first()).toBeVisible();
    await expect(card.getByTestId('celebration-price')).toContainText('320.00 万元');
    // The patterns allow any whitespace between label and value, including none, so the check does
    // not depend on how the row is laid out.
    await expect(card.getByTestId('celebration-row')).toHaveText([/成交房源\s*滨江花园 3 栋 1201/, /成交面积\s*98\.5 ㎡/, /付款方式\s*按揭/]);
    await expect(card.getByTestId('celebration-meta')).toContainText('12 天');
    const width = await card.evaluate((el) => el.getBoundingClientRect().width);
    // The width is compared exactly, so any change to the card's layout width or scale shows up
    // here.
    expect(width).toBe(347);
    await card.screenshot({ path: testInfo.outputPath('deal-celebration-card.png') });
    await testInfo.attach('deal-celebration-card', { path: testInfo.outputPath('deal-celebration-card.png'), contentType: 'image/png' });

    // This browser has no share sheet for files, so the image is downloaded.
    const download = page.waitForEvent('download');
    await dialog.getByTestId('celebration-share').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('deal_celebration.png');
    const path = testInfo.outputPath('shared-deal-celebration.png');
    // saveAs waits for the download to finish, so the file is complete when it is attached to the
    // report.
    await file.saveAs(path);
    await testInfo.attach('shared-deal-celebration', { path, contentType: 'image/png' });
    // Sharing by download succeeds silently; a toast here would mean that the card had something
    // to report.
    await expect(toast(page)).toHaveCount(0);

    await dialog.getByTestId('celebration-close').click();
    await expect(dialog).toBeHidden();
    await expect(result(page)).toHaveText('已关闭');
  });
});
