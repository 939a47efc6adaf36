import type { BaseOption } from '../../core/enums/base_option';
import { CustomOptionsTab } from '../../core/enums/custom_options_tab';
import { CustomCheckboxOptionGroup } from '../custom_checkbox_option_group';
import {
  extraInputCandidates,
  holds,
  presentEntries,
  type ExclusiveTest,
  type ExtraInputConfig,
  type ExtraInputHints,
  type MaybeSelection,
} from '../custom_checkbox_selection';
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
 * What "确认" hands on: the selection, and the free text unless the dialog has options
 * that take free text and none of them is selected (the text then belonged to a choice
 * the user has left). A dialog without such options hands its text back unchanged.
 */
export function checkBoxAnswer(selected: readonly BaseOption[], extra: string, config: ExtraInputConfig): CheckBoxResult {
  const candidates = extraInputCandidates(config);
  const keepsText = candidates.length === 0 || candidates.some((c) => holds(selected, c));
  return { selected: [...selected], extra: keepsText ? extra : '' };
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
        const result = checkBoxAnswer(current, extra, { extraInputType, extraInputHints });
        onConfirm?.(result.selected, result.extra);
        resolve(result);
      },
    );
    resolveNullWhenClosed(handle, resolve);
  });
}
