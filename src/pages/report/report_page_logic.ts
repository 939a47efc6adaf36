import { action, makeObservable, observable } from 'mobx';
import { createRef } from 'react';
import { BasePageController } from '../../common/base_page_controller';
import type { CustomerDemand } from '../../core/enums/customer_demand';
import { OptionList } from '../../core/enums/option_list';
import { OptionRegistry } from '../../core/enums/option_registry';
import { ReportData } from '../../data/models/report_data';
import { appNavigator } from '../../router/app_navigator';
import type { DealCustomerListArgs, ReportPageArgs } from '../../router/route_map';
import { StatisticsService } from '../../services/statistics_service';
import { AnalysisRoutes } from '../analysis/analysis_routes';
import { currentPeriodStart, nextPeriodStart, periodLabel, previousPeriodStart } from './report_periods';
import { shareReportCard, type ReportShareDeps } from './report_share';
import { demandSuffix } from './report_texts';

export const kReportPageUpdateId = 'report_page';

/** The report of no period: what the page holds before its first load. */
export function emptyReport(): ReportData {
  return new ReportData({
    title: '',
    startMs: 0,
    endMs: 0,
    followCount: 0,
    visitCount: 0,
    newCustomerCount: 0,
    executedPlanCount: 0,
    pendingPlanCount: 0,
    dealCount: 0,
    activityChange: null,
    followChange: null,
    visitChange: null,
    newCustomerChange: null,
    executedPlanChange: null,
    dealChange: null,
  });
}

/** Whether the period holds any work: follow-ups, new customers or completed plans. */
export function hasWork(report: ReportData): boolean {
  return report.followCount > 0 || report.newCustomerCount > 0 || report.executedPlanCount > 0;
}

export interface ReportPageLogicOptions {
  share?: ReportShareDeps;
}

/**
 * The controller of the work report. Its values are plain fields; after a
 * change it asks the page body ("report_page") to redraw. Loads are not
 * numbered: the database answers them in the order they were issued, so the
 * last step's load completes last and its report stays.
 */
export class ReportPageLogic extends BasePageController {
  readonly updateId = kReportPageUpdateId;
  isLoading = true;
  reportData: ReportData = emptyReport();
  /** Set by the share dialog on the card it renders. */
  readonly shareCardKey = createRef<HTMLDivElement>();
  isWeekly = true;
  startMs = 0;
  demand: CustomerDemand | null = null;
  /** Raised by every rebuild of "report_page"; the body redraws when it changes. */
  revision = 0;

  private readonly shareDeps: ReportShareDeps | undefined;

  constructor(
    private readonly args: ReportPageArgs | undefined,
    options: ReportPageLogicOptions = {},
  ) {
    super();
    this.shareDeps = options.share;
    makeObservable(this, { revision: observable, update: action });
  }

  override onInit(): void {
    super.onInit();
    const args = this.args;
    this.isWeekly = args?.isWeekly !== false;
    // A missing start would show the report of 1970; the current period is what a caller without one means.
    this.startMs = args?.startMs ?? this._nowStart;
    this.demand = OptionList.fromCode(OptionRegistry.customerDemands, args?.demandCode ?? null);
    void this._loadReport();
  }

  update(id: string = kReportPageUpdateId): void {
    if (id === this.updateId) this.revision += 1;
  }

  async _loadReport(): Promise<void> {
    this.isLoading = true;
    this.update();
    const report = this.isWeekly
      ? await StatisticsService.getWeeklyReport(this.startMs, this.demand)
      : await StatisticsService.getMonthlyReport(this.startMs, this.demand);
    this.reportData = report;
    this.isLoading = false;
    this.update();
  }

  formatReportTitle(prefix = ''): string {
    return `${prefix}工作简报${demandSuffix(this.demand)}`;
  }

  /** The title of the shown period, such as "6月第2周工作简报(购)". */
  get reportPeriodTitle(): string {
    return this.formatReportTitle(this.reportData.title);
  }

  /** "本周工作简报" or "本月工作简报", whichever period is shown: the text of a share. */
  get currentPeriodTitle(): string {
    return this.formatReportTitle(this.isWeekly ? '本周' : '本月');
  }

  get periodLabel(): string {
    return periodLabel(this.startMs, this.isWeekly);
  }

  get _nowStart(): number {
    return currentPeriodStart(this.isWeekly);
  }

  get canGoNext(): boolean {
    return this.startMs < this._nowStart;
  }

  nextPeriod(): void {
    if (!this.canGoNext) return;
    this.startMs = nextPeriodStart(this.startMs, this.isWeekly);
    void this._loadReport();
  }

  /** Steps back without a lower limit. */
  previousPeriod(): void {
    this.startMs = previousPeriodStart(this.startMs, this.isWeekly);
    void this._loadReport();
  }

  /** Renders the share card on screen to an image and shares it. */
  async shareCard(): Promise<void> {
    await shareReportCard(this.shareCardKey.current, this.currentPeriodTitle, this.shareDeps);
  }

  /** Opens the customers who closed a deal in the shown period. */
  openDealCustomers(): void {
    const report = this.reportData;
    const args: DealCustomerListArgs = {
      title: `${report.title}成交客户${demandSuffix(this.demand)}`,
      startMs: report.startMs,
      endMs: report.endMs,
    };
    if (this.demand) args.demandCode = this.demand.code;
    void appNavigator.toNamed(AnalysisRoutes.dealCustomerList, args);
  }
}
