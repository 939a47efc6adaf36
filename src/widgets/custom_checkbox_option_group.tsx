import { IonIcon } from './ionic/ion_icon';
import { lockClosedOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppTextStyle } from './kit/text_style';
import type { BaseOption } from '../core/enums/base_option';
import { CustomCheckboxOptionWrap } from './custom_checkbox_option_wrap';
import {
  activeExtraInputType,
  hintFor,
  normalizeExistingSelection,
  sameSelection,
  settleGroupSelection,
  type ExclusiveTest,
  type ExtraInputHints,
  type MaybeSelection,
} from './custom_checkbox_selection';
import { CustomFadeSizeSwitcher } from './custom_fade_size_switcher';
import { CustomTextField } from './text_field/custom_text_field';
import { TextEditingController } from './text_field/text_editing_controller';
import './custom_checkbox.css';

export type GroupAlignment = 'start' | 'center' | 'end' | 'stretch';

export interface CustomCheckboxOptionGroupProps {
  /** Heading above the chips; "" shows none. */
  title: string;
  /** A heading view; wins over `title`. */
  titleView?: ReactNode;
  options: readonly BaseOption[];
  crossAxisAlignment?: GroupAlignment;
  spacing?: number | null;
  selected: MaybeSelection;
  isSingleSelect: boolean;
  keepOnRetap?: boolean;
  /** The group's other-choice: selecting it opens the free-text field. */
  extraInputType?: BaseOption | null;
  /** Further options that open the free-text field, each with the hint shown in it. */
  extraInputHints?: ExtraInputHints | null;
  /** The free text at creation. */
  extraContent?: string | null;
  extraInputMax?: number | null;
  padding?: CSSProperties['padding'];
  /** Receives the free text after each edit, and "" when it is cleared. */
  onExtraInput?: (text: string) => void;
  /** Receives every selection that the group settles on. */
  onChanged: (selection: BaseOption[]) => void;
  onReselect?: (option: BaseOption) => void;
  labelBuilder?: (option: BaseOption) => string | null | undefined;
  noticeText?: string | null;
  footer?: ReactNode;
  /** Marks the options (such as "不限") that never stay selected together with specific ones. */
  isMutuallyExclusive?: ExclusiveTest | null;
}

const alignments: Record<GroupAlignment, CSSProperties['alignItems']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  stretch: 'stretch',
};

interface GroupState {
  selection: BaseOption[];
  previousSelected: MaybeSelection;
}

/**
 * A titled chip block that adds the mutual-exclusivity rule, the free-text field of
 * an other-choice, a notice and a footer. The option dialog, the quick follow-up sheet
 * and the customer forms are built on it.
 */
export function CustomCheckboxOptionGroup(props: CustomCheckboxOptionGroupProps) {
  const {
    title,
    titleView,
    options,
    crossAxisAlignment = 'start',
    spacing,
    selected,
    isSingleSelect,
    keepOnRetap = true,
    extraInputType,
    extraInputHints,
    extraInputMax,
    padding,
    onExtraInput,
    onChanged,
    onReselect,
    labelBuilder,
    noticeText,
    footer,
    isMutuallyExclusive,
  } = props;
  const config = { extraInputType, extraInputHints, isMutuallyExclusive };

  // The group owns the free-text controller: the text survives the field closing.
  const [controller] = useState(() => new TextEditingController(props.extraContent ?? ''));
  useEffect(() => () => controller.dispose(), [controller]);

  const [state, setState] = useState<GroupState>(() => ({
    selection: normalizeExistingSelection(selected, isMutuallyExclusive),
    previousSelected: selected,
  }));

  let selection = state.selection;
  if (!sameSelection(state.previousSelected, selected)) {
    // A new selection from the caller is shown as given (normalised); it is not reported back.
    selection = normalizeExistingSelection(selected, isMutuallyExclusive);
    setState({ selection, previousSelected: selected });
  }

  // A given selection that normalising changed is reported once the group is on screen.
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;
  const creation = useRef({ selected, normalized: state.selection });
  useEffect(() => {
    const { selected: given, normalized } = creation.current;
    if (sameSelection(normalized, given)) return;
    const frame = requestAnimationFrame(() => onChangedRef.current(normalized));
    return () => cancelAnimationFrame(frame);
  }, []);

  const handleReported = (reported: BaseOption[]) => {
    const out = settleGroupSelection(selection, reported, config);
    if (out.kind === 'ignored') return;
    setState((s) => ({ ...s, selection: out.selection }));
    if (out.clearExtra) {
      controller.clear();
      onExtraInput?.('');
    }
    onChanged(out.selection);
  };

  const active = activeExtraInputType(selection, config);
  const heading = titleView ?? (title !== '' ? AppTextStyle.normalText(title) : null);

  return (
    <div className="tv-chip-group" style={{ alignItems: alignments[crossAxisAlignment], padding }}>
      {heading != null && <div style={{ marginBottom: 10 }}>{heading}</div>}
      {noticeText != null && (
        <div className="tv-chip-notice" style={{ marginBottom: 10, fontSize: AppTextStyle.fontSizeSmall }} data-testid="chip-notice">
          <IonIcon icon={lockClosedOutline} aria-hidden="true" />
          <span>{noticeText}</span>
        </div>
      )}
      <CustomCheckboxOptionWrap
        options={options}
        selected={selection}
        isSingleSelect={isSingleSelect}
        keepOnRetap={keepOnRetap}
        spacing={spacing}
        onReselect={onReselect}
        onChanged={handleReported}
        labelBuilder={labelBuilder}
      />
      <div style={{ alignSelf: 'stretch' }}>
        <CustomFadeSizeSwitcher
          child={
            active ? (
              <div key="extra-input" style={{ paddingTop: 10, paddingBottom: 14 }}>
                <CustomTextField
                  controller={controller}
                  hintText={hintFor(active, extraInputHints) ?? null}
                  maxLength={extraInputMax ?? null}
                  maxLines={1}
                  onChanged={(text) => onExtraInput?.(text)}
                  testId="chip-extra-input"
                />
              </div>
            ) : (
              <div key="no-extra-input" />
            )
          }
        />
      </div>
      {footer != null && <div style={{ marginTop: 10, alignSelf: 'stretch' }}>{footer}</div>}
    </div>
  );
}
