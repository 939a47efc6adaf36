import { FollowPlanStatus } from '../core/enums/follow_plan_status';
import { CustomerDao } from '../db/customer_dao';
import { FollowPlanDao } from '../db/follow_plan_dao';
import { NotificationManager } from '../notification/notification_manager';
import { customerRefOf } from '../notification/reminder_identity';
import { ReminderRestoreResult, ReminderRestoreStatus } from '../notification/reminder_restore_result';
import { ReminderScheduleStatus } from '../notification/reminder_result';
import { ErrorLogger } from '../util/error_logger';
import { UNNAMED_CUSTOMER } from './follow_reminder_service';

/** Asked once, with the number of plans, before reminders are set in bulk; true sets them. */
export type ReminderRestoreConfirm = (count: number) => Promise<boolean>;

/** The detail of a bulk run whose plan failed with an error rather than a result. */
export const PARTIAL_FAILURE_DETAIL = '部分提醒设置失败，可稍后重试';
/** The detail of a bulk run that broke off as a whole. */
export const RESTORE_BROKE_OFF_DETAIL = '可稍后重新设置提醒，已迁入的数据不受影响';

const confirmAtOnce: ReminderRestoreConfirm = async () => true;

/**
 * Re-creates follow reminders in bulk after data arrived from outside (a
 * backup restore, a shared file, a migration, a recycle-bin restore).
 * Imported data does not say which plans had a reminder, so the user is asked
 * first. No operation throws; every failure is a result and is logged.
 */
export class ReminderRestoreService {
  private constructor() {}

  /** Reminders for the given plans only, or for every future pending plan of active customers. */
  static restoreFuturePlans(
    confirm: ReminderRestoreConfirm,
    planIds?: ReadonlySet<number> | null,
  ): Promise<ReminderRestoreResult> {
    return ReminderRestoreService._restore(confirm, planIds ?? null);
  }

  /** After a backup restore: every old reminder is removed first, then every future pending plan gets one. */
  static restoreBackupReminders(confirm: ReminderRestoreConfirm): Promise<ReminderRestoreResult> {
    return ReminderRestoreService._restore(confirm, null, true);
  }

  /** Tries again what an earlier result left undone; a result that cannot be retried comes back unchanged. */
  static async retryBackupReminders(
    confirm: ReminderRestoreConfirm,
    previous: ReminderRestoreResult,
  ): Promise<ReminderRestoreResult> {
    if (!previous.canRetry) return previous;
    if (previous.status === ReminderRestoreStatus.cleanupFailed) {
      try {
        const cleanup = await NotificationManager.instance.retryPendingCancellations();
        if (!cleanup.ok) return new ReminderRestoreResult(ReminderRestoreStatus.cleanupFailed, { detail: cleanup.message });
      } catch (error) {
        logError(error);
        return new ReminderRestoreResult(ReminderRestoreStatus.cleanupFailed);
      }
      return ReminderRestoreService._restore(confirm, null);
    }

    // The plans of a failed run were agreed to already; only a run without ids asks again.
    const ids = previous.retryPlanIds.size > 0 ? previous.retryPlanIds : null;
    const result = await ReminderRestoreService._restore(ids ? confirmAtOnce : confirm, ids);
    if (previous.status !== ReminderRestoreStatus.partial) return result;
    return mergePartial(previous, result);
  }

