import { expect, test, type Page } from '@playwright/test';
import { goBack, openQuickAdd, toast } from './support/app';
import { openTabShell, sqlValue, useKillableBrowser } from './support/killable_browser';
import { topRoute } from './support/shell';

/**
 * Leaves the origin no room: the quota becomes what it uses now, and the
 * space its files still hold in reserve is filled with customers in the
 * recycle bin, so the customers' own pages are full too, until even the
 * smallest one no longer fits.
 */
async function fillStorage(page: Page): Promise<void> {
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: usage });
  await page.evaluate(async () => {
    let n = 0;
    for (let size = 1 << 20; size >= 32; ) {
      try {
        await window.__tolvaneDb!.rawQuery(
          `INSERT INTO customers (name, phone, customer_demand, extra_require, status, category_level, created_at, updated_at, deleted_at)
           VALUES ('填充', ?, 'buy', ?, 'new_lead', 'c', ?, ?, ?)`,
          [`1${String(n).padStart(10, '0')}`, 'x'.repeat(size), Date.now(), Date.now(), Date.now()],
        );
        n++;
      } catch {
        size = Math.floor(size / 2);
      }
    }
  });
}

const customerNames = async (page: Page) =>
  page.evaluate(async () => (await window.__tolvaneDb!.rawQuery('SELECT name FROM customers WHERE deleted_at IS NULL ORDER BY id')).map((row) => row.name));

test.describe('a phone whose storage is full', () => {
  const killable = useKillableBrowser();

  test('the quick add that no longer fits says so and keeps its form, and every customer saved before is there after a restart', async () => {
    test.setTimeout(180_000);
    const browser = killable();
    let page = await browser.openAgreed();

    let form = await openQuickAdd(page, '早先的客户', '13800000001');
    await form.getByTestId('save-customer').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_overview_page');
    await goBack(page);
    await fillStorage(page);

    // Saves that still find a free corner of a page go through; the first that needs new space is refused.
    const saved = ['早先的客户'];
    let refused: string | null = null;
    for (let i = 0; i < 12 && refused == null; i++) {
      const name = `新客户${i}`;
      form = await openQuickAdd(page, name, `1390000${String(i).padStart(4, '0')}`);
      await form.getByTestId('save-customer').click();
      await expect(async () => {
        const shown = (await topRoute(page).getAttribute('data-route')) === '/customer_overview_page';
        expect(shown || (await toast(page).allTextContents()).includes('保存失败')).toBe(true);
      }).toPass();
      if ((await topRoute(page).getAttribute('data-route')) === '/customer_overview_page') {
        saved.push(name);
        await goBack(page);
      } else {
        refused = name;
      }
    }
    expect(refused).not.toBeNull();
    // The form stays as it was typed, for another try once there is room.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_add_page');
    await expect(form.getByTestId('name-field')).toHaveValue(refused!);
    await expect(form.getByTestId('phone-field')).not.toHaveValue('');

    page = await browser.restart();
    await openTabShell(page);
    expect(await customerNames(page)).toEqual(saved);
    expect(await sqlValue(page, 'PRAGMA integrity_check')).toBe('ok');
  });
});
