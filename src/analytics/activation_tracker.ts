import { LocalCache } from '../common/local_cache';
import { LocalCacheKeys } from '../common/local_cache_keys';

/** Records that the user created a first customer, follow-up and plan; the flags are never cleared. */
export class ActivationTracker {
  private constructor() {}

  static markCustomerCreated(): void {
    LocalCache.setValue(LocalCacheKeys.hasCreatedCustomer, true);
  }

  static markFollowupCreated(): void {
    LocalCache.setValue(LocalCacheKeys.hasCreatedFollowup, true);
  }

  static markPlanCreated(): void {
    LocalCache.setValue(LocalCacheKeys.hasCreatedPlan, true);
  }
}
