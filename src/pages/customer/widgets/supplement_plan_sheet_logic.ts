import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { showToast } from '../../../widgets/kit/toast';
import type { BaseOption } from '../../../core/enums/base_option';
import { FollowPlanType } from '../../../core/enums/follow_plan_type';
import { OptionRegistry } from '../../../core/enums/option_registry';
import type { Customer } from '../../../data/models/customer';
import type { FollowPlan } from '../../../data/models/follow_plan';
import { NotificationManager } from '../../../notification/notification_manager';
import { ErrorLogger } from '../../../util/error_logger';
import { TextEditingController } from '../../../widgets/text_field/text_editing_controller';
import { Settings } from '../../../common/settings_schema';

/** The earliest time the sheet offers: half an hour from now. */
export const kMinPlanLeadMs = 1_800_000;
/** The latest time the picker offers: 30 days from now. */
export const kMaxPlanAheadMs = 2_592_000_000;
export const kPlanRemarkMaxLength = 100;

export const kPlanTimeInPast = '计划时间不能早于当前时间';
export const kReminderPermissionMissing = '提醒权限尚未开启，可保存计划后按提示处理';
export const kPlanSaveFailed = '计划保存失败';

/**
 * What the sheet reads and calls. The overview controller has exactly these
 * members, so the overview hands it over as it is.
 */
export interface SupplementPlanSource {
  readonly customer: Customer | null;
  /** Read at every rebuild: the title and the save button follow it. */
  readonly pendingPlan: FollowPlan | null;
  /**
   * Stores the plan on the newest record (reusing a pending plan), brings its
   * reminder in line with the switch and reports the outcome; resolves after
   * that report, true when the plan was stored.
   */
  supplementLatestFollowPlan(reminderEnabled: boolean, planType: BaseOption, remark: string, scheduledAt: number): Promise<boolean>;
}

/** The two reminder questions the sheet asks; the app's reminder engine answers them. */
export interface SupplementPlanReminders {
  hasScheduledFollow(planId: number): Promise<boolean>;
  ensurePermission(): Promise<boolean>;
}

export const defaultSupplementPlanReminders: SupplementPlanReminders = {
  hasScheduledFollow: (planId) => NotificationManager.instance.hasScheduledFollow(planId),
  ensurePermission: () => NotificationManager.instance.ensurePermission(),
};

function logError(error: unknown): void {
  ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
}

/** The plan types offered for the customer's phase, never "none"; recall when nothing is left. */
export function offeredPlanTypes(customer: Customer | null): BaseOption[] {
  const types = OptionRegistry.followPlanTypesFor(customer?.status ?? null).filter((o) => o.code !== FollowPlanType.none.code);
  return types.length > 0 ? types : [FollowPlanType.recall];
}

/**
 * The state of the supplement plan sheet: its own copies of plan type, time,
 * remark and reminder switch. Whatever finishes after the sheet has closed
 * (the reminder lookup, a permission request, a save) leaves this state alone;
 * a running save still completes in the controller.
 */
export class SupplementPlanSheetState {
  readonly planTypes: readonly BaseOption[];
  selectedPlanType: BaseOption;
  /** Epoch ms. */
  scheduledAt: number;
  readonly remark = new TextEditingController();
  saving = false;
  reminderOn = false;
  /** The switch's starting value is being looked up, or a permission request runs. */
  reminderBusy = true;

  private _open = true;

  constructor(
    private readonly source: SupplementPlanSource,
    private readonly sheet: { close(): void | Promise<void> },
    private readonly reminders: SupplementPlanReminders = defaultSupplementPlanReminders,
  ) {
    this.planTypes = offeredPlanTypes(source.customer);
    const plan = source.pendingPlan;
    const planTypeCode = plan?.planType.code;
    this.selectedPlanType = plan && this.planTypes.some((o) => o.code === planTypeCode) ? plan.planType : this.planTypes[0]!;
    const min = this.minScheduledAt;
    this.scheduledAt = plan && plan.scheduledAt > min ? plan.scheduledAt : min;
    this.remark.setText(plan?.remark ?? '');
    makeObservable<SupplementPlanSheetState, '_open'>(this, {
      selectedPlanType: observableRef,
      scheduledAt: observable,
      saving: observable,
      reminderOn: observable,
      reminderBusy: observable,
      _open: observable,
      choosePlanType: action,
      setScheduledAt: action,
      dispose: action,
    });
    this._loadReminder(plan);
  }

