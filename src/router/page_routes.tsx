/*
 * Builds the table that turns a route name into a page, and holds the route observer that goes
 * with it. Each row is a definition whose `build` runs when the navigator opens that name: rows
 * made by `page` just return an element, while rows made by `controlled` first create a controller
 * and register it on the route, which closes it when the page leaves the stack. The table and the
 * observer are module-level values filled on first read through `PageRoutes`, so later reads share
 * one instance of each. Controllers and elements are not shared that way, because they are made
 * afresh for each opening.
 */
import type { ReactNode } from 'react';
import { kWebDocumentPaths, productWebUrl } from '../config/web_config';
import { LaunchScreen } from '../launch_screen';
import { CustomerAddPage } from '../pages/customer/customer_add_page';
import { CustomerAddPageLogic } from '../pages/customer/customer_add_page_logic';
import { CustomerGroupManagePage } from '../pages/customer/groups/customer_group_manage_page';
import { CustomerGroupManagePageLogic } from '../pages/customer/groups/customer_group_manage_page_logic';
import { CustomerEditPage } from '../pages/customer/customer_edit_page';
import { CustomerEditPageLogic } from '../pages/customer/customer_edit_page_logic';
import { DealCustomerListPage } from '../pages/customer/deal_customer_list_page';
import { DealCustomerListPageLogic } from '../pages/customer/deal_customer_list_page_logic';
import { CustomerOverviewPage } from '../pages/customer/customer_overview_page';
import { CustomerOverviewPageLogic } from '../pages/customer/customer_overview_page_logic';
import { CustomerProfilePage } from '../pages/customer/customer_profile_page';
import { CustomerProfilePageLogic } from '../pages/customer/customer_profile_page_logic';
import { FollowupAddPage } from '../pages/customer_followup/followup_add_page';
import { FollowupAddPageLogic } from '../pages/customer_followup/followup_add_page_logic';
import { HomeMorePage } from '../pages/home/home_more_page';
import { HomeMorePageLogic } from '../pages/home/home_more_page_logic';
import { BusinessCardEditPage } from '../pages/mine/business_card/business_card_edit_page';
import { BusinessCardPage } from '../pages/mine/business_card/business_card_page';
import { BusinessCardPageLogic } from '../pages/mine/business_card/business_card_page_logic';
import { FeedbackPage } from '../pages/mine/feedback_page';
import { CustomOptionsPage } from '../pages/mine/custom_options/custom_options_page';
import { CustomOptionsPageLogic } from '../pages/mine/custom_options/custom_options_page_logic';
import { RecycleBinPage } from '../pages/mine/recycle_bin/recycle_bin_page';
import { RecycleBinPageLogic } from '../pages/mine/recycle_bin/recycle_bin_page_logic';
import { BatchImportPage } from '../pages/mine/batch_import_page';
import { BatchImportPageLogic } from '../pages/mine/batch_import_page_logic';
import { ReportExportPage } from '../pages/mine/report_export_page';
import { ReportExportPageLogic } from '../pages/mine/report_export_page_logic';
import { BackupPage } from '../pages/mine/backup_page';
import { BackupPageLogic } from '../pages/mine/backup_page_logic';
import { SettingsPage } from '../pages/mine/settings_page';
import { FollowUpThresholdPage } from '../pages/setting/follow_up_threshold_page';
import { FollowUpThresholdLogic } from '../pages/setting/follow_up_threshold_page_logic';
import { HistoryRecordPage } from '../pages/history_record/history_record_page';
import { HistoryRecordPageLogic } from '../pages/history_record/history_record_page_logic';
import { TemplateManagePage } from '../pages/mine/templates/template_manage_page';
import { TemplateManagePageLogic } from '../pages/mine/templates/template_manage_page_logic';
import { CustomerShareSelectPage } from '../pages/mine/customer_share_select_page';
import { CustomerShareSelectPageLogic } from '../pages/mine/customer_share_select_page_logic';
import { ShareAppPage } from '../pages/mine/share_app_page';
import { SharePage } from '../pages/mine/share_page';
import { SharePageLogic } from '../pages/mine/share_page_logic';
import { GlobalSearchPage } from '../pages/search/global_search_page';
import { GlobalSearchPageLogic } from '../pages/search/global_search_page_logic';
import { AnalysisPage } from '../pages/analysis/analysis_page';
import { AnalysisPageLogic } from '../pages/analysis/analysis_page_logic';
import { ReportPage } from '../pages/report/report_page';
import { ReportPageLogic } from '../pages/report/report_page_logic';
import { MortgageCalculatorLogic } from '../pages/tools/mortgage_calculator_logic';
import { MortgageCalculatorPage } from '../pages/tools/mortgage_calculator_page';
import { buildTabbarPage } from '../pages/tabbar/tabbar_route';
import { ThemeLogic } from '../pages/theme/theme_logic';
import { ThemeManager } from '../widgets/kit/theme/theme_manager';
import { ThemePage } from '../pages/theme/theme_page';
import { WebviewPage } from '../widgets/webview_page';
import { appNavigator } from './app_navigator';
import type { ControllerType } from './instance_registry';
import type { RouteDefinition } from './page_route';
import { customOptionsTabArg, preselectedCustomerIds } from './route_args';
import type { RouteArgs, RouteName } from './route_map';
import { PageRouteObserver } from './route_observer';

