import type { ReactNode } from 'react';
import { kWebDocumentPaths, productWebUrl } from './config/web_config';
import { LaunchScreen } from './launch_screen';
import { buildTabbarPage } from './pages/tabbar/tabbar_route';
import { ThemeManager } from './widgets/kit/theme/theme_manager';
import { appNavigator } from './router/app_navigator';
import type { ControllerType } from './router/instance_registry';
import type { RouteDefinition } from './router/page_route';
import { CustomOptionsTab } from './core/enums/custom_options_tab';
import type { RouteArgs, RouteName } from './router/route_map';
import { kRouteNames } from './core/routes/route_table';
import { PageRouteObserver } from './router/route_observer';
import { idlePreload } from './router/lazy_page';

/**
 * The page of route `N`, bound to its name when the routes are built. The
 * table below is keyed by route, and the key fixes `N`: each page gets its
 * argument with the type `RouteArgsMap` gives its route.
 */
export type PageBinding<N extends RouteName> = (name: N) => RouteDefinition;

/** The page of every route of `kRouteTable`: a route missing here, or one the table does not know, fails to compile. */
export type PageTable = { readonly [N in RouteName]: PageBinding<N> };

/** A page without a controller of its own. */
export function page<N extends RouteName>(build: (args: RouteArgs<N>) => ReactNode): PageBinding<N> {
  return (name) => ({ name, build: ({ args }) => build(args as RouteArgs<N>) });
}

/** What a page with a controller is made of: the controller's type, how to make it, and the view over it. */
export interface ControlledPage<N extends RouteName, T extends object> {
  type: ControllerType<T>;
  create(args: RouteArgs<N>): T;
  view(logic: T, args: RouteArgs<N>): ReactNode;
}

/**
 * A page with a controller whose scripts are fetched on the route's first
 * visit (or earlier, when the app is idle): the route is on the stack at
 * once, and its controller is made and its page shown when they arrive,
 * unless the route has left the stack by then.
 *
 * The argument reaches the controller with the type `RouteArgsMap` gives the
 * route: the navigator checked it against the same map when the page was
 * opened by name.
 */
export function lazyControlled<N extends RouteName, T extends object>(load: () => Promise<ControlledPage<N, T>>): PageBinding<N> {
  idlePreload(load);
  return (name) => ({
    name,
    build: async ({ args, route }) => {
      const { type, create, view } = await load();
      if (route.isFinished) return null;
      return view(route.register(type, create(args as RouteArgs<N>)), args as RouteArgs<N>);
    },
  });
}

/** A page without a controller whose script is fetched on the route's first visit, as `lazyControlled`. */
export function lazyRoute<N extends RouteName>(load: () => Promise<(args: RouteArgs<N>) => ReactNode>): PageBinding<N> {
  idlePreload(load);
  return (name) => ({ name, build: async ({ args }) => (await load())(args as RouteArgs<N>) });
}

const webPage = async (path: string) => {
  const { WebviewPage } = await import('./widgets/webview_page');
  return () => <WebviewPage url={productWebUrl(path)} />;
};

const consentScreen = () => <LaunchScreen theme={ThemeManager.theme} />;

