/*
 * Runs the home controller against a test database, with a fake lifecycle, a fake analytics SDK
 * and a clock that the tests move by hand. Rows are inserted first, then a reload is started
 * through onInit, an event or a direct call, and the published lists, counts, timer state or
 * recorded events are compared. Work that nobody awaits is given time to finish with settle, while
 * a direct reloadData is simply awaited. The fakes and the current controller live in shared
 * variables that are renewed before each test.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../../analytics/analytics_service';
import { LocalCache } from '../../common/local_cache';
import { LocalCacheKeys } from '../../common/local_cache_keys';
import { FollowPlanPriority } from '../../core/enums/follow_plan_priority';
import { CustomerAddEvent, eventBus, FollowupCreatedEvent, UpdateAllDataFromDbEvent } from '../../core/events';
import type { Customer } from '../../data/models/customer';
import { CustomerDao } from '../../db/customer_dao';
import { setAnalyticsSdk } from '../../platform/analytics_sdk/analytics_sdk';
import { FakeAnalyticsSdk } from '../../platform/analytics_sdk/fake';
import { FakeAppLifecycle } from '../../platform/app_lifecycle/fake';
import { Get } from '../../router/instance_registry';
import { TabbarPageLogic, TabIndex } from '../tabbar/tabbar_page_logic';
import { HomePageLogic } from './home_page_logic';
import { addHomeCustomer, DAY, HOUR, MINUTE, NOW, settle, TODAY0, useHomeTestDatabase } from './testing/home_fixtures';

const names = (rows: readonly { name: string }[]) => rows.map((r) => r.name);

let lifecycle: FakeAppLifecycle;
let opened: Customer[];
let sdk: FakeAnalyticsSdk;
/**
 * The controller created last, which is the one closed after the test. A test that creates a
 * second one has to close the first itself if it was initialised.
 */
let logic: HomePageLogic | null;

/**
 * Leaves out onInit, so the controller neither listens to events nor observes the lifecycle. That
 * is enough for tests that call reloadData or an action directly.
 */
function createLogic(): HomePageLogic {
  logic = new HomePageLogic({ lifecycle: () => lifecycle, openQuickFollowup: (c) => opened.push(c) });
  return logic;
}

/** A controller initialised as the tab shell does it, after its first reload. */
async function startedLogic(): Promise<HomePageLogic> {
  const created = createLogic();
  created.onInit();
  await settle();
  return created;
}

