/*
 * Drives a real `AppNavigator` with a `PageRouteObserver` attached and checks two things after
 * each step: the observer's own stack, and the lines its report callback wrote. `setUp` builds a
 * fresh pair for each test, so no stack or report carries over. The cases cover pushing, popping,
 * replacing, removing and clearing, and the search for the tab shell.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from './app_navigator';
import { Get } from './instance_registry';
import type { RouteDefinition } from './page_route';
import { PageRouteObserver } from './route_observer';

const page = (name: string): RouteDefinition => ({ name, build: () => null });

/**
 * The injected callback takes the place of the default report, so a change ends up in `reports`
 * instead of analytics and the event bus. A null side is written as "none": the first push reads
 * "push none -> /tabbar_page".
 */
function setUp() {
  const reports: string[] = [];
  const observer = new PageRouteObserver((action, from, to) => reports.push(`${action} ${from ?? 'none'} -> ${to ?? 'none'}`));
  const nav = new AppNavigator<Record<string, unknown>, Record<string, unknown>>();
  nav.configure(['/tabbar_page', '/a_page', '/b_page', '/c_page'].map(page), page('/'), [observer]);
  const names = () => observer.stack.map((r) => r.name);
  return { nav, observer, reports, names };
}

afterEach(() => Get.reset());

describe('the route observer', () => {
  it('mirrors pushes and pops and reports each with the page left and the page entered', () => {
    const { nav, reports, names } = setUp();
    void nav.toNamed('/tabbar_page');
    void nav.toNamed('/a_page');
    void nav.toNamed('/b_page');
    expect(names()).toEqual(['/tabbar_page', '/a_page', '/b_page']);
    nav.back();
    expect(names()).toEqual(['/tabbar_page', '/a_page']);
    expect(reports).toEqual([
      'push none -> /tabbar_page',
      'push /tabbar_page -> /a_page',
      'push /a_page -> /b_page',
      'pop /b_page -> /a_page',
    ]);
  });

  it('replaces in place, reporting only a replacement of the top page', () => {
    const { nav, observer, reports, names } = setUp();
    void nav.toNamed('/a_page');
    void nav.toNamed('/b_page');
    void nav.offNamed('/c_page');
    expect(names()).toEqual(['/a_page', '/c_page']);
    expect(reports.at(-1)).toBe('replace /b_page -> /c_page');

    // A replacement below the top changes the stack and reports nothing.
    const below = observer.stack[0];
    const replacement = observer.stack[1];
    // Emptied in place, because the observer's callback keeps pushing into this same array.
    reports.length = 0;
    observer.didReplace(replacement, below);
    expect(observer.stack).toEqual([replacement, replacement]);
    expect(reports).toEqual([]);
  });

  it('removes wherever the route stands, reporting only the removal of the top page', () => {
    const { nav, observer, reports, names } = setUp();
    void nav.toNamed('/a_page');
    void nav.toNamed('/b_page');
    void nav.toNamed('/c_page');
    reports.length = 0;
    // Index 1 of three is `/b_page`, below the top, hence no report. After it has gone, index 1 is
    // `/c_page`, the top, so the same call now reports.
    nav.removeRoute(observer.stack[1]);
    expect(names()).toEqual(['/a_page', '/c_page']);
    expect(reports).toEqual([]);
    nav.removeRoute(observer.stack[1]);
    expect(names()).toEqual(['/a_page']);
    expect(reports).toEqual(['remove /c_page -> /a_page']);
  });

  it('clearing the stack for one page reports the push only, and leaves that page alone', () => {
    const { nav, reports, names } = setUp();
    void nav.toNamed('/a_page');
    void nav.toNamed('/b_page');
    void nav.offAllNamed('/tabbar_page');
    expect(names()).toEqual(['/tabbar_page']);
    // The page left is the observer's top at the moment of the push, so `/b_page` appears here
    // only if the new page is pushed before the old ones go. Those then lie below the top and are
    // removed without a report.
    expect(reports.at(-1)).toBe('push /b_page -> /tabbar_page');
    expect(reports.filter((r) => r.startsWith('remove'))).toEqual([]);
  });

  it('knows whether the tab shell lies under the current page', () => {
    const { nav, observer } = setUp();
    expect(observer.hasRouteHistory()).toBe(false);
    void nav.toNamed('/a_page');
    expect(observer.hasRouteHistory()).toBe(false);
    void nav.offAllNamed('/tabbar_page');
    void nav.toNamed('/b_page');
    expect(observer.hasRouteHistory()).toBe(true);
  });
});
