/*
 * Checks that a page controller's event subscriptions live exactly as long as the controller. A
 * small subclass logs what it receives, and the tests fire events on the shared bus before, around
 * and after the close. Delivery is asynchronous, so each test waits a timer turn before it reads
 * the log.
 */
import { describe, expect, it } from 'vitest';
import { eventBus } from '../core/events';
import { BasePageController } from './base_page_controller';

class PingEvent {
  constructor(readonly n: number) {}
}
class OtherEvent {}

class PageLogic extends BasePageController {
  readonly got: string[] = [];
  override onInit(): void {
    // The prefixes tell the two handlers of one type apart, so a lost or replaced subscription
    // shows up in the log.
    this.listenEventBus(PingEvent, (e) => this.got.push(`a${e.n}`));
    this.listenEventBus(PingEvent, (e) => this.got.push(`b${e.n}`));
    this.listenEventBus(OtherEvent, () => this.got.push('other'));
  }
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('BasePageController', () => {
  it('keeps both subscriptions of one event type and ends all of them on close', async () => {
    // The bus is shared, so the count is compared with this baseline rather than with zero.
    const before = eventBus.listenerCount;
    const logic = new PageLogic();
    logic.onInit();
    eventBus.fire(new PingEvent(1));
    await flush();
    expect(logic.got).toEqual(['a1', 'b1']);

    logic.onClose();
    expect(logic.isClosed).toBe(true);
    expect(eventBus.listenerCount).toBe(before);
    eventBus.fire(new PingEvent(2));
    await flush();
    expect(logic.got).toEqual(['a1', 'b1']);
  });

  it('drops an event fired before the close but delivered after it', async () => {
    const logic = new PageLogic();
    logic.onInit();
    eventBus.fire(new PingEvent(3));
    // No flush comes before the close, so the event is still undelivered when the subscription is
    // cancelled.
    logic.onClose();
    await flush();
    expect(logic.got).toEqual([]);
  });

  it('takes no subscription once closed, and closes fine without any', () => {
    const before = eventBus.listenerCount;
    const logic = new PageLogic();
    logic.onClose();
    logic.onInit();
    expect(eventBus.listenerCount).toBe(before);
  });
});
