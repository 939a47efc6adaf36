/**
 * What a service records about the user's writes once they are stored: the
 * activation flags and the analytics events. Analytics sit above the
 * services, so a use case reports through this port; the shell installs the
 * analytics service here at start-up.
 */
export interface WriteAnalytics {
  /** A customer was stored; `source` says where it was entered ("quick_add", an import). */
  customerCreated(demandType: string, hasPhone: boolean, source: string): void;
  /** A follow-up was stored; `source` is "full" or "quick". */
  followupCreated(hasListing: boolean, hasNextPlan: boolean, statusChanged: boolean, resultType: string, source: string): void;
  /** A follow-up set its next plan. */
  planCreated(planType: string, scheduledAt: number): void;
}

// Until the shell installs the analytics, nothing is recorded: a service that
// runs in a script or before start-up must not fail because of it.
const silent: WriteAnalytics = {
  customerCreated() {},
  followupCreated() {},
  planCreated() {},
};

let installed: WriteAnalytics = silent;

/** Installs where services record from now on; returns the one it replaces. */
export function installWriteAnalytics(analytics: WriteAnalytics): WriteAnalytics {
  const previous = installed;
  installed = analytics;
  return previous;
}

/** The installed analytics, read at each call so that a later install takes effect at once. */
export const writeAnalytics: WriteAnalytics = {
  customerCreated: (...args) => installed.customerCreated(...args),
  followupCreated: (...args) => installed.followupCreated(...args),
  planCreated: (...args) => installed.planCreated(...args),
};
