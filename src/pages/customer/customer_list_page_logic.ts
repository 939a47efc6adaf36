import { action, makeObservable, observable, observableRef } from 'mobx';
import { BasePageController } from '../../common/base_page_controller';
import { hideToast, showLoading } from '../../widgets/kit/toast';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerStatus } from '../../core/enums/customer_status';
import type { BaseOption } from '../../core/enums/base_option';
import { OptionRegistry } from '../../core/enums/option_registry';
import {
  CustomerAddEvent,
  CustomerGroupsChangedEvent,
  CustomerInfoUpdateEvent,
  CustomOptionsChangedEvent,
  FollowupCreatedEvent,
  UpdateAllDataFromDbEvent,
} from '../../core/events';
import type { Customer } from '../../data/models/customer';
import type { CustomerGroup } from '../../data/models/customer_group';
import type { FollowRecord } from '../../data/models/follow_record';
import { CustomerListService } from '../../services/customer_list_service';
import { CustomerService } from '../../services/customer_service';
import { FirstReadOrder } from '../../services/first_read_order';
import { FollowRecordService } from '../../services/follow_record_service';
import { ErrorLogger } from '../../util/error_logger';
import { ReminderFeedbackDialog } from '../../widgets/reminder_feedback_dialog';
import {
  CustomerFilter,
  CustomerListSortMode,
  CustomerWorkFilter,
  runFacets,
  sortByPriority,
  UNGROUPED_ID,
  type WorkFilterContext,
} from './customer_filter';
import { ListScrollController } from '../../widgets/list_scroll_controller';
import { showDetailedDeleteDialog, showSimpleDeleteDialog } from './widgets/customer_delete_dialogs';
import { Settings } from '../../common/settings_schema';
import { afterNextFrame } from '../../router/after_next_frame';

/** Where errors of work nobody awaits end up: the app's error log. */
export function reportError(error: unknown): void {
  ErrorLogger.log(error, error instanceof Error ? (error.stack ?? null) : null);
}

const kDeletedTitle = '客户已移入回收站';

/** The rows of the first screen, read before the rest of the list: a screenful and a scroll's worth more. */
const kFirstPageRows = 30;

/**
 * The controller of the customers tab. It keeps every live customer in
 * memory, splits them into the purchase and the rent bucket, narrows the shown
 * bucket by the status tab and three facets, counts every facet value with the
 * other facets applied and orders the rows. The tab shell creates it once and
 * keeps it for the life of the process.
 *
 * Lists, sets and maps are replaced whole, never changed in place: views that
 * read them rebuild on the new value, and a filter pass publishes all of them
 * together.
 */
export class CustomerListPageLogic extends BasePageController {
  groups: readonly CustomerGroup[] = [];
  /** Group facet; 0 stands for customers in no group. */
  selectedGroupIds: ReadonlySet<number> = new Set();
  /** −1 the total, 0 customers in no group, else group ids. */
  groupFilterCounts: ReadonlyMap<number, number> = new Map();
  customersByDemand: ReadonlyMap<CustomerDemand, readonly Customer[]> = new Map();
  allCustomers: readonly Customer[] = [];
  filteredCustomers: readonly Customer[] = [];
  pendingPlanCustomerIds: ReadonlySet<number> = new Set();
  lastFollowRecords: ReadonlyMap<number, FollowRecord> = new Map();
  readonly scrollController = new ListScrollController();
  statusFilterCounts: ReadonlyMap<CustomerFilter, number> = new Map();
  workFilterCounts: ReadonlyMap<CustomerWorkFilter, number> = new Map();
  /** "__all__" the total, else lead-source codes. */
  sourceFilterCounts: ReadonlyMap<string, number> = new Map();
  currentFilter: CustomerFilter = CustomerFilter.all;
  /** Never holds `all`. */
  selectedWorkFilters: ReadonlySet<CustomerWorkFilter> = new Set();
  sortMode: CustomerListSortMode = CustomerListSortMode.byFollowTime;
  customerDemand: CustomerDemand | null = null;
  selectedSourceCodes: ReadonlySet<string> = new Set();
  /** Loads started so far; only the latest load may change the lists. */
  loadGeneration = 0;
  /** False until the first load has finished, so the tab shows no empty state before it knows. */
  hasLoaded = false;
  /** True while the lists hold only the first screen of rows, before the whole list has arrived. */
  isPartial = false;

