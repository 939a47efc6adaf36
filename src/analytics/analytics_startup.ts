import { LocalCache } from '../common/local_cache';
import { AnalyticsService } from './analytics_service';

/** The install identifier, a random UUID created after consent. */
export const kInstallIdKey = 'uuid';
export const kFirstOpenTimeKey = 'firstOpenTime';
export const kLastOpenTimeKey = 'lastOpenTime';

/**
 * What the tab shell does for analytics when it starts. After consent: the
 * install identifier exists, and the first time only the service is switched
 * to manual page collection, initialised with the app keys and the channel,
 * marked ready and signed in; then the first tab is reported and the app open
 * recorded ("first_open" on the very first start). Without consent only the
 * first tab is reported, which moves the page bookkeeping and sends nothing.
 */
export function startTabShellAnalytics(tabIndex: number, now: number = Date.now()): void {
  if (!AnalyticsService.isPrivacyAgreed) {
    AnalyticsService.trackInitialTabPage(tabIndex);
    return;
  }
  const installId = ensureInstallId();
  if (!AnalyticsService.isSdkReady) AnalyticsService.startSdk(installId);
  AnalyticsService.trackInitialTabPage(tabIndex);
  recordAppOpen(now);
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
