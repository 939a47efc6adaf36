import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../../common/local_cache';
import { LocalCacheKeys as K } from '../../common/local_cache_keys';
import { overlayStack } from '../../widgets/kit/overlay_stack';
import { toastState } from '../../widgets/kit/toast';
import { eventBus, UpdateAllDataFromDbEvent } from '../../core/events';
import { OptionRegistry } from '../../core/enums/option_registry';
import { TableType } from '../../db/table_type';
import { ReminderRestoreStatus } from '../../notification/reminder_restore_result';
import { FakeDocumentPicker } from '../../platform/document_picker/fake';
import type { ShareOutcome } from '../../platform/share/share';
import { BackupFileType } from '../../services/backup_models';
import { BackupReminderService } from '../../services/backup_reminder_service';
import { BackupService } from '../../services/backup_service';
import { CryptoUtil } from '../../services/crypto_service';
import { fillDevice, makeDevice, payload, snapshotTables, writeBackupFile, type TestDevice } from '../../services/testing/backup_fixtures';
import { installReminderFakes } from '../../services/testing/reminder_fakes';
import type { ReminderHarness } from '../../notification/reminder_test_harness';
import { BackupPageLogic, type BackupPageDeps } from './backup_page_logic';
import { BackupPageTab, kPendingRestorePathKey } from './backup_page_texts';

/**
 * Built from local-time parts, with the month counted from zero. Row timestamps are written
 * relative to this value so that they fall clearly before or after it.
 */
const NOW = new Date(2024, 4, 15, 10, 0, 0, 0).getTime();
/**
 * 24 × 60 × 60 × 1000 milliseconds, so a plan at NOW + DAY is still ahead and can get a reminder.
 */
const DAY = 86_400_000;
const PICKED = 'temporary/picked/旧手机.db';

/**
 * The callbacks in makeLogic look these variables up when they are called, so a test may change
 * outcome or answers even after its page has been built.
 */
let dev: TestDevice;
let fakes: ReminderHarness;
let picker: FakeDocumentPicker;
let outcome: ShareOutcome;
/** The bytes each share received, read while the file still existed. */
let shared: Uint8Array[];
/**
 * Both questions are answered yes unless a test says otherwise.
 */
let answers: { restore: boolean; reminders: boolean };
let closed: number;
/**
 * Holds the plan count passed with each reminder question; an empty array means the question was
 * not put.
 */
let asked: number[];

/**
 * The overrides are spread last, so whatever a test passes replaces the default of the same name
 * and the rest stays in place.
 */
function makeLogic(deps: Partial<BackupPageDeps> = {}): BackupPageLogic {
  return new BackupPageLogic({
    share: async (path) => {
      shared.push(await dev.files.readBytes(path));
      return outcome;
    },
    picker: () => picker,
    confirmRestore: async () => answers.restore,
    confirmReminders: async (count) => {
      asked.push(count);
      return answers.reminders;
    },
    openReminderSettings: async () => {},
    closePage: () => {
      closed += 1;
    },
    // Resolves at once, so the pause after an export does not hold up tests that are not about it.
    settleAfterExport: async () => {},
    ...deps,
  });
}

/** A started page whose counts and pending-file check have finished. */
async function openPage(deps: Partial<BackupPageDeps> = {}): Promise<BackupPageLogic> {
  // An idle flag alone does not show that the counts have arrived, so both are awaited. The count
  // is tested for being defined and not for being truthy, because an empty device rightly reports
  // 0 customers.
  const logic = makeLogic(deps);
  logic.onInit();
  await vi.waitFor(() => expect(logic.counts.customers).toBeDefined());
  await vi.waitFor(() => expect(logic.busy).toBe(false));
  return logic;
}

const toast = () => toastState.current?.text ?? null;

