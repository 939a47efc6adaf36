import { currentChannel } from '../common/app_channel';
import { LocalCache } from '../common/local_cache';
import { LocalCacheKeys } from '../common/local_cache_keys';
import { kAnalyticsAndroidAppKey, kAnalyticsIosAppKey } from '../config/analytics_config';
import { analyticsSdk } from '../platform/analytics_sdk/analytics_sdk';
import { ErrorLogger } from '../util/error_logger';
import { AnalyticsService } from './analytics_service';

/** The install identifier, a random UUID created after consent. */
export const kInstallIdKey = 'uuid';
export const kFirstOpenTimeKey = 'firstOpenTime';
export const kLastOpenTimeKey = 'lastOpenTime';

let started = false;

/**
 * What the tab shell does for analytics when it starts. After consent: the
 * install identifier exists, and the first time only the service is switched
 * to manual page collection, initialised with the app keys and the channel,
 * marked ready and signed in; then the first tab is reported and the app open
 * recorded ("first_open" on the very first start). Without consent only the
 * first tab is reported, which moves the page bookkeeping and sends nothing.
 */
export function startTabShellAnalytics(tabIndex: number, now: number = Date.now()): void {
  if (!agreed()) {
    AnalyticsService.trackInitialTabPage(tabIndex);
    return;
  }
  const installId = ensureInstallId();
  if (!started) {
    started = true;
    AnalyticsService.enableManualPageTracking();
    callSdk(() => analyticsSdk().init(kAnalyticsAndroidAppKey, kAnalyticsIosAppKey, currentChannel().name));
    AnalyticsService.markSdkReady();
    callSdk(() => analyticsSdk().signIn(installId));
  }
  AnalyticsService.trackInitialTabPage(tabIndex);
  recordAppOpen(now);
}

/** Forgets that the service was started; for tests. */
export function resetTabShellAnalyticsForTest(): void {
  started = false;
}

function agreed(): boolean {
  try {
    return LocalCache.getBool(LocalCacheKeys.agreePrivacy);
  } catch {
    return false;
  }
}

function ensureInstallId(): string {
  let id = readString(kInstallIdKey);
  if (!id) {
    id = crypto.randomUUID();
    LocalCache.setValue(kInstallIdKey, id);
  }
  return id;
}

function recordAppOpen(now: number): void {
  let firstOpen: number | null = null;
  try {
    firstOpen = LocalCache.getInt(kFirstOpenTimeKey);
  } catch {
    firstOpen = null;
  }
  if (!firstOpen) {
    LocalCache.setValue(kFirstOpenTimeKey, now);
    AnalyticsService.firstOpen();
  }
  LocalCache.setValue(kLastOpenTimeKey, now);
}

function readString(key: string): string | null {
  try {
    return LocalCache.getString(key);
  } catch {
    return null;
  }
}

function callSdk(call: () => Promise<void>): void {
  try {
    call().catch((error: unknown) => ErrorLogger.log(error));
  } catch (error) {
    ErrorLogger.log(error);
  }
}
