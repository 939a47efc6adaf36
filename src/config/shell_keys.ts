/**
 * Settings keys owned by the application shell. None of them travels with
 * backups. The consent flag itself is `LocalCacheKeys.agreePrivacy`.
 */
export const ShellKeys = {
  /** The app version, written at every start. */
  currentAppVersion: 'currentAppVersion',
  /** The agreement version the user last agreed to; read as 1 when unset. */
  agreedAgreementVersion: 'agreedAgreementVersion',
  /** The latest version whose upgrade suggestion the user put off. */
  dismissedVersion: 'dismissedVersion',
  /** Local date ("yyyy-MM-dd") of the latest fetch attempt of the version document. */
  versionCheckDate: 'versionCheckDate',
  /** Body of the latest version document that was fetched and understood. */
  versionCheckCache: 'versionCheckCache',
  /** When that body was fetched, epoch ms. */
  versionCheckCacheTs: 'versionCheckCacheTs',
} as const;
