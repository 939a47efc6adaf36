import { IonIcon } from '../ionic/ion_icon';
import { checkmarkCircleOutline, informationCircleOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { AppTextStyle } from '../kit/text_style';
import { kSuccessColor, kWarningColor, statusTextOnTint, toCssColor } from '../kit/theme_color';
import type { BaseOption } from '../../core/enums/base_option';
import type { FollowResult } from '../../core/enums/follow_result';
import { CustomCheckboxOptionGroup } from '../custom_checkbox_option_group';

/**
 * The follow result chips of the quick sheet and the follow-up page: one
 * result at a time, and a tap on the chosen one keeps it and reports it again
 * (to offer its templates once more).
 */
export function FollowResultChips(props: {
  options: readonly FollowResult[];
  selected: FollowResult | null;
  labelOf: (result: FollowResult) => string;
  onPick: (result: FollowResult) => void;
  onReselect: (result: FollowResult) => void;
}) {
  return (
    <CustomCheckboxOptionGroup
      title=""
      options={props.options}
      selected={props.selected ? [props.selected] : []}
      isSingleSelect
      keepOnRetap
      labelBuilder={(option) => props.labelOf(option as FollowResult)}
      onChanged={(selection: BaseOption[]) => {
        const picked = selection[0] as FollowResult | undefined;
        if (picked) props.onPick(picked);
      }}
      onReselect={(option) => props.onReselect(option as FollowResult)}
    />
  );
}

/** The line under the chips that says whether saving changes the customer's status, in warning colours when it does. */
export function StatusPreviewLine({ preview, testId, style }: { preview: { changes: boolean; text: string }; testId: string; style?: CSSProperties }) {
  return (
    <div
      data-testid={testId}
      data-changes={preview.changes}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        ...style,
        fontSize: AppTextStyle.fontSizeSmall,
        color: preview.changes ? toCssColor(kWarningColor) : 'var(--tv-text-secondary)',
      }}
    >
      <IonIcon
        icon={preview.changes ? informationCircleOutline : checkmarkCircleOutline}
        aria-hidden="true"
        style={{ fontSize: 16, flexShrink: 0, color: preview.changes ? toCssColor(kWarningColor) : toCssColor(kSuccessColor) }}
      />
      <span>{preview.text}</span>
    </div>
  );
}

/** Stands in for the result chips of a closed customer, on the quick sheet and the follow-up page. */
export function AfterSalesNote({ testId, style }: { testId: string; style?: CSSProperties }) {
  return (
    <div
      data-testid={testId}
      style={{
        padding: '10px 12px',
        borderRadius: 8,
        ...statusTextOnTint(kSuccessColor),
        fontSize: AppTextStyle.fontSizeSmall,
        ...style,
      }}
    >
      该客户已成交，本次跟进自动记为「售后服务」
    </div>
  );
}
