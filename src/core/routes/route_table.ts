/** A page as usage analytics reports it: its snake_case code and its Chinese name. */
export interface RoutePageNames {
  readonly code: string;
  readonly name: string;
}

/**
 * What every layer may know about a route. `page` is what analytics reports
 * while the route is on top: a page of its own, `'selectedTab'` for the tab
 * shell (which reports the page of the tab on screen), or null for the path
 * itself (the consent screen that stands for a name the app does not know).
 */
export interface RouteFacts {
  readonly page: RoutePageNames | 'selectedTab' | null;
}

/** The tab shell; the analytics and the observers tell it by this name. */
export const kTabbarRoute = '/tabbar_page';

/** The pages of the tab shell's three tabs, by tab index. */
export const kTabPageNames: readonly RoutePageNames[] = [
  { code: 'home', name: '首页' },
  { code: 'customer_list', name: '客户列表' },
  { code: 'mine', name: '我的' },
];

// Both the data transfer and the report export route open the same export page, so they share its code.
const kReportExport: RoutePageNames = { code: 'report_export', name: '报表导出' };

/**
 * Every route of the app, once, in the order the navigator registers them
 * ("/" first, which is the fallback and not registered). The router's
 * argument map and the page table at the top are keyed by these names and
 * must hold each of them and no other (the types say so); analytics reads
 * its page names here.
 */
export const kRouteTable = {
  '/': { page: null },
  [kTabbarRoute]: { page: 'selectedTab' },
  '/launch_page': { page: { code: 'launch', name: '启动页' } },
  '/settings_page': { page: { code: 'settings', name: '设置' } },
  '/share_app_page': { page: { code: 'share_app', name: '推荐给同行' } },
  '/privacy_policy_page': { page: { code: 'privacy_policy', name: '隐私政策' } },
  '/terms_page': { page: { code: 'terms', name: '用户协议' } },
  '/about_page': { page: { code: 'about', name: '关于Tolvane' } },
  '/theme_page': { page: { code: 'theme', name: '主题设置' } },
  '/customer_overview_page': { page: { code: 'customer_overview', name: '客户概览' } },
  '/customer_add_page': { page: { code: 'customer_add', name: '新客录入' } },
  '/followup_add_page': { page: { code: 'followup_add', name: '新增跟进' } },
  '/customer_profile_page': { page: { code: 'customer_profile', name: '客户档案' } },
  '/deal_customer_list_page': { page: { code: 'deal_customer_list', name: '成交客户列表' } },
  '/home_more_page': { page: { code: 'home_more', name: '首页更多' } },
  '/follow_up_threshold_page': { page: { code: 'follow_up_threshold', name: '跟进提醒设置' } },
  '/history_record_page': { page: { code: 'history_record', name: '跟进日历' } },
  '/global_search_page': { page: { code: 'global_search', name: '全局搜索' } },
  '/data_transfer_page': { page: kReportExport },
  '/report_export_page': { page: kReportExport },
  '/batch_import_page': { page: { code: 'batch_import', name: '批量录入' } },
  '/customer_share_select_page': { page: { code: 'customer_share_select', name: '选择分享客户' } },
  '/backup_page': { page: { code: 'backup', name: '数据迁移' } },
  '/share_page': { page: { code: 'share', name: '数据分享' } },
  '/custom_options_page': { page: { code: 'custom_options', name: '自定义选项' } },
  '/analysis_page': { page: { code: 'analysis', name: '客户统计' } },
  '/report_page': { page: { code: 'report', name: '工作简报' } },
  '/business_card_page': { page: { code: 'business_card', name: '电子名片' } },
  '/business_card_edit_page': { page: { code: 'business_card_edit', name: '编辑电子名片' } },
  '/template_manage_page': { page: { code: 'template_manage', name: '跟进模板' } },
  '/mortgage_calculator_page': { page: { code: 'mortgage_calculator', name: '房贷计算' } },
  '/feedback_page': { page: { code: 'feedback', name: '联系与反馈' } },
  '/customer_edit_page': { page: { code: 'customer_edit', name: '全量编辑' } },
  // The group manager was never given a page name: analytics reports its path.
  '/customer_group_manage_page': { page: null },
  '/recycle_bin_page': { page: { code: 'recycle_bin', name: '回收站' } },
} as const satisfies Record<string, RouteFacts>;

/** The name of every route the app knows. */
export type KnownRouteName = keyof typeof kRouteTable;

/** The names of the table in its order. */
export const kRouteNames = Object.keys(kRouteTable) as KnownRouteName[];

/** The facts of route `path` (a name without its query part), or undefined for a name the app does not know. */
export function routeFacts(path: string): RouteFacts | undefined {
  return Object.hasOwn(kRouteTable, path) ? kRouteTable[path as KnownRouteName] : undefined;
}

/**
 * `T` when its keys are exactly the route names: a table keyed by route that
 * misses a route, or names one the app does not know, fails to compile.
 */
export type ForEveryRoute<T extends { readonly [N in KnownRouteName]: unknown } & { readonly [K in Exclude<keyof T, KnownRouteName>]: never }> = T;
