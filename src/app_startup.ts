import { setupIonic } from './widgets/ionic/ion_app';
import { prepareStorage, startRecycleBinPurge } from './app_storage';
import { LocalCache } from './common/local_cache';
import { NotificationManager } from './notification/notification_manager';
import { ThemeManager } from './widgets/kit/theme/theme_manager';
import { installPlatform } from './platform/install_web_platform';
import { orientationLock } from './platform/orientation/orientation';
import { packageInfoSource, type PackageInfo } from './platform/package_info/package_info';
import { Get } from './router/instance_registry';
import { Settings } from './common/settings_schema';
import { afterShellFirstLoad } from './services/first_read_order';
import { RecycleBinService } from './services/recycle_bin_service';

/**
 * The start-up sequence, each step awaited before the next, so a failing step
 * stops it there and reaches the caller.
 */
export async function runStartupSequence(): Promise<PackageInfo> {
  // 1. The toolkit and the device services; portrait only.
  await installPlatform();
  // The kit's configuration arrives in a script of its own; nothing before the first sheet waits for it.
  void setupIonic();
  await orientationLock().lockPortrait();

  // 2. The package information and the settings store, together.
  const [info] = await Promise.all([packageInfoSource().load(), LocalCache.sharedInit()]);
  Settings.currentAppVersion.set(info.version);

  // 3. Reminders; they log their own failures and never stop the start.
  await NotificationManager.instance.init();

  // 4.–7. The database, then what it must hold before the first screen.
  await prepareStorage();

  // 8. The recycle-bin purge runs beside the app once the shell's first screen
  // has read what it shows; its errors reach the guarded zone.
  RecycleBinService.notePurge(afterShellFirstLoad().then(() => startRecycleBinPurge()));

  // 9. The theme manager; its initialisation restores the saved theme.
  Get.put(ThemeManager, new ThemeManager());
  return info;
}
