import { presentBottomSheet } from '../picker/bottom_sheet';
import { CustomButton } from '../custom_button';
import { calendarRange } from './simple_date_picker_logic';
import { SimpleDatePickerSheet } from './simple_date_picker_sheet';

/**
 * Opens the calendar sheet between `firstDate` (1 January 1900 when none) and
 * `lastDate`, on the month of `initialDate` clamped into that range. The promise
 * resolves with the chosen local midnight when the user taps "确定" (after the sheet
 * has closed and `onSelected` has run), or with null when the sheet is dismissed.
 */
export function showSimpleDatePicker(
  firstDate: Date | number | null | undefined,
  initialDate: Date | number,
  lastDate: Date | number,
  onSelected?: ((date: Date) => void) | null,
): Promise<Date | null> {
  const range = calendarRange(firstDate, initialDate, lastDate);
  return new Promise<Date | null>((resolve) => {
    let confirmed = false;
    presentBottomSheet(
      (controls) => (
        <SimpleDatePickerSheet
          range={range}
          renderConfirm={(confirm) => <CustomButton title="确定" width="100%" height={40} testId="calendar-confirm" onPressed={confirm} />}
          onConfirm={async (date) => {
            if (confirmed) return;
            confirmed = true;
            await controls.close();
            onSelected?.(date);
            resolve(date);
          }}
        />
      ),
      { className: 'tv-simple-date-picker-sheet', onClosed: () => !confirmed && resolve(null) },
    );
  });
}
