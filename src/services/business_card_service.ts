import { eventBus } from '../core/events/event_bus';
import { BusinessCardProfile, BusinessCardUpdatedEvent } from './business_card_profile';

/**
 * The agent's edits of the business card. Each write announces the new card
 * itself once the settings hold it, so the card's preview reloads after every
 * change whoever made it, and never after a change the store refused.
 */
export class BusinessCardService {
  private constructor() {}

  /** Stores the card; a refusal reaches the caller and announces nothing. */
  static async saveCard(card: BusinessCardProfile): Promise<void> {
    await card.save();
    eventBus.fire(new BusinessCardUpdatedEvent());
  }

  /** Empties the stored card; the picture files stay until the next pick of their kind. */
  static restoreDefault(): void {
    BusinessCardProfile.clear();
    eventBus.fire(new BusinessCardUpdatedEvent());
  }
}
