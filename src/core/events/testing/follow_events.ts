import { eventBus } from '../event_bus';
import { CustomerInfoUpdateEvent, FollowupCreatedEvent, UpdateAllDataFromDbEvent } from '../events';

/**
 * The events a saved follow-up fires from now on, in order: "info:<status
 * code>" for a customer update, "reload" for a full reload and
 * "created:<customer id>" for a new record. `stop` ends the listening.
 */
export function collectFollowEvents(): { seen: string[]; stop(): void } {
  const seen: string[] = [];
  const subs = [
    eventBus.on(CustomerInfoUpdateEvent, (e) => seen.push(`info:${e.customer.status.code}`)),
    eventBus.on(UpdateAllDataFromDbEvent, () => seen.push('reload')),
    eventBus.on(FollowupCreatedEvent, (e) => seen.push(`created:${e.customerId}`)),
  ];
  return { seen, stop: () => subs.forEach((s) => s.cancel()) };
}
