import type { CustomOptionsTab } from '../core/enums/custom_options_tab';
import type { ForEveryRoute, KnownRouteName } from '../core/routes/route_table';
import type { HomeModule } from '../data/models/home_model';
import type { FollowupAddPageArgs } from '../widgets/quick_followup_sheet/followup_add_route';

export { kFollowupAddPageRoute, type FollowupAddPageArgs } from '../widgets/quick_followup_sheet/followup_add_route';

/**
 * The argument of the customer overview: the customer's id, or the id with a
 * follow record to scroll to (the global search opens a record that way).
 */
export type CustomerOverviewArgs = number | { customerId: number; followRecordId?: number | null };

/** The argument of the dealt-customers list: its title and the filters of the count it explains. */
export interface DealCustomerListArgs {
  /** "成交客户" when absent. */
  title?: string;
  /** "rent" or "buy"; any other code means no demand filter. */
  demandCode?: string | null;
  /** A lead-source code; "other" also finds customers without a source. */
  sourceCode?: string;
  /** Earliest deal time, epoch ms, included. */
  startMs?: number;
  /** End of the range, epoch ms, excluded. */
  endMs?: number;
}

/** The argument of the work report: the period to open (the current one without a start) and the demand. */
export interface ReportPageArgs {
  startMs?: number | null;
  /** Weeks unless false. */
  isWeekly?: boolean;
  demandCode?: string | null;
}

/**
 * Every named route with the argument its page takes (`undefined`: none).
 * `appNavigator` checks each navigation against it, and the page table
 * (page_routes.tsx) hands each page its argument with this type, so a page
 * never parses what it gets.
 * It holds exactly the routes of `kRouteTable` (`EveryRouteTakesItsArgs` fails
 * to compile otherwise).
 */
export interface RouteArgsMap {
  '/': undefined;
  '/tabbar_page': undefined;
  '/launch_page': undefined;
  '/settings_page': undefined;
  '/share_app_page': undefined;
  '/privacy_policy_page': undefined;
  '/terms_page': undefined;
  '/about_page': undefined;
  '/theme_page': undefined;
  '/customer_overview_page': CustomerOverviewArgs;
  '/customer_add_page': undefined;
  '/followup_add_page': FollowupAddPageArgs;
  /** The customer's id; null names none (an unreadable link). */
  '/customer_profile_page': number | null;
  '/deal_customer_list_page': DealCustomerListArgs | undefined;
  '/home_more_page': HomeModule;
  '/follow_up_threshold_page': undefined;
  '/history_record_page': undefined;
  '/global_search_page': undefined;
  /** The segment to open: 0 the customer list, 1 the follow records. */
  '/data_transfer_page': number | undefined;
  '/report_export_page': number | undefined;
  '/batch_import_page': undefined;
  /** The customers already chosen. */
  '/customer_share_select_page': ReadonlySet<number> | undefined;
  '/backup_page': undefined;
  '/share_page': undefined;
  '/custom_options_page': CustomOptionsTab | undefined;
  '/analysis_page': undefined;
  '/report_page': ReportPageArgs | undefined;
  '/business_card_page': undefined;
  '/business_card_edit_page': undefined;
  '/template_manage_page': undefined;
  '/mortgage_calculator_page': undefined;
  '/feedback_page': undefined;
  /** The customer's id; null names none (an unreadable link). */
  '/customer_edit_page': number | null;
  '/customer_group_manage_page': undefined;
  '/recycle_bin_page': undefined;
}

/**
 * What the pages that answer hand back to `back`: the edit page true after a
 * save, the customer picker the chosen ids. Other pages answer nothing.
 */
export interface RouteResultMap {
  '/customer_edit_page': boolean;
  '/customer_share_select_page': Set<number>;
}

/** Compiles only while the argument map names every route of the table and no other. */
export type EveryRouteTakesItsArgs = ForEveryRoute<RouteArgsMap>;

export type RouteName = KnownRouteName;

export type RouteArgs<N extends RouteName> = RouteArgsMap[N];

/** The argument list of a navigation to `N` of a route map: none, optional or required as the page takes it. */
export type ArgsListOf<M, N extends keyof M> = undefined extends M[N] ? [args?: M[N]] : [args: M[N]];

/** What a navigation to `N` of a result map completes with, besides undefined. */
export type ResultOf<R, N> = N extends keyof R ? R[N] : unknown;

/** The routes that open without an argument. */
export type PlainRouteName = { [N in RouteName]: undefined extends RouteArgsMap[N] ? N : never }[RouteName];
