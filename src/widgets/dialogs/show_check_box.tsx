import type { BaseOption } from '../../core/enums/base_option';
import { CustomOptionsTab } from '../../core/enums/custom_options_tab';
import { CustomCheckboxOptionGroup } from '../custom_checkbox_option_group';
import { extraInputCandidates, holds, presentEntries, type ExclusiveTest, type ExtraInputHints, type MaybeSelection } from '../custom_checkbox_selection';
import { CustomDialog } from '../custom_dialog';
import { buildCustomOptionsEntry } from './custom_options_entry';
import { resolveNullWhenClosed } from './dialog_result';

export interface CheckBoxOptions {
  isSingleSelect?: boolean;
  isMutuallyExclusive?: ExclusiveTest | null;
  noticeText?: string | null;
  extraInputType?: BaseOption | null;
  extraInputHints?: ExtraInputHints | null;
  extraInputMax?: number | null;
  extraContent?: string | null;
  /** When given, a row under the chips leads to the page that edits this option list. */
  customOptionsEntryText?: string | null;
  customOptionsTab?: CustomOptionsTab;
}

export interface CheckBoxResult {
  selected: BaseOption[];
  /** The free text; "" when none, or when no option that takes free text is selected. */
  extra: string;
}

/**
 * Asks for one option or several from `options`, with an optional free text for an
 * other-choice. "确认" hands on the selection and the text; the promise resolves with
 * them, or with null when the dialog is cancelled or left for the option page.
 */
export function showCheckBox(
  options: readonly BaseOption[],
  onConfirm: ((selected: BaseOption[], extra: string) => void) | null | undefined,
  selected: MaybeSelection,
  title: string,
  settings: CheckBoxOptions = {},
): Promise<CheckBoxResult | null> {
  const {
    isSingleSelect = true,
    isMutuallyExclusive = null,
    noticeText = null,
    extraInputType = null,
    extraInputHints = null,
    extraInputMax = null,
    extraContent = null,
    customOptionsEntryText = null,
    customOptionsTab = CustomOptionsTab.buyHouseType,
  } = settings;

  return new Promise<CheckBoxResult | null>((resolve) => {
    // What the dialog holds while it is open; nothing is stored.
    let current: BaseOption[] = presentEntries(selected);
    let extra = extraContent ?? '';

    const footer =
      customOptionsEntryText != null
        ? buildCustomOptionsEntry(customOptionsEntryText, customOptionsTab, { dismissDialog: true, closeDialog: () => void handle.close() })
        : null;

    const handle = CustomDialog.showWidget(
      <CustomCheckboxOptionGroup
        title={title}
        options={options}
        selected={selected}
        crossAxisAlignment="center"
        spacing={20}
        isSingleSelect={isSingleSelect}
        keepOnRetap
        extraInputType={extraInputType}
        extraInputHints={extraInputHints}
        extraInputMax={extraInputMax}
        extraContent={extraContent}
        isMutuallyExclusive={isMutuallyExclusive}
        noticeText={noticeText}
        padding={14}
        footer={footer}
        onChanged={(selection) => (current = selection)}
        onExtraInput={(text) => (extra = text)}
      />,
      () => {
        // A text typed for an other-choice that is no longer selected is dropped.
        const candidates = extraInputCandidates({ extraInputType, extraInputHints });
        if (candidates.length > 0 && !candidates.some((c) => holds(current, c))) extra = '';
        const result = { selected: [...current], extra };
        onConfirm?.(result.selected, result.extra);
        resolve(result);
      },
    );
    resolveNullWhenClosed(handle, resolve);
  });
}
