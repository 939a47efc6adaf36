import { PageRoute, type RouteDefinition } from './page_route';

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
 * mounted, so their state and scroll positions survive.
 */
export class AppNavigator {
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

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  /** Opens a page; the promise completes with what the page hands to `back` (undefined otherwise). */
  toNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const route = this.build(name, args);
    const previous = this.current;
    this._stack.push(route);
    this.changed();
    for (const o of this.observers) o.didPush(route, previous);
    return route.result as Promise<R | undefined>;
  }

  /**
   * Opens a page that has no entry in the route table, built by the given
   * definition (a page pushed directly rather than by name); the definition's
   * name labels the route for observers. Otherwise as `toNamed`.
   */
  push<R = unknown>(definition: RouteDefinition, args?: unknown): Promise<R | undefined> {
    const route = new PageRoute(definition.name, args, definition);
    route.node = definition.build({ args, route });
    const previous = this.current;
    this._stack.push(route);
    this.changed();
    for (const o of this.observers) o.didPush(route, previous);
    return route.result as Promise<R | undefined>;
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
  offNamed<R = unknown>(name: string, args?: unknown, result?: unknown): Promise<R | undefined> {
    const old = this.current;
    const route = this.build(name, args);
    if (!old) return this.toNamed(name, args);
    this._stack[this._stack.length - 1] = route;
    this.leave(old, result);
    for (const o of this.observers) o.didReplace(route, old);
    return route.result as Promise<R | undefined>;
  }

  /** Opens a page and removes the pages below it until the predicate holds (none holds: all of them). */
  offNamedUntil<R = unknown>(name: string, predicate: (route: PageRoute) => boolean, args?: unknown): Promise<R | undefined> {
    const route = this.build(name, args);
    const previous = this.current;
    this._stack.push(route);
    this.changed();
    for (const o of this.observers) o.didPush(route, previous);
    for (let i = this._stack.length - 2; i >= 0; i--) {
      const candidate = this._stack[i];
      if (predicate(candidate)) break;
      this.removeRoute(candidate);
    }
    return route.result as Promise<R | undefined>;
  }

  /** Clears the stack and opens one page. */
  offAllNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.offNamedUntil<R>(name, () => false, args);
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

  private build(name: string, args: unknown): PageRoute {
    const definition = this.routes.get(name) ?? this.fallback;
    if (!definition) throw new Error(`no route named ${name}`);
    const route = new PageRoute(name, args, definition);
    route.node = definition.build({ args, route });
    return route;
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
