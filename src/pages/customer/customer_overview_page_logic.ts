import { ExtensionDate } from '../../common/extension_date';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BasePageController } from '../../common/base_page_controller';
import { hideToast, showLoading, showToast } from '../../widgets/kit/toast';
import { kDangerColor } from '../../widgets/kit/theme_color';
import type { BaseOption } from '../../core/enums/base_option';
import type { CustomerStatus } from '../../core/enums/customer_status';
import type { DealStage } from '../../core/enums/deal_stage';
import { FollowPlanStatus } from '../../core/enums/follow_plan_status';
import type { PaymentType } from '../../core/enums/payment_type';
import {
  CustomerInfoUpdateEvent,
  CustomOptionsChangedEvent,
  FollowupCreatedEvent,
  UpdateAllDataFromDbEvent,
} from '../../core/events';
import type { Customer } from '../../data/models/customer';
import { CustomerMethod } from '../../data/models/customer_method';
import type { FollowPlan } from '../../data/models/follow_plan';
import { FollowRecord } from '../../data/models/follow_record';
import type { FollowRecordListing } from '../../data/models/follow_record_listing';
import { CustomerDealAdvisor, type CustomerDealAdvice } from '../../domain/advice/customer_deal_advisor';
import { FollowRecordEditPolicy, kSummaryEditExpired } from '../../domain/policies/follow_record_edit_policy';
import { ReminderScheduleStatus, type ReminderCancelResult } from '../../notification/reminder_result';
import { urlLauncher } from '../../platform/url_launcher/url_launcher';
import { appNavigator } from '../../router/app_navigator';
import { kFollowupAddPageRoute, type CustomerOverviewArgs, type FollowupAddPageArgs } from '../../router/route_map';
import { CustomerService } from '../../services/customer_service';
import { FollowPlanService } from '../../services/follow_plan_service';
import { FollowRecordService } from '../../services/follow_record_service';
import type { FollowRecordDeleted } from '../../services/followup_recorded';
import { FollowupService } from '../../services/followup_service';
import { ErrorLogger } from '../../util/error_logger';
import { CustomDialog } from '../../widgets/custom_dialog';
import { showMultiLineInputField } from '../../widgets/dialogs';
import { ReminderFeedbackDialog } from '../../widgets/reminder_feedback_dialog';
import { reportSaveFailure } from '../../widgets/save_failure';
import { showDealCelebrationSheet } from './deal_celebration/deal_celebration_sheet';
import { hasProfileText, profileCompleteness, profileMissingFields } from './customer_overview_profile';
import { Settings } from '../../common/settings_schema';

/** Records per page of the timeline. */
export const kOverviewPageSize = 30;
/** At most this many ids go to storage in one query. */
export const kOverviewIdSlice = 500;

const kClosedResultCode = 'closed';

const kWeekdays = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** The timeline's day label, "M月d日 EEEE" in Chinese ("5月15日 星期三"), on the local clock. */
export class DayGroupFormat {
  readonly pattern = 'M月d日 EEEE';

  format(value: number | Date): string {
    const date = typeof value === 'number' ? new Date(value) : value;
    return `${date.getMonth() + 1}月${date.getDate()}日 ${kWeekdays[date.getDay()]}`;
  }
}

/** The customer and the record to scroll to that the route argument names; an id that is no whole number names nothing. */
export function overviewTarget(args: CustomerOverviewArgs): { customerId: number | null; followRecordId: number | null } {
  const target = typeof args === 'number' ? { customerId: args } : args;
  const id = (value: number | null | undefined): number | null => (value != null && Number.isInteger(value) ? value : null);
  return { customerId: id(target?.customerId), followRecordId: id(target?.followRecordId) };
}

/** The texts of the confirmation that precedes deleting a record. */
export function deleteConfirmTexts(record: FollowRecord, plansById: ReadonlyMap<number, FollowPlan>): { title: string; content: string } {
  if (record.resultType.code === kClosedResultCode) {
    return { title: '删除成交记录？', content: '这条记录包含成交信息（成交后阶段、成交地址、总价等），删除后这些数据将一并丢失' };
  }
  const generated = record.generatedPlanId != null ? plansById.get(record.generatedPlanId) : undefined;
  const content =
    generated != null && generated.status === FollowPlanStatus.pending
      ? `删除后客户状态可能发生变化\n\n关联的「${generated.planType.label}」计划也将被一并删除`
      : '删除后客户状态可能发生变化';
  return { title: '删除这条跟进记录？', content };
}

