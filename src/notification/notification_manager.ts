import { calendar as defaultCalendar, type CalendarService } from '../platform/calendar/calendar';
import {
  EXACT_ALARMS_NOT_PERMITTED,
  notifications as defaultNotifications,
  type LocalNotificationService,
  type NotificationTapResponse,
} from '../platform/notifications/notifications';
import { permissions as defaultPermissions, type PermissionService } from '../platform/permissions/permissions';
import { preferences as defaultPreferences, type PreferencesStore } from '../platform/preferences/preferences';
import {
  UTC_ZONE,
  isKnownTimeZone,
  timeZone as defaultTimeZone,
  type TimeZoneService,
  type ZonedDateTime,
} from '../platform/timezone/timezone';
import { ErrorLogger } from '../util/error_logger';
import { CalendarReminderManager } from './calendar_reminder_manager';
import { ReminderBookkeeping } from './reminder_bookkeeping';
import { ReminderCleanup, cleanupDetail } from './reminder_cleanup';
import { ReminderStateError } from './reminder_errors';
import {
  FOLLOW_CHANNEL,
  FOLLOW_NOTIFICATION_TITLE,
  PRE_REMINDER_MINUTES,
  PRE_REMINDER_TITLE,
  followPayload,
  notificationIdsOf,
  parseCustomerId,
} from './reminder_identity';
import { exactAlarmsAllowed, hasNotificationPermission } from './reminder_permission_checks';
import { ReminderPermissions } from './reminder_permissions';
import {
  REMINDER_CLEANUP_FALLBACK_MESSAGE,
  ReminderCancelResult,
  ReminderScheduleResult,
  ReminderScheduleStatus,
} from './reminder_result';
import { ReminderTapHandler, type ReminderRouteOpener, type ReminderTapLookup } from './reminder_taps';

export interface NotificationManagerOptions {
  log?: (error: unknown) => void;
  now?: () => number;
  preferences?: () => PreferencesStore;
  notifications?: () => LocalNotificationService;
  calendar?: () => CalendarService;
  permissions?: () => PermissionService;
  timeZone?: () => TimeZoneService;
}

/**
 * The one reminder engine of the app. A pending plan's reminder goes into the
 * device calendar, or, when the calendar cannot take it, becomes an exact
 * notification at the plan's time plus one 30 minutes earlier. Nothing new is
 * placed for a plan while its old reminders may still exist: a plan whose
 * cleanup failed is remembered across restarts and cleaned up first.
 *
 * Schedules, cancels, cancel-alls, retries and scheduled-reminder queries run
 * one after another on one chain, so no two of them interleave. No public
 * operation throws; each logs its errors and answers a result.
 */
export class NotificationManager {
  private static _instance: NotificationManager | null = null;

  /** The process-wide engine. */
  static get instance(): NotificationManager {
    NotificationManager._instance ??= new NotificationManager();
    return NotificationManager._instance;
  }

  /** Drops the process-wide engine so that the next `instance` starts afresh (tests only). */
  static resetInstance(): void {
    NotificationManager._instance = null;
  }

  private _chain: Promise<void> = Promise.resolve();
  private _initialized = false;
  private _zone = UTC_ZONE;
  private readonly _state: ReminderBookkeeping;
  private readonly _calendar: CalendarReminderManager;
  private readonly _taps: ReminderTapHandler;
  private readonly _cleanup: ReminderCleanup;
  private readonly _permissionChecks: ReminderPermissions;
  private _initializing: Promise<void> | null = null;
  /** A cancel-all was asked for in this run, and its flag and generation could not be saved. */
  private _cancelAllRequested = false;
  private readonly _log: (error: unknown) => void;
  private readonly _now: () => number;
  private readonly _notifications: () => LocalNotificationService;
  private readonly _timeZone: () => TimeZoneService;

  /** The app uses `instance`; a separate engine is for tests, which restart it over the same preferences. */
  constructor(options: NotificationManagerOptions = {}) {
    this._log = options.log ?? logError;
    this._now = options.now ?? (() => Date.now());
    this._notifications = options.notifications ?? defaultNotifications;
    this._timeZone = options.timeZone ?? defaultTimeZone;
    const preferences = options.preferences ?? defaultPreferences;
    this._state = new ReminderBookkeeping(preferences);
    this._calendar = new CalendarReminderManager({
      calendar: options.calendar ?? defaultCalendar,
      preferences,
      now: this._now,
    });
    this._cleanup = new ReminderCleanup(this._state, this._calendar, this._notifications, this._log);
    this._permissionChecks = new ReminderPermissions({
      initialize: () => this._initialize(),
      calendar: this._calendar,
      notifications: this._notifications,
      permissions: options.permissions ?? defaultPermissions,
      log: this._log,
    });
    this._taps = new ReminderTapHandler(this._state, (error) => this._log(error));
  }

