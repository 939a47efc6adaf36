import { UnknownDevice } from './web';

/** The phone as the feedback text names it. */
export interface DeviceDetails {
  readonly brand: string;
  readonly model: string;
  /** Android's release version, such as "14". */
  readonly androidRelease: string;
  /** Android's API level, such as 34; null where the system does not say. */
  readonly androidSdk: number | null;
}

export interface DeviceInfoSource {
  /** The phone's make, model and system version; null where they cannot be read. They never change while the app runs. */
  read(): Promise<DeviceDetails | null>;
}

let current: DeviceInfoSource | null = null;

/** Where the device details come from: nowhere in a browser, unless a source was installed. */
export function deviceInfo(): DeviceInfoSource {
  if (!current) current = new UnknownDevice();
  return current;
}

export function setDeviceInfo(source: DeviceInfoSource | null): void {
  current = source;
}
