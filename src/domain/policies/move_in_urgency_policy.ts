import { ExtensionDate } from '../../common/extension_date';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerStatus } from '../../core/enums/customer_status';
import { Settings } from '../../common/settings_schema';

/** How pressing a renter's move-in is, from calm to urgent. */
export const MoveInUrgencyLevel = {
  none: 'none',
  attention: 'attention',
  pressing: 'pressing',
  urgent: 'urgent',
} as const;

export type MoveInUrgencyLevel = (typeof MoveInUrgencyLevel)[keyof typeof MoveInUrgencyLevel];

/** Every level in ascending urgency. */
export const MOVE_IN_URGENCY_LEVELS: readonly MoveInUrgencyLevel[] = [
  MoveInUrgencyLevel.none,
  MoveInUrgencyLevel.attention,
  MoveInUrgencyLevel.pressing,
  MoveInUrgencyLevel.urgent,
];

export interface MoveInUrgencyInfoInit {
  level: MoveInUrgencyLevel;
  badgeText?: string | null;
  bannerText?: string | null;
  detailText?: string | null;
  days?: number | null;
  isAsSoonAsPossible?: boolean;
  isOverdue?: boolean;
}

/** A renter's move-in urgency with the texts of its badge, banner and detail line. */
export class MoveInUrgencyInfo {
  /** No urgency: no texts, no day count, both flags off. */
  static readonly none = new MoveInUrgencyInfo({ level: MoveInUrgencyLevel.none });

  readonly level: MoveInUrgencyLevel;
  /** Short text for the pill badge. */
  readonly badgeText: string | null;
  /** Sentence for the banner. */
  readonly bannerText: string | null;
  /** The desired date ("5月20日", "原定5月20日") or the note of the as-soon-as-possible mark. */
  readonly detailText: string | null;
  /** Days left, days overdue, or days since the mark. */
  readonly days: number | null;
  readonly isAsSoonAsPossible: boolean;
  readonly isOverdue: boolean;

  constructor(init: MoveInUrgencyInfoInit) {
    this.level = init.level;
    this.badgeText = init.badgeText ?? null;
    this.bannerText = init.bannerText ?? null;
    this.detailText = init.detailText ?? null;
    this.days = init.days ?? null;
    this.isAsSoonAsPossible = init.isAsSoonAsPossible ?? false;
    this.isOverdue = init.isOverdue ?? false;
  }
}

/** The customer fields the rule reads. */
export interface MoveInUrgencySubject {
  readonly customerDemand: CustomerDemand | null;
  readonly status: CustomerStatus | null;
  readonly desiredMoveInAt: number | null;
  readonly desiredMoveInMarkedAt: number | null;
}

export interface MoveInUrgencyOptions {
  /** Epoch ms of the desired move-in date. */
  desiredMoveInAt?: number | null;
  /** The moment to judge at; the current time when left out. */
  now?: Date | number | null;
  /** Days within which a desired date is urgent; the stored "rentUrgencyPeriod" when left out. */
  urgencyPeriodDays?: number | null;
}

/** The ordering ranks of `compare`: smaller comes first. */
function rankOf(info: MoveInUrgencyInfo): number {
  if (info.isOverdue) return 0;
  if (info.isAsSoonAsPossible) return 2;
  switch (info.level) {
    case MoveInUrgencyLevel.urgent:
      return 1;
    case MoveInUrgencyLevel.pressing:
      return 3;
    case MoveInUrgencyLevel.attention:
      return 4;
    default:
      return 5;
  }
}

