import { eventBus } from '../core/events/event_bus';
import { UpdateAllDataFromDbEvent } from '../core/events/events';
import { readFileWithinCap } from '../platform/files/bounded_read';
import { isUtf8 } from '../util/utf8';
import { incomingFiles, type IncomingAttachment, type IncomingPayload } from '../platform/incoming_files/incoming_files';
import { backupFileTypeOf, BackupFileType } from '../services/backup_models';
import { CustomerImportManager, kPurchaseSheetName, kRentSheetName } from '../services/excel_import_service';
import { ExcelService } from '../services/excel_service';
import {
  importedAnything,
  kMigrationFileType,
  MigrationMessages,
  MiniAppMigrationException,
  type MiniAppMigrationPreview,
} from '../services/migration_models';
import { MiniAppMigrationService } from '../services/migration_service';
import { ReminderRestoreService } from '../services/reminder_restore_service';
import { serviceFeedback } from '../services/service_feedback';
import { ShareService } from '../services/share_service';
import { scanShareBytes, shareSummaryOf } from '../services/share_file';
import { MAX_SHARE_FILE_BYTES, SHARE_FILE_TYPE, ShareFormatException, ShareMessages, type ShareSummary } from '../services/share_models';
import { kMaxBackupFileBytes, kMaxMigrationFileBytes, megabytes } from '../config/import_limits';
import { JsonStreamError, readJsonBytes, StreamedJsonReader } from '../util/streamed_json';
import { ErrorLogger } from '../util/error_logger';
import type { ReceiveShareUi } from './receive_share_ui';
import { migrationDialogContent, migrationSuccessText, ReceiveShareRoutes as R, ReceiveShareTexts as T, shareDialogContent, shareSuccessText } from './receive_share_texts';
import { failureText } from '../util/failure_text';
import { Settings } from '../common/settings_schema';

/** An incoming `.db` file after its first read. */
export interface _ParsedFile {
  /** The file starts with a backup magic. */
  readonly isBackup: boolean;
  readonly path: string;
  /** The whole file, checked to be UTF-8 text; only for a file that is not a backup. */
  readonly content: Uint8Array | null;
}

const kStrictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The largest .db file that is read at all: the largest backup or share file this app takes. */
const kMaxIncomingDbBytes = Math.max(kMaxBackupFileBytes, MAX_SHARE_FILE_BYTES);

/** A migration file's text; one larger than any the mini-program writes is refused unread. */
function migrationText(content: Uint8Array): string {
  if (content.length > kMaxMigrationFileBytes) throw new MiniAppMigrationException(MigrationMessages.tooLarge(megabytes(kMaxMigrationFileBytes)));
  return kStrictUtf8.decode(content);
}

/** The text after the last "." of the path, the whole path when it has none. */
export function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? path : path.slice(dot + 1);
}

/**
 * Receives the files that other apps hand to this one and decides what each
 * is: a backup goes to the backup page for an overwrite restore, the
 * predecessor mini-program's migration file and a colleague's share file are
 * imported after a question, and a workbook is imported as customers.
 * Static; the only state is the attachment list of the latest hand-over.
 */
export class ReceiveShareManager {
  private constructor() {}

  private static _pending: IncomingAttachment[] = [];
  private static _ui: ReceiveShareUi | null = null;
  private static _listening = false;
  private static readonly _handlings = new Set<Promise<void>>();

  /** The attachments of the latest hand-over, for tests. */
  static get pendingAttachments(): readonly IncomingAttachment[] {
    return ReceiveShareManager._pending;
  }

