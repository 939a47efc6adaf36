import { OnePickerModel } from './base_picker_model';
import { addDays, clampDate, dateOnly, dayDiff, dayLabel, isValidDate, toDate } from './picker_dates';

/** One wheel of days between two dates; its value is always a local midnight. */
export class DateOnlyPickerModel extends OnePickerModel<Date> {
  readonly minDate: Date;
  readonly maxDate: Date;

  constructor(initial: Date | number, maxDate: Date | number, minDate: Date | number) {
    super();
    const now = new Date();
    this.minDate = dateOnly(isValidDate(minDate) ? toDate(minDate) : now);
    const max = dateOnly(isValidDate(maxDate) ? toDate(maxDate) : now);
    // A range that ends before it starts would leave the wheel empty; it shrinks to
    // the first day instead.
    this.maxDate = max.getTime() < this.minDate.getTime() ? new Date(this.minDate.getTime()) : max;
    const start = clampDate(dateOnly(isValidDate(initial) ? toDate(initial) : now), this.minDate, this.maxDate);
    this.fillMiddleList(dateOnly(now));
    this.mCurrentMiddleIndex = dayDiff(this.minDate, start);
  }

  private fillMiddleList(today: Date): void {
    const count = dayDiff(this.minDate, this.maxDate) + 1;
    const list: string[] = new Array(count);
    for (let i = 0; i < count; i++) list[i] = dayLabel(addDays(this.minDate, i), today);
    this.middleList = list;
  }

  finalValue(): Date {
    return addDays(this.minDate, this.mCurrentMiddleIndex);
  }
}
