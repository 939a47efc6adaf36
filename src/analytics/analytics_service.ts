import { currentChannel } from '../common/app_channel';
import { analyticsSdk } from '../platform/analytics_sdk/analytics_sdk';
import { kAnalyticsAndroidAppKey, kAnalyticsIosAppKey } from '../config/analytics_config';
import { ErrorLogger } from '../util/error_logger';
import { contentLengthBucket, dayReturnEventName, scheduledGap } from './analytics_buckets';
import { kTabbarRoute } from '../core/routes/route_table';
import { AnalyticsPageInfo, kTabPages, resolveRoutePage, routePath } from './analytics_page_info';
import { Settings } from '../common/settings_schema';

/** The app's lifecycle states as the shell reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export type RouteAction = 'push' | 'pop' | 'replace' | 'remove';

class AnalyticsState {
  sdkReady = false;
  manualPage = false;
  // The shell reports the state it finds at start and every change after, so the
  // starting value only matters until the first report.
  foreground = true;
  currentPage: AnalyticsPageInfo | null = null;
  currentTabPage: AnalyticsPageInfo | null = null;
  reportedPage: AnalyticsPageInfo | null = null;
}

let state = new AnalyticsState();

function privacyAgreed(): boolean {
  // Settings not loaded yet, or a damaged value: nothing may leave the device.
  return Settings.agreePrivacy.getSafely();
}

/** Runs a call into the analytics service; its failure goes to the error log and no further. */
function guarded(call: () => Promise<void> | void): void {
  try {
    const pending = call();
    if (pending) pending.catch((error: unknown) => ErrorLogger.log(error));
  } catch (error) {
    ErrorLogger.log(error);
  }
}

const flag = (value: boolean): string => (value ? 'true' : 'false');

/**
 * The one gateway to the usage-analytics service. Nothing leaves the device
 * before the user agreed to the privacy policy and the shell initialised the
 * service; until then reports are dropped while the page bookkeeping goes on.
 * No operation throws.
 */
export class AnalyticsService {
  private constructor() {}

  static get isSdkReady(): boolean {
    return state.sdkReady;
  }

  /** The shell sets this once it has initialised the analytics service; it is never cleared. */
  static markSdkReady(): void {
    state.sdkReady = true;
  }

  /** Whether the user agreed to the privacy policy ("agreePrivacy"). */
  static get isPrivacyAgreed(): boolean {
    return privacyAgreed();
  }

  /**
   * Brings the analytics service up after consent: manual page collection first
   * (the service requires it before initialisation), then the app keys and the
   * channel, the ready flag and the sign-in with the install identifier.
   */
  static startSdk(installId: string): void {
    AnalyticsService.enableManualPageTracking();
    guarded(() => analyticsSdk().init(kAnalyticsAndroidAppKey, kAnalyticsIosAppKey, currentChannel().name));
    AnalyticsService.markSdkReady();
    guarded(() => analyticsSdk().signIn(installId));
  }

  /** The page the user is on, as analytics sees it. */
  static get currentPage(): AnalyticsPageInfo | null {
    return state.currentPage;
  }

  static get currentTabPage(): AnalyticsPageInfo | null {
    return state.currentTabPage;
  }

  /** The page whose start was reported and whose end was not yet. */
  static get reportedPage(): AnalyticsPageInfo | null {
    return state.reportedPage;
  }

  static get isForeground(): boolean {
    return state.foreground;
  }

  /** Forgets all state, as a new process would; for tests. */
  static resetForTest(): void {
    state = new AnalyticsState();
  }

  static event(name: string, params: Readonly<Record<string, string>> = {}): void {
    if (!state.sdkReady || !privacyAgreed()) return;
    const withChannel = { channel: currentChannel().name, ...params };
    guarded(() => analyticsSdk().event(name, withChannel));
  }

  static customerCreated(demandType: string, hasPhone: boolean, source: string): void {
    AnalyticsService.event('customer_created', { demand_type: demandType, source, has_phone: flag(hasPhone) });
  }

  static followupCreated(
    hasListing: boolean,
    hasNextPlan: boolean,
    statusChanged: boolean,
    resultType: string,
    source: string,
  ): void {
    AnalyticsService.event('followup_created', {
      result_type: resultType,
      has_listing: flag(hasListing),
      has_next_plan: flag(hasNextPlan),
      status_changed: flag(statusChanged),
      source,
    });
  }

  static planCreated(planType: string, scheduledAt: number): void {
    AnalyticsService.event('plan_created', {
      plan_type: planType,
      scheduled_gap: scheduledGap(scheduledAt),
      from_followup: 'true',
    });
  }

