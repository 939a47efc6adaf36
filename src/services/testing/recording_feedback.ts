import { installServiceFeedback, type ServiceFeedback } from '../service_feedback';

/**
 * Feedback for tests: it keeps the messages in order and whether the loading
 * overlay is up, with the kit's rule that a toast closes the overlay.
 */
export class RecordingFeedback implements ServiceFeedback {
  readonly toasts: string[] = [];
  loadingShown = false;
  private previous: ServiceFeedback | null = null;

  /** The latest message, or null when none was shown. */
  get lastToast(): string | null {
    return this.toasts[this.toasts.length - 1] ?? null;
  }

  showToast(message: string): void {
    this.loadingShown = false;
    this.toasts.push(message);
  }

  showLoading(): void {
    this.loadingShown = true;
  }

  hideLoading(): void {
    this.loadingShown = false;
  }

  /** Makes this the feedback services report to, until `uninstall`. */
  install(): this {
    this.previous = installServiceFeedback(this);
    return this;
  }

  uninstall(): void {
    if (this.previous) installServiceFeedback(this.previous);
    this.previous = null;
  }
}
