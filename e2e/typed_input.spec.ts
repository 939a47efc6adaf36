/*
 * Checks how the app's text and number fields treat input that is too long, malformed or extreme,
 * in quick add, the edit page and the mortgage calculator. Input arrives by the clipboard, by an
 * input method, as a whole or key by key, because a field can react differently to each. The first
 * two tests save and then read the customer's row from the database, so that what is stored is
 * compared with what the form showed.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { customDialog, openRoute, startApp, toast } from './support/app';
import { topRoute } from './support/shell';

// `pasteOverAll` writes to the real clipboard through the page, which the browser allows only with
// these permissions.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** Selects everything in the field and pastes the text from the clipboard, as a person does. */
async function pasteOverAll(page: Page, field: Locator, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await field.focus();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('ControlOrMeta+V');
}

/**
 * `where` is a column name and becomes part of the SQL text, while the value is bound. Answers
 * undefined when no row matches.
 */
async function customerRow(page: Page, where: string, value: string | number): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(
    async ([w, v]) => (await window.__tolvaneDb!.rawQuery(`SELECT * FROM customers WHERE ${w} = ?`, [v]))[0] as Record<string, unknown> | undefined,
    [where, value] as const,
  );
}

/**
 * Exactly 20 characters, the cap of the name field.
 */
const kFullName = '欧阳一二三四五六七八九十甲乙丙丁戊己庚辛';

test.describe('typed and pasted input', () => {
  test('quick add cuts a paste over a full name to the cap, keeps a pasted phone’s digits and refuses what is no phone', async ({ page }) => {
    await startApp(page);
    const form = await openRoute(page, '/customer_add_page');
    const name = form.getByTestId('name-field');
    const phone = form.getByTestId('phone-field');

    await name.fill(kFullName);
    await pasteOverAll(page, name, `司马${kFullName}`);
    // 司马 and the full name make 22 characters; the cap of 20 keeps 司马 and the first 18.
    await expect(name).toHaveValue(`司马${kFullName.slice(0, 18)}`);
    // An input method's finished characters count against the cap too.
    await name.fill(kFullName.slice(0, 18));
    const cdp = await page.context().newCDPSession(page);
    // During composition the field holds 18 + 5 = 23 characters. Committing 张三丰 then replaces
    // "zhang", and only two of its three characters fit. The DevTools session used for this exists
    // only in Chromium.
    await cdp.send('Input.imeSetComposition', { text: 'zhang', selectionStart: 5, selectionEnd: 5 });
    await cdp.send('Input.insertText', { text: '张三丰' });
    await expect(name).toHaveValue(`${kFullName.slice(0, 18)}张三`);

    // The extension makes 12 digits, one more than a mobile number has, so the paste is refused as
    // a whole and not cut to 11.
    await pasteOverAll(page, phone, '138 0013 8000 转 1');
    await expect(toast(page)).toHaveText('手机号有误，请检查');
    await expect(phone).toHaveValue('');
    await pasteOverAll(page, phone, '+86 138 0013 8000');
    await expect(phone).toHaveValue('13800138000');

    await form.getByTestId('save-customer').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_overview_page');
    expect(await customerRow(page, 'phone', '13800138000')).toMatchObject({ name: `${kFullName.slice(0, 18)}张三` });
  });

  test('the edit page takes no exponent or sign and refuses a number it cannot read, keeping the stored one', async ({ page }) => {
    await startApp(page);
    const { id } = (await customerRow(page, 'name', '王建国')) as { id: number };
    const editor = await openRoute(page, '/customer_edit_page', id);
    const dialogField = customDialog(page).getByTestId('input-dialog-field');

    await editor.getByTestId('edit-budget').click();
    // `fill` sets the whole text at once, and the field rejects it as a whole, keeping 350. Typing
    // below goes key by key: the minus is dropped and the 5 is appended, giving 3505.
    await dialogField.fill('1e308');
    await expect(dialogField).toHaveValue('350');
    await dialogField.pressSequentially('-5');
    await expect(dialogField).toHaveValue('3505');
    // A lone point may stand in the field but is no number, so the refusal comes only on
    // confirming.
    await dialogField.fill('.');
    await customDialog(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('请填写正确的预算');
    await expect(editor.getByTestId('edit-budget-value')).toHaveText('350 万元');

    await editor.getByTestId('edit-area').click();
    await dialogField.fill('1e308');
    await customDialog(page).getByRole('button', { name: '确认' }).click();
    const area = await editor.getByTestId('edit-area-value').textContent();

    await editor.getByTestId('edit-save').click();
    await expect(toast(page)).toHaveText('保存成功');
    const row = await customerRow(page, 'id', id);
    // The page shows the budget in 万 (10,000), the database holds it in yuan: 350 × 10,000 =
    // 3,500,000.
    expect(row).toMatchObject({ budget_max: 3_500_000 });
    // Whatever area the page showed must be what was stored, with "--" standing for no value.
    expect(row?.['area_min'] == null ? '--' : String(row['area_min'])).toBe(area);
  });

  test('the mortgage calculator takes no exponent, so no amount gives Infinity or NaN', async ({ page }) => {
    await startApp(page);
    const calc = await openRoute(page, '/mortgage_calculator_page');
    const amount = calc.getByTestId('mortgage-commercial-amount');
    await amount.fill('1e308');
    await expect(amount).toHaveValue('');
    await amount.pressSequentially('1e308');
    // Key by key only the "e" is lost, so 1e308 becomes the plain number 1308.
    await expect(amount).toHaveValue('1308');
    await calc.getByTestId('mortgage-commercial-rate').fill('999999');
    await calc.getByTestId('mortgage-years').fill('99');
    await calc.getByTestId('mortgage-calculate').click();
    const result = calc.getByTestId('mortgage-result');
    await expect(result).toBeVisible();
    // "e+" also catches exponent notation, which JavaScript uses when it turns numbers from 1e21
    // up into text.
    await expect(result).not.toContainText(/Infinity|NaN|e\+/);
  });
});
