import { observable, runInAction, type IObservableValue } from 'mobx';
import { eventBus, type EventSubscription } from '../core/events/event_bus';
import {
  CustomOptionsChangedEvent,
  CustomerAddEvent,
  CustomerGroupsChangedEvent,
  CustomerInfoUpdateEvent,
  FollowupCreatedEvent,
  RouteChangeEvent,
  TabbarItemDidChangedEvent,
  UpdateAllDataFromDbEvent,
} from '../core/events/events';
import { MyDatabase } from '../db/my_database';
import { TableType } from '../db/table_type';
import {
  appLifecycle as defaultLifecycle,
  type AppLifecycleService,
  type AppLifecycleState,
} from '../platform/app_lifecycle/app_lifecycle';
import { ErrorLogger } from '../util/error_logger';
import { BackupDataVersion } from './backup_data_version';
import { SHARE_STATUS_SUCCESS, type BackupExportResult } from './backup_export_result';
import { BackupReminderStatus } from './backup_reminder_status';
import { BusinessCardUpdatedEvent } from './business_card_profile';
import { Settings } from '../common/settings_schema';

/** From the first real customer to the first reminder, and the length of a snooze: 3 days. */
export const FIRST_BACKUP_DUE_MS = 259_200_000;
export const BACKUP_SNOOZE_MS = 259_200_000;
/** From the last export to the next reminder: 7 days. */
export const BACKUP_EXPORT_DUE_MS = 604_800_000;
/** Bus events arriving in a burst cause one refresh this long after the last of them. */
export const BACKUP_EVENT_DEBOUNCE_MS = 250;
/** The longest delay a timer takes; a longer one would fire at once. The refresh then sets the next. */
const MAX_TIMER_DELAY_MS = 2_147_483_647;
/** The latest instant a Date can hold. */
const MAX_DATE_MS = 8_640_000_000_000_000;

/** The events after which the reminder may have changed. */
const REFRESH_EVENTS: readonly (abstract new (...args: never[]) => object)[] = [
  CustomerAddEvent,
  CustomerInfoUpdateEvent,
  UpdateAllDataFromDbEvent,
  FollowupCreatedEvent,
  CustomOptionsChangedEvent,
  CustomerGroupsChangedEvent,
  TabbarItemDidChangedEvent,
  RouteChangeEvent,
  BusinessCardUpdatedEvent,
];

export interface BackupReminderServiceOptions {
  lifecycle?: () => AppLifecycleService;
  log?: (error: unknown) => void;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Decides whether the agent should export a backup and publishes the answer
 * as an observable `status`. A backup is due three days after real data first
 * appeared and, once a backup exists, seven days after the last export, and
 * only while the data has changed since that export.
 */
export class BackupReminderService {
  private static _instance: BackupReminderService | null = null;

  static get instance(): BackupReminderService {
    BackupReminderService._instance ??= new BackupReminderService();
    return BackupReminderService._instance;
  }

  private readonly _status: IObservableValue<BackupReminderStatus> = observable.box(BackupReminderStatus.initial, {
    deep: false,
  });

  private _firstDataDetectedAt: number | null = null;
  private _lastExportAt: number | null = null;
  private _snoozedUntil: number | null = null;
  private _backupVersion: BackupDataVersion | null = null;

  private _loaded = false;
  private _started = false;
  private _foreground = true;
  private _rerun = false;
  private _generation = 0;
  private _inFlight: Promise<void> | null = null;
  private _debounceTimer: Timer | null = null;
  private _boundaryTimer: Timer | null = null;
  private _subscription: EventSubscription | null = null;
  private _stopLifecycle: (() => void) | null = null;
  private readonly _lifecycle: () => AppLifecycleService;
  private readonly _log: (error: unknown) => void;

  /** The app uses `instance`; tests make their own. */
  constructor(options: BackupReminderServiceOptions = {}) {
    this._lifecycle = options.lifecycle ?? defaultLifecycle;
    this._log = options.log ?? logError;
  }

