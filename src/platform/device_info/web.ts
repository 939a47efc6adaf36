import type { DeviceDetails, DeviceInfoSource } from './device_info';

/**
 * A browser does not say which phone it runs on (the user agent is reduced
 * and can be changed), so the feedback names no device there.
 */
export class UnknownDevice implements DeviceInfoSource {
  async read(): Promise<DeviceDetails | null> {
    return null;
  }
}
