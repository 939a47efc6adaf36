import { VisibilityAppLifecycle } from './web';

/**
 * Whether the app is in the foreground. Services that run timers stop them
 * in the background and refresh on the way back.
 *
 * "resumed" is the foreground; every other state means the user cannot see
 * the app. A browser only tells visible from hidden, so it reports "resumed"
 * and "paused".
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycleService {
  /** The state now. */
  readonly state: AppLifecycleState;
  /** Calls the listener on each change of state; the returned function stops that. */
  addListener(listener: AppLifecycleListener): () => void;
}

let current: AppLifecycleService | null = null;

/** The lifecycle service in use: the page's visibility unless one was installed. */
export function appLifecycle(): AppLifecycleService {
  if (!current) current = new VisibilityAppLifecycle();
  return current;
}

export function setAppLifecycle(service: AppLifecycleService): void {
  current = service;
}
