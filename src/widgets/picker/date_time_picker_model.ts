import { ThreePickerModel } from './base_picker_model';
import { addDays, clampDate, dateOnly, dayDiff, dayLabel, isSameDay, isValidDate, toDate, twoDigits } from './picker_dates';

/** The minimum moment when a caller gives none. */
export const DEFAULT_PICKER_MIN = (): Date => new Date(2000, 0, 1);

/**
 * Day, hour and minute wheels between two moments. The hour and minute columns
 * shrink on the first and last day so that no reachable combination lies outside
 * the bounds; moving one wheel keeps what the others showed, moved into range.
 */
export class DateTimePickerModel extends ThreePickerModel<Date> {
  readonly minDate: Date;
  readonly maxDate: Date;
  readonly minuteInterval: number;

  constructor(initial: Date | number, maxDate: Date | number, minDate?: Date | number | null, minuteInterval = 1) {
    super();
    const now = new Date();
    this.minDate = isValidDate(minDate) ? toDate(minDate) : DEFAULT_PICKER_MIN();
    const max = isValidDate(maxDate) ? toDate(maxDate) : now;
    // A maximum before the minimum would leave empty columns; it is raised to the minimum.
    this.maxDate = max.getTime() < this.minDate.getTime() ? new Date(this.minDate.getTime()) : max;
    const start = clampDate(isValidDate(initial) ? toDate(initial) : now, this.minDate, this.maxDate);
    const interval = Number.isFinite(minuteInterval) ? Math.trunc(minuteInterval) : 1;
    this.minuteInterval = Math.min(30, Math.max(1, interval));
    this.fillLeftList(dateOnly(now));
    this.mCurrentLeftIndex = dayDiff(this.minDate, start);
    this.refreshMiddleList(start.getHours());
    this.refreshRightList(start.getMinutes());
  }

  private fillLeftList(today: Date): void {
    const first = dateOnly(this.minDate);
    const count = dayDiff(first, this.maxDate) + 1;
    const list: string[] = new Array(count);
    for (let i = 0; i < count; i++) list[i] = dayLabel(addDays(first, i), today);
    this.leftList = list;
  }

  private selectedDate(): Date {
    return addDays(dateOnly(this.minDate), this.mCurrentLeftIndex);
  }

  private onMinDay(): boolean {
    return isSameDay(this.selectedDate(), this.minDate);
  }

  private onMaxDay(): boolean {
    return isSameDay(this.selectedDate(), this.maxDate);
  }

  private refreshMiddleList(wantedHour: number): void {
    const start = this.onMinDay() ? this.minDate.getHours() : 0;
    const end = this.onMaxDay() ? this.maxDate.getHours() : 23;
    const list: string[] = [];
    for (let h = start; h <= end; h++) list.push(twoDigits(h));
    this.middleList = list;
    const target = Math.min(end, Math.max(start, wantedHour));
    const index = list.indexOf(twoDigits(target));
    this.mCurrentMiddleIndex = index < 0 ? 0 : index;
  }

  private refreshRightList(wantedMinute: number): void {
    const hour = this.selectedHourOrMin();
    const start = this.onMinDay() && hour === this.minDate.getHours() ? this.minDate.getMinutes() : 0;
    const end = this.onMaxDay() && hour === this.maxDate.getHours() ? this.maxDate.getMinutes() : 59;
    const candidates: number[] = [];
    for (let v = start; v <= end; v++) if (v % this.minuteInterval === 0) candidates.push(v);
    // A window narrower than the interval still offers its first minute, so the
    // column is never empty.
    if (candidates.length === 0) candidates.push(start);
    this.rightList = candidates.map(twoDigits);
    const target = Math.min(candidates[candidates.length - 1], Math.max(candidates[0], wantedMinute));
    const exact = candidates.indexOf(target);
    if (exact >= 0) {
      this.mCurrentRightIndex = exact;
      return;
    }
    const next = candidates.findIndex((v) => v >= target);
    this.mCurrentRightIndex = next >= 0 ? next : candidates.length - 1;
  }

  /** The hour now shown, falling back to the earliest allowed hour of the day. */
  private selectedHourOrMin(): number {
    const i = this.mCurrentMiddleIndex;
    if (this.middleList.length > 0 && i >= 0 && i < this.middleList.length) {
      return Number.parseInt(this.middleList[i], 10);
    }
    return this.onMinDay() ? this.minDate.getHours() : 0;
  }

  /** The minute now shown, falling back to the earliest allowed minute of the hour. */
  private selectedMinuteOrMin(): number {
    const i = this.mCurrentRightIndex;
    if (this.rightList.length > 0 && i >= 0 && i < this.rightList.length) {
      return Number.parseInt(this.rightList[i], 10);
    }
    return this.onMinDay() && this.selectedHourOrMin() === this.minDate.getHours() ? this.minDate.getMinutes() : 0;
  }

  override setLeftIndex(index: number): void {
    this.mCurrentLeftIndex = index;
    // The hour is read while the column still holds the previous day's hours, so the
    // hour the user saw stays selected, moved into the new day's range.
    this.refreshMiddleList(this.selectedHourOrMin());
    this.refreshRightList(this.selectedMinuteOrMin());
  }

  override setMiddleIndex(index: number): void {
    this.mCurrentMiddleIndex = index;
    this.refreshRightList(this.selectedMinuteOrMin());
  }

  finalValue(): Date {
    const day = this.selectedDate();
    const hour = Number.parseInt(this.middleList[this.mCurrentMiddleIndex] ?? '0', 10);
    const minute = Number.parseInt(this.rightList[this.mCurrentRightIndex] ?? '0', 10);
    const value = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
    return clampDate(value, this.minDate, this.maxDate);
  }
}