/** Work that nobody awaits reports its failure to the error log, as an unhandled error would. */
function reportError(error: unknown): void {
  ErrorLogger.log(error, error instanceof Error ? (error.stack ?? null) : null);
}

function sliced<T>(items: readonly T[], size: number): T[][] {
  const slices: T[][] = [];
  for (let i = 0; i < items.length; i += size) slices.push(items.slice(i, i + size));
  return slices;
}

function recordIds(records: readonly FollowRecord[]): number[] {
  return records.filter((r) => r.id != null).map((r) => r.id!);
}

/** The plans that the records carried out or created, without nones and repeats. */
function planIdsOf(records: readonly FollowRecord[]): number[] {
  const ids = new Set<number>();
  for (const r of records) {
    if (r.sourcePlanId != null) ids.add(r.sourcePlanId);
    if (r.generatedPlanId != null) ids.add(r.generatedPlanId);
  }
  return [...ids];
}

async function loadListingsSliced(ids: readonly number[]): Promise<Map<number, FollowRecordListing[]>> {
  const merged = new Map<number, FollowRecordListing[]>();
  for (const slice of sliced(ids, kOverviewIdSlice)) {
    for (const [id, list] of await FollowRecordService.loadFRLsIn(slice)) merged.set(id, list);
  }
  return merged;
}

async function loadPlansSliced(ids: readonly number[]): Promise<Map<number, FollowPlan>> {
  const merged = new Map<number, FollowPlan>();
  for (const slice of sliced(ids, kOverviewIdSlice)) {
    for (const [id, plan] of await FollowPlanService.loadPlansByIds(slice)) merged.set(id, plan);
  }
  return merged;
}

/**
 * The controller of one customer's overview: the customer, the pending plan
 * and the follow records in pages of 30, newest first, with their listings
 * and plans. Every operation of the overview's views runs here; the views
 * only read the observable values.
 *
 * Full loads may overlap (a save often fires several events in a row). Each
 * takes the next generation number and publishes only while it is still the
 * newest, so an older load that finishes late never overwrites a newer one.
 */
export class CustomerOverviewPageLogic extends BasePageController {
  readonly dayGroupFormat = new DayGroupFormat();
  customer: Customer | null = null;
  showAllRecords = true;
  records: readonly FollowRecord[] = [];
  viewingRecords: readonly FollowRecord[] = [];
  listingsByRecord: ReadonlyMap<number, readonly FollowRecordListing[]> = new Map();
  pendingPlan: FollowPlan | null = null;
  plansById: ReadonlyMap<number, FollowPlan> = new Map();
  isFirstLoading = true;
  isLoadingMore = false;
  hasMore = true;
  private _customerId: number | null = null;
  followRecordId: number | null = null;
  needsFocusPreload = true;
  pageIndex = 0;
  totalCount = 0;
  loadGeneration = 0;
  isReloading = false;
  /** The first load failed; the page offers to try again instead of spinning for ever. */
  firstLoadFailed = false;

  constructor(private readonly routeArgs: CustomerOverviewArgs) {
    super();
    makeObservable<CustomerOverviewPageLogic, '_publishLoad' | '_publishPage' | '_refreshRecordInRx' | '_removeRecordLocally'>(this, {
      customer: observableRef,
      showAllRecords: observable,
      records: observableRef,
      viewingRecords: observableRef,
      listingsByRecord: observableRef,
      pendingPlan: observableRef,
      plansById: observableRef,
      isFirstLoading: observable,
      isLoadingMore: observable,
      hasMore: observable,
      totalCount: observable,
      firstLoadFailed: observable,
      setShowAllRecords: action,
      _publishLoad: action,
      _publishPage: action,
      _refreshRecordInRx: action,
      _removeRecordLocally: action,
    });
  }

