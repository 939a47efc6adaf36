import { PageRoute, type RouteDefinition } from './page_route';
import { parseRouteArgs } from './route_args';
import type { ArgsListOf, ResultOf, RouteArgsMap, RouteName, RouteResultMap } from './route_map';

/** Told of every change of the page stack, in the order the changes happen. */
export interface RouteObserver {
  didPush(route: PageRoute, previous: PageRoute | null): void;
  didPop(route: PageRoute, previous: PageRoute | null): void;
  didReplace(newRoute: PageRoute, oldRoute: PageRoute): void;
  didRemove(route: PageRoute, previous: PageRoute | null): void;
}

type Listener = () => void;

/**
 * The app's one page navigator. Pages open each other by route name with an
 * in-memory argument and may wait for a result; pages below the top stay
 * mounted, so their state and scroll positions survive. `M` maps each route
 * name to its argument and `R` to its result, so every navigation is checked.
 */
export class AppNavigator<M extends object = RouteArgsMap, R extends object = RouteResultMap> {
  private routes = new Map<string, RouteDefinition>();
  private fallback: RouteDefinition | null = null;
  private _stack: PageRoute[] = [];
  private readonly observers: RouteObserver[] = [];
  private readonly listeners = new Set<Listener>();
  private version = 0;
  /** Routes that have just left the stack, kept on screen for their exit transition. */
  leaving: PageRoute[] = [];

  configure(definitions: readonly RouteDefinition[], fallback: RouteDefinition, observers: RouteObserver[] = []): void {
    this.routes = new Map(definitions.map((d) => [d.name, d]));
    this.fallback = fallback;
    this.observers.splice(0, this.observers.length, ...observers);
  }

  get stack(): readonly PageRoute[] {
    return this._stack;
  }

  get current(): PageRoute | null {
    return this._stack[this._stack.length - 1] ?? null;
  }

  hasRoute(name: keyof M & string): boolean {
    return this.routes.has(name);
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  /**
   * Opens a page with the argument its route takes (see `RouteArgsMap`); the
   * promise completes with what the page hands to `back` (undefined otherwise).
   */
  toNamed<N extends keyof M & string>(name: N, ...[args]: ArgsListOf<M, N>): Promise<ResultOf<R, N> | undefined> {
    return this.pushRoute(this.build(name, args)) as Promise<ResultOf<R, N> | undefined>;
  }

  /**
   * Opens a page that has no entry in the route table, built by the given
   * definition (a page pushed directly rather than by name); the definition's
   * name labels the route for observers. Otherwise as `toNamed`.
   */
  push<T = unknown>(definition: RouteDefinition, args?: unknown): Promise<T | undefined> {
    const route = new PageRoute(definition.name, args, definition);
    this.buildNode(route);
    return this.pushRoute(route) as Promise<T | undefined>;
  }

  /** Closes the top page with a result. The first page is never closed this way. */
  back(result?: unknown): void {
    if (!this.canPop()) return;
    const route = this._stack.pop()!;
    this.leave(route, result);
    for (const o of this.observers) o.didPop(route, this.current);
  }

  /** A back request from the user (system back button, back chip): the top page's guard may refuse it. */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.current;
    if (!route || !this.canPop()) return false;
    if (route.popGuard && !(await route.popGuard())) return false;
    if (this.current !== route) return false;
    this.back(result);
    return true;
  }

  /** Closes pages from the top until the predicate holds for the top page. */
  popUntil(predicate: (route: PageRoute) => boolean): void {
    while (this.canPop() && !predicate(this.current!)) this.back();
  }

  /** Replaces the top page with a new one. */
  offNamed<N extends keyof M & string>(name: N, ...[args]: ArgsListOf<M, N>): Promise<ResultOf<R, N> | undefined> {
    const old = this.current;
    const route = this.build(name, args);
    if (!old) return this.pushRoute(route) as Promise<ResultOf<R, N> | undefined>;
    this._stack[this._stack.length - 1] = route;
    this.leave(old, undefined);
    for (const o of this.observers) o.didReplace(route, old);
    return route.result as Promise<ResultOf<R, N> | undefined>;
  }

