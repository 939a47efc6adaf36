import { afterEach, beforeEach } from 'vitest';
import { useStoreTestDatabase, type StoreTestContext } from '../../db/testing/store_test_context';
import type { ReminderHarness } from '../../notification/reminder_test_harness';
import { installReminderFakes } from './reminder_fakes';
import { eventBus } from '../../core/events/event_bus';
import { CustomerAddEvent, CustomerInfoUpdateEvent, FollowupCreatedEvent } from '../../core/events/events';
import { installWriteAnalytics, type WriteAnalytics } from '../write_analytics';

/**
 * Records what a use case did after its commit: every event on the bus by its
 * class name (with the customer id or status it names), and every analytics
 * record. `settle` lets the bus deliver; `stop` ends the recording.
 */
export class AfterCommitRecorder {
  readonly events: string[] = [];
  readonly analytics: string[] = [];
  private readonly subscription = eventBus.onAny((event) => this.events.push(describe(event)));
  private readonly previous: WriteAnalytics;

  constructor() {
    this.previous = installWriteAnalytics({
      customerCreated: (demandType, _phone, source) => this.analytics.push(`customer:${demandType}:${source}`),
      followupCreated: (_listing, _plan, statusChanged, resultType, source) =>
        this.analytics.push(`followup:${resultType}:${source}:${statusChanged ? 'moved' : 'same'}`),
      planCreated: (planType) => this.analytics.push(`plan:${planType}`),
    });
  }

  async settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  stop(): void {
    this.subscription.cancel();
    installWriteAnalytics(this.previous);
  }
}

function describe(event: object): string {
  const name = event.constructor.name;
  if (event instanceof CustomerInfoUpdateEvent) return `${name}:${event.customer.status.code}`;
  if (event instanceof FollowupCreatedEvent) return `${name}:${event.customerId}`;
  if (event instanceof CustomerAddEvent) return `${name}:${event.customerId}${event.removedDemoCustomers ? ':demo-removed' : ''}`;
  return name;
}

/**
 * Sets up every test of a use case: a fresh database, faked reminders and a
 * recorder of what follows the commit, stopped after each test.
 */
export function useUseCaseHarness(): { readonly ctx: StoreTestContext; readonly fakes: ReminderHarness; readonly recorder: AfterCommitRecorder } {
  const ctx = useStoreTestDatabase();
  let fakes: ReminderHarness;
  let recorder: AfterCommitRecorder;
  beforeEach(() => {
    fakes = installReminderFakes();
    recorder = new AfterCommitRecorder();
  });
  afterEach(() => recorder.stop());
  return {
    ctx,
    get fakes() {
      return fakes;
    },
    get recorder() {
      return recorder;
    },
  };
}
