/*
 * Checks what OptionRegistry offers and how it reads stored codes, in its two states: before any
 * load, when the built-in members answer, and after a load, when the stored rows do. The first
 * cases need no database; the later ones open a test database for each case, change rows through
 * OptionsDao and load again, since the registry sees a change only when its caches are rebuilt.
 * The registry's state is static and shared by all cases, so it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FollowPlan } from '../../data/models/follow_plan';
import { TableType } from '../../db/table_type';
import { OptionsDao } from '../../db/options_dao';
import { openTestDatabase, type TestDatabase } from '../../db/testing/test_database';
import { CustomOption } from './custom_option';
import { CustomOptionWrapper } from './custom_option_wrapper';
import { CustomerDemand } from './customer_demand';
import { CustomerStatus } from './customer_status';
import { FollowPlanPhase } from './follow_plan_phase';
import { FollowPlanType } from './follow_plan_type';
import { FollowResult } from './follow_result';
import { HouseType, RentHouseType } from './house_type';
import { LeadSource } from './lead_source';
import { kOptionCategories, OptionRegistry } from './option_registry';

/** The registry loaded from the stored option rows, as the option service loads it at start-up. */
async function loadStoredOptions(): Promise<void> {
  // The read is awaited before anything is applied, so a failing read leaves the caches untouched.
  // The map must hold an entry for each of the five categories, an empty list if need be, because
  // applyStoredOptions uses the entries without a check for missing ones.
  OptionRegistry.applyStoredOptions(await OptionsDao.getAllOptionsOf(kOptionCategories));
}

/**
 * Builds an enabled row in memory that carries no id unless one is given. The overrides are spread
 * last, so they win over the defaults; without a label of its own, the row shows its code.
 */
function option(category: string, code: string, init: Partial<ConstructorParameters<typeof CustomOption>[0]> = {}): CustomOption {
  return new CustomOption({ category, code, label: code, sortOrder: 50, isEnabled: true, createdAt: 1, updatedAt: 1, ...init });
}

/**
 * Comparing codes lets one expectation cover built-in members and wrappers alike.
 */
const codes = (list: readonly { code: string }[]) => list.map((o) => o.code);

// A load in one case would otherwise leak into the next. This outer hook runs before the nested
// one that opens the database.
beforeEach(() => OptionRegistry.resetForTesting());

describe('before the stored options are loaded', () => {
  it('answers from the built-in enumerations and has no property tags', () => {
    expect(OptionRegistry.isLoaded).toBe(false);
    expect(OptionRegistry.leadSources).toHaveLength(11);
    // Orders 98 and 99 put these two behind the nine sources numbered 1 to 9.
    expect(OptionRegistry.leadSources.slice(-2)).toEqual([LeadSource.referral, LeadSource.other]);
    expect(OptionRegistry.propertyTags).toEqual([]);
    expect(OptionRegistry.propertyTagsForScope('buy')).toEqual([]);
    expect(OptionRegistry.resolvePropertyTag('near_subway')).toBeNull();
    expect(OptionRegistry.resolveSource('wechat')).toBe(LeadSource.wechat);
    // The set of stored codes is still empty, so an unknown code gives null here and not "other".
    expect(OptionRegistry.resolveSource('my_own_source')).toBeNull();
    expect(OptionRegistry.resolveSource('')).toBeNull();
    expect(OptionRegistry.houseTypesFor(CustomerDemand.rent)).toEqual(RentHouseType.values);
    // 9 purchase types and 6 rent types; "apartment" counts twice, once from each list.
    expect(OptionRegistry.searchableHouseTypes).toHaveLength(15);
    expect(OptionRegistry.resolveFollowPlan('recall')).toBe(FollowPlanType.recall);
  });

  it('resolves stored house-type texts against the demand\'s own list', () => {
    // The spaces around the first code test the trimming, and the last code matches no type. None
    // of the three is a rent code, so the same text gives an empty list for a renter.
    const text = ' commodity ,land,nowhere';
    expect(OptionRegistry.resolveHouseTypes(CustomerDemand.buy, text)).toEqual([HouseType.commercialHousing, HouseType.land]);
    expect(OptionRegistry.resolveHouseTypes(CustomerDemand.rent, text)).toEqual([]);
    // Repeated codes are kept, not merged.
    expect(OptionRegistry.resolveHouseTypes(CustomerDemand.buy, 'villa,villa')).toEqual([HouseType.villa, HouseType.villa]);
    // Both lists have this code, so only the demand decides which of the two members comes back.
    expect(OptionRegistry.resolveHouseType(CustomerDemand.rent, 'apartment')).toBe(RentHouseType.apartment);
  });

  it('lists the built-in option lists in order', () => {
    expect(codes(OptionRegistry.customerStatuses)).toEqual(['lost', 'dormant', 'new_lead', 'communicating', 'viewed', 'negotiating', 'closed']);
    expect(OptionRegistry.customerDemands).toEqual([CustomerDemand.rent, CustomerDemand.buy]);
    expect(OptionRegistry.houseOrientations.at(-1)!.code).toBe('no_preference');
    expect(OptionRegistry.followResults.at(-1)).toBe(FollowResult.afterSales);
    expect(OptionRegistry.followPlanPhases).toEqual([FollowPlanPhase.preDeal, FollowPlanPhase.postDeal, FollowPlanPhase.both]);
  });
});

