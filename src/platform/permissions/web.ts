import type { PermissionGrant, PermissionKind, PermissionService } from './permissions';

/**
 * Permissions in a browser: notifications follow the site permission, exact
 * timing needs nothing beyond it, and there is no device calendar. A page
 * cannot open the browser's site settings, so `openAppSettings` answers false.
 */
export class WebPermissions implements PermissionService {
  async check(kind: PermissionKind): Promise<PermissionGrant> {
    const api = notificationApi();
    switch (kind) {
      case 'notification':
        return api ? fromNotificationPermission(api.permission) : 'unavailable';
      case 'exactAlarm':
        return api ? 'granted' : 'unavailable';
      case 'calendar':
        return 'unavailable';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionGrant> {
    const api = notificationApi();
    if (kind !== 'notification' || !api) return this.check(kind);
    if (api.permission !== 'default') return fromNotificationPermission(api.permission);
    return fromNotificationPermission(await api.requestPermission());
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

function notificationApi(): typeof Notification | null {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
}

function fromNotificationPermission(permission: NotificationPermission): PermissionGrant {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'denied';
  return 'prompt';
}
