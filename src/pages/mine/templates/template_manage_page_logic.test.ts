/*
 * Runs TemplateManagePageLogic against a seeded test database and checks the stored rows, the
 * reloaded list and the toast after each action. Each test opens its own page through openPage,
 * which waits for the first load, and most then call the submit or delete methods directly instead
 * of tapping through a drawn dialog. Dialogs are stubbed or recorded, and forms are filled by
 * fill. Overlays, the toast and spies are shared between tests, so afterEach resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayStack } from '../../../widgets/kit/overlay_stack';
import { toastState } from '../../../widgets/kit/toast';
import { FollowTemplate, QUICK_ENTRY_CATEGORY } from '../../../data/models/follow_template';
import { TemplateDao } from '../../../db/template_dao';
import { NOW, useCustomerTestDatabase } from '../../../db/testing/customer_fixtures';
import { CustomDialog } from '../../../widgets/custom_dialog';
import { groupTemplates, previewContent } from './template_groups';
import { TemplateForm } from './template_form';
import { TemplateManagePageLogic } from './template_manage_page_logic';
import { until } from '../../../db/testing/page_test_support';
import { watchDialogs } from '../../../widgets/testing/dialog_fakes';

const ctx = useCustomerTestDatabase();
/**
 * Kept outside the tests so that afterEach can close the page even when an assertion stops a test
 * halfway.
 */
let logic: TemplateManagePageLogic | null = null;

beforeEach(async () => {
  // The presets must be in the table before openPage, because the page reads it on onInit and then
  // again only after its own writes.
  await TemplateDao.seedTemplates();
});

afterEach(() => {
  logic?.onClose();
  logic = null;
  vi.restoreAllMocks();
  overlayStack.clear();
  toastState.dismiss();
});

/**
 * onInit starts the load without returning its promise, so the only sign of its end is isLoading
 * turning false. The check before onInit pins the initial value: were it false, until would return
 * at once and the test would see an empty list.
 */
async function openPage(): Promise<TemplateManagePageLogic> {
  logic = new TemplateManagePageLogic();
  expect(logic.isLoading).toBe(true);
  logic.onInit();
  await until(() => !logic!.isLoading);
  return logic;
}

/**
 * Sets just the fields that are given. The check is against undefined and not for truthiness, so
 * an empty string is written too, which the empty-title test relies on.
 */
function fill(form: TemplateForm, values: { resultCode?: string; title?: string; content?: string }): TemplateForm {
  if (values.resultCode !== undefined) form.setResultCode(values.resultCode);
  if (values.title !== undefined) form.title.setText(values.title);
  if (values.content !== undefined) form.content.setText(values.content);
  return form;
}

/**
 * Reads the table itself, so these checks do not depend on what page.templates holds. Sort order
 * first and id second is also the order expected of the page.
 */
const storedRows = () => ctx.db.rawQuery('SELECT id, result_code, title, content, sort_order, is_preset FROM follow_templates ORDER BY sort_order, id');

