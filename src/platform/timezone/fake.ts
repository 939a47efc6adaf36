import type { TimeZoneService } from './timezone';

/** A device zone for tests; `zone` null makes the device unable to name it. */
export class FakeTimeZone implements TimeZoneService {
  constructor(public zone: string | null = 'Asia/Shanghai') {}

  async deviceZoneName(): Promise<string> {
    if (this.zone == null) throw new Error('time zone unavailable');
    return this.zone;
  }
}
