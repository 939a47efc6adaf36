import { action, makeObservable, observable, observableRef } from 'mobx';
import { BasePageController } from '../../../common/base_page_controller';
import { appNavigator } from '../../../router/app_navigator';
import { BusinessCardProfile, BusinessCardUpdatedEvent } from '../../../services/business_card_profile';
import { ErrorLogger } from '../../../util/error_logger';
import { BusinessCardRoutes, businessCardShareText, kBusinessCardShareFile } from './business_card_texts';
import { shareCardImage, type CardShareDeps } from './card_image_share';

/** The view that is rendered as the share image; the page attaches the card to it. */
export interface CaptureKey {
  current: HTMLElement | null;
}

export interface BusinessCardPageDeps extends CardShareDeps {
  /** Opens a route by its name. */
  open?: (route: string) => void;
}

/**
 * The card page's controller: the stored card, read when the page is built and
 * again whenever the editor saved or reset it, and the share of the card as an
 * image.
 */
export class BusinessCardPageLogic extends BasePageController {
  profile: BusinessCardProfile = new BusinessCardProfile();
  /** False until the first read of the stored card has ended. */
  loaded = false;
  readonly captureKey: CaptureKey = { current: null };
  // Reads may overlap (an event during the first read); only the newest one is shown.
  private generation = 0;

  constructor(private readonly deps: BusinessCardPageDeps = {}) {
    super();
    makeObservable<BusinessCardPageLogic, 'show'>(this, { profile: observableRef, loaded: observable, show: action });
    void this.reload();
  }

  override onInit(): void {
    this.listenEventBus(BusinessCardUpdatedEvent, () => this.reload());
  }

  /** Reads the stored card again and shows it. */
  async reload(): Promise<void> {
    const generation = ++this.generation;
    try {
      const card = await BusinessCardProfile.load();
      if (generation === this.generation) this.show(card);
    } catch (error) {
      ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
      if (generation === this.generation) this.show(this.profile);
    }
  }

  private show(card: BusinessCardProfile): void {
    this.profile = card;
    this.loaded = true;
  }

  /** The customized card is shown only when the agent filled it in and something is on it. */
  get showsCustomized(): boolean {
    return this.profile.hasCustomized && this.profile.hasData;
  }

  goToEdit(): void {
    if (this.deps.open) this.deps.open(BusinessCardRoutes.edit);
    else void appNavigator.toNamed(BusinessCardRoutes.edit);
  }

  /** Shares the card as seen on screen, as "business_card.png" with a line of text. */
  async shareCard(): Promise<void> {
    await shareCardImage(this.captureKey.current, kBusinessCardShareFile, businessCardShareText(this.profile), this.deps);
  }
}
