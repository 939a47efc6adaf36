/*
 * Drives the static AnalyticsService against a fake SDK that records its calls, and checks which
 * events, page starts and page ends come out and in what order. The service, the cache and the
 * platform setters hold state shared by the tests, so each test begins with new fakes, a reset
 * service, consent given and the SDK not yet marked ready. Tests that expect output first call
 * startedAfterConsent, or startTabShellAnalytics for the real start. The bucket functions are
 * tested directly with fixed values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../common/local_cache';
import { LocalCacheKeys as K } from '../common/local_cache_keys';
import { setAnalyticsSdk } from '../platform/analytics_sdk/analytics_sdk';
import { FakeAnalyticsSdk } from '../platform/analytics_sdk/fake';
import { setDebugConsole } from '../platform/debug_console/debug_console';
import { MemoryDebugConsole } from '../platform/debug_console/fake';
import { MemoryFileStore } from '../platform/files/fake';
import { setFiles } from '../platform/files/files';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { ErrorLogger } from '../util/error_logger';
import { ActivationTracker } from './activation_tracker';
import { contentLengthBucket, dayReturnEventName, scheduledGap } from './analytics_buckets';
import { AnalyticsService } from './analytics_service';
import { startTabShellAnalytics } from './analytics_startup';

let sdk: FakeAnalyticsSdk;
let files: MemoryFileStore;

/**
 * Calling this again inside a test replaces the consent that beforeEach gave. The cache is
 * initialised with empty preferences before the flag is written, so no key from an earlier test
 * survives.
 */
async function freshApp(agreed: boolean): Promise<void> {
  LocalCache.resetForTest();
  await LocalCache.sharedInit(new MemoryPreferences());
  LocalCache.setValue(K.agreePrivacy, agreed);
}

/** The state after the tab shell started with consent: manual pages on, SDK ready. */
function startedAfterConsent(): void {
  AnalyticsService.enableManualPageTracking();
  AnalyticsService.markSdkReady();
}

const eventNames = () => sdk.events.map((e) => e.name);
/**
 * Page starts and ends in one list, in the order they were sent; other calls map to an empty array
 * and vanish. A move from home to customers reads end:home, start:customer_list.
 */
const pageCalls = () =>
  sdk.calls.flatMap((c) => (c.kind === 'pageStart' ? [`start:${c.page}`] : c.kind === 'pageEnd' ? [`end:${c.page}`] : []));

beforeEach(async () => {
  sdk = new FakeAnalyticsSdk();
  setAnalyticsSdk(sdk);
  files = new MemoryFileStore();
  setFiles(files);
  setDebugConsole(new MemoryDebugConsole());
  AnalyticsService.resetForTest();
  await freshApp(true);
});

// Some tests freeze Date; without this their fixed clock would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('sending events', () => {
  it('drops everything until the SDK is ready', () => {
    // Consent is already given by beforeEach, so the missing markSdkReady is what holds these
    // calls back.
    AnalyticsService.enableManualPageTracking();
    AnalyticsService.customerCreated('buy', true, 'quick_add');
    AnalyticsService.trackInitialTabPage(0);
    expect(eventNames()).toEqual([]);
    expect(pageCalls()).toEqual([]);
  });

  it('drops events without consent but still moves the current page', async () => {
    // The reverse of the case above: SDK ready, consent missing. The current page must still
    // follow the route, though nothing at all is sent.
    await freshApp(false);
    AnalyticsService.markSdkReady();
    AnalyticsService.customerCreated('rent', false, 'quick_add');
    AnalyticsService.trackRouteChange('push', null, '/settings_page');
    expect(sdk.calls).toEqual([]);
    expect(AnalyticsService.currentPage?.code).toBe('settings');
  });

  it('adds the channel to every event, and a given channel replaces it', () => {
    startedAfterConsent();
    AnalyticsService.customerCreated('buy', true, 'quick_add');
    AnalyticsService.event('custom', { channel: 'test', x: '1' });
    expect(sdk.events).toEqual([
      { name: 'customer_created', params: { channel: 'official', demand_type: 'buy', source: 'quick_add', has_phone: 'true' } },
      { name: 'custom', params: { channel: 'test', x: '1' } },
    ]);
  });

  it('names the business events and their parameters', () => {
    // Only Date is faked, so promises and timers keep running. Months count from 0: this is 20 May
    // 2026, 10:00.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 20, 10, 0));
    startedAfterConsent();
    AnalyticsService.followupCreated(true, false, true, 'viewed', 'full');
    // 37.5 hours ahead but one calendar date on, hence "tomorrow". No origin is passed, and
    // from_followup still comes out as "true".
    AnalyticsService.planCreated('call', new Date(2026, 4, 21, 23, 30).getTime());
    // Customer count first, then days: 6 days is below 7, so the event is day_1_return.
    AnalyticsService.dayReturn(12, 6);
    AnalyticsService.demoViewed(3);
    AnalyticsService.feedbackMailOpened(51, false);
    expect(sdk.events.map((e) => [e.name, e.params])).toEqual([
      ['followup_created', { channel: 'official', result_type: 'viewed', has_listing: 'true', has_next_plan: 'false', status_changed: 'true', source: 'full' }],
      ['plan_created', { channel: 'official', plan_type: 'call', scheduled_gap: 'tomorrow', from_followup: 'true' }],
      ['day_1_return', { channel: 'official', days_since_first_open: '6', customer_count: '12', action: 'view_home' }],
      ['demo_viewed', { channel: 'official', demo_count: '3', sections_visible: '4' }],
      ['feedback_mail_opened', { channel: 'official', has_contact: 'false', content_length: '51_200' }],
    ]);
  });

  it('logs a failing SDK call and carries on', async () => {
    startedAfterConsent();
    sdk.failWith = new Error('sdk down');
    AnalyticsService.firstOpen();
    // The SDK's failure may reach the logger only after a promise turn, so one wait could end
    // before there is anything to write. The turn in between and the second wait cover that.
    await ErrorLogger.whenIdle();
    await Promise.resolve();
    await ErrorLogger.whenIdle();
    expect(files.textOf('documents/velmar_error.log')).toContain('sdk down');
  });
});