  /** Prepares the engine at start-up. Never fails; a failure is retried by the next operation. */
  async init(): Promise<void> {
    try {
      await this._initialize();
    } catch (error) {
      this._log(error);
    }
  }

  // ---- queued operations ----

  /**
   * Places the plan's reminder at `time` (epoch milliseconds or a date).
   * `text` is the at-time body and the calendar event's description,
   * `customerRef` is "follow:" + the customer id, `preText` the body of the
   * 30-minute pre-reminder.
   */
  scheduleFollow(
    text: string,
    time: number | Date,
    planId: number,
    customerRef: string,
    preText: string,
  ): Promise<ReminderScheduleResult> {
    return this._serial(async () => {
      try {
        return await this._scheduleFollow(text, typeof time === 'number' ? time : time.getTime(), planId, customerRef, preText);
      } catch (error) {
        this._log(error);
        if (errorCode(error) === EXACT_ALARMS_NOT_PERMITTED) return ReminderScheduleResult.exactAlarmPermissionDenied;
        return ReminderScheduleResult.failed;
      }
    });
  }

  /** Removes every reminder of one plan; what cannot be removed is kept for a retry. */
  cancelFollow(planId: number): Promise<ReminderCancelResult> {
    return this._serial(async () => {
      try {
        await this._initialize();
        return await this._cleanup.cancelFollow(planId);
      } catch (error) {
        this._log(error);
        this._state.pendingCancellations.add(planId);
        await this._saveStateSafely();
        return ReminderCancelResult.of(
          false,
          [cleanupDetail(error, '系统提醒初始化失败，请稍后重试')],
          this._state.pendingCancellations.size,
        );
      }
    });
  }

  /** Removes every reminder the engine knows of and every notification of the app. */
  cancelAllFollow(): Promise<ReminderCancelResult> {
    return this._serial(() => this._cancelAllFollow());
  }

  /**
   * Runs a cancel-all unless one that raised the payload generation to at
   * least `generation` has been recorded already; the data side records
   * that number with a wipe or a restore, so a start after a crash finishes
   * a cleanup that never reached this store. Answers the shared success when
   * nothing was left to do.
   */
  cancelAllFollowUnlessSince(generation: number): Promise<ReminderCancelResult> {
    return this._serial(async () => {
      try {
        await this._state.load();
      } catch (error) {
        this._log(error);
      }
      if (this._state.isLoaded && this._state.payloadGeneration >= generation) return ReminderCancelResult.success;
      return this._cancelAllFollow();
    });
  }

  /** The generation that a cancel-all started now would stamp into new reminders. */
  nextPayloadGeneration(): Promise<number> {
    return this._serial(async () => {
      await this._state.load();
      return this._state.payloadGeneration + 1;
    });
  }

  /** Tries again to remove what earlier cancels left behind. */
  retryPendingCancellations(): Promise<ReminderCancelResult> {
    return this._serial(async () => {
      try {
        // A cancel-all that could not even be recorded starts again from its first step.
        if (this._cancelAllRequested) return await this._cancelAllFollow();
        await this._initialize();
        if (this._state.cancelAllPending) return await this._cleanup.cancelAll();
        const sentences: string[] = [];
        for (const planId of [...this._state.pendingCancellations]) {
          const result = await this._cleanup.cancelFollow(planId);
          if (!result.ok) sentences.push(result.message ?? REMINDER_CLEANUP_FALLBACK_MESSAGE);
        }
        const pending = this._state.pendingCancellations.size;
        return ReminderCancelResult.of(pending === 0, sentences, pending);
      } catch (error) {
        this._log(error);
        return ReminderCancelResult.of(false, [cleanupDetail(error, '系统提醒清理失败，请稍后重试')], this._pendingCount());
      }
    });
  }

