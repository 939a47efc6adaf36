import type { DeviceDetails, DeviceInfoSource } from './device_info';

/** Answers the details a test sets, or fails when `failWith` is set. */
export class FakeDeviceInfo implements DeviceInfoSource {
  constructor(public details: DeviceDetails | null = { brand: 'Xiaomi', model: '23013RK75C', androidRelease: '14', androidSdk: 34 }) {}
  failWith: Error | null = null;

  async read(): Promise<DeviceDetails | null> {
    if (this.failWith) throw this.failWith;
    return this.details;
  }
}