// The page of every route of `kRouteTable`, keyed by its name: `lazyRoute(...)`
// for a page that keeps its own state, `lazyControlled(...)` for one whose
// controller lives as long as its route (it is registered under its type,
// handed to the page and deleted when the page leaves the stack; two live
// pages of one type each get their own). Every page but the consent screen and
// the tab shell is fetched on its first visit or when the app is idle. Each
// page gets its argument typed; an untyped one from a link was read into that
// type on the way in (route_args.ts).
function bindPages(): PageTable {
  return {
    '/': page(consentScreen),
    '/tabbar_page': (name) => ({ name, transition: 'fade', build: () => buildTabbarPage() }),
    '/launch_page': page(consentScreen),
    '/settings_page': lazyRoute(async () => {
      const { SettingsPage } = await import('./pages/mine/settings_page');
      return () => <SettingsPage />;
    }),
    '/share_app_page': lazyRoute(async () => {
      const { ShareAppPage } = await import('./pages/mine/share_app_page');
      return () => <ShareAppPage />;
    }),
    '/privacy_policy_page': lazyRoute(() => webPage(kWebDocumentPaths.privacyPolicy)),
    '/terms_page': lazyRoute(() => webPage(kWebDocumentPaths.userAgreement)),
    '/about_page': lazyRoute(() => webPage(kWebDocumentPaths.aboutUs)),
    '/theme_page': lazyControlled(async () => {
      const [{ ThemeLogic }, { ThemePage }] = await Promise.all([import('./pages/theme/theme_logic'), import('./pages/theme/theme_page')]);
      return { type: ThemeLogic, create: () => new ThemeLogic(appNavigator), view: (logic) => <ThemePage logic={logic} /> };
    }),
    '/customer_overview_page': lazyControlled(async () => {
      const [{ CustomerOverviewPageLogic }, { CustomerOverviewPage }] = await Promise.all([import('./pages/customer/customer_overview_page_logic'), import('./pages/customer/customer_overview_page')]);
      return { type: CustomerOverviewPageLogic, create: (args) => new CustomerOverviewPageLogic(args), view: (logic) => <CustomerOverviewPage logic={logic} /> };
    }),
    '/customer_add_page': lazyControlled(async () => {
      const [{ CustomerAddPageLogic }, { CustomerAddPage }] = await Promise.all([import('./pages/customer/customer_add_page_logic'), import('./pages/customer/customer_add_page')]);
      return { type: CustomerAddPageLogic, create: () => new CustomerAddPageLogic(), view: (logic) => <CustomerAddPage logic={logic} /> };
    }),
    '/followup_add_page': lazyControlled(async () => {
      const [{ FollowupAddPageLogic }, { FollowupAddPage }] = await Promise.all([import('./pages/customer_followup/followup_add_page_logic'), import('./pages/customer_followup/followup_add_page')]);
      return { type: FollowupAddPageLogic, create: (args) => new FollowupAddPageLogic(args), view: (logic) => <FollowupAddPage logic={logic} /> };
    }),
    '/customer_profile_page': lazyControlled(async () => {
      const [{ CustomerProfilePageLogic }, { CustomerProfilePage }] = await Promise.all([import('./pages/customer/customer_profile_page_logic'), import('./pages/customer/customer_profile_page')]);
      return { type: CustomerProfilePageLogic, create: (args) => new CustomerProfilePageLogic(args), view: (logic) => <CustomerProfilePage logic={logic} /> };
    }),
    '/deal_customer_list_page': lazyControlled(async () => {
      const [{ DealCustomerListPageLogic }, { DealCustomerListPage }] = await Promise.all([import('./pages/customer/deal_customer_list_page_logic'), import('./pages/customer/deal_customer_list_page')]);
      return { type: DealCustomerListPageLogic, create: (args) => new DealCustomerListPageLogic(args), view: (logic) => <DealCustomerListPage logic={logic} /> };
    }),
    '/home_more_page': lazyControlled(async () => {
      const [{ HomeMorePageLogic }, { HomeMorePage }] = await Promise.all([import('./pages/home/home_more_page_logic'), import('./pages/home/home_more_page')]);
      return { type: HomeMorePageLogic, create: (args) => new HomeMorePageLogic(args), view: (logic) => <HomeMorePage logic={logic} /> };
    }),
    '/follow_up_threshold_page': lazyControlled(async () => {
      const [{ FollowUpThresholdLogic }, { FollowUpThresholdPage }] = await Promise.all([import('./pages/setting/follow_up_threshold_page_logic'), import('./pages/setting/follow_up_threshold_page')]);
      return { type: FollowUpThresholdLogic, create: () => new FollowUpThresholdLogic(), view: (logic) => <FollowUpThresholdPage logic={logic} /> };
    }),
    '/history_record_page': lazyControlled(async () => {
      const [{ HistoryRecordPageLogic }, { HistoryRecordPage }] = await Promise.all([import('./pages/history_record/history_record_page_logic'), import('./pages/history_record/history_record_page')]);
      return { type: HistoryRecordPageLogic, create: () => new HistoryRecordPageLogic(), view: (logic) => <HistoryRecordPage logic={logic} /> };
    }),
    '/global_search_page': lazyControlled(async () => {
      const [{ GlobalSearchPageLogic }, { GlobalSearchPage }] = await Promise.all([import('./pages/search/global_search_page_logic'), import('./pages/search/global_search_page')]);
      return { type: GlobalSearchPageLogic, create: () => new GlobalSearchPageLogic(), view: (logic) => <GlobalSearchPage logic={logic} /> };
    }),
    '/data_transfer_page': lazyControlled(async () => {
      const [{ ReportExportPageLogic }, { ReportExportPage }] = await Promise.all([import('./pages/mine/report_export_page_logic'), import('./pages/mine/report_export_page')]);
      return { type: ReportExportPageLogic, create: (args) => new ReportExportPageLogic(args), view: (logic) => <ReportExportPage logic={logic} /> };
    }),
    '/report_export_page': lazyControlled(async () => {
      const [{ ReportExportPageLogic }, { ReportExportPage }] = await Promise.all([import('./pages/mine/report_export_page_logic'), import('./pages/mine/report_export_page')]);
      return { type: ReportExportPageLogic, create: (args) => new ReportExportPageLogic(args), view: (logic) => <ReportExportPage logic={logic} /> };
    }),
    '/batch_import_page': lazyControlled(async () => {
      const [{ BatchImportPageLogic }, { BatchImportPage }] = await Promise.all([import('./pages/mine/batch_import_page_logic'), import('./pages/mine/batch_import_page')]);
      return { type: BatchImportPageLogic, create: () => new BatchImportPageLogic(), view: (logic) => <BatchImportPage logic={logic} /> };
    }),
    '/customer_share_select_page': lazyControlled(async () => {
      const [{ CustomerShareSelectPageLogic }, { CustomerShareSelectPage }] = await Promise.all([import('./pages/mine/customer_share_select_page_logic'), import('./pages/mine/customer_share_select_page')]);
      return { type: CustomerShareSelectPageLogic, create: (args) => new CustomerShareSelectPageLogic(args), view: (logic) => <CustomerShareSelectPage logic={logic} /> };
    }),
    '/backup_page': lazyControlled(async () => {
      const [{ BackupPageLogic }, { BackupPage }] = await Promise.all([import('./pages/mine/backup_page_logic'), import('./pages/mine/backup_page')]);
      return { type: BackupPageLogic, create: () => new BackupPageLogic(), view: (logic) => <BackupPage logic={logic} /> };
    }),
    '/share_page': lazyControlled(async () => {
      const [{ SharePageLogic }, { SharePage }] = await Promise.all([import('./pages/mine/share_page_logic'), import('./pages/mine/share_page')]);
      return { type: SharePageLogic, create: () => new SharePageLogic(), view: (logic) => <SharePage logic={logic} /> };
    }),
    '/custom_options_page': lazyControlled(async () => {
      const [{ CustomOptionsPageLogic }, { CustomOptionsPage }] = await Promise.all([import('./pages/mine/custom_options/custom_options_page_logic'), import('./pages/mine/custom_options/custom_options_page')]);
      return { type: CustomOptionsPageLogic, create: () => new CustomOptionsPageLogic(), view: (logic, args) => <CustomOptionsPage logic={logic} initialTab={args ?? CustomOptionsTab.buyHouseType} /> };
    }),
    '/analysis_page': lazyControlled(async () => {
      const [{ AnalysisPageLogic }, { AnalysisPage }] = await Promise.all([import('./pages/analysis/analysis_page_logic'), import('./pages/analysis/analysis_page')]);
      return { type: AnalysisPageLogic, create: () => new AnalysisPageLogic(), view: (logic) => <AnalysisPage logic={logic} /> };
    }),
    '/report_page': lazyControlled(async () => {
      const [{ ReportPageLogic }, { ReportPage }] = await Promise.all([import('./pages/report/report_page_logic'), import('./pages/report/report_page')]);
      return { type: ReportPageLogic, create: (args) => new ReportPageLogic(args), view: (logic) => <ReportPage logic={logic} /> };
    }),
    '/business_card_page': lazyControlled(async () => {
      const [{ BusinessCardPageLogic }, { BusinessCardPage }] = await Promise.all([import('./pages/mine/business_card/business_card_page_logic'), import('./pages/mine/business_card/business_card_page')]);
      return { type: BusinessCardPageLogic, create: () => new BusinessCardPageLogic(), view: (logic) => <BusinessCardPage logic={logic} /> };
    }),
    '/business_card_edit_page': lazyRoute(async () => {
      const { BusinessCardEditPage } = await import('./pages/mine/business_card/business_card_edit_page');
      return () => <BusinessCardEditPage />;
    }),
    '/template_manage_page': lazyControlled(async () => {
      const [{ TemplateManagePageLogic }, { TemplateManagePage }] = await Promise.all([import('./pages/mine/templates/template_manage_page_logic'), import('./pages/mine/templates/template_manage_page')]);
      return { type: TemplateManagePageLogic, create: () => new TemplateManagePageLogic(), view: (logic) => <TemplateManagePage logic={logic} /> };
    }),
    '/mortgage_calculator_page': lazyControlled(async () => {
      const [{ MortgageCalculatorLogic }, { MortgageCalculatorPage }] = await Promise.all([import('./pages/tools/mortgage_calculator_logic'), import('./pages/tools/mortgage_calculator_page')]);
      return { type: MortgageCalculatorLogic, create: () => new MortgageCalculatorLogic(), view: (logic) => <MortgageCalculatorPage logic={logic} /> };
    }),
    '/feedback_page': lazyRoute(async () => {
      const { FeedbackPage } = await import('./pages/mine/feedback_page');
      return () => <FeedbackPage />;
    }),
    '/customer_edit_page': lazyControlled(async () => {
      const [{ CustomerEditPageLogic }, { CustomerEditPage }] = await Promise.all([import('./pages/customer/customer_edit_page_logic'), import('./pages/customer/customer_edit_page')]);
      return { type: CustomerEditPageLogic, create: (args) => new CustomerEditPageLogic(args), view: (logic) => <CustomerEditPage logic={logic} /> };
    }),
    '/customer_group_manage_page': lazyControlled(async () => {
      const [{ CustomerGroupManagePageLogic }, { CustomerGroupManagePage }] = await Promise.all([import('./pages/customer/groups/customer_group_manage_page_logic'), import('./pages/customer/groups/customer_group_manage_page')]);
      return { type: CustomerGroupManagePageLogic, create: () => new CustomerGroupManagePageLogic(), view: (logic) => <CustomerGroupManagePage logic={logic} /> };
    }),
    '/recycle_bin_page': lazyControlled(async () => {
      const [{ RecycleBinPageLogic }, { RecycleBinPage }] = await Promise.all([import('./pages/mine/recycle_bin/recycle_bin_page_logic'), import('./pages/mine/recycle_bin/recycle_bin_page')]);
      return { type: RecycleBinPageLogic, create: () => new RecycleBinPageLogic(), view: (logic) => <RecycleBinPage logic={logic} /> };
    }),
  };
}

