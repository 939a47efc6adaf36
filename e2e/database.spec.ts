/*
 * Runs the app in a browser and checks its SQLite database from inside the page, through the
 * handle on window.__tolvaneDb. The first group follows one pattern: navigate or reload, wait in
 * databaseOpened, then query, because a navigation throws the old handle away. Its tests cover
 * what survives a reload, when the schema steps run again, and how pages of one origin share the
 * database. The second group uses a browser with a profile on disk, so that an edit can be read
 * back after the process has been restarted.
 */
import { expect, test, type Page } from '@playwright/test';
import { customerIdOf, openRoute, toast, typeIntoDialog } from './support/app';
import { openTabShell, sqlValue, useKillableBrowser } from './support/killable_browser';
import { topRoute } from './support/shell';

/** Waits until the app has opened its database (the start-up sequence awaits it first). */
async function databaseOpened(page: Page): Promise<void> {
  // The optional chaining lets the poll start before any script has set the handle: undefined is
  // simply not true yet, so the wait goes on instead of throwing.
  await page.waitForFunction(() => window.__tolvaneDb?.dbAvailable === true);
}

test.describe('the database in the browser', () => {
  test('creates database.db with the whole schema and keeps a written row across a reload', async ({ page }) => {
    await page.goto('/');
    await databaseOpened(page);
    // The count is exact, so a table added to or removed from the schema changes the expected 18.
    const tables = await page.evaluate(() =>
      window.__tolvaneDb!.rawQuery("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'"),
    );
    expect(tables).toEqual([{ n: 18 }]);
    // The worker that the page started before its scripts is the one the database runs in.
    expect(await page.evaluate(() => window.__tolvaneEarlyDatabaseWorker)).toBeNull();

    const written = await page.evaluate(async () => {
      const db = window.__tolvaneDb!;
      const result = await db.execute(
        'INSERT INTO options (category, code, label, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        ['lead_source', 'e2e_probe', '浏览器测试', 1_700_000_000_000, 1_700_000_000_000],
      );
      // Read after the awaited insert, so the version already counts this write and can serve as
      // the lower bound after the reload.
      return { id: result.lastInsertRowid, version: await db.backupDataVersion() };
    });
    expect(written.id).toBeGreaterThan(0);
    expect(written.version).toBeGreaterThan(0);
    // The file lives in the origin-private storage of the opfs-sahpool VFS.
    const poolExists = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      // Without the create option the lookup rejects when the directory is missing; mapping that
      // to false makes the expectation fail rather than the evaluate call.
      return root.getDirectoryHandle('.opfs-sahpool').then(
        () => true,
        () => false,
      );
    });
    expect(poolExists).toBe(true);

    await page.reload();
    await databaseOpened(page);
    const rows = await page.evaluate(() =>
      window.__tolvaneDb!.rawQuery("SELECT id, label FROM options WHERE code = 'e2e_probe'"),
    );
    expect(rows).toEqual([{ id: written.id, label: '浏览器测试' }]);
    // The change counter lives in the file too.
    expect(await page.evaluate(() => window.__tolvaneDb!.backupDataVersion())).toBeGreaterThanOrEqual(written.version);
    await page.screenshot({ path: test.info().outputPath('database-open.png') });
  });

  test('a reload leaves out the schema steps while the schema is as the last full open left it, and runs them once a trigger is gone', async ({
    page,
  }) => {
    // An aggregate query returns one row even for an empty table, so a missing counter row reads
    // as n: 0, not as an empty list.
    const counterRows = () => page.evaluate(() => window.__tolvaneDb!.rawQuery('SELECT count(*) AS n FROM backup_change_state'));
    await page.goto('/');
    await databaseOpened(page);
    // The one row of the change counter is made by the schema steps only: whether it comes back tells whether they ran.
    await page.evaluate(() => window.__tolvaneDb!.execute('DELETE FROM backup_change_state'));
    await page.reload();
    await databaseOpened(page);
    expect(await counterRows()).toEqual([{ n: 0 }]);

    // The counter row is still missing here, so a count of 1 after the next reload can only come
    // from the schema steps having run.
    await page.evaluate(() => window.__tolvaneDb!.execute('DROP TRIGGER backup_change_customers_update'));
    await page.reload();
    await databaseOpened(page);
    expect(await counterRows()).toEqual([{ n: 1 }]);
    const trigger = await page.evaluate(() =>
      window.__tolvaneDb!.rawQuery("SELECT count(*) AS n FROM sqlite_master WHERE type = 'trigger' AND name = 'backup_change_customers_update'"),
    );
    expect(trigger).toEqual([{ n: 1 }]);
  });

  test('tells a second tab that the app is open elsewhere, and opens there once the first tab is gone', async ({
    context,
    page,
  }) => {
    await page.goto('/');
    await databaseOpened(page);

    // Pages of one context share origin storage and locks; a page in a separate context would not
    // meet the first tab at all.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('alert')).toHaveText('Tolvane 已在另一个标签页中打开，请关闭其他标签页后刷新');
    await second.screenshot({ path: test.info().outputPath('second-tab.png') });

    // The first tab keeps working.
    const rows = await page.evaluate(() => window.__tolvaneDb!.rawQuery('SELECT count(*) AS n FROM backup_change_state'));
    expect(rows).toEqual([{ n: 1 }]);

    // The first tab has to go before the reload, or the second would find the database still held.
    await page.close();
    await second.reload();
    await databaseOpened(second);
    await expect(second.getByRole('alert')).toHaveCount(0);
  });

  test('waits for the page before it to let go of the database, as a reload during a long write finds it', async ({ context, page }) => {
    // Another page of the origin holds the database's lock for a moment, as the
    // worker of a reloaded page does while it finishes a write.
    const leaving = await context.newPage();
    // The manifest belongs to the same origin, and so shares its locks, but loads no app scripts
    // that would open the database themselves.
    await leaving.goto('/manifest.webmanifest');
    await leaving.evaluate(
      () =>
        new Promise<void>((taken) => {
          // The lock is held until the promise returned by the callback settles, 1.5 seconds
          // later. The outer promise resolves as soon as the lock is granted, so the app page
          // starts loading while it is still held.
          void navigator.locks.request('tolvane-database', () => {
            taken();
            return new Promise((release) => setTimeout(release, 1_500));
          });
        }),
    );
    await page.goto('/');
    await databaseOpened(page);
    // A short hold must end in a normal start, unlike the lasting one of an open tab, which shows
    // the alert.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  });
});

