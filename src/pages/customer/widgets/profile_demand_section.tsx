/*
 * Shows what a customer wants to buy, and sends each field either to a filled row or to the card's
 * add sheet. Rows open an editor with the stored value, while entries open the same editor blank
 * by passing fromEntry as true. House type, area, budget and payment are edited here; the
 * remaining fields use the shared editors, and every save goes through saveEdit. Row and entry
 * conditions are written separately, so a change to one usually needs the same change to the
 * other.
 */
import {
  brushOutline,
  businessOutline,
  cashOutline,
  compassOutline,
  documentTextOutline,
  gridOutline,
  locationOutline,
  logoUsd,
  podiumOutline,
  pricetagOutline,
  readerOutline,
  resizeOutline,
} from 'ionicons/icons';
import { CustomerDemand } from '../../../core/enums/customer_demand';
import { CustomOptionsTab } from '../../../core/enums/custom_options_tab';
import { OptionRegistry } from '../../../core/enums/option_registry';
import type { PaymentType } from '../../../core/enums/payment_type';
import type { BaseOption } from '../../../core/enums/base_option';
import type { Customer } from '../../../data/models/customer';
import { CustomerMethod } from '../../../data/models/customer_method';
import { showCheckBox, showInputField } from '../../../widgets/dialogs';
import { CustomInfoEditRow } from '../../../widgets/text_field/custom_info_edit_row';
import {
  editExtraRequire,
  editLayout,
  editPreference,
  editPropertyTags,
  editRegion,
  saveEdit,
  type DemandEditorProps,
  type PreferenceKind,
} from './profile_demand_editors';
import { acceptCustomerNumber, customerNumberFormatters } from './customer_input_filters';
import { isProfileFieldFilled, type ProfileFieldEntry } from './profile_field_entry';
import {
  codeLabelText,
  hasPropertyTagOfScope,
  parseWholeNumber,
  propertyTagText,
  purchaseHouseTypeEdit,
  purchaseHouseTypeOptions,
} from './profile_field_texts';
import { ProfileSectionCard } from './profile_section_card';

/**
 * Shared by the add entry and the row, so both open the extra-requirements dialog with the same
 * title and hint.
 */
const kSupplementTitle = '补充信息';
const kSupplementHint = '学位 / 楼层 / 朝向 / 电梯 / 产权 / 交通';

/** The house types the purchase "类型" choice offers. */
export function _houseTypeOptionsWithCurrent(customer: Customer): BaseOption[] {
  return purchaseHouseTypeOptions(customer);
}

async function editHouseType(props: DemandEditorProps, fromEntry: boolean): Promise<void> {
  const { customer } = props;
  // A blank start offers the registry's types for buyers; an edit builds the list from the
  // customer, so that it can take the stored type into account.
  const options = fromEntry ? OptionRegistry.houseTypesFor(CustomerDemand.buy) : _houseTypeOptionsWithCurrent(customer);
  // The dialog is single choice here, so only the first stored house type is preselected.
  const result = await showCheckBox(options, null, fromEntry ? [] : [customer.houseTypes[0]], '类型', {
    customOptionsEntryText: '可自定义求购类型',
    customOptionsTab: CustomOptionsTab.buyHouseType,
  });
  if (result == null) return;
  await saveEdit(props, purchaseHouseTypeEdit(result.selected));
}

async function editArea(props: DemandEditorProps, fromEntry: boolean): Promise<void> {
  // The null test comes before String(), which would otherwise fill the input with the word
  // "null". A stored area of 80 opens as "80".
  const initial = fromEntry || props.customer.areaMin == null ? '' : String(props.customer.areaMin);
  const text = await showInputField(initial, '不小于', null, '面积(平米)', { inputType: 'number', inputFormatters: customerNumberFormatters('area') });
  // The formatters act on the input field, and the confirmed text is checked once more before it
  // is parsed. Text that fails the check ends the edit silently and the stored area stays.
  if (text == null || !acceptCustomerNumber('area', text)) return;
  await saveEdit(props, { areaMin: parseWholeNumber(text) });
}

async function editBudget(props: DemandEditorProps, fromEntry: boolean): Promise<void> {
  const { customer } = props;
  // The shown value, the dialog title and the parsing of the answer all take the customer, since
  // the budget's input form depends on it. The three must get the same customer, or a number could
  // be shown one way and read back another.
  const initial = fromEntry ? '' : CustomerMethod.budgetInputValue(customer);
  const text = await showInputField(initial, '不高于', null, CustomerMethod.budgetInputTitle(customer), {
    inputType: 'decimal',
    inputFormatters: customerNumberFormatters('budget'),
  });
  if (text == null || !acceptCustomerNumber('budget', text)) return;
  // Parsing needs the customer as well as the text, unlike the area, which is a plain whole
  // number.
  await saveEdit(props, { budgetMax: CustomerMethod.parseBudgetInput(customer, text) });
}

async function editPayment(props: DemandEditorProps, fromEntry: boolean): Promise<void> {
  const result = await showCheckBox(OptionRegistry.paymentTypes, null, fromEntry ? [] : [props.customer.paymentType], '付款方式');
  if (result == null) return;
  // No pick on a confirmed dialog becomes null, which clears the payment type; the entry for it
  // then returns to the add sheet.
  await saveEdit(props, { paymentType: (result.selected[0] as PaymentType | undefined) ?? null });
}

