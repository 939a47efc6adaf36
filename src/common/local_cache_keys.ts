/**
 * Keys of the settings store owned by storage, rules and services; pages own
 * further keys. What each holds and reads as while unset is declared once, in
 * `Settings` (settings_schema.ts).
 */
export const LocalCacheKeys = {
  /** Version of the backup-carried settings and of the business-card pictures. */
  backupPreferenceVersion: 'backupPreferenceVersion',

  bizCardName: 'biz_card_name',
  bizCardPhone: 'biz_card_phone',
  bizCardSlogan: 'biz_card_slogan',
  bizCardAvatarPath: 'biz_card_avatar_path',
  bizCardQrPath: 'biz_card_qr_path',
  bizCardCustomized: 'biz_card_customized',

  /** Hours without contact after which a purchaser who viewed becomes a pending task. */
  pendingViewed: 'pendingViewed',
  /** Hours without contact after which a negotiating purchaser becomes a pending task. */
  pendingNegotiating: 'pendingNegotiating',
  /** Hours without contact after which a communicating purchaser is suggested for a follow-up. */
  suggestCommunicating: 'suggestCommunicating',
  rentPendingViewed: 'rentPendingViewed',
  rentPendingNegotiating: 'rentPendingNegotiating',
  /** Days: a move-in deadline within this many days is urgent. */
  rentUrgencyPeriod: 'rentUrgencyPeriod',
  /** Hours for a communicating renter whose move-in is urgent. */
  rentUrgencyThreshold: 'rentUrgencyThreshold',
  /** Hours for any other communicating renter. */
  rentNormalThreshold: 'rentNormalThreshold',

  /** "true" once the demo customers were seeded. */
  hasSeededDemo: 'hasSeededDemo',
  /** Ids of the demo customers joined by ",". */
  demoCustomerIds: 'demoCustomerIds',
  templateSeedVersion: 'templateSeedVersion',
  /** Number of the last settings-journal entry whose settings the store holds. */
  settingsJournalApplied: 'settingsJournalApplied',
  /** The reminder payload generation that the last wipe or restore owes the device. */
  reminderResetGeneration: 'reminderResetGeneration',
  /** The database schema's fingerprint after the last open that ran every open step. */
  schemaFingerprint: 'schemaFingerprint',
  /** JSON state of the backup reminder. */
  backupReminderState: 'backupReminderState',

  currentTheme: 'currentTheme',
  /** 0 fixed theme, 1 new theme each day, 2 new theme at each start. */
  updateThemeOptions: 'updateThemeOptions',
  /** "yyyy.MM.dd" of the last daily theme change. */
  updateThemeDateStr: 'updateThemeDateStr',

  hasCreatedCustomer: 'hasCreatedCustomer',
  hasCreatedFollowup: 'hasCreatedFollowup',
  hasCreatedPlan: 'hasCreatedPlan',
  agreePrivacy: 'agreePrivacy',

  showTemplateHint: 'showTemplateHint',
  /** "all", or the demand code rent or buy. */
  defaultAnalysisType: 'defaultAnalysisType',
  /** The demand code rent or buy. */
  defaultCustomerType: 'defaultCustomerType',
  /** "priority" selects the priority sort. */
  customerListSortMode: 'customerListSortMode',
  /** The reminder switch of the follow-up forms. */
  defaultNotiSwitchStatus: 'defaultNotiSwitchStatus',
  /** The statistics page hides lead channels without data. */
  hideEmptyChannels: 'hideEmptyChannels',
} as const;

export type LocalCacheKey = (typeof LocalCacheKeys)[keyof typeof LocalCacheKeys];

/** The settings that a backup file carries in its "preferences" object, in this order. */
export const BACKUP_PREFERENCE_KEYS: readonly string[] = [
  LocalCacheKeys.currentTheme,
  LocalCacheKeys.defaultAnalysisType,
  LocalCacheKeys.defaultCustomerType,
  LocalCacheKeys.customerListSortMode,
  LocalCacheKeys.defaultNotiSwitchStatus,
  LocalCacheKeys.pendingViewed,
  LocalCacheKeys.pendingNegotiating,
  LocalCacheKeys.rentPendingViewed,
  LocalCacheKeys.rentPendingNegotiating,
  LocalCacheKeys.suggestCommunicating,
  LocalCacheKeys.showTemplateHint,
  LocalCacheKeys.hideEmptyChannels,
];

/** The business card's settings, carried in a backup's "businessCard" object. */
export const BUSINESS_CARD_KEYS: readonly string[] = [
  LocalCacheKeys.bizCardName,
  LocalCacheKeys.bizCardPhone,
  LocalCacheKeys.bizCardSlogan,
  LocalCacheKeys.bizCardAvatarPath,
  LocalCacheKeys.bizCardQrPath,
  LocalCacheKeys.bizCardCustomized,
];

/** Every setting that travels with backups and is therefore versioned. */
export const BACKUP_CARRIED_KEYS: ReadonlySet<string> = new Set([...BACKUP_PREFERENCE_KEYS, ...BUSINESS_CARD_KEYS]);
