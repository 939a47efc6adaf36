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
