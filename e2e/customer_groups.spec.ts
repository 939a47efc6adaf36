/*
 * Runs the group page and its members editor through the real interface and checks the result on
 * screen, in the database and after a reload. One test takes three groups through naming,
 * renaming, dragging and deleting, where the order of the steps matters because each list of names
 * builds on the one before. The other ticks customers in the editor, where choices stay pending
 * until they are saved, and then reads the membership back. Small helpers handle the name dialog,
 * the search for a card and the drag.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openRoute, reloadApp, startApp } from './support/app';
import { topRoute } from './support/shell';

/** Opens the group page through the navigator; its links live in sheets this test does not need. */
async function openGroupPage(page: Page): Promise<Locator> {
  const groups = await openRoute(page, '/customer_group_manage_page');
  await expect(groups.getByRole('heading', { name: '客户分组' })).toBeVisible();
  return groups;
}

/**
 * Serves creating and renaming alike, as both use the same dialog and filling replaces an old
 * name. It waits until the dialog is gone, so the next click meets the page and not the dialog.
 */
async function nameGroup(page: Page, name: string): Promise<void> {
  const dialog = page.getByTestId('group-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('group-name-input').fill(name);
  await dialog.getByTestId('group-dialog-confirm').click();
  await expect(dialog).toHaveCount(0);
}

const groupNames = (groups: Locator) => groups.getByTestId('group-name');
/**
 * The exact match keeps 投资 from also finding 投资客. The inner locator starts from the page because
 * filter looks for it inside each card; one that started from the group page would find nothing
 * there.
 */
const cardNamed = (groups: Locator, name: string) =>
  groups.getByTestId('group-card').filter({ has: groups.page().getByTestId('group-name').getByText(name, { exact: true }) });

/** Drags a card by its handle onto the place of another card, as a finger does. */
async function dragCard(page: Page, from: Locator, onto: Locator): Promise<void> {
  // Boxes and mouse positions both count from the viewport, so handle and target have to be on
  // screen. A hidden element has no box, and the drag would fail here.
  const handle = (await from.getByTestId('group-drag-handle').boundingBox())!;
  const target = (await onto.boundingBox())!;
  const x = handle.x + handle.width / 2;
  const startY = handle.y + handle.height / 2;
  // Aims below the middle of the target, so the card settles after it and not before it. A target
  // at y 300 with height 80 gives 360, its middle being 340.
  const endY = target.y + target.height * 0.75;
  await page.mouse.move(x, startY);
  await page.mouse.down();
  // Twelve even moves instead of one jump, so the page sees the card travel over those between.
  // From 100 to 340 each step is 20, and the last one lands exactly on the end.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, startY + ((endY - startY) * i) / 12);
  await page.mouse.up();
}

/**
 * Orders by the stored position, with the id deciding between equal ones. Both name and number
 * come back, so a test can check the numbering as well as the sequence.
 */
async function storedGroups(page: Page): Promise<[string, number][]> {
  return page.evaluate(async () => {
    const rows = await window.__tolvaneDb!.rawQuery('SELECT name, sort_order FROM customer_groups ORDER BY sort_order, id');
    return rows.map((row) => [row['name'] as string, row['sort_order'] as number] as [string, number]);
  });
}

test.describe('customer groups', () => {
  test('creates, renames, reorders and deletes groups, and keeps them after a reload', async ({ page }) => {
    await startApp(page);
    let groups = await openGroupPage(page);

    // The first group is created from the button of the empty view, the later ones from the
    // regular button.
    await groups.getByTestId('group-create-empty').click();
    await nameGroup(page, '学区房');
    await expect(groupNames(groups)).toHaveText(['学区房']);
    await groups.getByRole('button', { name: '新建客户分组' }).click();
    await nameGroup(page, '投资');
    await groups.getByRole('button', { name: '新建客户分组' }).click();
    await nameGroup(page, '急售');
    await expect(groupNames(groups)).toHaveText(['学区房', '投资', '急售']);
    await expect(groups.getByTestId('group-count').first()).toHaveText('0 位客户');

    await cardNamed(groups, '投资').getByTestId('group-menu-button').click();
    await page.getByTestId('group-menu-rename').click();
    await nameGroup(page, '投资客');
    await expect(groupNames(groups)).toHaveText(['学区房', '投资客', '急售']);

    await dragCard(page, cardNamed(groups, '学区房'), cardNamed(groups, '急售'));
    // An array compares count and order together. Waiting for it here also lets the drop finish on
    // screen before the database is read.
    await expect(groupNames(groups)).toHaveText(['投资客', '急售', '学区房']);
    // Moving one card renumbers the others too: positions run from 0 without gaps, and the first
    // group has gone from 0 to 2.
    expect(await storedGroups(page)).toEqual([
      ['投资客', 0],
      ['急售', 1],
      ['学区房', 2],
    ]);
    await page.screenshot({ path: test.info().outputPath('customer-groups.png') });

    await cardNamed(groups, '急售').getByTestId('group-menu-button').click();
    await page.getByTestId('group-menu-delete').click();
    const dialog = page.getByTestId('group-dialog');
    await expect(dialog).toContainText('删除“急售”？');
    await expect(dialog).toContainText('只删除分组和分组归属，客户档案及跟进记录会保留。');
    await dialog.getByTestId('group-dialog-confirm').click();
    await expect(groupNames(groups)).toHaveText(['投资客', '学区房']);

    // Rebuilds the page from storage, to show that the new order and the deletion were saved and
    // not just drawn.
    await reloadApp(page);
    groups = await openGroupPage(page);
    await expect(groupNames(groups)).toHaveText(['投资客', '学区房']);
  });

  test('adds members through the members editor and asks before dropping unsaved ticks', async ({ page }) => {
    await startApp(page);
    const groups = await openGroupPage(page);
    await groups.getByTestId('group-create-empty').click();
    await nameGroup(page, '学区房');

    await cardNamed(groups, '学区房').getByTestId('group-card-open').click();
    const editor = topRoute(page);
    await expect(editor.getByTestId('group-members-page')).toBeVisible();
    await expect(editor.getByRole('heading', { name: '学区房' })).toBeVisible();
    // All ten demo customers are offered, though the new group has none of them yet.
    await expect(editor.getByTestId('member-row')).toHaveCount(10);
    await expect(editor.getByTestId('members-save')).toHaveText('保存（0 位客户）');

    // A ticked and unticked customer is no change: the page closes without a question.
    const wang = editor.getByTestId('member-row').filter({ hasText: '王建国' });
    await wang.getByTestId('member-check').check();
    await expect(wang.getByTestId('member-pending')).toHaveText('待加入');
    await wang.getByTestId('member-check').uncheck();
    await expect(wang.getByTestId('member-pending')).toHaveCount(0);

    await editor.getByTestId('members-search').fill('王');
    await expect(editor.getByTestId('member-row')).toHaveCount(1);
    // With the search active, select all must tick just the one matching row, not all ten
    // customers. The counter confirms 1 shown and 1 ticked.
    await editor.getByTestId('members-select-all').click();
    await expect(editor.getByTestId('members-counter')).toHaveText('当前1位 · 已选1位');
    await editor.getByTestId('members-select-all').filter({ hasText: '取消当前全选' }).waitFor();
    // Clearing the search must keep the tick made under it. Together with the one added next, the
    // save button has to say 2.
    await editor.getByTestId('members-search').fill('');
    await editor.getByTestId('member-row').filter({ hasText: '李娜' }).getByTestId('member-check').check();
    await expect(editor.getByTestId('members-save')).toHaveText('保存（2 位客户）');
    // This filter goes by the current ticks, so it lists both customers before anything is saved.
    await editor.getByRole('checkbox', { name: '组内客户' }).click();
    await expect(editor.getByTestId('member-row')).toHaveCount(2);
    await page.screenshot({ path: test.info().outputPath('group-members.png') });

    // Leaving asks first; "继续编辑" keeps the ticks.
    await editor.getByTestId('appbar-back').click();
    const question = page.getByTestId('group-dialog');
    await expect(question).toContainText('放弃本次修改？');
    await question.getByTestId('group-dialog-cancel').click();
    await expect(topRoute(page).getByTestId('group-members-page')).toBeVisible();

    // Saving closes the editor, and the group page below must show the new count without being
    // opened again.
    await editor.getByTestId('members-save').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_group_manage_page');
    await expect(cardNamed(groups, '学区房').getByTestId('group-count')).toHaveText('2 位客户');

    await reloadApp(page);
    const reopened = await openGroupPage(page);
    await expect(cardNamed(reopened, '学区房').getByTestId('group-count')).toHaveText('2 位客户');
    await cardNamed(reopened, '学区房').getByTestId('group-card-open').click();
    await topRoute(page).getByRole('checkbox', { name: '组内客户' }).click();
    const members = topRoute(page).getByTestId('member-title');
    await expect(members).toHaveCount(2);
    // The level letter may be A, B or C, while the demand tag and the name have to match in full.
    // The total of 2 above rules out further members.
    await expect(members.filter({ hasText: /^[ABC] 购 王建国$/ })).toHaveCount(1);
    await expect(members.filter({ hasText: /^[ABC] 租 李娜$/ })).toHaveCount(1);
  });
});
