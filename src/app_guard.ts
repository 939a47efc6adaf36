import { DatabaseOpenError } from './db/driver/open_error';
import { debugLog } from './platform/debug_console/debug_console';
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
    return typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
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
