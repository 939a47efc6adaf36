import { Device, type DevicePlugin } from '@capacitor/device';
import type { DeviceDetails, DeviceInfoSource } from './device_info';

/**
 * The phone's maker, model and Android version through Capacitor's device plugin.
 * The plugin is asked once, as the answer never changes while the app runs (the
 * notifications ask for the API level at start, the feedback page for the rest);
 * a failed look-up is asked again at the next read.
 */
export class NativeDeviceInfo implements DeviceInfoSource {
  private answer: Promise<DeviceDetails | null> | null = null;

  constructor(private readonly plugin: Pick<DevicePlugin, 'getInfo'> = Device) {}

  read(): Promise<DeviceDetails | null> {
    this.answer ??= this.lookUp().catch((error: unknown) => {
      this.answer = null;
      throw error;
    });
    return this.answer;
  }

  private async lookUp(): Promise<DeviceDetails | null> {
    const info = await this.plugin.getInfo();
    if (info.platform !== 'android') return null;
    // Android's side reports Build.VERSION.SDK_INT as androidSDKVersion.
    return { brand: info.manufacturer, model: info.model, androidRelease: info.osVersion, androidSdk: info.androidSDKVersion ?? null };
  }
}
