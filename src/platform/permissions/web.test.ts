/*
 * Runs `WebPermissions` against a stubbed global `Notification`. The service looks that global up
 * on each check or request, so a stub must be in place before the call, though not before the
 * instance is built. Stubs are removed after each test, which keeps one test's permission out of
 * the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebPermissions } from './web';

/**
 * The stub is a function because the service takes any other type as a missing API. `permission`
 * stays fixed even after a request, so a new state is visible only in what `requestPermission`
 * resolves to.
 */
function stubNotification(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const requestPermission = vi.fn(async () => answer);
  vi.stubGlobal('Notification', Object.assign(function Notification() {}, { permission, requestPermission }));
  return requestPermission;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser permissions', () => {
  it('shows the site’s notification prompt only while it has not been answered', async () => {
    const ask = stubNotification('default', 'granted');
    expect(await new WebPermissions().request('notification')).toBe('granted');
    expect(ask).toHaveBeenCalledTimes(1);

    const askAgain = stubNotification('denied');
    expect(await new WebPermissions().request('notification')).toBe('denied');
    expect(askAgain).not.toHaveBeenCalled();
  });

  it('has no device calendar and no settings page to open', async () => {
    stubNotification('granted');
    const service = new WebPermissions();
    expect(await service.check('calendar')).toBe('unavailable');
    expect(await service.request('calendar')).toBe('unavailable');
    // Depends on the API being present, not on the site permission.
    expect(await service.check('exactAlarm')).toBe('granted');
    expect(await service.openAppSettings()).toBe(false);
  });

  it('reports everything unavailable in a browser without notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    const service = new WebPermissions();
    expect(await service.check('notification')).toBe('unavailable');
    expect(await service.request('notification')).toBe('unavailable');
    expect(await service.check('exactAlarm')).toBe('unavailable');
  });
});
