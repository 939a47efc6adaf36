import type { BaseOption } from './base_option';
import type { CustomOption } from './custom_option';
import { CustomOptionWrapper } from './custom_option_wrapper';
import { CustomerCategory } from './customer_category';
import { CustomerDemand } from './customer_demand';
import { CustomerStatus } from './customer_status';
import { DealStage } from './deal_stage';
import { DecisionMaker } from './decision_maker';
import { FloorPreference } from './floor_preference';
import { FollowPlanPhase } from './follow_plan_phase';
import { FollowPlanStatus } from './follow_plan_status';
import { FollowPlanType } from './follow_plan_type';
import { FollowResult } from './follow_result';
import { HouseLayout } from './house_layout';
import { HouseOrientation } from './house_orientation';
import { HouseType, RentHouseType } from './house_type';
import { LeadSource } from './lead_source';
import { LivingStatus } from './living_status';
import { OptionList } from './option_list';
import { PaymentType } from './payment_type';
import { RenovationLevel } from './renovation_level';

/** A stored row of a category with built-in members shows as that member, keeping the member's own label and order. */
function builtInOrWrapper(members: readonly BaseOption[], row: CustomOption): BaseOption {
  return OptionList.fromCode(members, row.code) ?? new CustomOptionWrapper(row);
}

/** The five categories the user edits, whose stored rows the registry answers from once loaded. */
export const kOptionCategories = ['buy_house_type', 'rent_house_type', 'lead_source', 'follow_plan', 'property_tag'] as const;

/**
 * Which options are offered, and which option a stored code stands for. Until
 * the first `OptionService.loadCustomOptions` finishes every answer comes from the built-in
 * enumerations (the demo seeding at start-up relies on that); afterwards the
 * five editable categories answer from their stored rows.
 */
export class OptionRegistry {
  private constructor() {}

  static readonly customerDemands: readonly CustomerDemand[] = OptionList.sorted(CustomerDemand.values);
  static readonly customerStatuses: readonly CustomerStatus[] = OptionList.sorted(CustomerStatus.values);
  static readonly customerCategories: readonly CustomerCategory[] = OptionList.sorted(CustomerCategory.values);
  static readonly houseTypes: readonly HouseType[] = OptionList.sorted(HouseType.values);
  static readonly rentHouseTypes: readonly RentHouseType[] = OptionList.sorted(RentHouseType.values);
  static readonly allHouseTypes: readonly BaseOption[] = [...OptionRegistry.houseTypes, ...OptionRegistry.rentHouseTypes];
  static readonly houseLayouts: readonly HouseLayout[] = OptionList.sorted(HouseLayout.values);
  static readonly paymentTypes: readonly PaymentType[] = OptionList.sorted(PaymentType.values);
  static readonly livingStatuses: readonly LivingStatus[] = OptionList.sorted(LivingStatus.values);
  static readonly decisionMakers: readonly DecisionMaker[] = OptionList.sorted(DecisionMaker.values);
  static readonly houseOrientations: readonly HouseOrientation[] = OptionList.sorted(HouseOrientation.values);
  static readonly renovationLevels: readonly RenovationLevel[] = OptionList.sorted(RenovationLevel.values);
  static readonly floorPreferences: readonly FloorPreference[] = OptionList.sorted(FloorPreference.values);
  static readonly followResults: readonly FollowResult[] = OptionList.sorted(FollowResult.values);
  static readonly followPlanStatuses: readonly FollowPlanStatus[] = OptionList.sorted(FollowPlanStatus.values);
  static readonly followPlanPhases: readonly FollowPlanPhase[] = OptionList.sorted(FollowPlanPhase.values);
  static readonly dealStages: readonly DealStage[] = OptionList.sorted(DealStage.values);

  private static readonly builtInLeadSources: readonly LeadSource[] = OptionList.sorted(LeadSource.values);
  private static readonly builtInFollowPlanTypes: readonly FollowPlanType[] = OptionList.sorted(FollowPlanType.values);

  private static loaded = false;
  private static buyHouseTypeCache: readonly BaseOption[] = [];
  private static allBuyHouseTypeCache: readonly BaseOption[] = [];
  private static rentHouseTypeCache: readonly BaseOption[] = [];
  private static allRentHouseTypeCache: readonly BaseOption[] = [];
  private static leadSourceCache: readonly BaseOption[] = [];
  private static allLeadSourceCodes: ReadonlySet<string> = new Set();
  private static followPlanCache: readonly BaseOption[] = [];
  private static allFollowPlanCache: readonly BaseOption[] = [];
  private static propertyTagCache: readonly CustomOptionWrapper[] = [];
  private static allPropertyTagCache: readonly CustomOptionWrapper[] = [];