  static dayReturn(customerCount: number, daysSinceFirstOpen: number): void {
    AnalyticsService.event(dayReturnEventName(daysSinceFirstOpen), {
      days_since_first_open: String(daysSinceFirstOpen),
      customer_count: String(customerCount),
      action: 'view_home',
    });
  }

  static demoViewed(demoCount: number): void {
    AnalyticsService.event('demo_viewed', { demo_count: String(demoCount), sections_visible: '4' });
  }

  static firstOpen(): void {
    AnalyticsService.event('first_open');
  }

  static feedbackOpened(): void {
    AnalyticsService.event('feedback_opened');
  }

  static feedbackMailOpened(contentLength: number, hasContact: boolean): void {
    AnalyticsService.event('feedback_mail_opened', feedbackParams(contentLength, hasContact));
  }

  static feedbackMailFallbackCopied(contentLength: number, hasContact: boolean): void {
    AnalyticsService.event('feedback_mail_fallback_copied', feedbackParams(contentLength, hasContact));
  }

  static scheduledGap(scheduledAt: number): string {
    return scheduledGap(scheduledAt);
  }

  /** Switches the service to manual page collection, once and only after consent. */
  static enableManualPageTracking(): void {
    if (state.manualPage || !privacyAgreed()) return;
    state.manualPage = true;
    guarded(() => analyticsSdk().setManualPageCollection());
  }

  static handleAppLifecycleState(lifecycle: AppLifecycleState): void {
    switch (lifecycle) {
      case 'resumed':
        if (!state.foreground) {
          state.foreground = true;
          startCurrentPageIfNeeded();
        }
        return;
      case 'inactive':
        return;
      case 'paused':
      case 'hidden':
      case 'detached':
        if (state.foreground) {
          state.foreground = false;
          endReportedPage();
        }
        return;
    }
  }

  static trackInitialTabPage(index: number): void {
    const page = kTabPages[index];
    if (!Number.isInteger(index) || !page) return;
    state.currentTabPage = page;
    pageView(page, 'tab_init');
  }

  static trackTabPageChange(previousIndex: number, index: number): void {
    const page = Number.isInteger(index) ? kTabPages[index] : undefined;
    if (!page) return;
    const previous = Number.isInteger(previousIndex) ? kTabPages[previousIndex] ?? null : null;
    state.currentTabPage = page;
    if (page.isSamePage(state.currentPage)) return;
    transition(state.currentPage ?? previous, page, 'tab');
    pageView(page, 'tab');
  }

  static trackRouteChange(action: RouteAction, from: string | null | undefined, to: string | null | undefined): void {
    // The tab shell reports its own first page when it is opened.
    if (to && routePath(to) === kTabbarRoute && (action === 'push' || action === 'replace')) return;
    const entered = resolveRoutePage(to, state.currentTabPage);
    if (!entered) return;
    const left = state.currentPage ?? resolveRoutePage(from, state.currentTabPage);
    if (!entered.isSamePage(left)) transition(left, entered, action);
    pageView(entered, action);
  }
}

function feedbackParams(contentLength: number, hasContact: boolean): Record<string, string> {
  return { has_contact: flag(hasContact), content_length: contentLengthBucket(contentLength) };
}

function canTrackPages(): boolean {
  return state.manualPage && state.sdkReady && privacyAgreed();
}

function startCurrentPageIfNeeded(): void {
  const page = state.currentPage;
  if (!page || state.reportedPage || !state.foreground || !canTrackPages()) return;
  state.reportedPage = page;
  guarded(() => analyticsSdk().pageStart(page.code));
}

function endReportedPage(): void {
  const page = state.reportedPage;
  if (!page) return;
  state.reportedPage = null;
  // The end does not depend on manual page collection: a start that was sent is always closed.
  if (state.sdkReady && privacyAgreed()) guarded(() => analyticsSdk().pageEnd(page.code));
}

function pageView(page: AnalyticsPageInfo, source: string): void {
  if (page.isSamePage(state.currentPage)) {
    startCurrentPageIfNeeded();
    return;
  }
  endReportedPage();
  state.currentPage = page;
  startCurrentPageIfNeeded();
  AnalyticsService.event('page_view', { page: page.code, page_name: page.name, route: page.route, source });
}

function transition(left: AnalyticsPageInfo | null, entered: AnalyticsPageInfo, action: string): void {
  AnalyticsService.event('page_transition', {
    from_page: left?.code ?? 'unknown',
    from_page_name: left?.name ?? '未知',
    to_page: entered.code,
    to_page_name: entered.name,
    to_route: entered.route,
    action,
  });
}
