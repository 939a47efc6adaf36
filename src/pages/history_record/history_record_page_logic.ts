import { action, makeObservable, observableRef } from 'mobx';
import { BasePageController } from '../../common/base_page_controller';
import type { Customer } from '../../data/models/customer';
import type { FollowRecord } from '../../data/models/follow_record';
import type { FollowRecordListing } from '../../data/models/follow_record_listing';
import { CustomerService } from '../../services/customer_service';
import { FollowRecordService } from '../../services/follow_record_service';
import { ErrorLogger } from '../../util/error_logger';
import { isSameMonth } from '../../widgets/calendar/month_calendar_logic';
import { ListScrollController } from '../../widgets/list_scroll_controller';
import { ExtensionDate } from '../../common/extension_date';

export const kHistoryRecordRoutes = {
  customerOverview: '/customer_overview_page',
} as const;

function reportHistoryError(error: unknown): void {
  ErrorLogger.log(error, error instanceof Error ? (error.stack ?? null) : null);
}

/**
 * The controller of "/history_record_page": the follow-up records of one
 * month by day for the calendar, and the records of the chosen day for the
 * list under it. It follows no event and keeps no generation counter: the
 * database answers the month loads in the order they began, so the last one
 * to complete is the latest and replaces what is shown.
 */
export class HistoryRecordPageLogic extends BasePageController {
  /** Day key → that day's records, earliest first, for the month loaded last. */
  dayRecords: ReadonlyMap<number, FollowRecord[]> = new Map();
  customersById: ReadonlyMap<number, Customer> = new Map();
  /** The last moment the calendar offers: the moment the page opened. */
  readonly endDate: Date = new Date();
  /** The first moment the calendar offers: the earliest record's time once loaded. */
  earliestDate: Date = this.endDate;
  selectedDayRecords: FollowRecord[] = [];
  /** Record id → its listings, for the month loaded last and the records of the chosen day. */
  listingsByFollowId: ReadonlyMap<number, FollowRecordListing[]> = new Map();
  readonly scrollController = new ListScrollController();

  /** The day chosen last, so that a reload of its month can refresh its records. */
  private selectedDate: Date | null = null;

  constructor() {
    super();
    makeObservable(this, {
      dayRecords: observableRef,
      customersById: observableRef,
      earliestDate: observableRef,
      selectedDayRecords: observableRef,
      listingsByFollowId: observableRef,
      applyMonth: action,
      onDateSelected: action,
      setEarliestDate: action,
      setCustomers: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this._loadDatas().catch(reportHistoryError);
  }

  /** Loads the customers once, finds the earliest record and then loads the current month. */
  async _loadDatas(): Promise<void> {
    const customers = await CustomerService.loadAllCustomers();
    this.setCustomers(customers);
    const earliest = await FollowRecordService.getEarliestFRTime();
    if (earliest !== null) this.setEarliestDate(new Date(earliest));
    await this.onMonthChanged(this.endDate);
  }

  setCustomers(customers: readonly Customer[]): void {
    const byId = new Map<number, Customer>();
    for (const customer of customers) if (customer.id != null) byId.set(customer.id, customer);
    this.customersById = byId;
  }

  /**
   * A record stamped later than the moment the page opened (a clock set back
   * since) must not make the range begin after it ends, so the start is kept
   * at the end at the latest.
   */
  setEarliestDate(date: Date): void {
    this.earliestDate = date.getTime() > this.endDate.getTime() ? this.endDate : date;
  }

  /** Loads the records of the date's month with their listings. Failures reach the caller and change nothing. */
  async onMonthChanged(date: Date): Promise<void> {
    const byDay = await FollowRecordService.getMonthlyFRsGrouped(date);
    const ids: number[] = [];
    for (const records of byDay.values()) for (const record of records) if (record.id != null) ids.push(record.id);
    const listings = await FollowRecordService.loadFRLsIn(ids);
    this.applyMonth(date, byDay, listings);
  }

  /**
   * Puts a loaded month on screen. The list keeps the day chosen before; when
   * that day lies in the loaded month its records are refreshed from the
   * load (the calendar may have chosen it before the first load finished),
   * and when it lies in another month its rows keep their listings.
   */
  applyMonth(month: Date, byDay: Map<number, FollowRecord[]>, listings: Map<number, FollowRecordListing[]>): void {
    const selected = this.selectedDate;
    if (selected && isSameMonth(selected, month)) {
      this.selectedDayRecords = byDay.get(ExtensionDate.dayKey(selected)) ?? [];
    } else {
      for (const record of this.selectedDayRecords) {
        const kept = record.id != null ? this.listingsByFollowId.get(record.id) : undefined;
        if (kept && !listings.has(record.id!)) listings.set(record.id!, kept);
      }
    }
    this.dayRecords = byDay;
    this.listingsByFollowId = listings;
  }

  /** Lists the records of the chosen day and scrolls the list back to its top. */
  onDateSelected(date: Date): void {
    this.selectedDate = date;
    this.selectedDayRecords = this.dayRecords.get(ExtensionDate.dayKey(date)) ?? [];
    this.scrollController.jumpToTopAfterFrame();
  }

  /** The customer of a record, when it is not in the recycle bin. */
  customerOf(record: FollowRecord): Customer | null {
    return this.customersById.get(record.customerId) ?? null;
  }

  listingsOf(record: FollowRecord): FollowRecordListing[] {
    return (record.id != null ? this.listingsByFollowId.get(record.id) : undefined) ?? [];
  }

  override onClose(): void {
    super.onClose();
    this.scrollController.attach(null);
  }
}
