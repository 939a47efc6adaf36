/*
 * Drives `BackupReminderService` through whole calendars of days by moving a fake clock, with a
 * fake lifecycle and a test database in place of the app's own. A scenario usually inserts
 * customers, launches a service, jumps to a moment counted from `DAY0` and compares the three
 * flags from `shown`. Timers run only in services that were started; the others are refreshed by
 * hand. The event bus, and the stored state that relaunches read back, are shared between
 * services.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autorun } from 'mobx';
import { LocalCache } from '../common/local_cache';
import { eventBus } from '../core/events/event_bus';
import { CustomerAddEvent, HomePageDidPointerDownEvent } from '../core/events/events';
import { TableType } from '../db/table_type';
import { insertCustomer, useFollowTestDatabase } from '../db/testing/follow_fixtures';
import { FakeAppLifecycle } from '../platform/app_lifecycle/fake';
import { BackupDataVersion } from './backup_data_version';
import type { BackupExportResult } from './backup_export_result';
import { BackupReminderService } from './backup_reminder_service';
import { BackupReminderStatus } from './backup_reminder_status';

const ctx = useFollowTestDatabase();
const DAY = 86_400_000;
const MINUTE = 60_000;
/** Day 0 of every scenario: 2024-06-03 09:00 local time. */
const DAY0 = new Date(2024, 5, 3, 9, 0).getTime();
const STATE_KEY = 'backupReminderState';

let life: FakeAppLifecycle;
let logged: unknown[];
let services: BackupReminderService[];

beforeEach(() => {
  // `setImmediate` is left real on purpose: `settle` awaits it, and with a faked one it would wait
  // for a timer nobody advances.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(DAY0);
  life = new FakeAppLifecycle();
  logged = [];
  services = [];
});

afterEach(() => {
  // The event bus outlives a test, so a service left running would still answer the events of the
  // next one.
  for (const service of services) service.stop();
});

/** A fresh service, as after a relaunch: it reads the stored state again. */
function launch(): BackupReminderService {
  const service = new BackupReminderService({ lifecycle: () => life, log: (error) => logged.push(error) });
  services.push(service);
  return service;
}

