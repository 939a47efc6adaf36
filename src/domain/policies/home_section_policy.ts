import { CustomerCategory } from '../../core/enums/customer_category';
import { CustomerStatus } from '../../core/enums/customer_status';
import { HomeModule, type HomeModel } from '../../data/models/home_model';
import { MoveInUrgencyLevel, MoveInUrgencyPolicy } from './move_in_urgency_policy';
import { Settings } from '../../common/settings_schema';

const HOUR_MS = 3_600_000;

/**
 * The dashboard thresholds for one moment: the five silence thresholds as
 * absolute cut-off times (a last follow strictly before its cut-off counts as
 * silent), the move-in urgency period in days, and the two hour counts that
 * depend on a renter's urgency.
 */
export interface HomeThresholds {
  pendingViewedCutoff: number;
  pendingNegotiatingCutoff: number;
  suggestCommunicatingCutoff: number;
  rentPendingViewedCutoff: number;
  rentPendingNegotiatingCutoff: number;
  rentUrgencyPeriodDays: number;
  rentUrgencyThresholdHours: number;
  rentNormalThresholdHours: number;
}

/** Hour counts and the period as the settings store holds them. */
export interface HomeThresholdSettings {
  pendingViewed: number;
  pendingNegotiating: number;
  suggestCommunicating: number;
  rentPendingViewed: number;
  rentPendingNegotiating: number;
  rentUrgencyPeriod: number;
  rentUrgencyThreshold: number;
  rentNormalThreshold: number;
}

/** Puts one dashboard row into at most one of the four home lists. Static and stateless. */
export class HomeSectionPolicy {
  private constructor() {}

  /** The eight settings, each with its default when unset. */
  static readSettings(): HomeThresholdSettings {
    const read = (key: keyof HomeThresholdSettings): number => Settings[key].getSafely();
    return {
      pendingViewed: read('pendingViewed'),
      pendingNegotiating: read('pendingNegotiating'),
      suggestCommunicating: read('suggestCommunicating'),
      rentPendingViewed: read('rentPendingViewed'),
      rentPendingNegotiating: read('rentPendingNegotiating'),
      rentUrgencyPeriod: read('rentUrgencyPeriod'),
      rentUrgencyThreshold: read('rentUrgencyThreshold'),
      rentNormalThreshold: read('rentNormalThreshold'),
    };
  }

  /** The thresholds at `now`, from the given settings or the stored ones. */
  static thresholdsAt(now: number, settings: HomeThresholdSettings = HomeSectionPolicy.readSettings()): HomeThresholds {
    const cutoff = (hours: number): number => now - hours * HOUR_MS;
    return {
      pendingViewedCutoff: cutoff(settings.pendingViewed),
      pendingNegotiatingCutoff: cutoff(settings.pendingNegotiating),
      suggestCommunicatingCutoff: cutoff(settings.suggestCommunicating),
      rentPendingViewedCutoff: cutoff(settings.rentPendingViewed),
      rentPendingNegotiatingCutoff: cutoff(settings.rentPendingNegotiating),
      rentUrgencyPeriodDays: settings.rentUrgencyPeriod,
      rentUrgencyThresholdHours: settings.rentUrgencyThreshold,
      rentNormalThresholdHours: settings.rentNormalThreshold,
    };
  }

  /** The section of each row at `now`, with the thresholds read once for all of them. */
  static sorterAt(now: number): (row: HomeModel) => HomeModule | null {
    const thresholds = HomeSectionPolicy.thresholdsAt(now);
    return (row) => HomeSectionPolicy.resolve(row, thresholds, now);
  }

  /**
   * The section of a row, or none. Today's plans win over everything; a
   * category C customer shows only for its plans; a future plan keeps the
   * customer out of the lagging and suggested lists however long the silence.
   */
  static resolve(row: HomeModel, thresholds: HomeThresholds, now: number): HomeModule | null {
    if (row.hasTodayPlan) return HomeModule.todayAction;
    if (row.categoryLevel === CustomerCategory.c && !row.hasOverduePlan && !row.hasFuturePlan) return null;
    if (!row.hasFuturePlan && HomeSectionPolicy._isPending(row, thresholds)) return HomeModule.pendingTasks;
    if (!row.hasOverduePlan && !row.hasFuturePlan && HomeSectionPolicy._isSuggested(row, thresholds, now)) {
      return HomeModule.suggestedFollow;
    }
    if (row.hasFuturePlan) return HomeModule.futurePlan;
    return null;
  }

  /** A lagging key step: an overdue plan, or a viewed or negotiating customer silent past its threshold. */
  static _isPending(row: HomeModel, thresholds: HomeThresholds): boolean {
    if (row.hasOverduePlan) return true;
    if (row.lastFollowAt === null) return false;
    if (row.status === CustomerStatus.viewed) {
      const cutoff = row.isRenter ? thresholds.rentPendingViewedCutoff : thresholds.pendingViewedCutoff;
      return row.lastFollowAt < cutoff;
    }
    if (row.status === CustomerStatus.negotiating) {
      const cutoff = row.isRenter ? thresholds.rentPendingNegotiatingCutoff : thresholds.pendingNegotiatingCutoff;
      return row.lastFollowAt < cutoff;
    }
    return false;
  }

  /**
   * A new lead never contacted is suggested at once; otherwise only a
   * communicating customer silent past its threshold, which for a renter is
   * shorter when the move-in is urgent.
   */
  static _isSuggested(row: HomeModel, thresholds: HomeThresholds, now: number): boolean {
    if (row.status === CustomerStatus.newLead && row.lastFollowAt === null) return true;
    if (row.status !== CustomerStatus.communicating || row.lastFollowAt === null) return false;
    if (!row.isRenter) return row.lastFollowAt < thresholds.suggestCommunicatingCutoff;
    const urgency = MoveInUrgencyPolicy.evaluateFields(row.customerDemand, row.desiredMoveInMarkedAt, row.status, {
      desiredMoveInAt: row.desiredMoveInAt,
      now,
      urgencyPeriodDays: thresholds.rentUrgencyPeriodDays,
    });
    const hours =
      urgency.level === MoveInUrgencyLevel.urgent ? thresholds.rentUrgencyThresholdHours : thresholds.rentNormalThresholdHours;
    return row.lastFollowAt < now - hours * HOUR_MS;
  }
}
