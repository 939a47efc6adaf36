import { eventBus, type EventClass, type EventSubscription } from '../core/events';

/**
 * Base of the page controllers. The route that creates a controller closes it
 * when the page leaves (the registry calls `onClose`); the event subscriptions
 * it took through `listenEventBus` end with it, so a closed page never reacts
 * to an event.
 */
export abstract class BasePageController {
  private subscriptions: EventSubscription[] | null = null;
  private closed = false;

  /** True once the controller was closed. */
  get isClosed(): boolean {
    return this.closed;
  }

  onInit(): void {}

  onReady(): void {}

  /** Subscribes the handler to events of the type for the controller's life; nothing once closed. */
  listenEventBus<T extends object>(type: EventClass<T>, handler: (event: T) => unknown): void {
    if (this.closed) return;
    const subscription = eventBus.on(type, handler);
    (this.subscriptions ??= []).push(subscription);
  }

  /** Cancels the subscriptions in the order they were taken. Overrides must call it. */
  onClose(): void {
    this.closed = true;
    const taken = this.subscriptions ?? [];
    this.subscriptions = null;
    for (const subscription of taken) {
      try {
        subscription.cancel();
      } catch {
        // A subscription that fails to cancel must not keep the others alive.
      }
    }
  }
}
