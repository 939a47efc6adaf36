import { action, makeObservable, observable, observableRef } from 'mobx';
import { BasePageController } from '../../../common/base_page_controller';
import { kDangerColor } from '../../../widgets/kit/theme_color';
import { hideToast, showLoading, showToast } from '../../../widgets/kit/toast';
import type { Customer } from '../../../data/models/customer';
import { CustomerService } from '../../../services/customer_service';
import { FollowPlanService } from '../../../services/follow_plan_service';
import { RecycleBinService } from '../../../services/recycle_bin_service';
import { ReminderRestoreService, type ReminderRestoreConfirm } from '../../../services/reminder_restore_service';
import { ErrorLogger } from '../../../util/error_logger';
import { confirmImportedPlanReminders } from '../../../widgets/confirm_imported_plan_reminders';
import { CustomDialog } from '../../../widgets/custom_dialog';
import {
  emptiedToast,
  emptyBinConfirmContent,
  emptyFailedToast,
  kReminderRestoreFailed,
  phoneConflictContent,
  remainingDays,
  restoreConfirmContent,
  restoredToast,
} from './recycle_bin_texts';

export interface RecycleBinPageLogicOptions {
  /** The reminder question after a restore; the shared imported-plan question unless a test hands in its own. */
  confirmReminders?: ReminderRestoreConfirm;
}

const askWithRestoreLabel: ReminderRestoreConfirm = (count) => confirmImportedPlanReminders(count, { actionLabel: '恢复' });

/**
 * The controller of "/recycle_bin_page": the softly deleted customers, their
 * restore one at a time, and the emptying of the whole bin. It subscribes to
 * no event and loads once; a restore or the emptying changes its list in
 * place.
 */
export class RecycleBinPageLogic extends BasePageController {
  deletedCustomers: Customer[] = [];
  private loading = false;
  private readonly restoringIds = observable.set<number>();
  private readonly confirmReminders: ReminderRestoreConfirm;

  constructor(options: RecycleBinPageLogicOptions = {}) {
    super();
    this.confirmReminders = options.confirmReminders ?? askWithRestoreLabel;
    makeObservable<RecycleBinPageLogic, 'loading' | '_setLoading' | '_setCustomers' | '_markRestoring'>(this, {
      deletedCustomers: observableRef,
      loading: observable,
      _setLoading: action,
      _setCustomers: action,
      _markRestoring: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.loadDeletedCustomers();
  }

  get isLoading(): boolean {
    return this.loading;
  }

  isRestoring(id: number): boolean {
    return this.restoringIds.has(id);
  }

  remainingDays(deletedAt: number | null | undefined): number {
    return remainingDays(deletedAt, Date.now());
  }

  /** A failed load keeps the list as it was and still ends the spinner; the failure reaches the caller. */
  async loadDeletedCustomers(): Promise<void> {
    this._setLoading(true);
    try {
      this._setCustomers(await RecycleBinService.loadDeletedCustomers());
    } finally {
      this._setLoading(false);
    }
  }

  confirmRestoreCustomer(customer: Customer): void {
    CustomDialog.show('恢复客户？', {
      content: restoreConfirmContent(customer.name),
      leftBtnTitle: '取消',
      rightBtnTitle: '恢复',
      rightAction: () => void this.restoreCustomer(customer),
    });
  }

  /**
   * Restores one customer unless an active customer has its phone. The
   * customer is back in the lists before the reminder question is asked, and
   * a failure of the reminders never undoes the restore.
   */
  async restoreCustomer(customer: Customer): Promise<void> {
    const id = customer.id;
    if (id == null || this.isRestoring(id)) return;

    const phone = customer.phone.trim();
    if (phone !== '') {
      const holders = await CustomerService.loadCustomersByExactPhone(phone);
      if (holders.length > 0) {
        CustomDialog.show('恢复失败', { content: phoneConflictContent(holders.map((c) => c.name)), rightBtnTitle: '知道了' });
        return;
      }
    }

    this._markRestoring(id, true);
    try {
      await RecycleBinService.restoreCustomer(id);
      this._setCustomers(this.deletedCustomers.filter((c) => c.id !== id));

      let outcome: string;
      try {
        const plan = await FollowPlanService.loadPendingFP(id);
        const planIds = new Set<number>(plan?.id != null ? [plan.id] : []);
        outcome = (await ReminderRestoreService.restoreFuturePlans(this.confirmReminders, planIds)).message;
      } catch (error) {
        logError(error);
        outcome = kReminderRestoreFailed;
      }
      void showToast(restoredToast(customer.name, outcome));
    } finally {
      this._markRestoring(id, false);
    }
  }

  /** Asks once, then deletes every listed customer for good and removes the reminders of all their plans. */
  async permanentlyDeleteAll(): Promise<void> {
    const listed = this.deletedCustomers;
    if (listed.length === 0) return;
    CustomDialog.show('清空回收站？', {
      content: emptyBinConfirmContent(listed.length),
      leftBtnTitle: '取消',
      rightBtnTitle: '清空',
      rightBtnColor: kDangerColor,
      rightAction: () => void this.emptyBin(listed),
    });
  }

  /**
   * Empties the bin of the given customers through its service. Should a
   * delete fail part-way, the customers already deleted leave the list, so it
   * never offers them for a restore.
   */
  async emptyBin(listed: readonly Customer[]): Promise<void> {
    void showLoading();
    const { deleted, failure, uncleaned } = await RecycleBinService.emptyBin(
      listed.map((c) => c.id).filter((id): id is number => id != null),
    );
    if (failure == null) this._setCustomers([]);
    else this._setCustomers(this.deletedCustomers.filter((c) => c.id == null || !deleted.has(c.id)));
    hideToast();
    void showToast(failure == null ? emptiedToast(uncleaned) : emptyFailedToast(failure));
  }

  private _setLoading(value: boolean): void {
    this.loading = value;
  }

  private _setCustomers(customers: Customer[]): void {
    this.deletedCustomers = customers;
  }

  private _markRestoring(id: number, restoring: boolean): void {
    if (restoring) this.restoringIds.add(id);
    else this.restoringIds.delete(id);
  }
}

function logError(error: unknown): void {
  ErrorLogger.log(error, error instanceof Error ? (error.stack ?? null) : null);
}
