/** A listing named by text, as the follow-up entry page collects the listings shown during a contact. */
export class ListingRef {
  constructor(readonly name: string) {}
}