  /**
   * Starts listening for files handed to the running app and handles the
   * files the app was launched with. The shell calls it once, after its
   * first frame, with its screen seam; later calls only replace the seam.
   */
  static addListener(ui?: ReceiveShareUi): void {
    if (ui) ReceiveShareManager._ui = ui;
    if (ReceiveShareManager._listening) return;
    ReceiveShareManager._listening = true;
    const channel = incomingFiles();
    channel.listen(
      (payload) => ReceiveShareManager._receive(payload),
      (error, stack) => ErrorLogger.log(error, stack ?? new Error().stack),
    );
    channel.initialPayload().then(
      (payload) => {
        if (payload) ReceiveShareManager._receive(payload);
      },
      (error: unknown) => ErrorLogger.log(error, new Error().stack),
    );
  }

  /** Forgets the listener, the seam and the pending list; for tests. */
  static resetForTest(): void {
    ReceiveShareManager._pending = [];
    ReceiveShareManager._ui = null;
    ReceiveShareManager._listening = false;
  }

  private static _receive(payload: IncomingPayload): void {
    ReceiveShareManager._pending = payload.attachments.filter((item): item is IncomingAttachment => item != null);
    const handling = ReceiveShareManager.shareData();
    ReceiveShareManager._handlings.add(handling);
    void handling.finally(() => ReceiveShareManager._handlings.delete(handling));
  }

  /** Resolves once every handling started by a hand-over has ended, the user's answers included; for tests. */
  static async whenIdle(): Promise<void> {
    while (ReceiveShareManager._handlings.size > 0) await Promise.allSettled([...ReceiveShareManager._handlings]);
  }

  /**
   * Handles one file of the latest hand-over: the first with a path. It
   * reports everything to the user itself and never rejects; the promise
   * completes when the file's questions have been answered and its import
   * has ended.
   */
  static async shareData(): Promise<void> {
    const pending = ReceiveShareManager._pending;
    if (pending.length === 0) return;
    const path = (pending.find((item) => item.path !== '') ?? pending[0]!).path;
    if (path === '') return;
    const extension = extensionOf(path);
    try {
      if (extension === 'db') await ReceiveShareManager._handleDbFile(path);
      else if (extension === 'xlsx') await ReceiveShareManager._handleWorkbook(path);
      else {
        serviceFeedback.showToast(T.unsupported);
        return;
      }
    } catch (error) {
      // Every expected failure is reported where it happens; this keeps an
      // unexpected one from escaping the listener unseen.
      ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
      serviceFeedback.showToast(T.importFailed(failureText(error)));
    }
    ReceiveShareManager._pending = [];
  }

  private static get ui(): ReceiveShareUi {
    const ui = ReceiveShareManager._ui;
    if (!ui) throw new Error('the screen seam of incoming files is not installed');
    return ui;
  }

  private static _agreed(): boolean {
    return Settings.agreePrivacy.get();
  }

  private static async _handleDbFile(path: string): Promise<void> {
    let parsed: _ParsedFile;
    let share: ShareSummary | null = null;
    let preview: MiniAppMigrationPreview | null = null;
    try {
      parsed = await ReceiveShareManager._parseSharedFile(path);
      if (!parsed.isBackup) {
        const content = parsed.content ?? new Uint8Array(0);
        if (ReceiveShareManager._isMiniAppMigration(content)) preview = MiniAppMigrationService.parseContent(migrationText(content));
        else {
          share = ReceiveShareManager._validateFileFormat(content);
          if (!share) return;
        }
      }
    } catch (error) {
      if (!(error instanceof MiniAppMigrationException || error instanceof ShareFormatException)) ErrorLogger.log(error);
      serviceFeedback.showToast(T.importFailed(failureText(error)));
      return;
    }
    if (parsed.isBackup) ReceiveShareManager._handleEncryptedBackup(path);
    else if (preview) await ReceiveShareManager._importMiniAppMigration(path, preview);
    else if (share) await ReceiveShareManager._importCustomers(path, share);
  }

