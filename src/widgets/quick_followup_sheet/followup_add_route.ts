import type { FollowResult } from '../../core/enums/follow_result';
import type { FollowPlan } from '../../data/models/follow_plan';

// The follow-up page's route and argument are declared here, with the sheet that
// hands over to that page, because the sheet sits below the router; the route
// map takes them from here.

/** The full follow-up entry page. */
export const kFollowupAddPageRoute = '/followup_add_page';

/**
 * The argument of the full follow-up entry page. Either `plan` (the pending plan
 * to carry out; its customer is the page's) or `customerId` names the customer.
 */
export interface FollowupAddPageArgs {
  /** The customer header is shown; true when absent. */
  showHeader?: boolean;
  /** Titled "快捷录入" without the header; false when absent. */
  quickMode?: boolean;
  plan?: FollowPlan;
  customerId?: number | null;
  /** Taken as the picked result when the page offers it. */
  prefillResult?: FollowResult | null;
  /** Taken, trimmed, as the summary when not blank. */
  prefillSummary?: string;
  /** The next-plan section starts open (not in quick mode). */
  openNextPlan?: boolean;
}
