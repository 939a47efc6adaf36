import { afterEach, describe, expect, it } from 'vitest';
import type { DeviceInfo } from '@capacitor/device';
import { NativeDeviceInfo } from './native';
import { deviceInfo, setDeviceInfo } from './device_info';
import { NativeLocalNotifications } from '../notifications/native';
import { NotificationsPluginDouble } from '../notifications/testing/notifications_plugin_double';

const phone: DeviceInfo = {
  model: '23013RK75C',
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '14',
  androidSDKVersion: 34,
  manufacturer: 'Xiaomi',
  isVirtual: false,
  webViewVersion: '126.0',
};

/** The device plugin answering `answers` in turn (the last one from then on), counting its calls. */
function devicePlugin(...answers: (DeviceInfo | Error)[]) {
  const plugin = {
    calls: 0,
    async getInfo(): Promise<DeviceInfo> {
      // The counter goes up before the answer is examined, so failed calls count too. With an
      // error and then `phone`, call 0 takes index 0 and throws, while calls 1 and 2 both take
      // index 1.
      const answer = answers[Math.min(plugin.calls++, answers.length - 1)]!;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return plugin;
}

// Null clears the installed source, so the next deviceInfo() builds the browser default instead of
// reusing this test's plugin.
afterEach(() => setDeviceInfo(null));

describe('the Android device details', () => {
  it('name the maker, the model, the Android release and API level, and nothing off Android', async () => {
    expect(await new NativeDeviceInfo({ getInfo: async () => phone }).read()).toEqual({
      brand: 'Xiaomi',
      model: '23013RK75C',
      androidRelease: '14',
      androidSdk: 34,
    });
    const { androidSDKVersion: _, ...withoutLevel } = phone;
    expect(await new NativeDeviceInfo({ getInfo: async () => withoutLevel }).read()).toMatchObject({ androidSdk: null });
    expect(await new NativeDeviceInfo({ getInfo: async () => ({ ...phone, platform: 'web' }) }).read()).toBeNull();
  });

  it('ask the system once, and again after a look-up that failed', async () => {
    const plugin = devicePlugin(new Error('bridge not ready'), phone);
    const source = new NativeDeviceInfo(plugin);
    await expect(source.read()).rejects.toThrow('bridge not ready');
    // Both reads start before either settles, so they must share one pending promise; separate
    // look-ups would raise the count to 3.
    const answers = await Promise.all([source.read(), source.read()]);
    expect(await source.read()).toEqual(answers[0]);
    // One failed call plus one successful call; the three later reads add only that second one.
    expect(plugin.calls).toBe(2);
  });

  it('give the notifications their API level, so Android 7 gets no channel calls and the system is asked once', async () => {
    const plugin = devicePlugin({ ...phone, osVersion: '7.0', androidSDKVersion: 24 });
    setDeviceInfo(new NativeDeviceInfo(plugin));
    const notifications = new NotificationsPluginDouble();
    notifications.sdkLevel = 24;
    const service = new NativeLocalNotifications(notifications);
    expect(await service.initialize(() => {})).toBe(true);
    expect(service.supportsChannels).toBe(false);
    expect(await service.listChannels()).toBeNull();
    await service.createChannel({
      id: 'reminders',
      name: '跟进提醒',
      description: '',
      importance: 'high',
      showBadge: true,
      sound: true,
      vibration: true,
      lights: true,
      audioUsage: 'notification',
    });
    // Reads through the same installed source, so any look-up the service made is reused and the
    // count stays at 1.
    expect(await deviceInfo().read()).toMatchObject({ androidRelease: '7.0' });
    expect(plugin.calls).toBe(1);
    expect(notifications.calls).not.toContain('listChannels');
    expect(notifications.calls).not.toContain('createChannel');
  });
});