/** Route `name` with its page from `pages`. */
function bind<N extends RouteName>(pages: PageTable, name: N): RouteDefinition {
  return pages[name](name);
}

interface BuiltRoutes {
  readonly named: readonly RouteDefinition[];
  readonly fallback: RouteDefinition;
}

let built: BuiltRoutes | null = null;
let observer: PageRouteObserver | null = null;

/** The pages bound to their routes in the order of `kRouteTable`, "/" apart as the fallback. */
function buildRoutes(): BuiltRoutes {
  const pages = bindPages();
  return {
    named: kRouteNames.filter((name) => name !== '/').map((name) => bind(pages, name)),
    fallback: bind(pages, '/'),
  };
}

/** The application's named routes and their one route observer. */
export class PageRoutes {
  private constructor() {}

  /** The 34 named routes, built once on first use. */
  static get routes(): readonly RouteDefinition[] {
    return (built ??= buildRoutes()).named;
  }

  /** Any route name that the table does not hold shows the consent screen. */
  static get fallback(): RouteDefinition {
    return (built ??= buildRoutes()).fallback;
  }

  static get routeObserver(): PageRouteObserver {
    return (observer ??= new PageRouteObserver());
  }

  /** Whether the tab shell lies under the current page (false on a cold-started consent screen). */
  static get hasRouteHistory(): boolean {
    return PageRoutes.routeObserver.hasRouteHistory();
  }
}
