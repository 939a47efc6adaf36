import type { NotificationChannelSpec } from '../platform/notifications/notifications';

/**
 * How a plan's reminders are named on the device: their notification ids,
 * the channel they are posted on, and the payload a tap hands back.
 */

/** The pre-reminder of plan `p` has the notification id `p` + this. */
export const PRE_REMINDER_ID_OFFSET = 1_000_000;
export const PRE_REMINDER_MINUTES = 30;
export const FOLLOW_NOTIFICATION_TITLE = '跟进提醒';
export const PRE_REMINDER_TITLE = '30分钟后有安排';
export const FOLLOW_PAYLOAD_TYPE = 'follow';
/** The prefix of a customer reference ("follow:" + customer id). */
export const CUSTOMER_REF_PREFIX = 'follow:';

export const FOLLOW_CHANNEL: NotificationChannelSpec = Object.freeze({
  id: 'follow_channel',
  name: '跟进提醒',
  description: '客户跟进日程通知',
  importance: 'max',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  audioUsage: 'notification',
});

/** Both notification ids a plan's reminders may use. */
export function notificationIdsOf(planId: number): [number, number] {
  return [planId, planId + PRE_REMINDER_ID_OFFSET];
}

/** The reference the engine is given for a plan's customer. */
export function customerRefOf(customerId: number): string {
  return `${CUSTOMER_REF_PREFIX}${customerId}`;
}

/** The number of a customer reference, with or without its "follow:" prefix; null when unparsable. */
export function parseCustomerId(ref: string | null | undefined): number | null {
  if (ref == null) return null;
  const digits = ref.startsWith(CUSTOMER_REF_PREFIX) ? ref.slice(CUSTOMER_REF_PREFIX.length) : ref;
  if (!/^[+-]?\d+$/.test(digits)) return null;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The payload posted with a plan's notifications. Its keys are written in
 * this order, and the generation lets taps on notifications from before the
 * last cancel-all be told apart.
 */
export function followPayload(planId: number, customerId: number | null, generation: number): string {
  return JSON.stringify({ type: FOLLOW_PAYLOAD_TYPE, planId, customerId, generation });
}
