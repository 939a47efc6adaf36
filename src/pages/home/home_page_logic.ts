import { action, makeObservable, observable, observableRef } from 'mobx';
import { AnalyticsService } from '../../analytics/analytics_service';
import { BasePageController } from '../../common/base_page_controller';
import { ExtensionDate } from '../../common/extension_date';
import { CustomerAddEvent, FollowupCreatedEvent, UpdateAllDataFromDbEvent } from '../../core/events';
import type { HomeModel } from '../../data/models/home_model';
import { HomeSortPolicy } from '../../domain/policies/home_sort_policy';
import { appLifecycle, type AppLifecycleService, type AppLifecycleState } from '../../platform/app_lifecycle/app_lifecycle';
import { Get } from '../../router/instance_registry';
import { CustomerService } from '../../services/customer_service';
import { FirstReadOrder } from '../../services/first_read_order';
import { TabbarPageLogic, TabIndex } from '../tabbar/tabbar_page_logic';
import { hasMinuteRelativeText, nextMinuteTick, sortPendingTasks, sortTodayMissionList } from './home_list_order';
import { openQuickFollowupForPlan, quickRecord, reportHomeError, type QuickFollowupOpener } from './home_quick_record';
import { Settings } from '../../common/settings_schema';

type Timer = ReturnType<typeof setTimeout>;

export interface HomePageLogicOptions {
  /** The lifecycle to observe; the app's own unless a test hands in a fake. */
  lifecycle?: () => AppLifecycleService;
  /** Opens the quick follow-up sheet; the real sheet unless a test hands in its own. */
  openQuickFollowup?: QuickFollowupOpener;
}

/** The local date as "yyyy-MM-dd". */
function localDateText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * The controller of the home tab ("首页"). It loads the four dashboard lists,
 * orders them, keeps the counts that decide which home view shows, refreshes
 * the relative times of the rows once a minute while the app is in front,
 * and reloads whenever the data changes. The tab shell creates it once and
 * keeps it for the life of the shell.
 *
 * Each reload replaces the lists whole; a tick of the minute timer updates
 * the rows in place and then replaces the lists with copies, so every view
 * that reads them rebuilds.
 */
export class HomePageLogic extends BasePageController {
  todayMissionList: HomeModel[] = [];
  pendingTaskList: HomeModel[] = [];
  suggestedFollowList: HomeModel[] = [];
  futurePlanList: HomeModel[] = [];
  customerCount = 0;
  demoCustomerCount = 0;
  noTasks = false;
  loading = true;
  /** Counts the minute ticks; rows pass it to their views so that the new relative texts show. */
  relativeTimeRevision = 0;

  /** Counts started reloads; only the latest one publishes. */
  reloadGeneration = 0;
  relativeTimeTimer: Timer | null = null;
  inForeground = true;

  private readonly lifecycle: () => AppLifecycleService;
  private readonly openQuickFollowup: QuickFollowupOpener;
  private stopLifecycle: (() => void) | null = null;

