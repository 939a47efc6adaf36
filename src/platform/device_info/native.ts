import { Device, type DevicePlugin } from '@capacitor/device';
import type { DeviceDetails, DeviceInfoSource } from './device_info';

/** The phone's maker, model and Android version through Capacitor's device plugin. */
export class NativeDeviceInfo implements DeviceInfoSource {
  constructor(private readonly plugin: Pick<DevicePlugin, 'getInfo'> = Device) {}

  async read(): Promise<DeviceDetails | null> {
    const info = await this.plugin.getInfo();
    if (info.platform !== 'android') return null;
    return { brand: info.manufacturer, model: info.model, androidRelease: info.osVersion };
  }
}