beforeEach(async () => {
  // Only Date is replaced. Real timers keep running, which the asynchronous file and database work
  // may depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  fakes = installReminderFakes();
  OptionRegistry.resetForTesting();
  // The service is a singleton kept in a private static field, hence the cast. Left in place, its
  // lastExportAt from one test would break another that expects null.
  (BackupReminderService as unknown as { _instance: BackupReminderService | null })._instance = null;
  dev = await makeDevice();
  picker = new FakeDocumentPicker();
  outcome = 'success';
  shared = [];
  answers = { restore: true, reminders: true };
  closed = 0;
  asked = [];
  // Toasts, overlays and the count of wrong passwords are shared by the whole module. One test
  // below uses up five attempts, and a later one would otherwise start locked out.
  toastState.dismiss();
  overlayStack.clear();
  BackupService.resetPasswordAttempts();
});
afterEach(async () => {
  // Pending cache writes have to finish before the database closes and the cache is reset;
  // otherwise they could land in a closed device or in the next test.
  await LocalCache.settled();
  await dev.test.close();
  LocalCache.resetForTest();
  vi.useRealTimers();
});

describe('BackupPageLogic export', () => {
  it('writes a plain file with the switch off, shares it, records the export and deletes the file', async () => {
    await fillDevice(dev, NOW);
    const logic = await openPage();
    // With the switch off a typed password must have no effect: the file still carries the plain
    // mark, and the field is emptied after the successful share.
    logic.exportPassword.setText('ignored');
    await logic.doExportBackup();
    // The mark is seven ASCII characters, so the first seven bytes are enough to tell a plain
    // file, TVBAK02, from an encrypted one, TVBAK01.
    expect(new TextDecoder().decode(shared[0]!.subarray(0, 7))).toBe('TVBAK02');
    expect(toast()).toBe('已完成分享操作，请妥善保管迁移文件');
    // Compared with Date.now() and not with NOW, because vi.waitFor may move the faked clock
    // forward while openPage polls.
    expect(BackupReminderService.instance.status.lastExportAt).toBe(Date.now());
    expect(await dev.files.list('temporary')).toEqual([]);
    expect(logic.exportPassword.text).toBe('');
    expect(logic.busy).toBe(false);
    expect(overlayStack.isEmpty).toBe(true);
  });

  // The rows follow the order of the checks: empty comes before too short, since '' is also under
  // 4 characters. 'abcd' and 'abce' are long enough, so that pair gets as far as the comparison.
  it.each([
    ['', '', '请输入迁移文件密码'],
    ['abc', 'abc', '密码至少 4 位'],
    ['abcd', 'abce', '两次输入的密码不一致'],
  ])('refuses the password %j confirmed as %j with %s', async (password, confirm, message) => {
    const logic = await openPage();
    logic.setEncrypt(true);
    logic.exportPassword.setText(password);
    logic.exportPasswordConfirm.setText(confirm);
    await logic.doExportBackup();
    expect(toast()).toBe(message);
    expect(shared).toEqual([]);
  });

  it('trims both inputs and encrypts under the four characters alone', async () => {
    const logic = await openPage();
    logic.setEncrypt(true);
    // Six characters are typed here, but trimming leaves 'ab12', which matches the confirmation
    // and just meets the minimum of 4. Decrypting with 'ab12' then shows that the spaces did not
    // go into the password.
    logic.exportPassword.setText(' ab12 ');
    logic.exportPasswordConfirm.setText('ab12');
    await logic.doExportBackup();
    expect(new TextDecoder().decode(shared[0]!.subarray(0, 7))).toBe('TVBAK01');
    expect((await CryptoUtil.decryptBytes(shared[0]!, 'ab12')).bytes).not.toBeNull();
  });

  it('keeps the passwords and records nothing when the sheet is dismissed, but still deletes the file', async () => {
    outcome = 'dismissed';
    const logic = await openPage();
    logic.setEncrypt(true);
    logic.exportPassword.setText('pass1234');
    logic.exportPasswordConfirm.setText('pass1234');
    await logic.doExportBackup();
    expect(toast()).toBeNull();
    // A dismissed sheet keeps the password so that the user can try again without typing it twice
    // more. Only the temporary file goes, since the next export writes a new one.
    expect(logic.exportPassword.text).toBe('pass1234');
    expect(BackupReminderService.instance.status.lastExportAt).toBeNull();
    expect(await dev.files.list('temporary')).toEqual([]);
  });

  it('says the outcome is unknown when the sheet cannot tell, and records nothing', async () => {
    // An unknown outcome must not count as an export: recording it would move lastExportAt
    // although perhaps no copy was saved.
    outcome = 'unavailable';
    const logic = await openPage();
    await logic.doExportBackup();
    expect(toast()).toBe('无法确认分享结果，未更新导出记录，请确认文件是否已保存');
    expect(BackupReminderService.instance.status.lastExportAt).toBeNull();
  });

  it('reports a failed export with its reason and is ready again', async () => {
    const logic = await openPage();
    // The flag has to be set before setValue, so that the write this starts is the one that fails.
    // The export then finds a preference that is not saved and stops with that reason.
    dev.prefs.failWrites = true;
    LocalCache.setValue(K.currentTheme, 'lemon');
    await logic.doExportBackup();
    expect(toast()).toBe('导出失败: 备份偏好尚未保存，请稍后重试');
    expect(logic.busy).toBe(false);
    expect(overlayStack.isEmpty).toBe(true);
  });

  it('ignores taps on export while one runs, and for a moment after its file was handed over', async () => {
    // Assigned inside the Promise executor, which runs as soon as the logic calls
    // settleAfterExport; the ! tells the compiler that this happens before settle() is used.
    let settle!: () => void;
    const logic = await openPage({ settleAfterExport: () => new Promise<void>((resolve) => (settle = resolve)) });
    // Deliberately not awaited. The second call arrives while the first is running and must return
    // without sharing.
    const first = logic.doExportBackup();
    await logic.doExportBackup();
    await first;
    // The two flags cover successive phases: busy ends with the export, then exportSettling alone
    // blocks the next tap. That is why shared holds 1 entry before settle() and reaches 2 after
    // it.
    expect(logic.busy).toBe(false);
    expect(logic.exportSettling).toBe(true);
    await logic.doExportBackup();
    expect(shared).toHaveLength(1);
    settle();
    await vi.waitFor(() => expect(logic.exportSettling).toBe(false));
    await logic.doExportBackup();
    expect(shared).toHaveLength(2);
  });

  it('deletes the file and records the export even when the page closed during the share', async () => {
    const logic = await openPage({
      // Closing inside the share callback places the close exactly between writing the file and
      // handling the outcome. The record and the clean-up must still happen, while the toast is
      // dropped because the page is gone.
      share: async () => {
        logic.onClose();
        return 'success';
      },
    });
    await logic.doExportBackup();
    expect(BackupReminderService.instance.status.lastExportAt).toBe(Date.now());
    expect(await dev.files.list('temporary')).toEqual([]);
    expect(toast()).toBeNull();
  });
});

