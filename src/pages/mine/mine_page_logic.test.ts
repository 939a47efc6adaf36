import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../../common/local_cache';
import { overlayStack } from '../../widgets/kit/overlay_stack';
import { recordScreenMetrics } from '../../widgets/kit/text_style';
import { toastState } from '../../widgets/kit/toast';
import { ShellKeys } from '../../config/shell_keys';
import { dateKey } from '../../network/update_check';
import { setDebugConsole } from '../../platform/debug_console/debug_console';
import { MemoryDebugConsole } from '../../platform/debug_console/fake';
import { MemoryFileStore } from '../../platform/files/fake';
import { setFiles } from '../../platform/files/files';
import { FakeHttpClient } from '../../platform/http/fake';
import { setHttpClient } from '../../platform/http/http';
import { FakePackageInfo } from '../../platform/package_info/fake';
import { setPackageInfoSource } from '../../platform/package_info/package_info';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { MinePageLogic } from './mine_page_logic';

/**
 * Months count from 0, so 4 is May: noon on 20 May 2025, local time.
 */
const NOON = new Date(2025, 4, 20, 12, 0, 0).getTime();
const doc = (min: string, latest: string) => JSON.stringify({ channelVersions: { official: { minVersion: min, latestVersion: latest } } });
/**
 * A zero timeout fires after the promise callbacks already queued, so the version handlers
 * attached by onInit have run by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let http: FakeHttpClient;

beforeAll(() => {
  recordScreenMetrics({ width: 375, height: 812, bottomSafe: 0 });
});

beforeEach(async () => {
  // Date alone is faked. With a faked setTimeout, settle would wait forever.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOON);
  setDebugConsole(new MemoryDebugConsole());
  setFiles(new MemoryFileStore());
  http = new FakeHttpClient();
  setHttpClient(http);
  LocalCache.resetForTest();
  await LocalCache.sharedInit(new MemoryPreferences());
});

afterEach(async () => {
  overlayStack.clear();
  toastState.dismiss();
  setHttpClient(null);
  await LocalCache.settled();
  vi.useRealTimers();
});

describe('the personal tab controller', () => {
  it('reads the installed version name once it is created', async () => {
    setPackageInfoSource(new FakePackageInfo({ appName: 'Tolvane', packageName: 'p', version: '2.3.1', buildNumber: '57' }));
    const logic = new MinePageLogic();
    expect(logic.appVersion).toBe('');
    logic.onInit();
    await settle();
    expect(logic.appVersion).toBe('2.3.1');
  });

  it('checks for an update anew although today’s check was made, and says when the app is current', async () => {
    // Marks today's check as done, so the single request below shows that the user's own check
    // passes over that mark.
    LocalCache.setValue(ShellKeys.versionCheckDate, dateKey(new Date(NOON)));
    http.answer = FakeHttpClient.text(200, doc('1.0.0', '2.3.1'));
    // Installed 2.3.1 equals the latest and lies above the minimum 1.0.0, so the app counts as
    // current.
    const logic = new MinePageLogic(async () => {}, async () => '2.3.1');
    logic.onInit();
    await settle();

    await logic.checkVersion();

    expect(http.requests).toHaveLength(1);
    expect(toastState.current?.text).toBe('当前已是最新版本');
  });

  it('runs the check with an empty version before the version has been read', async () => {
    // A promise that never settles keeps appVersion at "" for the whole case.
    const logic = new MinePageLogic(async () => {}, () => new Promise<string>(() => {}));
    logic.onInit();

    await logic.checkVersion();

    expect(http.requests).toHaveLength(1);
    // Offline, the check the user asked for answers with a toast.
    expect(toastState.current?.text).toBe('网络异常，请检查网络连接');
  });

  it('keeps an empty version when the package information cannot be read', async () => {
    // onInit handles this rejection itself by logging it, so appVersion keeps its initial value.
    const logic = new MinePageLogic(async () => {}, () => Promise.reject(new Error('no package info')));
    logic.onInit();
    await settle();
    expect(logic.appVersion).toBe('');
  });
});
