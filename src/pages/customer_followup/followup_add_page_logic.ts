import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BasePageController } from '../../common/base_page_controller';
import { showToast } from '../../widgets/kit/toast';
import type { BaseOption } from '../../core/enums/base_option';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerStatus } from '../../core/enums/customer_status';
import { FollowPlanType } from '../../core/enums/follow_plan_type';
import { FollowResult } from '../../core/enums/follow_result';
import { OptionRegistry } from '../../core/enums/option_registry';
import type { PaymentType } from '../../core/enums/payment_type';
import { CustomerInfoUpdateEvent, CustomOptionsChangedEvent } from '../../core/events/events';
import type { Customer } from '../../data/models/customer';
import { CustomerDemandPriceRule } from '../../data/models/customer_demand_price_rule';
import type { FollowPlan } from '../../data/models/follow_plan';
import type { FollowRecord } from '../../data/models/follow_record';
import type { FollowTemplate } from '../../data/models/follow_template';
import { ListingRef } from '../../data/models/listing_ref';
import type { ListingSuggestion } from '../../data/models/listing_suggestion';
import { CustomerStatusCalculator } from '../../domain/policies/customer_status_calculator';
import { NotificationManager } from '../../notification/notification_manager';
import { ReminderScheduleStatus } from '../../notification/reminder_result';
import { afterNextFrame } from '../../router/after_next_frame';
import type { FollowupAddPageArgs } from '../../router/route_map';
import { CustomerService } from '../../services/customer_service';
import { FollowPlanService } from '../../services/follow_plan_service';
import { FollowRecordService } from '../../services/follow_record_service';
import { FollowupService } from '../../services/followup_service';
import { TemplateService } from '../../services/template_service';
import { ErrorLogger } from '../../util/error_logger';
import { CustomDialog } from '../../widgets/custom_dialog';
import { TextEditingController } from '../../widgets/text_field/text_editing_controller';
import { adjustedPlanTime, followTimeLabel, parseDealNumber } from './followup_add_texts';
import { addFollowRecord } from './followup_save_flow';
import type { FollowupAddPageEffects } from './followup_save_host';
import { defaultFollowupAddPageEffects } from './widgets/followup_page_effects';
import { BodyScrollController } from './widgets/body_scroll_controller';
import { Settings } from '../../common/settings_schema';

/** How long the body takes to scroll to the next-plan card. */
const kScrollToPlanMs = 300;
/** Said when no settings page could be opened for reminders (in a browser, whose site settings a page cannot open). */
export const kReminderSettingsUnavailable = '无法打开设置，请在浏览器的网站设置中允许通知后再开启提醒';

function logError(error: unknown): void {
  ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
}

/**
 * The controller of the follow-up entry page: one contact with a customer, its
 * result, content, time, listings shown, deal details and next plan. It keeps
 * the form consistent (which results and plan types are offered, the status the
 * customer will have) and checks it; the save itself is `followup_save_flow.ts`.
 */
export class FollowupAddPageLogic extends BasePageController {
  /** A save is running; a second tap is dropped. */
  saving = false;
  // The fields' controllers hold the texts; the page reads them there.
  readonly summaryInput = new TextEditingController();
  readonly planRemarkInput = new TextEditingController();
  readonly dealAddressInput = new TextEditingController();
  readonly dealAreaInput = new TextEditingController();
  readonly dealPriceInput = new TextEditingController();
  readonly bodyScroll = new BodyScrollController();

