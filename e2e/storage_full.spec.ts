import { expect, test, type Page } from '@playwright/test';
import { customDialog, goBack, openQuickAdd, openRoute, pickFile, toast } from './support/app';
import { shareFileOfCopies } from './support/share_file';
import { openTabShell, sqlValue, temporaryFiles, useKillableBrowser } from './support/killable_browser';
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

const kStorageFull = '手机存储空间不足，本次操作已取消，现有数据没有改变，请清理空间后重试';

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

test.describe('a restore and an import on a full phone', () => {
  const killable = useKillableBrowser();

  test('say that the storage is full, change nothing, and leave no copy of the picked files behind', async () => {
    test.setTimeout(240_000);
    const browser = killable();
    const page = await browser.openAgreed();
    const before = await customerNames(page);

    // A backup of this phone and a share file of customers this phone does not have.
    let screen = await openRoute(page, '/backup_page');
    const backupDownload = page.waitForEvent('download');
    await screen.getByTestId('backup-export').click();
    const backupPath = test.info().outputPath('plain.db');
    await (await backupDownload).saveAs(backupPath);
    await expect(screen.getByTestId('backup-export')).toBeEnabled();
    await goBack(page);
    // Enough of them that they need new pages of the database file, which a full phone has no room for.
    const sharePath = await shareFileOfCopies(page, { fileName: 'share.db', count: 400, phonePrefix: '177', extra: { extra_require: '靠近地铁，南北通透'.repeat(20) } });

    // Both files are picked while there is room (the share page opens over the backup page), then the phone fills up.
    const backup = await openRoute(page, '/backup_page');
    await backup.getByTestId('backup-tab-restore').click();
    await pickFile(page, backup.getByTestId('backup-pick'), backupPath);
    await expect(backup.getByTestId('backup-picked-meta')).toContainText('未加密');
    screen = await openRoute(page, '/share_page');
    await screen.getByTestId('share-tab-shareImport').click();
    await pickFile(page, screen.getByTestId('share-pick-button'), sharePath);
    await expect(screen.getByTestId('share-preview-customers')).toHaveText('400 人');
    expect(await temporaryFiles(page)).toHaveLength(2);
    await fillStorage(page);

    await screen.getByTestId('share-import-button').click();
    await expect(toast(page)).toHaveText(`导入失败: ${kStorageFull}`);
    expect(await customerNames(page)).toEqual(before);
    await goBack(page, '/backup_page');

    await backup.getByTestId('backup-restore').click();
    await customDialog(page).getByTestId('dialog-right').click();
    await expect(toast(page)).toContainText(kStorageFull);
    expect(await customerNames(page)).toEqual(before);
    // The page takes the back button again once the restore has ended.
    await expect(backup.getByTestId('backup-restore')).toBeEnabled();
    await goBack(page);
    expect(await temporaryFiles(page)).toEqual([]);

    const restarted = await browser.restart();
    await openTabShell(restarted);
    expect(await customerNames(restarted)).toEqual(before);
    expect(await sqlValue(restarted, 'PRAGMA integrity_check')).toBe('ok');
  });
});
