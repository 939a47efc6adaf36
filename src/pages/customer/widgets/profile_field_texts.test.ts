/*
 * Checks the value rules behind the profile cards: which texts count as filled, how typed numbers
 * are read, what each pick turns into as an edit, which options are offered, and how tags and
 * move-in preferences are worded. The pure rules run on literal inputs. The option tests instead
 * write options through OptionsDao, load them with OptionService.loadCustomOptions and only then
 * read OptionRegistry, so that order matters. The registry is shared by the tests and is reset
 * around each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomOption } from '../../../core/enums/custom_option';
import { CustomerDemand } from '../../../core/enums/customer_demand';
import { HouseOrientation } from '../../../core/enums/house_orientation';
import { HouseType, RentHouseType } from '../../../core/enums/house_type';
import { LeadSource } from '../../../core/enums/lead_source';
import { OptionRegistry } from '../../../core/enums/option_registry';
import { CustomerMethod } from '../../../data/models/customer_method';
import { OptionsDao } from '../../../db/options_dao';
import { makeCustomer, NOW, useCustomerTestDatabase } from '../../../db/testing/customer_fixtures';
import { isProfileFieldFilled } from './profile_field_entry';
import {
  hasPropertyTagOfScope,
  leadSourceEdit,
  needsDemandTip,
  parseDecimalNumber,
  parseWholeNumber,
  preferenceCodes,
  preselectedPropertyTags,
  propertyTagText,
  purchaseHouseTypeEdit,
  purchaseHouseTypeOptions,
  rentHouseTypeEdit,
  rentHouseTypeOptions,
} from './profile_field_texts';
import { formatMoveInPreference } from './profile_move_in';
import { OptionService } from '../../../services/option_service';

useCustomerTestDatabase();

/**
 * Stores one option row; a test must still call OptionService.loadCustomOptions before it reads
 * the option through OptionRegistry. The defaults use ??, so an explicit isEnabled of false is
 * kept and only a left-out value becomes true.
 */
async function addOption(category: string, code: string, label: string, extra: { isEnabled?: boolean; tagScope?: string } = {}) {
  await OptionsDao.addOption(
    new CustomOption({ category, code, label, sortOrder: 90, isEnabled: extra.isEnabled ?? true, tagScope: extra.tagScope ?? null, createdAt: NOW, updatedAt: NOW }),
  );
}

// The registry outlives a single test, so options loaded by one case would otherwise still be
// offered in the next.
beforeEach(() => OptionRegistry.resetForTesting());
afterEach(() => OptionRegistry.resetForTesting());

describe('the emptiness test', () => {
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['--', false],
    [' ', true],
    ['南山', true],
  ])('counts %j as filled: %s', (text, filled) => {
    // A single space counts as filled because the check compares exact strings and does not trim.
    expect(isProfileFieldFilled(text)).toBe(filled);
  });
});

describe('what the editors save', () => {
  it('reads areas as whole numbers and rents as decimals, anything else as no value', () => {
    // Surrounding spaces are trimmed, so " 120 " gives 120. "9e3" is refused by the digit pattern
    // although Number would read it as 9000.
    expect(['90', '0', ' 120 ', '90.5', '', 'abc', '9e3'].map(parseWholeNumber)).toEqual([90, 0, 120, null, null, null, null]);
    // ".5" is accepted without a leading zero, while the thousands comma in "1,000" makes the
    // whole text invalid instead of being skipped.
    expect(['3500', '3500.5', '.5', '', '1,000'].map(parseDecimalNumber)).toEqual([3500, 3500.5, 0.5, null, null]);
  });

  it('stores a budget of 123.456 万元 to the whole yuan and shows it with two decimals', () => {
    const buyer = makeCustomer();
    const yuan = CustomerMethod.parseBudgetInput(buyer, '123.456');
    // One 万元 is 10,000 yuan, so 123.456 becomes 1,234,560. The third decimal survives in the
    // stored value and is rounded only for display, to 123.46.
    expect(yuan).toBe(1_234_560);
    expect(CustomerMethod.getBudget(buyer.copyWith({ budgetMax: yuan }))).toBe('123.46 万元');
  });

  it('saves only "不限" when it is picked with other orientations', () => {
    // "不限" is picked second here, which shows that it wins wherever it stands in the selection.
    expect(preferenceCodes([HouseOrientation.values[0]!, HouseOrientation.noPreference])).toEqual(['no_preference']);
    // The two picks are given against the list order, so this fails if the codes are sorted
    // instead of kept in pick order.
    expect(preferenceCodes([HouseOrientation.values[1]!, HouseOrientation.values[0]!])).toEqual([HouseOrientation.values[1]!.code, HouseOrientation.values[0]!.code]);
  });

  it('clears the layout with land and shops, and changes nothing when no type is picked', () => {
    expect(purchaseHouseTypeEdit([HouseType.land])).toEqual({ houseType: HouseType.land, clearHouseLayout: true });
    expect(purchaseHouseTypeEdit([HouseType.shop])).toEqual({ houseType: HouseType.shop, clearHouseLayout: true });
    expect(purchaseHouseTypeEdit([HouseType.villa])).toEqual({ houseType: HouseType.villa });
    // An empty pick means "no change" for a purchase but "clear the types" for a rental, hence {}
    // here and an explicit clearing edit on the next line.
    expect(purchaseHouseTypeEdit([])).toEqual({});
    expect(rentHouseTypeEdit([])).toEqual({ houseTypes: [], clearHouseType: true });
  });

  it('keeps the detail text only for referral and other', () => {
    expect(leadSourceEdit([LeadSource.referral], '张三')).toEqual({ source: LeadSource.referral, sourceOther: '张三' });
    // Takes whichever source comes first that is neither referral nor other, so the test does not
    // depend on one particular plain source.
    const plain = LeadSource.values.find((source) => source !== LeadSource.referral && source !== LeadSource.other)!;
    expect(leadSourceEdit([plain], '张三')).toEqual({ source: plain, sourceOther: '' });
    expect(leadSourceEdit([], '')).toEqual({ source: null, sourceOther: '' });
  });
});

