import { ExtensionDate } from '../../common/extension_date';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { BasePageController } from '../../common/base_page_controller';
import { showToast } from '../../widgets/kit/toast';
import type { CustomerStatus } from '../../core/enums/customer_status';
import type { Customer } from '../../data/models/customer';
import type { FollowRecord } from '../../data/models/follow_record';
import type { FollowRecordListing } from '../../data/models/follow_record_listing';
import { CustomerService } from '../../services/customer_service';
import { formatDate } from '../../services/excel_export_columns';
import { ExcelService } from '../../services/excel_service';
import { FollowRecordService } from '../../services/follow_record_service';
import { ReportExportCounts } from '../../services/report_export_counts';
import { ErrorLogger } from '../../util/error_logger';

export const ReportExportTexts = {
  title: '报表导出',
  segments: ['客户数据', '跟进记录'] as const,
  quickRanges: ['最近7天', '最近30天', '全部时间'] as const,
  customerCardTitle: '导出客户数据',
  customerCardNote: '说明：仅导出未进回收站的客户。',
  customerStatusLabel: '客户类型(多选)：',
  followCardTitle: '导出跟进记录',
  followCardNote: '说明：仅导出未进回收站客户的跟进记录。',
  followStatusLabel: '客户类型(多选):',
  startLabel: '开始时间：',
  endLabel: '结束时间：',
  exportButton: (count: number) => `导出选中(${count})`,
  nothingToExport: '没有可导出的数据',
  startAfterEnd: '开始时间不能大于结束时间',
  endBeforeStart: '结束时间不能小于开始时间',
} as const;

export type QuickRange = (typeof ReportExportTexts.quickRanges)[number];

/** "最近7天" reaches back six days, so the range counts today and the six days before. */
const kLast7DaysMs = 518_400_000;
/** "最近30天" reaches back 29 days. */
const kLast30DaysMs = 2_505_600_000;

/** The last millisecond of an export day: its local midnight plus one day of 24 hours, less one. */
function exportDayEnd(at: number | Date): number {
  return ExtensionDate.startOfDayMilliseconds(at) + ExtensionDate.dayLength - 1;
}

/**
 * The controller of "/report_export_page" and "/data_transfer_page": what the
 * export button would write, chosen by customer status and, for follow
 * records, by period. It listens to no events: the customer counts load
 * once, the follow counts on opening and after each change of the period.
 */
export class ReportExportPageLogic extends BasePageController {
  /** The format of the shown dates. */
  readonly dateFormat = 'yyyy-MM-dd';
  readonly quickRanges = ReportExportTexts.quickRanges;
  readonly segmentTitles = ReportExportTexts.segments;

  segment = 0;
  exportCount = 0;
  start = 0;
  end = 0;
  customerCounts: ReadonlyMap<string, number> = new Map();
  followCounts: ReadonlyMap<string, number> = new Map();
  listingsByRecordId: ReadonlyMap<number, FollowRecordListing[]> = new Map();
  customersById: ReadonlyMap<number, Customer> = new Map();
  chosenStatuses: readonly CustomerStatus[] = [];
  loadedCustomers: readonly Customer[] = [];
  loadedRecords: readonly FollowRecord[] = [];

  /** Completes once the counts of the opening have loaded. */
  initialized: Promise<void> = Promise.resolve();

  /** "Now", fixed the first time today's date is needed, so a page kept open past midnight keeps its day. */
  private nowMs: number | null = null;
  // Each load takes a number; only the newest load of its kind may change the page.
  private selectionLoad = 0;
  private followCountLoad = 0;
  private readonly initialSegment: number;