describe('buckets', () => {
  const now = new Date(2026, 4, 20, 10, 0).getTime(); // a Wednesday
  // Dates count, not hours: 22 May 00:00 is only 38 hours away but two dates on, so "this_week".
  // 27 May is the seventh day and still inside; 28 May 00:01 is the eighth, so "later". Yesterday
  // gives -1 and falls into "today".
  it.each([
    [new Date(2026, 4, 19, 8, 0), 'today'],
    [new Date(2026, 4, 20, 23, 59), 'today'],
    [new Date(2026, 4, 21, 23, 30), 'tomorrow'],
    [new Date(2026, 4, 22, 0, 0), 'this_week'],
    [new Date(2026, 4, 27, 9, 0), 'this_week'],
    [new Date(2026, 4, 28, 0, 1), 'later'],
  ])('puts a plan at %s into "%s"', (at, gap) => {
    expect(scheduledGap(at.getTime(), now)).toBe(gap);
  });

  it.each([
    [0, 'day_return'],
    [1, 'day_1_return'],
    [6, 'day_1_return'],
    [7, 'day_7_return'],
  ])('reports %i days since the first open as %s', (days, name) => {
    expect(dayReturnEventName(days)).toBe(name);
  });

  // Both upper bounds are inclusive: 50 and 200 stay in the lower bucket, 51 and 201 open the
  // next.
  it.each([
    [1, '1_50'],
    [50, '1_50'],
    [51, '51_200'],
    [200, '51_200'],
    [201, '200_plus'],
  ])('buckets feedback of %i characters as %s', (length, bucket) => {
    expect(contentLengthBucket(length)).toBe(bucket);
  });
});