  /** The customer's id from the route argument. */
  get customerId(): number {
    if (this._customerId == null) throw new Error('customerId read before the route argument was set');
    return this._customerId;
  }

  override onInit(): void {
    super.onInit();
    const { customerId, followRecordId } = overviewTarget(this.routeArgs);
    this.followRecordId = followRecordId;
    if (customerId == null) {
      // An argument that names no customer shows the failure text instead of a spinner.
      runInAction(() => (this.isFirstLoading = false));
      return;
    }
    this._customerId = customerId;
    this._reload();
    this.listenEventBus(CustomerInfoUpdateEvent, (event) => {
      if (event.customer.id === this._customerId) runInAction(() => (this.customer = event.customer));
    });
    this.listenEventBus(FollowupCreatedEvent, (event) => {
      if (event.customerId === this._customerId) this._reload();
    });
    this.listenEventBus(UpdateAllDataFromDbEvent, () => this._reload());
    this.listenEventBus(CustomOptionsChangedEvent, () => this._reload());
  }

  // ---- derived values ----------------------------------------------------------

  get latestFollowRecord(): FollowRecord | null {
    return this.records[0] ?? null;
  }

  /** The newest closing record; of two with the same follow time the one earlier in the list. */
  get latestDealRecord(): FollowRecord | null {
    let best: FollowRecord | null = null;
    for (const record of this.records) {
      if (record.resultType.code !== kClosedResultCode) continue;
      if (best == null || record.followAt > best.followAt) best = record;
    }
    return best;
  }

  get lastFollowAt(): number | null {
    if (this.records.length === 0) return null;
    return Math.max(...this.records.map((r) => r.followAt));
  }

  /**
   * The advice of the deal card. The thresholds are read from the settings
   * store at each call, where the threshold page may have changed them, and
   * the purchase thresholds apply to renters too.
   */
  get dealAdvice(): CustomerDealAdvice | null {
    const customer = this.customer;
    if (customer == null) return null;
    return CustomerDealAdvisor.build({
      customer,
      latestFollowAt: this.lastFollowAt,
      latestClosingRecord: this.latestDealRecord,
      pendingPlan: this.pendingPlan,
      now: Date.now(),
      viewedThresholdHours: Settings.pendingViewed.getSafely(),
      negotiatingThresholdHours: Settings.pendingNegotiating.getSafely(),
    });
  }

  get daysSinceCreated(): number {
    const customer = this.customer;
    if (customer == null) return 0;
    return ExtensionDate.flooredDays(Date.now() - customer.createdAt);
  }

  get remarkText(): string {
    return this.customer?.extraRequire ?? '';
  }

  get requirementDetail(): string {
    const customer = this.customer;
    return customer == null ? '' : CustomerMethod.requirementSummary(customer);
  }

  get profileCompleteness(): number {
    const customer = this.customer;
    return customer == null ? 0 : profileCompleteness(customer);
  }

  get profileMissingFields(): string[] {
    const customer = this.customer;
    return customer == null ? [] : profileMissingFields(customer);
  }

  _hasProfileText(text: string | null | undefined): boolean {
    return hasProfileText(text);
  }

  // ---- loading -------------------------------------------------------------------

  setShowAllRecords(value: boolean): void {
    this.showAllRecords = value;
  }

  /** Loads everything again; after a failed first load the page's retry calls it. */
  reload(): void {
    if (this._customerId == null) return;
    runInAction(() => (this.firstLoadFailed = false));
    this._reload();
  }

  private _reload(): void {
    this._loadDatas().catch(reportError);
  }

  async _loadDatas(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.isReloading = true;
    runInAction(() => (this.isLoadingMore = false));
    const customerId = this.customerId;
    try {
      const customer = await CustomerService.searchCustomerById(customerId);
      const plan = await FollowPlanService.loadPendingFP(customerId);
      let page = this.pageIndex;
      if (this.needsFocusPreload && this.followRecordId != null && customer != null) {
        const index = await FollowRecordService.getFRIndex(customerId, this.followRecordId);
        if (index != null) page = Math.floor(index / kOverviewPageSize);
      }
      const [list, count] = await Promise.all([
        FollowRecordService.loadFRsPaged(customerId, (page + 1) * kOverviewPageSize, 0),
        FollowRecordService.getFRCountByCustomer(customerId),
      ]);
      const listings = await loadListingsSliced(recordIds(list));
      const viewing = list.filter((r) => r.id != null && listings.has(r.id));
      const plans = await loadPlansSliced(planIdsOf(list));
      if (this.isClosed || generation !== this.loadGeneration) return;
      this._publishLoad({ page, count, customer, plan, list, viewing, listings, plans });
    } catch (error) {
      if (!this.isClosed && generation === this.loadGeneration) {
        this.isReloading = false;
        if (this.isFirstLoading) runInAction(() => (this.firstLoadFailed = true));
      }
      throw error;
    }
  }

