import type { LocalNotificationService } from '../platform/notifications/notifications';
import { FOLLOW_CHANNEL } from './reminder_identity';

/**
 * Whether the app's notifications can be seen: the user allows them, and the
 * follow-up channel has not been muted. A channel the system does not list
 * yet counts as allowed; a platform that cannot tell counts as refused.
 */
export async function hasNotificationPermission(service: LocalNotificationService): Promise<boolean> {
  if ((await service.areNotificationsEnabled()) !== true) return false;
  const channels = await service.listChannels();
  const channel = channels?.find((c) => c.id === FOLLOW_CHANNEL.id);
  return channel?.importance !== 'none';
}

/** Only an explicit yes from the platform allows exact alarms. */
export async function exactAlarmsAllowed(service: LocalNotificationService): Promise<boolean> {
  return (await service.canScheduleExactAlarms()) === true;
}
