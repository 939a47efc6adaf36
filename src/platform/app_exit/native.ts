/*
 * Hands the exit to Capacitor's App plugin; a rejection reaches the caller.
 */
import { App } from '@capacitor/app';
import type { AppExit } from './app_exit';

/** Finishes the Android activity. */
export class NativeAppExit implements AppExit {
  async exit(): Promise<void> {
    await App.exitApp();
  }
}
