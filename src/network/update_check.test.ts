import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../common/local_cache';
import { ShellKeys } from '../config/shell_keys';
import { setDebugConsole } from '../platform/debug_console/debug_console';
import { MemoryDebugConsole } from '../platform/debug_console/fake';
import { MemoryFileStore } from '../platform/files/fake';
import { setFiles } from '../platform/files/files';
import { FakeHttpClient } from '../platform/http/fake';
import { HttpTimeoutError, setHttpClient } from '../platform/http/http';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { ErrorLogger } from '../util/error_logger';
import { UpgradeCheckStatus } from '../util/upgrade_info';
import { HttpTool } from './http_tool';
import { cachedUpdateInfo, getFeedbackConfig, getUpdateInfo } from './update_check';

const DAY = 86_400_000;
const NOON = new Date(2025, 4, 20, 12, 0, 0).getTime();
const doc = (latest: string, extra: object = {}) =>
  JSON.stringify({ channelVersions: { official: { minVersion: '1.0.0', latestVersion: latest } }, ...extra });

let http: FakeHttpClient;
let files: MemoryFileStore;
let prefs: MemoryPreferences;

async function errorLog(): Promise<string> {
  await ErrorLogger.whenIdle();
  const path = await ErrorLogger.logFilePath();
  return (await files.exists(path)) ? new TextDecoder().decode(await files.readBytes(path)) : '';
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOON);
  setDebugConsole(new MemoryDebugConsole());
  files = new MemoryFileStore();
  setFiles(files);
  http = new FakeHttpClient();
  setHttpClient(http);
  prefs = new MemoryPreferences();
  LocalCache.resetForTest();
  await LocalCache.sharedInit(prefs);
});

afterEach(() => {
  vi.useRealTimers();
  setHttpClient(null);
});

describe('the automatic update check', () => {
  it('fetches once a day and answers later checks of that day from the kept copy', async () => {
    http.answer = FakeHttpClient.text(200, doc('1.2.0'));
    const first = await getUpdateInfo(false);
    expect(first.status).toBe(UpgradeCheckStatus.normal);
    expect(first.info?.channelInfo?.latestVersion).toBe('1.2.0');
    expect(LocalCache.getString(ShellKeys.versionCheckDate)).toBe('2025-05-20');
    expect(LocalCache.getInt(ShellKeys.versionCheckCacheTs)).toBe(NOON);

    http.answer = FakeHttpClient.text(200, doc('1.3.0'));
    const second = await getUpdateInfo(false);
    expect(http.requests).toHaveLength(1);
    expect(second.info?.channelInfo?.latestVersion).toBe('1.2.0');

    const forced = await getUpdateInfo(true);
    expect(http.requests).toHaveLength(2);
    expect(forced.info?.channelInfo?.latestVersion).toBe('1.3.0');
  });

  it('after a failed fetch asks no more that day; a device that never fetched stays offline, never expired', async () => {
    const first = await getUpdateInfo(false);
    expect(first.status).toBe(UpgradeCheckStatus.firstLaunchOffline);
    expect(await getUpdateInfo(false)).toBe(first);
    expect(http.requests).toHaveLength(1);

    vi.setSystemTime(NOON + 30 * DAY);
    expect((await getUpdateInfo(false)).status).toBe(UpgradeCheckStatus.firstLaunchOffline);
    expect(http.requests).toHaveLength(2);
  });

  it('counts a kept copy as fresh up to exactly 7 days and expired 1 ms later', async () => {
    http.answer = FakeHttpClient.text(200, doc('1.2.0'));
    await getUpdateInfo(false);
    http.answer = new Error('offline');

    expect(cachedUpdateInfo(NOON + 7 * DAY)?.status).toBe(UpgradeCheckStatus.normal);
    expect(cachedUpdateInfo(NOON + 7 * DAY + 1)?.status).toBe(UpgradeCheckStatus.cacheExpired);

    vi.setSystemTime(NOON + 7 * DAY);
    expect((await getUpdateInfo(false)).status).toBe(UpgradeCheckStatus.normal);
    vi.setSystemTime(NOON + 7 * DAY + 1);
    expect((await getUpdateInfo(true)).status).toBe(UpgradeCheckStatus.cacheExpired);
  });

  it('treats a clock set back before the stamp as fresh, and a copy without a stamp as expired', async () => {
    LocalCache.setValue(ShellKeys.versionCheckCache, doc('1.2.0'));
    LocalCache.setValue(ShellKeys.versionCheckCacheTs, NOON + 3 * DAY);
    expect(cachedUpdateInfo(NOON)?.status).toBe(UpgradeCheckStatus.normal);
    LocalCache.remove(ShellKeys.versionCheckCacheTs);
    expect(cachedUpdateInfo(NOON)?.status).toBe(UpgradeCheckStatus.cacheExpired);
  });

  it.each([
    ['a body that is not JSON', '<html>维护中</html>'],
    ['a JSON array', '[1, 2]'],
    ['an agreement version given as text', JSON.stringify({ agreementVersion: '3' })],
    ['a channel that is not an object', JSON.stringify({ channelVersions: { official: '1.2.0' } })],
  ])('keeps the good copy when the server answers %s, as after a failed fetch', async (_case, body) => {
    http.answer = FakeHttpClient.text(200, doc('1.2.0'));
    await getUpdateInfo(false);
    vi.setSystemTime(NOON + DAY);
    http.answer = FakeHttpClient.text(200, body);

    const result = await getUpdateInfo(false);
    expect(result.status).toBe(UpgradeCheckStatus.normal);
    expect(result.info?.channelInfo?.latestVersion).toBe('1.2.0');
    expect(LocalCache.getString(ShellKeys.versionCheckCache)).toBe(doc('1.2.0'));
    expect(LocalCache.getInt(ShellKeys.versionCheckCacheTs)).toBe(NOON);
    expect(LocalCache.getString(ShellKeys.versionCheckDate)).toBe('2025-05-21');
    expect(await errorLog()).toContain('版本信息格式错误');
  });
});