describe('BackupPageLogic picking and restoring', () => {
  // Queues one answer for the picker and then picks. For PICKED the name becomes '旧手机.db', the
  // part after the last slash.
  async function pickFile(logic: BackupPageLogic, path = PICKED): Promise<void> {
    picker.answers.push({ name: path.slice(path.lastIndexOf('/') + 1), path });
    await logic.pickBackupFile();
  }

  it('keeps an earlier pick when a file of another kind is picked, and ignores a cancelled picker', async () => {
    await writeBackupFile(dev.files, PICKED, payload(), { password: 'pass1234' });
    await dev.files.writeText('temporary/picked/photo.png', 'not a backup');
    const logic = await openPage();
    await pickFile(logic);
    expect(logic.pickedType).toBe(BackupFileType.encrypted);
    // The size is bytes divided by 1024 with one decimal, so 1536 bytes would read "1.5 KB".
    expect(logic.pickedInfo).toEqual({ size: `${((await dev.files.size(PICKED))! / 1024).toFixed(1)} KB`, path: PICKED });
    await pickFile(logic, 'temporary/picked/photo.png');
    expect(toast()).toBe('文件格式不正确，请选择 .db 迁移文件');
    expect(logic.pickedPath).toBe(PICKED);
    // No answer is queued for this call, which the fake picker treats as a cancelled choice. The
    // earlier file must remain selected.
    await logic.pickBackupFile();
    expect(logic.pickedPath).toBe(PICKED);
    // A file with a name but no path was chosen and not cancelled, so it gets a message of its own
    // instead of silence.
    picker.answers.push({ name: 'cloud.db', path: null });
    await logic.pickBackupFile();
    expect(toast()).toBe('无法读取文件');
  });

  it('asks for a file, then for the password of an encrypted one, and leaves everything alone when the question is declined', async () => {
    await fillDevice(dev, NOW);
    // Taken before anything is restored, so the comparison at the end covers the table contents
    // and not just the page's fields.
    const before = await snapshotTables(dev.db);
    await writeBackupFile(dev.files, PICKED, payload(), { password: 'pass1234' });
    const logic = await openPage();
    // The checks come in a fixed order: no file first, then the missing password, and the
    // overwrite question last. Each step below removes one obstacle to reach the next.
    await logic.doRestoreBackup();
    expect(toast()).toBe('请先选择迁移文件');
    await pickFile(logic);
    await logic.doRestoreBackup();
    expect(toast()).toBe('该迁移文件已加密，请输入密码');
    logic.restorePassword.setText('pass1234');
    answers.restore = false;
    await logic.doRestoreBackup();
    expect(await snapshotTables(dev.db)).toEqual(before);
    expect(logic.restoreCounts).toBeNull();
    expect(logic.busy).toBe(false);
  });

  it('keeps the selection after a wrong password, and a new pick allows five new attempts', async () => {
    await writeBackupFile(dev.files, PICKED, payload(), { password: 'pass1234' });
    const logic = await openPage();
    await pickFile(logic);
    logic.restorePassword.setText('wrong');
    // Five wrong attempts use up the allowance, and the last toast reports the block instead of a
    // remaining number.
    for (let i = 0; i < 5; i++) await logic.doRestoreBackup();
    expect(toast()).toBe('密码错误次数过多，请确认密码后再试');
    expect(logic.pickedPath).toBe(PICKED);
    // Picking the same path again is enough to start over: the password field is emptied and the
    // count returns to five, so one wrong try leaves 4.
    await pickFile(logic);
    expect(logic.restorePassword.text).toBe('');
    logic.restorePassword.setText('wrong');
    await logic.doRestoreBackup();
    expect(toast()).toBe('密码错误（还剩 4 次机会）');
  });

  it('restores, reloads every listener, shows the result and sets the reminders the user agreed to', async () => {
    // Customer 8 carries deleted_at, so it is in the recycle bin. The result counts every row that
    // came in, 2 customers and 1 plan plus 1 record as 2 follows, whereas the page's own counts
    // afterwards are 1 and 1.
    const source = payload({}, {
      customers: [
        { id: 7, name: '赵先生', phone: '', customer_demand: 'buy', status: 'communicating', category_level: 'a', created_at: NOW - DAY, updated_at: NOW - DAY },
        { id: 8, name: '钱女士', phone: '', customer_demand: 'rent', status: 'new_lead', category_level: 'b', created_at: NOW - DAY, updated_at: NOW - DAY, deleted_at: NOW },
      ],
      follow_plans: [
        { id: 3, customer_id: 7, plan_type: 'recall', remark: '', status: 'pending', scheduled_at: NOW + DAY, updated_at: NOW, created_at: NOW },
      ],
      follow_records: [{ id: 5, customer_id: 7, result_type: 'maintain', follow_at: NOW - 3600_000, created_at: NOW - 3600_000 }],
    });
    await writeBackupFile(dev.files, PICKED, source);
    const reloads: number[] = [];
    const subscription = eventBus.on(UpdateAllDataFromDbEvent, () => reloads.push(1));
    const logic = await openPage();
    expect(logic.counts).toEqual({ customers: 0, follows: 0 });
    await pickFile(logic);
    await logic.doRestoreBackup();
    // Cancelled before the assertions, so a failing one does not leave the listener on the shared
    // event bus for later tests.
    subscription.cancel();

    expect(logic.restoreCounts).toEqual({ customers: 2, follows: 2 });
    expect(reloads.length).toBe(1);
    // One question, for the single pending plan, which lies a day ahead.
    expect(asked).toEqual([1]);
    expect(logic.reminderResult?.status).toBe(ReminderRestoreStatus.restored);
    expect(fakes.notes.pending.size).toBeGreaterThan(0);
    expect(logic.counts).toEqual({ customers: 1, follows: 1 });
    expect([logic.pickedPath, logic.pickedInfo, logic.pickedType]).toEqual([null, null, BackupFileType.invalid]);
    expect(logic.busy || logic.reminderBusy).toBe(false);
    // The rows keep their ids from the backup, which the plan and the record need in order to
    // point at customer 7.
    expect((await dev.db.query(TableType.customers)).map((row) => row['id'])).toEqual([7, 8]);

    // clearResult only leaves the result view; closing the page takes finishRestore, which calls
    // closePage once.
    logic.clearResult();
    expect(logic.restoreCounts).toBeNull();
    logic.finishRestore();
    expect(closed).toBe(1);
  });

  it('answers no to the reminder question once the page has closed', async () => {
    await writeBackupFile(dev.files, PICKED, payload({}, {
      customers: [{ id: 1, name: '孙', phone: '', customer_demand: 'buy', status: 'new_lead', category_level: 'a', created_at: NOW, updated_at: NOW }],
      follow_plans: [{ id: 1, customer_id: 1, plan_type: 'recall', remark: '', status: 'pending', scheduled_at: NOW + DAY, updated_at: NOW, created_at: NOW }],
    }));
    const logic = await openPage();
    await pickFile(logic);
    // The user leaves as soon as the data is in, before the reminders are asked about.
    const subscription = eventBus.on(UpdateAllDataFromDbEvent, () => logic.onClose());
    // The reload event fires during this call, so the page closes between the import and the
    // reminder question. answers.reminders is still true, which shows that the skipped status
    // comes from the closed page and not from the user's answer.
    await logic.doRestoreBackup();
    subscription.cancel();
    expect(asked).toEqual([]);
    expect(logic.reminderResult?.status).toBe(ReminderRestoreStatus.skipped);
    expect(fakes.notes.pending.size).toBe(0);
  });

  it('shows a refused file as its message and a broken one as a generic failure', async () => {
    // The first argument of payload overrides top-level fields of the backup, the second its
    // tables. Version 9 is newer than the app supports, and the message names it.
    await writeBackupFile(dev.files, PICKED, payload({ schemaVersion: 9 }));
    const logic = await openPage();
    await pickFile(logic);
    await logic.doRestoreBackup();
    expect(toast()).toBe('迁移文件来自更新版本的 App (v9)，请更新 App 后再试');
    // The file is replaced under the same path without a new pick, so the restore must read it
    // again on each attempt and not reuse what it saw when it was picked.
    await writeBackupFile(dev.files, PICKED, payload({}, { options: [{ nonsense: 1 }] }));
    await logic.doRestoreBackup();
    expect(toast()).toBe('文件损坏或格式不正确');
    await writeBackupFile(dev.files, PICKED, payload({ businessCard: { name: '周', avatarBase64: '***' } }));
    await logic.doRestoreBackup();
    expect(toast()).toBe('恢复失败: 迁移文件中的名片图片已损坏，请重新导出迁移文件后再试');
    // The selection survives all three failures, so the user can try again without choosing the
    // file anew.
    expect(logic.pickedPath).toBe(PICKED);
    expect(overlayStack.isEmpty).toBe(true);
  });

  it('offers a permission retry that sets the reminders once permission is granted', async () => {
    fakes.notes.notificationsEnabled = false;
    await writeBackupFile(dev.files, PICKED, payload({}, {
      customers: [{ id: 1, name: '周', phone: '', customer_demand: 'buy', status: 'new_lead', category_level: 'a', created_at: NOW, updated_at: NOW }],
      follow_plans: [{ id: 1, customer_id: 1, plan_type: 'recall', remark: '', status: 'pending', scheduled_at: NOW + DAY, updated_at: NOW, created_at: NOW }],
    }));
    const logic = await openPage();
    await pickFile(logic);
    await logic.doRestoreBackup();
    expect(logic.reminderResult?.status).toBe(ReminderRestoreStatus.permissionDenied);
    // Stands for the user granting permission in the settings. The retry works from the data
    // already restored; no file is picked again and no second import runs.
    fakes.notes.notificationsEnabled = true;
    await logic.retryReminders();
    expect(logic.reminderResult?.status).toBe(ReminderRestoreStatus.restored);
    expect(logic.busy || logic.reminderBusy).toBe(false);
  });
});

