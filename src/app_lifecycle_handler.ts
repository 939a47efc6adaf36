import { AnalyticsService } from './analytics/analytics_service';
import { NotificationManager } from './notification/notification_manager';
import type { AppLifecycleState } from './platform/app_lifecycle/app_lifecycle';
import { Settings } from './common/settings_schema';

/**
 * What the root does on every change of the app's lifecycle: analytics follows
 * the foreground, and each return to it retries the reminder clean-ups that
 * failed earlier, once the user has agreed (never before consent).
 */
export function handleAppLifecycleChange(state: AppLifecycleState, reminders: Pick<NotificationManager, 'retryPendingCancellations'> = NotificationManager.instance): void {
  AnalyticsService.handleAppLifecycleState(state);
  if (state === 'resumed' && Settings.agreePrivacy.get()) {
    void reminders.retryPendingCancellations();
  }
}