  private _publishLoad(result: {
    page: number;
    count: number;
    customer: Customer | null;
    plan: FollowPlan | null;
    list: FollowRecord[];
    viewing: FollowRecord[];
    listings: Map<number, FollowRecordListing[]>;
    plans: Map<number, FollowPlan>;
  }): void {
    this.pageIndex = result.page;
    this.needsFocusPreload = false;
    this.totalCount = result.count;
    this.hasMore = result.list.length < result.count;
    this.customer = result.customer;
    this.pendingPlan = result.plan;
    this.records = result.list;
    this.viewingRecords = result.viewing;
    this.listingsByRecord = result.listings;
    this.plansById = result.plans;
    this.isFirstLoading = false;
    this.firstLoadFailed = false;
    this.isReloading = false;
  }

  /** Appends the next page; ignored while a load runs, before the first load and at the end. */
  async loadMoreRecords(): Promise<void> {
    if (this.isReloading || this.isFirstLoading || this.isLoadingMore || !this.hasMore) return;
    runInAction(() => (this.isLoadingMore = true));
    const page = this.pageIndex;
    const generation = this.loadGeneration;
    try {
      const records = await FollowRecordService.loadFRsPaged(this.customerId, kOverviewPageSize, (page + 1) * kOverviewPageSize);
      const ids = recordIds(records);
      const listings = ids.length > 0 ? await FollowRecordService.loadFRLsIn(ids) : new Map<number, FollowRecordListing[]>();
      const missingPlanIds = planIdsOf(records).filter((id) => !this.plansById.has(id));
      const plans = missingPlanIds.length > 0 ? await FollowPlanService.loadPlansByIds(missingPlanIds) : new Map<number, FollowPlan>();
      if (this.isClosed || generation !== this.loadGeneration) return;
      this._publishPage(page, records, listings, plans);
    } catch (error) {
      if (!this.isClosed && generation === this.loadGeneration) runInAction(() => (this.isLoadingMore = false));
      throw error;
    }
  }

  private _publishPage(
    page: number,
    records: FollowRecord[],
    listings: Map<number, FollowRecordListing[]>,
    plans: Map<number, FollowPlan>,
  ): void {
    this.pageIndex = page + 1;
    this.hasMore = records.length === kOverviewPageSize && this.records.length + records.length < this.totalCount;
    this.plansById = new Map([...this.plansById, ...plans]);
    this.records = [...this.records, ...records];
    this.listingsByRecord = new Map([...this.listingsByRecord, ...listings]);
    this.viewingRecords = [...this.viewingRecords, ...records.filter((r) => r.id != null && listings.has(r.id))];
    this.isLoadingMore = false;
  }

  // ---- the timeline ------------------------------------------------------------

  /** Refuses, asks, then deletes; completes when the dialog is answered and the deletion is done. */
  async deleteFollowRecord(record: FollowRecord): Promise<void> {
    const refusal = await FollowupService.followRecordDeleteRefusal(record);
    if (refusal != null) {
      void showToast(refusal);
      return;
    }
    const { title, content } = deleteConfirmTexts(record, this.plansById);
    const confirmed = await CustomDialog.confirm(title, {
      content,
      contentAlign: 'start',
      rightBtnTitle: '删除',
      rightBtnColor: kDangerColor,
    });
    if (confirmed) await this._deleteFollowRecord(record);
  }

