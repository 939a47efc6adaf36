import { ActivationTracker } from './analytics/activation_tracker';
import { AnalyticsService } from './analytics/analytics_service';
import { installServiceFeedback, type ServiceFeedback } from './services/service_feedback';
import { installWriteAnalytics, type WriteAnalytics } from './services/write_analytics';
import { hideToast, showLoading, showToast } from './widgets/kit/toast';

/** The UI kit's toasts and loading overlay, for the services that report to the user. */
export const serviceFeedbackShell: ServiceFeedback = {
  showToast: (message) => void showToast(message),
  showLoading: () => void showLoading(),
  hideLoading: () => hideToast(),
};

/** The activation flags and analytics events that the services' writes record. */
export const writeAnalyticsShell: WriteAnalytics = {
  customerCreated(demandType, hasPhone, source) {
    ActivationTracker.markCustomerCreated();
    AnalyticsService.customerCreated(demandType, hasPhone, source);
  },
  followupCreated(hasListing, hasNextPlan, statusChanged, resultType, source) {
    ActivationTracker.markFollowupCreated();
    AnalyticsService.followupCreated(hasListing, hasNextPlan, statusChanged, resultType, source);
  },
  planCreated(planType, scheduledAt) {
    ActivationTracker.markPlanCreated();
    AnalyticsService.planCreated(planType, scheduledAt);
  },
};

/**
 * Lets the services report through the UI kit and record their writes in the
 * analytics; the app does it before anything can run a service.
 */
export function installServiceFeedbackShell(): void {
  installServiceFeedback(serviceFeedbackShell);
  installWriteAnalytics(writeAnalyticsShell);
}
