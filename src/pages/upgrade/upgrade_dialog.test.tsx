/*
 * Runs the upgrade check against prepared results and compares everything it puts on screen, as
 * plain text, with what is expected. A result is built from channel data, passed in with the
 * installed version and a flag for a check the user asked for, and the outcome is read back from
 * the shared overlay stack and toast state. Both outlive a single test, as does the local cache
 * with the put-off version, so the hooks reset them around each one.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalCache } from '../../common/local_cache';
import { overlayStack } from '../../widgets/kit/overlay_stack';
import { recordScreenMetrics } from '../../widgets/kit/text_style';
import { toastState } from '../../widgets/kit/toast';
import { ShellKeys } from '../../config/shell_keys';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { decodeUpgradeInfo, UpgradeCheckResult } from '../../util/upgrade_info';
import { checkAndShowUpgrade } from './upgrade_dialog';

/**
 * Wraps the data of the "official" channel in a decoded document; null gives a document without
 * any channel entry.
 */
const normal = (channel: object | null) =>
  UpgradeCheckResult.normal(decodeUpgradeInfo(JSON.stringify(channel ? { channelVersions: { official: channel } } : {})));

/** What the user sees: the text of each open dialog, then the toast. */
function onScreen(): string[] {
  // Each tag becomes a space and runs of spaces shrink to one, so the texts of neighbouring
  // elements end up separated by a single space.
  const dialogs = overlayStack.entries.map((entry) => renderToStaticMarkup(<>{entry.render(entry.handle)}</>).replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim());
  return toastState.current ? [...dialogs, `toast ${toastState.current.text}`] : dialogs;
}

beforeAll(() => {
  recordScreenMetrics({ width: 375, height: 812, bottomSafe: 0 });
});

beforeEach(async () => {
  LocalCache.resetForTest();
  // Fresh in-memory preferences, so a version put off in one test is unknown to the next. Awaited
  // because the tests use the cache synchronously.
  await LocalCache.sharedInit(new MemoryPreferences());
});

afterEach(() => {
  // A prompt left open would show up in the next test's screen text.
  overlayStack.clear();
  toastState.dismiss();
});

describe('the upgrade prompt', () => {
  it.each([
    ['an expired copy, automatic', UpgradeCheckResult.cacheExpired, false, ['网络连接异常 已超过7天未联网验证版本，请连接网络后重试。 重试']],
    ['an expired copy, asked for', UpgradeCheckResult.cacheExpired, true, ['网络连接异常 已超过7天未联网验证版本，请连接网络后重试。 重试']],
    ['offline, automatic', UpgradeCheckResult.firstLaunchOffline, false, []],
    ['offline, asked for', UpgradeCheckResult.firstLaunchOffline, true, ['toast 网络异常，请检查网络连接']],
    ['no channel entry, asked for', normal(null), true, ['toast 暂无可用更新']],
    ['an empty latest version, automatic', normal({ minVersion: '1.0', latestVersion: '' }), false, []],
    ['an equal version, asked for', normal({ minVersion: '1.0', latestVersion: '1.2.0' }), true, ['toast 当前已是最新版本']],
  ])('for %s shows %j', (_case, result, manual, expected) => {
    // The installed "1.2" has to count as equal to the latest "1.2.0", or the last row would
    // suggest an upgrade.
    checkAndShowUpgrade('1.2', manual, result);
    expect(onScreen()).toEqual(expected);
  });

  it('forces an upgrade below the lowest supported version, naming the installed and the latest version', () => {
    // The lowest supported version decides here, even though it lies above the latest one: 1.8 is
    // below 2.0, so the prompt has no "稍后再说", and its text names 1.9.
    checkAndShowUpgrade('1.8', false, normal({ minVersion: '2.0', latestVersion: '1.9', latestReleaseNotes: '必须升级' }));
    expect(onScreen()).toEqual(['请升级至最新版本 当前版本 v1.8 · 最新版本 v1.9 必须升级 去升级']);
    // The back action is refused.
    expect(overlayStack.handleBack()).toBe(true);
    expect(overlayStack.entries).toHaveLength(1);
  });

  it('suggests a version put off with "稍后再说" again only when asked for or when a newer one appears', () => {
    LocalCache.setValue(ShellKeys.dismissedVersion, '1.3');
    const suggestion = ['发现新版本 最新版本 v1.3 稍后再说 去升级'];
    // Automatic and equal to the stored 1.3, so nothing appears.
    checkAndShowUpgrade('1.2', false, normal({ minVersion: '1.0', latestVersion: '1.3' }));
    expect(onScreen()).toEqual([]);
    // The same version again, but asked for, which overrides the stored choice.
    checkAndShowUpgrade('1.2', true, normal({ minVersion: '1.0', latestVersion: '1.3' }));
    expect(onScreen()).toEqual(suggestion);
    // The back action closes a suggestion without storing anything.
    overlayStack.handleBack();
    expect(onScreen()).toEqual([]);
    // 1.3.1 is newer than the stored 1.3, so even an automatic check suggests it.
    checkAndShowUpgrade('1.2', false, normal({ minVersion: '1.0', latestVersion: '1.3.1' }));
    expect(onScreen()).toEqual(['发现新版本 最新版本 v1.3.1 稍后再说 去升级']);
    // Neither showing a suggestion nor going back has changed the stored version.
    expect(LocalCache.getString(ShellKeys.dismissedVersion)).toBe('1.3');
  });
});