describe('the options offered', () => {
  it('offers a disabled purchase type when it is the first type, and every current rent type', async () => {
    await OptionsDao.seedBuiltInOptions();
    await addOption('buy_house_type', 'custom_old', '老公房', { isEnabled: false });
    await addOption('rent_house_type', 'custom_room', '单间', { isEnabled: false });
    await OptionService.loadCustomOptions();
    const old = OptionRegistry.resolveHouseType(CustomerDemand.buy, 'custom_old')!;
    // The disabled type must stand first: purchaseHouseTypeOptions looks only at houseTypes[0] and
    // appends it when its code is not offered.
    const buyer = makeCustomer({ houseTypes: [old, HouseType.villa] });
    const offered = purchaseHouseTypeOptions(buyer).map((o) => o.code);
    expect(offered.at(-1)).toBe('custom_old');
    // Villa is both an enabled type and one of the buyer's types, and must still be listed once.
    expect(offered.filter((code) => code === 'villa')).toHaveLength(1);

    const room = OptionRegistry.resolveHouseType(CustomerDemand.rent, 'custom_room')!;
    const renter = makeCustomer({ customerDemand: CustomerDemand.rent, houseTypes: [RentHouseType.apartment, room] });
    // Filtering to the two codes keeps their relative order: apartment comes from the enabled
    // list, and custom_room is appended after it because it is disabled.
    expect(rentHouseTypeOptions(renter).map((o) => o.code).filter((code) => code === 'custom_room' || code === 'apartment')).toEqual(['apartment', 'custom_room']);
  });

  it('offers the tag entry when no tag is of the card scope, and shows a disabled tag by its code while keeping it preselected', async () => {
    await addOption('property_tag', 'subway', '近地铁', { tagScope: 'both' });
    await addOption('property_tag', 'school', '学区', { tagScope: 'buy' });
    await addOption('property_tag', 'pets', '可养宠物', { tagScope: 'rent' });
    await addOption('property_tag', 'gone', '已停用', { tagScope: 'buy', isEnabled: false });
    await OptionService.loadCustomOptions();

    expect(hasPropertyTagOfScope(['pets'], 'buy')).toBe(false);
    expect(hasPropertyTagOfScope(['pets'], 'rent')).toBe(true);
    expect(hasPropertyTagOfScope(['subway'], 'buy')).toBe(true);
    expect(hasPropertyTagOfScope(['unknown'], 'rent')).toBe(false);
    // "gone" is stored but disabled, so the enabled list has no label for it and its code is
    // shown, just as for "unknown".
    expect(propertyTagText(['school', 'gone', 'unknown'])).toBe('学区 / gone / unknown');
    // Preselection resolves disabled tags too, so "gone" stays while "unknown" is dropped. The
    // result follows the order of the codes passed in.
    expect(preselectedPropertyTags(['gone', 'unknown', 'school']).map((o) => o.code)).toEqual(['gone', 'school']);
  });
});

describe('texts of the cards', () => {
  it('shows the tip for a renter without a positive rent and for a buyer missing the area or the budget', () => {
    expect(needsDemandTip(makeCustomer({ customerDemand: CustomerDemand.rent, monthlyRent: 0 }))).toBe(true);
    expect(needsDemandTip(makeCustomer({ customerDemand: CustomerDemand.rent, monthlyRent: 2000 }))).toBe(false);
    // A buyer's figures are only checked for null, so a budget of 0 counts as given, unlike a
    // monthly rent of 0 above.
    expect(needsDemandTip(makeCustomer({ areaMin: 90, budgetMax: 0 }))).toBe(false);
    expect(needsDemandTip(makeCustomer({ areaMin: 90 }))).toBe(true);
  });

  it('writes a move-in date without leading zeros and a mark as its urgency', () => {
    // Month index 2 is March. The date is built and formatted in local time, so the last
    // millisecond of the day still reads as the 9th in whatever time zone the test runs.
    const renter = makeCustomer({ customerDemand: CustomerDemand.rent, desiredMoveInAt: new Date(2025, 2, 9, 23, 59, 59, 999).getTime() });
    expect(formatMoveInPreference(renter)).toBe('2025年3月9日');
    // The date has to be cleared as well, because formatMoveInPreference looks at it before the
    // mark.
    expect(formatMoveInPreference(renter.copyWith({ clearDesiredMoveInAt: true, desiredMoveInMarkedAt: NOW }))).toBe('急需 · 今天标记');
    expect(formatMoveInPreference(makeCustomer({ customerDemand: CustomerDemand.rent }))).toBe('');
  });
});