test.describe('the database on a profile on disk', () => {
  const killable = useKillableBrowser();

  test('keeps its journal and writes a full edit that showed success through a kill right after it', async () => {
    const browser = killable();
    let page = await browser.openAgreed();
    // Reads the page variable at call time, and that variable is reassigned after the restart.
    const pragma = (name: string) => sqlValue(page, `PRAGMA ${name}`);
    expect(await pragma('journal_mode')).toBe('persist');
    // In SQLite 2 means FULL: a commit waits for its data to be synced to storage.
    expect(await pragma('synchronous')).toBe(2);

    const id = await customerIdOf(page, '王建国');
    const editor = await openRoute(page, '/customer_edit_page', id);
    await editor.getByTestId('edit-name').click();
    await typeIntoDialog(page, '王建国改');
    await editor.getByTestId('edit-region').click();
    await typeIntoDialog(page, '罗湖区');
    await editor.getByTestId('edit-save').click();
    // From this toast on the edit has to be durable, so nothing may wait for a later write before
    // the restart.
    await expect(toast(page)).toHaveText('保存成功');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/tabbar_page');

    page = await browser.restart();
    await openTabShell(page);
    // The callback runs in the browser and cannot see the test's variables, so the id is passed in
    // as an argument.
    const row = await page.evaluate(
      async (customerId) => (await window.__tolvaneDb!.rawQuery('SELECT name, region FROM customers WHERE id = ?', [customerId]))[0],
      id,
    );
    expect(row).toEqual({ name: '王建国改', region: '罗湖区' });
    expect(await sqlValue(page, 'PRAGMA integrity_check')).toBe('ok');
  });
});
