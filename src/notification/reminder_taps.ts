import type { NotificationTapResponse } from '../platform/notifications/notifications';
import type { ReminderBookkeeping } from './reminder_bookkeeping';
import { FOLLOW_PAYLOAD_TYPE, PRE_REMINDER_ID_OFFSET, parseCustomerId } from './reminder_identity';

/** The route a tap on a reminder opens, with the customer's id as its whole argument. */
export const CUSTOMER_OVERVIEW_ROUTE = '/customer_overview_page';

/** What a tap needs to know of the plan behind a notification. */
export interface ReminderTapPlan {
  readonly customerId: number;
  /** Whether the plan still has the status pending. */
  readonly isPending: boolean;
}

/**
 * The stores a tap is checked against, handed in by the app so that the
 * reminder engine does not depend on them.
 */
export interface ReminderTapLookup {
  /** The plan with this id, or null when it does not exist. */
  loadPlan(planId: number): Promise<ReminderTapPlan | null>;
  /** The customer's id when the customer exists outside the recycle bin, otherwise null. */
  findActiveCustomer(customerId: number): Promise<number | null>;
}

/** Opens a named route; the tab shell installs the navigator's. */
export type ReminderRouteOpener = (route: typeof CUSTOMER_OVERVIEW_ROUTE, argument: number) => unknown;

/**
 * Taps on reminder notifications. A tap is remembered until the tab shell is
 * ready (the tap that launched the app arrives long before), then opens the
 * customer's overview only when the plan behind it is still pending for that
 * customer and nothing has superseded the notification since.
 */
export class ReminderTapHandler {
  private ready = false;
  private busy = false;
  private pendingTap: NotificationTapResponse | null = null;
  private lookup: ReminderTapLookup | null = null;
  private openRoute: ReminderRouteOpener | null = null;

  constructor(
    private readonly bookkeeping: ReminderBookkeeping,
    private readonly log: (error: unknown) => void,
  ) {}

  setLookup(lookup: ReminderTapLookup | null): void {
    this.lookup = lookup;
  }

  setRouteOpener(open: ReminderRouteOpener | null): void {
    this.openRoute = open;
  }

  /** Whether a tap is waiting to be handled. */
  get hasPendingTap(): boolean {
    return this.pendingTap != null;
  }

  /** Remembers the tap, replacing one not yet handled, and handles it when the shell is ready. */
  onTap(response: NotificationTapResponse): void {
    this.pendingTap = response;
    if (this.ready) void this.consume();
  }

  forget(): void {
    this.pendingTap = null;
  }

  /** Marks the main screen ready and handles a remembered tap. */
  async handlePending(): Promise<void> {
    this.ready = true;
    await this.consume();
  }

  private async consume(): Promise<void> {
    if (!this.ready || this.busy) return;
    this.busy = true;
    try {
      await this.bookkeeping.load();
      // A tap arriving while one is being handled is picked up by this loop.
      while (this.pendingTap != null) {
        const tap = this.pendingTap;
        this.pendingTap = null;
        try {
          const customerId = await this.resolve(tap);
          if (customerId == null) continue;
          if (!this.openRoute) throw new Error('no route opener installed for reminder taps');
          await this.openRoute(CUSTOMER_OVERVIEW_ROUTE, customerId);
        } catch (error) {
          this.log(error);
        }
      }
    } catch (error) {
      this.log(error);
    } finally {
      this.busy = false;
    }
  }

  /** The customer to open for the tap, or null when the tap opens nothing. */
  private async resolve(tap: NotificationTapResponse): Promise<number | null> {
    const payload = tap.payload;
    if (payload == null) return null;
    let planId: number | null;
    let customerId: number | null;
    if (payload.startsWith('{')) {
      const object: unknown = JSON.parse(payload);
      if (typeof object !== 'object' || object == null) return null;
      const fields = object as Record<string, unknown>;
      if (fields.type !== FOLLOW_PAYLOAD_TYPE || fields.generation !== this.bookkeeping.payloadGeneration) return null;
      planId = integerOrNull(fields.planId);
      customerId = integerOrNull(fields.customerId);
    } else {
      // Notifications posted before payloads were JSON carry a bare "follow:"
      // reference holding the plan's number. Having no generation, they can
      // only be current while no cancel-all has ever run.
      if (this.bookkeeping.payloadGeneration !== 0) return null;
      planId = parseCustomerId(payload);
      if (planId == null) return null;
      if (tap.id !== planId && tap.id !== planId + PRE_REMINDER_ID_OFFSET) return null;
      customerId = (await this.requireLookup().loadPlan(planId))?.customerId ?? null;
    }
    if (planId == null || customerId == null) return null;
    if (this.bookkeeping.cancelAllPending || this.bookkeeping.pendingCancellations.has(planId)) return null;
    const lookup = this.requireLookup();
    const plan = await lookup.loadPlan(planId);
    if (plan == null || plan.customerId !== customerId || !plan.isPending) return null;
    return await lookup.findActiveCustomer(customerId);
  }

  private requireLookup(): ReminderTapLookup {
    if (!this.lookup) throw new Error('no plan lookup installed for reminder taps');
    return this.lookup;
  }
}

function integerOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}
