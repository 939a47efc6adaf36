import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { BasePageController } from '../../common/base_page_controller';
import type { BaseOption } from '../../core/enums/base_option';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { OptionList } from '../../core/enums/option_list';
import { CustomOptionsChangedEvent, UpdateAllDataFromDbEvent } from '../../core/events';
import type { ChannelConversion, ChannelEfficiency } from '../../data/models/analysis_channel';
import type { AnalysisPageData } from '../../data/models/analysis_page_data';
import type { CustomerTrendItem } from '../../data/models/analysis_trend';
import { appNavigator } from '../../router/app_navigator';
import type { DealCustomerListArgs, ReportPageArgs } from '../../router/route_map';
import { StatisticsService } from '../../services/statistics_service';
import { AnalysisRoutes, demandScopeWord } from './analysis_routes';
import { Settings } from '../../common/settings_schema';

/** The stored demand filter for all demands. */
const kAllDemands = 'all';

/** The demand filter stored under "defaultAnalysisType": "all" is all demands, anything unknown is purchasers. */
export function demandFromSetting(stored: string | null): CustomerDemand | null {
  if (stored === kAllDemands) return null;
  return OptionList.fromCode([CustomerDemand.rent, CustomerDemand.buy], stored) ?? CustomerDemand.buy;
}

/** The filter after the demand chip: purchasers, renters, all demands, and round again. */
export function nextDemand(demand: CustomerDemand | null): CustomerDemand | null {
  if (demand === CustomerDemand.buy) return CustomerDemand.rent;
  if (demand === CustomerDemand.rent) return null;
  return CustomerDemand.buy;
}

/**
 * The controller of the statistics page. It counts the loads it starts and
 * publishes only the newest one's result, so a slow earlier load can never
 * overwrite a later filter's data. Loads catch nothing: a failing query goes
 * to the global error handler and the page keeps what it shows.
 */
export class AnalysisPageLogic extends BasePageController {
  isWeekly = true;
  pageData: AnalysisPageData | null = null;
  /** None for all demands. */
  demand: CustomerDemand | null = null;
  isLoading = true;
  reloadGeneration = 0;
  hideEmptyChannels: boolean = Settings.hideEmptyChannels.defaultValue;

  constructor() {
    super();
    makeObservable<AnalysisPageLogic, '_publish'>(this, {
      isWeekly: observable,
      pageData: observableRef,
      demand: observableRef,
      isLoading: observable,
      hideEmptyChannels: observable,
      filteredChannelConversion: computed,
      filteredChannelEfficiency: computed,
      changeTranType: action,
      changeWeekMonth: action,
      toggleHideEmptyChannels: action,
      _publish: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.demand = demandFromSetting(Settings.defaultAnalysisType.get());
    this.hideEmptyChannels = Settings.hideEmptyChannels.get();
    void this._reloadData(this.demand);
    this.listenEventBus(UpdateAllDataFromDbEvent, () => void this._reloadData(this.demand));
    // Lead-source labels and the set of offered sources may have changed.
    this.listenEventBus(CustomOptionsChangedEvent, () => void this._reloadData(this.demand));
  }

  /** The demand chip: every change returns the trends to weeks. */
  changeTranType(): void {
    this.isWeekly = true;
    this.demand = nextDemand(this.demand);
    Settings.defaultAnalysisType.set(this.demand?.code ?? kAllDemands);
    void this._reloadData(this.demand);
  }

  /** 周 or 月: the data holds both series, so nothing loads, and the choice is not stored. */
  changeWeekMonth(weekly: boolean): void {
    this.isWeekly = weekly;
  }

  toggleHideEmptyChannels(value: boolean): void {
    this.hideEmptyChannels = value;
    Settings.hideEmptyChannels.set(value);
  }

  /** The conversion table: with the hide switch on, the total row and the channels with customers. */
  get filteredChannelConversion(): readonly ChannelConversion[] {
    const rows = this.pageData?.channelConversion ?? [];
    if (!this.hideEmptyChannels) return rows;
    return rows.filter((row) => row.source == null || row.totalCustomers >= 1);
  }

  /**
   * The efficiency table: with the hide switch on, the total row and the
   * channels that have customers in the conversion table, so a channel with
   * customers but no deal keeps its (zero) row.
   */
  get filteredChannelEfficiency(): readonly ChannelEfficiency[] {
    const rows = this.pageData?.channelEfficiency ?? [];
    if (!this.hideEmptyChannels) return rows;
    const withCustomers = new Set(
      (this.pageData?.channelConversion ?? []).filter((row) => row.source != null && row.totalCustomers >= 1).map((row) => row.source!.code),
    );
    return rows.filter((row) => row.source == null || withCustomers.has(row.source.code));
  }

  /** Opens the dealt customers of the filter, of one lead source when given. */
  openDealCustomers({ source }: { source?: BaseOption | null } = {}): void {
    const args: DealCustomerListArgs = {
      title: `${source?.label ?? ''}成交客户(${demandScopeWord(this.demand?.code)})`,
      demandCode: this.demand?.code ?? null,
    };
    if (source) args.sourceCode = source.code;
    void appNavigator.toNamed(AnalysisRoutes.dealCustomerList, args);
  }

  /** Opens the work report on the tapped bar's week or month. */
  navigateToFunnelSlot(item: CustomerTrendItem): void {
    const args: ReportPageArgs = { startMs: item.periodStart, isWeekly: this.isWeekly, demandCode: this.demand?.code ?? null };
    void appNavigator.toNamed(AnalysisRoutes.report, args);
  }

  /** Loads the data of the demand; a result is dropped when a newer load was started meanwhile. */
  async _reloadData(demand: CustomerDemand | null): Promise<void> {
    const generation = ++this.reloadGeneration;
    const data = await StatisticsService.getPageData(demand);
    if (generation === this.reloadGeneration) this._publish(data);
  }

  private _publish(data: AnalysisPageData): void {
    this.pageData = data;
    this.isLoading = false;
  }
}
