import { Capacitor } from '@capacitor/core';
import { WebDebugConsole } from './debug_console/web';
import { setDebugConsole } from './debug_console/debug_console';
import { CapacitorFileStore } from './files/web';
import { setFiles } from './files/files';
import { CapacitorPreferences } from './preferences/web';
import { setPreferences } from './preferences/preferences';

/**
 * Installs the browser/Capacitor implementation of every device service. The
 * start-up sequence calls it first, before anything reads a setting or a file;
 * tests never call it and install fakes instead.
 */
export function installWebPlatform(): void {
  setDebugConsole(new WebDebugConsole());
  setPreferences(new CapacitorPreferences());
  setFiles(new CapacitorFileStore());
}

/**
 * Installs the device services of the platform the app runs on: the
 * browser's, and over them Android's inside the Android app.
 */
export async function installPlatform(): Promise<void> {
  installWebPlatform();
  if (!Capacitor.isNativePlatform()) return;
  const { installNativePlatform } = await import('./install_native_platform');
  installNativePlatform();
}