  /** The current answer; views that read it inside an observer re-render when it changes. */
  get status(): BackupReminderStatus {
    return this._status.get();
  }

  /** Starts watching the data, the bus and the lifecycle. Once per process; later calls do nothing. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._stopLifecycle = this._lifecycle().addListener((state) => this.didChangeAppLifecycleState(state));
    this._subscription = eventBus.onAny((event) => {
      if (REFRESH_EVENTS.some((type) => event instanceof type)) this._requestRefresh();
    });
    void this.refresh();
  }

  /** Ends the subscriptions and timers. The app keeps the service for the whole process; tests end theirs. */
  stop(): void {
    this._subscription?.cancel();
    this._subscription = null;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._cancelDebounce();
    this._cancelBoundary();
    this._started = false;
  }

  /**
   * Brings the status up to date. A call while a refresh runs joins it and
   * forces one more pass, so the answer reflects everything up to this call.
   */
  refresh(): Promise<void> {
    this._generation += 1;
    this._rerun = true;
    this._inFlight ??= this._runRefresh();
    return this._inFlight;
  }

  /** Hides the reminder for 3 days; the backup stays due. */
  snooze(): Promise<void> {
    this._load();
    this._snoozedUntil = Date.now() + BACKUP_SNOOZE_MS;
    this._save();
    const s = this.status;
    this._publish(new BackupReminderStatus(s.hasRealData, s.lastExportAt, s.needsBackup, false));
    return this.refresh();
  }

  /**
   * Records a finished export, but only when the share sheet reported that
   * the file was shared: a dismissed sheet means the backup never left the
   * phone, and the reminder must stay. Answers whether it was recorded.
   */
  recordExportResult(result: BackupExportResult, shareStatus: string): boolean {
    if (shareStatus !== SHARE_STATUS_SUCCESS) return false;
    this._load();
    this._lastExportAt = result.createdAt;
    this._backupVersion = result.version;
    this._snoozedUntil = null;
    this._save();
    this._publish(new BackupReminderStatus(this.status.hasRealData, this._lastExportAt, false, false));
    void this.refresh();
    return true;
  }

  /** In the background no timer runs; the way back refreshes. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this._foreground = state === 'resumed';
    if (this._foreground) {
      void this.refresh();
    } else {
      this._cancelDebounce();
      this._cancelBoundary();
    }
  }

  // ---- internals ----

  private _load(): void {
    if (this._loaded) return;
    this._loaded = true;
    try {
      const raw = Settings.backupReminderState.get();
      if (raw == null) return;
      const decoded: unknown = JSON.parse(raw);
      if (typeof decoded !== 'object' || decoded == null || Array.isArray(decoded)) {
        throw new TypeError('the backup reminder state is not an object');
      }
      // Each field is taken as soon as it is read, so a bad one keeps those before it.
      const state = decoded as Record<string, unknown>;
      this._firstDataDetectedAt = readTime(state.firstDataDetectedAt);
      this._lastExportAt = readTime(state.lastExportAt);
      this._snoozedUntil = readTime(state.snoozedUntil);
      this._backupVersion = BackupDataVersion.fromJson(state.backupVersion);
    } catch (error) {
      this._log(error);
    }
  }

  private _save(): void {
    const text = JSON.stringify({
      firstDataDetectedAt: this._firstDataDetectedAt,
      lastExportAt: this._lastExportAt,
      snoozedUntil: this._snoozedUntil,
      backupVersion: this._backupVersion?.toJson() ?? null,
    });
    try {
      Settings.backupReminderState.set(text);
    } catch (error) {
      this._log(error);
    }
  }

  /** Whether any customer is not a demo customer; customers in the recycle bin count. */
  private async _queryRealCustomers(): Promise<boolean> {
    const demoIds = (Settings.demoCustomerIds.get() ?? '')
      .split(',')
      .map((part) => part.trim())
      .filter((part) => /^[+-]?\d+$/.test(part))
      .map(Number)
      .filter((id) => Number.isSafeInteger(id));
    const rows = await MyDatabase.shared.query(TableType.customers, {
      columns: ['id'],
      where: demoIds.length > 0 ? `id NOT IN (${demoIds.map(() => '?').join(',')})` : null,
      args: demoIds,
      limit: 1,
    });
    return rows.length > 0;
  }

