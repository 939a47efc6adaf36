import { UnknownDevice } from './web';

/** The phone as the feedback text names it. */
export interface DeviceDetails {
  readonly brand: string;
  readonly model: string;
  /** Android's release version, such as "14". */
  readonly androidRelease: string;
}

export interface DeviceInfoSource {
  /** The phone's make, model and system version; null where they cannot be read. */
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
