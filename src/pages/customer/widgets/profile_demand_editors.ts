/*
 * Holds the dialogs for demand fields that do not differ between kinds of customer, so that
 * several cards can share them. Each editor opens a dialog, returns on null, and passes its one
 * field to saveEdit, which alone talks to the page logic. Where an editor takes fromEntry, true
 * means it was opened for an empty field and starts with nothing picked, while false preselects
 * the stored value.
 */
import type { BaseOption } from '../../../core/enums/base_option';
import { CustomOptionsTab } from '../../../core/enums/custom_options_tab';
import type { HouseLayout } from '../../../core/enums/house_layout';
import { OptionRegistry } from '../../../core/enums/option_registry';
import type { Customer } from '../../../data/models/customer';
import { showCheckBox, showInputField, showMultiLineInputField } from '../../../widgets/dialogs';
import type { CustomerProfilePageLogic, ProfileUpdateArgs } from '../customer_profile_page_logic';
import { optionsOfCodes, preferenceCodes, preselectedPropertyTags, isNoPreferenceOption } from './profile_field_texts';

// The editors that both demand cards use. Each opens its dialog, and a
// confirmed dialog saves its one field; a cancelled one saves nothing.

export interface DemandEditorProps {
  customer: Customer;
  logic: CustomerProfilePageLogic;
}

/** Saves the edit under the card's customer; a customer without an id has nothing to save to. */
export async function saveEdit({ customer, logic }: DemandEditorProps, args: ProfileUpdateArgs): Promise<void> {
  // The only id check for these editors, so they open their dialog even for a customer without an
  // id, and the result is then dropped here.
  if (customer.id == null) return;
  await logic.updateCustomerInfo(customer.id, args);
}

export async function editLayout(props: DemandEditorProps, fromEntry: boolean): Promise<void> {
  const result = await showCheckBox(OptionRegistry.houseLayouts, null, fromEntry ? [] : [props.customer.houseLayout], '户型');
  if (result == null) return;
  // Confirming with no layout picked clears the field: selected[0] is undefined and becomes null.
  await saveEdit(props, { houseLayout: (result.selected[0] as HouseLayout | undefined) ?? null });
}

export async function editRegion(props: DemandEditorProps): Promise<void> {
  const text = await showInputField(props.customer.region, '小区 / 路段 / 镇', null, '区域');
  // An empty string is not null, so clearing the text and confirming saves an empty region.
  if (text == null) return;
  await saveEdit(props, { region: text });
}

export async function editExtraRequire(props: DemandEditorProps, title: string, hint: string): Promise<void> {
  const text = await showMultiLineInputField(props.customer.extraRequire, hint, null, title);
  if (text == null) return;
  await saveEdit(props, { extraRequire: text });
}

/** The three preference lists whose "不限" excludes the other options. */
export type PreferenceKind = 'houseOrientations' | 'renovationLevels' | 'floorPreferences';

/**
 * The options are functions so that the registry is read when a dialog opens, not when the module
 * loads. The Record type makes the compiler demand an entry for a newly added kind.
 */
const kPreferenceLists: Record<PreferenceKind, { options: () => readonly BaseOption[]; title: string }> = {
  houseOrientations: { options: () => OptionRegistry.houseOrientations, title: '朝向(多选)' },
  renovationLevels: { options: () => OptionRegistry.renovationLevels, title: '装修程度(多选)' },
  floorPreferences: { options: () => OptionRegistry.floorPreferences, title: '楼层偏好(多选)' },
};

export async function editPreference(props: DemandEditorProps, kind: PreferenceKind, fromEntry: boolean): Promise<void> {
  const { options, title } = kPreferenceLists[kind];
  const list = options();
  // The customer stores codes while the dialog works with options, so codes are mapped to options
  // here and back to codes on saving. The kind doubles as the customer's property name.
  const preselected = fromEntry ? [] : optionsOfCodes(list, props.customer[kind]);
  const result = await showCheckBox(list, null, preselected, title, { isSingleSelect: false, isMutuallyExclusive: isNoPreferenceOption });
  if (result == null) return;
  // The computed key makes the kind the name of the saved field, for example { floorPreferences:
  // [...] }, so each kind must match a field of the update arguments.
  await saveEdit(props, { [kind]: preferenceCodes(result.selected) });
}

export async function editPropertyTags(props: DemandEditorProps, scope: 'buy' | 'rent', fromEntry: boolean): Promise<void> {
  const preselected = fromEntry ? [] : preselectedPropertyTags(props.customer.propertyTags);
  const result = await showCheckBox(OptionRegistry.propertyTagsForScope(scope), null, preselected, '房源标签(多选)', {
    isSingleSelect: false,
    customOptionsEntryText: '可自定义房源标签',
    customOptionsTab: CustomOptionsTab.propertyTag,
  });
  if (result == null) return;
  // The confirmed selection is saved as the whole new tag list, not as an addition to the old one.
  await saveEdit(props, { propertyTags: result.selected.map((option) => option.code) });
}
