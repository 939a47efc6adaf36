import type { BaseOption } from '../../core/enums/base_option';
import type { FollowResult } from '../../core/enums/follow_result';
import type { PaymentType } from '../../core/enums/payment_type';
import type { Customer } from '../../data/models/customer';
import type { FollowPlan } from '../../data/models/follow_plan';
import type { FollowRecord } from '../../data/models/follow_record';
import type { FollowRecordListing } from '../../data/models/follow_record_listing';
import type { ListingRef } from '../../data/models/listing_ref';
import type { ReminderCancelResult, ReminderScheduleResult } from '../../notification/reminder_result';
import type { TextEditingController } from '../../widgets/text_field/text_editing_controller';

/** What the reminder outcome of a save is told with. */
export interface FollowupReportOptions {
  scheduleResult: ReminderScheduleResult | null;
  /** Schedules the new plan's reminder again; offered by the feedback dialog. */
  retry: (() => Promise<ReminderScheduleResult>) | null;
}

/** The deal celebration card's inputs; `onClosed` runs however the card goes. */
export interface FollowupCelebrationArgs {
  customer: Customer;
  record: FollowRecord;
  listings: readonly FollowRecordListing[];
  onClosed: () => void;
}

/**
 * What the save needs of the screen around the page: the outcome report, the
 * celebration card and leaving the page. Tests hand in their own.
 */
export interface FollowupAddPageEffects {
  report(cancelResult: ReminderCancelResult, title: string, options: FollowupReportOptions): Promise<void>;
  showCelebration(args: FollowupCelebrationArgs): void;
  closePage(): void;
}

/**
 * What the save reads of the follow-up entry page and tells it: the form as
 * entered, the save's busy state and the page's effects. The page's
 * controller is one; the save flow depends on this shape, not on the page.
 */
export interface FollowupSaveHost {
  readonly customer: Customer | null;
  readonly isClosedCustomer: boolean;
  selectedResult: FollowResult | null;
  readonly followTime: number;
  readonly summary: string;
  readonly planToExecute: FollowPlan | null;
  readonly nextPlanType: BaseOption;
  readonly planTime: number;
  readonly planRemark: string;
  readonly listings: readonly ListingRef[];
  readonly needDealInfo: boolean;
  readonly dealAddressInput: TextEditingController;
  readonly dealArea: number | null;
  readonly dealPrice: number | null;
  readonly dealPaymentType: PaymentType | null;
  readonly reminderSwitch: boolean;
  readonly saving: boolean;
  readonly effects: FollowupAddPageEffects;
  setSaving(value: boolean): void;
  validateDealInfo(): boolean;
  closePage(): void;
}
