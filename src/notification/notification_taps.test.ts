/*
 * Drives the reminder engine through a harness of fakes to check which notification taps open a
 * customer's overview, when reminders count as allowed, and which settings page follows a refusal.
 * A tap goes from the fake notifications into the engine, waits there until the shell reports
 * ready, and is checked against plans and activeCustomers before a route lands in opened. The
 * harness and these collections are rebuilt before each test. The installed lookups read the
 * collections when called, so a test may change them until the tap is handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAYLOAD_GENERATION_KEY, PENDING_CANCELLATIONS_KEY } from './reminder_bookkeeping';
import { ReminderScheduleStatus } from './reminder_result';
import type { ReminderTapPlan } from './reminder_taps';
import { ReminderHarness } from './reminder_test_harness';

const NOW = new Date('2025-03-10T09:00:00+08:00').getTime();

let h: ReminderHarness;
let plans: Map<number, ReminderTapPlan>;
let activeCustomers: Set<number>;
let opened: [string, number][];

/**
 * Spells the JSON out instead of using the production helper, so the tests pin the format itself.
 * Generation 0 is what the bookkeeping holds when nothing is stored.
 */
const payload = (planId: number, customerId: number, generation = 0) =>
  JSON.stringify({ type: 'follow', planId, customerId, generation });

/**
 * Takes an engine so that one made by h.restart() can be wired as well. The default is evaluated
 * at each call and so follows the current harness.
 */
function install(engine = h.engine): void {
  engine.setTapLookup({
    loadPlan: async (planId) => plans.get(planId) ?? null,
    findActiveCustomer: async (customerId) => (activeCustomers.has(customerId) ? customerId : null),
  });
  engine.setTapRouteOpener((route, argument) => {
    opened.push([route, argument]);
  });
}

