import { ShellKeys } from '../config/shell_keys';
import { LocalCache } from './local_cache';
import { LocalCacheKeys as K } from './local_cache_keys';

/** What a setting holds. */
export type SettingKind = 'flag' | 'integer' | 'real' | 'text';

interface KindValue {
  flag: boolean;
  integer: number;
  real: number;
  text: string;
}

/**
 * One setting of the settings store: its key, the kind of value it holds and
 * what a read gives while it is unset. Reads and writes go through
 * `LocalCache`, so backup-carried settings are versioned as before; a value
 * stored as another kind reads as unset, as `LocalCache`'s typed reads do.
 */
export class Setting<Kind extends SettingKind, Default extends KindValue[Kind] | null> {
  constructor(
    readonly key: string,
    readonly kind: Kind,
    readonly defaultValue: Default,
  ) {}

  /** The stored value, or the default while unset. Fails, as the store does, before the store has loaded. */
  get(): KindValue[Kind] | Default {
    const stored = this.read();
    return stored === null ? this.defaultValue : stored;
  }

  /**
   * As `get`, and the default also when the store cannot be read at all: for
   * the rules and screens that must keep working on defaults rather than
   * fail because one setting is missing.
   */
  getSafely(): KindValue[Kind] | Default {
    try {
      return this.get();
    } catch {
      return this.defaultValue;
    }
  }

  /** Stores the value; null removes the setting. Returns at once. */
  set(value: KindValue[Kind] | null): void {
    LocalCache.setValue(this.key, value);
  }

  /**
   * As `set` (reads see the value at once), and completes once the device's
   * store holds it; a refused write fails and the setting reads as before.
   */
  save(value: KindValue[Kind] | null): Promise<void> {
    return LocalCache.save(this.key, value);
  }

  remove(): void {
    LocalCache.remove(this.key);
  }

  /** Whether the setting holds a value of any kind. */
  isSet(): boolean {
    return LocalCache.containsKey(this.key);
  }

  private read(): KindValue[Kind] | null {
    switch (this.kind) {
      case 'flag':
        return LocalCache.getBool(this.key, { defaultValue: this.defaultValue === true }) as KindValue[Kind];
      case 'integer':
        return LocalCache.getInt(this.key) as KindValue[Kind] | null;
      case 'real':
        return LocalCache.getDouble(this.key) as KindValue[Kind] | null;
      default:
        return LocalCache.getString(this.key) as KindValue[Kind] | null;
    }
  }
}

const flag = (key: string, defaultValue: boolean) => new Setting(key, 'flag', defaultValue);
const integer = <D extends number | null>(key: string, defaultValue: D) => new Setting(key, 'integer', defaultValue);
const real = <D extends number | null>(key: string, defaultValue: D) => new Setting(key, 'real', defaultValue);
const text = <D extends string | null>(key: string, defaultValue: D) => new Setting(key, 'text', defaultValue);

/**
 * Every setting of the app, with its kind and its value while unset: the one
 * place that says what a key holds. Grouped by the part of the app that owns
 * the key. The eighteen settings that travel with backups are versioned by
 * `LocalCache` itself; the reminder engine keeps its bookkeeping in the
 * platform preferences outside this store.
 */
