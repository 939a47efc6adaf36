import { LocalCache } from '../common/local_cache';
import { kThresholdSettingNames, Settings, type ThresholdSettingName } from '../common/settings_schema';
import { eventBus } from '../core/events/event_bus';
import { UpdateAllDataFromDbEvent } from '../core/events/events';

/**
 * The eight numbers that decide the home dashboard's lagging and suggested
 * sections. Reads see a change at once, before the device's store has it, so
 * each change is announced as soon as it is made and the dashboard's reload
 * already reads the new value; a value equal to the stored one is announced
 * all the same. When the store refuses, the setting reads as it was again and
 * that is announced too, before the failure reaches the caller.
 */
export class ThresholdSettingsService {
  private constructor() {}

  static save(setting: ThresholdSettingName, value: number): Promise<void> {
    return announced(Settings[setting].save(value));
  }

  /** Removes the eight keys rather than writing the defaults, so that every reader falls back to its own default; announced once. */
  static resetToDefaults(): Promise<void> {
    return announced(LocalCache.saveAll(kThresholdSettingNames.map((setting) => [Settings[setting].key, null] as const)));
  }
}

function announced(saving: Promise<void>): Promise<void> {
  eventBus.fire(new UpdateAllDataFromDbEvent());
  return saving.catch((error: unknown) => {
    eventBus.fire(new UpdateAllDataFromDbEvent());
    throw error;
  });
}
