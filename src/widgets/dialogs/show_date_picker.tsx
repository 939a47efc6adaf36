import { AppTextStyle, w } from '../kit/text_style';
import { showSimpleDatePicker } from '../calendar/show_simple_date_picker';
import type { BasePickerModel } from '../picker/base_picker_model';
import { BasePickerWidget, type Column } from '../picker/base_picker_widget';
import { DateOnlyPickerModel } from '../picker/date_only_picker_model';
import { DateTimePickerModel, DEFAULT_PICKER_MIN } from '../picker/date_time_picker_model';
import { MonthYearPickerModel } from '../picker/month_year_picker_model';
import { datePickerThemeConfig, presentPickerSheet, showBaseDatePicker } from '../picker/show_base_date_picker';
import { CustomButton } from '../custom_button';
import { TimeOfDayPickerModel } from '../picker/time_of_day_picker_model';
import { DatePickerMode, startingMoment } from './date_picker_mode';

export interface ShowDatePickerOptions {
  /** Where the picker starts; now when none. Clamped into the bounds. */
  initDateTime?: Date | number | null;
  /** The earliest allowed moment; none means no lower bound (the wheels start in 2000). */
  minDateTime?: Date | number | null;
  /** Step of the minute wheel, 1 to 30. */
  minuteInterval?: number;
  mode?: DatePickerMode;
  /** Title of the wheel sheets; "选择日期" or "选择时间" when none. */
  pickerTitle?: string | null;
  /** Date mode only: a month calendar instead of the day wheel. */
  useCalendarPicker?: boolean;
}

/**
 * Asks for a date, a date and time, a time of day or a month, never later than
 * `maxDateTime` and never earlier than `minDateTime`. The promise resolves with the
 * confirmed value after the picker has closed (and after `onConfirm`), or with null
 * when the user closes it another way.
 */
export function showDatePicker(
  maxDateTime: Date | number,
  onConfirm?: ((value: Date) => void) | null,
  options: ShowDatePickerOptions = {},
): Promise<Date | null> {
  const { minDateTime = null, minuteInterval = 1, mode = DatePickerMode.dateAndTime, pickerTitle = null, useCalendarPicker = false } = options;
  const start = startingMoment(options.initDateTime, minDateTime, maxDateTime);
  switch (mode) {
    case DatePickerMode.date:
      if (useCalendarPicker) return showSimpleDatePicker(minDateTime, start, maxDateTime, onConfirm);
      return showBaseDatePicker(onConfirm, new DateOnlyPickerModel(start, maxDateTime, minDateTime ?? DEFAULT_PICKER_MIN()), pickerTitle ?? '选择日期');
    case DatePickerMode.dateAndTime:
      return showBaseDatePicker(onConfirm, new DateTimePickerModel(start, maxDateTime, minDateTime, minuteInterval), pickerTitle ?? '选择时间');
    case DatePickerMode.time:
      return showWheelPopup(new TimeOfDayPickerModel(start, maxDateTime, minDateTime, minuteInterval), onConfirm);
    case DatePickerMode.monthYear:
      return showWheelPopup(new MonthYearPickerModel(start, maxDateTime, minDateTime), onConfirm, { left: '年', middle: '月', right: '' });
    default:
      return showBaseDatePicker(onConfirm, new DateTimePickerModel(start, maxDateTime, minDateTime, minuteInterval), pickerTitle ?? '选择时间');
  }
}

/**
 * The plain popup for a time of day or a month: the wheels and a "确定" button, with
 * no title row. Only "确定" reports; it hands on the wheels' current value.
 */
function showWheelPopup(
  model: BasePickerModel<Date>,
  onConfirm: ((value: Date) => void) | null | undefined,
  columnLabels?: Readonly<Record<Column, string>>,
): Promise<Date | null> {
  return presentPickerSheet(model, onConfirm, 'tv-wheel-popup-sheet', (_controls, confirm) => (
    <div className="tv-wheel-popup" style={{ height: w(320), background: 'var(--tv-bg)', padding: '0 14px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <BasePickerWidget
        model={model}
        themeConfig={{ ...datePickerThemeConfig(), height: w(250) }}
        header={null}
        columnLabels={columnLabels}
        actions={
          <div style={{ paddingBottom: 14 }}>
            <CustomButton title="确定" width="100%" height={40} fontSize={AppTextStyle.fontSizeBig} testId="picker-confirm" onPressed={confirm} />
          </div>
        }
      />
    </div>
  ));
}
