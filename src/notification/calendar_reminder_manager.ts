import { calendar as defaultCalendar, type CalendarService, type DeviceCalendar } from '../platform/calendar/calendar';
import { preferences as defaultPreferences, type PreferencesStore } from '../platform/preferences/preferences';
import type { ZonedDateTime } from '../platform/timezone/timezone';
import { CalendarReminderEntry } from './calendar_reminder_entry';
import { CalendarReminderException, ReminderFormatError, ReminderStateError } from './reminder_errors';

/** Preferences key of the registry of calendar events per plan. */
export const CALENDAR_EVENT_MAP_KEY = 'calendar_event_map';
export const CALENDAR_EVENT_TITLE = '跟进提醒';
/** The calendar the app creates on the device when it has none that stays on the phone. */
export const LOCAL_CALENDAR_NAME = 'Tolvane 跟进提醒';
const EVENT_DURATION_MS = 60_000;
const PRE_ALARM_MINUTES = 30;

export interface CalendarReminderManagerOptions {
  calendar?: () => CalendarService;
  preferences?: () => PreferencesStore;
  now?: () => number;
}

/**
 * The device-calendar side of the reminder engine: one event per plan, and a
 * persistent registry of which event belongs to which plan. An old event
 * counts as removed only when the calendar confirms it; an incomplete answer
 * or an unreadable registry raises instead, so the engine keeps the plan
 * awaiting cleanup rather than place a second reminder next to the first.
 */
export class CalendarReminderManager {
  private readonly registry = new Map<number, CalendarReminderEntry>();
  private loaded = false;
  private readonly calendar: () => CalendarService;
  private readonly preferences: () => PreferencesStore;
  private readonly now: () => number;

  constructor(options: CalendarReminderManagerOptions = {}) {
    this.calendar = options.calendar ?? defaultCalendar;
    this.preferences = options.preferences ?? defaultPreferences;
    this.now = options.now ?? (() => Date.now());
  }

  /**
   * Writes the plan's event, updating its existing event in place when there is one.
   *
   * An event carries the customer's name, so it goes only into a calendar
   * that lives on the device, never into one of a synced account: the first
   * writable local calendar, or one the app creates. Without either the
   * engine falls back to notifications. An event that an earlier version left
   * in a synced calendar is removed from there before the new one is written.
   */
  async schedule(text: string, planId: number, time: ZonedDateTime): Promise<void> {
    await this._load();
    const calendars = await this._calendars();
    let existing = await this._resolve(planId, calendars);
    if (existing != null && !calendars.some((c) => c.id === existing!.calendarId && isLocal(c))) {
      await this.cancel(planId);
      existing = null;
    }
    let target: DeviceCalendar | null;
    if (existing == null) {
      target = await this._localTarget(calendars);
      if (!target) throw new ReminderStateError('没有可写系统日历');
    } else {
      const calendarId = existing.calendarId;
      target = calendars.filter(isWritable).find((c) => c.id === calendarId) ?? null;
      if (!target) throw new ReminderStateError('原日历不可写');
    }
    const targetId = target.id!;
    const alarms = [0];
    if (time.epochMs - PRE_ALARM_MINUTES * 60_000 > this.now()) alarms.push(PRE_ALARM_MINUTES);
    const result = await this.calendar().createOrUpdateEvent({
      calendarId: targetId,
      eventId: existing?.eventId ?? null,
      title: CALENDAR_EVENT_TITLE,
      description: text,
      start: time,
      end: { epochMs: time.epochMs + EVENT_DURATION_MS, zone: time.zone },
      alarmMinutesBefore: alarms,
      availability: 'busy',
      allDay: false,
    });
    // A success without an id is not taken as written: registering an empty
    // id would make the whole registry unreadable on the next start.
    const eventId = result.isSuccess ? nonEmptyText(result.data) ?? existing?.eventId : undefined;
    if (!eventId) throw new ReminderStateError('系统日程写入失败');
    this.registry.set(planId, new CalendarReminderEntry(eventId, targetId));
    await this._save();
  }