  /** Whether the plan has a reminder in place that is not awaiting cleanup. */
  hasScheduledFollow(planId: number): Promise<boolean> {
    return this._serial(async () => {
      try {
        await this._initialize();
        if (this._cancelAllUnfinished || this._state.pendingCancellations.has(planId)) return false;
        try {
          if (await this._calendar.hasScheduled(planId)) return true;
        } catch (error) {
          this._log(error);
        }
        const pending = await this._notifications().pendingRequests();
        return pending.some((request) => request.id === planId);
      } catch (error) {
        this._log(error);
        return false;
      }
    });
  }

  // ---- permissions and the settings shortcut ----

  /** Whether a reminder can be placed now: a writable calendar, or visible exact notifications. */
  hasPermission(): Promise<boolean> {
    return this._permissionChecks.hasPermission();
  }

  /** Asks the user for what is missing, calendar first, then answers as `hasPermission`. */
  ensurePermission(): Promise<boolean> {
    return this._permissionChecks.ensurePermission();
  }

  /** Opens the system page that fixes the given scheduling failure. */
  /** Opens the page where reminders are allowed; false when none could be opened (a browser never opens its site settings). */
  openReminderSettings(status: ReminderScheduleStatus): Promise<boolean> {
    return this._permissionChecks.openReminderSettings(status);
  }

  // ---- notification taps ----

  /** Installs the plan and customer lookups a tap is checked against. */
  setTapLookup(lookup: ReminderTapLookup | null): void {
    this._taps.setLookup(lookup);
  }

  /** Installs how a tap opens "/customer_overview_page" (the navigator's named-route push). */
  setTapRouteOpener(open: ReminderRouteOpener | null): void {
    this._taps.setRouteOpener(open);
  }

  /** Called once by the tab shell when it is ready: from now on taps open pages. */
  handlePendingNotificationTap(): Promise<void> {
    return this._taps.handlePending();
  }

  // ---- internals ----

  private _serial<T>(action: () => Promise<T>): Promise<T> {
    const run = this._chain.then(action);
    // The chain's tail swallows the outcome, so one failure never stops later operations.
    this._chain = run.then(
      () => undefined,
      (error: unknown) => this._log(error),
    );
    return run;
  }

  private _initialize(): Promise<void> {
    // Permission checks and taps are not queued and may start it while a
    // queued operation is doing the same; they share one attempt.
    this._initializing ??= this._runInitialize().finally(() => {
      this._initializing = null;
    });
    return this._initializing;
  }

  private async _runInitialize(): Promise<void> {
    await this._state.load();
    if (this._initialized) return;
    try {
      const name = await this._timeZone().deviceZoneName();
      if (!isKnownTimeZone(name)) throw new Error(`unknown time zone ${name}`);
      this._zone = name;
    } catch (error) {
      this._log(error);
      this._zone = UTC_ZONE;
    }
    const service = this._notifications();
    const ready = await service.initialize((response) => this._onTap(response));
    if (ready !== true) throw new ReminderStateError('系统通知初始化失败');
    if (service.supportsChannels) await service.createChannel(FOLLOW_CHANNEL);
    const launch = await service.launchTap();
    if (launch) this._onTap(launch);
    this._initialized = true;
  }

  private _onTap(response: NotificationTapResponse): void {
    this._taps.onTap(response);
  }

  /** A cancel-all is recorded and unfinished, or was asked for and could not be recorded. */
  private get _cancelAllUnfinished(): boolean {
    return this._state.cancelAllPending || this._cancelAllRequested;
  }

  /** Plans awaiting cleanup, plus one for an unfinished cancel-all. */
  private _pendingCount(): number {
    return this._state.pendingCancellations.size + (this._cancelAllUnfinished ? 1 : 0);
  }

  private async _cancelAllFollow(): Promise<ReminderCancelResult> {
    try {
      await this._state.load();
      await this._recordCancelAll();
      await this._initialize();
      return await this._cleanup.cancelAll();
    } catch (error) {
      this._log(error);
      return ReminderCancelResult.of(false, [cleanupDetail(error, '系统提醒初始化失败，请稍后重试')], this._pendingCount());
    }
  }