describe('the template list', () => {
  it('counts the 22 presets and groups them in follow-result order', async () => {
    const page = await openPage();
    expect(page.templates).toHaveLength(22);
    const groups = groupTemplates(page.templates);
    // The counts add up to 22, so no preset is lost for want of a matching follow result.
    expect(groups.map((g) => [g.title, g.templates.length])).toEqual([
      ['暂无需求', 3],
      ['拒绝沟通', 2],
      ['信息收集', 3],
      ['关系维护', 2],
      ['客户意动', 3],
      ['谈价中', 3],
      ['签约成交', 2],
      ['被截单', 2],
      ['售后服务', 2],
    ]);
    expect(groups.flatMap((g) => g.templates)).toHaveLength(22);
  });

  it('counts a template whose result no follow result has, without listing it', async () => {
    // Saved before the page opens, so the first load already includes it: 22 presets and this one
    // make 23. It is also disabled, which does not keep it out of the count.
    await TemplateDao.saveTemplate(
      new FollowTemplate({
        id: null, category: QUICK_ENTRY_CATEGORY, resultCode: 'from_elsewhere', title: '外来', content: '旧数据',
        sortOrder: 30, isPreset: false, isEnabled: false, createdAt: NOW, updatedAt: NOW,
      }),
    );
    const page = await openPage();
    expect(page.templates).toHaveLength(23);
    expect(groupTemplates(page.templates).flatMap((g) => g.templates.map((t) => t.title))).not.toContain('外来');
  });

  // 50 is the last length shown whole. One character more gives 50 characters and three dots, 53
  // in all, so the shown text can be longer than the original.
  it.each([
    ['50 characters are shown whole', 'x'.repeat(50), 'x'.repeat(50)],
    ['51 characters are cut to 50 and "..."', 'y'.repeat(51), `${'y'.repeat(50)}...`],
    ['an empty content stays empty', '', ''],
  ])('previews the content: %s', (_case, text, shown) => {
    expect(previewContent(text)).toBe(shown);
  });
});

describe('adding a template', () => {
  it('starts on the first result and keeps the dialog open while the title or the content is empty', async () => {
    const page = await openPage();
    // No dialog is drawn. The stub only returns a handle of the right shape, and the test works on
    // the form that showAddDialog returns.
    vi.spyOn(CustomDialog, 'showWidget').mockReturnValue({ id: 0, name: 'dialog', close: () => true, isOpen: true });
    const form = page.showAddDialog();
    expect(form.resultCode).toBe('not_now');
    const close = vi.fn();

    // Only spaces, so trimming leaves an empty title. The title is checked before the content,
    // which is why the second attempt needs a valid title to reach the other message.
    fill(form, { title: '   ', content: '内容' });
    expect(await page.submitAdd(form, close)).toBe(false);
    expect(toastState.current?.text).toBe('请输入模板标题');
    fill(form, { title: '标题', content: '  ' });
    expect(await page.submitAdd(form, close)).toBe(false);
    expect(toastState.current?.text).toBe('请输入模板内容');
    expect(close).not.toHaveBeenCalled();
    expect(await storedRows()).toHaveLength(22);
  });

  it('saves the trimmed texts with the next sort order, reloads, closes the dialog and says so', async () => {
    const page = await openPage();
    const close = vi.fn();
    const form = fill(new TemplateForm(), { resultCode: 'interested', title: ' 二次带看 ', content: ' 客户想再看一次 ' });
    expect(await page.submitAdd(form, close)).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    expect(toastState.current?.text).toBe('新增成功');
    expect(page.templates).toHaveLength(23);
    const added = (await storedRows()).find((r) => r.title === '二次带看')!;
    // The sort order is the number of templates loaded before the save, here 22, which puts the
    // new one last in its group.
    expect(added).toMatchObject({ result_code: 'interested', content: '客户想再看一次', sort_order: 22, is_preset: 0 });
    expect(groupTemplates(page.templates).find((g) => g.resultCode === 'interested')!.templates.at(-1)!.title).toBe('二次带看');

    // The same title again is allowed.
    expect(await page.submitAdd(fill(new TemplateForm(), { title: '二次带看', content: '另一段' }), close)).toBe(true);
    expect((await storedRows()).filter((r) => r.title === '二次带看')).toHaveLength(2);
  });

  it('lists a new template before older ones with a higher sort order after deletions, ties by id', async () => {
    const page = await openPage();
    // slice copies the first five before the loop starts, so the reload after each deletion does
    // not change which templates are removed. The next sort order is then 22 - 5 = 17.
    for (const template of page.templates.slice(0, 5)) await page.deleteTemplate(template);
    expect(page.templates).toHaveLength(17);
    await page.submitAdd(fill(new TemplateForm(), { resultCode: 'after_sales', title: '新的', content: '内容' }), () => {});
    const afterSales = groupTemplates(page.templates).find((g) => g.resultCode === 'after_sales')!;
    // Sort order 17 comes before the presets 20 and 21 of the same group.
    expect(afterSales.templates.map((t) => t.title)).toEqual(['新的', '手续跟进', '售后回访']);
  });

  it('keeps the dialog open and says so when the save fails', async () => {
    const page = await openPage();
    // Only the first call rejects. After that the spy runs the real saveTemplate, so the second
    // submit with the same form can succeed.
    vi.spyOn(TemplateDao, 'saveTemplate').mockRejectedValueOnce(new Error('disk full'));
    const close = vi.fn();
    const form = fill(new TemplateForm(), { title: '标题', content: '内容' });
    expect(await page.submitAdd(form, close)).toBe(false);
    expect(close).not.toHaveBeenCalled();
    expect(toastState.current?.text).toBe('保存失败');
    // The next tap is not swallowed by the failed one.
    expect(await page.submitAdd(form, close)).toBe(true);
  });
});