  /** True once the plan's event is confirmed gone; raises while that cannot be confirmed. */
  async cancel(planId: number): Promise<boolean> {
    await this._load();
    if (!this.registry.has(planId)) return true;
    const entry = await this._resolve(planId, await this._calendars());
    if (entry == null) return true;
    const calendarId = entry.calendarId!;
    const result = await this._read(
      () => this.calendar().deleteEvent(calendarId, entry.eventId),
      '旧日历日程删除失败，请稍后重试',
    );
    if (!(result.isSuccess && result.data === true) && (await this._exists(entry.eventId, calendarId))) {
      throw new CalendarReminderException('旧日历日程删除失败，请检查系统日历后重试');
    }
    await this._forget(planId);
    return true;
  }

  async hasScheduled(planId: number): Promise<boolean> {
    await this._load();
    if (!this.registry.has(planId)) return false;
    return (await this._resolve(planId, await this._calendars())) != null;
  }

  async registeredPlanIds(): Promise<Set<number>> {
    await this._load();
    return new Set(this.registry.keys());
  }

  /**
   * Access granted, a complete calendar list, and a writable calendar on the
   * device or the app's own still to be made; any error gives false. Only a
   * check: the app's calendar is created by the first reminder written to it,
   * never by asking whether one could be.
   */
  async canUseCalendar(): Promise<boolean> {
    try {
      const calendars = await this._calendars();
      return localCalendar(calendars) != null || canCreateLocalCalendar(calendars);
    } catch {
      return false;
    }
  }

  /** Asks the device for calendar access. Errors of the platform reach the caller. */
  async requestPermission(): Promise<boolean> {
    const result = await this.calendar().requestPermissions();
    return result.isSuccess && result.data === true;
  }

  private async _read<T>(action: () => Promise<T>, message: string): Promise<T> {
    try {
      return await action();
    } catch (error) {
      throw new CalendarReminderException(message, error);
    }
  }

  private async _load(): Promise<void> {
    if (this.loaded) return;
    await this._read(async () => {
      const raw = await this.preferences().get(CALENDAR_EVENT_MAP_KEY);
      if (raw == null) {
        this.loaded = true;
        return;
      }
      const entries = decodeRegistry(raw);
      // Nothing is taken unless every entry passed, so a half-read registry
      // can never make a plan look as if it had no event.
      for (const [planId, entry] of entries) this.registry.set(planId, entry);
      this.loaded = true;
    }, '本机日历登记读取失败，无法确认旧提醒是否已清理，请重试');
  }

  private async _save(): Promise<void> {
    await this._read(async () => {
      const body = [...this.registry].map(([planId, entry]) => `${JSON.stringify(String(planId))}:${JSON.stringify(entry.toJson())}`);
      try {
        await this.preferences().set(CALENDAR_EVENT_MAP_KEY, `{${body.join(',')}}`);
      } catch {
        throw new ReminderStateError('无法保存本机日程登记');
      }
    }, '本机日历登记保存失败，请稍后重试');
  }

  private async _forget(planId: number): Promise<void> {
    const removed = this.registry.get(planId);
    if (removed === undefined) return;
    this.registry.delete(planId);
    try {
      await this._save();
    } catch (error) {
      this.registry.set(planId, removed);
      throw error;
    }
  }

  private async _calendars(): Promise<DeviceCalendar[]> {
    const permission = await this._read(() => this.calendar().hasPermissions(), '无法检查日历权限，请稍后重试');
    if (!permission.isSuccess || permission.data == null) {
      throw new CalendarReminderException('无法检查日历权限，请稍后重试');
    }
    if (permission.data === false) {
      throw new CalendarReminderException('日历权限未开启，请在系统设置中允许访问日历后重试');
    }
    const list = await this._read(() => this.calendar().retrieveCalendars(), '系统日历读取失败，请稍后重试');
    if (!list.isSuccess || list.data == null) {
      throw new CalendarReminderException('系统日历读取失败，请稍后重试');
    }
    if (list.data.some((c) => !c.id || c.isReadOnly == null)) {
      throw new CalendarReminderException('系统返回的日历信息不完整，无法确认旧提醒是否已清理，请重试');
    }
    return list.data;
  }

