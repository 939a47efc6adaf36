import type { NotificationRequest } from '../notifications';

/** A notification as the reminder engine posts it, with a body and payload that name its id. */
export function notificationRequest(id: number, at: number): NotificationRequest {
  return {
    id,
    title: '跟进提醒',
    body: `正文 ${id}`,
    payload: `{"planId":${id}}`,
    at: { epochMs: at, zone: 'Asia/Shanghai' },
    channelId: 'follow_channel',
    importance: 'max',
    priority: 'high',
    autoCancel: true,
    showWhen: true,
    ongoing: false,
    silent: false,
    exactWhileIdle: true,
  };
}
