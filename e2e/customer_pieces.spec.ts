import type { Page } from '@playwright/test';
import { expect, test } from './support/dated_test';
import { toast } from './support/app';
import { openHarnessView as openView } from './support/harness';

const result = (page: Page) => page.getByTestId('piece-result');

test.describe('quick follow-up sheet', () => {
  test('records a follow-up whose status preview follows the picked result, and the record survives a reload', async ({ page }, testInfo) => {
    await openView(page, 'quick-followup');
    await expect(result(page)).toHaveText('状态：新线索\nnot_now：第一次电话，先看看');
    await page.getByTestId('open-quick').click();

    const sheet = page.getByTestId('quick-followup-sheet');
    await expect(sheet.getByTestId('qf-header')).toContainText('林小雨');
    await expect(sheet.getByTestId('qf-status')).toHaveText('新租客');
    await expect(sheet.getByTestId('move-in-banner')).toHaveText('还有2天');
    await expect(sheet.getByTestId('qf-last')).toContainText('上次：暂无需求 · 昨天');
    await expect(sheet.getByTestId('qf-last')).toContainText('第一次电话，先看看');

    // A renter's chips read in viewing terms, without "关系维护" and without the deal.
    const chips = sheet.getByTestId('qf-results').getByRole('checkbox');
    await expect(chips).toHaveText(['暂无需求', '拒绝沟通', '了解房源', '有看房意向', '谈价中', '被截单']);

    await sheet.getByTestId('qf-save').click();
    await expect(toast(page)).toHaveText('请选择跟进反馈');

    // Templates off first, so the picks show the preview alone.
    const templateSwitch = sheet.getByTestId('qf-template-switch');
    await templateSwitch.click();
    await expect(templateSwitch).toHaveAttribute('aria-checked', 'false');
    await chips.filter({ hasText: '暂无需求' }).click();
    await expect(sheet.getByTestId('qf-preview')).toHaveText('客户状态将更新为「搁置」');
    await chips.filter({ hasText: '了解房源' }).click();
    await expect(sheet.getByTestId('qf-preview')).toHaveText('客户状态将更新为「沟通中」');
    await expect(page.getByTestId('template-sheet')).toHaveCount(0);

    await sheet.getByTestId('qf-summary').fill('   ');
    await sheet.getByTestId('qf-save').click();
    await expect(toast(page)).toHaveText('请填写跟进内容');

    // With templates on, tapping the picked chip again offers them; the one taken replaces the text.
    await templateSwitch.click();
    await expect(templateSwitch).toHaveAttribute('aria-checked', 'true');
    await sheet.getByTestId('qf-summary').fill('会被替换');
    await chips.filter({ hasText: '了解房源' }).click();
    const templates = page.getByTestId('template-sheet');
    await expect(templates.getByText('跟进模板', { exact: true })).toBeVisible();
    await templates.getByTestId('template-row').filter({ hasText: '确认基础需求' }).click();
    await expect(templates).toHaveCount(0);
    const content = '已确认预算、区域和户型偏好，客户还在收集信息，下一步继续补充匹配房源。';
    await expect(sheet.getByTestId('qf-summary')).toHaveValue(content);

    await page.screenshot({ path: testInfo.outputPath('quick-followup-sheet.png') });
    await testInfo.attach('quick-followup-sheet', { path: testInfo.outputPath('quick-followup-sheet.png'), contentType: 'image/png' });

    // A double tap saves once.
    await sheet.getByTestId('qf-save').dblclick();
    await expect(toast(page)).toHaveText('已保存 · 客户状态已更新为「沟通中」');
    await expect(sheet).toHaveCount(0);
    const stored = `状态：沟通中\nexploring：${content}\nnot_now：第一次电话，先看看`;
    await expect(result(page)).toHaveText(stored);

    await page.reload();
    await expect(result(page)).toHaveText(stored);
  });

  test('explains the move-in countdown, and hands what was entered over to the full follow-up page', async ({ page }) => {
    await openView(page, 'quick-followup');
    await page.getByTestId('open-quick').click();
    const sheet = page.getByTestId('quick-followup-sheet');

    // The countdown banner explains itself over the sheet.
    await sheet.getByTestId('move-in-banner').click();
    const explanation = page.getByTestId('custom-dialog');
    await expect(explanation.getByTestId('dialog-title')).toHaveText('使用倒计时');
    await expect(explanation.getByTestId('dialog-content')).toHaveText(/^租客林小雨\d+月\d+日投入使用，还剩 2 天。这个标签按租客的最晚使用时间自动生成。$/);
    await explanation.getByRole('button', { name: '知道了' }).click();
    await expect(explanation).toHaveCount(0);

    await sheet.getByTestId('qf-summary').fill('  想约周六看房  ');
    await sheet.getByTestId('qf-next-plan').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('page-log')).toHaveText(
      '/followup_add_page {"showHeader":true,"quickMode":false,"openNextPlan":true,"prefillSummary":"想约周六看房","customerId":1}',
    );
  });
});