describe('HomePageLogic', () => {
  useHomeTestDatabase();

  beforeEach(() => {
    lifecycle = new FakeAppLifecycle();
    opened = [];
    logic = null;
    sdk = new FakeAnalyticsSdk();
    setAnalyticsSdk(sdk);
    AnalyticsService.resetForTest();
    AnalyticsService.markSdkReady();
    LocalCache.setValue(LocalCacheKeys.agreePrivacy, true);
  });

  // Closing an initialised controller drops its timer and its listeners, which could otherwise
  // reload during a later test. Tests that close it themselves are skipped here.
  afterEach(() => {
    if (logic && !logic.isClosed) logic.onClose();
  });

  describe('loading', () => {
    it('shows the spinner until the first reload has published', async () => {
      const created = createLogic();
      expect(created.loading).toBe(true);
      created.onInit();
      // Still true right after onInit, because the reload has queries to await before it
      // publishes.
      expect(created.loading).toBe(true);
      await settle();
      expect(created.loading).toBe(false);
    });

    it('reports no tasks both without customers and with customers in no list', async () => {
      const empty = await startedLogic();
      expect([empty.customerCount, empty.noTasks]).toEqual([0, true]);
      // Closed by hand, since the next startedLogic overwrites the shared variable and the cleanup
      // would no longer reach this one.
      empty.onClose();

      // Counted as a customer although 90 days of silence put it in no list, so noTasks alone
      // cannot tell an empty database from a quiet day.
      await addHomeCustomer({ name: 'closed deal', status: 'closed', follows: [NOW - 90 * DAY] });
      const quiet = await startedLogic();
      expect([quiet.customerCount, quiet.noTasks]).toEqual([1, true]);

      await addHomeCustomer({ name: 'future', plan: NOW + 3 * DAY });
      await quiet.reloadData();
      expect([quiet.customerCount, quiet.noTasks, names(quiet.futurePlanList)]).toEqual([2, false, ['future']]);
    });

    it('counts the demo customers still present', async () => {
      const a = await addHomeCustomer({ name: 'demo a' });
      const b = await addHomeCustomer({ name: 'demo b', deletedAt: NOW - DAY });
      await addHomeCustomer({ name: 'real' });
      // The cache holds the demo ids as comma-separated text. Both ids stay in it, but b is
      // deleted, so one demo customer is left among the two that count.
      LocalCache.setValue(LocalCacheKeys.demoCustomerIds, `${a},${b}`);
      const started = await startedLogic();
      expect([started.customerCount, started.demoCustomerCount]).toEqual([2, 1]);
    });

    it('publishes only the latest of two overlapping reloads', async () => {
      await addHomeCustomer({ name: 'first', status: 'new_lead' });
      const created = createLogic();
      const published: string[][] = [];
      // A MobX reaction skips its effect for the initial value, so the empty starting list is not
      // recorded and each entry stands for one publication.
      const stop = reaction(
        () => created.suggestedFollowList,
        (list) => published.push(names(list)),
      );
      // Not awaited, so that the second reload raises the generation before this one can finish.
      // This one then finds 2 instead of its own 1 and returns without publishing.
      const older = created.reloadData();
      // One insert queued between the two reloads' queries, so only the newer one sees it.
      const insert = addHomeCustomer({ name: 'second', status: 'new_lead' });
      const newer = created.reloadData();
      await Promise.all([older, insert, newer]);
      stop();
      expect(published).toEqual([['first', 'second']]);
      expect(created.customerCount).toBe(2);
    });

    it('keeps what it showed when a query fails, and recovers at the next event', async () => {
      await addHomeCustomer({ name: 'today', plan: NOW + HOUR });
      // Rejects one call only, below the service, so the failure travels the same way as one from
      // a real query.
      const failing = vi.spyOn(CustomerDao, 'loadAllHomeSections').mockRejectedValueOnce(new Error('disk I/O error'));
      const started = createLogic();
      started.onInit();
      await settle();
      // A failed load never reaches publish, which alone clears the flag; the spinner therefore
      // stays until a later reload succeeds.
      expect(started.loading).toBe(true);
      expect(started.todayMissionList).toEqual([]);

      failing.mockRestore();
      eventBus.fire(new UpdateAllDataFromDbEvent());
      await settle();
      expect(started.loading).toBe(false);
      expect(names(started.todayMissionList)).toEqual(['today']);
    });

    // The events are built by factories, so each firing gets a fresh object. The handlers ignore
    // what an event carries, so the id 1 need not match a customer.
    it.each([
      ['UpdateAllDataFromDbEvent', () => new UpdateAllDataFromDbEvent()],
      ['CustomerAddEvent', () => new CustomerAddEvent()],
      ['FollowupCreatedEvent', () => new FollowupCreatedEvent(1)],
    ])('reloads on %s while open, and not once closed', async (_name, makeEvent) => {
      const started = await startedLogic();
      await addHomeCustomer({ name: 'added', status: 'new_lead' });
      eventBus.fire(makeEvent());
      await settle();
      expect(names(started.suggestedFollowList)).toEqual(['added']);

      started.onClose();
      // This row is in the database but must not show up: a closed controller no longer reacts to
      // the event and keeps its last list.
      await addHomeCustomer({ name: 'later', status: 'new_lead' });
      eventBus.fire(makeEvent());
      await settle();
      expect(names(started.suggestedFollowList)).toEqual(['added']);
    });
  });

  describe('ordering', () => {
    it('orders today’s actions by priority, then by plan time', async () => {
      // Every row must fall on today: the clock stands at 10:00:30.
      vi.setSystemTime(TODAY0 + 20 * HOUR);
      const now = TODAY0 + 20 * HOUR;
      // The rows go in out of order, so the expected result cannot come from insertion order. They
      // also sit near the limits: 6 hours and 1 ms late is already overdue, 10 minutes late is
      // not, and exactly 30 minutes ahead is still upcoming.
      await addHomeCustomer({ name: 'due in 30 min', plan: now + 30 * MINUTE });
      await addHomeCustomer({ name: 'planned later', plan: now + 3 * HOUR });
      await addHomeCustomer({ name: '10 min late', plan: now - 10 * MINUTE });
      await addHomeCustomer({ name: '6 h 1 ms late', plan: now - 6 * HOUR - 1 });
      await addHomeCustomer({ name: 'due in 20 min', plan: now + 20 * MINUTE });
      await addHomeCustomer({ name: '8 h late', plan: now - 8 * HOUR });
      const started = await startedLogic();
      expect(names(started.todayMissionList)).toEqual([
        '8 h late',
        '6 h 1 ms late',
        '10 min late',
        'due in 20 min',
        'due in 30 min',
        'planned later',
      ]);
      expect(started.todayMissionList.map((r) => r.priority)).toEqual([
        FollowPlanPriority.overdue,
        FollowPlanPriority.overdue,
        FollowPlanPriority.needFollow,
        FollowPlanPriority.upcoming,
        FollowPlanPriority.upcoming,
        FollowPlanPriority.planned,
      ]);
    });

    // Each neighbouring pair settles one rule. The overdue B rows precede the negotiating C row,
    // so status does not outrank category among overdue plans. Without a plan, A silent for 2 days
    // precedes B silent for 4, so category outranks the wait, and the viewed A row comes last
    // although its category is the best.
    it('orders the lagging list by overdue plan, negotiating, viewed, then category and the longest wait', async () => {
      const silent = (days: number) => [NOW - days * DAY];
      await addHomeCustomer({ name: 'viewed A', status: 'viewed', follows: silent(5) });
      await addHomeCustomer({ name: 'negotiating none', status: 'negotiating', category: 'unknown', follows: silent(9) });
      await addHomeCustomer({ name: 'negotiating C', status: 'negotiating', category: 'c', plan: TODAY0 - DAY, follows: silent(1) });
      await addHomeCustomer({ name: 'negotiating B newer', status: 'negotiating', category: 'b', follows: silent(2) });
      await addHomeCustomer({ name: 'negotiating B older', status: 'negotiating', category: 'b', follows: silent(4) });
      await addHomeCustomer({ name: 'negotiating A', status: 'negotiating', follows: silent(2) });
      await addHomeCustomer({ name: 'overdue C recent plan', category: 'c', plan: TODAY0 - HOUR, follows: silent(1) });
      await addHomeCustomer({ name: 'overdue B old plan', category: 'b', plan: TODAY0 - 3 * DAY, follows: silent(1) });
      await addHomeCustomer({ name: 'overdue B recent plan', category: 'b', plan: TODAY0 - 2 * DAY, follows: silent(1) });
      const started = await startedLogic();
      expect(names(started.pendingTaskList)).toEqual([
        'overdue B old plan',
        'overdue B recent plan',
        'negotiating C',
        'overdue C recent plan',
        'negotiating A',
        'negotiating B older',
        'negotiating B newer',
        'negotiating none',
        'viewed A',
      ]);
    });
  });

  describe('the minute timer', () => {
    it('refreshes today’s rows 100 ms after each minute boundary, without a query', async () => {
      // Due in 30.5 minutes: upcoming now, and still upcoming after the first tick.
      await addHomeCustomer({ name: 'soon', plan: NOW + 30 * MINUTE + 500 });
      const started = await startedLogic();
      const row = started.todayMissionList[0];
      expect(started.relativeTimeTimer).not.toBeNull();

      // The clock stands 30 seconds before a minute boundary, so the tick is due after 30,000 +
      // 100 ms; one millisecond earlier nothing may have changed.
      vi.advanceTimersByTime(30_099);
      expect(started.relativeTimeRevision).toBe(0);
      vi.advanceTimersByTime(1);
      expect(started.relativeTimeRevision).toBe(1);
      expect(row.untilPlan).toBe(30 * MINUTE + 500 - 30_100);
      // Re-armed for the next boundary.
      vi.advanceTimersByTime(MINUTE);
      expect(started.relativeTimeRevision).toBe(2);
      // The list is replaced by a copy at each tick, but the row object in it stays the same one.
      expect(started.todayMissionList[0]).toBe(row);
    });

    it('changes a row’s priority at a tick without moving rows between lists', async () => {
      // Due in 20 seconds, so at the tick after 30.1 seconds the plan is 10.1 seconds late and its
      // priority changes. No query runs, hence both lists keep their members.
      await addHomeCustomer({ name: 'about due', plan: NOW + 20_000 });
      await addHomeCustomer({ name: 'silent viewer', status: 'viewed', follows: [NOW - 3 * DAY] });
      const started = await startedLogic();
      expect(started.todayMissionList[0].priority).toBe(FollowPlanPriority.upcoming);
      vi.advanceTimersByTime(30_100);
      expect(started.todayMissionList[0].priority).toBe(FollowPlanPriority.needFollow);
      expect(names(started.todayMissionList)).toEqual(['about due']);
      expect(names(started.pendingTaskList)).toEqual(['silent viewer']);
    });

    // Pins the limit at which a lagging plan stops needing the minute timer: an age of 86,400,000
    // ms no longer arms it, 86,399,999 ms still does.
    it.each([
      ['an overdue plan exactly 24 hours ago', NOW - DAY, false],
      ['an overdue plan a millisecond under 24 hours ago', NOW - DAY + 1, true],
    ])('arms for a lagging row with %s: %s', async (_label, plan, armed) => {
      await addHomeCustomer({ name: 'lagging', plan, follows: [NOW - 2 * DAY] });
      const started = await startedLogic();
      expect(names(started.pendingTaskList)).toEqual(['lagging']);
      expect(started.relativeTimeTimer !== null).toBe(armed);
    });

    it('never arms for lagging rows without an overdue plan or for future plans', async () => {
      await addHomeCustomer({ name: 'silent viewer', status: 'viewed', follows: [NOW - 3 * HOUR - 2 * DAY] });
      // At 01:00 tomorrow, about 15 hours ahead, yet it arms nothing: the timer check is given
      // today's and the lagging list, not the future plans.
      await addHomeCustomer({ name: 'tomorrow morning', plan: TODAY0 + DAY + HOUR });
      const started = await startedLogic();
      expect(names(started.pendingTaskList)).toEqual(['silent viewer']);
      expect(names(started.futurePlanList)).toEqual(['tomorrow morning']);
      expect(started.relativeTimeTimer).toBeNull();
    });

    it('stops in the background and comes back with a reload on return', async () => {
      await addHomeCustomer({ name: 'soon', plan: NOW + HOUR });
      const started = await startedLogic();
      expect(started.relativeTimeTimer).not.toBeNull();

      lifecycle.emit('paused');
      expect(started.inForeground).toBe(false);
      expect(started.relativeTimeTimer).toBeNull();
      // Five boundaries pass in the background; a timer left pending would have raised the
      // revision.
      vi.advanceTimersByTime(5 * MINUTE);
      expect(started.relativeTimeRevision).toBe(0);

      await addHomeCustomer({ name: 'added meanwhile', plan: NOW + 2 * HOUR });
      // Returning starts a reload, and it is that reload's publication that arms the timer again,
      // so settle must come before the check.
      lifecycle.emit('resumed');
      await settle();
      expect(names(started.todayMissionList)).toEqual(['soon', 'added meanwhile']);
      expect(started.relativeTimeTimer).not.toBeNull();
    });

    it('leaves nothing pending once closed', async () => {
      await addHomeCustomer({ name: 'soon', plan: NOW + HOUR });
      const started = await startedLogic();
      started.onClose();
      expect(started.relativeTimeTimer).toBeNull();
      expect(lifecycle.listenerCount).toBe(0);
      // Counts all pending fake timers, so it also catches one that the controller no longer
      // refers to.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('usage events', () => {
    const eventNames = () => sdk.events.map((e) => e.name);

    it('reports the first view with customers once', async () => {
      // With no customers the event is held back and the flag stays unset, so the first reload
      // that finds one can still report it.
      const started = await startedLogic();
      expect(eventNames()).toEqual([]);
      await addHomeCustomer({ name: 'one' });
      await started.reloadData();
      await started.reloadData();
      expect(sdk.events.filter((e) => e.name === 'demo_viewed').map((e) => e.params['demo_count'])).toEqual(['1']);
      expect(LocalCache.getBool('trackedDemoViewed')).toBe(true);
    });

    it('reports a day return at most once a calendar day and never in the first 24 hours', async () => {
      const started = createLogic();
      // One millisecond short of 24 hours, which truncates to 0 days: nothing is sent and no date
      // is stored, so a later reload on the same day can still report.
      LocalCache.setValue('firstOpenTime', NOW - DAY + 1);
      await started.reloadData();
      expect(eventNames()).toEqual([]);
      expect(LocalCache.getString('lastDayReturnDate')).toBeNull();

      vi.setSystemTime(NOW + MINUTE);
      await started.reloadData();
      await started.reloadData();
      expect(eventNames()).toEqual(['day_1_return']);
      expect(LocalCache.getString('lastDayReturnDate')).toBe('2024-05-15');

      // The first opening now lies 8 days less 1 ms back, which truncates to 7. The stored date
      // also differs, so the daily limit lets the event through.
      vi.setSystemTime(NOW + 7 * DAY);
      await started.reloadData();
      expect(eventNames()).toEqual(['day_1_return', 'day_7_return']);
      expect(LocalCache.getString('lastDayReturnDate')).toBe('2024-05-22');
    });

    it('uses the local date, also in the early morning before UTC has reached it', async () => {
      // Built from local parts, where month 4 is May. In a zone more than 6 hours ahead of UTC,
      // the UTC date is still the 15th, so a date taken from UTC would fail here.
      const early = new Date(2024, 4, 16, 6, 0).getTime();
      vi.setSystemTime(early);
      LocalCache.setValue('firstOpenTime', early - 3 * DAY);
      await createLogic().reloadData();
      expect(LocalCache.getString('lastDayReturnDate')).toBe('2024-05-16');
    });

    it('skips the day return without a first opening time', async () => {
      await createLogic().reloadData();
      expect(eventNames()).toEqual([]);
    });
  });

  describe('actions', () => {
    it('opens the quick follow-up sheet only for a customer that is still active', async () => {
      const active = await addHomeCustomer({ name: 'active' });
      const binned = await addHomeCustomer({ name: 'binned', deletedAt: NOW - HOUR });
      const started = createLogic();
      // A deleted customer and an id without a row both end quietly: the promise resolves and the
      // sheet is not opened.
      await started.toQuickRecord(binned);
      await started.toQuickRecord(9999);
      expect(opened).toEqual([]);
      await started.toQuickRecord(active);
      expect(opened.map((c) => c.name)).toEqual(['active']);
    });

    it('switches the shell to the customers tab, and does nothing without a shell', () => {
      // With no shell registered the lookup finds nothing and the optional call is skipped; the
      // test would fail here if it threw.
      createLogic().toCustomerListTab();
      // A shell whose start-up work is left out: only the tab switch matters here.
      class QuietShell extends TabbarPageLogic {
        override onInit(): void {}
      }
      // Registered under the base class, because that is the key the controller looks up. It is
      // removed in the finally block even when an expectation fails, so that later tests start
      // without a shell.
      const shell = Get.put(TabbarPageLogic, new QuietShell());
      try {
        createLogic().toCustomerListTab();
        expect(shell.tabIndex).toBe(TabIndex.customers);
        expect(shell.pageController.page).toBe(TabIndex.customers);
      } finally {
        Get.delete(TabbarPageLogic, shell);
      }
    });
  });
});
