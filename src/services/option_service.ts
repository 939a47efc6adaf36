import type { CustomOption } from '../core/enums/custom_option';
import { kOptionCategories, OptionRegistry } from '../core/enums/option_registry';
import { eventBus } from '../core/events/event_bus';
import { CustomOptionsChangedEvent, UpdateAllDataFromDbEvent } from '../core/events/events';
import { OptionsDao, type PendingPlanCounts } from '../db/options_dao';
import type { ReminderCancelResult } from '../notification/reminder_result';
import { ErrorLogger } from '../util/error_logger';
import { FollowReminderService } from './follow_reminder_service';

export type { PendingPlanCounts } from '../db/options_dao';

/**
 * The user's own option rows as the option editor changes them, and the
 * counts it shows before an option is switched off or deleted. Every write
 * reloads the option registry and announces the change itself once it is
 * stored, so forms and lists never offer what the editor no longer shows, and
 * a refused write announces nothing.
 */
export class OptionService {
  private constructor() {}

  /**
   * Rebuilds the option registry from the stored rows of the five editable
   * categories, read in one request. A failed read reaches the caller and
   * leaves the registry as it was.
   */
  static async loadCustomOptions(): Promise<void> {
    OptionRegistry.applyStoredOptions(await OptionsDao.getAllOptionsOf(kOptionCategories));
  }

  /**
   * As `loadCustomOptions`, when every built-in category holds at least one
   * row (the start-up seeding's test); false, with the registry left as it
   * was, when one is empty. A start whose lists are all there learns it and
   * loads them in the same request.
   */
  static async loadCustomOptionsIfSeeded(): Promise<boolean> {
    const stored = await OptionsDao.getAllOptionsOf(kOptionCategories);
    if (!OptionsDao.holdsEveryBuiltInCategory(stored)) return false;
    OptionRegistry.applyStoredOptions(stored);
    return true;
  }

  static getRawBuyHouseTypes(): Promise<CustomOption[]> {
    return OptionsDao.getAllOptions('buy_house_type');
  }

  static getRawRentHouseTypes(): Promise<CustomOption[]> {
    return OptionsDao.getAllOptions('rent_house_type');
  }

  static getRawLeadSources(): Promise<CustomOption[]> {
    return OptionsDao.getAllOptions('lead_source');
  }

  static getRawFollowPlans(): Promise<CustomOption[]> {
    return OptionsDao.getAllOptions('follow_plan');
  }

  static getRawPropertyTags(): Promise<CustomOption[]> {
    return OptionsDao.getAllOptions('property_tag');
  }

  /**
   * Reloads the registry from the stored rows and tells open forms to refresh
   * their lists. A failed read is logged and the announcement still goes out,
   * so forms show whatever the registry now holds.
   */
  static async reloadOptions(): Promise<void> {
    try {
      await OptionService.loadCustomOptions();
    } catch (error) {
      ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
    }
    eventBus.fire(new CustomOptionsChangedEvent());
  }

  /** Inserts the option and announces it; its new id. */
  static async addOption(option: CustomOption): Promise<number> {
    const id = await OptionsDao.addOption(option);
    await announceStoredChange();
    return id;
  }

  /** Renames and/or switches one row on or off, and announces it. */
  static async updateOption(id: number, changes: { label?: string | null; isEnabled?: boolean | null }): Promise<void> {
    await OptionsDao.updateOption(id, changes);
    await announceStoredChange();
  }

  static async deleteOption(id: number): Promise<void> {
    await OptionsDao.deleteOption(id);
    await announceStoredChange();
  }

  /**
   * Switches a plan type off together with its pending plans; what removing
   * their reminders did. The plans are cancelled first; should the switch
   * itself fail afterwards, their reminders are still removed, since a
   * reminder must never ring for a plan that is no longer pending, and then
   * the switch's failure reaches the caller. The reminder clean-up never throws.
   */
  static async disablePlanType(row: CustomOption): Promise<ReminderCancelResult> {
    const cancelledIds = await OptionsDao.cancelPendingPlans(row.code);
    let failure: { error: unknown } | null = null;
    try {
      if (row.id != null) await OptionService.updateOption(row.id, { isEnabled: false });
      eventBus.fire(new UpdateAllDataFromDbEvent());
    } catch (error) {
      failure = { error };
    }
    const result = await FollowReminderService.cancelPlans(cancelledIds);
    if (failure) throw failure.error;
    return result;
  }

  /** Customers outside the recycle bin with that house type. */
  static countCustomersByHouseType(code: string): Promise<number> {
    return OptionsDao.countCustomersByHouseType(code);
  }

  /** Customers outside the recycle bin with that lead source. */
  static countCustomersBySource(code: string): Promise<number> {
    return OptionsDao.countCustomersBySource(code);
  }

  /** Plans of any status of that type of customers outside the recycle bin. */
  static countPlansByType(code: string): Promise<number> {
    return OptionsDao.countPlansByType(code);
  }

  /** Pending plans of that type, today's apart from all the rest. */
  static countPendingPlans(code: string): Promise<PendingPlanCounts> {
    return OptionsDao.countPendingPlans(code);
  }
}

/** The registry and every list read the stored change again. */
async function announceStoredChange(): Promise<void> {
  await OptionService.reloadOptions();
  eventBus.fire(new UpdateAllDataFromDbEvent());
}