  /** Whether the stored options have been loaded at least once. */
  static get isLoaded(): boolean {
    return OptionRegistry.loaded;
  }

  // ---- lists -------------------------------------------------------------

  /** The house types offered to new input for a demand: the rent list for renters, else the purchase list. */
  static houseTypesFor(demand: CustomerDemand | null | undefined): readonly BaseOption[] {
    const rent = demand === CustomerDemand.rent;
    if (!OptionRegistry.loaded) return rent ? OptionRegistry.rentHouseTypes : OptionRegistry.houseTypes;
    return rent ? OptionRegistry.rentHouseTypeCache : OptionRegistry.buyHouseTypeCache;
  }

  /** Every stored house type of the demand, disabled ones too, so that stored codes still read back. */
  static allHouseTypesFor(demand: CustomerDemand | null | undefined): readonly BaseOption[] {
    const rent = demand === CustomerDemand.rent;
    if (!OptionRegistry.loaded) return rent ? OptionRegistry.rentHouseTypes : OptionRegistry.houseTypes;
    return rent ? OptionRegistry.allRentHouseTypeCache : OptionRegistry.allBuyHouseTypeCache;
  }

  /** All purchase types followed by all rent types; a shared code such as "apartment" is listed twice. */
  static get searchableHouseTypes(): readonly BaseOption[] {
    if (!OptionRegistry.loaded) return OptionRegistry.allHouseTypes;
    return [...OptionRegistry.allBuyHouseTypeCache, ...OptionRegistry.allRentHouseTypeCache];
  }

  static get leadSources(): readonly BaseOption[] {
    return OptionRegistry.loaded ? OptionRegistry.leadSourceCache : OptionRegistry.builtInLeadSources;
  }

  static get followPlanTypes(): readonly BaseOption[] {
    return OptionRegistry.loaded ? OptionRegistry.followPlanCache : OptionRegistry.builtInFollowPlanTypes;
  }

  /** Enabled property tags; there are none before loading, as tags exist only as stored rows. */
  static get propertyTags(): readonly CustomOptionWrapper[] {
    return OptionRegistry.loaded ? OptionRegistry.propertyTagCache : [];
  }

  static get allPropertyTags(): readonly CustomOptionWrapper[] {
    return OptionRegistry.loaded ? OptionRegistry.allPropertyTagCache : [];
  }

  /** Enabled tags of the given scope code ("buy" or "rent") and of the scope "both". */
  static propertyTagsForScope(scope: string | null | undefined): CustomOptionWrapper[] {
    return OptionRegistry.propertyTags.filter((tag) => tag.option.tagScope === scope || tag.option.tagScope === 'both');
  }

  /** The results offered for one customer: after-sales alone once closed; renters are not offered "maintain". */
  static followResultsFor(status: CustomerStatus | null | undefined, demand: CustomerDemand | null | undefined): FollowResult[] {
    if (status === CustomerStatus.closed) return [FollowResult.afterSales];
    return OptionRegistry.followResults.filter(
      (result) =>
        result !== FollowResult.afterSales && !(demand === CustomerDemand.rent && result === FollowResult.maintain),
    );
  }

  /** The plan types offered as the next step: "none", the types of both phases, and those of the customer's phase. */
  static followPlanTypesFor(status: CustomerStatus | null | undefined): BaseOption[] {
    const wanted = status === CustomerStatus.closed ? FollowPlanPhase.postDeal : FollowPlanPhase.preDeal;
    return OptionRegistry.followPlanTypes.filter((option) => {
      if (option.code === FollowPlanType.none.code) return true;
      const phase = OptionRegistry.followPlanPhaseFor(option);
      return phase === FollowPlanPhase.both || phase === wanted;
    });
  }

  /** A built-in type's fixed phase, a stored plan type's own phase; anything else counts as before the deal. */
  static followPlanPhaseFor(option: BaseOption | null | undefined): FollowPlanPhase {
    if (option instanceof FollowPlanType) return option.phase;
    if (option instanceof CustomOptionWrapper && option.option.category === 'follow_plan' && option.option.followPlanPhase) {
      return option.option.followPlanPhase;
    }
    return FollowPlanPhase.preDeal;
  }

  // ---- resolvers -----------------------------------------------------------

  /** An offered source as itself; a stored but disabled source reads as "other"; anything else as none. */
  static resolveSource(code: string | null | undefined): BaseOption | null {
    if (!code) return null;
    const offered = OptionList.fromCode(OptionRegistry.leadSources, code);
    if (offered) return offered;
    return OptionRegistry.allLeadSourceCodes.has(code) ? LeadSource.other : null;
  }

  static resolveHouseType(demand: CustomerDemand | null | undefined, code: string | null | undefined): BaseOption | null {
    if (!code) return null;
    return OptionList.fromCode(OptionRegistry.allHouseTypesFor(demand), code);
  }

