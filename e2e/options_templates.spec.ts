/*
 * Exercises the editors for option lists and follow-up templates, and checks that their changes
 * reach the screens that use them. The first test makes a round trip: from a customer's profile to
 * the option editor, back to the profile with the new option chosen, then through a reload. The
 * second looks at the plan types, where switching one off also changes stored plans, which it
 * confirms with a query. The third takes one template through adding, editing and deleting, so its
 * counts go from 22 to 23 and back to 22. Locators for a page are fetched again after a reload,
 * since the route has to be opened anew.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { customDialog as dialog, openCustomersTab, openProfileBySwipe, openSettingsRow, reloadApp, startApp, swipeOpen, toast } from './support/app';
import { topRoute } from './support/shell';

/** The profile's lead-source choice, opened from its pencil. */
async function openSourceChoice(page: Page, profile: Locator): Promise<Locator> {
  // The text and its pencil are separate elements, so the path climbs two levels from the text to
  // an ancestor holding both. The pattern is anchored at the start to match the field's label and
  // not a value containing the same words.
  await profile.getByTestId('info-edit-text').filter({ hasText: /^获客来源：/ }).locator('xpath=../..').getByTestId('info-edit-pencil').click();
  await expect(dialog(page)).toBeVisible();
  return dialog(page);
}

