import { FollowResult } from '../../core/enums/follow_result';
import { FollowPlan } from '../../data/models/follow_plan';

/**
 * The route argument of the follow-up entry page, checked field by field. The
 * callers pass a `FollowupAddPageArgs` map; anything of another type in it
 * counts as absent, so a wrong argument opens an empty page instead of failing.
 */
export interface FollowupAddRouteArgs {
  plan: FollowPlan | null;
  customerId: number | null;
  showHeader: boolean;
  prefillResult: FollowResult | null;
  prefillSummary: string | null;
  openNextPlan: boolean;
}

export function readFollowupAddArgs(args: unknown): FollowupAddRouteArgs {
  const map = args != null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  const plan = map.plan instanceof FollowPlan ? map.plan : null;
  const customerId = Number.isInteger(map.customerId) ? (map.customerId as number) : null;
  return {
    plan,
    customerId,
    showHeader: typeof map.showHeader === 'boolean' ? map.showHeader : true,
    prefillResult: map.prefillResult instanceof FollowResult ? map.prefillResult : null,
    prefillSummary: typeof map.prefillSummary === 'string' ? map.prefillSummary : null,
    // Only a real true opens the section; "quickMode" is read by no one, the page has one layout.
    openNextPlan: map.openNextPlan === true,
  };
}