  /** When the reminder falls due, or null while nothing makes it due. */
  private _dueAt(): number | null {
    const a = this._firstDataDetectedAt == null ? null : this._firstDataDetectedAt + FIRST_BACKUP_DUE_MS;
    const b = this._lastExportAt == null ? null : this._lastExportAt + BACKUP_EXPORT_DUE_MS;
    if (b == null) return a;
    return a == null ? b : Math.max(a, b);
  }

  private async _runRefresh(): Promise<void> {
    try {
      do {
        this._rerun = false;
        try {
          await this._refreshOnce(this._generation);
        } catch (error) {
          this._log(error);
        }
      } while (this._rerun);
    } finally {
      // Cleared in the same step that saw no rerun, so a later call always starts a new run.
      this._inFlight = null;
    }
  }

  private async _refreshOnce(generation: number): Promise<void> {
    this._load();
    const hasReal = await this._queryRealCustomers();
    if (generation !== this._generation) return;
    const now = Date.now();
    if (!hasReal) {
      // Emptying the data starts the 3-day wait again with the next real customer.
      this._firstDataDetectedAt = null;
      this._snoozedUntil = null;
      this._save();
      this._publish(new BackupReminderStatus(false, this._lastExportAt, false, false));
      this._cancelBoundary();
      return;
    }
    if (this._firstDataDetectedAt == null) {
      this._firstDataDetectedAt = now;
      this._save();
    }
    const due = this._dueAt();
    let needs = due != null && now >= due;
    if (needs && this._backupVersion != null) {
      const current = await BackupDataVersion.current();
      if (generation !== this._generation) return;
      needs = !current.equals(this._backupVersion);
    }
    const show = needs && (this._snoozedUntil == null || now >= this._snoozedUntil);
    this._publish(new BackupReminderStatus(true, this._lastExportAt, needs, show));
    this._scheduleBoundary();
  }

  private _requestRefresh(): void {
    if (!this._foreground) return;
    this._cancelDebounce();
    this._debounceTimer = setTimeout(() => {
      this._debounceTimer = null;
      void this.refresh();
    }, BACKUP_EVENT_DEBOUNCE_MS);
  }

  /** Wakes the service when the reminder falls due or a snooze ends, while the app is in front. */
  private _scheduleBoundary(): void {
    this._cancelBoundary();
    if (!this._started || !this._foreground) return;
    const now = Date.now();
    const ahead = [this._dueAt(), this._snoozedUntil].filter((t): t is number => t != null && t > now);
    if (ahead.length === 0) return;
    const delay = Math.min(Math.min(...ahead) - now, MAX_TIMER_DELAY_MS);
    this._boundaryTimer = setTimeout(() => {
      this._boundaryTimer = null;
      void this.refresh();
    }, delay);
  }

  private _cancelDebounce(): void {
    if (this._debounceTimer != null) clearTimeout(this._debounceTimer);
    this._debounceTimer = null;
  }

  private _cancelBoundary(): void {
    if (this._boundaryTimer != null) clearTimeout(this._boundaryTimer);
    this._boundaryTimer = null;
  }

  private _publish(status: BackupReminderStatus): void {
    runInAction(() => this._status.set(status));
  }
}

/** A stored time: an integer of at least 1, else none; one beyond what a date can hold is an error. */
function readTime(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) return null;
  if (value > MAX_DATE_MS) throw new RangeError(`stored time out of range: ${value}`);
  return value;
}

function logError(error: unknown): void {
  ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
}
