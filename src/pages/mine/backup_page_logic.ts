import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BasePageController } from '../../common/base_page_controller';
import { hideToast, showLoading, showToast } from '../../widgets/kit/toast';
import { NotificationManager } from '../../notification/notification_manager';
import { ReminderRestoreResult, ReminderRestoreStatus } from '../../notification/reminder_restore_result';
import { ReminderScheduleStatus } from '../../notification/reminder_result';
import { documentPicker, type DocumentPicker } from '../../platform/document_picker/document_picker';
import { files } from '../../platform/files/files';
import { shareForOutcome, type ShareOutcome } from '../../platform/share/share';
import { discardTemporaryCopy } from '../../platform/temporary_folder/temporary_folder';
import { appNavigator } from '../../router/app_navigator';
import { kMaxBackupFileBytes, megabytes } from '../../config/import_limits';
import { BackupException, BackupMessages } from '../../services/backup_exception';
import type { BackupExportResult } from '../../services/backup_export_result';
import { BackupFileType } from '../../services/backup_models';
import { BackupReminderService } from '../../services/backup_reminder_service';
import { BackupService, type BackupRestoreCounts, type BackupTableCounts } from '../../services/backup_service';
import { ReminderRestoreService } from '../../services/reminder_restore_service';
import { ErrorLogger } from '../../util/error_logger';
import { failureText } from '../../util/failure_text';
import { CustomDialog } from '../../widgets/custom_dialog';
import { confirmImportedPlanReminders } from '../../widgets/confirm_imported_plan_reminders';
import { TextEditingController } from '../../widgets/text_field/text_editing_controller';
import { kDangerColor } from '../../widgets/kit/theme_color';
import { BackupPageTab, BackupPageTexts as T, fileSizeLabel, kMinPasswordLength } from './backup_page_texts';
import { Settings } from '../../common/settings_schema';

/** What the page talks to besides the backup service; tests hand in their own. */
export interface BackupPageDeps {
  share(path: string): Promise<ShareOutcome>;
  picker(): DocumentPicker;
  /** The overwrite confirmation; true only for "确认覆盖并迁入". */
  confirmRestore(): Promise<boolean>;
  confirmReminders(count: number): Promise<boolean>;
  openReminderSettings(): Promise<unknown>;
  closePage(): void;
  /**
   * The moment an export keeps the page busy after its file was handed over:
   * in the browser the file is downloaded at once, and the taps of one quick
   * burst on "导出" would each start an export of their own.
   */
  settleAfterExport(): Promise<void>;
}

/** How long an export still counts as running after its file was handed over. */
const kExportSettleMs = 1_000;

/** The overwrite question; a tap outside does not close it. */
export function confirmRestoreDialog(): Promise<boolean> {
  return CustomDialog.confirm(T.confirmTitle, {
    content: T.confirmContent,
    contentAlign: 'left',
    leftBtnTitle: T.confirmCancel,
    rightBtnTitle: T.confirmOk,
    rightBtnColor: kDangerColor,
    barrierDismissible: false,
  });
}

const defaultDeps: BackupPageDeps = {
  share: (path) => shareForOutcome({ files: [path] }),
  picker: () => documentPicker(),
  confirmRestore: confirmRestoreDialog,
  confirmReminders: (count) => confirmImportedPlanReminders(count, { actionLabel: '迁入' }),
  openReminderSettings: () => NotificationManager.instance.openReminderSettings(ReminderScheduleStatus.permissionDenied),
  closePage: () => appNavigator.back(),
  settleAfterExport: () => new Promise((resolve) => setTimeout(resolve, kExportSettleMs)),
};

/** A failure without a message of the app's own, as the user reads it; the original goes to the error log. */
function reported(error: unknown): string {
  ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
  return failureText(error);
}

/** Information on the picked file: its size and path. */
export interface PickedFileInfo {
  readonly size: string;
  readonly path: string;
}

/**
 * The controller of "/backup_page": exports a backup and hands it to the share
 * sheet, picks a backup file and overwrites all data from it, then re-creates
 * the reminders of the restored plans. One busy flag guards everything: while
 * it is set every action returns at once, so only one of them runs.
 */
export class BackupPageLogic extends BasePageController {
  tab: BackupPageTab = BackupPageTab.backup;
  encrypt = false;
  readonly exportPassword = new TextEditingController();
  readonly exportPasswordConfirm = new TextEditingController();
  counts: Partial<BackupTableCounts> = {};
  readonly restorePassword = new TextEditingController();
  pickedPath: string | null = null;
  pickedInfo: PickedFileInfo | null = null;
  pickedType: BackupFileType = BackupFileType.invalid;
  restoreCounts: BackupRestoreCounts | null = null;
  reminderResult: ReminderRestoreResult | null = null;
  reminderBusy = false;
  busy = false;
  /** An export has just handed its file over; "导出迁移文件" takes no tap for a moment. */
  exportSettling = false;
  /** Whether "如何从微信迁入？" is open; kept while the page lives. */
  helpExpanded = false;

