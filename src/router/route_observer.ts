import { AnalyticsService, type RouteAction } from '../analytics/analytics_service';
import { eventBus, RouteChangeEvent } from '../core/events';
import { kTabbarRoute } from '../core/routes/route_table';
import type { RouteObserver } from './app_navigator';
import type { PageRoute } from './page_route';

type Report = (action: RouteAction, from: string | null, to: string | null) => void;

function defaultReport(action: RouteAction, from: string | null, to: string | null): void {
  AnalyticsService.trackRouteChange(action, from, to);
  eventBus.fire(new RouteChangeEvent());
}

/**
 * Keeps its own list of the page routes on screen, bottom first, and reports
 * every change that alters the top page to usage analytics and the event bus.
 * Dialogs and sheets are overlays and never reach it.
 */
export class PageRouteObserver implements RouteObserver {
  readonly stack: PageRoute[] = [];

  constructor(private readonly report: Report = defaultReport) {}

  didPush(route: PageRoute, previous: PageRoute | null): void {
    if (!route.isPageRoute) return;
    const top = this.top;
    const from = top ?? (previous?.isPageRoute ? previous : null);
    this.stack.push(route);
    this.report('push', from?.name ?? null, route.name);
  }

  didPop(route: PageRoute, _previous: PageRoute | null): void {
    if (!route.isPageRoute) return;
    this.take(route);
    this.report('pop', route.name, this.top?.name ?? null);
  }

  didReplace(newRoute: PageRoute, oldRoute: PageRoute): void {
    if (!newRoute.isPageRoute || !oldRoute.isPageRoute) return;
    const index = this.stack.indexOf(oldRoute);
    if (index < 0) return;
    const wasTop = index === this.stack.length - 1;
    this.stack[index] = newRoute;
    if (wasTop) this.report('replace', oldRoute.name, newRoute.name);
  }

  didRemove(route: PageRoute, _previous: PageRoute | null): void {
    if (!route.isPageRoute) return;
    const wasTop = this.top === route;
    this.take(route);
    if (wasTop) this.report('remove', route.name, this.top?.name ?? null);
  }

  /** True when a route whose name contains "/tabbar_page" is on the stack: the tab shell lies under the current page. */
  hasRouteHistory(): boolean {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i].name.includes(kTabbarRoute)) return true;
    }
    return false;
  }

  private get top(): PageRoute | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  private take(route: PageRoute): void {
    const index = this.stack.indexOf(route);
    if (index >= 0) this.stack.splice(index, 1);
  }
}