describe('editing and deleting', () => {
  it('turns an edited preset into a user-made template with the same id and sort order', async () => {
    const page = await openPage();
    const preset = page.templates.find((t) => t.title === '约看意向')!;
    vi.spyOn(CustomDialog, 'showWidget').mockReturnValue({ id: 0, name: 'dialog', close: () => true, isOpen: true });
    const form = page.showEditDialog(preset);
    expect([form.resultCode, form.title.text, form.content.text]).toEqual(['interested', '约看意向', preset.content]);

    // The new values carry spaces at both ends, so the stored row also proves that an edit is
    // trimmed.
    fill(form, { resultCode: 'negotiating', title: ' 约谈价格 ', content: ' 约业主面谈 ' });
    expect(await page.submitEdit(preset, form)).toBe(true);
    expect(toastState.current?.text).toBe('保存成功');
    const [row] = await ctx.db.rawQuery('SELECT * FROM follow_templates WHERE id = ?', [preset.id]);
    // submitEdit passes Date.now() as the update time, so this match needs the clock to stand at
    // NOW during the test.
    expect(row).toMatchObject({ title: '约谈价格', content: '约业主面谈', result_code: 'negotiating', sort_order: preset.sortOrder, is_preset: 0, updated_at: NOW });
    // Still 22: the edit replaced its row and did not insert a second one.
    expect(page.templates).toHaveLength(22);
  });

  it('saves nothing for an edit with an empty title', async () => {
    const page = await openPage();
    const preset = page.templates[0]!;
    expect(await page.submitEdit(preset, fill(new TemplateForm(preset), { title: '' }))).toBe(false);
    expect(toastState.current?.text).toBe('请输入模板标题');
    // Read from the table, since a refused edit must leave the stored title alone and not just the
    // list on screen.
    expect((await ctx.db.rawQuery('SELECT title FROM follow_templates WHERE id = ?', [preset.id]))[0]!.title).toBe(preset.title);
  });

  it('deletes a template for good after its confirmation', async () => {
    const page = await openPage();
    const target = page.templates.find((t) => t.title === '成交喜报')!;
    const shown = watchDialogs();
    page.confirmDelete(target);
    expect(shown[0]).toMatchObject({ title: '删除模板', options: { content: '确定删除「成交喜报」吗？此操作不可恢复。', leftBtnTitle: '取消', rightBtnTitle: '删除' } });
    // confirmDelete only opens the dialog; the deletion hangs on the right button's action, which
    // returns no promise. The toast comes after both the delete and the reload, so waiting for its
    // text makes the two checks below valid.
    shown[0]!.options.rightAction?.();
    await until(() => toastState.current?.text === '已删除');
    expect(page.templates.map((t) => t.title)).not.toContain('成交喜报');
    expect(await ctx.db.rawQuery('SELECT id FROM follow_templates WHERE id = ?', [target.id])).toHaveLength(0);
  });
});
