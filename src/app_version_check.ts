import { getUpdateInfo } from './network/update_check';
import { showAgreementReagreeDialog } from './pages/upgrade/agreement_reagree_dialog';
import { requiredAgreementVersion } from './pages/upgrade/agreement_version';
import { checkAndShowUpgrade } from './pages/upgrade/upgrade_dialog';
import { appExit } from './platform/app_exit/app_exit';
import { afterNextFrame } from './router/after_next_frame';
import { ErrorLogger } from './util/error_logger';
import { UpgradeCheckResult } from './util/upgrade_info';
import { Settings } from './common/settings_schema';

/**
 * The start-up version check, once per process. The document is fetched
 * before consent all the same; what follows from it waits for consent: a
 * user who agrees before the answer is in gets it now, a later one at the
 * next start.
 */
export async function checkVersion(appVersion: string): Promise<void> {
  let result = UpgradeCheckResult.firstLaunchOffline;
  try {
    result = await getUpdateInfo(false);
  } catch (error) {
    ErrorLogger.log(error, error instanceof Error ? (error.stack ?? null) : null);
  }
  afterNextFrame(() => checkAgreementVersion(result, appVersion));
}

/**
 * Asks for renewed consent when the document raises the agreement version
 * above the one agreed to; otherwise, or once the user agrees there, the
 * upgrade prompt follows.
 */
export function checkAgreementVersion(result: UpgradeCheckResult, appVersion: string): void {
  if (!Settings.agreePrivacy.get()) return;
  const required = requiredAgreementVersion(result.info, appVersion);
  const stored = Settings.agreedAgreementVersion.get();
  const agreed = stored ?? 1;
  if (agreed < required) {
    showAgreementReagreeDialog({
      onAgree: () => {
        Settings.agreedAgreementVersion.set(required);
        afterNextFrame(() => checkAndShowUpgrade(appVersion, false, result));
      },
      onExit: () => void appExit().exit(),
    });
    return;
  }
  if (stored === null) Settings.agreedAgreementVersion.set(agreed);
  checkAndShowUpgrade(appVersion, false, result);
}