// These answers depend on the customer's status and demand. Of the nine results a purchaser who
// has not closed gets eight, without after-sales, and a renter seven, without "maintain" as well.
describe('offered follow results and plan types', () => {
  it.each([
    ['a closed purchaser', CustomerStatus.closed, CustomerDemand.buy, ['after_sales']],
    ['a closed renter', CustomerStatus.closed, CustomerDemand.rent, ['after_sales']],
    ['a viewed renter', CustomerStatus.viewed, CustomerDemand.rent,
      ['not_now', 'rejected', 'exploring', 'interested', 'negotiating', 'closed', 'closed_elsewhere']],
    ['a viewed purchaser', CustomerStatus.viewed, CustomerDemand.buy,
      ['not_now', 'rejected', 'exploring', 'maintain', 'interested', 'negotiating', 'closed', 'closed_elsewhere']],
  ])('followResultsFor %s', (_case, status, demand, expected) => {
    expect(codes(OptionRegistry.followResultsFor(status, demand))).toEqual(expected);
  });

  it('gives a built-in plan type its fixed phase and anything else the phase before the deal', () => {
    // The category defaults to "follow_plan" because a wrapper's phase counts only there.
    const wrapped = (phase: FollowPlanPhase | null, category = 'follow_plan') =>
      new CustomOptionWrapper(option(category, 'x', { followPlanPhase: phase }));
    expect(OptionRegistry.followPlanPhaseFor(FollowPlanType.handoverService)).toBe(FollowPlanPhase.postDeal);
    expect(OptionRegistry.followPlanPhaseFor(wrapped(FollowPlanPhase.both))).toBe(FollowPlanPhase.both);
    expect(OptionRegistry.followPlanPhaseFor(wrapped(null))).toBe(FollowPlanPhase.preDeal);
    // The stored phase is after the deal, yet it is ignored because the row belongs to another
    // category.
    expect(OptionRegistry.followPlanPhaseFor(wrapped(FollowPlanPhase.postDeal, 'lead_source'))).toBe(FollowPlanPhase.preDeal);
    expect(OptionRegistry.followPlanPhaseFor(LeadSource.other)).toBe(FollowPlanPhase.preDeal);
  });
});