  /** `segment`: 0 opens the customers, 1 the follow records. */
  constructor(segment: number = 0) {
    super();
    this.initialSegment = segment;
    makeObservable<ReportExportPageLogic, '_applySelection' | '_setChosen' | '_setPeriod' | '_setCounts'>(this, {
      segment: observable,
      exportCount: observable,
      start: observable,
      end: observable,
      customerCounts: observableRef,
      followCounts: observableRef,
      chosenStatuses: observableRef,
      loadedCustomers: observableRef,
      loadedRecords: observableRef,
      onSegmentChanged: action,
      _applySelection: action,
      _setChosen: action,
      _setPeriod: action,
      _setCounts: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.onSegmentChanged(this.initialSegment);
    this.initialized = this.initCounts();
  }

  get todayMidnight(): number {
    this.nowMs ??= Date.now();
    return ExtensionDate.startOfDayMilliseconds(this.nowMs);
  }

  /** 23:59:59.999 of the kept day. */
  get todayEnd(): number {
    return exportDayEnd(this.todayMidnight);
  }

  /** The moment the pickers may not pass. */
  get now(): number {
    this.nowMs ??= Date.now();
    return this.nowMs;
  }

  formatShownDate(millis: number): string {
    return formatDate(millis);
  }

  /** The whole period, then both count maps side by side. */
  async initCounts(): Promise<void> {
    await this.guard(async () => {
      await this.setWholePeriod();
      await Promise.all([this.loadCustomerCounts(), this.loadFollowCounts()]);
    });
  }

  onSegmentChanged(index: number): void {
    this.segment = index;
    this.selectionLoad++;
    this._applySelection([], [], [], new Map(), new Map());
  }

  /** Keeps the statuses and loads what the selected segment would export. */
  async onCustomerStatusSelectedChanged(statuses: readonly CustomerStatus[]): Promise<void> {
    this._setChosen([...statuses]);
    await this.guard(() => this.loadSelection());
  }

  async selectDateRange(label: QuickRange | string): Promise<void> {
    await this.guard(async () => {
      if (label === '最近7天') this._setPeriod(this.todayMidnight - kLast7DaysMs, this.todayEnd);
      else if (label === '最近30天') this._setPeriod(this.todayMidnight - kLast30DaysMs, this.todayEnd);
      else if (label === '全部时间') await this.setWholePeriod();
      else return;
      await this.afterPeriodChange();
    });
  }

  /** A picked start day: its local midnight, unless that lies after the current end. */
  async startTimeChanged(date: Date | number): Promise<void> {
    const start = ExtensionDate.startOfDayMilliseconds(date);
    if (this.end < start) {
      void showToast(ReportExportTexts.startAfterEnd);
      return;
    }
    this._setPeriod(start, this.end);
    await this.guard(() => this.afterPeriodChange());
  }

  /** A picked end day: its last millisecond, unless that lies before the current start. */
  async endTimeChanged(date: Date | number): Promise<void> {
    const end = exportDayEnd(date);
    if (end < this.start) {
      void showToast(ReportExportTexts.endBeforeStart);
      return;
    }
    this._setPeriod(this.start, end);
    await this.guard(() => this.afterPeriodChange());
  }

  /** The export button; the workbook service shows its own overlay and messages. */
  exportData(): void {
    if (this.exportCount === 0) {
      void showToast(ReportExportTexts.nothingToExport);
      return;
    }
    if (this.segment === 0) void ExcelService.saveCustomersToExcel(this.loadedCustomers);
    else void ExcelService.saveFollowRecordsToExcel(this.customersById, this.loadedRecords, this.listingsByRecordId);
  }

  // ---- loading -----------------------------------------------------------------

  private async setWholePeriod(): Promise<void> {
    const earliest = await FollowRecordService.getEarliestFRTime();
    this._setPeriod(earliest ?? this.todayMidnight, this.todayEnd);
  }

  private async afterPeriodChange(): Promise<void> {
    await Promise.all([this.segment === 1 ? this.loadSelection() : Promise.resolve(), this.loadFollowCounts()]);
  }

  private async loadCustomerCounts(): Promise<void> {
    const counts = await ReportExportCounts.customersByStatus();
    if (!this.isClosed) this._setCounts('customer', counts);
  }

  private async loadFollowCounts(): Promise<void> {
    const ticket = ++this.followCountLoad;
    const counts = await ReportExportCounts.followRecordsByStatus(this.start, this.end);
    if (ticket === this.followCountLoad && !this.isClosed) this._setCounts('follow', counts);
  }

  private async loadSelection(): Promise<void> {
    const ticket = ++this.selectionLoad;
    const statuses = this.chosenStatuses;
    const current = () => ticket === this.selectionLoad && !this.isClosed;
    if (statuses.length === 0) {
      this._applySelection([], [], [], new Map(), new Map());
      return;
    }
    if (this.segment === 0) {
      const customers = await CustomerService.loadCustomersByStatus(statuses);
      if (current()) this._applySelection(statuses, customers, [], new Map(), new Map());
      return;
    }
    const records = await FollowRecordService.loadFRsWithCondition(this.start, this.end, statuses);
    const ids = records.flatMap((r) => (r.id == null ? [] : [r.id]));
    const [listings, customers] = await Promise.all([
      FollowRecordService.loadFRLsIn(ids),
      CustomerService.loadCustomersIn([...new Set(records.map((r) => r.customerId))]),
    ]);
    if (!current()) return;
    const byId = new Map<number, Customer>();
    for (const customer of customers) if (customer.id != null) byId.set(customer.id, customer);
    this._applySelection(statuses, [], records, listings, byId);
  }

  private _applySelection(
    statuses: readonly CustomerStatus[],
    customers: readonly Customer[],
    records: readonly FollowRecord[],
    listings: ReadonlyMap<number, FollowRecordListing[]>,
    customersById: ReadonlyMap<number, Customer>,
  ): void {
    this.chosenStatuses = statuses;
    this.loadedCustomers = customers;
    this.loadedRecords = records;
    this.listingsByRecordId = listings;
    this.customersById = customersById;
    this.exportCount = this.segment === 0 ? customers.length : records.length;
  }

  private _setChosen(statuses: readonly CustomerStatus[]): void {
    this.chosenStatuses = statuses;
  }

  private _setPeriod(start: number, end: number): void {
    this.start = start;
    this.end = end;
  }

  private _setCounts(kind: 'customer' | 'follow', counts: ReadonlyMap<string, number>): void {
    if (kind === 'customer') this.customerCounts = counts;
    else this.followCounts = counts;
  }

  /** A failed load keeps what the page shows; it is logged, never thrown at the view. */
  private async guard(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      ErrorLogger.log(error);
    }
  }
}