  /** Never stored: always half an hour from the present moment. */
  get minScheduledAt(): number {
    return Date.now() + kMinPlanLeadMs;
  }

  get isOpen(): boolean {
    return this._open;
  }

  get hasPendingPlan(): boolean {
    return this.source.pendingPlan != null;
  }

  get title(): string {
    return this.hasPendingPlan ? '调整计划' : '安排下一步计划';
  }

  get subtitle(): string {
    return this.hasPendingPlan ? '修改当前待执行计划' : '为当前客户安排下一步行动';
  }

  get saveLabel(): string {
    return this.hasPendingPlan ? '保存调整' : '保存计划';
  }

  /** The switch and the save button take no touches while this holds. */
  get locked(): boolean {
    return this.saving || this.reminderBusy;
  }

  /** A selection that would leave no chip selected keeps the current type. */
  choosePlanType(selection: readonly BaseOption[]): void {
    const next = selection[0];
    if (next) this.selectedPlanType = next;
  }

  setScheduledAt(value: Date | number): void {
    const ms = typeof value === 'number' ? value : value.getTime();
    if (this._open && Number.isFinite(ms)) this.scheduledAt = ms;
  }

  /** The picker's bounds and start, taken at the tap. */
  pickerBounds(): { initial: number; min: number; max: number } {
    const now = Date.now();
    return { initial: this.scheduledAt, min: now + kMinPlanLeadMs, max: now + kMaxPlanAheadMs };
  }

  async toggleReminder(value: boolean): Promise<void> {
    if (this.locked) return;
    runInAction(() => (this.reminderBusy = true));
    let granted = true;
    if (value) {
      try {
        granted = await this.reminders.ensurePermission();
      } catch (error) {
        logError(error);
        granted = false;
      }
    }
    if (!this._open) return;
    runInAction(() => {
      // The switch stays on without permission; the save reports the reminder outcome.
      this.reminderOn = value;
      this.reminderBusy = false;
    });
    if (value && !granted) void showToast(kReminderPermissionMissing);
  }

  async save(): Promise<void> {
    if (this.locked) return;
    // Compared with the present moment only: a time that came closer than the
    // half-hour lead while the sheet stayed open is still accepted.
    if (this.scheduledAt < Date.now()) {
      void showToast(kPlanTimeInPast);
      return;
    }
    runInAction(() => (this.saving = true));
    let stored = false;
    try {
      stored = await this.source.supplementLatestFollowPlan(this.reminderOn, this.selectedPlanType, this.remark.text, this.scheduledAt);
    } catch (error) {
      // The controller reports its own failures; one that escapes it must not leave the sheet locked.
      logError(error);
      void showToast(kPlanSaveFailed);
    }
    if (!this._open) return;
    if (stored) await this.sheet.close();
    else runInAction(() => (this.saving = false));
  }

  dispose(): void {
    if (!this._open) return;
    this._open = false;
    this.remark.dispose();
  }

  private _loadReminder(plan: FollowPlan | null): void {
    if (plan?.id == null) {
      runInAction(() => {
        this.reminderOn = Settings.defaultNotiSwitchStatus.get();
        this.reminderBusy = false;
      });
      return;
    }
    const planId = plan.id;
    void (async () => {
      let scheduled = false;
      try {
        scheduled = await this.reminders.hasScheduledFollow(planId);
      } catch (error) {
        logError(error);
      }
      if (!this._open) return;
      runInAction(() => {
        this.reminderOn = scheduled;
        this.reminderBusy = false;
      });
    })();
  }
}
