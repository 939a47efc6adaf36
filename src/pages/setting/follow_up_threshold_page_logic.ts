import { action, makeObservable, observable } from 'mobx';
import { BasePageController } from '../../common/base_page_controller';
import { reportSaveFailure } from '../../widgets/save_failure';
import { ThresholdSettingsService } from '../../services/threshold_settings_service';
import { kThresholdSettingNames, Settings, type ThresholdSettingName } from '../../common/settings_schema';


/**
 * The value typed into a threshold's dialog as a whole number of 0 or more,
 * or null when it is empty or not a plain run of digits. A number too large
 * to be held exactly is refused too, rather than stored as a neighbouring one.
 */
export function parseThresholdInput(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The controller of "/follow_up_threshold_page": the eight numbers that
 * decide the home dashboard's lagging and suggested sections, read once from
 * the settings store. `ThresholdSettingsService` writes and announces each
 * change; the page shows the value, and what the store holds when it refuses.
 */
export class FollowUpThresholdLogic extends BasePageController {
  pendingViewed: number;
  pendingNegotiating: number;
  rentPendingViewed: number;
  rentPendingNegotiating: number;
  suggestCommunicating: number;
  rentUrgencyPeriod: number;
  rentUrgencyThreshold: number;
  rentNormalThreshold: number;

  constructor() {
    super();
    const read = (setting: ThresholdSettingName) => Settings[setting].getSafely();
    this.pendingViewed = read('pendingViewed');
    this.pendingNegotiating = read('pendingNegotiating');
    this.rentPendingViewed = read('rentPendingViewed');
    this.rentPendingNegotiating = read('rentPendingNegotiating');
    this.suggestCommunicating = read('suggestCommunicating');
    this.rentUrgencyPeriod = read('rentUrgencyPeriod');
    this.rentUrgencyThreshold = read('rentUrgencyThreshold');
    this.rentNormalThreshold = read('rentNormalThreshold');
    makeObservable<FollowUpThresholdLogic, 'write' | 'reread'>(this, {
      pendingViewed: observable,
      pendingNegotiating: observable,
      rentPendingViewed: observable,
      rentPendingNegotiating: observable,
      suggestCommunicating: observable,
      rentUrgencyPeriod: observable,
      rentUrgencyThreshold: observable,
      rentNormalThreshold: observable,
      write: action,
      reread: action,
      resetToDefault: action,
    });
  }

  setPendingViewed(value: number): Promise<void> {
    return this.write('pendingViewed', value);
  }
  setPendingNegotiating(value: number): Promise<void> {
    return this.write('pendingNegotiating', value);
  }
  setRentPendingViewed(value: number): Promise<void> {
    return this.write('rentPendingViewed', value);
  }
  setRentPendingNegotiating(value: number): Promise<void> {
    return this.write('rentPendingNegotiating', value);
  }
  setSuggestCommunicating(value: number): Promise<void> {
    return this.write('suggestCommunicating', value);
  }
  setRentUrgencyPeriod(value: number): Promise<void> {
    return this.write('rentUrgencyPeriod', value);
  }
  setRentUrgencyThreshold(value: number): Promise<void> {
    return this.write('rentUrgencyThreshold', value);
  }
  setRentNormalThreshold(value: number): Promise<void> {
    return this.write('rentNormalThreshold', value);
  }

  /** The value of a setting as the page shows it. */
  thresholdValue(setting: ThresholdSettingName): number {
    return this[setting];
  }

  /** Every reader falls back to its own default, and the page shows the defaults. */
  resetToDefault(): Promise<void> {
    const saving = ThresholdSettingsService.resetToDefaults();
    for (const setting of kThresholdSettingNames) this[setting] = Settings[setting].defaultValue;
    return saving.catch((error: unknown) => this.refused(error));
  }

  /** Stores the value and shows it. */
  private write(setting: ThresholdSettingName, value: number): Promise<void> {
    const saving = ThresholdSettingsService.save(setting, value);
    this[setting] = value;
    return saving.catch((error: unknown) => this.refused(error));
  }

  /** The store refused a change: the page goes back to what it holds, and the user is told. */
  private refused(error: unknown): void {
    this.reread();
    reportSaveFailure(error);
  }

  private reread(): void {
    for (const setting of kThresholdSettingNames) this[setting] = Settings[setting].getSafely();
  }
}
