import { installServiceFeedback, type ServiceFeedback } from './services/service_feedback';
import { hideToast, showLoading, showToast } from './widgets/kit/toast';

/** The UI kit's toasts and loading overlay, for the services that report to the user. */
export const serviceFeedbackShell: ServiceFeedback = {
  showToast: (message) => void showToast(message),
  showLoading: () => void showLoading(),
  hideLoading: () => hideToast(),
};

/** Lets the services report through the UI kit; the app does it before anything can run a service. */
export function installServiceFeedbackShell(): void {
  installServiceFeedback(serviceFeedbackShell);
}