  async _deleteFollowRecord(record: FollowRecord): Promise<void> {
    void showLoading();
    let deleted: FollowRecordDeleted;
    try {
      deleted = await FollowupService.deleteFollowRecord(this.customerId, record);
    } catch (error) {
      // The transaction rolled back: nothing changed, so the timeline stays as it is.
      reportError(error);
      void showToast('跟进记录删除失败，请重试');
      return;
    }
    this._removeRecordLocally(record, deleted.status);
    hideToast();
    // The plan the record had carried out is due again; how its reminder went is told like any other save's.
    const restored = deleted.restored;
    await ReminderFeedbackDialog.report(deleted.cancelResult, '跟进记录已删除', {
      scheduleResult: restored,
      retry: restored != null && restored.status !== ReminderScheduleStatus.disabled ? deleted.retry : null,
    });
  }

  private _removeRecordLocally(record: FollowRecord, status: CustomerStatus): void {
    const keep = (r: FollowRecord) => r.id !== record.id;
    this.records = this.records.filter(keep);
    this.viewingRecords = this.viewingRecords.filter(keep);
    if (this.totalCount > 0) this.totalCount -= 1;
    if (record.id != null && this.listingsByRecord.has(record.id)) {
      const listings = new Map(this.listingsByRecord);
      listings.delete(record.id);
      this.listingsByRecord = listings;
    }
    const plan = this.pendingPlan;
    if (plan != null && (plan.id === record.sourcePlanId || plan.id === record.generatedPlanId)) this.pendingPlan = null;
    const customer = this.customer;
    if (customer != null && customer.status.code !== status.code) this.customer = customer.copyWith({ status });
  }

  /** Edits the summary within seven days of the record's creation. */
  async editFollowRecordSummary(record: FollowRecord): Promise<void> {
    const recordId = record.id;
    if (recordId == null) return;
    if (!FollowRecordEditPolicy.canEditSummary(record, Date.now())) {
      void showToast(kSummaryEditExpired);
      return;
    }
    const text = await showMultiLineInputField(record.summary ?? '', '输入跟进摘要...', null, '编辑跟进摘要');
    if (text == null) return;
    // A record without a summary differs from every text, the empty one too.
    if (record.summary != null && text === record.summary) return;
    try {
      await FollowupService.updateSummary(recordId, text);
    } catch (error) {
      reportSaveFailure(error);
      return;
    }
    this._refreshRecordInRx(record.copyWith({ summary: text }));
  }

  /** Replaces the first record with the same id in both lists. */
  _refreshRecordInRx(record: FollowRecord): void {
    const replace = (list: readonly FollowRecord[]) => {
      const index = list.findIndex((r) => r.id === record.id);
      if (index < 0) return list;
      const copy = [...list];
      copy[index] = record;
      return copy;
    };
    this.records = replace(this.records);
    this.viewingRecords = replace(this.viewingRecords);
  }

  // ---- the pending plan ----------------------------------------------------------

  executePlan(): void {
    const plan = this.pendingPlan;
    if (plan == null) return;
    const args: FollowupAddPageArgs = { plan, showHeader: true };
    void appNavigator.toNamed(kFollowupAddPageRoute, args);
  }

  /** Asks, then cancels the pending plan; completes when the dialog is answered and the work is done. */
  async cancelPlan(): Promise<void> {
    const plan = this.pendingPlan;
    if (plan == null) return;
    const confirmed = await CustomDialog.confirm('你确定要取消当前计划吗？', { leftBtnTitle: '再想想' });
    if (confirmed) await this._cancelPlan(plan);
  }

  async _cancelPlan(plan: FollowPlan): Promise<void> {
    if (plan.id == null) return;
    let cancelResult: ReminderCancelResult;
    try {
      cancelResult = await FollowupService.cancelPlan(plan.id);
    } catch (error) {
      // The plan stays pending, and so does its reminder.
      reportSaveFailure(error);
      return;
    }
    runInAction(() => {
      if (this.pendingPlan?.id === plan.id) this.pendingPlan = null;
    });
    await ReminderFeedbackDialog.report(cancelResult, '计划已取消');
  }

