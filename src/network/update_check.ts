import { ExtensionDate } from '../common/extension_date';
import { debugLog } from '../platform/debug_console/debug_console';
import { ErrorLogger } from '../util/error_logger';
import { decodeUpgradeInfo, FeedbackConfig, UpgradeCheckResult, type UpgradeInfo } from '../util/upgrade_info';
import { HttpTool } from './http_tool';
import { Settings } from '../common/settings_schema';

/** A kept document older than this many days no longer vouches for the installed version. */
export const kVersionCacheMaxDays = 7;

/** The local date as "yyyy-MM-dd", the form stored under "versionCheckDate". */
export function dateKey(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * The update check. The automatic check (force false) fetches at most once per
 * local calendar day, successful or not; a forced check always fetches. A
 * document is kept only once it has been read successfully, so one malformed
 * answer of the server is treated like a failed fetch instead of replacing a
 * good copy and breaking every later check.
 */
export async function getUpdateInfo(force: boolean): Promise<UpgradeCheckResult> {
  const now = Date.now();
  const today = dateKey(new Date(now));
  if (!force && Settings.versionCheckDate.getSafely() === today) {
    return cachedUpdateInfo(now) ?? UpgradeCheckResult.firstLaunchOffline;
  }
  const body = await HttpTool.get();
  Settings.versionCheckDate.set(today);
  const info = body === null ? null : readFetched(body);
  if (!info || body === null) return cachedUpdateInfo(now) ?? UpgradeCheckResult.firstLaunchOffline;
  keep(body, now);
  return UpgradeCheckResult.normal(info);
}

/** The feedback contact: from a fresh fetch, else from the kept document of any age, else the defaults. */
export async function getFeedbackConfig(): Promise<FeedbackConfig> {
  const body = await HttpTool.get();
  const fetched = body === null ? null : readFetched(body);
  if (fetched && body !== null) {
    keep(body, Date.now());
    return fetched.feedback;
  }
  return readKept()?.feedback ?? new FeedbackConfig();
}

/**
 * The kept document as a result: expired when more than 7 days old (a clock
 * set back before its stamp counts as fresh), null when none is kept.
 */
export function cachedUpdateInfo(now: number): UpgradeCheckResult | null {
  const cache = Settings.versionCheckCache.getSafely();
  if (!cache) return null;
  const stamp = Settings.versionCheckCacheTs.getSafely() ?? 0;
  if ((now - stamp) / ExtensionDate.dayLength > kVersionCacheMaxDays) return UpgradeCheckResult.cacheExpired;
  const info = readKept();
  return info ? UpgradeCheckResult.normal(info) : null;
}

function readFetched(body: string): UpgradeInfo | null {
  try {
    return decodeUpgradeInfo(body);
  } catch (error) {
    ErrorLogger.log(error, error instanceof Error ? (error.stack ?? null) : null);
    return null;
  }
}

function readKept(): UpgradeInfo | null {
  const cache = Settings.versionCheckCache.getSafely();
  if (!cache) return null;
  try {
    return decodeUpgradeInfo(cache);
  } catch (error) {
    // Only a copy kept by an older version of the app can be unreadable.
    debugLog('[UpdateCheck] the kept version document is unreadable:', error);
    return null;
  }
}

function keep(body: string, now: number): void {
  Settings.versionCheckCache.set(body);
  Settings.versionCheckCacheTs.set(now);
}

