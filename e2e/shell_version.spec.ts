import { expect, test, type Page } from '@playwright/test';
import { agree, openConsentScreen, storedSetting, topRoute, kStartupTimeout } from './support/shell';
import { startVersionServer, useVersionServer, versionDocument, type VersionServer } from './support/version_server';

// The e2e build's app version is the default build setting, 1.0.0.
let server: VersionServer;

test.afterEach(async () => {
  await server?.close();
});

/** A user who has agreed, at the start after that (the day's document is already kept). */
async function agreedAndRestarted(page: Page): Promise<void> {
  await useVersionServer(page, server);
  await openConsentScreen(page);
  await agree(page);
  await page.reload();
  await expect(page.getByTestId('tabbar-page')).toBeVisible({ timeout: kStartupTimeout });
}

test.describe('the start-up version check', () => {
  test('suggests a newer version until the user puts it off', async ({ page }) => {
    server = await startVersionServer(versionDocument({ minVersion: '1.0.0', latestVersion: '1.1.0', latestReleaseNotes: '新增客户分组\n修复已知问题' }));
    await agreedAndRestarted(page);

    const dialog = page.getByTestId('upgrade-suggested-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('发现新版本');
    await expect(dialog).toContainText('最新版本 v1.1.0');
    await expect(dialog.getByTestId('upgrade-release-notes')).toHaveText('新增客户分组\n修复已知问题');
    // A tap outside the box does not close it.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('upgrade-suggested.png') });

    await dialog.getByRole('button', { name: '稍后再说' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await storedSetting(page, 'dismissedVersion')).toBe('1.1.0');
    // One fetch a day: the first start fetched, the later ones answered from the kept copy.
    expect(server.requests.filter((p) => p === '/config/version_control.json')).toHaveLength(1);

    await page.reload();
    await expect(page.getByTestId('tabbar-page')).toBeVisible({ timeout: kStartupTimeout });
    // The check runs after the first frame; the reminder retry in the shell's ready step runs at the same time.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('upgrade-suggested-dialog')).toHaveCount(0);
  });

  test('a forced upgrade cannot be dismissed, and its button opens the download address', async ({ page }) => {
    server = await startVersionServer({ status: 500 });
    server.answer(versionDocument({ minVersion: '2.0.0', latestVersion: '2.1.0', downloadUrl: `${server.url}/download/tolvane.apk` }));
    await agreedAndRestarted(page);

    const dialog = page.getByTestId('upgrade-forced-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('请升级至最新版本');
    await expect(dialog).toContainText('当前版本 v1.0.0 · 最新版本 v2.1.0');
    await expect(dialog.getByRole('button')).toHaveCount(1);

    await page.mouse.click(10, 10);
    await page.evaluate(() => window.__tolvaneShell!.systemBack());
    await expect(dialog).toBeVisible();
    // The back action did not reach the page stack under the dialog either.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/tabbar_page');

    const download = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: '去升级' }).click();
    expect((await download).url()).toBe(`${server.url}/download/tolvane.apk`);
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('upgrade-forced.png') });
  });

  test('asks for renewed consent when the agreement version rises, and prompts the upgrade only after it', async ({ page }) => {
    server = await startVersionServer(
      versionDocument({ minVersion: '1.0.0', latestVersion: '1.2.0' }, { agreementVersion: 2, agreementEffectiveVersion: '1.0.0' }),
    );
    await agreedAndRestarted(page);

    const dialog = page.getByTestId('agreement-reagree-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('协议已更新');
    await expect(dialog).toContainText('当前版本的隐私政策和用户协议已更新，请重新阅读并同意后继续使用。');
    await expect(dialog).toContainText('点击"同意并继续"，即表示您已阅读并同意以上更新内容');
    await expect(page.getByTestId('upgrade-suggested-dialog')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('agreement-reagree.png') });

    // Neither the back action nor a tap closes it; reading a policy steps it aside and brings it back.
    await page.evaluate(() => window.__tolvaneShell!.systemBack());
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/privacy_policy_page');
    await expect(dialog).toHaveCount(0);
    await page.getByTestId('webview-back').click();
    await expect(dialog).toBeVisible();
    expect(await storedSetting(page, 'agreedAgreementVersion')).toBe(1);

    await dialog.getByRole('button', { name: '同意并继续' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await storedSetting(page, 'agreedAgreementVersion')).toBe(2);
    await expect(page.getByTestId('upgrade-suggested-dialog')).toContainText('最新版本 v1.2.0');

    // At the next start the agreement is settled; only the suggestion comes back.
    await page.reload();
    await expect(page.getByTestId('upgrade-suggested-dialog')).toBeVisible({ timeout: kStartupTimeout });
    await expect(page.getByTestId('agreement-reagree-dialog')).toHaveCount(0);
  });

  test('after more than 7 days without a verified version it blocks until a retry succeeds', async ({ page }) => {
    server = await startVersionServer(versionDocument({ minVersion: '1.0.0', latestVersion: '1.0.0' }));
    await agreedAndRestarted(page);
    // Age the kept copy past 7 days and forget today's attempt, then go offline.
    await page.evaluate(() => {
      const set = (key: string, value: object) => localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      set('versionCheckCacheTs', { t: 'int', v: Date.now() - 7 * 86_400_000 - 60_000 });
      set('versionCheckDate', { t: 'string', v: '2000-01-01' });
    });
    server.answer({ status: 503 });
    await page.reload();

    const dialog = page.getByTestId('upgrade-network-dialog');
    await expect(dialog).toContainText('已超过7天未联网验证版本，请连接网络后重试。', { timeout: kStartupTimeout });
    await page.evaluate(() => window.__tolvaneShell!.systemBack());
    await expect(dialog).toBeVisible();

    // Still offline: the retry fetches again and the same dialog comes back.
    const fetches = () => server.requests.filter((p) => p === '/config/version_control.json').length;
    const before = fetches();
    await dialog.getByRole('button', { name: '重试' }).click();
    await expect.poll(fetches).toBe(before + 1);
    await expect(page.getByTestId('upgrade-network-dialog')).toBeVisible();

    server.answer(versionDocument({ minVersion: '1.0.0', latestVersion: '1.0.0' }));
    await page.getByTestId('upgrade-network-dialog').getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('upgrade-network-dialog')).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveText('当前已是最新版本');
  });
});
