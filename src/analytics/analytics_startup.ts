import { AnalyticsService } from './analytics_service';
import { Settings } from '../common/settings_schema';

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
  let id = Settings.installId.getSafely();
  if (!id) {
    id = crypto.randomUUID();
    Settings.installId.set(id);
  }
  return id;
}

function recordAppOpen(now: number): void {
  const firstOpen = Settings.firstOpenTime.getSafely();
  if (!firstOpen) {
    Settings.firstOpenTime.set(now);
    AnalyticsService.firstOpen();
  }
  Settings.lastOpenTime.set(now);
}

