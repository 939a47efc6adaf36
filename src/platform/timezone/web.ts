import { isKnownTimeZone, type TimeZoneService } from './timezone';

/** The runtime's own zone, which in a browser and in Android's WebView is the device's. */
export class IntlTimeZone implements TimeZoneService {
  async deviceZoneName(): Promise<string> {
    const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (!name || !isKnownTimeZone(name)) throw new Error(`unknown device time zone: ${String(name)}`);
    return name;
  }
}
