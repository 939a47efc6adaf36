/** What a shared demand includes besides the demand itself. */
export interface CustomerDemandShareOptionsInit {
  includeName?: boolean;
  includePhone?: boolean;
  includePreferences?: boolean;
  includeSupplement?: boolean;
  includeAgentContact?: boolean;
}

/** The switches of the demand share sheet; each is off unless given. */
export class CustomerDemandShareOptions {
  readonly includeName: boolean;
  readonly includePhone: boolean;
  /** Orientation, renovation and floor for purchases, property tags for both. */
  readonly includePreferences: boolean;
  readonly includeSupplement: boolean;
  readonly includeAgentContact: boolean;

  constructor(init: CustomerDemandShareOptionsInit = {}) {
    this.includeName = init.includeName ?? false;
    this.includePhone = init.includePhone ?? false;
    this.includePreferences = init.includePreferences ?? false;
    this.includeSupplement = init.includeSupplement ?? false;
    this.includeAgentContact = init.includeAgentContact ?? false;
  }

  copyWith(changes: CustomerDemandShareOptionsInit): CustomerDemandShareOptions {
    return new CustomerDemandShareOptions({ ...this, ...changes });
  }
}
