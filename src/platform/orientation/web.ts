import type { OrientationLock } from './orientation';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/**
 * The Screen Orientation API. Desktop browsers and pages outside full screen
 * refuse the lock; the Android wrapper declares portrait in its manifest, so a
 * refusal here changes nothing there.
 */
export class WebOrientation implements OrientationLock {
  async lockPortrait(): Promise<void> {
    try {
      const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined;
      await orientation?.lock?.('portrait-primary');
    } catch {
      // Refused where locking is not allowed; the layout is portrait-first anyway.
    }
  }
}
