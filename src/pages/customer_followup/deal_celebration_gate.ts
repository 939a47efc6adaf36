import { LocalCache } from '../../common/local_cache';

/** The settings key that remembers the card was shown for one customer. */
export function dealCelebratedKey(customerId: number): string {
  return `deal_celebrated_${customerId}`;
}

/**
 * Keeps the celebration card to once per customer when a follow-up closes the
 * deal. The overview opens the card on demand and never asks the gate.
 */
export const DealCelebrationGate = {
  markShown(customerId: number): void {
    LocalCache.setValue(dealCelebratedKey(customerId), true);
  },

  hasShown(customerId: number): boolean {
    return LocalCache.getBool(dealCelebratedKey(customerId));
  },
};