/** Lets the database and the refresh chain finish what the timers started. */
async function settle(): Promise<void> {
  // One turn is not enough, since a refresh awaits its queries one after another and may run a
  // further pass.
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Moves the clock to the given moment after day 0, firing due timers on the way. */
async function goTo(ms: number): Promise<void> {
  // The target is absolute, not a step: `goTo(5 * DAY)` followed by `goTo(12 * DAY)` advances
  // seven days. Moments must therefore be visited in ascending order.
  await vi.advanceTimersByTimeAsync(DAY0 + ms - Date.now());
  await settle();
}

/**
 * Takes the data version at the moment of the call, so whatever is changed afterwards counts as a
 * change since this export.
 */
async function exportNow(service: BackupReminderService, shareStatus = 'success'): Promise<boolean> {
  const result: BackupExportResult = {
    path: '/documents/backup.tolvane',
    createdAt: Date.now(),
    version: await BackupDataVersion.current(),
  };
  return service.recordExportResult(result, shareStatus);
}

function shown(service: BackupReminderService): [boolean, boolean, boolean] {
  const { hasRealData, needsBackup, showReminder } = service.status;
  return [hasRealData, needsBackup, showReminder];
}

describe('when a backup falls due', () => {
  it('reminds three days after the first real customer, at that moment while the app is open', async () => {
    const service = launch();
    // Identity holds because nothing is published before the first refresh and the observable box
    // keeps its value by reference.
    expect(service.status).toBe(BackupReminderStatus.initial);
    await insertCustomer(ctx.db);
    service.start();
    await settle();
    expect(shown(service)).toEqual([true, false, false]);

    await goTo(3 * DAY - MINUTE);
    expect(shown(service)).toEqual([true, false, false]);
    // The first refresh set a timer for exactly this moment, and the due check is inclusive (`now
    // >= due`), so no explicit refresh is needed.
    await goTo(3 * DAY);
    expect(shown(service)).toEqual([true, true, true]);
  });

  it('never reminds while only demo customers exist, and waits anew after the data was emptied', async () => {
    const a = await insertCustomer(ctx.db);
    const b = await insertCustomer(ctx.db);
    LocalCache.setValue('demoCustomerIds', `${a},${b}`);
    const service = launch();
    service.start();
    await goTo(10 * DAY);
    expect(shown(service)).toEqual([false, false, false]);

    // A real customer on day 10 is the first real data: due on day 13.
    await insertCustomer(ctx.db);
    // Inserting straight into the database fires no bus event, so this call is what dates the
    // first real data to day 10.
    await service.refresh();
    await goTo(12 * DAY);
    expect(shown(service)).toEqual([true, false, false]);
    await ctx.db.delete(TableType.customers);
    await service.refresh();
    expect(shown(service)).toEqual([false, false, false]);
    await insertCustomer(ctx.db);
    // The empty refresh on day 12 cleared the first-data time. Had day 10 survived, the backup
    // would have been due on day 13 and the reminder would show here; instead the wait starts
    // again on day 14.
    await goTo(14 * DAY);
    await service.refresh();
    expect(shown(service)).toEqual([true, false, false]);
  });

  it('counts a customer in the recycle bin as real data', async () => {
    await insertCustomer(ctx.db, { deletedAt: DAY0 });
    const service = launch();
    await service.refresh();
    expect(service.status.hasRealData).toBe(true);
  });
});

describe('after an export', () => {
  it('waits seven days after an export on day 5, then reminds only once the data changed', async () => {
    await insertCustomer(ctx.db);
    const service = launch();
    service.start();
    await settle();
    await goTo(5 * DAY);
    expect(await exportNow(service)).toBe(true);
    // Recording an export publishes at once, ahead of the refresh it starts, so the new status is
    // there without a `settle`.
    expect(service.status).toEqual(new BackupReminderStatus(true, DAY0 + 5 * DAY, false, false));
    await settle();

    // Due at the later of day 0 + 3 and day 5 + 7, which is day 12. The time has come, but the
    // version still equals the exported one.
    await goTo(12 * DAY);
    expect(shown(service)).toEqual([true, false, false]);

    await insertCustomer(ctx.db, { name: '新客户' });
    eventBus.fire(new CustomerAddEvent());
    // The event's refresh is debounced by 250 ms, so this is the first moment at which the changed
    // data can be noticed.
    await goTo(12 * DAY + 250);
    expect(shown(service)).toEqual([true, true, true]);
  });

  it('never reminds for an unchanged backup, however old it is', async () => {
    await insertCustomer(ctx.db);
    const service = launch();
    service.start();
    await goTo(4 * DAY);
    await exportNow(service);
    await goTo(200 * DAY);
    await service.refresh();
    expect(shown(service)).toEqual([true, false, false]);
  });

  it('records nothing when the share sheet was dismissed', async () => {
    await insertCustomer(ctx.db);
    const service = launch();
    await service.refresh();
    await goTo(4 * DAY);
    await service.refresh();
    const before = service.status;
    const stored = LocalCache.getString(STATE_KEY);
    expect(await exportNow(service, 'dismissed')).toBe(false);
    // Same object, not just equal: a dismissed sheet returns before anything is saved or
    // published.
    expect(service.status).toBe(before);
    expect(LocalCache.getString(STATE_KEY)).toBe(stored);
    expect(shown(service)).toEqual([true, true, true]);
  });
});

describe('snoozing', () => {
  it('hides the reminder from day 4 until day 7 while the backup stays due', async () => {
    await insertCustomer(ctx.db);
    const service = launch();
    service.start();
    await goTo(4 * DAY);
    expect(shown(service)).toEqual([true, true, true]);
    await service.snooze();
    expect(shown(service)).toEqual([true, true, false]);

    // The due time, day 3, is already past, so the only boundary left to wake the service is the
    // snooze's end at day 4 + 3.
    await goTo(7 * DAY - MINUTE);
    expect(shown(service)).toEqual([true, true, false]);
    await goTo(7 * DAY);
    expect(shown(service)).toEqual([true, true, true]);
  });

  it('keeps the snooze across a relaunch, stored in its fixed form', async () => {
    await insertCustomer(ctx.db);
    await launch().refresh();
    await goTo(4 * DAY);
    const first = launch();
    // `snooze` on a service that has not refreshed must load the stored state before saving, or
    // the first-data time written by the earlier launch would be replaced by null.
    await first.snooze();
    expect(JSON.parse(LocalCache.getString(STATE_KEY)!)).toEqual({
      firstDataDetectedAt: DAY0,
      lastExportAt: null,
      snoozedUntil: DAY0 + 7 * DAY,
      backupVersion: null,
    });
    // `toEqual` ignores key order, so the order in the stored text is checked separately.
    expect(Object.keys(JSON.parse(LocalCache.getString(STATE_KEY)!))).toEqual([
      'firstDataDetectedAt',
      'lastExportAt',
      'snoozedUntil',
      'backupVersion',
    ]);

    const relaunched = launch();
    await relaunched.refresh();
    expect(shown(relaunched)).toEqual([true, true, false]);
  });
});

describe('the lifecycle and the bus', () => {
  it('runs no timer in the background and refreshes on the way back', async () => {
    await insertCustomer(ctx.db);
    const service = launch();
    service.start();
    await settle();
    life.emit('paused');
    // Pausing cancelled the timer for day 3, so passing that moment changes nothing until the app
    // resumes.
    await goTo(3 * DAY + MINUTE);
    expect(shown(service)).toEqual([true, false, false]);
    life.emit('resumed');
    await settle();
    expect(shown(service)).toEqual([true, true, true]);
  });

  it('ignores bus events in the background and events it does not watch', async () => {
    const service = launch();
    service.start();
    await settle();
    await insertCustomer(ctx.db);
    eventBus.fire(new HomePageDidPointerDownEvent());
    // A minute is far beyond the 250 ms debounce, so a refresh wrongly requested by the event
    // would have shown by now.
    await goTo(MINUTE);
    expect(service.status.hasRealData).toBe(false);
    life.emit('paused');
    eventBus.fire(new CustomerAddEvent());
    await goTo(2 * MINUTE);
    expect(service.status.hasRealData).toBe(false);
    life.emit('resumed');
    await settle();
    expect(service.status.hasRealData).toBe(true);
  });

  it('starts once however often it is asked', () => {
    const service = launch();
    service.start();
    service.start();
    expect(life.listenerCount).toBe(1);
  });

  it('publishes each new status to observers', async () => {
    await insertCustomer(ctx.db);
    const service = launch();
    const seen: boolean[] = [];
    // `autorun` runs once immediately, which records the initial false; the refresh adds the true.
    const stop = autorun(() => seen.push(service.status.hasRealData));
    await service.refresh();
    stop();
    expect(seen).toEqual([false, true]);
  });
});

describe('a stored state that cannot be read', () => {
  // The last column is the first-data time that survives loading. Fields are read in order, so the
  // second case keeps its good time before 1e300 throws; null means nothing was readable and
  // detection starts at `DAY0`.
  it.each<[string, string, number | null]>([
    ['text that is not JSON', '{"firstDataDetectedAt":', null],
    ['a time beyond any date after a good one', '{"firstDataDetectedAt":1717376400000,"lastExportAt":1e300}', 1717376400000],
  ])('is logged and read as far as it goes: %s', async (_name, stored, first) => {
    LocalCache.setValue(STATE_KEY, stored);
    await insertCustomer(ctx.db);
    const service = launch();
    await service.refresh();
    // Loading is marked as done before parsing, so a bad state is logged once and not again on
    // later passes.
    expect(logged).toHaveLength(1);
    expect(service.status.lastExportAt).toBeNull();
    expect(JSON.parse(LocalCache.getString(STATE_KEY)!).firstDataDetectedAt).toBe(first ?? DAY0);
  });
});