  /** The first writable calendar on the device, or the app's own, created when missing; null when none can be had. */
  private async _localTarget(calendars: readonly DeviceCalendar[]): Promise<DeviceCalendar | null> {
    const local = localCalendar(calendars);
    if (local) return local;
    if (!canCreateLocalCalendar(calendars)) return null;
    const created = await this._read(
      () => this.calendar().createLocalCalendar(LOCAL_CALENDAR_NAME),
      '本机日历创建失败，请稍后重试',
    );
    const id = created.isSuccess ? nonEmptyText(created.data) : undefined;
    return id ? { id, name: LOCAL_CALENDAR_NAME, isReadOnly: false, isLocal: true } : null;
  }

  private async _exists(eventId: string, calendarId: string): Promise<boolean> {
    const result = await this._read(
      () => this.calendar().retrieveEvents(calendarId, [eventId]),
      '旧日历日程查询失败，请稍后重试',
    );
    if (!result.isSuccess || result.data == null) {
      throw new CalendarReminderException('旧日历日程查询失败，请稍后重试');
    }
    if (result.data.some((event) => !event.eventId || event.eventId !== eventId)) {
      throw new CalendarReminderException('系统返回的日程信息不完整，无法确认旧提醒是否已清理，请重试');
    }
    return result.data.length > 0;
  }

  /** The plan's live event with its calendar, or null when it no longer exists anywhere it could be. */
  private async _resolve(planId: number, calendars: DeviceCalendar[]): Promise<CalendarReminderEntry | null> {
    const entry = this.registry.get(planId);
    if (entry == null) return null;
    const candidates = entry.calendarId == null ? calendars : calendars.filter((c) => c.id === entry.calendarId);
    if (candidates.length === 0) {
      throw new CalendarReminderException('原日历不可用，无法确认旧提醒是否已清理，请检查系统日历后重试');
    }
    for (const candidate of candidates) {
      const calendarId = candidate.id!;
      if (!(await this._exists(entry.eventId, calendarId))) continue;
      if (entry.calendarId != null) return entry;
      const completed = new CalendarReminderEntry(entry.eventId, calendarId);
      this.registry.set(planId, completed);
      try {
        await this._save();
      } catch (error) {
        this.registry.set(planId, entry);
        throw error;
      }
      return completed;
    }
    await this._forget(planId);
    return null;
  }
}

function isWritable(calendar: DeviceCalendar): boolean {
  return calendar.isReadOnly === false;
}

function isLocal(calendar: DeviceCalendar): boolean {
  return calendar.isLocal === true;
}

function localCalendar(calendars: readonly DeviceCalendar[]): DeviceCalendar | undefined {
  return calendars.find((c) => isWritable(c) && isLocal(c));
}

/**
 * A calendar of the app's name that the platform does not report as local is
 * never created a second time: each schedule would add another one.
 */
function canCreateLocalCalendar(calendars: readonly DeviceCalendar[]): boolean {
  return !calendars.some((c) => c.name === LOCAL_CALENDAR_NAME);
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/** Reads the stored registry; raises a format error at the first entry that is not as written. */
function decodeRegistry(raw: string): [number, CalendarReminderEntry][] {
  const decoded: unknown = JSON.parse(raw);
  if (typeof decoded !== 'object' || decoded == null || Array.isArray(decoded)) {
    throw new ReminderFormatError('日历登记信息无效');
  }
  const entries: [number, CalendarReminderEntry][] = [];
  for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
    const planId = /^[+-]?\d+$/.test(key) ? Number(key) : NaN;
    if (!Number.isSafeInteger(planId)) throw new ReminderFormatError('日历登记的计划 ID 无效');
    let eventId: string;
    let calendarId: string | null = null;
    if (typeof value === 'string') {
      eventId = value;
    } else if (typeof value === 'object' && value != null && !Array.isArray(value)) {
      const object = value as Record<string, unknown>;
      if (typeof object.eventId !== 'string') throw new ReminderFormatError('日历登记信息无效');
      eventId = object.eventId;
      const storedCalendarId = object.calendarId;
      if (storedCalendarId !== undefined && storedCalendarId !== null && typeof storedCalendarId !== 'string') {
        throw new ReminderFormatError('日历登记信息无效');
      }
      calendarId = storedCalendarId ?? null;
    } else {
      throw new ReminderFormatError('日历登记信息无效');
    }
    if (eventId.length === 0 || calendarId === '') throw new ReminderFormatError('日历登记的日程 ID 无效');
    entries.push([planId, new CalendarReminderEntry(eventId, calendarId)]);
  }
  return entries;
}
