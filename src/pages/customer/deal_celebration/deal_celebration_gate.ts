import { Settings } from '../../../common/settings_schema';

/** The settings key that remembers the card was shown for one customer. */
export function dealCelebratedKey(customerId: number): string {
  return Settings.dealCelebrated(customerId).key;
}

/**
 * Keeps the celebration card to once per customer when a follow-up closes the
 * deal. The overview opens the card on demand and never asks the gate.
 */
export const DealCelebrationGate = {
  markShown(customerId: number): void {
    Settings.dealCelebrated(customerId).set(true);
  },

  hasShown(customerId: number): boolean {
    return Settings.dealCelebrated(customerId).get();
  },
};
