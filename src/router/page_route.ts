import type { ReactNode } from 'react';
import { Get, type ControllerType } from './instance_registry';

export type RouteTransition = 'slide' | 'fade';

/** What a route's builder gets: the navigation argument and the route being built. */
export interface RouteBuildContext {
  readonly args: unknown;
  readonly route: PageRoute;
}

export interface RouteDefinition {
  /** "/" + a lower snake case name + "_page" (the fallback page is "/"). */
  readonly name: string;
  readonly transition?: RouteTransition;
  /**
   * Builds the page once, when the route is pushed; controllers are
   * registered through `route.register`. A page whose script is fetched
   * first answers a promise of its page: the route is on the stack at once,
   * empty, and shows the page when it arrives.
   */
  build(ctx: RouteBuildContext): ReactNode | Promise<ReactNode>;
}

/** Answers whether a pop may go ahead (unsaved changes, a running save). */
export type PopGuard = () => boolean | Promise<boolean>;

let nextKey = 1;

/** One page on the navigator's stack. */
export class PageRoute {
  readonly key = nextKey++;
  /** Page routes are the only routes the navigator keeps; dialogs and sheets are overlays, not routes. */
  readonly isPageRoute = true;
  node: ReactNode = null;
  popGuard: PopGuard | null = null;
  private readonly controllers: Array<[ControllerType<object>, object]> = [];
  private settle!: (result: unknown) => void;
  private settled = false;
  readonly result: Promise<unknown>;
  private markBuilt!: () => void;
  /**
   * Resolves once the page is built and its controllers are registered: at
   * once for most pages, when its scripts have arrived for one fetched on its
   * first visit. It never resolves for a route that left the stack first.
   */
  readonly built: Promise<void>;

  constructor(
    readonly name: string,
    readonly args: unknown,
    readonly definition: RouteDefinition,
  ) {
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
    this.built = new Promise((resolve) => {
      this.markBuilt = resolve;
    });
  }

  /** @internal Called by the navigator once the page is built. */
  setNode(node: ReactNode): void {
    this.node = node;
    this.markBuilt();
  }

  /** True once the route has left the stack (its controllers are closed). */
  get isFinished(): boolean {
    return this.settled;
  }

  get transition(): RouteTransition {
    return this.definition.transition ?? 'slide';
  }

  /** Registers a controller that lives as long as this route. */
  register<T extends object>(type: ControllerType<T>, instance: T): T {
    Get.put(type, instance);
    this.controllers.push([type as ControllerType<object>, instance]);
    return instance;
  }

  /** Ends the route: its controllers are closed and its result is delivered. */
  finish(result: unknown): void {
    for (const [type, instance] of this.controllers.splice(0).reverse()) Get.delete(type, instance);
    if (!this.settled) {
      this.settled = true;
      this.settle(result);
    }
  }
}
