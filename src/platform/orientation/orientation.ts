import { WebOrientation } from './web';

/** Keeps the app upright on phones. */
export interface OrientationLock {
  /** Never fails: a platform that cannot lock simply keeps rotating. */
  lockPortrait(): Promise<void>;
}

let current: OrientationLock | null = null;

export function orientationLock(): OrientationLock {
  if (!current) current = new WebOrientation();
  return current;
}

export function setOrientationLock(lock: OrientationLock | null): void {
  current = lock;
}