  constructor(options: HomePageLogicOptions = {}) {
    super();
    this.lifecycle = options.lifecycle ?? appLifecycle;
    this.openQuickFollowup = options.openQuickFollowup ?? openQuickFollowupForPlan;
    makeObservable<HomePageLogic, 'publish' | 'refreshRelativeTimes'>(this, {
      todayMissionList: observableRef,
      pendingTaskList: observableRef,
      suggestedFollowList: observableRef,
      futurePlanList: observableRef,
      customerCount: observable,
      demoCustomerCount: observable,
      noTasks: observable,
      loading: observable,
      relativeTimeRevision: observable,
      publish: action,
      refreshRelativeTimes: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.stopLifecycle = this.lifecycle().addListener((state) => this.didChangeAppLifecycleState(state));
    // The view says when the lists are on screen; a failed load says so itself.
    FirstReadOrder.firstRead('home', () => {
      if (this.isClosed) return;
      this.reloadData().catch((error: unknown) => {
        FirstReadOrder.firstLoadEnded('home');
        reportHomeError(error);
      });
    });
    this.listenEventBus(UpdateAllDataFromDbEvent, () => this.startReload());
    this.listenEventBus(CustomerAddEvent, () => this.startReload());
    this.listenEventBus(FollowupCreatedEvent, () => this.startReload());
  }

  override onClose(): void {
    this.cancelTimer();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    super.onClose();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.inForeground = true;
      this.startReload();
    } else {
      this.inForeground = false;
      this.cancelTimer();
    }
  }

  /** Opens the quick follow-up sheet for the customer of a row, carrying out its pending plan. */
  toQuickRecord(customerId: number): Promise<void> {
    return quickRecord(customerId, this.openQuickFollowup);
  }

  /** Switches the shell to the customers tab, when the shell is there. */
  toCustomerListTab(): void {
    Get.find(TabbarPageLogic)?.tabbarChanged(TabIndex.customers);
  }

  /** Starts a reload that nobody awaits; its failure is logged and leaves the page as it was. */
  startReload(): void {
    this.reloadData().catch(reportHomeError);
  }

  /**
   * Loads, orders and publishes the four lists and the counts. Reloads may
   * overlap (several events in a row); the database runs their queries in
   * the order they started, and only the latest started one publishes.
   */
  async reloadData(): Promise<void> {
    const generation = ++this.reloadGeneration;
    const sections = await CustomerService.loadAllHomeSections();
    const today = [...sections.todayAction];
    const pending = [...sections.pendingTasks];
    const suggested = [...sections.suggestedFollow];
    const future = [...sections.futurePlan];
    sortTodayMissionList(today);
    sortPendingTasks(pending);
    HomeSortPolicy.sortSuggestedFollow(suggested);
    HomeSortPolicy.sortFuturePlan(future);
    const [customerCount, demoCount] = await Promise.all([
      CustomerService.getCustomerCount(),
      CustomerService.getActiveDemoCustomerCount(),
    ]);
    if (generation !== this.reloadGeneration) return;
    // A closed controller would otherwise arm a timer that nobody cancels.
    if (this.isClosed) return;
    this.publish(today, pending, suggested, future, customerCount, demoCount);
    this.syncRelativeTimeTimer();
    this.trackEvents(customerCount);
  }

  private publish(
    today: HomeModel[],
    pending: HomeModel[],
    suggested: HomeModel[],
    future: HomeModel[],
    customerCount: number,
    demoCount: number,
  ): void {
    this.todayMissionList = today;
    this.pendingTaskList = pending;
    this.suggestedFollowList = suggested;
    this.futurePlanList = future;
    this.customerCount = customerCount;
    this.demoCustomerCount = demoCount;
    this.noTasks = today.length === 0 && pending.length === 0 && suggested.length === 0 && future.length === 0;
    this.loading = false;
  }

  /**
   * Keeps one one-shot timer pending for the next minute boundary, but only
   * in the foreground and only while some displayed time can change by the
   * minute; otherwise no timer is pending.
   */
  syncRelativeTimeTimer(): void {
    this.cancelTimer();
    if (!this.inForeground) return;
    const now = Date.now();
    if (!hasMinuteRelativeText(this.todayMissionList, this.pendingTaskList, now)) return;
    this.relativeTimeTimer = setTimeout(() => {
      this.relativeTimeTimer = null;
      this.refreshRelativeTimes();
      this.syncRelativeTimeTimer();
    }, nextMinuteTick(now) - now);
  }

  /**
   * Recomputes the relative times of today's and the lagging rows and
   * re-sorts today's list. No row moves between lists: membership changes
   * only with a reload, and no query runs.
   */
  private refreshRelativeTimes(): void {
    const now = Date.now();
    for (const row of this.todayMissionList) row.refreshRelativeTimes(now);
    for (const row of this.pendingTaskList) row.refreshRelativeTimes(now);
    const today = [...this.todayMissionList];
    sortTodayMissionList(today);
    this.todayMissionList = today;
    this.pendingTaskList = [...this.pendingTaskList];
    this.relativeTimeRevision += 1;
  }

  private cancelTimer(): void {
    if (this.relativeTimeTimer !== null) clearTimeout(this.relativeTimeTimer);
    this.relativeTimeTimer = null;
  }

  /** The first view with customers, once ever, and a return on a later day, once per calendar day. */
  private trackEvents(customerCount: number): void {
    if (!Settings.trackedDemoViewed.getSafely() && customerCount > 0) {
      AnalyticsService.demoViewed(customerCount);
      Settings.trackedDemoViewed.set(true);
    }
    const firstOpen = Settings.firstOpenTime.getSafely();
    if (firstOpen === null || firstOpen <= 0) return;
    const now = Date.now();
    const today = localDateText(now);
    if (Settings.lastDayReturnDate.getSafely() === today) return;
    const days = ExtensionDate.truncatedDays(now - firstOpen);
    // Within the first 24 hours nothing is stored, so the check repeats at the next reload.
    if (days > 0) {
      AnalyticsService.dayReturn(customerCount, days);
      Settings.lastDayReturnDate.set(today);
    }
  }
}

