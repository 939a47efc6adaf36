import type { ReactNode } from 'react';
import type { BaseOption } from '../../../core/enums/base_option';
import { CustomOptionsTab } from '../../../core/enums/custom_options_tab';
import { CustomerDemand } from '../../../core/enums/customer_demand';
import type { HouseLayout } from '../../../core/enums/house_layout';
import { OptionRegistry } from '../../../core/enums/option_registry';
import { CustomCheckboxOptionGroup } from '../../../widgets/custom_checkbox_option_group';
import { CustomFadeSizeSwitcher2 } from '../../../widgets/custom_fade_size_switcher';
import { buildCustomOptionsEntry } from '../../../widgets/dialogs';
import type { CustomerEditPageLogic } from '../customer_edit_page_logic';
import { isNoPreferenceOption, optionsOfCodes, preferenceCodes, preselectedPropertyTags } from './profile_field_texts';

// The option groups of the full edit page. Each shows the edit copy and writes a
// change straight back into it, then asks the controller for a rebuild.

function titleOf(title: string, multiple: boolean): string {
  return multiple ? `${title}（多选）` : title;
}

/** A single-choice group whose chosen chip is unchosen by a second tap; it writes the first choice or none. */
export function SingleChoiceGroup<T extends BaseOption>(props: {
  title: string;
  options: readonly T[];
  chosen: BaseOption | null;
  onChosen: (option: T | null) => void;
  footer?: ReactNode;
}) {
  return (
    <CustomCheckboxOptionGroup
      title={props.title}
      options={props.options}
      selected={props.chosen ? [props.chosen] : []}
      isSingleSelect
      keepOnRetap={false}
      onChanged={(selection) => props.onChosen((selection[0] as T | undefined) ?? null)}
      footer={props.footer}
    />
  );
}

/** A multiple choice over a code list whose "不限" stands alone; "不限" chosen writes only its code. */
export function PreferenceGroup(props: { title: string; options: readonly BaseOption[]; codes: readonly string[]; onCodes: (codes: string[]) => void }) {
  return (
    <CustomCheckboxOptionGroup
      title={titleOf(props.title, true)}
      options={props.options}
      selected={optionsOfCodes(props.options, props.codes)}
      isSingleSelect={false}
      isMutuallyExclusive={isNoPreferenceOption}
      onChanged={(selection) => props.onCodes(preferenceCodes(selection))}
    />
  );
}

/** A plain multiple choice over a code list. */
export function CodeListGroup(props: { title: string; options: readonly BaseOption[]; codes: readonly string[]; onCodes: (codes: string[]) => void }) {
  return (
    <CustomCheckboxOptionGroup
      title={titleOf(props.title, true)}
      options={props.options}
      selected={optionsOfCodes(props.options, props.codes)}
      isSingleSelect={false}
      onChanged={(selection) => props.onCodes(selection.map((option) => option.code))}
    />
  );
}

/**
 * The house types of the edited demand, followed by any type the customer has
 * that is no longer offered, so a disabled type stays visible while chosen.
 */
export function HouseTypeGroup({ logic, title, entryText }: { logic: CustomerEditPageLogic; title: string; entryText: string }) {
  const options: BaseOption[] = [...OptionRegistry.houseTypesFor(logic.editCustomerDemand)];
  for (const type of logic.editHouseTypes) {
    if (!options.some((option) => option.code === type.code)) options.push(type);
  }
  const tab = logic.editCustomerDemand === CustomerDemand.rent ? CustomOptionsTab.rentHouseType : CustomOptionsTab.buyHouseType;
  return (
    <CustomCheckboxOptionGroup
      title={title}
      options={options}
      selected={logic.editHouseTypes}
      isSingleSelect
      keepOnRetap={false}
      onChanged={(selection) => logic.setHouseTypes(selection)}
      footer={buildCustomOptionsEntry(entryText, tab)}
    />
  );
}

/** "户型", shown under the house types exactly while a layout is asked for. */
export function HouseLayoutGroup({ logic }: { logic: CustomerEditPageLogic }) {
  return (
    <CustomFadeSizeSwitcher2
      visible={logic.needHouseLayout}
      child={
        <div data-testid="edit-house-layout" style={{ paddingTop: 2 }}>
          <SingleChoiceGroup<HouseLayout>
            title="户型"
            options={OptionRegistry.houseLayouts}
            chosen={logic.editHouseLayout}
            onChosen={(layout) => {
              logic.editHouseLayout = layout;
              logic.update();
            }}
          />
        </div>
      }
    />
  );
}

/** The property tags of the card's scope, then the customer's other tags, so tags chosen under the other demand stay shown. */
export function PropertyTagGroup({ logic, scope }: { logic: CustomerEditPageLogic; scope: 'buy' | 'rent' }) {
  const options: BaseOption[] = [...OptionRegistry.propertyTagsForScope(scope)];
  const chosen = preselectedPropertyTags(logic.editPropertyTags);
  for (const tag of chosen) {
    if (!options.some((option) => option.code === tag.code)) options.push(tag);
  }
  return (
    <CustomCheckboxOptionGroup
      title="房源标签"
      options={options}
      selected={chosen}
      isSingleSelect={false}
      onChanged={(selection) => {
        logic.editPropertyTags = selection.map((tag) => tag.code);
        logic.update();
      }}
      footer={buildCustomOptionsEntry('可自定义房源标签', CustomOptionsTab.propertyTag)}
    />
  );
}