test.describe('reminder feedback', () => {
  test('explains a denied permission in a dialog with "去设置" and "重试", and a successful retry ends in a toast', async ({ page }) => {
    await openView(page, 'reminder-feedback');
    await page.getByTestId('report-denied').click();
    const dialog = page.getByTestId('reminder-feedback-dialog');
    await expect(dialog).toContainText('已保存');
    await expect(page.getByTestId('reminder-feedback-body')).toHaveText('系统提醒权限未开启，未设置提醒');
    await expect(dialog.getByRole('button')).toHaveText(['稍后', '去设置', '重试']);

    // A tap beside the box does not close it.
    await page.mouse.click(8, 8);
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: '去设置' }).click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '重试' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(toast(page)).toHaveText('已保存 · 已设置系统通知提醒');
    await expect(result(page)).toHaveText('权限被拒 已结束；设置：3');
  });

  test('shows a reminder that went well as one toast', async ({ page }) => {
    await openView(page, 'reminder-feedback');
    await page.getByTestId('report-calendar').click();
    await expect(toast(page)).toHaveText('已保存 · 已写入系统日历，提醒由系统日历提供');
    await expect(page.getByTestId('reminder-feedback-dialog')).toHaveCount(0);
  });
});

test.describe('customer groups', () => {
  test('the name dialog refuses an empty and a duplicate name with their messages', async ({ page }) => {
    await openView(page, 'customer-groups');
    await page.getByTestId('open-group-name').click();
    const dialog = page.getByTestId('group-dialog');
    await expect(dialog).toContainText('新建分组');
    const input = dialog.getByTestId('group-name-input');
    await expect(input).toBeFocused();
    await expect(input).toHaveAttribute('placeholder', '分组名称');

    await dialog.getByTestId('group-dialog-confirm').click();
    await expect(dialog.getByTestId('group-name-error')).toHaveText('请输入分组名称');
    await expect(dialog.getByTestId('group-name-error')).toHaveCSS('color', 'rgb(166, 79, 79)');
    await input.fill('学区房');
    await expect(dialog.getByTestId('group-name-error')).toHaveCount(0);
    await input.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(result(page)).toHaveText('返回 1；分组 1:学区房');

    await page.getByTestId('open-group-name').click();
    await dialog.getByTestId('group-name-input').fill(' 学区房 ');
    await dialog.getByTestId('group-dialog-confirm').click();
    await expect(dialog.getByTestId('group-name-error')).toHaveText('分组名称已存在');
    await expect(dialog.getByTestId('group-name-input')).toHaveValue(' 学区房 ');
    await dialog.getByTestId('group-dialog-cancel').click();
    await expect(result(page)).toHaveText('返回 无；分组 1:学区房');
  });

  test('a group created from the picker comes back ticked, and the form row names the chosen groups', async ({ page }) => {
    await openView(page, 'customer-groups');
    await page.getByTestId('open-group-name').click();
    await page.getByTestId('group-name-input').fill('学区房');
    await page.getByTestId('group-dialog-confirm').click();
    await expect(result(page)).toContainText('1:学区房');
    await expect(page.getByTestId('group-field-text')).toHaveText('未分组');

    await page.getByTestId('group-field').click();
    const picker = page.getByTestId('group-picker');
    await expect(picker.getByTestId('group-picker-row')).toHaveText(['学区房']);
    await expect(picker.getByTestId('group-picker-confirm')).toHaveText('确定（0）');
    await picker.getByTestId('group-picker-create').click();
    await page.getByTestId('group-name-input').fill('投资客');
    await page.getByTestId('group-dialog-confirm').click();
    await expect(picker.getByTestId('group-picker-row')).toHaveText(['学区房', '投资客']);
    await expect(picker.getByRole('checkbox', { name: '投资客' })).toHaveAttribute('aria-checked', 'true');
    await picker.getByRole('checkbox', { name: '学区房' }).click();
    await picker.getByTestId('group-picker-confirm').click();
    await expect(picker).toHaveCount(0);
    await expect(page.getByTestId('group-field-text')).toHaveText('学区房、投资客');

    // The filter: "全部分组" is ticked while nothing is chosen and clears a choice.
    await page.getByTestId('open-group-filter').click();
    const filter = page.getByTestId('group-filter-picker');
    const rows = filter.getByTestId('group-filter-row');
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(0)).toHaveAttribute('aria-checked', 'false');
    await rows.nth(0).click();
    await expect(rows.nth(0)).toHaveAttribute('aria-checked', 'true');
    await rows.nth(1).click();
    await filter.getByTestId('group-filter-confirm').click();
    await expect(result(page)).toHaveText('筛选 0');
  });
});
