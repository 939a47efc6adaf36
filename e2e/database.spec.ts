import { expect, test } from '@playwright/test';

test.describe('the database in the browser', () => {
  test('creates database.db, keeps a written row across a reload', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('db-status')).toHaveText('数据库已打开（17 张表）');

    const id = await page.evaluate(async () => {
      const db = window.__tolvaneDb!;
      const result = await db.execute(
        'INSERT INTO options (category, code, label, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        ['lead_source', 'e2e_probe', '浏览器测试', 1_700_000_000_000, 1_700_000_000_000],
      );
      return result.lastInsertRowid;
    });
    expect(id).toBeGreaterThan(0);
    // The file lives in the origin-private storage of the opfs-sahpool VFS.
    const poolExists = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      return root.getDirectoryHandle('.opfs-sahpool').then(
        () => true,
        () => false,
      );
    });
    expect(poolExists).toBe(true);

    await page.reload();
    await expect(page.getByTestId('db-status')).toHaveText('数据库已打开（17 张表）');
    const rows = await page.evaluate(() =>
      window.__tolvaneDb!.rawQuery("SELECT label FROM options WHERE code = 'e2e_probe'"),
    );
    expect(rows).toEqual([{ label: '浏览器测试' }]);
    const version = await page.evaluate(() => window.__tolvaneDb!.backupDataVersion());
    expect(version).toBe(1);
    await page.screenshot({ path: test.info().outputPath('database-open.png') });
  });

  test('tells a second tab that the app is open elsewhere', async ({ context, page }) => {
    await page.goto('/');
    await expect(page.getByTestId('db-status')).toBeVisible();

    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('alert')).toHaveText('Tolvane 已在另一个标签页中打开，请关闭其他标签页后刷新');
    await second.screenshot({ path: test.info().outputPath('second-tab.png') });

    // The first tab keeps working.
    const rows = await page.evaluate(() => window.__tolvaneDb!.rawQuery('SELECT count(*) AS n FROM customers'));
    expect(rows).toEqual([{ n: 0 }]);

    // Once the first tab is gone, a refresh of the second one opens the database.
    await page.close();
    await second.reload();
    await expect(second.getByTestId('db-status')).toHaveText('数据库已打开（17 张表）');
  });
});