  /**
   * Gives the newest record a next plan, or rewrites the pending plan, and
   * brings its reminder in line with the switch. True when the plan was stored.
   */
  async supplementLatestFollowPlan(
    reminderEnabled: boolean,
    planType: BaseOption,
    remark: string,
    scheduledAt: Date | number,
  ): Promise<boolean> {
    const customer = this.customer;
    const latest = this.latestFollowRecord;
    if (customer == null || latest == null) {
      void showToast('暂无跟进记录，先新增跟进后再补计划');
      return false;
    }
    void showLoading();
    try {
      const at = typeof scheduledAt === 'number' ? scheduledAt : scheduledAt.getTime();
      const outcome = await FollowupService.supplementLatestFollowPlan(customer, latest, planType, remark.trim(), at, reminderEnabled);
      const { plan, record, reusedExisting } = outcome.supplemented;
      runInAction(() => {
        this.pendingPlan = plan;
        if (plan.id != null) this.plansById = new Map(this.plansById).set(plan.id, plan);
      });
      this._refreshRecordInRx(record);
      hideToast();
      await ReminderFeedbackDialog.report(outcome.cancelResult, reusedExisting ? '已调整计划' : '已安排下一步计划', {
        scheduleResult: outcome.schedule,
        retry: outcome.retry,
      });
      return true;
    } catch (error) {
      reportError(error);
      hideToast();
      void showToast('计划保存失败');
      return false;
    }
  }

  // ---- the deal ------------------------------------------------------------------

  // The three deal edits answer whether they stored anything: a sheet that
  // opened them stays open after a failure, so the entry is not lost.

  async updateDealStage(stage: DealStage, record: FollowRecord): Promise<boolean> {
    if (record.id == null) return false;
    try {
      await FollowupService.updateDealStage(stage, record.id, this.customer);
    } catch (error) {
      reportSaveFailure(error);
      return false;
    }
    this._refreshRecordInRx(record.copyWith({ dealStage: stage }));
    void showToast('阶段已更新');
    return true;
  }

  async updateDealInfo(
    address: string,
    paymentType: PaymentType | null,
    stage: DealStage | null,
    record: FollowRecord,
    area: number,
    price: number,
  ): Promise<boolean> {
    if (record.id == null) return false;
    try {
      await FollowupService.updateDealInfo(record.id, address, area, price, paymentType, stage);
    } catch (error) {
      reportSaveFailure(error);
      return false;
    }
    // Built whole rather than copied: a payment type of none empties the stored one.
    this._refreshRecordInRx(
      new FollowRecord({ ...record, dealAddress: address, dealArea: area, dealPrice: price, dealPaymentType: paymentType, dealStage: stage ?? record.dealStage }),
    );
    void showToast('成交信息已更新');
    return true;
  }

  async updateRentDealInfo(address: string, record: FollowRecord, monthlyRent: number): Promise<boolean> {
    if (record.id == null) return false;
    try {
      await FollowupService.updateRentDealInfo(record.id, address, monthlyRent);
    } catch (error) {
      reportSaveFailure(error);
      return false;
    }
    // A rent deal has no area and no payment type; the stored row has just lost them too.
    this._refreshRecordInRx(new FollowRecord({ ...record, dealAddress: address, dealPrice: monthlyRent, dealArea: null, dealPaymentType: null }));
    void showToast('租赁成交信息已更新');
    return true;
  }

  /** Opens the celebration card any number of times; the one-time gate belongs to the follow-up page. */
  showDealCelebration(record: FollowRecord): void {
    const customer = this.customer;
    if (customer == null || record.id == null) return;
    // "关闭" closes the card alone: the overview stays where it is.
    showDealCelebrationSheet({ customer, dealRecord: record, listings: this.listingsByRecord.get(record.id) ?? [] });
  }

  // ---- the header card -------------------------------------------------------------

  /** Dials the customer; fails with "Dial failed" when no dialler opens. */
  async callTheCustomer(): Promise<void> {
    const phone = this.customer?.phone.trim() ?? '';
    if (phone === '') {
      void showToast('请先录入客户手机号码');
      return;
    }
    // Encoded so that a stray "#" or blank in a typed number cannot change what is dialled.
    const uri = `tel:${encodeURIComponent(phone).replace(/%2B/gi, '+')}`;
    if (!(await urlLauncher().open(uri))) throw new Error('Dial failed');
  }
}