  private static async _restore(
    confirm: ReminderRestoreConfirm,
    planIds: ReadonlySet<number> | null,
    resetExisting = false,
  ): Promise<ReminderRestoreResult> {
    if (!resetExisting && planIds != null && planIds.size === 0) {
      return new ReminderRestoreResult(ReminderRestoreStatus.noFuturePlans);
    }
    const engine = NotificationManager.instance;
    if (resetExisting) {
      try {
        const cleanup = await engine.cancelAllFollow();
        if (!cleanup.ok) return new ReminderRestoreResult(ReminderRestoreStatus.cleanupFailed, { detail: cleanup.message });
      } catch (error) {
        logError(error);
        return new ReminderRestoreResult(ReminderRestoreStatus.cleanupFailed);
      }
    }

    try {
      const now = Date.now();
      const plans = (
        await FollowPlanDao.loadAllFPs({ statusFilter: FollowPlanStatus.pending.code, activeCustomersOnly: true })
      ).filter((plan) => plan.id != null && plan.scheduledAt > now && (planIds == null || planIds.has(plan.id)));
      if (plans.length === 0) return new ReminderRestoreResult(ReminderRestoreStatus.noFuturePlans);

      const count = plans.length;
      if ((await confirm(count)) !== true) {
        return new ReminderRestoreResult(ReminderRestoreStatus.skipped, { skipped: count });
      }
      if (!(await engine.hasPermission()) && !(await engine.ensurePermission())) {
        return new ReminderRestoreResult(ReminderRestoreStatus.permissionDenied, {
          skipped: count,
          retryPlanIds: plans.map((plan) => plan.id!),
        });
      }

      const customers = await CustomerDao.loadCustomersIn([...new Set(plans.map((plan) => plan.customerId))]);
      const names = new Map(customers.filter((c) => c.id != null).map((c) => [c.id!, c.name]));

      let scheduled = 0;
      let failed = 0;
      let skipped = 0;
      let withoutPreReminder = 0;
      let detail: string | undefined;
      const retryPlanIds: number[] = [];
      for (const plan of plans) {
        const planId = plan.id!;
        try {
          // Unlike a single plan's reminder, the bulk text has no time and keeps the name as stored.
          const text = `${names.get(plan.customerId) ?? UNNAMED_CUSTOMER} · ${plan.planType.label}`;
          const result = await engine.scheduleFollow(text, plan.scheduledAt, planId, customerRefOf(plan.customerId), text);
          switch (result.status) {
            case ReminderScheduleStatus.scheduled:
              scheduled += 1;
              break;
            case ReminderScheduleStatus.scheduledWithoutPreReminder:
              scheduled += 1;
              withoutPreReminder += 1;
              break;
            case ReminderScheduleStatus.expired:
            case ReminderScheduleStatus.disabled:
              skipped += 1;
              break;
            default:
              failed += 1;
              retryPlanIds.push(planId);
              detail ??= result.outcomeText;
          }
        } catch (error) {
          logError(error);
          failed += 1;
          retryPlanIds.push(planId);
          detail ??= PARTIAL_FAILURE_DETAIL;
        }
      }

      let status: ReminderRestoreStatus;
      if (failed === 0 && skipped === 0 && withoutPreReminder === 0) status = ReminderRestoreStatus.restored;
      else if (scheduled >= 1) status = ReminderRestoreStatus.partial;
      else if (failed >= 1) status = ReminderRestoreStatus.failed;
      else status = ReminderRestoreStatus.skipped;
      return new ReminderRestoreResult(status, { scheduled, failed, skipped, withoutPreReminder, detail, retryPlanIds });
    } catch (error) {
      logError(error);
      return new ReminderRestoreResult(ReminderRestoreStatus.failed, { detail: RESTORE_BROKE_OFF_DETAIL });
    }
  }
}

/** One result out of a partial run and its retry, so the user sees the whole outcome. */
function mergePartial(previous: ReminderRestoreResult, result: ReminderRestoreResult): ReminderRestoreResult {
  const denied = result.status === ReminderRestoreStatus.permissionDenied;
  const scheduled = previous.scheduled + result.scheduled;
  const skipped = previous.skipped + (denied ? 0 : result.skipped);
  const withoutPreReminder = previous.withoutPreReminder + result.withoutPreReminder;
  const retryPlanIds = !result.canRetry || result.retryPlanIds.size > 0 ? result.retryPlanIds : previous.retryPlanIds;
  const failed = result.failed >= 1 ? result.failed : result.canRetry ? retryPlanIds.size : 0;
  const detail = denied ? result.message : result.detail;
  const status =
    failed !== 0 || retryPlanIds.size > 0 || skipped !== 0 || withoutPreReminder !== 0
      ? ReminderRestoreStatus.partial
      : ReminderRestoreStatus.restored;
  return new ReminderRestoreResult(status, { scheduled, failed, skipped, withoutPreReminder, detail, retryPlanIds });
}

function logError(error: unknown): void {
  ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
}
