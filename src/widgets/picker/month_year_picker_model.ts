/*
 * Builds a year column and a month column from two bounds and turns the chosen indexes back into a
 * date. Both indexes are offsets: the year counts from the minimum's year, the month from the
 * first month offered in that year. A year change therefore has to rebuild the month column and
 * work out its index again.
 */
import { ThreePickerModel, type LayoutProportions } from './base_picker_model';
import { isValidDate, toDate } from './picker_dates';

/**
 * Year and month wheels between two moments; the value is the first day of the
 * chosen month at midnight, raised to the minimum when that lies later in its month.
 */
export class MonthYearPickerModel extends ThreePickerModel<Date> {
  readonly minDate: Date;
  readonly maxDate: Date;

  constructor(initial: Date | number, maxDate: Date | number, minDate?: Date | number | null) {
    super();
    const now = new Date();
    this.minDate = isValidDate(minDate) ? toDate(minDate) : new Date(2000, 0, 1);
    const max = isValidDate(maxDate) ? toDate(maxDate) : now;
    // A maximum before the minimum becomes a copy of the minimum, leaving one year with one month.
    this.maxDate = max.getTime() < this.minDate.getTime() ? new Date(this.minDate.getTime()) : max;
    let start = isValidDate(initial) ? toDate(initial) : now;
    if (start.getTime() < this.minDate.getTime()) start = this.minDate;
    if (start.getTime() > this.maxDate.getTime()) start = this.maxDate;
    const years: string[] = [];
    for (let y = this.minDate.getFullYear(); y <= this.maxDate.getFullYear(); y++) years.push(`${y}年`);
    this.leftList = years;
    this.mCurrentLeftIndex = start.getFullYear() - this.minDate.getFullYear();
    this.refreshMonths(start.getMonth());
  }

  private selectedYear(): number {
    return this.minDate.getFullYear() + this.mCurrentLeftIndex;
  }

  private firstMonth(): number {
    return this.selectedYear() === this.minDate.getFullYear() ? this.minDate.getMonth() : 0;
  }

  private refreshMonths(wantedMonth: number): void {
    const first = this.firstMonth();
    const last = this.selectedYear() === this.maxDate.getFullYear() ? this.maxDate.getMonth() : 11;
    const months: string[] = [];
    for (let m = first; m <= last; m++) months.push(`${m + 1}月`);
    this.middleList = months;
    // The month is clamped before it becomes an index: wanting March (2) where the column runs
    // from October (9) to December (11) gives 9 - 9 = 0.
    this.mCurrentMiddleIndex = Math.min(last, Math.max(first, wantedMonth)) - first;
  }

  override setLeftIndex(index: number): void {
    // Read before the year index changes, since firstMonth depends on the selected year;
    // afterwards the old index would be counted from the wrong month.
    const month = this.firstMonth() + this.mCurrentMiddleIndex;
    this.mCurrentLeftIndex = index;
    this.refreshMonths(month);
  }

  override rightStringAtIndex(_index: number): string | null {
    return null;
  }

  override layoutProportions(): LayoutProportions {
    return [1, 1, 0];
  }

  finalValue(): Date {
    const value = new Date(this.selectedYear(), this.firstMonth() + this.mCurrentMiddleIndex, 1);
    // No upper check is needed: the last month offered is the maximum's own, and its first
    // midnight is never after the maximum.
    return value.getTime() < this.minDate.getTime() ? new Date(this.minDate.getTime()) : value;
  }
}
