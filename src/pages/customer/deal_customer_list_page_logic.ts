import { action, makeObservable, observable, observableRef } from 'mobx';
import { BasePageController } from '../../common/base_page_controller';
import type { CustomerDemand } from '../../core/enums/customer_demand';
import { OptionList } from '../../core/enums/option_list';
import { OptionRegistry } from '../../core/enums/option_registry';
import { StatisticsService, type DealCustomerItem } from '../../services/statistics_service';
import { reportError } from './customer_list_page_logic';
import type { DealCustomerListArgs } from '../../router/route_map';

/** The heading when the opener names none. */
export const kDealCustomerListDefaultTitle = '成交客户';

/**
 * The controller of "/deal_customer_list_page": it reads the slice that its
 * opener chose once and loads the customers who closed inside it. The list
 * does not follow later changes; it is a drill-down of a moment.
 */
export class DealCustomerListPageLogic extends BasePageController {
  loading = true;
  items: readonly DealCustomerItem[] = [];
  title = kDealCustomerListDefaultTitle;
  demand: CustomerDemand | null = null;
  sourceCode: string | null = null;
  start: number | null = null;
  end: number | null = null;

  constructor(private readonly routeArgs: DealCustomerListArgs = {}) {
    super();
    makeObservable<DealCustomerListPageLogic, '_setLoading' | '_setItems'>(this, {
      loading: observable,
      items: observableRef,
      _setLoading: action,
      _setItems: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const args = this.routeArgs;
    this.title = args.title ?? kDealCustomerListDefaultTitle;
    this.demand = OptionList.fromCode(OptionRegistry.customerDemands, args.demandCode ?? null);
    this.sourceCode = args.sourceCode ?? null;
    this.start = args.startMs ?? null;
    this.end = args.endMs ?? null;
    // A failed query reaches the error log; the page keeps its progress indicator.
    this._load().catch(reportError);
  }

  async _load(): Promise<void> {
    this._setLoading(true);
    const items = await StatisticsService.loadDealCustomers({ demand: this.demand, sourceCode: this.sourceCode, start: this.start, end: this.end });
    this._setItems(items);
    this._setLoading(false);
  }

  private _setLoading(value: boolean): void {
    this.loading = value;
  }

  private _setItems(items: readonly DealCustomerItem[]): void {
    this.items = items;
  }
}
