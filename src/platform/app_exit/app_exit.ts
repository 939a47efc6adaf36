import { Capacitor } from '@capacitor/core';
import { NativeAppExit } from './native';
import { WebAppExit } from './web';

/** Leaves the app the way the platform allows: Android closes it, a browser tab shows that it has ended. */
export interface AppExit {
  exit(): Promise<void>;
}

let current: AppExit | null = null;

export function appExit(): AppExit {
  if (!current) current = Capacitor.isNativePlatform() ? new NativeAppExit() : new WebAppExit();
  return current;
}

export function setAppExit(exit: AppExit | null): void {
  current = exit;
}

/** In a browser, leaving the app hands over to this (the app shows its ended screen); on Android it closes. */
export function setBrowserExitHandler(onExit: () => void): void {
  if (!Capacitor.isNativePlatform()) current = new WebAppExit(onExit);
}
