import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import {
  firstOfMonth,
  generateDaysForMonth,
  initialSelectedDate,
  isSameDay,
  isSameMonth,
  monthFromPage,
  pageFromMonth,
  totalPages,
} from './month_calendar_logic';
import { ExtensionDate } from '../../common/extension_date';

/**
 * What one month calendar remembers for one range of months: the selected
 * day, the month in view and the page its pager has settled on. A new range
 * gets a new state, so the selection starts over and the grid cache empties.
 */
export class CalendarChartState {
  /** The day the calendar was created on; it stays ringed even past midnight. */
  readonly today: Date;
  readonly startDate: Date;
  readonly endDate: Date;
  selectedDate: Date;
  /** Local midnight of the first day of the month in view. */
  selectedMonth: Date;
  /** The page the pager last settled on. */
  settledPage: number;

  private readonly gridCache = new Map<number, Date[]>();

  constructor(today: Date, startDate: Date, endDate: Date) {
    this.today = today;
    this.startDate = startDate;
    this.endDate = endDate;
    this.selectedDate = initialSelectedDate(today, startDate, endDate);
    this.selectedMonth = firstOfMonth(this.selectedDate);
    this.settledPage = this.clampPage(pageFromMonth(startDate, this.selectedMonth));
    makeObservable(this, {
      selectedDate: observableRef,
      selectedMonth: observableRef,
      settledPage: observable,
      isPreviousMonthDisabled: computed,
      isNextMonthDisabled: computed,
      selectDay: action,
      settlePage: action,
      chooseMonth: action,
    });
  }

  /** At least one page, even for a range that would end before it begins. */
  get pageCount(): number {
    return Math.max(1, totalPages(this.startDate, this.endDate));
  }

  get isPreviousMonthDisabled(): boolean {
    return isSameMonth(this.selectedMonth, this.startDate);
  }

  get isNextMonthDisabled(): boolean {
    return isSameMonth(this.selectedMonth, this.endDate);
  }

  monthOfPage(page: number): Date {
    return monthFromPage(this.startDate, page);
  }

  pageOfMonth(month: Date): number {
    return this.clampPage(pageFromMonth(this.startDate, month));
  }

  clampPage(page: number): number {
    return Math.max(0, Math.min(this.pageCount - 1, page));
  }

  /** The 42 grid days of the month, worked out once per month and kept for the life of the range. */
  daysForMonth(month: Date): Date[] {
    const key = firstOfMonth(month).getTime();
    let days = this.gridCache.get(key);
    if (!days) {
      days = generateDaysForMonth(month);
      this.gridCache.set(key, days);
    }
    return days;
  }

  isSelected(day: Date): boolean {
    return isSameDay(day, this.selectedDate);
  }

  isToday(day: Date): boolean {
    return isSameDay(day, this.today);
  }

  /** A tap on a day of the month in view: selects it and answers true, or false when it was selected already. */
  selectDay(day: Date): boolean {
    if (this.isSelected(day)) return false;
    this.selectedDate = day;
    this.selectedMonth = firstOfMonth(day);
    return true;
  }

  /** The pager came to rest on a page: the month now in view, or null when it is the page it rested on before. */
  settlePage(page: number): Date | null {
    const clamped = this.clampPage(page);
    if (clamped === this.settledPage) return null;
    this.settledPage = clamped;
    this.selectedMonth = this.monthOfPage(clamped);
    return this.selectedMonth;
  }

  /** The page of the month before the one in view, or null on the first month. */
  previousMonthPage(): number | null {
    if (this.isPreviousMonthDisabled) return null;
    return this.pageOfMonth(ExtensionDate.startOfMonthAfter(this.selectedMonth, -1));
  }

  /** The page of the month after the one in view, or null on the last month. */
  nextMonthPage(): number | null {
    if (this.isNextMonthDisabled) return null;
    return this.pageOfMonth(ExtensionDate.startOfMonthAfter(this.selectedMonth, 1));
  }

  /** A month chosen in the month list becomes the month in view; answers its page. */
  chooseMonth(month: Date): number {
    this.selectedMonth = firstOfMonth(month);
    return this.pageOfMonth(month);
  }

  /** Every month of the range in page order, for the month list. */
  allMonths(): Date[] {
    const months: Date[] = [];
    for (let p = 0; p < this.pageCount; p++) months.push(this.monthOfPage(p));
    return months;
  }
}
