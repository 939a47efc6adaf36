/*
 * Drives the navigator without a rendered page and watches it from three sides: its stack, the log
 * of its observers and the controllers that its routes register in `Get`. The first group uses
 * invented route names with loosened types, while the last uses the navigator's default types to
 * hold calls to the real route map. Most pushes discard their promise, since it settles only when
 * the pushed route leaves.
 */
import { afterEach, describe, expect, expectTypeOf, it } from 'vitest';
import { AppNavigator, type RouteObserver } from './app_navigator';
import { Get } from './instance_registry';
import type { PageRoute, RouteDefinition } from './page_route';

/**
 * Stands in for a page's controller and records whether its route closed it.
 */
class Controller {
  closed = false;
  onClose(): void {
    this.closed = true;
  }
}

function page(name: string, withController = false): RouteDefinition {
  return {
    name,
    // The controller is registered on the route itself, which ties its life to that route rather
    // than to the test.
    build: ({ route }) => {
      if (withController) route.register(Controller, new Controller());
      return null;
    },
  };
}

function recordingObserver(log: string[]): RouteObserver {
  // A missing neighbour is logged as "none", as under the first page.
  const n = (r: PageRoute | null) => r?.name ?? 'none';
  return {
    didPush: (r, p) => log.push(`push ${n(r)} over ${n(p)}`),
    didPop: (r, p) => log.push(`pop ${n(r)} to ${n(p)}`),
    didReplace: (r, o) => log.push(`replace ${n(o)} by ${n(r)}`),
    didRemove: (r, p) => log.push(`remove ${n(r)} below ${n(p)}`),
  };
}

function setUp() {
  const log: string[] = [];
  // The wide type arguments admit any name and argument; the default ones would reject these
  // invented routes.
  const nav = new AppNavigator<Record<string, unknown>, Record<string, unknown>>();
  // The second argument is the fallback page, shown for names outside the table.
  nav.configure([page('/a_page'), page('/b_page', true), page('/c_page')], page('/'), [recordingObserver(log)]);
  return { nav, log };
}

// The registry is shared by all tests, so a controller left on a stack would otherwise be found by
// the next one.
afterEach(() => Get.reset());