  /**
   * Reads the whole file, unless it is larger than any file this app takes;
   * a backup is told by its magic, anything else must be UTF-8 text, which
   * is checked piece by piece and not kept as text.
   */
  static async _parseSharedFile(path: string): Promise<_ParsedFile> {
    const bytes = await readFileWithinCap(path, kMaxIncomingDbBytes, {
      tooLarge: () => new Error(T.tooLarge(megabytes(kMaxIncomingDbBytes))),
      unreadable: (error) => new Error(T.unreadable, { cause: error }),
    });
    if (backupFileTypeOf(bytes) !== BackupFileType.invalid) return { isBackup: true, path, content: null };
    if (!isUtf8(bytes)) throw new Error(T.notUtf8);
    return { isBackup: false, path, content: bytes };
  }

  /**
   * A backup overwrites everything, so it is refused at once without consent.
   * With consent the backup page takes the path over when its new controller
   * starts, after the pages above the tab shell have gone.
   */
  static _handleEncryptedBackup(path: string): void {
    if (!ReceiveShareManager._agreed()) {
      serviceFeedback.showToast(T.consentMigration);
      return;
    }
    const ui = ReceiveShareManager.ui;
    ui.discardBackupPageController();
    ui.afterNextFrame(() => {
      ui.popUntil(R.tabbar);
      ui.toNamed(R.backup);
    });
    Settings.pendingRestorePath.set(path);
  }

  /**
   * A JSON object whose "type" names the migration file; text that is not
   * JSON is none. Only "type" is kept of the file while it is read.
   */
  static _isMiniAppMigration(content: Uint8Array): boolean {
    let type: unknown;
    const reader = new StreamedJsonReader(
      { open: () => false, stream: () => false, skip: (path) => path[0] !== 'type' },
      { member: (_path, value) => void (type = value), element: () => {} },
    );
    try {
      readJsonBytes(reader, content);
    } catch (error) {
      if (error instanceof JsonStreamError) return false;
      throw error;
    }
    return type === kMigrationFileType;
  }

  /**
   * The share file in the bytes, or none after telling the user why not.
   * Fails with the share format's own message when its members are wrong.
   * The entries are counted as they are read, never kept.
   */
  static _validateFileFormat(content: Uint8Array): ShareSummary | null {
    // A share file over its cap is said to be too large before its question, not refused after it.
    if (content.length > MAX_SHARE_FILE_BYTES) throw new ShareFormatException(ShareMessages.tooLarge(megabytes(MAX_SHARE_FILE_BYTES)));
    const scan = scanShareBytes(content);
    if (!scan.ok && scan.failure !== 'notObject') {
      serviceFeedback.showToast(T.shareCorrupt);
      return null;
    }
    if (!scan.ok || scan.members.get('type') !== SHARE_FILE_TYPE) {
      serviceFeedback.showToast(T.unknownFormat);
      return null;
    }
    const data = shareSummaryOf(scan);
    if (data.totalCount === 0) {
      serviceFeedback.showToast(T.shareEmpty);
      return null;
    }
    return data;
  }

  /** The migration question; consent is checked only on confirmation, so the question shows before consent too. */
  static async _importMiniAppMigration(path: string, preview: MiniAppMigrationPreview): Promise<void> {
    const ui = ReceiveShareManager.ui;
    const confirmed = await ui.ask(T.migrationTitle, migrationDialogContent(preview), T.migrationCancel, T.migrationConfirm);
    if (!confirmed) return;
    if (!ReceiveShareManager._agreed()) {
      serviceFeedback.showToast(T.consentMigration);
      return;
    }
    serviceFeedback.showLoading();
    let result;
    try {
      result = await MiniAppMigrationService.importFile(path);
    } catch (error) {
      serviceFeedback.hideLoading();
      if (error instanceof MiniAppMigrationException) serviceFeedback.showToast(error.message);
      else {
        ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
        serviceFeedback.showToast(T.migrationFailed(failureText(error)));
      }
      return;
    }
    serviceFeedback.hideLoading();
    if (!importedAnything(result)) {
      serviceFeedback.showToast(result.skippedCustomers >= 1 ? T.alreadyImported : T.nothingToImport);
      return;
    }
    const restore = await ReceiveShareManager._afterImport(result.newPlanIds);
    serviceFeedback.showToast(migrationSuccessText(result, restore));
  }

