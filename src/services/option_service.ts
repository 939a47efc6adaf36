import type { CustomOption } from '../core/enums/custom_option';
import { kOptionCategories, OptionRegistry } from '../core/enums/option_registry';
import { OptionsDao, type PendingPlanCounts } from '../db/options_dao';

export type { PendingPlanCounts } from '../db/options_dao';

/**
 * The user's own option rows as the option editor changes them, and the
 * counts it shows before an option is switched off or deleted.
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

  /** Inserts the option; its new id. */
  static addOption(option: CustomOption): Promise<number> {
    return OptionsDao.addOption(option);
  }

  /** Renames and/or switches one row on or off. */
  static updateOption(id: number, changes: { label?: string | null; isEnabled?: boolean | null }): Promise<void> {
    return OptionsDao.updateOption(id, changes);
  }

  static deleteOption(id: number): Promise<void> {
    return OptionsDao.deleteOption(id);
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

  /** Cancels the pending plans of that type; the ids of the plans it cancelled, whose reminders the caller removes. */
  static cancelPendingPlans(code: string): Promise<number[]> {
    return OptionsDao.cancelPendingPlans(code);
  }
}