  title = '新增跟进';
  resultsOffered: FollowResult[] = [...OptionRegistry.followResults];
  /** Whether the next plan gets a reminder; remembered under "defaultNotiSwitchStatus". */
  reminderSwitch = false;
  /** Whether picking a result offers its templates; remembered under "showTemplateHint". */
  templateHint = true;
  /** When the contact took place, epoch ms; the moment the page opened until changed. */
  followTime: number;
  /** Listings shown during this contact, in the order added. */
  listings: ListingRef[] = [];
  selectedResult: FollowResult | null = null;
  /** The status the customer will have after saving. */
  computedStatus: CustomerStatus | null = null;
  dealPaymentType: PaymentType | null = null;
  /** The content exactly as typed. */
  nextPlanType: BaseOption = FollowPlanType.none;
  nextPlanSectionShown = false;
  hasNextPlan = false;
  /** When the next plan is due, epoch ms. */
  planTime: number;
  /** The earliest moment the plan-time picker offers. */
  earliestPlanTime: number;
  customer: Customer | null = null;
  /** The customer's latest follow record when the page loaded. */
  latestRecord: FollowRecord | null = null;
  headerShown = true;
  /** The customer's pending plan when the page loaded. */
  pendingPlan: FollowPlan | null = null;
  /** This contact carries out the pending plan. */
  executing = false;
  /** The plan this contact carries out, if any. */
  planToExecute: FollowPlan | null = null;

  /**
   * The load started by `onInit`. It rejects when the pending plan or the records
   * cannot be read; nothing here catches that, so it reaches the app's error handler.
   */
  loaded: Promise<void> = Promise.resolve();
  /** Completes when the reminder permission check of `onInit` has ended. */
  notificationChecked: Promise<void> = Promise.resolve();

  private pageCloser: (() => void) | null = null;

