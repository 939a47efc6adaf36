import { debugLog } from '../../platform/debug_console/debug_console';

/** A class of events; events are plain class instances with no common base. */
export type EventClass<T extends object> = abstract new (...args: never[]) => T;

export interface EventSubscription {
  /** Stops delivery; events fired but not yet delivered are not delivered either. */
  cancel(): void;
  readonly cancelled: boolean;
}

type Handler = (event: object) => unknown;

class Subscription implements EventSubscription {
  cancelled = false;

  constructor(
    readonly accepts: (event: object) => boolean,
    readonly handler: Handler,
    private readonly detach: (subscription: Subscription) => void,
  ) {}

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.detach(this);
  }
}

/**
 * One process-wide broadcast of events between screens and services. Firing
 * returns at once; each listener present at that moment gets the event a
 * moment later (in a microtask, never inside `fire`), in firing order. Events
 * are not stored: a listener that subscribes later does not see earlier ones.
 */
export class EventBus {
  private readonly subscriptions = new Set<Subscription>();
  private readonly pending: { subscription: Subscription; event: object }[] = [];
  private flushScheduled = false;
  private errorHandler: (error: unknown) => void = (error) =>
    debugLog('[eventBus] a listener failed:', error);

  /** Listens to the events of one class (and its subclasses). */
  on<T extends object>(type: EventClass<T>, handler: (event: T) => unknown): EventSubscription {
    return this.add((event) => event instanceof type, handler as Handler);
  }

  /** Listens to every event. */
  onAny(handler: (event: object) => unknown): EventSubscription {
    return this.add(() => true, handler);
  }

  fire(event: object): void {
    for (const subscription of this.subscriptions) {
      if (subscription.accepts(event)) this.pending.push({ subscription, event });
    }
    if (this.pending.length > 0 && !this.flushScheduled) {
      this.flushScheduled = true;
      queueMicrotask(() => this.deliver());
    }
  }

  /**
   * Where the failures of listeners go (the debug console until the start-up
   * sequence points it at the error log). A failing listener never keeps the
   * event from the other listeners.
   */
  setErrorHandler(handler: (error: unknown) => void): void {
    this.errorHandler = handler;
  }

  /** How many listeners are subscribed; for tests of code that must cancel its subscriptions. */
  get listenerCount(): number {
    return this.subscriptions.size;
  }

  private add(accepts: (event: object) => boolean, handler: Handler): EventSubscription {
    const subscription = new Subscription(accepts, handler, (s) => this.subscriptions.delete(s));
    this.subscriptions.add(subscription);
    return subscription;
  }

  private deliver(): void {
    // Events fired by a listener join the end of this round, keeping firing order.
    for (let i = 0; i < this.pending.length; i++) {
      const { subscription, event } = this.pending[i];
      if (subscription.cancelled) continue;
      try {
        const result = subscription.handler(event);
        if (isThenable(result)) result.then(undefined, (error: unknown) => this.report(error));
      } catch (error) {
        this.report(error);
      }
    }
    this.pending.length = 0;
    this.flushScheduled = false;
  }

  private report(error: unknown): void {
    try {
      this.errorHandler(error);
    } catch {
      // The error handler itself failed; there is nowhere left to report to.
    }
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as PromiseLike<unknown>).then === 'function';
}

/** The one bus of the app. */
export const eventBus = new EventBus();
