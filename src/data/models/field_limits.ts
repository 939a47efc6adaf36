/*
 * The most visible characters the app's own text fields accept. The entry
 * fields cap what is typed by these, and every import holds what it brings
 * in to the same numbers, so no way into the app stores a longer text than
 * typing could.
 */

/** The fields of the follow-up entry page. */
export const FollowupAddLimits = {
  summary: 300,
  planRemark: 100,
  dealAddress: 60,
  dealArea: 10,
  dealPrice: 12,
  listingName: 30,
} as const;

/** A customer's name, as the customer edit fields take it. */
export const kCustomerNameMaxLength = 20;