describe('AppNavigator', () => {
  it('delivers the result handed to back to the page that opened the route', async () => {
    const { nav } = setUp();
    void nav.toNamed('/a_page');
    const result = nav.toNamed<string>('/c_page', { id: 3 });
    expect(nav.current?.args).toEqual({ id: 3 });
    nav.back('done');
    await expect(result).resolves.toBe('done');
    expect(nav.current?.name).toBe('/a_page');
  });

  it('shows the fallback page for a name the table does not hold', () => {
    const { nav } = setUp();
    void nav.toNamed('/nowhere_page');
    expect(nav.current?.definition.name).toBe('/');
    // The route keeps the name that was asked for, although its definition is the fallback's.
    expect(nav.current?.name).toBe('/nowhere_page');
  });

  it('pushes a page that is not in the route table, tells the observers and closes its controller when it leaves', async () => {
    const { nav, log } = setUp();
    void nav.toNamed('/a_page');
    const result = nav.push<number>(page('/direct_page', true));
    expect(nav.current?.name).toBe('/direct_page');
    // Found right after the push, because this page builds synchronously.
    const controller = Get.find(Controller)!;
    nav.back(7);
    await expect(result).resolves.toBe(7);
    expect(controller.closed).toBe(true);
    expect(log).toEqual(['push /a_page over none', 'push /direct_page over /a_page', 'pop /direct_page to /a_page']);
  });

  it('puts a page whose scripts arrive later on the stack at once and shows it, with its controller, when they arrive', async () => {
    const { nav, log } = setUp();
    let arrive!: () => void;
    // A promise's executor runs at once, so `arrive` is assigned before anything can call it.
    const scripts = new Promise<void>((resolve) => (arrive = resolve));
    const later = (name: string): RouteDefinition => ({
      name,
      build: async ({ route }) => {
        await scripts;
        // The route may have left during the wait; registering after that would leave a controller
        // that no departure closes.
        if (route.isFinished) return null;
        route.register(Controller, new Controller());
        return `page ${name}`;
      },
    });
    let changes = 0;
    nav.subscribe(() => changes++);
    void nav.toNamed('/a_page');
    void nav.push(later('/late_page'));
    const late = nav.current!;
    void nav.push(later('/left_page'));
    const left = nav.current!;
    nav.back();

    expect(late.node).toBeNull();
    // Observers hear of a push when the route joins the stack, while its page is still unbuilt.
    expect(log).toEqual(['push /a_page over none', 'push /late_page over /a_page', 'push /left_page over /late_page', 'pop /left_page to /late_page']);
    const before = changes;
    arrive();
    await late.built;
    // Gives callbacks that follow `built` one more turn before the node and the change count are
    // read.
    await Promise.resolve();
    expect(late.node).toBe('page /late_page');
    expect(changes).toBeGreaterThan(before);
    // The route that left before its scripts arrived made no controller.
    expect(left.node).toBeNull();
    // This one belongs to the late page, whose departure below unregisters it.
    expect(Get.find(Controller)).toBeDefined();
    nav.back();
    expect(Get.isRegistered(Controller)).toBe(false);
  });

  it('never pops the first page', () => {
    const { nav, log } = setUp();
    void nav.toNamed('/a_page');
    // With a single page on the stack this does nothing, and the observers hear of no pop.
    nav.back();
    expect(nav.stack).toHaveLength(1);
    expect(log).toEqual(['push /a_page over none']);
  });

  it('closes a route controller when its page leaves, and keeps one controller per live page', () => {
    const { nav } = setUp();
    void nav.toNamed('/a_page');
    void nav.toNamed('/b_page');
    const first = Get.find(Controller)!;
    void nav.toNamed('/b_page');
    const second = Get.find(Controller)!;
    expect(second).not.toBe(first);
    nav.back();
    expect(second.closed).toBe(true);
    // Two live pages hold controllers of the same class; the newer one hides the older until its
    // page leaves.
    expect(Get.find(Controller)).toBe(first);
    nav.back();
    expect(first.closed).toBe(true);
    expect(Get.isRegistered(Controller)).toBe(false);
  });

  it('tells its observers of push, pop, replace and remove in order', () => {
    const { nav, log } = setUp();
    void nav.toNamed('/a_page');
    void nav.toNamed('/b_page');
    void nav.offNamed('/c_page');
    void nav.offAllNamed('/b_page');
    // The predicate accepts the current route at once, so nothing is popped and the log gains no
    // line.
    nav.popUntil(() => true);
    // After the replacement the stack is /a_page, /c_page. Clearing it pushes /b_page on top first
    // and then removes the others from the top down: /c_page above /a_page, then /a_page above
    // nothing.
    expect(log).toEqual([
      'push /a_page over none',
      'push /b_page over /a_page',
      'replace /b_page by /c_page',
      'push /b_page over /c_page',
      'remove /c_page below /a_page',
      'remove /a_page below none',
    ]);
    expect(nav.stack.map((r) => r.name)).toEqual(['/b_page']);
  });

  it('lets a pop guard refuse a back request', async () => {
    const { nav } = setUp();
    void nav.toNamed('/a_page');
    void nav.toNamed('/c_page');
    let allow = false;
    // The guard reads `allow` at each request, so changing the variable later is enough to let the
    // page go.
    nav.current!.popGuard = () => allow;
    expect(await nav.maybePop()).toBe(false);
    expect(nav.current?.name).toBe('/c_page');
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    expect(nav.current?.name).toBe('/a_page');
  });
});

describe('the route map', () => {
  // These lines are checked when the project is type-checked: each marked call must not compile.
  it('holds every navigation to the argument and the result of its route', async () => {
    // Without type arguments the navigator takes the app's own route map, which the marked calls
    // below are checked against.
    const nav = new AppNavigator();
    nav.configure([page('/customer_overview_page'), page('/customer_profile_page'), page('/customer_edit_page'), page('/report_page')], page('/'));

    void nav.toNamed('/customer_overview_page', 7);
    void nav.toNamed('/customer_overview_page', { customerId: 7, followRecordId: 3 });
    void nav.toNamed('/report_page');
    // @ts-expect-error the overview needs the customer it shows
    void nav.toNamed('/customer_overview_page');
    // @ts-expect-error the profile takes the customer id as a number
    void nav.toNamed('/customer_profile_page', '7');
    // @ts-expect-error a name the route table does not hold
    void nav.toNamed('/nowhere_page');

    const saved = nav.toNamed('/customer_edit_page', 7);
    // Compared by the type checker only; the awaited value is tested two lines further down.
    expectTypeOf(saved).resolves.toEqualTypeOf<boolean | undefined>();
    nav.back(true);
    await expect(saved).resolves.toBe(true);
    // Index 1 is the second navigation above, whose argument object arrives unchanged.
    expect(nav.stack[1]?.args).toEqual({ customerId: 7, followRecordId: 3 });
  });
});