  constructor() {
    super();
    makeObservable<
      CustomerListPageLogic,
      '_storeLoad' | '_removeCustomerFromMemory' | '_replaceCustomer' | '_insertCustomer' | '_resolveSelectedSources'
    >(this, {
      groups: observableRef,
      selectedGroupIds: observableRef,
      groupFilterCounts: observableRef,
      customersByDemand: observableRef,
      allCustomers: observableRef,
      filteredCustomers: observableRef,
      pendingPlanCustomerIds: observableRef,
      lastFollowRecords: observableRef,
      statusFilterCounts: observableRef,
      workFilterCounts: observableRef,
      sourceFilterCounts: observableRef,
      currentFilter: observableRef,
      selectedWorkFilters: observableRef,
      sortMode: observableRef,
      customerDemand: observableRef,
      selectedSourceCodes: observableRef,
      hasLoaded: observable,
      isPartial: observable,
      toggleCustomerDemand: action,
      onFilterChanged: action,
      onWorkFilterChanged: action,
      onSourceFilterChanged: action,
      onGroupFiltersChanged: action,
      onSortModeChanged: action,
      clearFilters: action,
      _applyFilter: action,
      _storeLoad: action,
      _removeCustomerFromMemory: action,
      _replaceCustomer: action,
      _insertCustomer: action,
      _resolveSelectedSources: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this._initializeCustomerDemand();
    this._registerEventListeners();
    // The view says when the rows are on screen; a failed load says so itself.
    FirstReadOrder.firstRead('customers', () => {
      if (this.isClosed) return;
      this._loadAndProcessData().catch((error: unknown) => {
        FirstReadOrder.firstLoadEnded('customers');
        reportError(error);
      });
    });
  }

  // ---- operations of the screen ----------------------------------------------

  toggleCustomerDemand(): void {
    this.customerDemand = this.customerDemand === CustomerDemand.buy ? CustomerDemand.rent : CustomerDemand.buy;
    Settings.defaultCustomerType.set(this.customerDemand.code);
    this._applyFilter();
  }

  onFilterChanged(filter: CustomerFilter): void {
    if (filter === this.currentFilter) return;
    this.currentFilter = filter;
    this._applyFilter();
  }

  onWorkFilterChanged(filter: CustomerWorkFilter): void {
    if (filter === CustomerWorkFilter.all) {
      if (this.selectedWorkFilters.size === 0) return;
      this.selectedWorkFilters = new Set();
    } else {
      this.selectedWorkFilters = toggled(this.selectedWorkFilters, filter);
    }
    this._applyFilter();
  }

  onSourceFilterChanged(option: BaseOption | null): void {
    if (option == null) {
      if (this.selectedSourceCodes.size === 0) return;
      this.selectedSourceCodes = new Set();
    } else {
      this.selectedSourceCodes = toggled(this.selectedSourceCodes, option.code);
    }
    this._applyFilter();
  }

  onGroupFiltersChanged(ids: ReadonlySet<number>): void {
    const same = ids.size === this.selectedGroupIds.size && [...ids].every((id) => this.selectedGroupIds.has(id));
    if (same) return;
    this.selectedGroupIds = new Set(ids);
    this._applyFilter();
  }

  onSortModeChanged(mode: CustomerListSortMode): void {
    if (mode === this.sortMode) return;
    this.sortMode = mode;
    Settings.customerListSortMode.set(mode.code);
    this._applyFilter();
  }

  clearFilters(): void {
    if (!this.hasActiveFilters) return;
    this.selectedGroupIds = new Set();
    this.selectedWorkFilters = new Set();
    this.selectedSourceCodes = new Set();
    this._applyFilter();
  }

  /** The status tab and the sort mode are not filters in this sense: "清除" leaves them alone. */
  get hasActiveFilters(): boolean {
    return this.selectedGroupIds.size > 0 || this.selectedWorkFilters.size > 0 || this.selectedSourceCodes.size > 0;
  }

  get currentFilterPillLabel(): string {
    const groups = this._selectedGroupNames().join('、');
    const work = CustomerWorkFilter.values
      .filter((f) => this.selectedWorkFilters.has(f))
      .map((f) => f.label)
      .join('、');
    const sources = OptionRegistry.leadSources
      .filter((s) => this.selectedSourceCodes.has(s.code))
      .map((s) => s.label)
      .join('、');
    const parts = [groups, work, sources].filter((p) => p !== '');
    return parts.length === 0 ? '全部' : parts.join(' · ');
  }

  get currentGroupFilterLabel(): string {
    return this.selectedGroupIds.size === 0 ? '全部分组' : this._selectedGroupNames().join('、');
  }

  /** The follow time of the customer's latest record, or its creation time. */
  lastActionAt(customer: Customer): number {
    const record = customer.id == null ? undefined : this.lastFollowRecords.get(customer.id);
    return record?.followAt ?? customer.createdAt;
  }

  /** Asks, then moves the customer into the recycle bin. */
  async removeCustomer(customer: Customer): Promise<void> {
    const onDelete = () => {
      this._executeDelete(customer).catch(reportError);
    };
    if (customer.status === CustomerStatus.newLead) {
      showSimpleDeleteDialog(onDelete);
      return;
    }
    const analysis = await FollowRecordService.singleCustomerAnalysis(customer.id ?? 0);
    showDetailedDeleteDialog(analysis, onDelete);
  }

  /**
   * The confirmed delete. `CustomerService.deleteCustomer` cancels the
   * reminders of the customer's plans once the soft delete is stored, before
   * the tab drops the row, so a failure in the tab's own work never leaves a
   * customer in the recycle bin that still rings.
   */
  async _executeDelete(customer: Customer): Promise<void> {
    const id = customer.id;
    if (id == null) return;
    await showLoading();
    try {
      const result = await CustomerService.deleteCustomer(id);
      this._removeCustomerFromMemory(customer);
      hideToast();
      await ReminderFeedbackDialog.report(result, kDeletedTitle);
    } finally {
      hideToast();
    }
  }

  // ---- loading ------------------------------------------------------------------

  /**
   * The load. The first one of the tab's life shows the first screen of rows
   * before the rest arrives: the first rows of the shown bucket in list order
   * are the rows the whole list starts with, as long as nothing reorders or
   * narrows them (the sort by follow time and no facet, which is how the tab
   * opens). Until the whole list is in, the counts stay empty rather than
   * count a page.
   */
  async _loadAndProcessData(options: { scrollToTop?: boolean } = {}): Promise<void> {
    const scrollToTop = options.scrollToTop ?? true;
    const g = ++this.loadGeneration;
    if (this._mayShowFirstPage()) {
      const page = await CustomerListService.loadFirstPage(this.customerDemand!, kFirstPageRows);
      if (g !== this.loadGeneration || this.isClosed) return;
      if (!this.hasLoaded && page.customers.length > 0) {
        this._storeLoad({ customers: page.customers, pending: page.pendingCustomerIds, records: page.latestRecords, partial: true });
        this._applyFilter({ scrollToTop: false });
        // The whole list is asked for once the first rows are on screen: its
        // reply comes from the worker at once, and making its thousands of
        // customers on this thread would otherwise come before their paint.
        await new Promise<void>((resolve) => afterNextFrame(resolve));
        if (g !== this.loadGeneration || this.isClosed) return;
      }
    }
    const list = await CustomerListService.loadList();
    if (g !== this.loadGeneration || this.isClosed) return;
    this._storeLoad({
      groups: list.groups,
      customers: list.customers,
      pending: list.pendingCustomerIds,
      records: list.latestRecords,
      loaded: true,
    });
    this._applyFilter({ scrollToTop });
  }

  private _mayShowFirstPage(): boolean {
    return (
      !this.hasLoaded &&
      this.customerDemand != null &&
      this.sortMode === CustomerListSortMode.byFollowTime &&
      this.currentFilter === CustomerFilter.all &&
      !this.hasActiveFilters
    );
  }

  private _storeLoad(parts: {
    groups?: readonly CustomerGroup[];
    customers?: readonly Customer[];
    pending?: ReadonlySet<number>;
    records?: ReadonlyMap<number, FollowRecord>;
    loaded?: boolean;
    partial?: boolean;
  }): void {
    if (parts.groups) {
      this.groups = parts.groups;
      const known = new Set(parts.groups.map((group) => group.id));
      const kept = [...this.selectedGroupIds].filter((id) => id === UNGROUPED_ID || known.has(id));
      if (kept.length !== this.selectedGroupIds.size) this.selectedGroupIds = new Set(kept);
    }
    if (parts.customers) this.allCustomers = parts.customers;
    if (parts.pending) this.pendingPlanCustomerIds = parts.pending;
    if (parts.records) this.lastFollowRecords = parts.records;
    this.isPartial = parts.partial ?? false;
    if (parts.loaded) this.hasLoaded = true;
  }

  // ---- the filter pass ------------------------------------------------------------

  _applyFilter(options: { scrollToTop?: boolean } = {}): void {
    const scrollToTop = options.scrollToTop ?? true;
    this._categorizeCustomers();
    const bucket = this.customerDemand ? (this.customersByDemand.get(this.customerDemand) ?? []) : [];
    const ctx: WorkFilterContext = {
      now: Date.now(),
      pendingPlanCustomerIds: this.pendingPlanCustomerIds,
      lastActionAt: (c) => this.lastActionAt(c),
    };
    const result = runFacets(
      bucket,
      {
        status: this.currentFilter,
        groupIds: this.selectedGroupIds,
        workFilters: this.selectedWorkFilters,
        sourceCodes: this.selectedSourceCodes,
      },
      ctx,
    );
    this.filteredCustomers =
      this.sortMode === CustomerListSortMode.byPriority ? sortByPriority(result.shown, this.customerDemand, ctx.lastActionAt) : result.shown;
    // A first page would count only itself: the counts wait for the whole list.
    const counts = this.isPartial ? null : result;
    this.statusFilterCounts = counts?.statusCounts ?? new Map();
    this.workFilterCounts = counts?.workCounts ?? new Map();
    this.sourceFilterCounts = counts?.sourceCounts ?? new Map();
    this.groupFilterCounts = counts?.groupCounts ?? new Map();
    if (scrollToTop) this.scrollController.jumpToTopAfterFrame();
  }

  private _categorizeCustomers(): void {
    const buy: Customer[] = [];
    const rent: Customer[] = [];
    for (const customer of this.allCustomers) (customer.customerDemand === CustomerDemand.buy ? buy : rent).push(customer);
    this.customersByDemand = new Map<CustomerDemand, readonly Customer[]>([
      [CustomerDemand.buy, buy],
      [CustomerDemand.rent, rent],
    ]);
  }

  // ---- start-up and events -------------------------------------------------------------

  private _initializeCustomerDemand(): void {
    const stored = Settings.defaultCustomerType.get();
    this.customerDemand = [CustomerDemand.rent, CustomerDemand.buy].find((d) => d.code === stored) ?? CustomerDemand.buy;
    this.sortMode = CustomerListSortMode.fromStored(Settings.customerListSortMode.get());
  }

  private _registerEventListeners(): void {
    this.listenEventBus(CustomerGroupsChangedEvent, () => this._loadAndProcessData({ scrollToTop: false }));
    this.listenEventBus(CustomerAddEvent, (event) => this._addCustomerRow(event));
    this.listenEventBus(CustomerInfoUpdateEvent, (event) => this._replaceCustomer(event.customer));
    this.listenEventBus(FollowupCreatedEvent, () => this._loadAndProcessData({ scrollToTop: false }));
    this.listenEventBus(UpdateAllDataFromDbEvent, () => this._loadAndProcessData());
    this.listenEventBus(CustomOptionsChangedEvent, () => {
      this._resolveSelectedSources();
      return this._loadAndProcessData({ scrollToTop: false });
    });
  }

  /**
   * A quick add names its new customer, so only that row is read; it has no
   * plan and no record yet. An event that names none, or whose save also
   * removed the demo customers, reloads the whole list.
   */
  async _addCustomerRow(event: CustomerAddEvent): Promise<void> {
    const id = event.customerId;
    if (id == null || event.removedDemoCustomers) return this._loadAndProcessData();
    const g = this.loadGeneration;
    const customer = await CustomerService.searchCustomerById(id);
    // A full load that started meanwhile reads the new row itself.
    if (g !== this.loadGeneration || this.isClosed || customer == null) return;
    this._insertCustomer(customer);
  }

  // A customer without a follow-up sorts before every other, newest first: the new one leads the list.
  private _insertCustomer(customer: Customer): void {
    if (this.allCustomers.some((c) => c.id === customer.id)) return;
    this.allCustomers = [customer, ...this.allCustomers];
    this._applyFilter();
  }

  private _replaceCustomer(customer: Customer): void {
    const index = this.allCustomers.findIndex((c) => c.id != null && c.id === customer.id);
    if (index < 0) return;
    const next = [...this.allCustomers];
    next[index] = customer;
    this.allCustomers = next;
    this._applyFilter();
  }

  /** A code of a disabled source becomes "other"; a code that no stored source has is dropped. */
  private _resolveSelectedSources(): void {
    const codes = new Set<string>();
    for (const code of this.selectedSourceCodes) {
      const option = OptionRegistry.resolveSource(code);
      if (option) codes.add(option.code);
    }
    this.selectedSourceCodes = codes;
  }

  private _removeCustomerFromMemory(customer: Customer): void {
    const id = customer.id;
    this.allCustomers = this.allCustomers.filter((c) => c !== customer && (id == null || c.id !== id));
    if (id != null) {
      if (this.pendingPlanCustomerIds.has(id)) {
        const pending = new Set(this.pendingPlanCustomerIds);
        pending.delete(id);
        this.pendingPlanCustomerIds = pending;
      }
      if (this.lastFollowRecords.has(id)) {
        const records = new Map(this.lastFollowRecords);
        records.delete(id);
        this.lastFollowRecords = records;
      }
    }
    this._applyFilter();
  }

  private _selectedGroupNames(): string[] {
    const names: string[] = [];
    if (this.selectedGroupIds.has(UNGROUPED_ID)) names.push('未分组');
    for (const group of this.groups) if (this.selectedGroupIds.has(group.id)) names.push(group.name);
    return names;
  }
}

function toggled<T>(set: ReadonlySet<T>, value: T): Set<T> {
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}
