/*
 * Renders the "使用时间" row of the customer edit page. The row keeps no state: it reads the desired
 * date and the "急需" mark from the page logic, and each tap hands the change back to that logic.
 * The value text and the chevron both open the same date picker, while the two buttons set the
 * mark or clear the row. Nothing here subscribes to the logic, so a change shows only once the
 * parent renders the row again.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { closeCircle } from 'ionicons/icons';
import { AppTextStyle } from '../../../widgets/kit/text_style';
import { cssVarAlpha } from '../../../widgets/kit/theme_color';
import { DatePickerMode, showDatePicker } from '../../../widgets/dialogs';
import type { CustomerEditPageLogic } from '../customer_edit_page_logic';
import { EditChevron, EditRowFrame, EditRowValue } from './edit_field_blocks';
import { MoveInWindow } from '../../../domain/policies/move_in_window';

function pickMoveInDate(logic: CustomerEditPageLogic): void {
  // Worked out anew on each tap, so the limits and the initial date follow the value being edited
  // at that moment.
  const range = MoveInWindow.pickerRange(logic.editDesiredMoveInAt);
  // The picked date arrives only through the callback; `void` drops whatever the call itself
  // returns.
  void showDatePicker(range.max, (date) => logic.pickMoveInDate(date), {
    mode: DatePickerMode.date,
    useCalendarPicker: true,
    pickerTitle: '选择使用时间',
    minDateTime: range.min,
    initDateTime: range.initial,
  });
}

/** "使用时间" of the rent card: a deadline picked on the calendar, or the "急需" mark, or neither. */
export function EditMoveInRow({ logic }: { logic: CustomerEditPageLogic }) {
  // The mark is stored as a value of its own, apart from the date, and only its presence matters
  // here.
  const marked = logic.editDesiredMoveInMarkedAt != null;
  // Either a date or the mark is enough to offer the clear button; with neither set there is
  // nothing to clear and the button is left out.
  const hasValue = logic.editDesiredMoveInAt != null || marked;
  return (
    <EditRowFrame
      label="使用时间"
      testId="edit-move-in"
      value={<EditRowValue text={logic.moveInText} testId="edit-move-in-value" onTap={() => pickMoveInDate(logic)} />}
      trailing={
        <>
          <button
            type="button"
            className="tv-reset-button tv-pressable"
            data-testid="edit-move-in-asap"
            aria-pressed={marked}
            onClick={() => logic.markMoveInAsSoonAsPossible()}
            style={{
              flexShrink: 0,
              padding: '3px 10px',
              borderRadius: 14,
              fontSize: AppTextStyle.fontSizeSmall,
              fontWeight: marked ? 700 : 400,
              color: marked ? 'var(--tv-brand)' : 'var(--tv-text-secondary)',
              background: marked ? cssVarAlpha('--tv-brand', 30) : 'var(--tv-card)',
              border: marked ? `0.8px solid ${cssVarAlpha('--tv-brand', 120)}` : '0.8px solid var(--tv-border)',
            }}
          >
            急需
          </button>
          {hasValue && (
            <button
              type="button"
              className="tv-reset-button"
              aria-label="清除使用时间"
              data-testid="edit-move-in-clear"
              onClick={() => logic.clearMoveIn()}
              style={{ display: 'inline-flex', padding: 2, flexShrink: 0 }}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" style={{ fontSize: 18, color: 'var(--tv-text-hint)' }} />
            </button>
          )}
          <span onClick={() => pickMoveInDate(logic)} style={{ display: 'inline-flex', cursor: 'pointer' }}>
            <EditChevron />
          </span>
        </>
      }
    />
  );
}
