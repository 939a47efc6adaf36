import { action, makeObservable, observable, observableRef } from 'mobx';
import { BasePageController } from '../../common/base_page_controller';
import { hideToast, showLoading, showToast } from '../../widgets/kit/toast';
import { documentPicker, type PickedDocument } from '../../platform/document_picker/document_picker';
import { files } from '../../platform/files/files';
import { shareSheet } from '../../platform/share/share';
import { discardTemporaryCopy } from '../../platform/temporary_folder/temporary_folder';
import { appNavigator } from '../../router/app_navigator';
import { BackupService } from '../../services/backup_service';
import { ReminderRestoreService, type ReminderRestoreConfirm } from '../../services/reminder_restore_service';
import { megabytes } from '../../config/import_limits';
import { MAX_SHARE_FILE_BYTES, ShareFormatException, ShareMessages, type ShareImportResult, type ShareSummary } from '../../services/share_models';
import { ShareService } from '../../services/share_service';
import { ErrorLogger } from '../../util/error_logger';
import { confirmImportedPlanReminders } from '../../widgets/confirm_imported_plan_reminders';
import { importResultText, SharePageTexts, ShareRoutes } from './share_page_texts';

/** The two tabs of the share page, in their order. */
export class SharePageTab {
  static readonly shareExport = new SharePageTab('shareExport', '共享导出');
  static readonly shareImport = new SharePageTab('shareImport', '共享导入');
  static readonly values: readonly SharePageTab[] = [SharePageTab.shareExport, SharePageTab.shareImport];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}
}

/** What the controller needs of the page navigator: opening the customer picker and waiting for its answer. */
export interface ShareNavigator {
  toNamed(name: typeof ShareRoutes.customerSelect, args: ReadonlySet<number>): Promise<unknown>;
}

export interface SharePageLogicOptions {
  navigator?: ShareNavigator;
  /** The reminder question after an import; the shared imported-plan question unless a test hands in its own. */
  confirmReminders?: ReminderRestoreConfirm;
}

/**
 * The controller of "/share_page": writing a share file for a colleague and
 * appending one received from a colleague. It listens to no event: the
 * counts are loaded at the start and again after each import.
 */
export class SharePageLogic extends BasePageController {
  tab: SharePageTab = SharePageTab.shareExport;
  withCustomers = true;
  withFollows = true;
  /** Empty means every customer outside the recycle bin. */
  readonly selectedCustomerIds = observable.set<number>();
  /** "customers" and "follows"; empty until loaded. */
  stats: ReadonlyMap<string, number> = new Map();
  importPath: string | null = null;
  importPreview: ShareSummary | null = null;
  /** While set, the page shows the import's outcome instead of the tabs. */
  resultText: string | null = null;

  private readonly navigator: ShareNavigator;
  private readonly confirmReminders: ReminderRestoreConfirm;
  // An export or import already under way ignores a second tap that slips in
  // between the loading overlay closing and the share sheet or question opening.
  private busy = false;

