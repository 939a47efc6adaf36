import { AppTextStyle } from './kit/text_style';
import type { BaseOption } from '../core/enums/base_option';
import { CustomCheckboxOptionWrap } from './custom_checkbox_option_wrap';
import type { MaybeSelection } from './custom_checkbox_selection';
import './custom_checkbox.css';

export interface CustomCheckboxRowProps {
  label: string;
  options: readonly BaseOption[];
  selected?: MaybeSelection;
  /** Called only when the user picks another option; a tap on the selected chip does nothing. */
  onTap?: (option: BaseOption) => void;
}

/** A label beside a single-choice chip block, for short forms. */
export function CustomCheckboxRow({ label, options, selected, onTap }: CustomCheckboxRowProps) {
  return (
    <div className="tv-chip-row">
      <span className="tv-chip-row-label" style={AppTextStyle.smallTextStyle}>
        {label}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <CustomCheckboxOptionWrap options={options} selected={selected} isSingleSelect keepOnRetap onTap={onTap} />
      </div>
    </div>
  );
}
