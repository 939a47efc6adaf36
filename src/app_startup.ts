import { setupIonicReact } from '@ionic/react';
import { LocalCache } from './common/local_cache';
import { ShellKeys } from './config/shell_keys';
import { OptionRegistry } from './core/enums/option_registry';
import { DatabaseOpenError } from './db/driver/open_error';
import { CustomerDao } from './db/customer_dao';
import { MyDatabase } from './db/my_database';
import { OptionsDao } from './db/options_dao';
import { TemplateDao } from './db/template_dao';
import { NotificationManager } from './notification/notification_manager';
import { ThemeManager } from './pages/theme/theme_manager';
import { debugLog } from './platform/debug_console/debug_console';
import { installWebPlatform } from './platform/install_web_platform';
import { orientationLock } from './platform/orientation/orientation';
import { packageInfoSource, type PackageInfo } from './platform/package_info/package_info';
import { Get } from './router/instance_registry';
import { FollowReminderService } from './services/follow_reminder_service';
import { ErrorLogger } from './util/error_logger';

export const kGuardLine = '-'.repeat(68);

/**
 * The guarded zone's handler: every error that nothing else caught, thrown or
 * rejected, is printed after a line of 68 dashes and appended to the error log.
 */
export function reportUncaught(error: unknown): void {
  debugLog(kGuardLine);
  debugLog(describe(error));
  ErrorLogger.log(error, error instanceof Error ? (error.stack ?? null) : null);
}

function describe(error: unknown): string {
  if (error instanceof Error) return String(error);
  try {
    return typeof error === 'string' ? error : JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Sends uncaught errors and unhandled rejections of the whole page to `reportUncaught`. */
export function installGuardedZone(target: Window = window): void {
  target.addEventListener('error', (event) => reportUncaught(event.error ?? event.message));
  target.addEventListener('unhandledrejection', (event) => reportUncaught(event.reason));
}

/** What the user reads when a start-up step fails, instead of a blank page. */
export function startupFailureMessage(error: unknown): string {
  if (error instanceof DatabaseOpenError) return error.userMessage;
  const detail = error instanceof Error ? error.message : String(error);
  return `Tolvane 启动失败（${detail}）。原有数据没有被删除，请刷新页面重试`;
}

/**
 * The start-up sequence, each step awaited before the next, so a failing step
 * stops it there. Every seeding step fills only what is still empty, so a
 * restart after a crash part-way runs the same steps again safely.
 */
export async function runStartupSequence(): Promise<PackageInfo> {
  // 1. The toolkit and the device services; portrait only.
  installWebPlatform();
  setupIonicReact();
  await orientationLock().lockPortrait();

  // 2. The package information and the settings store, together.
  const [info] = await Promise.all([packageInfoSource().load(), LocalCache.sharedInit()]);
  LocalCache.setValue(ShellKeys.currentAppVersion, info.version);

  // 3. Reminders; they log their own failures and never stop the start.
  await NotificationManager.instance.init();

  // 4. The database; a failure carries the message the start screen shows.
  await MyDatabase.shared.resetDatabase();

  // 5.–7. Demo data, the built-in option lists and tags, the custom options, the templates.
  if (!CustomerDao.hasDemoData()) await CustomerDao.seedDemoData();
  await OptionsDao.seedBuiltInOptions();
  await OptionRegistry.loadCustomOptions();
  await TemplateDao.seedTemplates();

  // 8. The recycle-bin purge runs beside the app; its errors reach the guarded zone.
  FollowReminderService.deleteExpiredRecycleBin().then((count) => {
    if (count > 0) debugLog(`回收站清理：清除 ${count} 位过期客户`);
  }, reportUncaught);

  // 9. The theme manager; its initialisation restores the saved theme.
  Get.put(ThemeManager, new ThemeManager());
  return info;
}
