/** One page as analytics knows it; two infos are the same page when their codes are equal. */
export class AnalyticsPageInfo {
  constructor(
    /** The snake_case page code reported to the analytics service. */
    readonly code: string,
    /** The Chinese page name. */
    readonly name: string,
    readonly route: string,
  ) {}

  isSamePage(other: AnalyticsPageInfo | null | undefined): boolean {
    return other !== null && other !== undefined && other.code === this.code;
  }
}

export const kTabbarRoute = '/tabbar_page';

/** The pages of the tab shell's three tabs, by tab index. */
export const kTabPages: readonly AnalyticsPageInfo[] = [
  new AnalyticsPageInfo('home', '首页', kTabbarRoute),
  new AnalyticsPageInfo('customer_list', '客户列表', kTabbarRoute),
  new AnalyticsPageInfo('mine', '我的', kTabbarRoute),
];

const routeRows: ReadonlyArray<readonly [route: string, code: string, name: string]> = [
  ['/launch_page', 'launch', '启动页'],
  ['/settings_page', 'settings', '设置'],
  ['/share_app_page', 'share_app', '推荐给同行'],
  ['/privacy_policy_page', 'privacy_policy', '隐私政策'],
  ['/terms_page', 'terms', '用户协议'],
  ['/about_page', 'about', '关于Tolvane'],
  ['/theme_page', 'theme', '主题设置'],
  ['/customer_add_page', 'customer_add', '新客录入'],
  ['/followup_add_page', 'followup_add', '新增跟进'],
  ['/customer_overview_page', 'customer_overview', '客户概览'],
  ['/customer_profile_page', 'customer_profile', '客户档案'],
  ['/customer_edit_page', 'customer_edit', '全量编辑'],
  ['/deal_customer_list_page', 'deal_customer_list', '成交客户列表'],
  ['/home_more_page', 'home_more', '首页更多'],
  ['/follow_up_threshold_page', 'follow_up_threshold', '跟进提醒设置'],
  ['/history_record_page', 'history_record', '跟进日历'],
  ['/global_search_page', 'global_search', '全局搜索'],
  // Both routes open the same report export page, so they share its code.
  ['/data_transfer_page', 'report_export', '报表导出'],
  ['/report_export_page', 'report_export', '报表导出'],
  ['/batch_import_page', 'batch_import', '批量录入'],
  ['/backup_page', 'backup', '数据迁移'],
  ['/share_page', 'share', '数据分享'],
  ['/customer_share_select_page', 'customer_share_select', '选择分享客户'],
  ['/analysis_page', 'analysis', '客户统计'],
  ['/custom_options_page', 'custom_options', '自定义选项'],
  ['/report_page', 'report', '工作简报'],
  ['/business_card_page', 'business_card', '电子名片'],
  ['/business_card_edit_page', 'business_card_edit', '编辑电子名片'],
  ['/template_manage_page', 'template_manage', '跟进模板'],
  ['/mortgage_calculator_page', 'mortgage_calculator', '房贷计算'],
  ['/feedback_page', 'feedback', '联系与反馈'],
  ['/recycle_bin_page', 'recycle_bin', '回收站'],
];

export const kAnalyticsRouteTable: ReadonlyMap<string, AnalyticsPageInfo> = new Map(
  routeRows.map(([route, code, name]) => [route, new AnalyticsPageInfo(code, name, route)]),
);

/** The route name without its query part. */
export function routePath(routeName: string): string {
  const query = routeName.indexOf('?');
  return query < 0 ? routeName : routeName.slice(0, query);
}

/** A page code for a route missing from the table: "/a-b//c" becomes "a_b_c". */
export function normalizePageCode(path: string): string {
  const code = path.replace(/^\/+/, '').replace(/[^A-Za-z0-9_]+/g, '_');
  return code === '' ? 'unknown' : code;
}

/**
 * The page a route name stands for; "/tabbar_page" stands for the selected
 * tab's page (`currentTab`), null before any tab was reported.
 */
export function resolveRoutePage(
  routeName: string | null | undefined,
  currentTab: AnalyticsPageInfo | null,
): AnalyticsPageInfo | null {
  if (!routeName) return null;
  const path = routePath(routeName);
  if (path === kTabbarRoute) return currentTab;
  return kAnalyticsRouteTable.get(path) ?? new AnalyticsPageInfo(normalizePageCode(path), path, path);
}
