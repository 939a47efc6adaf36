/*
 * Drives the customer edit page and the list of closed deals against the seeded demo customers.
 * The edit tests find a customer's id by name, open the page by its route, change fields through
 * dialogs and checkboxes, and then compare both the screen and the raw database row. Changes stay
 * in the form until the save button is pressed, which is what the tests on refusal and leaving
 * depend on. Playwright gives each test a fresh page, so edits don't carry over, but the expected
 * texts and counts follow the demo data and change with it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { customDialog as dialog, customerIdOf, openRoute, reloadApp, startApp, systemBack, toast, typeIntoDialog } from './support/app';
import { topRoute } from './support/shell';

/**
 * Reads the row as it is stored, in the columns' own units and codes, so a test can tell what was
 * saved from what the page displays. An unknown id gives undefined in spite of the declared type.
 */
async function customerRow(page: Page, id: number): Promise<Record<string, unknown>> {
  return page.evaluate(async (i) => {
    const [row] = await window.__tolvaneDb!.rawQuery('SELECT * FROM customers WHERE id = ?', [i]);
    return row as Record<string, unknown>;
  }, id);
}

/** Opens the full edit page of a customer; the profile page that links to it is not needed here. */
async function openEditPage(page: Page, id: number): Promise<Locator> {
  const editor = await openRoute(page, '/customer_edit_page', id);
  // Callers start clicking at once, so the form has to be drawn before this returns.
  await expect(editor.getByTestId('edit-basic-card')).toBeVisible();
  return editor;
}

/**
 * Changes the form alone. The database row keeps its old value until the form is saved.
 */
async function editRow(page: Page, editor: Locator, testId: string, text: string): Promise<void> {
  await editor.getByTestId(testId).click();
  await typeIntoDialog(page, text);
}

