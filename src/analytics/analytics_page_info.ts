import { kRouteNames, kRouteTable, kTabbarRoute, kTabPageNames, routeFacts } from '../core/routes/route_table';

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

/** The pages of the tab shell's three tabs, by tab index. */
export const kTabPages: readonly AnalyticsPageInfo[] = kTabPageNames.map(({ code, name }) => new AnalyticsPageInfo(code, name, kTabbarRoute));

/** The page of every route that has one of its own, by route name. */
export const kAnalyticsRouteTable: ReadonlyMap<string, AnalyticsPageInfo> = new Map(
  kRouteNames.flatMap((route) => {
    const { page } = kRouteTable[route];
    return page === null || page === 'selectedTab' ? [] : [[route, new AnalyticsPageInfo(page.code, page.name, route)] as const];
  }),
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
  if (routeFacts(path)?.page === 'selectedTab') return currentTab;
  return kAnalyticsRouteTable.get(path) ?? new AnalyticsPageInfo(normalizePageCode(path), path, path);
}
