import { compareVersion } from '../../common/global_func';
import { showToast } from '../../widgets/kit/toast';
import { getUpdateInfo } from '../../network/update_check';
import { packageInfoSource } from '../../platform/package_info/package_info';
import { urlLauncher } from '../../platform/url_launcher/url_launcher';
import { afterNextFrame } from '../../router/after_next_frame';
import { ErrorLogger } from '../../util/error_logger';
import { UpgradeCheckResult, UpgradeCheckStatus, type ChannelUpgradeInfo } from '../../util/upgrade_info';
import { showUpgradeDialog } from './upgrade_dialog_frame';
import { Settings } from '../../common/settings_schema';

/**
 * Turns an update-check result into what the user sees: nothing, a toast, a
 * suggestion that can be put off, an upgrade that cannot be refused, or a
 * request to go online when the version has not been verified for more than
 * 7 days. `manual` is true when the user asked for the check. Returns at once.
 */
export function checkAndShowUpgrade(appVersion: string, manual: boolean, result: UpgradeCheckResult): void {
  if (result.status === UpgradeCheckStatus.cacheExpired) {
    showNetworkRequired();
    return;
  }
  const info = result.info;
  if (result.status !== UpgradeCheckStatus.normal || !info) {
    if (manual) void showToast('网络异常，请检查网络连接');
    return;
  }
  const channel = info.channelInfo;
  if (!channel || channel.minVersion === '' || channel.latestVersion === '') {
    if (manual) void showToast('暂无可用更新');
    return;
  }
  if (compareVersion(channel.minVersion, appVersion) > 0) {
    showForcedUpgrade(channel, appVersion, info.fallbackUrl, channel.latestVersion);
    return;
  }
  if (compareVersion(channel.latestVersion, appVersion) > 0) {
    const dismissed = Settings.dismissedVersion.get();
    if (manual || compareVersion(channel.latestVersion, dismissed) > 0) {
      showSuggestedUpgrade(channel, info.fallbackUrl, channel.latestVersion);
    }
    return;
  }
  if (manual) void showToast('当前已是最新版本');
}

/** The version has gone unverified for more than 7 days: the app waits until a fetch succeeds. */
export function showNetworkRequired(): void {
  const handle = showUpgradeDialog({
    testId: 'upgrade-network-dialog',
    title: '网络连接异常',
    text: '已超过7天未联网验证版本，请连接网络后重试。',
    closableByBack: false,
    buttons: [{ title: '重试', brand: true, testId: 'upgrade-retry', onTap: () => {
      handle.close();
      void retryCheck();
    } }],
  });
}

async function retryCheck(): Promise<void> {
  let result: UpgradeCheckResult;
  try {
    result = await getUpdateInfo(true);
  } catch (error) {
    ErrorLogger.log(error, error instanceof Error ? (error.stack ?? null) : null);
    result = UpgradeCheckResult.cacheExpired;
  }
  const version = (await packageInfoSource().load()).version;
  afterNextFrame(() => checkAndShowUpgrade(version, true, result));
}

export function showSuggestedUpgrade(channel: ChannelUpgradeInfo, fallbackUrl: string, latestVersion: string): void {
  const handle = showUpgradeDialog({
    testId: 'upgrade-suggested-dialog',
    title: '发现新版本',
    text: `最新版本 v${latestVersion}`,
    releaseNotes: channel.releaseNotes,
    // The back action closes it without storing anything, so it comes back at the next start.
    closableByBack: true,
    buttons: [
      { title: '稍后再说', testId: 'upgrade-later', onTap: () => {
        Settings.dismissedVersion.set(latestVersion);
        handle.close();
      } },
      { title: '去升级', testId: 'upgrade-go', onTap: () => {
        void launchDownload(channel, fallbackUrl);
        handle.close();
      } },
    ],
  });
}

/** An upgrade that cannot be refused: the dialog stays until a newer version is installed. */
export function showForcedUpgrade(channel: ChannelUpgradeInfo, appVersion: string, fallbackUrl: string, latestVersion: string): void {
  showUpgradeDialog({
    testId: 'upgrade-forced-dialog',
    title: '请升级至最新版本',
    text: `当前版本 v${appVersion} · 最新版本 v${latestVersion}`,
    releaseNotes: channel.releaseNotes,
    closableByBack: false,
    buttons: [{ title: '去升级', brand: true, testId: 'upgrade-go', onTap: () => void launchDownload(channel, fallbackUrl) }],
  });
}

/** Opens the channel's download address, else the document's fallback, outside the app; an address that cannot be opened does nothing. */
export async function launchDownload(channel: ChannelUpgradeInfo, fallbackUrl: string): Promise<void> {
  const url = channel.downloadUrl ? channel.downloadUrl : fallbackUrl;
  await urlLauncher().open(url);
}