test.describe('the full customer edit page', () => {
  test('edits a purchaser’s fields together and shows them again after a reload', async ({ page }) => {
    await startApp(page);
    const id = await customerIdOf(page, '王建国');
    let editor = await openEditPage(page, id);

    // He has follow records: the demand is locked.
    await expect(editor.getByTestId('edit-demand-lock')).toContainText('不能再切换买客/租客类型');
    // The locked choice can still be clicked. The click must answer with the message and leave the
    // buyer's card in place, which the next two checks cover.
    await editor.getByTestId('edit-demand').getByRole('checkbox', { name: '求租' }).click();
    await expect(toast(page)).toHaveText('已有跟进记录，不能切换买客/租客类型');
    await expect(editor.getByTestId('edit-buy-card')).toBeVisible();

    await expect(editor.getByTestId('edit-budget-value')).toHaveText('350 万元');
    await editRow(page, editor, 'edit-name', '王建国二');
    await editRow(page, editor, 'edit-budget', '360.5');
    await editRow(page, editor, 'edit-region', '福田区');
    await expect(editor.getByTestId('edit-budget-value')).toHaveText('360.5 万元');
    // Several groups of the card may offer this choice, and Playwright refuses to click a locator
    // that matches more than one element, hence first().
    await editor.getByTestId('edit-buy-card').getByRole('checkbox', { name: '不限' }).first().click();
    await page.screenshot({ path: test.info().outputPath('customer-edit.png') });
    // A screenshot takes in just the visible part, so the form is scrolled to its end for a second
    // one.
    await editor.getByTestId('edit-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: test.info().outputPath('customer-edit-bottom.png') });

    await editor.getByTestId('edit-save').click();
    await expect(toast(page)).toHaveText('保存成功');
    // The page was opened straight over the tab shell, so closing after the save must bring the
    // shell back.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/tabbar_page');
    // The form counts the budget in units of 10,000 yuan and the database in yuan: 360.5 × 10,000
    // = 3,605,000. The fraction must survive the conversion.
    expect(await customerRow(page, id)).toMatchObject({ name: '王建国二', budget_max: 3_605_000, region: '福田区' });

    // A reload throws away what the app holds in memory, so the values below can come only from
    // storage.
    await reloadApp(page);
    editor = await openEditPage(page, id);
    await expect(editor.getByTestId('edit-name-value')).toHaveText('王建国二');
    await expect(editor.getByTestId('edit-budget-value')).toHaveText('360.5 万元');
    await expect(editor.getByTestId('edit-region-value')).toHaveText('福田区');
  });

  test('refuses another customer’s phone, and asks before leaving with unsaved edits', async ({ page }) => {
    await startApp(page);
    const id = await customerIdOf(page, '李娜');
    const editor = await openEditPage(page, id);
    await expect(editor.getByTestId('edit-rent-card')).toBeVisible();
    await expect(editor.getByTestId('edit-monthly-rent-value')).toHaveText('4500 元');
    await expect(editor.getByTestId('edit-family-card')).toContainText('家庭与决策');

    // This number already belongs to another demo customer, which makes the save fail.
    await editRow(page, editor, 'edit-phone', '13800138001');
    await editor.getByTestId('edit-save').click();
    await expect(toast(page)).toHaveText('该手机号已用于其他客户，无法修改');
    // A refused save must not close the page. The rejected phone is still in the form, and that
    // unsaved edit is what makes the question appear on leaving.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_edit_page');

    // The system back gesture asks first; "继续编辑" keeps the form.
    await systemBack(page);
    await expect(dialog(page)).toContainText('放弃本次修改？');
    await expect(dialog(page)).toContainText('当前编辑内容还没有保存，退出后将不会保留。');
    await dialog(page).getByRole('button', { name: '继续编辑' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_edit_page');

    // The second way out is the back button in the app bar. It must ask the same question as the
    // system gesture, and this time the edits are given up.
    await editor.getByTestId('appbar-back').click();
    await dialog(page).getByRole('button', { name: '不保存退出' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/tabbar_page');
    // Neither the refused save nor the exit may have touched the stored phone.
    expect((await customerRow(page, id))['phone']).toBe('13912345678');
  });

  test('switches a renter without records to a purchaser and marks move-in as urgent for another', async ({ page }) => {
    await startApp(page);
    // 孙丽 is a renter without follow records: her demand may still change.
    const sunLi = await customerIdOf(page, '孙丽');
    let editor = await openEditPage(page, sunLi);
    await expect(editor.getByTestId('edit-demand-lock')).toHaveCount(0);
    await editor.getByTestId('edit-demand').getByRole('checkbox', { name: '求购' }).click();
    await expect(editor.getByTestId('edit-buy-card')).toBeVisible();
    await expect(editor.getByTestId('edit-family-card')).toContainText('家庭与居住');
    // Shops are bought without a layout; 商品房 asks for one.
    const buyCard = editor.getByTestId('edit-buy-card');
    await buyCard.getByRole('checkbox', { name: '商铺' }).click();
    // The layout group collapses rather than leaving the page: it is hidden from the user and from assistive tools.
    const collapsedLayout = buyCard.locator('[aria-hidden="true"] [data-testid="edit-house-layout"]');
    // The locator matches the layout group just when an ancestor is hidden from assistive tools,
    // so a count of 1 means collapsed and 0 means open.
    await expect(collapsedLayout).toHaveCount(1);
    await buyCard.getByRole('checkbox', { name: '商品房' }).click();
    await expect(collapsedLayout).toHaveCount(0);
    await buyCard.getByRole('checkbox', { name: '3房' }).click();
    await editor.getByTestId('edit-save').click();
    await expect(toast(page)).toHaveText('保存成功');
    // Changing the demand must also clear what belonged to the renter: monthly_rent becomes null
    // instead of keeping the old amount beside the purchaser's fields.
    expect(await customerRow(page, sunLi)).toMatchObject({ customer_demand: 'buy', house_type: 'commodity', house_layout: 'three_room', monthly_rent: null });

    const wuFang = await customerIdOf(page, '吴芳');
    editor = await openEditPage(page, wuFang);
    // Her demo mark is older; "急需" keeps the first mark time, so the mark is cleared first.
    const before = await editor.getByTestId('edit-move-in-value').textContent();
    await editor.getByTestId('edit-move-in-asap').click();
    // Pressing the button on a customer who is already marked changes nothing, so the text must
    // equal the one read before.
    await expect(editor.getByTestId('edit-move-in-value')).toHaveText(before!);
    await editor.getByTestId('edit-move-in-clear').click();
    await expect(editor.getByTestId('edit-move-in-value')).toHaveText('--');
    await editor.getByTestId('edit-move-in-asap').click();
    await expect(editor.getByTestId('edit-move-in-value')).toHaveText('急需 · 今天标记');
    await page.screenshot({ path: test.info().outputPath('customer-edit-rent.png') });
    await editor.getByTestId('edit-save').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/tabbar_page');
    const row = await customerRow(page, wuFang);
    // Urgent is stored as a mark time without a move-in date. The time depends on when the test
    // runs, so just its type is checked.
    expect(row['desired_move_in_at']).toBeNull();
    expect(typeof row['desired_move_in_marked_at']).toBe('number');
  });
});

// The dealt-customers list shares this file: its only way in today is the statistics pages, not built yet.
test.describe('the dealt-customers list', () => {
  // Names, tags and prices are compared with the demo data, one purchase and one rental, since the
  // two show different price texts.
  test('shows the demo deals newest first and opens a customer’s overview', async ({ page }) => {
    await startApp(page);
    const list = await openRoute(page, '/deal_customer_list_page');
    await expect(list.getByRole('heading')).toHaveText('成交客户(2)');
    const cards = list.getByTestId('deal-customer-card');
    // 陈静 closed 25 days ago, 刘洋 28 days ago.
    await expect(cards.getByTestId('deal-customer-name')).toHaveText(['陈静', '刘洋']);
    await expect(cards.nth(0).getByTestId('deal-customer-tag')).toHaveText('购');
    await expect(cards.nth(0).getByTestId('deal-customer-price')).toHaveText('成交总价 276 万元');
    await expect(cards.nth(0).getByTestId('deal-customer-address')).toHaveText('书香名苑 8栋 502');
    await expect(cards.nth(0).getByTestId('deal-customer-source')).toHaveText('转介绍（王建国）');
    await expect(cards.nth(1).getByTestId('deal-customer-tag')).toHaveText('租');
    await expect(cards.nth(1).getByTestId('deal-customer-price')).toHaveText('月租 2800 元');
    // The deals are dated relative to the day of the run, so the test can check the form of the
    // date but not its value.
    await expect(cards.nth(0).getByTestId('deal-customer-date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    await page.screenshot({ path: test.info().outputPath('deal-customer-list.png') });

    await cards.nth(1).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_overview_page');
    await expect(topRoute(page).getByTestId('overview-name')).toHaveText('刘洋');
  });

  test('narrows to one demand under the title it is given, and shows the empty view when no deal matches', async ({ page }) => {
    await startApp(page);
    // The title is plain text and filters nothing, the demand code does the narrowing. The page
    // adds the number of matches to whatever title it gets: one rental makes (1).
    const list = await openRoute(page, '/deal_customer_list_page', { title: '成交客户(租)', demandCode: 'rent' });
    await expect(list.getByRole('heading')).toHaveText('成交客户(租)(1)');
    await expect(list.getByTestId('deal-customer-name')).toHaveText(['刘洋']);

    // No title is passed here, so the default one appears, with (0) for a source that no deal has.
    // This list opens while the first is still there, which is why the checks below ask for the
    // route on top.
    await openRoute(page, '/deal_customer_list_page', { sourceCode: 'douyin' });
    await expect(topRoute(page).getByRole('heading')).toHaveText('成交客户(0)');
    await expect(topRoute(page).getByTestId('empty-widget')).toContainText('暂无成交客户');
  });
});
