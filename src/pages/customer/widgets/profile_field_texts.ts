import type { BaseOption } from '../../../core/enums/base_option';
import { CustomerDemand } from '../../../core/enums/customer_demand';
import { HouseType } from '../../../core/enums/house_type';
import { LeadSource } from '../../../core/enums/lead_source';
import { OptionList } from '../../../core/enums/option_list';
import { OptionRegistry } from '../../../core/enums/option_registry';
import type { Customer } from '../../../data/models/customer';
import { toFixedHalfAway } from '../../../data/models/number_text';
import type { ProfileUpdateArgs } from '../customer_profile_page_logic';

// The texts and value rules of the profile cards, kept apart from the views so
// that they can be checked without a screen.

const WHOLE_NUMBER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** The text as a whole number; none when it is not one (so "90.5" and "" give none). */
export function parseWholeNumber(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The text as a decimal number; none when it does not parse. */
export function parseDecimalNumber(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A monthly rent without decimals, as the row and the input show it. */
export function monthlyRentText(rent: number): string {
  return toFixedHalfAway(rent, 0);
}

/** Each code's label in the list, or the code itself when no option has it, joined by " / ". */
export function codeLabelText(list: readonly BaseOption[], codes: readonly string[]): string {
  return codes.map((code) => OptionList.fromCode(list, code)?.label ?? code).join(' / ');
}

/** Each tag code's label among the enabled stored tags, or the code itself, joined by " / ". */
export function propertyTagText(codes: readonly string[]): string {
  return codeLabelText(OptionRegistry.propertyTags, codes);
}

/** The options of the list that the codes name, in the codes' order; unknown codes are left out. */
export function optionsOfCodes<T extends BaseOption>(list: readonly T[], codes: readonly string[]): T[] {
  const picked: T[] = [];
  for (const code of codes) {
    const option = OptionList.fromCode(list, code);
    if (option) picked.push(option);
  }
  return picked;
}

/** The customer's tags resolved for preselection: enabled ones, else the stored disabled ones. */
export function preselectedPropertyTags(codes: readonly string[]): BaseOption[] {
  const picked: BaseOption[] = [];
  for (const code of codes) {
    const tag = OptionRegistry.resolvePropertyTag(code);
    if (tag) picked.push(tag);
  }
  return picked;
}

/** Whether any of the codes is a stored tag of the card's scope or of both scopes. */
export function hasPropertyTagOfScope(codes: readonly string[], scope: 'buy' | 'rent'): boolean {
  return codes.some((code) => {
    const tagScope = OptionRegistry.resolvePropertyTag(code)?.option.tagScope;
    return tagScope === scope || tagScope === 'both';
  });
}

/** The "不限" member of the orientation, renovation and floor lists. */
export function isNoPreferenceOption(option: BaseOption): boolean {
  return (option as { isNoPreference?: unknown }).isNoPreference === true;
}

/** The codes a multiple choice saves: only "不限" when it was picked, else every pick in order. */
export function preferenceCodes(picked: readonly BaseOption[]): string[] {
  const none = picked.find(isNoPreferenceOption);
  return none ? [none.code] : picked.map((option) => option.code);
}

/** Land and shops are bought without a room layout. */
export function isLayoutFreeHouseType(option: BaseOption): boolean {
  return option.equals(HouseType.land) || option.equals(HouseType.shop);
}

/** The purchase types offered: the enabled ones, plus the customer's first type when it is no longer offered. */
export function purchaseHouseTypeOptions(customer: Customer): BaseOption[] {
  const options = [...OptionRegistry.houseTypesFor(CustomerDemand.buy)];
  const first = customer.houseTypes[0];
  if (first && !options.some((option) => option.code === first.code)) options.push(first);
  return options;
}

/** The rent types offered: the enabled ones, plus every type of the customer that is not among them. */
export function rentHouseTypeOptions(customer: Customer): BaseOption[] {
  const options = [...OptionRegistry.houseTypesFor(CustomerDemand.rent)];
  for (const type of customer.houseTypes) {
    if (!options.some((option) => option.code === type.code)) options.push(type);
  }
  return options;
}

/** The purchase "类型" pick: that one type, clearing the layout for land and shops; nothing for no pick. */
export function purchaseHouseTypeEdit(picked: readonly BaseOption[]): ProfileUpdateArgs {
  const first = picked[0];
  if (!first) return {};
  return isLayoutFreeHouseType(first) ? { houseType: first, clearHouseLayout: true } : { houseType: first };
}

/** The rent "房源偏好" pick: the picked types, or none at all when nothing is picked. */
export function rentHouseTypeEdit(picked: readonly BaseOption[]): ProfileUpdateArgs {
  return picked.length === 0 ? { houseTypes: [], clearHouseType: true } : { houseTypes: [...picked] };
}

/** The lead-source pick: the first source, and the detail text only for referral and other. */
export function leadSourceEdit(picked: readonly BaseOption[], extra: string): ProfileUpdateArgs {
  const takesText = picked.some((option) => option.equals(LeadSource.referral) || option.equals(LeadSource.other));
  return { source: picked[0] ?? null, sourceOther: takesText ? extra : '' };
}

/** The lead-source options that take a free detail text, with their hints. */
export function leadSourceExtraHints(): ReadonlyMap<BaseOption, string> {
  return new Map<BaseOption, string>([
    [LeadSource.referral, '介绍人（可选）'],
    [LeadSource.other, '其他来源（可选）'],
  ]);
}

/** Whether the tip banner asks for the demand's key figures. */
export function needsDemandTip(customer: Customer): boolean {
  if (customer.customerDemand === CustomerDemand.rent) return customer.monthlyRent == null || customer.monthlyRent <= 0;
  return customer.areaMin == null || customer.budgetMax == null;
}
