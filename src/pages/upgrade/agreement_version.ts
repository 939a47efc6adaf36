import { compareVersion } from '../../common/global_func';
import type { UpgradeInfo } from '../../util/upgrade_info';

/**
 * The agreement version the installed app requires: the document's version
 * once the app has reached the version from which it applies (an app version
 * equal to it counts), else 1.
 */
export function requiredAgreementVersion(info: UpgradeInfo | null, appVersion: string): number {
  if (!info) return 1;
  if (info.agreementVersion <= 1) return 1;
  if (info.agreementEffectiveVersion === '') return 1;
  if (compareVersion(appVersion, info.agreementEffectiveVersion) < 0) return 1;
  return info.agreementVersion;
}