export const Settings = {
  // ---- storage and rules ----
  /** Version of the backup-carried settings and of the business-card pictures. */
  backupPreferenceVersion: integer(K.backupPreferenceVersion, 0),
  bizCardName: text(K.bizCardName, ''),
  bizCardPhone: text(K.bizCardPhone, ''),
  bizCardSlogan: text(K.bizCardSlogan, ''),
  /** Path of the card's avatar file. */
  bizCardAvatarPath: text(K.bizCardAvatarPath, null),
  /** Path of the card's QR-code file. */
  bizCardQrPath: text(K.bizCardQrPath, null),
  /** The card was filled in by the agent. */
  bizCardCustomized: flag(K.bizCardCustomized, false),

  /** Hours without contact after which a purchaser who viewed becomes a pending task. */
  pendingViewed: integer(K.pendingViewed, 48),
  /** Hours without contact after which a negotiating purchaser becomes a pending task. */
  pendingNegotiating: integer(K.pendingNegotiating, 24),
  /** Hours without contact after which a communicating purchaser is suggested for a follow-up. */
  suggestCommunicating: integer(K.suggestCommunicating, 72),
  rentPendingViewed: integer(K.rentPendingViewed, 24),
  rentPendingNegotiating: integer(K.rentPendingNegotiating, 12),
  /** Days: a move-in deadline within this many days is urgent. */
  rentUrgencyPeriod: integer(K.rentUrgencyPeriod, 3),
  /** Hours for a communicating renter whose move-in is urgent. */
  rentUrgencyThreshold: integer(K.rentUrgencyThreshold, 6),
  /** Hours for any other communicating renter. */
  rentNormalThreshold: integer(K.rentNormalThreshold, 36),

  /** "true" once the demo customers were seeded. */
  hasSeededDemo: text(K.hasSeededDemo, null),
  /** Ids of the demo customers joined by ","; "" after clearing. */
  demoCustomerIds: text(K.demoCustomerIds, null),
  /** Version of the preset follow-up templates last seeded; 0 before the first seeding. */
  templateSeedVersion: integer(K.templateSeedVersion, 0),
  /** Number of the last settings-journal entry whose settings the store holds. */
  settingsJournalApplied: integer(K.settingsJournalApplied, 0),
  /** The reminder payload generation that the last wipe or restore owes the device. */
  reminderResetGeneration: integer(K.reminderResetGeneration, null),
  /** The database schema's fingerprint after the last open that ran every open step. */
  schemaFingerprint: text(K.schemaFingerprint, null),
  /** JSON state of the backup reminder. */
  backupReminderState: text(K.backupReminderState, null),

  // ---- UI foundation ----
  /** Name of the chosen colour theme; none means the first theme. */
  currentTheme: text(K.currentTheme, null),
  /** 0 fixed theme, 1 new theme each day, 2 new theme at each start. */
  updateThemeOptions: integer(K.updateThemeOptions, 0),
  /** "yyyy.MM.dd" of the last daily theme change. */
  updateThemeDateStr: text(K.updateThemeDateStr, null),
  hasCreatedCustomer: flag(K.hasCreatedCustomer, false),
  hasCreatedFollowup: flag(K.hasCreatedFollowup, false),
  hasCreatedPlan: flag(K.hasCreatedPlan, false),
  /** Analytics: the install id. */
  installId: text('uuid', null),
  /** Analytics: the first and the latest start of the app, epoch ms. */
  firstOpenTime: integer('firstOpenTime', null),
  lastOpenTime: integer('lastOpenTime', null),

  // ---- application shell ----
  agreePrivacy: flag(K.agreePrivacy, false),
  /** The app version, written at every start. */
  currentAppVersion: text(ShellKeys.currentAppVersion, null),
  /** The agreement version the user last agreed to; none until the first agreement. */
  agreedAgreementVersion: integer(ShellKeys.agreedAgreementVersion, null),
  /** The latest version whose upgrade suggestion the user put off. */
  dismissedVersion: text(ShellKeys.dismissedVersion, ''),
  /** Local date ("yyyy-MM-dd") of the latest fetch attempt of the version document. */
  versionCheckDate: text(ShellKeys.versionCheckDate, null),
  /** Body of the latest version document that was fetched and understood. */
  versionCheckCache: text(ShellKeys.versionCheckCache, null),
  /** When that body was fetched, epoch ms. */
  versionCheckCacheTs: integer(ShellKeys.versionCheckCacheTs, null),

  // ---- pages ----
  /** The demand code of the last customer saved by quick add. */
  lastCustomerDemand: text('last_customer_demand', null),
  /** "all", or the demand code rent or buy, of the statistics page. */
  defaultAnalysisType: text(K.defaultAnalysisType, null),
  /** The statistics page hides lead channels without data. */
  hideEmptyChannels: flag(K.hideEmptyChannels, true),
  /** The demand code rent or buy of the customers tab. */
  defaultCustomerType: text(K.defaultCustomerType, null),
  /** "priority" selects the priority sort of the customers tab. */
  customerListSortMode: text(K.customerListSortMode, null),
  /** The reminder switch of the follow-up forms. */
  defaultNotiSwitchStatus: flag(K.defaultNotiSwitchStatus, false),
  /** Show the template hint in the follow-up forms. */
  showTemplateHint: flag(K.showTemplateHint, true),
  /** A backup file handed to the app before the backup page could take it. */
  pendingRestorePath: text('pending_restore_path', null),
  /** True once the first view of the home with customers was reported. */
  trackedDemoViewed: flag('trackedDemoViewed', false),
  /** Local date "yyyy-MM-dd" of the last reported day return. */
  lastDayReturnDate: text('lastDayReturnDate', null),
  /** The last fetched five-year loan prime rate, percent. */
  cachedLprRate: real('cachedLprRate', null),
  /** "yyyy-MM-dd" of that fetch. */
  cachedLprDate: text('cachedLprDate', null),
  /** The deal celebration card was shown for this customer. */
  dealCelebrated: (customerId: number) => flag(`deal_celebrated_${customerId}`, false),
} as const;

/** The eight follow-up thresholds of the home sections by their names, in the order the threshold page lists them and its reset removes them. */
export const kThresholdSettingNames = [
  'pendingViewed',
  'pendingNegotiating',
  'rentPendingViewed',
  'rentPendingNegotiating',
  'suggestCommunicating',
  'rentUrgencyPeriod',
  'rentUrgencyThreshold',
  'rentNormalThreshold',
] as const satisfies readonly (keyof typeof Settings)[];

export type ThresholdSettingName = (typeof kThresholdSettingNames)[number];