  constructor(options: SharePageLogicOptions = {}) {
    super();
    this.navigator = options.navigator ?? appNavigator;
    this.confirmReminders = options.confirmReminders ?? ((count) => confirmImportedPlanReminders(count));
    makeObservable<SharePageLogic, '_setStats' | '_setPick' | '_setResult' | '_setSelection'>(this, {
      tab: observableRef,
      withCustomers: observable,
      withFollows: observable,
      stats: observableRef,
      importPath: observable,
      importPreview: observableRef,
      resultText: observable,
      switchTab: action,
      presetShareExportTab: action,
      onShareCustomerChanged: action,
      onShareFollowChanged: action,
      clearResult: action,
      clearSelection: action,
      _setStats: action,
      _setPick: action,
      _setResult: action,
      _setSelection: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.loadStats().catch(logError);
  }

  override onClose(): void {
    // The copy of a file picked and never imported goes with the page.
    void discardTemporaryCopy(this.importPath);
    super.onClose();
  }

  get customerCount(): number {
    return this.stats.get('customers') ?? 0;
  }

  get followCount(): number {
    return this.stats.get('follows') ?? 0;
  }

  get hasStats(): boolean {
    return this.stats.size > 0;
  }

  /** The picked file's name, the part of its path after the last "/". */
  get importFileName(): string | null {
    if (this.importPath == null) return null;
    return this.importPath.slice(this.importPath.lastIndexOf('/') + 1);
  }

  switchTab(tab: SharePageTab): void {
    this.tab = tab;
    this.resultText = null;
  }

  /** Shows the export tab; the customers tab calls it after opening the page. */
  presetShareExportTab(): void {
    this.switchTab(SharePageTab.shareExport);
  }

  onShareCustomerChanged(on: boolean): void {
    this.withCustomers = on;
    if (!on) this.withFollows = false;
  }

  /** Follow-ups travel only with their customers, so they cannot be chosen alone. */
  onShareFollowChanged(on: boolean): void {
    if (on && !this.withCustomers) {
      void showToast(SharePageTexts.followsNeedCustomers);
      return;
    }
    this.withFollows = on;
  }

  clearResult(): void {
    this.resultText = null;
  }

  clearSelection(): void {
    this.selectedCustomerIds.clear();
  }

  /** Opens the picker with the current selection; only a confirmed answer replaces it. */
  async openCustomerSelectPage(): Promise<void> {
    const answer = await this.navigator.toNamed(ShareRoutes.customerSelect, new Set(this.selectedCustomerIds));
    if (answer instanceof Set && !this.isClosed) {
      this._setSelection([...answer].filter((id): id is number => Number.isInteger(id)));
    }
  }

  async doExportShare(): Promise<void> {
    if (!this.withCustomers) {
      void showToast(SharePageTexts.chooseCustomers);
      return;
    }
    if (this.busy) return;
    this.busy = true;
    let path: string | null = null;
    try {
      await showLoading();
      const ids = this.selectedCustomerIds.size > 0 ? new Set(this.selectedCustomerIds) : null;
      path = await ShareService.exportShare(ids, this.withCustomers, this.withFollows);
      hideToast();
      // Whether the user shared the file or closed the sheet is not looked at.
      await shareSheet().share({ files: [path] });
    } catch (error) {
      hideToast();
      logError(error);
      void showToast(SharePageTexts.exportFailed(error));
    } finally {
      // The file holds the customers' data unencrypted; it is not left behind.
      if (path !== null) await files().delete(path).catch(() => undefined);
      this.busy = false;
    }
  }

  async pickShareFile(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    let picked: PickedDocument | null = null;
    try {
      picked = await documentPicker().pickFile();
      if (!picked) return;
      if (!picked.path) {
        void showToast(SharePageTexts.unreadableFile);
        return;
      }
      // A file over the cap is said to be too large, not of the wrong kind, and is not read.
      const size = await files().size(picked.path);
      if (size !== null && size > MAX_SHARE_FILE_BYTES) {
        void showToast(ShareMessages.tooLarge(megabytes(MAX_SHARE_FILE_BYTES)));
        return;
      }
      const preview = await ShareService.parseShareFile(picked.path);
      if (!preview) {
        void showToast(SharePageTexts.notShareFile);
        return;
      }
      if (!this.isClosed) this._setPick(picked.path, preview);
    } catch (error) {
      logError(error);
      void showToast(SharePageTexts.unreadableFile);
    } finally {
      // A refused file's copy goes at once; a kept one when its import ends or the page closes.
      if (picked?.path && picked.path !== this.importPath) void discardTemporaryCopy(picked.path);
      this.busy = false;
    }
  }

  async doImportShare(): Promise<void> {
    const path = this.importPath;
    if (path == null) {
      void showToast(SharePageTexts.pickFirst);
      return;
    }
    if (this.busy) return;
    this.busy = true;
    try {
      await showLoading();
      let result: ShareImportResult;
      try {
        result = await ShareService.importShare(path);
      } catch (error) {
        hideToast();
        if (!(error instanceof ShareFormatException)) logError(error);
        void showToast(SharePageTexts.importFailed(error));
        return;
      }
      hideToast();
      this._setResult(importResultText(result));
      this._setPick(null, null);

      const reminders = await ReminderRestoreService.restoreFuturePlans(this.confirmReminders, result.newPlanIds);
      if (reminders.message !== '' && this.resultText !== null) this._setResult(`${this.resultText}\n${reminders.message}`);

      try {
        await this.loadStats();
      } catch (error) {
        logError(error);
      }
    } finally {
      this.busy = false;
    }
  }

  private async loadStats(): Promise<void> {
    const counts = await BackupService.getTableCounts();
    if (!this.isClosed) this._setStats(new Map([['customers', counts.customers], ['follows', counts.follows]]));
  }

  private _setStats(stats: ReadonlyMap<string, number>): void {
    this.stats = stats;
  }

  private _setPick(path: string | null, preview: ShareSummary | null): void {
    if (this.importPath !== null && this.importPath !== path) void discardTemporaryCopy(this.importPath);
    this.importPath = path;
    this.importPreview = preview;
  }

  private _setResult(text: string | null): void {
    this.resultText = text;
  }

  private _setSelection(ids: readonly number[]): void {
    this.selectedCustomerIds.replace(ids);
  }
}

function logError(error: unknown): void {
  ErrorLogger.log(error, error instanceof Error ? (error.stack ?? null) : null);
}