/** A page without a controller of its own. */
export function page<N extends RouteName>(name: N, build: (args: RouteArgs<N>) => ReactNode): RouteDefinition {
  // The route hands its argument over as `unknown`, and the cast gives it back the type that
  // belongs to `name`; nothing is checked at run time. No `transition` is set, so
  // `PageRoute.transition` answers 'slide' for these pages.
  return { name, build: ({ args }) => build(args as RouteArgs<N>) };
}

/**
 * A page with a controller: the controller is created when the route is built,
 * registered under its type, handed to the page and deleted (closed) when the
 * page leaves the stack. Two live pages of one type each get their own.
 *
 * The argument reaches the controller with the type `RouteArgsMap` gives the
 * route: the navigator checked it against the same map when the page was
 * opened by name.
 */
export function controlled<N extends RouteName, T extends object>(
  name: N,
  type: ControllerType<T>,
  create: (args: RouteArgs<N>) => T,
  view: (logic: T, args: RouteArgs<N>) => ReactNode,
): RouteDefinition {
  // The definition outlives the pages it opens, so it must hold no controller itself. Opening the
  // same name twice calls `build` twice and gives two controllers under one type, of which
  // `Get.find` answers the later until its route is finished.
  return {
    name,
    // The nesting fixes the order: `create` runs first, then `register` puts the instance in
    // `Get`, which calls `onInit` at once, and only then does `view` make the element. `onInit`
    // therefore cannot count on anything the view sets up; that belongs in `onReady`, which waits
    // for the next frame and is skipped if the controller is gone by then. All of this happens
    // before the navigator pushes the route, so during `create` and `onInit`
    // `appNavigator.current` is still the page underneath. If `create` throws, nothing is
    // registered and the stack stays as it was.
    build: ({ args, route }) => view(route.register(type, create(args as RouteArgs<N>)), args as RouteArgs<N>),
  };
}

/**
 * Two steps: the outer call only remembers the path while the table is being made, and the inner
 * function is the builder. `productWebUrl` thus runs each time such a page is opened, not once for
 * the whole table.
 */
const webPage = (path: string) => () => <WebviewPage url={productWebUrl(path)} />;