test.describe('the option lists and the follow-up templates', () => {
  test.beforeEach(async ({ page }) => {
    await startApp(page);
  });

  test('a lead source added from the profile’s choice is offered there at once and kept after a reload', async ({ page }) => {
    await openCustomersTab(page);
    const profile = await openProfileBySwipe(page, '王建国');

    let choice = await openSourceChoice(page, profile);
    // The name must be missing at first; otherwise finding it later would not prove that adding it
    // worked.
    await expect(choice.getByRole('checkbox', { name: '社区活动' })).toHaveCount(0);
    await choice.getByTestId('custom-options-entry').click();

    // The entry opens the editor on its own tab.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/custom_options_page');
    const options = topRoute(page);
    // Opened from a lead-source choice, the editor starts on the lead-source tab. Opened from the
    // settings, as in the next test, it starts on 求购类型.
    await expect(options.getByRole('tab', { name: '获客来源' })).toHaveAttribute('aria-selected', 'true');
    const sources = options.getByTestId('option-tab-lead_source');
    await expect(sources.getByTestId('option-count')).toHaveText('共 11 项');
    await expect(sources.getByTestId('option-row').first()).toHaveAttribute('data-label', '其他');
    await expect(sources.getByTestId('option-row').first().getByTestId('option-kind')).toHaveText('预设项（始终启用）');

    // A built-in name is refused.
    await sources.getByTestId('option-add').click();
    await dialog(page).getByTestId('option-name-field').fill('门店');
    await dialog(page).getByTestId('dialog-right').click();
    // The toast quotes the refused name. The count of 12 after the next addition, up from 11, also
    // shows that this attempt added nothing.
    await expect(toast(page)).toHaveText('「门店」已存在');

    await sources.getByTestId('option-add').click();
    // The field takes eight characters at most.
    await dialog(page).getByTestId('option-name-field').pressSequentially('社区活动推广专场渠道');
    // Ten characters were typed one key at a time, and the last two, 渠道, did not get in. The fill
    // below then replaces the whole value with the name the test goes on with.
    await expect(dialog(page).getByTestId('option-name-field')).toHaveValue('社区活动推广专场');
    await dialog(page).getByTestId('option-name-field').fill('社区活动');
    await dialog(page).getByTestId('dialog-right').click();
    await expect(sources.getByTestId('option-count')).toHaveText('共 12 项');
    const added = sources.locator('[data-testid="option-row"][data-label="社区活动"]');
    await expect(added.getByTestId('option-kind')).toHaveText('自定义');
    const labels = await sources.getByTestId('option-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-label')));
    // The new option goes right after 小红书, not to the end of the list. Should it be missing,
    // indexOf gives -1, which cannot equal the right-hand side, as that is 0 or more.
    expect(labels.indexOf('社区活动')).toBe(labels.indexOf('小红书') + 1);
    await page.screenshot({ path: test.info().outputPath('custom-options-lead-sources.png') });

    // Back on the profile, the choice offers the new source.
    await options.getByTestId('appbar-back').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_profile_page');
    // The choice is opened afresh, because the earlier dialog was left behind when its entry led
    // to the editor.
    choice = await openSourceChoice(page, profile);
    await choice.getByRole('checkbox', { name: '社区活动' }).click();
    await choice.getByTestId('dialog-right').click();
    await expect(profile.getByTestId('info-edit-text').filter({ hasText: /^获客来源：/ })).toHaveText('获客来源：社区活动');

    await reloadApp(page);
    await openCustomersTab(page);
    const reopened = await openProfileBySwipe(page, '王建国');
    await expect(reopened.getByTestId('info-edit-text').filter({ hasText: /^获客来源：/ })).toHaveText('获客来源：社区活动');
  });

  test('the plan-type tab counts the phases, and switching a used type off asks before cancelling its plans', async ({ page }) => {
    const options = await openSettingsRow(page, '自定义选项', '/custom_options_page');
    await expect(options.getByRole('tab', { name: '求购类型' })).toHaveAttribute('aria-selected', 'true');
    await options.getByRole('tab', { name: '下一步计划' }).click();
    const plans = options.getByTestId('option-tab-follow_plan');
    // The total is the sum of the phases: 3 before the deal, 4 after it and 2 for both make 9. The
    // addition below is marked 成交后, so only the middle number grows: 3 + 5 + 2 = 10.
    await expect(plans.getByTestId('option-count')).toHaveText('共 9 项（前 3 / 后 4 / 通用 2）');

    await plans.getByTestId('option-add').click();
    await dialog(page).getByTestId('option-name-field').fill('签后回访');
    await dialog(page).getByRole('checkbox', { name: '成交后' }).click();
    await page.screenshot({ path: test.info().outputPath('custom-options-add-dialog.png') });
    await dialog(page).getByTestId('dialog-right').click();
    await expect(plans.getByTestId('option-count')).toHaveText('共 10 项（前 3 / 后 5 / 通用 2）');
    await expect(plans.locator('[data-testid="option-row"][data-label="签后回访"]').getByTestId('option-phase')).toHaveText('成交后');

    // "预约看房" has 李娜's and 吴芳's visits pending, neither due today.
    const visit = plans.locator('[data-testid="option-row"][data-label="预约看房"]');
    await visit.getByTestId('option-switch').click();
    await expect(dialog(page).getByTestId('dialog-title')).toHaveText('关闭「预约看房」');
    // The number in the question is the count of pending plans that would be cancelled, here the
    // two visits.
    await expect(dialog(page).getByTestId('dialog-content')).toHaveText('关闭将取消后续安排 2 条；重新开启不会恢复已取消的计划。');
    await dialog(page).getByTestId('dialog-right').click();
    await expect(toast(page)).toContainText('已关闭「预约看房」并取消关联计划');
    await expect(visit).toHaveAttribute('data-enabled', 'false');
    // The list only shows that the type is off. The query checks the stored plans themselves,
    // under the type's code and not its label.
    const pending = await page.evaluate(
      async () => (await window.__tolvaneDb!.rawQuery("SELECT COUNT(*) AS n FROM FollowPlans WHERE plan_type = 'schedule_visit' AND status = 'pending'"))[0].n,
    );
    expect(Number(pending)).toBe(0);
    // "无" stays on whatever is tapped.
    const none = plans.locator('[data-testid="option-row"][data-label="无"]');
    // force skips Playwright's checks that an element can be clicked, so the tap is attempted even
    // on a switch that does not accept input. The state is then read to show that nothing changed.
    await none.getByTestId('option-switch').click({ force: true });
    await expect(none).toHaveAttribute('data-enabled', 'true');
    await page.screenshot({ path: test.info().outputPath('custom-options-plan-types.png') });
  });

  test('adds, edits and deletes a template, which stays after a reload', async ({ page }) => {
    let templates = await openSettingsRow(page, '跟进模板', '/template_manage_page');
    await expect(templates.getByTestId('template-count')).toHaveText('共 22 项');
    await expect(templates.getByTestId('template-group-title')).toHaveText([
      '暂无需求', '拒绝沟通', '信息收集', '关系维护', '客户意动', '谈价中', '签约成交', '被截单', '售后服务',
    ]);
    await page.screenshot({ path: test.info().outputPath('template-manager.png') });

    await templates.getByTestId('template-add').click();
    const form = dialog(page);
    // A new template starts on the result stored as not_now. The selection made further down
    // decides which group the template is listed under.
    await expect(form.getByTestId('template-result')).toHaveValue('not_now');
    // An empty title keeps the dialog open.
    await form.getByTestId('dialog-right').click();
    await expect(toast(page)).toHaveText('请输入模板标题');
    // The refused save must leave the form open, since the following steps fill in that same
    // dialog.
    await expect(form).toBeVisible();
    await form.getByTestId('template-result').selectOption({ label: '客户意动' });
    await form.getByTestId('template-title-field').fill('二次带看');
    await form.getByTestId('template-content-field').fill('客户想再看一次，约周六上午，带上家人一起');
    await page.screenshot({ path: test.info().outputPath('template-add-dialog.png') });
    await form.getByTestId('dialog-right').click();
    await expect(toast(page)).toHaveText('新增成功');
    await expect(dialog(page)).toHaveCount(0);
    await expect(templates.getByTestId('template-count')).toHaveText('共 23 项');
    const group = templates.locator('[data-testid="template-group"][data-title="客户意动"]');
    // Within its group the new template comes after the existing ones.
    await expect(group.getByTestId('template-title').last()).toHaveText('二次带看');

    await reloadApp(page);
    templates = await openSettingsRow(page, '跟进模板', '/template_manage_page');
    await expect(templates.getByTestId('template-count')).toHaveText('共 23 项');

    // Edit through the swipe actions.
    const row = templates.getByTestId('template-swipe-row').filter({ has: page.locator('[data-title="二次带看"]') });
    // The row's edit and delete buttons are reached by swiping it open, so this comes before each
    // tap on them.
    await swipeOpen(page, row);
    await row.getByTestId('template-edit').click();
    await expect(dialog(page).getByTestId('template-title-field')).toHaveValue('二次带看');
    await dialog(page).getByTestId('template-title-field').fill('周末复看');
    await dialog(page).getByTestId('dialog-right').click();
    await expect(toast(page)).toHaveText('保存成功');
    // The earlier row locator searches by the old title and is evaluated again at each use, so
    // after the rename it would match nothing. A new locator with the new title is needed for the
    // deletion.
    const edited = templates.getByTestId('template-swipe-row').filter({ has: page.locator('[data-title="周末复看"]') });
    await expect(edited).toHaveCount(1);

    await swipeOpen(page, edited);
    await edited.getByTestId('template-delete').click();
    await expect(dialog(page).getByTestId('dialog-content')).toHaveText('确定删除「周末复看」吗？此操作不可恢复。');
    await dialog(page).getByTestId('dialog-right').click();
    await expect(toast(page)).toHaveText('已删除');
    await expect(templates.getByTestId('template-count')).toHaveText('共 22 项');
  });
});
