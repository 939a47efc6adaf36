import { AnalyticsService } from './analytics/analytics_service';
import { LocalCache } from './common/local_cache';
import { LocalCacheKeys } from './common/local_cache_keys';
import { NotificationManager } from './notification/notification_manager';
import type { AppLifecycleState } from './platform/app_lifecycle/app_lifecycle';

/**
 * What the root does on every change of the app's lifecycle: analytics follows
 * the foreground, and each return to it retries the reminder clean-ups that
 * failed earlier, once the user has agreed (never before consent).
 */
export function handleAppLifecycleChange(state: AppLifecycleState, reminders: Pick<NotificationManager, 'retryPendingCancellations'> = NotificationManager.instance): void {
  AnalyticsService.handleAppLifecycleState(state);
  if (state === 'resumed' && LocalCache.getBool(LocalCacheKeys.agreePrivacy)) {
    void reminders.retryPendingCancellations();
  }
}