describe('BackupPageLogic start', () => {
  it('selects a file handed over by the router on the restore tab, once', async () => {
    await writeBackupFile(dev.files, PICKED, payload());
    // Has to be stored before the page opens, because the check for a handed-over file is part of
    // its start.
    LocalCache.setValue(kPendingRestorePathKey, PICKED);
    const logic = await openPage();
    expect(logic.tab).toBe(BackupPageTab.restore);
    expect(logic.pickedType).toBe(BackupFileType.plain);
    // Removing the key is what makes it happen once; if it stayed, the next visit to the page
    // would select the file again.
    expect(LocalCache.containsKey(kPendingRestorePathKey)).toBe(false);
  });

  it('drops a handed-over file that cannot be read, with a toast', async () => {
    // Nothing is written at this path. The key must be removed here too, or the same toast would
    // greet the user on every visit.
    LocalCache.setValue(kPendingRestorePathKey, 'temporary/picked/gone.db');
    const logic = await openPage();
    expect(toast()).toBe('文件格式不正确，请选择 .db 迁移文件');
    expect(logic.pickedPath).toBeNull();
    expect(LocalCache.containsKey(kPendingRestorePathKey)).toBe(false);
  });

  it('ignores every action and back request while busy', async () => {
    // A placeholder until pickFile runs and swaps in the function that ends the pick. Resolving
    // with null then counts as a cancelled choice.
    let release: () => void = () => {};
    const logic = await openPage({
      picker: () => ({ pickFile: () => new Promise((resolve) => (release = () => resolve(null))) }),
    });
    // Not awaited, so the test can look at the page in the middle of the pick. busy is already
    // true on the next line, which means it is set before the first await.
    const pending = logic.pickBackupFile();
    expect(logic.busy).toBe(true);
    expect(logic.mayPop()).toBe(false);
    logic.switchTab(BackupPageTab.restore);
    logic.setEncrypt(true);
    await logic.doExportBackup();
    // Still the starting values: the backup tab, no encryption and nothing shared.
    expect([logic.tab, logic.encrypt, shared.length]).toEqual([BackupPageTab.backup, false, 0]);
    release();
    await pending;
    expect(logic.mayPop()).toBe(true);
    // The same call now succeeds, which shows that the earlier refusal was due to busy alone.
    logic.switchTab(BackupPageTab.restore);
    expect(logic.tab).toBe(BackupPageTab.restore);
  });
});