function monthDayText(ms: number): string {
  const date = new Date(ms);
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

function asSoonAsPossibleInfo(markedAt: number, now: Date): MoveInUrgencyInfo {
  // A mark stamped ahead of the device clock (the clock was set back) counts as made today.
  const n = Math.max(0, ExtensionDate.calendarDaysBetween(markedAt, now));
  const detail = n === 0 ? '今天标记' : `急需${n}天`;
  return new MoveInUrgencyInfo({
    level: MoveInUrgencyLevel.urgent,
    badgeText: n === 0 ? '急需' : `急需·${n}天`,
    bannerText: `急需 · ${detail}`,
    detailText: detail,
    days: n,
    isAsSoonAsPossible: true,
  });
}

function deadlineInfo(desiredAt: number, now: Date, period: number): MoveInUrgencyInfo {
  const d = ExtensionDate.calendarDaysBetween(now, desiredAt);
  const date = monthDayText(desiredAt);
  if (d < 0) {
    return new MoveInUrgencyInfo({
      level: MoveInUrgencyLevel.urgent,
      badgeText: `超${-d}天`,
      bannerText: `已超期${-d}天，确认客户是否还在找？`,
      detailText: `原定${date}`,
      days: -d,
      isOverdue: true,
    });
  }
  if (d <= period && d === 0) {
    return new MoveInUrgencyInfo({
      level: MoveInUrgencyLevel.urgent,
      badgeText: '今天',
      bannerText: '今天需用',
      detailText: date,
      days: 0,
    });
  }
  let level: MoveInUrgencyLevel;
  if (d <= period) level = MoveInUrgencyLevel.urgent;
  else if (d <= 7) level = MoveInUrgencyLevel.pressing;
  else if (d <= 30) level = MoveInUrgencyLevel.attention;
  else return MoveInUrgencyInfo.none;
  return new MoveInUrgencyInfo({ level, badgeText: `${d}天`, bannerText: `还有${d}天`, detailText: date, days: d });
}

/**
 * Turns a renter's desired move-in date, or the mark that the renter wants to
 * move in as soon as possible, into an urgency level with its texts. Static
 * and stateless; it reads the clock and the stored urgency period only when
 * the caller does not pass them.
 */
export class MoveInUrgencyPolicy {
  private constructor() {}

  /** The stored urgency period in days (3 when unset or unreadable). */
  static storedUrgencyPeriodDays(): number {
    return Settings.rentUrgencyPeriod.getSafely();
  }

  /** The urgency of a customer now, with the stored period. */
  static evaluate(customer: MoveInUrgencySubject): MoveInUrgencyInfo {
    return MoveInUrgencyPolicy.evaluateFields(
      customer.customerDemand,
      customer.desiredMoveInMarkedAt,
      customer.status,
      { desiredMoveInAt: customer.desiredMoveInAt },
    );
  }

  static evaluateFields(
    demand: CustomerDemand | null | undefined,
    desiredMoveInMarkedAt: number | null | undefined,
    status: CustomerStatus | null | undefined,
    options: MoveInUrgencyOptions = {},
  ): MoveInUrgencyInfo {
    if (demand !== CustomerDemand.rent) return MoveInUrgencyInfo.none;
    // A closed or lost renter no longer looks for a flat; a dormant one may come back and is still judged.
    if (status === CustomerStatus.closed || status === CustomerStatus.lost) return MoveInUrgencyInfo.none;
    const now = options.now == null ? new Date() : new Date(options.now);
    if (desiredMoveInMarkedAt != null) return asSoonAsPossibleInfo(desiredMoveInMarkedAt, now);
    if (options.desiredMoveInAt == null) return MoveInUrgencyInfo.none;
    const period = options.urgencyPeriodDays ?? MoveInUrgencyPolicy.storedUrgencyPeriodDays();
    return deadlineInfo(options.desiredMoveInAt, now, period);
  }

  /**
   * Negative when a comes first in an urgency ordering: overdue dates, then
   * urgent dates, then renters marked as soon as possible, then pressing,
   * attention and none; 0 when they rank the same.
   */
  static compare(a: MoveInUrgencyInfo, b: MoveInUrgencyInfo): number {
    const rankA = rankOf(a);
    const rankB = rankOf(b);
    if (rankA !== rankB) return rankA - rankB;
    if (a.days === null || b.days === null || a.days === b.days) return 0;
    // Longer overdue and longer waiting since the mark weigh more; for a coming date the nearer one does.
    if (a.isOverdue && b.isOverdue) return b.days - a.days;
    if (a.isAsSoonAsPossible && b.isAsSoonAsPossible) return b.days - a.days;
    return a.days - b.days;
  }

  /** The first mark time survives a re-save; a new mark is stamped now. */
  static resolveAsSoonAsPossibleMarkedAt(existingMarkedAt?: number | null): number {
    return existingMarkedAt ?? Date.now();
  }
}
