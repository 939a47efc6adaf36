import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BasePageController } from '../../common/base_page_controller';
import { UpdateAllDataFromDbEvent } from '../../core/events';
import { HomeModule, type HomeModel } from '../../data/models/home_model';
import { HomeSortPolicy } from '../../domain/policies/home_sort_policy';
import { appNavigator } from '../../router/app_navigator';
import { CustomerService } from '../../services/customer_service';
import { FollowPlanService } from '../../services/follow_plan_service';
import { kFollowupAddPageRoute, type FollowupAddPageArgs } from '../../router/route_map';
import { openQuickFollowupForPlan, quickRecord, reportHomeError, type QuickFollowupOpener } from './home_quick_record';

export interface HomeMorePageLogicOptions {
  /** Opens the quick follow-up sheet; the real sheet unless a test hands in its own. */
  openQuickFollowup?: QuickFollowupOpener;
}

/**
 * The controller of "/home_more_page": every row of one home section. It
 * keeps no generation counter: the database runs the loads in the order they
 * started, so the last completed load is the latest and simply replaces the
 * list.
 */
export class HomeMorePageLogic extends BasePageController {
  module: HomeModule = HomeModule.todayAction;
  moduleItems: HomeModel[] = [];

  private readonly openQuickFollowup: QuickFollowupOpener;

  constructor(
    private readonly routeModule: HomeModule,
    options: HomeMorePageLogicOptions = {},
  ) {
    super();
    this.openQuickFollowup = options.openQuickFollowup ?? openQuickFollowupForPlan;
    makeObservable(this, { module: observable, moduleItems: observableRef, setModuleItems: action });
  }

  override onInit(): void {
    super.onInit();
    runInAction(() => {
      this.module = this.routeModule;
    });
    this.startLoad();
    this.listenEventBus(UpdateAllDataFromDbEvent, () => this.startLoad());
  }

  /** Starts a load that nobody awaits; its failure is logged and leaves the list as it was. */
  startLoad(): void {
    this.loadDatas().catch(reportHomeError);
  }

  /**
   * Loads the section's rows. Today's actions and the lagging list keep the
   * query's order (never-followed first, then the longest silent), unlike
   * the home page, which ranks them by urgency; the other two are ordered as
   * on the home page.
   */
  async loadDatas(): Promise<void> {
    const module = this.module;
    const sections = await CustomerService.loadAllHomeSections();
    const items = [...sections.listOf(module)];
    if (module === HomeModule.suggestedFollow) HomeSortPolicy.sortSuggestedFollow(items);
    else if (module === HomeModule.futurePlan) HomeSortPolicy.sortFuturePlan(items);
    this.setModuleItems(items);
  }

  setModuleItems(items: HomeModel[]): void {
    this.moduleItems = items;
  }

  /** Opens the quick follow-up sheet for the customer of a row, carrying out its pending plan. */
  toQuickRecord(customerId: number): Promise<void> {
    return quickRecord(customerId, this.openQuickFollowup);
  }

  /**
   * Opens the full follow-up page for a lagging row with an overdue plan. The
   * plan is looked up now: when it was carried out or cancelled since the
   * list was loaded, the page opens for the customer alone.
   */
  async toFollowPage(customerId: number): Promise<void> {
    const plan = await FollowPlanService.loadPendingFP(customerId);
    const args: FollowupAddPageArgs = plan ? { plan, showHeader: true } : { customerId, showHeader: true };
    void appNavigator.toNamed(kFollowupAddPageRoute, args);
  }
}
