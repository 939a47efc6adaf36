import { describe, expect, it } from 'vitest';
import type { DeviceInfo } from '@capacitor/device';
import { NativeDeviceInfo } from './native';

const phone: DeviceInfo = {
  model: '23013RK75C',
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '14',
  manufacturer: 'Xiaomi',
  isVirtual: false,
  webViewVersion: '126.0',
};

describe('the Android device details', () => {
  it('name the maker, the model and the Android release, and nothing off Android', async () => {
    expect(await new NativeDeviceInfo({ getInfo: async () => phone }).read()).toEqual({
      brand: 'Xiaomi',
      model: '23013RK75C',
      androidRelease: '14',
    });
    expect(await new NativeDeviceInfo({ getInfo: async () => ({ ...phone, platform: 'web' }) }).read()).toBeNull();
  });
});
