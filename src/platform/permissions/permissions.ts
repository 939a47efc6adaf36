import { WebPermissions } from './web';

/**
 * Runtime permissions the reminders depend on, and the way to the app's own
 * page in the system settings when the user has to change one there.
 */

export type PermissionKind = 'notification' | 'exactAlarm' | 'calendar';

/** `unavailable`: the platform has no such service, so it can never be granted. */
export type PermissionGrant = 'granted' | 'denied' | 'prompt' | 'unavailable';

export interface PermissionService {
  check(kind: PermissionKind): Promise<PermissionGrant>;
  /** Shows the system's request where it still can; answers the state afterwards. */
  request(kind: PermissionKind): Promise<PermissionGrant>;
  /** Opens the app's page in the system settings; false when the platform has none. */
  openAppSettings(): Promise<boolean>;
}

let current: PermissionService | null = null;

/** The permission service in use: the browser's unless one was installed. */
export function permissions(): PermissionService {
  if (!current) current = new WebPermissions();
  return current;
}

export function setPermissions(service: PermissionService): void {
  current = service;
}
