/*
 * Counts lock requests in memory, so a caller can check them afterwards.
 */
import type { OrientationLock } from './orientation';

export class FakeOrientation implements OrientationLock {
  locks = 0;

  async lockPortrait(): Promise<void> {
    this.locks++;
  }
}