describe('fetching the document', () => {
  it('logs a status other than 200, a time-out and a failure with the address cut to scheme, host and path', async () => {
    const host = 'https://user:secret@www.example.com:8443';
    expect(HttpTool._safeTarget(`${host}/config/version_control.json?x=1`)).toBe(
      'https://www.example.com/config/version_control.json',
    );
    http.answer = FakeHttpClient.text(503, 'busy');
    expect(await HttpTool.get()).toBeNull();
    http.answer = new HttpTimeoutError(10_000);
    expect(await HttpTool.get()).toBeNull();
    http.answer = { status: 200, body: new Uint8Array([0xff, 0xfe, 0x41]) };
    expect(await HttpTool.get()).toBeNull();
    const log = await errorLog();
    expect(log).toContain('GET https://www.tolvane.com/config/version_control.json 返回 HTTP 503');
    expect(log).toContain('GET https://www.tolvane.com/config/version_control.json 请求超时: HttpTimeoutError');
    expect(log).toContain('GET https://www.tolvane.com/config/version_control.json 请求失败: TypeError');
  });
});

describe('the feedback contact', () => {
  it('comes from a fresh fetch, else from the kept copy of any age, else the defaults', async () => {
    expect(await getFeedbackConfig()).toMatchObject({ email: 'feedback@tolvane.com', groupQrUrl: '' });
    http.answer = FakeHttpClient.text(200, JSON.stringify({ feedback: { email: 'help@example.com', groupQrUrl: 'https://example.com/qr.png' } }));
    expect((await getFeedbackConfig()).email).toBe('help@example.com');
    expect(LocalCache.getString(ShellKeys.versionCheckDate)).toBeNull();

    http.answer = new Error('offline');
    vi.setSystemTime(NOON + 90 * DAY);
    expect(await getFeedbackConfig()).toMatchObject({ email: 'help@example.com', groupQrUrl: 'https://example.com/qr.png' });
  });
});