  /** The share question; as with a migration, consent is checked on confirmation. */
  static async _importCustomers(path: string, data: ShareSummary): Promise<void> {
    const ui = ReceiveShareManager.ui;
    const confirmed = await ui.ask(T.shareTitle, shareDialogContent(data), T.shareCancel, T.shareConfirm);
    if (!confirmed) return;
    if (!ReceiveShareManager._agreed()) {
      serviceFeedback.showToast(T.consentShare);
      return;
    }
    let result;
    try {
      result = await ShareService.importShare(path);
    } catch (error) {
      if (!(error instanceof ShareFormatException)) ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
      serviceFeedback.showToast(T.importFailed(failureText(error)));
      return;
    }
    // The share import has announced its data itself; the frames that follow still hear of it.
    const restore = await ReceiveShareManager._afterImport(result.newPlanIds, { announced: true });
    serviceFeedback.showToast(shareSuccessText(result, restore));
  }

  /**
   * What follows an import that wrote data: every screen reloads, the user
   * decides about reminders for the new plans, and after that question the
   * app returns to the tab shell, where everything reloads once more. The
   * restore outcome's sentence is returned for the closing toast.
   */
  private static async _afterImport(planIds: ReadonlySet<number>, options: { announced?: boolean } = {}): Promise<string> {
    const ui = ReceiveShareManager.ui;
    ReceiveShareManager._notifyDataChangedAcrossFrames(options.announced ?? false);
    const restore = await ReminderRestoreService.restoreFuturePlans(ui.confirmImportedPlanReminders, planIds);
    ui.afterNextFrame(() => {
      ReceiveShareManager._returnToMainPage();
      ReceiveShareManager._notifyDataChangedAcrossFrames();
    });
    return restore.message;
  }

  /** Screens built during the next two frames (the return to the tab shell) must see the reload too. */
  static _notifyDataChangedAcrossFrames(announcedNow = false): void {
    const ui = ReceiveShareManager.ui;
    if (!announcedNow) eventBus.fire(new UpdateAllDataFromDbEvent());
    ui.afterNextFrame(() => {
      eventBus.fire(new UpdateAllDataFromDbEvent());
      ui.afterNextFrame(() => eventBus.fire(new UpdateAllDataFromDbEvent()));
    });
  }

  static _returnToMainPage(): void {
    const ui = ReceiveShareManager.ui;
    if (ui.hasRouteHistory()) ui.popUntil(R.tabbar);
    else ui.offAllNamed(R.tabbar);
  }

  /**
   * A workbook is imported without the consent check: it is the customer
   * template the agent fills in on a computer, read only into the list.
   */
  private static async _handleWorkbook(path: string): Promise<void> {
    const sheets = await ExcelService.readExcelAllSheets(path);
    // The reader has already told the user why the file cannot be read; reading it again would only say so twice.
    if (!sheets) return;
    if (sheets.size > 0 && (sheets.has(kPurchaseSheetName) || sheets.has(kRentSheetName))) {
      await CustomerImportManager.saveCustomersMultiSheet(sheets);
      return;
    }
    const rows = await ExcelService.readExcelToMapList(path);
    if (!rows) return;
    if (rows.length === 0) {
      serviceFeedback.showToast(T.sheetWithoutRows);
      return;
    }
    const [header, ...customers] = rows;
    const first = header![0] ?? '';
    const second = header![1] ?? '';
    if (typeof first !== 'string' || typeof second !== 'string' || `${first}${second}` !== T.templateHeader) {
      serviceFeedback.showToast(T.notTemplate);
      return;
    }
    await CustomerImportManager.saveCustomers(customers);
  }
}
