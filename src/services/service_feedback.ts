/**
 * What a service may show the user while it works: a short message and the
 * blocking loading overlay. Services sit below the UI layers, so they report
 * through this port; the shell installs the UI kit's toasts here at start-up,
 * and tests install a recording one.
 */
export interface ServiceFeedback {
  /** Shows a short message. It closes a loading overlay first, so a long operation can end with a toast alone. */
  showToast(message: string): void;
  /** Opens the non-dismissible loading overlay; at most one is ever open. */
  showLoading(): void;
  /** Closes the loading overlay while it is the top overlay; a dialog above it keeps it. */
  hideLoading(): void;
}

// Until the shell installs the kit, nothing is shown: a service that reports
// before the app has a screen (or in a script) must not fail because of it.
const silent: ServiceFeedback = {
  showToast() {},
  showLoading() {},
  hideLoading() {},
};

let installed: ServiceFeedback = silent;

/** Installs where services report from now on; returns the one it replaces. */
export function installServiceFeedback(feedback: ServiceFeedback): ServiceFeedback {
  const previous = installed;
  installed = feedback;
  return previous;
}

/** The installed feedback, read at each call so that a later install takes effect at once. */
export const serviceFeedback: ServiceFeedback = {
  showToast: (message) => installed.showToast(message),
  showLoading: () => installed.showLoading(),
  hideLoading: () => installed.hideLoading(),
};