describe('page tracking', () => {
  // Runs after the outer beforeEach. It makes home the current page and then empties the recorded
  // calls, so a test sees only what it causes itself.
  beforeEach(() => {
    startedAfterConsent();
    AnalyticsService.trackInitialTabPage(0);
    sdk.calls.length = 0;
  });

  it('reports a pushed page with its transition, view, and the end and start of pages', () => {
    // The query is cut off before the lookup. The route has no page of its own in the table, so
    // its code is built from the path and the path itself serves as the name; "/tabbar_page"
    // resolves to the selected tab, home.
    AnalyticsService.trackRouteChange('push', '/tabbar_page', '/customer_group_manage_page?from=mine');
    expect(sdk.events.map((e) => [e.name, e.params])).toEqual([
      ['page_transition', {
        channel: 'official', from_page: 'home', from_page_name: '首页', to_page: 'customer_group_manage_page',
        to_page_name: '/customer_group_manage_page', to_route: '/customer_group_manage_page', action: 'push',
      }],
      ['page_view', {
        channel: 'official', page: 'customer_group_manage_page', page_name: '/customer_group_manage_page',
        route: '/customer_group_manage_page', source: 'push',
      }],
    ]);
    expect(pageCalls()).toEqual(['end:home', 'start:customer_group_manage_page']);
  });

  it('ignores a push of the tab shell and resolves a pop back to it as the current tab', () => {
    AnalyticsService.trackRouteChange('push', '/launch_page', '/tabbar_page');
    expect(sdk.calls).toEqual([]);
    // Makes "mine" the selected tab, which is what the later pop to "/tabbar_page" has to resolve
    // to instead of home.
    AnalyticsService.trackTabPageChange(0, 2);
    AnalyticsService.trackRouteChange('push', '/tabbar_page', '/settings_page');
    // Emptying calls also empties what sdk.events returns; otherwise the tab change and the push
    // would show up in the expectation below.
    sdk.calls.length = 0;
    AnalyticsService.trackRouteChange('pop', '/settings_page', '/tabbar_page');
    expect(sdk.events.map((e) => [e.name, e.params.action ?? e.params.source, e.params.to_page ?? e.params.page])).toEqual([
      ['page_transition', 'pop', 'mine'],
      ['page_view', 'pop', 'mine'],
    ]);
  });

  it('sends nothing between two routes of the same page', () => {
    // The first push does change the page, so its calls are cleared. The second goes to a route
    // with the same page code, which counts as staying put.
    AnalyticsService.trackRouteChange('push', '/tabbar_page', '/report_export_page');
    sdk.calls.length = 0;
    AnalyticsService.trackRouteChange('push', '/report_export_page', '/data_transfer_page');
    expect(sdk.calls).toEqual([]);
  });

  it('ends and restarts the same page across background and foreground, with no page view', () => {
    // Three background states in a row must end the page only once, and resuming must start it
    // once.
    AnalyticsService.handleAppLifecycleState('inactive');
    AnalyticsService.handleAppLifecycleState('paused');
    AnalyticsService.handleAppLifecycleState('hidden');
    AnalyticsService.handleAppLifecycleState('resumed');
    expect(pageCalls()).toEqual(['end:home', 'start:home']);
    expect(eventNames()).toEqual([]);
  });

  it('ignores tab indexes other than 0, 1 and 2 and routes that resolve to no page', () => {
    AnalyticsService.trackTabPageChange(0, 3);
    AnalyticsService.trackInitialTabPage(-1);
    // An empty route name resolves to null, so there is no page to move to.
    AnalyticsService.trackRouteChange('pop', '/x_page', '');
    expect(sdk.calls).toEqual([]);
    expect(AnalyticsService.currentTabPage?.code).toBe('home');
  });

  it('moves between tabs with a transition and a page view', () => {
    AnalyticsService.trackTabPageChange(0, 1);
    // The transition carries from_page; the page view has none, so its source is shown instead.
    expect(sdk.events.map((e) => [e.name, e.params.from_page ?? e.params.source])).toEqual([
      ['page_transition', 'home'],
      ['page_view', 'tab'],
    ]);
    expect(pageCalls()).toEqual(['end:home', 'start:customer_list']);
  });
});

describe('starting with the tab shell', () => {
  it('initialises the service once after consent and records the first open', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 20, 10, 0));
    startTabShellAnalytics(0);
    // The second start, on another tab, must not initialise the SDK or report the first open
    // again.
    startTabShellAnalytics(1);
    const kinds = sdk.calls.map((c) => (c.kind === 'event' ? c.name : c.kind));
    // Order matters here: manual page collection is switched on before init, and the first page
    // starts only after sign-in.
    expect(kinds.slice(0, 4)).toEqual(['manualPageCollection', 'init', 'signIn', 'pageStart']);
    expect(kinds.filter((k) => k === 'init')).toHaveLength(1);
    expect(kinds.filter((k) => k === 'first_open')).toHaveLength(1);
    const init = sdk.calls.find((c) => c.kind === 'init');
    expect(init).toMatchObject({ channel: 'official' });
    const uuid = LocalCache.getString('uuid');
    // The shape of a random version 4 UUID: the third group starts with 4, the fourth with 8, 9, a
    // or b. The same stored value is the install id given to signIn.
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(sdk.calls.find((c) => c.kind === 'signIn')).toEqual({ kind: 'signIn', installId: uuid });
    expect(LocalCache.getInt('firstOpenTime')).toBe(new Date(2026, 4, 20, 10, 0).getTime());
    expect(LocalCache.getInt('lastOpenTime')).toBe(new Date(2026, 4, 20, 10, 0).getTime());
  });

  // The tab is remembered for later, but no install id may be created before consent.
  it('only reports the first tab without consent', async () => {
    await freshApp(false);
    startTabShellAnalytics(2);
    expect(sdk.calls).toEqual([]);
    expect(AnalyticsService.currentPage?.code).toBe('mine');
    expect(LocalCache.getString('uuid')).toBeNull();
  });
});

describe('ActivationTracker', () => {
  it('sets the three first-creation flags', () => {
    ActivationTracker.markCustomerCreated();
    ActivationTracker.markFollowupCreated();
    ActivationTracker.markPlanCreated();
    // The tracker writes through Settings and this reads through the cache keys, so it also checks
    // that both reach the same stored flags.
    expect([K.hasCreatedCustomer, K.hasCreatedFollowup, K.hasCreatedPlan].map((k) => LocalCache.getBool(k))).toEqual([true, true, true]);
  });
});
