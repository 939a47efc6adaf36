import { Settings } from '../common/settings_schema';

/** Records that the user created a first customer, follow-up and plan; the flags are never cleared. */
export class ActivationTracker {
  private constructor() {}

  static markCustomerCreated(): void {
    Settings.hasCreatedCustomer.set(true);
  }

  static markFollowupCreated(): void {
    Settings.hasCreatedFollowup.set(true);
  }

  static markPlanCreated(): void {
    Settings.hasCreatedPlan.set(true);
  }
}
