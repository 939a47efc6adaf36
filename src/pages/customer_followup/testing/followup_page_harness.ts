import { afterEach, beforeEach } from 'vitest';
import { overlayStack } from '../../../widgets/kit/overlay_stack';
import { toastState } from '../../../widgets/kit/toast';
import { CustomerDemand } from '../../../core/enums/customer_demand';
import { CustomerStatus } from '../../../core/enums/customer_status';
import type { PaymentType } from '../../../core/enums/payment_type';
import type { Customer } from '../../../data/models/customer';
import { CustomerDao } from '../../../db/customer_dao';
import { makeCustomer } from '../../../db/testing/customer_fixtures';
import { DAY, NOW, useFollowTestDatabase, type FollowTestContext } from '../../../db/testing/follow_fixtures';
import type { ReminderHarness } from '../../../notification/reminder_test_harness';
import type { FollowupAddPageArgs } from '../../../router/route_map';
import { installReminderFakes } from '../../../services/testing/reminder_fakes';
import { FollowupAddPageLogic } from '../followup_add_page_logic';
import { RecordingEffects } from './recording_effects';

export interface FollowupPageHarness {
  readonly ctx: FollowTestContext;
  /** The reminder fakes of the running test. */
  readonly fakes: ReminderHarness;
  /** What the pages of the running test asked their host to do. */
  readonly effects: RecordingEffects;
  /** Opens the follow-up entry page with its route argument and waits until it has loaded. */
  openPage(args: FollowupAddPageArgs): Promise<FollowupAddPageLogic>;
}

/**
 * Sets up every test of the follow-up entry page: a fresh follow-up database,
 * faked reminders and recording effects; the pages a test opened are closed
 * after it, and no overlay or toast is left over.
 */
export function useFollowupPageHarness(): FollowupPageHarness {
  const ctx = useFollowTestDatabase();
  let fakes: ReminderHarness;
  let effects: RecordingEffects;
  let open: FollowupAddPageLogic[] = [];

  beforeEach(() => {
    fakes = installReminderFakes();
    effects = new RecordingEffects();
    open = [];
  });

  afterEach(() => {
    for (const logic of open) logic.onClose();
    overlayStack.clear();
    toastState.dismiss();
  });

  return {
    ctx,
    get fakes() {
      return fakes;
    },
    get effects() {
      return effects;
    },
    async openPage(args: FollowupAddPageArgs): Promise<FollowupAddPageLogic> {
      const logic = new FollowupAddPageLogic(args, effects);
      open.push(logic);
      logic.onInit();
      await logic.loaded;
      await logic.notificationChecked;
      return logic;
    },
  };
}

/** Stores 王五, entered ten days ago (a purchaser and a new lead unless told otherwise), and loads him back. */
export async function storedCustomer(options: { demand?: CustomerDemand; status?: CustomerStatus; paymentType?: PaymentType | null } = {}): Promise<Customer> {
  const id = (await CustomerDao.saveCustomer(
    makeCustomer({
      name: '王五',
      customerDemand: options.demand ?? CustomerDemand.buy,
      status: options.status ?? CustomerStatus.newLead,
      paymentType: options.paymentType ?? null,
      createdAt: NOW - 10 * DAY,
    }),
  )) as number;
  return (await CustomerDao.searchCustomerById(id))!;
}