describe('after loading the stored options', () => {
  let test: TestDatabase;
  // Each case gets its own database, so rows added in one case cannot change the lists of another.
  beforeEach(async () => {
    test = await openTestDatabase();
  });
  afterEach(async () => {
    await test.close();
  });

  // Seeding has to come first, as the load copies the rows into the caches and does not notice
  // later inserts.
  async function seedAndLoad(): Promise<void> {
    await OptionsDao.seedBuiltInOptions();
    await loadStoredOptions();
  }

  it('offers plan types by the customer\'s phase when only built-in types are stored', async () => {
    await seedAndLoad();
    expect(codes(OptionRegistry.followPlanTypesFor(CustomerStatus.closed))).toEqual([
      'none', 'recall', 'procedure_followup', 'handover_service', 'after_sales_visit', 'other_service',
    ]);
    expect(codes(OptionRegistry.followPlanTypesFor(CustomerStatus.negotiating))).toEqual([
      'none', 'recall', 'send_info', 'schedule_visit', 'prepare_contract',
    ]);
    // Identity holds even after loading, because a row with a built-in code is mapped back to the
    // member itself.
    expect(OptionRegistry.followPlanTypes[0]).toBe(FollowPlanType.none);
  });

  it('counts a user-defined plan type without a phase as before the deal', async () => {
    // These rows go in before seeding. The expected lists hold no built-in type, not even "none",
    // so seeding must leave a category alone that already has rows.
    await OptionsDao.addOption(option('follow_plan', 'bring_keys'));
    await OptionsDao.addOption(option('follow_plan', 'thank_you', { followPlanPhase: FollowPlanPhase.postDeal }));
    await seedAndLoad();
    expect(codes(OptionRegistry.followPlanTypesFor(CustomerStatus.viewed))).toEqual(['bring_keys']);
    expect(codes(OptionRegistry.followPlanTypesFor(CustomerStatus.closed))).toEqual(['thank_you']);
  });

  it('reads a disabled lead source as "other" and leaves it out of the offered list', async () => {
    // Seeding first keeps the built-in sources next to the two added ones; the second load below
    // is what makes the added rows visible.
    await seedAndLoad();
    await OptionsDao.addOption(option('lead_source', 'flyer', { isEnabled: false }));
    await OptionsDao.addOption(option('lead_source', 'radio'));
    await loadStoredOptions();
    expect(codes(OptionRegistry.leadSources)).not.toContain('flyer');
    // A disabled row is missing from the offered list, but its code is still in the set of all
    // stored codes, and that gives "other". A code that was never stored is in neither and gives
    // null.
    expect(OptionRegistry.resolveSource('flyer')).toBe(LeadSource.other);
    // Each load creates new wrappers, so the comparison goes through equals and not through
    // identity.
    expect(OptionRegistry.resolveSource('radio')!.equals(new CustomOptionWrapper(option('lead_source', 'radio')))).toBe(true);
    expect(OptionRegistry.resolveSource('never_stored')).toBeNull();
    expect(OptionRegistry.resolveSource('wechat')).toBe(LeadSource.wechat);
  });

  it('keeps a disabled house type readable while no longer offering it', async () => {
    await seedAndLoad();
    const villa = (await OptionsDao.getAllOptions('buy_house_type')).find((o) => o.code === 'villa')!;
    // Disabling keeps the row. The offered cache filters it out, while the cache of all types,
    // used for reading codes and for searching, still holds it.
    await OptionsDao.updateOption(villa.id!, { isEnabled: false });
    await loadStoredOptions();
    expect(OptionRegistry.houseTypesFor(CustomerDemand.buy)).not.toContain(HouseType.villa);
    expect(OptionRegistry.resolveHouseTypes(CustomerDemand.buy, 'villa')).toEqual([HouseType.villa]);
    expect(OptionRegistry.searchableHouseTypes).toContain(HouseType.villa);
  });

  it('shows the built-in label for a renamed built-in code and the stored label for a user type', async () => {
    await seedAndLoad();
    const commodity = (await OptionsDao.getAllOptions('buy_house_type')).find((o) => o.code === 'commodity')!;
    // The new label reaches the row but not the screen text: the code matches a built-in member,
    // which is used in place of the row and keeps its own label.
    await OptionsDao.updateOption(commodity.id!, { label: '新房' });
    await OptionsDao.addOption(option('buy_house_type', 'warehouse', { label: '仓库' }));
    await loadStoredOptions();
    const offered = OptionRegistry.houseTypesFor(CustomerDemand.buy);
    expect(offered).toContain(HouseType.commercialHousing);
    expect(HouseType.commercialHousing.label).toBe('商品房');
    expect(offered.at(-1)!.label).toBe('仓库');
  });

  it('falls back to the built-in purchase list without stored rows, but offers no lead source from an empty category', async () => {
    // One rent row is the only content, which shows three outcomes: the empty purchase category
    // falls back to the built-in list, the rent list shrinks to this row, and the lead sources
    // stay empty.
    await OptionsDao.addOption(option('rent_house_type', 'garage', { label: '车库' }));
    await loadStoredOptions();
    expect(OptionRegistry.houseTypesFor(CustomerDemand.buy)).toEqual(HouseType.values);
    expect(OptionRegistry.allHouseTypesFor(CustomerDemand.buy)).toEqual(HouseType.values);
    expect(codes(OptionRegistry.houseTypesFor(CustomerDemand.rent))).toEqual(['garage']);
    expect(OptionRegistry.leadSources).toEqual([]);
    // With no stored source there is neither an offered entry nor a known code, so even a built-in
    // code resolves to nothing.
    expect(OptionRegistry.resolveSource('wechat')).toBeNull();
  });

  it('offers property tags by scope in stored order, and resolves disabled ones', async () => {
    await seedAndLoad();
    const rent = OptionRegistry.propertyTagsForScope('rent');
    // The 12 are the seven tags and then the five checked below. The purchase list has four tags
    // after its first seven, so 11.
    expect(rent).toHaveLength(12);
    expect(codes(rent).slice(0, 7)).toEqual([
      'near_subway', 'big_balcony', 'quiet', 'near_commercial', 'crossroad', 'main_road', 'good_lighting',
    ]);
    expect(codes(rent).slice(7)).toEqual(['ready_to_move_in', 'private_bathroom', 'full_appliances', 'pet_friendly', 'has_kitchen']);
    expect(codes(OptionRegistry.propertyTagsForScope('buy')).slice(7)).toEqual(['near_school', 'with_parking', 'elevator', 'near_park']);
    expect(OptionRegistry.propertyTags.every((t) => t instanceof CustomOptionWrapper)).toBe(true);

    const quiet = (await OptionsDao.getAllOptions('property_tag')).find((o) => o.code === 'quiet')!;
    await OptionsDao.updateOption(quiet.id!, { isEnabled: false, label: '很安静' });
    await loadStoredOptions();
    expect(codes(OptionRegistry.propertyTags)).not.toContain('quiet');
    // The new label shows here, unlike with a renamed house type, because tags are always wrapped
    // and never replaced by a built-in member.
    expect(OptionRegistry.resolvePropertyTag('quiet')!.label).toBe('很安静');
  });

  it('reads a plan of a disabled user-defined type as that type', async () => {
    await seedAndLoad();
    await OptionsDao.addOption(option('follow_plan', 'old_way', { isEnabled: false, label: '老办法' }));
    await loadStoredOptions();
    const customerId = (await test.db.insertData(TableType.customers, {
      name: '客户', phone: '', customer_demand: 'buy', status: 'new_lead', created_at: 1, updated_at: 1,
    }))!;
    // This plan row is never inserted; it is handed straight to fromDb, which finds the type
    // through the options loaded above.
    const row = { id: 1, customer_id: customerId, plan_type: 'old_way', remark: '', status: 'pending', scheduled_at: 1, updated_at: 1, created_at: 1 };
    expect(FollowPlan.fromDb(row).planType.label).toBe('老办法');
    expect(OptionRegistry.followPlanTypes.map((t) => t.code)).not.toContain('old_way');
    // A code that no stored row knows reads as "none", so a plan still gets a usable type.
    expect(FollowPlan.fromDb({ ...row, plan_type: 'never_was' }).planType).toBe(FollowPlanType.none);
  });

  it('keeps answering from the built-in lists when the first load fails', async () => {
    // With the database closed the read rejects before applyStoredOptions is called, so the loaded
    // flag stays false and the 11 built-in sources keep answering.
    await test.db.close();
    await expect(loadStoredOptions()).rejects.toThrow();
    expect(OptionRegistry.isLoaded).toBe(false);
    expect(OptionRegistry.leadSources).toHaveLength(11);
  });
});
