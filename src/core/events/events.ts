import type { Customer } from '../../data/models/customer';
import { eventBus } from './event_bus';

// The app's events. Each class has a private brand so that TypeScript keeps
// them apart although most carry nothing: a listener of one can never be
// handed another by mistake.

/**
 * A customer was saved by the quick-add page. It names the new customer, so a
 * list can load that one row; an event without a customer id, or one whose
 * save also removed the demo customers, asks for a full reload.
 */
export class CustomerAddEvent {
  private declare readonly brand: 'CustomerAddEvent';
  constructor(
    readonly customerId: number | null = null,
    readonly removedDemoCustomers: boolean = false,
  ) {}
}

/** A customer's information changed; fired only through `fireCustomerInfoUpdate`. */
export class CustomerInfoUpdateEvent {
  private declare readonly brand: 'CustomerInfoUpdateEvent';
  constructor(readonly customer: Customer) {}
}

/** A follow-up of the customer was saved. */
export class FollowupCreatedEvent {
  private declare readonly brand: 'FollowupCreatedEvent';
  constructor(readonly customerId: number) {}
}

/** Stored data changed in a way that every list should reload. */
export class UpdateAllDataFromDbEvent {
  private declare readonly brand: 'UpdateAllDataFromDbEvent';
}

/** The user-defined options changed. */
export class CustomOptionsChangedEvent {
  private declare readonly brand: 'CustomOptionsChangedEvent';
}

/** Customer groups or their members changed. */
export class CustomerGroupsChangedEvent {
  private declare readonly brand: 'CustomerGroupsChangedEvent';
}

/** The tab shell switched tabs. */
export class TabbarItemDidChangedEvent {
  private declare readonly brand: 'TabbarItemDidChangedEvent';
}

/** The home page was touched. */
export class HomePageDidPointerDownEvent {
  private declare readonly brand: 'HomePageDidPointerDownEvent';
}

/** A page route was pushed, popped, replaced or removed. */
export class RouteChangeEvent {
  private declare readonly brand: 'RouteChangeEvent';
}

/**
 * Tells the listeners of the customer that it changed, then asks every list
 * to reload, in that order, so that a listener of both sees the customer first.
 */
export function fireCustomerInfoUpdate(customer: Customer): void {
  eventBus.fire(new CustomerInfoUpdateEvent(customer));
  eventBus.fire(new UpdateAllDataFromDbEvent());
}
