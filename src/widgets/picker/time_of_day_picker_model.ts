import { ExtensionDate } from '../../common/extension_date';
import type { LayoutProportions } from './base_picker_model';
import { DateTimePickerModel } from './date_time_picker_model';
import { isValidDate, toDate } from './picker_dates';

/**
 * Hour and minute wheels for one day: the day of the starting moment, bounded by the
 * minimum and maximum where they fall on that day. The day column exists but is
 * hidden, so the value keeps the starting moment's date.
 */
export class TimeOfDayPickerModel extends DateTimePickerModel {
  constructor(initial: Date | number, maxDate: Date | number, minDate?: Date | number | null, minuteInterval = 1) {
    const start = isValidDate(initial) ? toDate(initial) : new Date();
    const dayStart = ExtensionDate.startOfDay(start);
    const dayEnd = ExtensionDate.endOfDay(start);
    const min = isValidDate(minDate) && toDate(minDate).getTime() > dayStart.getTime() ? toDate(minDate) : dayStart;
    const max = isValidDate(maxDate) && toDate(maxDate).getTime() < dayEnd.getTime() ? toDate(maxDate) : dayEnd;
    super(start, max, min, minuteInterval);
  }

  override layoutProportions(): LayoutProportions {
    return [0, 1, 1];
  }
}