  private readonly deps: BackupPageDeps;

  constructor(deps: Partial<BackupPageDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    makeObservable<BackupPageLogic, 'setBusy' | 'setReminderBusy' | 'setExportSettling'>(this, {
      tab: observable,
      encrypt: observable,
      counts: observableRef,
      pickedPath: observable,
      pickedInfo: observableRef,
      pickedType: observable,
      restoreCounts: observableRef,
      reminderResult: observableRef,
      reminderBusy: observable,
      busy: observable,
      exportSettling: observable,
      helpExpanded: observable,
      resultBusy: computed,
      canRestore: computed,
      switchTab: action,
      clearResult: action,
      setEncrypt: action,
      toggleHelp: action,
      setBusy: action,
      setReminderBusy: action,
      setExportSettling: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this._loadStats();
    void this._checkPendingRestore();
  }

  override onClose(): void {
    // The copy of a file picked and never restored goes with the page.
    void discardTemporaryCopy(this.pickedPath);
    this.exportPassword.dispose();
    this.exportPasswordConfirm.dispose();
    this.restorePassword.dispose();
    super.onClose();
  }

  /** The result view's busy flag. */
  get resultBusy(): boolean {
    return this.busy || this.reminderBusy;
  }

  get canRestore(): boolean {
    return !this.busy && this.pickedPath !== null && this.pickedType !== BackupFileType.invalid;
  }

  /** Back requests are refused while anything runs. */
  mayPop(): boolean {
    return !this.busy;
  }

  switchTab(tab: BackupPageTab): void {
    if (this.busy) return;
    this.tab = tab;
    this.clearResult();
  }

  clearResult(): void {
    if (this.busy) return;
    this.restoreCounts = null;
    this.reminderResult = null;
  }

  setEncrypt(on: boolean): void {
    if (this.busy) return;
    this.encrypt = on;
  }

  toggleHelp(): void {
    this.helpExpanded = !this.helpExpanded;
  }

  finishRestore(): void {
    if (this.busy) return;
    this.deps.closePage();
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
  }

  private setReminderBusy(busy: boolean): void {
    this.reminderBusy = busy;
  }

  private setExportSettling(settling: boolean): void {
    this.exportSettling = settling;
  }

  /** Whether an action may start now. */
  private get idle(): boolean {
    return !this.busy && !this.isClosed;
  }

  async _loadStats(): Promise<void> {
    try {
      const counts = await BackupService.getTableCounts();
      if (this.isClosed) return;
      runInAction(() => {
        this.counts = { ...this.counts, ...counts };
      });
    } catch (error) {
      ErrorLogger.log(error);
    }
  }

  async _checkPendingRestore(): Promise<void> {
    const path = Settings.pendingRestorePath.get();
    if (!path) return;
    // Removed before the file is read, so a file that cannot be read is not offered again.
    Settings.pendingRestorePath.remove();
    runInAction(() => {
      this.tab = BackupPageTab.restore;
      this.busy = true;
    });
    try {
      await this._selectBackupFile(path);
    } catch (error) {
      ErrorLogger.log(error);
      void showToast(T.unreadableFile);
    } finally {
      this.setBusy(false);
    }
  }

  async _selectBackupFile(path: string): Promise<void> {
    try {
      await this._takeBackupFile(path);
    } finally {
      // A refused file's copy goes at once; a kept one when its restore ends or the page closes.
      if (this.pickedPath !== path) void discardTemporaryCopy(path);
    }
  }

  private async _takeBackupFile(path: string): Promise<void> {
    // A file beyond any backup is not read at all, and said to be too large rather than of the wrong kind.
    const length = await files().size(path);
    if (length !== null && length > kMaxBackupFileBytes) {
      void showToast(BackupMessages.tooLargeFile(megabytes(kMaxBackupFileBytes)));
      return;
    }
    const type = await BackupService.detectBackupType(path);
    if (type === BackupFileType.invalid) {
      void showToast(T.notBackupFile);
      return;
    }
    const size = await files().size(path);
    if (size === null) throw new Error(`No file at ${path}`);
    if (this.isClosed) return;
    if (this.pickedPath !== path) void discardTemporaryCopy(this.pickedPath);
    runInAction(() => {
      this.pickedPath = path;
      this.pickedType = type;
      this.pickedInfo = { size: fileSizeLabel(size), path };
      this.restorePassword.clear();
    });
    BackupService.resetPasswordAttempts();
  }

  async pickBackupFile(): Promise<void> {
    if (!this.idle) return;
    this.setBusy(true);
    try {
      const picked = await this.deps.picker().pickFile();
      if (!picked || this.isClosed) return;
      if (!picked.path) {
        void showToast(T.unreadablePick);
        return;
      }
      await this._selectBackupFile(picked.path);
    } catch (error) {
      ErrorLogger.log(error);
      void showToast(T.unreadableFile);
    } finally {
      this.setBusy(false);
    }
  }

  /** The password of a new encrypted file, or a toast and null when the inputs do not pass. */
  private checkedExportPassword(): string | null {
    if (!this.encrypt) return '';
    const password = this.exportPassword.text.trim();
    const confirm = this.exportPasswordConfirm.text.trim();
    if (password === '') {
      void showToast(T.passwordEmpty);
      return null;
    }
    if ([...password].length < kMinPasswordLength) {
      void showToast(T.passwordShort);
      return null;
    }
    if (confirm !== password) {
      void showToast(T.passwordMismatch);
      return null;
    }
    return password;
  }

  async doExportBackup(): Promise<void> {
    if (!this.idle || this.exportSettling) return;
    const password = this.checkedExportPassword();
    if (password === null) return;
    this.setBusy(true);
    void showLoading();
    let exported: BackupExportResult | null = null;
    try {
      exported = await BackupService.exportBackupSnapshot(password);
      hideToast();
      const outcome = await this.deps.share(exported.path);
      BackupReminderService.instance.recordExportResult(exported, outcome);
      if (!this.isClosed) {
        if (outcome === 'success') {
          this.exportPassword.clear();
          this.exportPasswordConfirm.clear();
          void showToast(T.exportShared);
        } else if (outcome === 'unavailable') {
          void showToast(T.exportUnconfirmed);
        }
      }
    } catch (error) {
      hideToast();
      void showToast(T.exportFailed + reported(error));
    } finally {
      // The file holds all data, perhaps unencrypted: it never outlives its share.
      if (exported) await files().delete(exported.path).catch(() => undefined);
      this.setBusy(false);
      this.setExportSettling(true);
      void this.deps.settleAfterExport().finally(() => this.setExportSettling(false));
    }
  }

  async doRestoreBackup(): Promise<void> {
    if (!this.idle) return;
    const path = this.pickedPath;
    if (path === null) {
      void showToast(T.noFilePicked);
      return;
    }
    const password = this.restorePassword.text.trim();
    if (this.pickedType === BackupFileType.encrypted && password === '') {
      void showToast(T.passwordNeeded);
      return;
    }
    this.setBusy(true);
    try {
      const confirmed = await this.deps.confirmRestore();
      if (!confirmed || this.isClosed) return;
      await this._restoreBackupConfirmed(path, password);
    } finally {
      this.setBusy(false);
    }
  }

  private async _restoreBackupConfirmed(path: string, password: string): Promise<void> {
    void showLoading();
    let counts: BackupRestoreCounts;
    try {
      counts = await BackupService.restoreBackup(path, password);
    } catch (error) {
      hideToast();
      void showToast(error instanceof BackupException ? error.message : T.restoreFailed + reported(error));
      return;
    }
    hideToast();
    void discardTemporaryCopy(path);
    runInAction(() => {
      this.restoreCounts = counts;
      this.reminderResult = null;
      this.pickedPath = null;
      this.pickedInfo = null;
      this.pickedType = BackupFileType.invalid;
      this.restorePassword.clear();
      this.reminderBusy = true;
    });

    let result: ReminderRestoreResult;
    try {
      result = await ReminderRestoreService.restoreBackupReminders((count) => this._confirmReminders(count));
    } catch (error) {
      ErrorLogger.log(error);
      result = new ReminderRestoreResult(ReminderRestoreStatus.failed);
    }
    runInAction(() => {
      this.reminderResult = result;
      this.reminderBusy = false;
    });
    await this._loadStats();
  }

  async _confirmReminders(count: number): Promise<boolean> {
    if (this.isClosed) return false;
    return this.deps.confirmReminders(count);
  }

  async retryReminders(): Promise<void> {
    if (!this.idle) return;
    const current = this.reminderResult;
    if (!current || !current.canRetry) return;
    this.setBusy(true);
    this.setReminderBusy(true);
    try {
      const result = await ReminderRestoreService.retryBackupReminders((count) => this._confirmReminders(count), current);
      runInAction(() => {
        this.reminderResult = result;
      });
    } catch (error) {
      ErrorLogger.log(error);
      void showToast(T.retryUnavailable);
    } finally {
      this.setReminderBusy(false);
      this.setBusy(false);
    }
  }

  async openReminderSettings(): Promise<void> {
    if (!this.idle) return;
    this.setBusy(true);
    try {
      await this.deps.openReminderSettings();
    } finally {
      this.setBusy(false);
    }
  }
}