  /**
   * Raises the generation and sets the cancel-all flag, both saved before
   * any reminder is touched, so a tap on a notification that survives the
   * cleanup opens nothing. When they cannot be saved, the stored and the
   * remembered state go back to what they were (a cleanup that only this run
   * believes in would be undone by a restart, with taps on the old
   * notifications counting again), the request is kept for this run, which
   * refuses new reminders and starts the cancel-all again on the next retry,
   * and the save's error travels on.
   */
  private async _recordCancelAll(): Promise<void> {
    const generation = this._state.payloadGeneration;
    const pending = this._state.cancelAllPending;
    this._state.payloadGeneration = generation + 1;
    this._taps.forget();
    this._state.cancelAllPending = true;
    try {
      await this._state.save();
    } catch (error) {
      this._state.payloadGeneration = generation;
      this._state.cancelAllPending = pending;
      // Some of the keys may have reached the store; they are put back.
      await this._saveStateSafely();
      this._cancelAllRequested = true;
      throw error;
    }
    this._cancelAllRequested = false;
  }

  private async _saveStateSafely(): Promise<void> {
    // State that was never read must not be written: it would overwrite the
    // stored cleanup list, the cancel-all flag and the generation with blanks.
    if (!this._state.isLoaded) return;
    try {
      await this._state.save();
    } catch (error) {
      this._log(error);
    }
  }

  private async _scheduleFollow(
    text: string,
    time: number,
    planId: number,
    customerRef: string,
    preText: string,
  ): Promise<ReminderScheduleResult> {
    await this._initialize();
    if (this._cancelAllUnfinished) return ReminderScheduleResult.failure('旧提醒尚未清理，完成清理后可重试设置');
    if (this._state.pendingCancellations.has(planId)) {
      const cleanup = await this._cleanup.cancelFollow(planId);
      if (!cleanup.ok) return ReminderScheduleResult.failure('该计划的旧提醒尚未清理，请稍后重试');
    }
    if (!(time > this._now())) {
      const cleanup = await this._cleanup.cancelFollow(planId);
      if (cleanup.ok) return ReminderScheduleResult.expired;
      return ReminderScheduleResult.failure(cleanup.message ?? REMINDER_CLEANUP_FALLBACK_MESSAGE);
    }
    const at: ZonedDateTime = { epochMs: time, zone: this._zone };
    const payload = followPayload(planId, parseCustomerId(customerRef), this._state.payloadGeneration);

    // Both notification ids are cleared before anything new is placed, so a
    // plan never ends up with a calendar event and a stale notification.
    if (!(await this._cleanup.cancelLocal(planId))) {
      await this._cleanup.markPending(planId);
      return ReminderScheduleResult.failure('旧系统通知尚未清理，请稍后重试');
    }

    try {
      await this._calendar.schedule(text, planId, at);
      return ReminderScheduleResult.scheduledInCalendar;
    } catch (calendarError) {
      this._log(calendarError);
      try {
        if (!(await this._calendar.cancel(planId))) throw new ReminderStateError('旧日历提醒未清理');
      } catch (cleanupError) {
        this._log(cleanupError);
        await this._cleanup.markPending(planId);
        return ReminderScheduleResult.failure('旧日历提醒尚未清理，请检查日历权限后重试');
      }
    }

    const service = this._notifications();
    if (!(await hasNotificationPermission(service))) return ReminderScheduleResult.permissionDenied;
    if (!(await exactAlarmsAllowed(service))) return ReminderScheduleResult.exactAlarmPermissionDenied;

    const [atTimeId, preReminderId] = notificationIdsOf(planId);
    await this._scheduleLocal(service, atTimeId, FOLLOW_NOTIFICATION_TITLE, text, payload, at);
    const preAt = time - PRE_REMINDER_MINUTES * 60_000;
    if (preAt > this._now()) {
      try {
        await this._scheduleLocal(service, preReminderId, PRE_REMINDER_TITLE, preText, payload, {
          epochMs: preAt,
          zone: this._zone,
        });
      } catch (error) {
        this._log(error);
        return ReminderScheduleResult.scheduledWithoutPreReminder;
      }
    }
    return ReminderScheduleResult.scheduledAsNotification;
  }

  private async _scheduleLocal(
    service: LocalNotificationService,
    id: number,
    title: string,
    body: string,
    payload: string,
    at: ZonedDateTime,
  ): Promise<void> {
    await service.schedule({
      id,
      title,
      body,
      payload,
      at,
      channelId: FOLLOW_CHANNEL.id,
      importance: 'max',
      priority: 'high',
      autoCancel: true,
      showWhen: true,
      ongoing: false,
      silent: false,
      exactWhileIdle: true,
    });
  }
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error != null ? (error as { code?: unknown }).code : undefined;
}

function logError(error: unknown): void {
  ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
}