  /** Opens a page and removes the pages below it until the predicate holds (none holds: all of them). */
  offNamedUntil<N extends keyof M & string>(
    name: N,
    predicate: (route: PageRoute) => boolean,
    ...[args]: ArgsListOf<M, N>
  ): Promise<ResultOf<R, N> | undefined> {
    const result = this.pushRoute(this.build(name, args));
    for (let i = this._stack.length - 2; i >= 0; i--) {
      const candidate = this._stack[i];
      if (predicate(candidate)) break;
      this.removeRoute(candidate);
    }
    return result as Promise<ResultOf<R, N> | undefined>;
  }

  /** Clears the stack and opens one page. */
  offAllNamed<N extends keyof M & string>(name: N, ...args: ArgsListOf<M, N>): Promise<ResultOf<R, N> | undefined> {
    return this.offNamedUntil(name, () => false, ...args);
  }

  /** Takes a page out of the stack wherever it stands. */
  removeRoute(route: PageRoute): void {
    const index = this._stack.indexOf(route);
    if (index < 0) return;
    const wasTop = index === this._stack.length - 1;
    this._stack.splice(index, 1);
    this.leave(route, undefined, wasTop);
    for (const o of this.observers) o.didRemove(route, this._stack[index - 1] ?? null);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getVersion(): number {
    return this.version;
  }

  /** Forgets every page; for tests. */
  reset(): void {
    for (const r of this._stack.splice(0)) r.finish(undefined);
    this.leaving = [];
    this.changed();
  }

  private pushRoute(route: PageRoute): Promise<unknown> {
    const previous = this.current;
    this._stack.push(route);
    this.changed();
    for (const o of this.observers) o.didPush(route, previous);
    return route.result;
  }

  private build(name: string, args: unknown): PageRoute {
    const definition = this.routes.get(name) ?? this.fallback;
    if (!definition) throw new Error(`no route named ${name}`);
    const route = new PageRoute(name, args, definition);
    this.buildNode(route);
    return route;
  }

  /**
   * Builds the route's page. A page that arrives later (its script is being
   * fetched) is shown when it arrives, unless the route has left the stack
   * by then; a failure to build it reaches the app's error handler.
   */
  private buildNode(route: PageRoute): void {
    const built = route.definition.build({ args: route.args, route });
    if (!(built instanceof Promise)) {
      route.setNode(built);
      return;
    }
    route.node = null;
    void built.then((node) => {
      if (route.isFinished) return;
      route.setNode(node);
      this.changed();
    });
  }

  // A page that leaves the stack is finished at once (controllers closed, result
  // delivered); its view lingers only for the exit transition.
  private leave(route: PageRoute, result: unknown, animate = true): void {
    route.finish(result);
    if (animate && !prefersReducedMotion()) {
      this.leaving = [...this.leaving, route];
      setTimeout(() => {
        this.leaving = this.leaving.filter((r) => r !== route);
        this.changed();
      }, EXIT_MS);
    }
    this.changed();
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

export const EXIT_MS = 260;

// Without motion there is no exit transition to show, so a page that leaves goes at once.
function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export const appNavigator = new AppNavigator();

/**
 * The same navigator for route names that arrive as text: the page links of
 * the dialogs, which sit below the router, and the browser tests driving the
 * app. Their arguments go unchecked, and a name the table does not hold shows
 * the fallback page, as with any navigation.
 */
export const untypedNavigator = appNavigator as unknown as AppNavigator<Record<string, unknown>, Record<string, unknown>>;

/**
 * Opens a page for a link from outside the typed code (a dialog or sheet that
 * names its route, below the router): the argument is read once, here, into
 * the one the route takes, so the page's controller gets it typed.
 */
export function openFromOutside(name: string, raw?: unknown): Promise<unknown> {
  return untypedNavigator.toNamed(name, parseRouteArgs(name as RouteName, raw));
}
