/*
 * Shows the names of a customer's groups as a tappable row and lets the user change them. The
 * parent owns the ids; GroupFieldLogic owns the loaded names and the busy flag. A tap passes the
 * current ids to the picker, and a confirmed choice goes to onChanged, so the row changes only
 * when the parent passes new ids back.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppTextStyle } from '../../../widgets/kit/text_style';
import { CustomInfoEditRow } from '../../../widgets/text_field/custom_info_edit_row';
import { GroupFieldLogic } from './customer_group_logic';
import { showCustomerGroupPicker } from './customer_group_picker';
import '../../../widgets/widgets.css';

export interface CustomerGroupFieldProps {
  label: string;
  /** The ids the parent keeps; the field shows exactly these. */
  selectedIds: readonly number[];
  /** Stores or keeps the chosen ids; may run asynchronously and may fail. */
  onChanged: (ids: number[]) => unknown;
  /** The one-line look of the profile cards. */
  compact?: boolean;
}

/** The group row of the customer forms: the customer's group names, changed through the picker. */
export const CustomerGroupField = observer(function CustomerGroupField({ label, selectedIds, onChanged, compact = false }: CustomerGroupFieldProps) {
  // The initializer runs once per mounted row. Building the logic in the render body would lose
  // the loaded names and the busy flag on each redraw.
  const [logic] = useState(() => new GroupFieldLogic());
  // Mounting subscribes to the group events and starts the first load; the cleanup cancels those
  // subscriptions. The logic can be mounted again after an unmount.
  useEffect(() => {
    logic.mount();
    return () => logic.unmount();
  }, [logic]);

  const text = logic.textFor(selectedIds);
  // A null from the picker leaves onChanged uncalled, whereas an empty array is a real choice that
  // removes the customer from its groups.
  const select = () => void logic.select(selectedIds, showCustomerGroupPicker, onChanged);

  // Both the wrapper and the row's edit action call select. If one tap reaches both, the second
  // call returns at once because picking is already set.
  if (compact) {
    return (
      <div
        role="button"
        tabIndex={0}
        data-testid="group-field"
        aria-disabled={logic.busy}
        onClick={select}
        style={{ pointerEvents: logic.busy ? 'none' : 'auto', cursor: 'pointer' }}
      >
        <CustomInfoEditRow text={`${label}：${text}`} onEdit={select} />
      </div>
    );
  }
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      data-testid="group-field"
      disabled={logic.busy}
      onClick={select}
      style={{ display: 'flex', alignItems: 'center', width: '100%', minHeight: 44, textAlign: 'left' }}
    >
      <span style={{ ...AppTextStyle.fieldLabelStyle, flexShrink: 0 }}>{label}</span>
      <span style={{ width: 12, flexShrink: 0 }} />
      <span
        data-testid="group-field-text"
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          fontSize: AppTextStyle.fontSizeSmall,
          color: 'var(--tv-text-secondary)',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
        }}
      >
        {text}
      </span>
      <span style={{ width: 4, flexShrink: 0 }} />
      <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: 20, color: 'var(--tv-icon-hint, var(--tv-text-hint))', flexShrink: 0 }} />
    </button>
  );
});