  /** The comma-joined stored codes in stored order; codes that match no type of the demand are left out. */
  static resolveHouseTypes(demand: CustomerDemand | null | undefined, codes: string | null | undefined): BaseOption[] {
    if (!codes) return [];
    const list = OptionRegistry.allHouseTypesFor(demand);
    const result: BaseOption[] = [];
    for (const piece of codes.split(',')) {
      const option = OptionList.fromCode(list, piece.trim());
      if (option) result.push(option);
    }
    return result;
  }

  /** An offered plan type, else a disabled stored one (it still reads as itself), else none. */
  static resolveFollowPlan(code: string | null | undefined): BaseOption | null {
    if (!code) return null;
    return (
      OptionList.fromCode(OptionRegistry.followPlanTypes, code) ??
      OptionList.fromCode(OptionRegistry.allFollowPlanCache, code)
    );
  }

  static resolvePropertyTag(code: string | null | undefined): CustomOptionWrapper | null {
    if (!code) return null;
    return (
      OptionList.fromCode(OptionRegistry.propertyTags, code) ??
      OptionList.fromCode(OptionRegistry.allPropertyTags, code)
    );
  }

  // ---- stored rows ---------------------------------------------------------

  /**
   * Rebuilds every cache from the stored rows of the five categories (as the
   * option service reads them, in one read of the database). A failed read
   * never gets here, so a failing first load leaves the built-in answers in
   * place and the loaded flag as it was.
   */
  static applyStoredOptions(stored: ReadonlyMap<string, readonly CustomOption[]>): void {
    const buyRows = stored.get('buy_house_type')!;
    const rentRows = stored.get('rent_house_type')!;

    if (buyRows.length === 0) {
      OptionRegistry.allBuyHouseTypeCache = OptionRegistry.houseTypes;
      OptionRegistry.buyHouseTypeCache = OptionRegistry.houseTypes;
    } else {
      OptionRegistry.allBuyHouseTypeCache = buyRows.map((row) => builtInOrWrapper(HouseType.values, row));
      OptionRegistry.buyHouseTypeCache = buyRows
        .filter((row) => row.isEnabled)
        .map((row) => builtInOrWrapper(HouseType.values, row));
    }

    if (rentRows.length === 0) {
      OptionRegistry.allRentHouseTypeCache = OptionRegistry.rentHouseTypes;
      OptionRegistry.rentHouseTypeCache = OptionRegistry.rentHouseTypes;
    } else {
      OptionRegistry.allRentHouseTypeCache = rentRows.map((row) => builtInOrWrapper(RentHouseType.values, row));
      OptionRegistry.rentHouseTypeCache = rentRows
        .filter((row) => row.isEnabled)
        .map((row) => builtInOrWrapper(RentHouseType.values, row));
    }

    // Lead sources have no built-in fallback: an emptied category offers no source.
    const sourceRows = stored.get('lead_source')!;
    OptionRegistry.allLeadSourceCodes = new Set(sourceRows.map((row) => row.code));
    OptionRegistry.leadSourceCache = sourceRows
      .filter((row) => row.isEnabled)
      .map((row) => builtInOrWrapper(LeadSource.values, row));

    const planRows = stored.get('follow_plan')!;
    OptionRegistry.allFollowPlanCache = planRows.map((row) => builtInOrWrapper(FollowPlanType.values, row));
    OptionRegistry.followPlanCache = planRows
      .filter((row) => row.isEnabled)
      .map((row) => builtInOrWrapper(FollowPlanType.values, row));

    // Every tag is wrapped, the seeded defaults too, so tags show their stored label and scope.
    const tagRows = stored.get('property_tag')!;
    OptionRegistry.allPropertyTagCache = tagRows.map((row) => new CustomOptionWrapper(row));
    OptionRegistry.propertyTagCache = tagRows.filter((row) => row.isEnabled).map((row) => new CustomOptionWrapper(row));

    OptionRegistry.loaded = true;
  }

  /** Back to the state at process start; tests use it between cases. */
  static resetForTesting(): void {
    OptionRegistry.loaded = false;
    OptionRegistry.buyHouseTypeCache = [];
    OptionRegistry.allBuyHouseTypeCache = [];
    OptionRegistry.rentHouseTypeCache = [];
    OptionRegistry.allRentHouseTypeCache = [];
    OptionRegistry.leadSourceCache = [];
    OptionRegistry.allLeadSourceCodes = new Set();
    OptionRegistry.followPlanCache = [];
    OptionRegistry.allFollowPlanCache = [];
    OptionRegistry.propertyTagCache = [];
    OptionRegistry.allPropertyTagCache = [];
  }
}