beforeEach(() => {
  // Only the date is faked; timers stay real, so vi.waitFor below can poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  h = new ReminderHarness();
  // Plan 6 exists but is not pending, so a tap on it has to be refused for its state and not for a
  // missing plan.
  plans = new Map([
    [5, { customerId: 7, isPending: true }],
    [15, { customerId: 8, isPending: true }],
    [6, { customerId: 7, isPending: false }],
  ]);
  activeCustomers = new Set([7, 8]);
  opened = [];
  install();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('notification taps', () => {
  it('holds the tap that launched the app until the tab shell is ready, then opens the overview once', async () => {
    h.notes.launch = { id: 5, payload: payload(5, 7) };
    await h.engine.init();
    expect(opened).toEqual([]);
    await h.engine.handlePendingNotificationTap();
    await h.engine.handlePendingNotificationTap();
    expect(opened).toEqual([['/customer_overview_page', 7]]);
  });

  it('opens a tap that arrives while the app runs', async () => {
    await h.engine.init();
    // Nothing is waiting yet, so this call only tells the engine that the shell is ready; later
    // taps are then handled on arrival.
    await h.engine.handlePendingNotificationTap();
    h.notes.tap({ id: 1_000_005, payload: payload(5, 7) });
    // The tap returns nothing to await, so the test polls until the lookups behind it have
    // finished.
    await vi.waitFor(() => expect(opened).toEqual([['/customer_overview_page', 7]]));
  });

  it('handles only the latest of several taps made before the shell was ready', async () => {
    await h.engine.init();
    h.notes.tap({ id: 5, payload: payload(5, 7) });
    h.notes.tap({ id: 15, payload: payload(15, 8) });
    await h.engine.handlePendingNotificationTap();
    // The single entry also shows that the earlier tap, for customer 7, was dropped and not
    // queued.
    expect(opened).toEqual([['/customer_overview_page', 8]]);
  });

  // Each row gives a change to make first, the notification id, its payload, and the customer to
  // open, or null when nothing may open. Refused rows stay close to an accepted one: payload(5, 8)
  // names an active customer, but plan 5 belongs to 7. The old reference follow:15 means plan 15
  // and counts only on ids 15 and 1000015, where it opens that plan's customer 8; id 16 is
  // refused. It carries no generation, so a stored generation of 1 rules it out.
  it.each<[string, () => void, number | null, string | null, number | null]>([
    ['a pending plan', () => {}, 5, payload(5, 7), 7],
    ['a plan that has since been executed or cancelled', () => {}, 6, payload(6, 7), null],
    ['a plan that no longer exists', () => plans.delete(5), 5, payload(5, 7), null],
    ['a customer now in the recycle bin', () => activeCustomers.delete(7), 5, payload(5, 7), null],
    ['a payload naming another customer than the plan’s', () => {}, 5, payload(5, 8), null],
    ['a payload of another kind', () => {}, 5, JSON.stringify({ type: 'backup', planId: 5, customerId: 7, generation: 0 }), null],
    ['a payload of a later generation', () => {}, 5, payload(5, 7, 1), null],
    ['a malformed payload', () => {}, 5, '{"type":', null],
    ['no payload', () => {}, 5, null, null],
    ['an old bare reference on the pre-reminder id', () => {}, 1_000_015, 'follow:15', 8],
    ['an old bare reference on the at-time id', () => {}, 15, 'follow:15', 8],
    ['an old bare reference on another notification id', () => {}, 16, 'follow:15', null],
    ['an old bare reference that is not a number', () => {}, 15, 'follow:x', null],
    ['an old bare reference after a cancel-all', () => h.prefs.data.set(PAYLOAD_GENERATION_KEY, '1'), 15, 'follow:15', null],
  ])('a tap on %s opens the right overview or nothing', async (_name, arrange, id, tapPayload, expected) => {
    // Runs before init because one row writes the stored generation, and the bookkeeping does not
    // read its state again once loaded.
    arrange();
    await h.engine.init();
    h.notes.tap({ id, payload: tapPayload });
    await h.engine.handlePendingNotificationTap();
    expect(opened).toEqual(expected == null ? [] : [['/customer_overview_page', expected]]);
  });

  it('ignores taps on notifications posted before the last cancel-all, even for a pending plan', async () => {
    await h.engine.scheduleFollow('t', NOW + 7_200_000, 5, 'follow:7', 'p');
    // Taken before the cancel-all removes the reminders, so the tap carries a real payload of the
    // old generation.
    const posted = h.notes.scheduled[0];
    await h.engine.cancelAllFollow();
    h.notes.tap({ id: posted.id, payload: posted.payload });
    await h.engine.handlePendingNotificationTap();
    expect(opened).toEqual([]);
  });

  it('forgets a tap remembered before a cancel-all', async () => {
    h.notes.launch = { id: 5, payload: payload(5, 7) };
    await h.engine.init();
    // The launch tap is already held by the engine here, and neither the pending plan nor the
    // active customer would stop it later.
    await h.engine.cancelAllFollow();
    await h.engine.handlePendingNotificationTap();
    expect(opened).toEqual([]);
  });

  it('ignores taps for a plan whose old reminders await cleanup, also after a restart', async () => {
    // Ids are stored as strings. The decoder skips items of other types, so [5] would load as an
    // empty list and the tap would open.
    h.prefs.data.set(PENDING_CANCELLATIONS_KEY, '["5"]');
    const relaunched = h.restart();
    install(relaunched);
    h.notes.launch = { id: 5, payload: payload(5, 7) };
    await relaunched.init();
    await relaunched.handlePendingNotificationTap();
    expect(opened).toEqual([]);
  });
});

describe('reminder permissions', () => {
  // Either of two ways is enough: a writable calendar alone, or notifications. The second needs
  // all of its conditions at once, so each refusing row breaks just one: the switch, the channel,
  // exact alarms or the start of the service.
  it.each<[string, (x: ReminderHarness) => void, boolean]>([
    ['a writable calendar even with notifications off', (x) => {
      x.calendar.permissionGranted = true;
      x.notes.notificationsEnabled = false;
    }, true],
    ['notifications and exact alarms', () => {}, true],
    ['notifications off', (x) => (x.notes.notificationsEnabled = false), false],
    ['a muted channel', (x) => (x.notes.channelImportance = 'none'), false],
    ['exact alarms refused', (x) => (x.notes.exactAlarmsAllowed = false), false],
    ['a notification service that will not start', (x) => (x.notes.initializeResult = false), false],
  ])('decides whether a reminder is allowed with %s', async (_name, arrange, allowed) => {
    arrange(h);
    expect(await h.engine.hasPermission()).toBe(allowed);
  });

  it('only checks: the app’s calendar is made by the first reminder written to it, and only once', async () => {
    h.calendar.calendars = [{ id: 'work', name: '工作', isReadOnly: false, isLocal: false }];
    h.calendar.grantOnRequest = true;
    expect(await h.engine.ensurePermission()).toBe(true);
    expect(await h.engine.hasPermission()).toBe(true);
    await h.engine.openReminderSettings(ReminderScheduleStatus.permissionDenied);
    expect(h.calendar.createdCalendars).toEqual([]);

    // Two plans are needed: with one, a calendar created for each reminder would go unnoticed.
    for (const planId of [5, 15]) {
      await h.engine.scheduleFollow('张三 · 回访', NOW + 7_200_000, planId, 'follow:7', '张三 · 回访');
    }
    expect(h.calendar.createdCalendars).toHaveLength(1);
    expect(new Set(h.calendar.allEvents().map((e) => e.calendarId))).toEqual(new Set(['created-1']));
    expect(h.calendar.events.get('work')).toBeUndefined();
  });

  it('is satisfied by a calendar grant without asking for notifications', async () => {
    // With notifications off, a positive answer can come only from the calendar.
    h.notes.notificationsEnabled = false;
    h.calendar.grantOnRequest = true;
    expect(await h.engine.ensurePermission()).toBe(true);
    expect(h.perms.requests).toEqual([]);
  });

  // The second row touches h inside its function, which runs after beforeEach; read directly in
  // the table, h would still be undefined.
  it.each([
    ['refuses', () => {}],
    ['fails', () => h.calendar.failures.set('requestPermissions', 'throw')],
  ])('asks for notifications when the calendar %s, and answers by the checks', async (_name, arrange) => {
    arrange();
    h.notes.notificationsEnabled = false;
    // Notifications stay off until the request turns them on, so a check made only before it would
    // answer false.
    h.perms.onRequest = () => (h.notes.notificationsEnabled = true);
    expect(await h.engine.ensurePermission()).toBe(true);
    expect(h.perms.requests).toEqual(['notification']);
  });
});

describe('the settings shortcut', () => {
  // A status of refused exact alarms leads to the exact-alarm page even when the alarms are
  // allowed by now, and to the app's page if there is no such page. permissionDenied is settled by
  // the current state, while failed goes to the app's page even with exact alarms refused.
  it.each<[string, ReminderScheduleStatus, (x: ReminderHarness) => void, 'exact' | 'app']>([
    ['refused exact alarms', ReminderScheduleStatus.exactAlarmPermissionDenied, () => {}, 'exact'],
    [
      'refused exact alarms without an exact-alarm page',
      ReminderScheduleStatus.exactAlarmPermissionDenied,
      (x) => (x.notes.exactAlarmPageAvailable = false),
      'app',
    ],
    ['a refusal now fixed by a usable calendar', ReminderScheduleStatus.permissionDenied, (x) => (x.calendar.permissionGranted = true), 'app'],
    ['a refusal with notifications off', ReminderScheduleStatus.permissionDenied, (x) => (x.notes.notificationsEnabled = false), 'app'],
    ['a refusal with everything allowed', ReminderScheduleStatus.permissionDenied, () => {}, 'app'],
    [
      'a refusal with exact alarms not allowed',
      ReminderScheduleStatus.permissionDenied,
      (x) => (x.notes.exactAlarmsAllowed = false),
      'exact',
    ],
    ['any other failure', ReminderScheduleStatus.failed, (x) => (x.notes.exactAlarmsAllowed = false), 'app'],
  ])('after %s opens the page that fixes it', async (_name, status, arrange, page) => {
    arrange(h);
    await h.engine.openReminderSettings(status);
    // Both counts are compared, so opening the two pages together fails as well.
    expect({ exact: h.notes.exactAlarmPageOpened, app: h.perms.appSettingsOpened }).toEqual(
      page === 'exact' ? { exact: 1, app: 0 } : { exact: 0, app: 1 },
    );
  });

  it('opens the app’s settings page when a check fails', async () => {
    // The check now rejects instead of answering. permissionDenied is used below because that
    // status makes the engine run its checks.
    h.notes.areNotificationsEnabled = async () => {
      throw new Error('service gone');
    };
    await h.engine.openReminderSettings(ReminderScheduleStatus.permissionDenied);
    expect(h.perms.appSettingsOpened).toBe(1);
    expect(h.logged).toHaveLength(1);
  });
});
