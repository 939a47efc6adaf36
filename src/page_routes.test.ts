/*
 * Checks that the pages bound by `PageRoutes` match the route table, and that `resolveRoutePage`
 * turns a route name into the right analytics page. The names are resolved without opening a page;
 * the tab shell alone also depends on the tab passed as the second argument.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsPageInfo, resolveRoutePage } from './analytics/analytics_page_info';
import { kRouteNames, kTabPageNames, kTabbarRoute } from './core/routes/route_table';
import { PageRoutes } from './page_routes';

describe('the route table and the pages bound to it', () => {
  it('registers every route of the table once under its own name, and "/" as the fallback only', () => {
    const names = PageRoutes.routes.map((route) => route.name);
    expect(names).toEqual(kRouteNames.filter((name) => name !== '/'));
    // The comparison above would still pass if `kRouteNames` repeated a name, as both sides would
    // repeat it; the set catches that.
    expect(new Set(names).size).toBe(names.length);
    expect(PageRoutes.fallback.name).toBe('/');
  });

  it.each([
    ['/customer_overview_page?id=3', 'customer_overview', '客户概览', '/customer_overview_page'],
    // The two export routes open one page and report it under one code.
    ['/data_transfer_page', 'report_export', '报表导出', '/data_transfer_page'],
    ['/report_export_page', 'report_export', '报表导出', '/report_export_page'],
    // A route without a page name of its own, the fallback and a name the app does not know report their path.
    ['/customer_group_manage_page', 'customer_group_manage_page', '/customer_group_manage_page', '/customer_group_manage_page'],
    ['/', 'unknown', '/', '/'],
    ['/old-page//x', 'old_page_x', '/old-page//x', '/old-page//x'],
  ])('reports %s to analytics as %s', (routeName, code, name, route) => {
    // The query is dropped before the lookup. For an unknown name the code is cleaned, so
    // "/old-page//x" gives "old_page_x", while name and route keep the path unchanged.
    expect(resolveRoutePage(routeName, null)).toEqual(new AnalyticsPageInfo(code, name, route));
  });

  it('reports the tab shell as the tab on screen, whose pages the table names by index', () => {
    const tabs = kTabPageNames.map(({ code, name }) => new AnalyticsPageInfo(code, name, kTabbarRoute));
    expect(tabs.map(({ code }) => code)).toEqual(['home', 'customer_list', 'mine']);
    // `toBe` requires the very object that was passed in, not an equal copy.
    expect(resolveRoutePage(kTabbarRoute, tabs[1])).toBe(tabs[1]);
    expect(resolveRoutePage(kTabbarRoute, null)).toBeNull();
  });
});
