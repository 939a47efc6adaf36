import type { PermissionGrant, PermissionKind, PermissionService } from './permissions';

/** Permissions for tests: set the states, see what was requested and opened. */
export class FakePermissions implements PermissionService {
  readonly states: Record<PermissionKind, PermissionGrant> = {
    notification: 'granted',
    exactAlarm: 'granted',
    calendar: 'granted',
  };
  /** Runs when a request is made, before the answer; lets a test grant on request. */
  onRequest: ((kind: PermissionKind) => void) | null = null;
  failOpenAppSettings = false;
  readonly requests: PermissionKind[] = [];
  appSettingsOpened = 0;

  async check(kind: PermissionKind): Promise<PermissionGrant> {
    return this.states[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionGrant> {
    this.requests.push(kind);
    this.onRequest?.(kind);
    return this.states[kind];
  }

  async openAppSettings(): Promise<boolean> {
    if (this.failOpenAppSettings) throw new Error('settings page unavailable');
    this.appSettingsOpened++;
    return true;
  }
}