// The table in its fixed order: `page(...)` for a page that keeps its own
// state, `controlled(...)` for one whose controller lives as long as its route.
// The share page reads `preselectedCustomerIds(args)` and the option editor
// `customOptionsTabArg(args)` (route_args.ts) here, before building.
function buildRoutes(): RouteDefinition[] {
  // `AppNavigator.configure` puts the rows in a map by name, so their order does not affect a
  // lookup, but a repeated name would silently replace the earlier row. The tab shell is written
  // out as an object because `page` has no way to pass the 'fade' transition. The class given to
  // `controlled` is the registry key, so a lookup must use that same class. '/data_transfer_page'
  // and '/report_export_page' share `ReportExportPageLogic`: with the second opened over the
  // first, `Get.find` answers the second's controller, and after a `back` the first's again.
  return [
    { name: '/tabbar_page', transition: 'fade', build: () => buildTabbarPage() },
    page('/launch_page', () => <LaunchScreen theme={ThemeManager.theme} />),
    page('/settings_page', () => <SettingsPage />),
    page('/share_app_page', () => <ShareAppPage />),
    page('/privacy_policy_page', webPage(kWebDocumentPaths.privacyPolicy)),
    page('/terms_page', webPage(kWebDocumentPaths.userAgreement)),
    page('/about_page', webPage(kWebDocumentPaths.aboutUs)),
    controlled('/theme_page', ThemeLogic, () => new ThemeLogic(appNavigator), (logic) => <ThemePage logic={logic} />),
    controlled('/customer_overview_page', CustomerOverviewPageLogic, (args) => new CustomerOverviewPageLogic(args), (logic) => <CustomerOverviewPage logic={logic} />),
    controlled('/customer_add_page', CustomerAddPageLogic, () => new CustomerAddPageLogic(), (logic) => <CustomerAddPage logic={logic} />),
    controlled('/followup_add_page', FollowupAddPageLogic, (args) => new FollowupAddPageLogic(args), (logic) => <FollowupAddPage logic={logic} />),
    controlled('/customer_profile_page', CustomerProfilePageLogic, (args) => new CustomerProfilePageLogic(args), (logic) => <CustomerProfilePage logic={logic} />),
    controlled('/deal_customer_list_page', DealCustomerListPageLogic, (args) => new DealCustomerListPageLogic(args), (logic) => <DealCustomerListPage logic={logic} />),
    controlled('/home_more_page', HomeMorePageLogic, (args) => new HomeMorePageLogic(args), (logic) => <HomeMorePage logic={logic} />),
    controlled('/follow_up_threshold_page', FollowUpThresholdLogic, (args) => new FollowUpThresholdLogic(args), (logic) => <FollowUpThresholdPage logic={logic} />),
    controlled('/history_record_page', HistoryRecordPageLogic, (args) => new HistoryRecordPageLogic(args), (logic) => <HistoryRecordPage logic={logic} />),
    controlled('/global_search_page', GlobalSearchPageLogic, (args) => new GlobalSearchPageLogic(args), (logic) => <GlobalSearchPage logic={logic} />),
    controlled('/data_transfer_page', ReportExportPageLogic, (args) => new ReportExportPageLogic(args), (logic) => <ReportExportPage logic={logic} />),
    controlled('/report_export_page', ReportExportPageLogic, (args) => new ReportExportPageLogic(args), (logic) => <ReportExportPage logic={logic} />),
    controlled('/batch_import_page', BatchImportPageLogic, (args) => new BatchImportPageLogic(args), (logic) => <BatchImportPage logic={logic} />),
    controlled('/customer_share_select_page', CustomerShareSelectPageLogic, (args) => new CustomerShareSelectPageLogic(preselectedCustomerIds(args)), (logic) => <CustomerShareSelectPage logic={logic} />),
    controlled('/backup_page', BackupPageLogic, (args) => new BackupPageLogic(args), (logic) => <BackupPage logic={logic} />),
    controlled('/share_page', SharePageLogic, (args) => new SharePageLogic(args), (logic) => <SharePage logic={logic} />),
    controlled('/custom_options_page', CustomOptionsPageLogic, () => new CustomOptionsPageLogic(), (logic, args) => <CustomOptionsPage logic={logic} initialTab={customOptionsTabArg(args)} />),
    controlled('/analysis_page', AnalysisPageLogic, (args) => new AnalysisPageLogic(args), (logic) => <AnalysisPage logic={logic} />),
    controlled('/report_page', ReportPageLogic, (args) => new ReportPageLogic(args), (logic) => <ReportPage logic={logic} />),
    controlled('/business_card_page', BusinessCardPageLogic, () => new BusinessCardPageLogic(), (logic) => <BusinessCardPage logic={logic} />),
    page('/business_card_edit_page', () => <BusinessCardEditPage />),
    controlled('/template_manage_page', TemplateManagePageLogic, () => new TemplateManagePageLogic(), (logic) => <TemplateManagePage logic={logic} />),
    controlled('/mortgage_calculator_page', MortgageCalculatorLogic, () => new MortgageCalculatorLogic(), (logic) => <MortgageCalculatorPage logic={logic} />),
    page('/feedback_page', () => <FeedbackPage />),
    controlled('/customer_edit_page', CustomerEditPageLogic, (args) => new CustomerEditPageLogic(args), (logic) => <CustomerEditPage logic={logic} />),
    controlled('/customer_group_manage_page', CustomerGroupManagePageLogic, () => new CustomerGroupManagePageLogic(), (logic) => <CustomerGroupManagePage logic={logic} />),
    controlled('/recycle_bin_page', RecycleBinPageLogic, (args) => new RecycleBinPageLogic(args), (logic) => <RecycleBinPage logic={logic} />),
  ];
}

/**
 * Null means not built yet. The variable is private to the module, and once filled it is never
 * cleared.
 */
let routes: RouteDefinition[] | null = null;
/**
 * Filled by the first read of `routeObserver` or of `hasRouteHistory`, whichever comes first.
 */
let observer: PageRouteObserver | null = null;

/** The application's named routes and their one route observer. */
export class PageRoutes {
  /**
   * The class only groups static members, so the type checker refuses `new PageRoutes()`.
   */
  private constructor() {}

  /** The 34 named routes, built once on first use. */
  static get routes(): readonly RouteDefinition[] {
    // `??=` calls `buildRoutes` only while `routes` is null, so importing this module does not
    // build the table. Callers receive the same array each time, not a copy; the readonly type is
    // what keeps them from changing it for everyone. Values inside the row builders, such as
    // `ThemeManager.theme`, are still read when a page is opened rather than here.
    return (routes ??= buildRoutes());
  }

  /** Any route name that the table does not hold shows the consent screen. */
  static readonly fallback: RouteDefinition = page('/', () => <LaunchScreen theme={ThemeManager.theme} />);

  /**
   * The navigator reports stack changes only to the observers passed to `configure`, and
   * `hasRouteHistory` asks the instance returned here. Code that wires up the navigator should
   * therefore take the observer from this getter instead of constructing another.
   */
  static get routeObserver(): PageRouteObserver {
    // Created on demand and then kept, so whatever the instance has recorded survives between
    // reads.
    return (observer ??= new PageRouteObserver());
  }

  /** Whether the tab shell lies under the current page (false on a cold-started consent screen). */
  static get hasRouteHistory(): boolean {
    // Asked anew on every read, never cached, since the answer can change as pages open and close.
    // Going through the getter means the observer exists even if nothing has read it before.
    return PageRoutes.routeObserver.hasRouteHistory();
  }
}