/**
 * The order here sets the order of both the rows and the add entries for the three preferences.
 * The kind is also the name of the customer's field, which is how both places look up the stored
 * codes.
 */
const kPreferenceEntries: ReadonlyArray<{ kind: PreferenceKind; label: string; icon: string }> = [
  { kind: 'houseOrientations', label: '朝向', icon: compassOutline },
  { kind: 'renovationLevels', label: '装修', icon: brushOutline },
  { kind: 'floorPreferences', label: '楼层', icon: podiumOutline },
];

/**
 * Read at draw time to turn stored codes into labels; functions keep the lookup on the registry's
 * current options instead of those at import.
 */
const kPreferenceLists: Record<PreferenceKind, () => readonly BaseOption[]> = {
  houseOrientations: () => OptionRegistry.houseOrientations,
  renovationLevels: () => OptionRegistry.renovationLevels,
  floorPreferences: () => OptionRegistry.floorPreferences,
};

/** The purchase card's empty fields, in the order of its add sheet. */
export function _emptyRequireFields(props: DemandEditorProps): ProfileFieldEntry[] {
  const { customer } = props;
  const entries: ProfileFieldEntry[] = [];
  // Wraps the async editor so that onTap returns nothing; the entry's caller does not wait for the
  // edit.
  const add = (label: string, icon: string, onTap: () => Promise<void>) => entries.push({ label, icon, onTap: () => void onTap() });
  if (customer.houseTypes.length === 0) add('房产类型', businessOutline, () => editHouseType(props, true));
  // Layout counts as missing only where the customer needs one. The row below has the same first
  // condition, so where no layout is needed the field is neither asked for nor shown, even if a
  // value is stored.
  if (CustomerMethod.needHouseLayout(customer) && customer.houseLayout == null) add('户型', gridOutline, () => editLayout(props, true));
  if (customer.areaMin == null) add('面积', resizeOutline, () => editArea(props, true));
  if (customer.budgetMax == null) add('预算', logoUsd, () => editBudget(props, true));
  if (customer.paymentType == null) add('付款方式', cashOutline, () => editPayment(props, true));
  // No fromEntry flag is needed for region or extra requirements: their editors always start from
  // the stored text, which is unfilled whenever the entry exists.
  if (!isProfileFieldFilled(customer.region)) add('区域', locationOutline, () => editRegion(props));
  for (const { kind, label, icon } of kPreferenceEntries) {
    // An empty code list means the preference was never chosen. Choosing "不限" is itself an option,
    // so a customer who picked it has a row and no entry.
    if (customer[kind].length === 0) add(label, icon, () => editPreference(props, kind, true));
  }
  // Tags are tested by scope, not by length: a customer whose tags all belong to renting still
  // gets the entry on this purchase card.
  if (!hasPropertyTagOfScope(customer.propertyTags, 'buy')) add('房源标签', pricetagOutline, () => editPropertyTags(props, 'buy', true));
  if (!isProfileFieldFilled(customer.extraRequire)) add('补充信息', readerOutline, () => editExtraRequire(props, kSupplementTitle, kSupplementHint));
  return entries;
}

/** The card "购房需求" of every customer who is not a renter. */
export function ProfileDemandSection({ customer, logic }: DemandEditorProps) {
  const props = { customer, logic };
  // The opposite of the length test for the add entries, so each preference is either a row or an
  // entry.
  const preferenceRows = kPreferenceEntries.filter(({ kind }) => customer[kind].length > 0);
  return (
    <ProfileSectionCard icon={documentTextOutline} title="购房需求" entries={_emptyRequireFields(props)} testId="profile-demand-card">
      {customer.houseTypes.length > 0 && <CustomInfoEditRow text={`类型：${customer.houseTypeLabel}`} onEdit={() => void editHouseType(props, false)} />}
      {CustomerMethod.needHouseLayout(customer) && customer.houseLayout != null && (
        <CustomInfoEditRow text={`户型：${customer.houseLayout.label}`} onEdit={() => void editLayout(props, false)} />
      )}
      {customer.areaMin != null && <CustomInfoEditRow text={`面积：${CustomerMethod.getArea(customer)}`} onEdit={() => void editArea(props, false)} />}
      {customer.budgetMax != null && <CustomInfoEditRow text={`预算：${CustomerMethod.getBudget(customer)}`} onEdit={() => void editBudget(props, false)} />}
      {customer.paymentType != null && (
        <CustomInfoEditRow text={`付款方式：${customer.paymentType.label}`} onEdit={() => void editPayment(props, false)} />
      )}
      {isProfileFieldFilled(customer.region) && <CustomInfoEditRow text={`区域：${customer.region}`} onEdit={() => void editRegion(props)} />}
      {preferenceRows.map(({ kind, label }) => (
        <CustomInfoEditRow
          key={kind}
          text={`${label}：${codeLabelText(kPreferenceLists[kind](), customer[kind])}`}
          onEdit={() => void editPreference(props, kind, false)}
        />
      ))}
      {customer.propertyTags.length > 0 && (
        <CustomInfoEditRow text={`房源标签：${propertyTagText(customer.propertyTags)}`} onEdit={() => void editPropertyTags(props, 'buy', false)} />
      )}
      {isProfileFieldFilled(customer.extraRequire) && (
        <CustomInfoEditRow text={`补充：${customer.extraRequire}`} onEdit={() => void editExtraRequire(props, kSupplementTitle, kSupplementHint)} />
      )}
    </ProfileSectionCard>
  );
}