  constructor(
    private readonly routeArgs: FollowupAddPageArgs,
    readonly effects: FollowupAddPageEffects = defaultFollowupAddPageEffects,
  ) {
    super();
    const now = Date.now();
    this.followTime = now;
    this.planTime = now;
    this.earliestPlanTime = now;
    makeObservable<FollowupAddPageLogic, '_adjustedTime' | '_refreshDisplayResultTypes' | '_applyClosedCustomerDefaults' | '_recomputeStatus' | '_applyQuickPrefill' | '_replaceCustomer'>(this, {
      title: observable,
      resultsOffered: observableRef,
      reminderSwitch: observable,
      templateHint: observable,
      followTime: observable,
      listings: observableRef,
      selectedResult: observableRef,
      computedStatus: observableRef,
      dealPaymentType: observableRef,
      nextPlanSectionShown: observable,
      hasNextPlan: observable,
      planTime: observable,
      customer: observableRef,
      latestRecord: observableRef,
      headerShown: observable,
      pendingPlan: observableRef,
      executing: observable,
      // The plan-type chips mark it, so they must follow its changes.
      nextPlanType: observableRef,
      setFollowTime: action,
      setPlanTime: action,
      setSummary: action,
      setPlanRemark: action,
      setDealPaymentType: action,
      didSelectFollowResult: action,
      toggleTemplateHint: action,
      addFollowRecordListing: action,
      removeFollowRecordListing: action,
      toggleExecutingPlan: action,
      toggleNextPlanSection: action,
      nextPlanTypeChange: action,
      applyTemplate: action,
      _adjustedTime: action,
      _refreshDisplayResultTypes: action,
      _applyClosedCustomerDefaults: action,
      _recomputeStatus: action,
      _applyQuickPrefill: action,
      _replaceCustomer: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this._adjustedTime();
    this.notificationChecked = this._checkNotiAuth().catch(logError);
    this.loaded = this._loadData();
    runInAction(() => (this.templateHint = Settings.showTemplateHint.get()));
    this.listenEventBus(CustomerInfoUpdateEvent, (event) => {
      // Only this page's customer: another customer's update must never take its place here.
      if (this.customer == null || event.customer.id !== this.customer.id) return;
      this._replaceCustomer(event.customer);
    });
    this.listenEventBus(CustomOptionsChangedEvent, () => {
      this._refreshDisplayResultTypes();
      // The customer is held by reference: a fresh reference makes every view of it redraw.
      const customer = this.customer;
      if (customer) runInAction(() => (this.customer = customer.copyWith()));
    });
  }

  override onClose(): void {
    this.summaryInput.dispose();
    this.planRemarkInput.dispose();
    this.dealAddressInput.dispose();
    this.dealAreaInput.dispose();
    this.dealPriceInput.dispose();
    this.bodyScroll.dispose();
    super.onClose();
  }

  // ---- derived values -------------------------------------------------------

  get isClosedCustomer(): boolean {
    return this.customer != null && this.customer.status === CustomerStatus.closed;
  }

  /** Listings were shown: the contact counts as a viewing. */
  get _isVisit(): boolean {
    return this.listings.length > 0;
  }

  get nextPlanCustomerStatus(): CustomerStatus {
    return this.computedStatus ?? this.customer?.status ?? CustomerStatus.newLead;
  }

  /** The plan types the next-plan chips offer, for the status the customer will have. */
  get planTypesOffered(): BaseOption[] {
    return OptionRegistry.followPlanTypesFor(this.nextPlanCustomerStatus);
  }

  get needDealInfo(): boolean {
    return this.selectedResult === FollowResult.closed;
  }

  /** The customer's demand; a purchase until the customer is known. */
  get demand(): CustomerDemand {
    return this.customer?.customerDemand ?? CustomerDemand.buy;
  }

  get dealArea(): number | null {
    return parseDealNumber(this.dealAreaInput.text);
  }

  get dealPrice(): number | null {
    return parseDealNumber(this.dealPriceInput.text);
  }

  get followTimeLabel(): string {
    return followTimeLabel(this.followTime, Date.now());
  }

  // ---- form edits -------------------------------------------------------------

  setFollowTime(ms: number): void {
    this.followTime = ms;
  }

  setPlanTime(ms: number): void {
    this.planTime = ms;
  }

  get summary(): string {
    return this.summaryInput.text;
  }

  get planRemark(): string {
    return this.planRemarkInput.text;
  }

  setSummary(text: string): void {
    this.summaryInput.setText(text);
  }

  setPlanRemark(text: string): void {
    this.planRemarkInput.setText(text);
  }

  setDealPaymentType(type: PaymentType): void {
    this.dealPaymentType = type;
  }

  /**
   * Picks a result and answers the templates to offer for it (none when the
   * template hint is off). A closed customer's follow-up is always after-sales.
   */
  didSelectFollowResult(result: FollowResult | null): Promise<FollowTemplate[]> {
    if (this.isClosedCustomer) {
      this.selectedResult = FollowResult.afterSales;
      this._recomputeStatus();
      return Promise.resolve([]);
    }
    this.selectedResult = result;
    const customer = this.customer;
    if (
      result === FollowResult.closed &&
      customer != null &&
      CustomerDemandPriceRule.supportDealPaymentType(customer.customerDemand) &&
      this.dealPaymentType == null
    ) {
      this.dealPaymentType = customer.paymentType;
    }
    this._recomputeStatus();
    if (result == null || !this.templateHint) return Promise.resolve([]);
    return TemplateService.getTemplates(result.code).catch((error: unknown) => {
      // No templates to offer is the safe answer; the pick itself stands.
      logError(error);
      return [];
    });
  }

  toggleTemplateHint(): void {
    this.templateHint = !this.templateHint;
    Settings.showTemplateHint.set(this.templateHint);
  }

  addFollowRecordListing(refs: readonly ListingRef[]): void {
    const next = [...this.listings];
    FollowupAddPageLogic._addListings(next, refs);
    this.listings = next;
    this._recomputeStatus();
  }

  removeFollowRecordListing(index: number): void {
    if (index < 0 || index >= this.listings.length) return;
    this.listings = this.listings.filter((_, i) => i !== index);
    this._recomputeStatus();
  }

  /** The remembered listing names that match the typing, best first, at most 8. */
  searchListingSuggestions(text: string): Promise<ListingSuggestion[]> {
    return FollowupService.searchListingSuggestions(text);
  }

  /** The earliest follow time allowed: the customer's creation, or the latest record when later. */
  getFollowMinDate(): number {
    const createdAt = this.customer?.createdAt ?? 0;
    const latest = this.latestRecord?.followAt;
    return latest != null && latest > createdAt ? latest : createdAt;
  }

  async toggleExecutingPlan(): Promise<void> {
    if (this.executing) {
      this.executing = false;
      this.planToExecute = null;
    } else {
      this.executing = true;
      this.planToExecute = this.pendingPlan;
    }
  }

  /** Opens the next-plan card and scrolls to it; the card never closes again. */
  toggleNextPlanSection(): void {
    this.nextPlanSectionShown = true;
    this.scrollToEndAfterFrame();
  }

  async nextPlanTypeChange(type: BaseOption): Promise<void> {
    const opening = this.nextPlanType.code === FollowPlanType.none.code && type.code !== FollowPlanType.none.code;
    this.nextPlanSectionShown = true;
    this.nextPlanType = type;
    this.hasNextPlan = type.code !== FollowPlanType.none.code;
    this._adjustedTime();
    if (opening) this.scrollToEndAfterFrame();
  }

  /**
   * The reminder switch; turning it on first makes sure reminders can be delivered.
   * The switch stays off until they can.
   */
  async toggleSiwtch(): Promise<void> {
    if (!this.reminderSwitch) {
      const manager = NotificationManager.instance;
      if (!(await manager.hasPermission()) && !(await manager.ensurePermission())) {
        CustomDialog.show('开启提醒能力', {
          content: '请在系统设置中检查日历权限、通知权限，以及“闹钟和提醒”授权。',
          leftBtnTitle: '取消',
          rightBtnTitle: '去开启',
          rightAction: () =>
            void manager.openReminderSettings(ReminderScheduleStatus.permissionDenied).then(
              // A browser cannot open its own site settings: the user must learn where to allow notifications.
              (opened) => {
                if (!opened) void showToast(kReminderSettingsUnavailable);
              },
              logError,
            ),
        });
        return;
      }
    }
    runInAction(() => (this.reminderSwitch = !this.reminderSwitch));
    Settings.defaultNotiSwitchStatus.set(this.reminderSwitch);
  }

  /** The template's text replaces the content; the agent can edit it afterwards. */
  applyTemplate(template: FollowTemplate): void {
    this.summaryInput.setText(template.content);
  }

  /** True when the deal fields may be saved; otherwise false after a toast naming the first problem. */
  validateDealInfo(): boolean {
    if (!this.needDealInfo) return true;
    const demand = this.demand;
    let problem: string | null = null;
    if (this.dealAddressInput.text.trim() === '') problem = '请填写成交地址';
    else if (demand !== CustomerDemand.rent && !isPositive(this.dealArea)) problem = '请填写正确的成交面积';
    else if (!isPositive(this.dealPrice)) problem = CustomerDemandPriceRule.invalidDealPriceToast(demand);
    else if (CustomerDemandPriceRule.supportDealPaymentType(demand) && this.dealPaymentType == null) problem = '请选择付款方式';
    if (problem == null) return true;
    void showToast(problem);
    return false;
  }

  /** The "保存" button. */
  addFollowRecord(): Promise<void> {
    return addFollowRecord(this);
  }

  // ---- page plumbing ------------------------------------------------------------

  /** The page hands in how it leaves the stack; until then the top page is popped. */
  bindPageCloser(closer: (() => void) | null): void {
    this.pageCloser = closer;
  }

  /** Leaves the page (one step back). */
  closePage(): void {
    if (this.pageCloser) this.pageCloser();
    else this.effects.closePage();
  }

  setSaving(value: boolean): void {
    this.saving = value;
  }

  // ---- loading and consistency -----------------------------------------------------

  private async _loadData(): Promise<void> {
    const args = this.routeArgs;
    runInAction(() => {
      this.headerShown = args.showHeader ?? true;
      if (args.plan) {
        this.planToExecute = args.plan;
        this.executing = true;
      }
    });
    const customerId = args.plan ? args.plan.customerId : (args.customerId ?? null);
    if (customerId == null) return;

    let customer: Customer | null = null;
    try {
      customer = await CustomerService.searchCustomerById(customerId);
    } catch (error) {
      // The page stays empty, as for a customer that no longer exists.
      logError(error);
    }
    if (customer == null) return;
    runInAction(() => (this.customer = customer));
    this._refreshDisplayResultTypes();
    this._applyClosedCustomerDefaults();

    const pending = await FollowPlanService.loadPendingFP(customerId);
    runInAction(() => (this.pendingPlan = pending));
    this._applyQuickPrefill(args);
    // The "quickMode" flag is read by no one: the page has one layout.
    if (args.openNextPlan === true) runInAction(() => (this.nextPlanSectionShown = true));

    const records = await FollowRecordService.loadFRs(customerId);
    runInAction(() => (this.latestRecord = records[0] ?? null));
  }

  private _replaceCustomer(customer: Customer): void {
    this.customer = customer;
    this._refreshDisplayResultTypes();
    this._applyClosedCustomerDefaults();
  }

  private _refreshDisplayResultTypes(): void {
    const status = this.customer?.status ?? CustomerStatus.newLead;
    const demand = this.customer?.customerDemand ?? CustomerDemand.buy;
    this.resultsOffered = OptionRegistry.followResultsFor(status, demand);
    const planTypes = OptionRegistry.followPlanTypesFor(status);
    const current = planTypes.find((option) => option.code === this.nextPlanType.code);
    if (current) {
      // The offered option replaces the held one, so an edited label shows.
      this.nextPlanType = current;
    } else {
      this.nextPlanType = FollowPlanType.none;
      this.hasNextPlan = false;
    }
  }

  private _applyClosedCustomerDefaults(): void {
    if (!this.isClosedCustomer) return;
    this.selectedResult = FollowResult.afterSales;
    this._recomputeStatus();
    this.listings = [];
  }

  private _applyQuickPrefill(args: FollowupAddPageArgs): void {
    const result = args.prefillResult;
    if (result != null && !this.isClosedCustomer && this.resultsOffered.includes(result)) this.selectedResult = result;
    const summary = args.prefillSummary;
    if (summary != null && summary.trim() !== '') {
      this.summaryInput.setText(summary.trim());
    }
    this._recomputeStatus();
  }

  private _recomputeStatus(): void {
    const customer = this.customer;
    if (this.selectedResult != null && customer != null) {
      this.computedStatus = CustomerStatusCalculator.calculate(customer.status, this.selectedResult, this._isVisit);
      this._ensureNextPlanMatchesComputedStatus();
    } else {
      this.computedStatus = null;
    }
  }

  private _ensureNextPlanMatchesComputedStatus(): void {
    const offered = OptionRegistry.followPlanTypesFor(this.nextPlanCustomerStatus);
    if (offered.some((option) => option.code === this.nextPlanType.code)) return;
    this.nextPlanType = FollowPlanType.none;
    this.hasNextPlan = false;
  }

  private static _addListings(target: ListingRef[], refs: readonly ListingRef[]): void {
    const names = new Set(target.map((ref) => ref.name.trim()));
    for (const ref of refs) {
      const name = ref.name.trim();
      if (name === '' || names.has(name)) continue;
      target.push(new ListingRef(name));
      names.add(name);
    }
  }

  private _adjustedTime(): void {
    const time = adjustedPlanTime(Date.now());
    this.planTime = time;
    this.earliestPlanTime = time;
  }

  private async _checkNotiAuth(): Promise<void> {
    const stored = Settings.defaultNotiSwitchStatus.get();
    runInAction(() => (this.reminderSwitch = stored));
    if (!stored) return;
    if (await NotificationManager.instance.hasPermission()) return;
    runInAction(() => (this.reminderSwitch = false));
    Settings.defaultNotiSwitchStatus.set(false);
  }

  private scrollToEndAfterFrame(): void {
    afterNextFrame(() => {
      if (this.bodyScroll.hasClients) this.bodyScroll.animateToEnd(kScrollToPlanMs);
    });
  }
}

function isPositive(value: number | null): boolean {
  return value != null && value > 0;
}
