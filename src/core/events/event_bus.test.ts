import { describe, expect, it } from 'vitest';
import type { Customer } from '../../data/models/customer';
import { EventBus, eventBus } from './event_bus';
import {
  CustomerAddEvent,
  CustomerInfoUpdateEvent,
  FollowupCreatedEvent,
  HomePageDidPointerDownEvent,
  RouteChangeEvent,
  UpdateAllDataFromDbEvent,
  fireCustomerInfoUpdate,
} from './events';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('eventBus', () => {
  it('hands a listener only the events of its class, typed, after fire has returned', async () => {
    const bus = new EventBus();
    const ids: number[] = [];
    bus.on(FollowupCreatedEvent, (event) => ids.push(event.customerId));
    bus.fire(new CustomerAddEvent());
    bus.fire(new FollowupCreatedEvent(7));
    bus.fire(new FollowupCreatedEvent(8));
    expect(ids).toEqual([]);
    await tick();
    expect(ids).toEqual([7, 8]);
  });

  it('keeps the classes apart for the type checker even when they carry nothing', () => {
    // @ts-expect-error one empty event is not another
    const route: RouteChangeEvent = new CustomerAddEvent();
    expect(route).toBeInstanceOf(CustomerAddEvent);
  });

  it('delivers nothing to a subscription cancelled before delivery, and nothing earlier to a late one', async () => {
    const bus = new EventBus();
    const got: string[] = [];
    const early = bus.on(CustomerAddEvent, () => got.push('early'));
    bus.fire(new CustomerAddEvent());
    bus.on(CustomerAddEvent, () => got.push('late'));
    early.cancel();
    await tick();
    expect(got).toEqual([]);
    expect(early.cancelled).toBe(true);
    bus.fire(new CustomerAddEvent());
    await tick();
    expect(got).toEqual(['late']);
  });

  it('keeps delivering to the other listeners when one fails', async () => {
    const bus = new EventBus();
    const errors: unknown[] = [];
    bus.setErrorHandler((error) => errors.push(error));
    const got: string[] = [];
    bus.on(CustomerAddEvent, () => {
      throw new Error('boom');
    });
    bus.on(CustomerAddEvent, async () => {
      throw new Error('async boom');
    });
    bus.on(CustomerAddEvent, () => got.push('second'));
    bus.fire(new CustomerAddEvent());
    await tick();
    expect(got).toEqual(['second']);
    expect(errors.map((e) => (e as Error).message).sort()).toEqual(['async boom', 'boom']);
  });

  it('delivers events fired by a listener after the ones fired before them', async () => {
    const bus = new EventBus();
    const got: string[] = [];
    bus.on(CustomerAddEvent, () => {
      got.push('add');
      bus.fire(new RouteChangeEvent());
    });
    bus.onAny((event) => got.push(event.constructor.name));
    bus.fire(new CustomerAddEvent());
    bus.fire(new UpdateAllDataFromDbEvent());
    await tick();
    expect(got).toEqual(['add', 'CustomerAddEvent', 'UpdateAllDataFromDbEvent', 'RouteChangeEvent']);
  });

  it('fireCustomerInfoUpdate gives the customer before the reload request, after it returns', async () => {
    const customer = { id: 3, name: '张三' } as unknown as Customer;
    const got: unknown[] = [];
    const all = eventBus.onAny((event) => got.push(event));
    const updates = eventBus.on(CustomerInfoUpdateEvent, (event) => got.push(event.customer));
    fireCustomerInfoUpdate(customer);
    expect(got).toEqual([]);
    await tick();
    all.cancel();
    updates.cancel();
    expect(got[0]).toBeInstanceOf(CustomerInfoUpdateEvent);
    expect(got[1]).toBe(customer);
    expect(got[2]).toBeInstanceOf(UpdateAllDataFromDbEvent);
    expect(got).toHaveLength(3);
  });

  it('drops an event fired while nobody listens', async () => {
    const bus = new EventBus();
    bus.fire(new HomePageDidPointerDownEvent());
    const got: object[] = [];
    bus.onAny((event) => got.push(event));
    await tick();
    expect(got).toEqual([]);
    expect(bus.listenerCount).toBe(1);
  });
});
