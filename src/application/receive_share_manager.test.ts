/*
 * Runs files through `ReceiveShareManager` and checks what the user sees and what reaches the
 * database. A test writes bytes into the in-memory file store and delivers their path on the fake
 * channel. The manager then responds through `ScriptedUi`, the scripted workbook dialogs and the
 * recorded toasts, while rows go to a test database. Dialog answers must be queued before the
 * hand-over, because its helper returns only once handling has ended. Navigation and reload events
 * show up only after `drawFrames`. A test that does not call `agree()` runs as a user who has not
 * consented.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../common/local_cache';
import { LocalCacheKeys } from '../common/local_cache_keys';
import { eventBus, type EventSubscription } from '../core/events/event_bus';
import { UpdateAllDataFromDbEvent } from '../core/events/events';
import type { Row } from '../db/db_executor';
import { OptionsDao } from '../db/options_dao';
import { makeCustomer } from '../db/testing/customer_fixtures';
import { NOW, useFollowTestDatabase } from '../db/testing/follow_fixtures';
import { MemoryFileStore } from '../platform/files/fake';
import { setFiles } from '../platform/files/files';
import { FakeIncomingFiles } from '../platform/incoming_files/fake';
import { setIncomingFiles } from '../platform/incoming_files/incoming_files';
import { plainMagicBytes } from '../services/backup_models';
import { setImportUi } from '../services/excel_import_service';
import { ShareDataPolicy } from '../services/share_data_policy';
import { MAX_SHARE_FILE_BYTES, ShareData, ShareMessages } from '../services/share_models';
import { kTemplateHeader, ScriptedImportUi, workbookBytes, type FixtureSheet } from '../services/testing/excel_fixtures';
import { migrationPayload, migrationText, sampleData } from '../services/testing/migration_fixtures';
import { installReminderFakes } from '../services/testing/reminder_fakes';
import { RecordingFeedback } from '../services/testing/recording_feedback';
import { ErrorLogger } from '../util/error_logger';
import { deflateBomb } from '../util/testing/hostile_files';
import { replaceZipParts } from '../util/testing/zip_archive';
import { TableType } from '../db/table_type';
import { WorkbookMessages } from '../services/excel_workbook_check';
import {
  kMaxBackupFileBytes,
  kMaxWorkbookColumns,
  kMaxWorkbookFileBytes,
  kMaxWorkbookInflatedBytes,
  kMaxWorkbookRows,
  megabytes,
} from '../config/import_limits';
import { databaseDump, loadEveryCustomer } from '../services/testing/database_dump';
import { ReceiveShareManager } from './receive_share_manager';
import { kPendingRestorePathKey, ReceiveShareTexts as T } from './receive_share_texts';
import type { ReceiveShareUi } from './receive_share_ui';
import { OptionService } from '../services/option_service';

/** Answers the dialogs from a queue, keeps the after-frame callbacks until the test draws a frame, and logs navigation. */
class ScriptedUi implements ReceiveShareUi {
  readonly asked: { title: string; content: string; buttons: [string, string] }[] = [];
  readonly reminderQuestions: number[] = [];
  readonly navigation: string[] = [];
  /**
   * Taken from the front, one per dialog, so a test queues as many answers as it expects
   * questions.
   */
  readonly answers: boolean[] = [];
  /**
   * False unless a test changes it, so the imports here decline reminders and the migration toast
   * counts the future plan as skipped.
   */
  reminderAnswer = false;
  /**
   * Decides how the manager gets back to the tab shell: true leads to `popUntil`, false to
   * `offAllNamed`.
   */
  routeHistory = true;
  private frameCallbacks: (() => void)[] = [];

  async ask(title: string, content: string, leftTitle: string, rightTitle: string): Promise<boolean> {
    // Recorded before the answer is looked up, so a dialog nobody expected is still listed in
    // `asked`.
    this.asked.push({ title, content, buttons: [leftTitle, rightTitle] });
    const answer = this.answers.shift();
    // An empty queue yields undefined, which is distinct from a queued false. A surprise question
    // therefore fails loudly instead of passing as a cancel.
    if (answer === undefined) throw new Error(`unexpected dialog ${title}`);
    return answer;
  }

  /**
   * An arrow property rather than a method, so it keeps its `this` even when passed on as a bare
   * function.
   */
  readonly confirmImportedPlanReminders = async (count: number): Promise<boolean> => {
    this.reminderQuestions.push(count);
    return this.reminderAnswer;
  };

  afterNextFrame(callback: () => void): void {
    this.frameCallbacks.push(callback);
  }

  /** Draws frames until no callback is waiting; the number of frames drawn. */
  drawFrames(): number {
    let frames = 0;
    while (this.frameCallbacks.length > 0) {
      // The queue is swapped out before its callbacks run, so a callback registered during a frame
      // waits for the next one. One callback that registers a second gives two frames. A callback
      // that registers itself again each time would keep this loop from ending.
      const due = this.frameCallbacks;
      this.frameCallbacks = [];
      for (const callback of due) callback();
      frames++;
    }
    return frames;
  }

  discardBackupPageController(): void {
    // Logged in the same list as the route calls, so a test can check the order between discarding
    // the controller and navigating.
    this.navigation.push('discard backup controller');
  }

  hasRouteHistory(): boolean {
    return this.routeHistory;
  }

  popUntil(routeName: string): void {
    this.navigation.push(`popUntil ${routeName}`);
  }

  toNamed(routeName: string): void {
    this.navigation.push(`toNamed ${routeName}`);
  }

  offAllNamed(routeName: string): void {
    this.navigation.push(`offAllNamed ${routeName}`);
  }
}

const ctx = useFollowTestDatabase();
let store: MemoryFileStore;
let channel: FakeIncomingFiles;
let ui: ScriptedUi;
let importUi: ScriptedImportUi;
let feedback: RecordingFeedback;
/**
 * The recorder's own array. Tests empty it with `length = 0`, because assigning a new array would
 * cut it off from later toasts.
 */
let toasts: string[];
let reloads: number;
let subscription: EventSubscription;

beforeEach(async () => {
  installReminderFakes();
  store = new MemoryFileStore();
  setFiles(store);
  channel = new FakeIncomingFiles();
  // The channel has to be in place before `addListener` below, which attaches to it.
  setIncomingFiles(channel);
  ui = new ScriptedUi();
  importUi = new ScriptedImportUi({ askImport: true });
  setImportUi(importUi);
  feedback = new RecordingFeedback().install();
  toasts = feedback.toasts;
  reloads = 0;
  // `void` discards the old count that `reloads++` returns, so the handler returns nothing to the
  // bus.
  subscription = eventBus.on(UpdateAllDataFromDbEvent, () => void reloads++);
  // Seeded before the load that follows, since the load reads the stored option lists.
  await OptionsDao.seedBuiltInOptions();
  await OptionService.loadCustomOptions();
  // The manager starts listening only once, so without this reset `addListener` would not attach
  // to the channel created for this test.
  ReceiveShareManager.resetForTest();
  ReceiveShareManager.addListener(ui);
});

afterEach(() => {
  // `reloads` is shared by all tests, so a subscription left over from an earlier one would count
  // each event a second time.
  subscription.cancel();
  vi.restoreAllMocks();
  feedback.uninstall();
  setIncomingFiles(null);
});

const agree = () => LocalCache.setValue(LocalCacheKeys.agreePrivacy, true);
const rowsOf = (sql: string): Promise<Row[]> => ctx.db.rawQuery(sql);
/**
 * Ordered by id, which gives the expected name lists a fixed order.
 */
const customerNames = async () => (await rowsOf('SELECT name FROM customers ORDER BY id')).map((row) => row['name']);

/** Hands one file to the app as another app would, and waits until its handling has ended. */
async function handOver(name: string, content: string | Uint8Array): Promise<string> {
  // The name matters: its extension decides which kind of handling the file gets.
  const path = `temporary/incoming/1/${name}`;
  if (typeof content === 'string') await store.writeText(path, content);
  else await store.writeBytes(path, content);
  // Delivered only after the file is written, as handling starts from here and would otherwise
  // find nothing to read.
  channel.deliver(path);
  await ReceiveShareManager.whenIdle();
  return path;
}

/** Lets the after-frame callbacks run and the bus deliver what they fired. */
async function drawFrames(): Promise<void> {
  ui.drawFrames();
  // The bus delivers asynchronously. Two turns let the microtasks queued by the callbacks run,
  // plus those they queue in turn; without them `reloads` could be read too early.
  await Promise.resolve();
  await Promise.resolve();
}

/**
 * Builds the text of a valid share file. Each customer gets its own phone number, so none is a
 * duplicate of another: index 0 becomes 共享客户1 with 13700000000, index 1 becomes 共享客户2 with
 * 13700000001. The number keeps its 11 digits only up to ten customers. A count of 0 gives a
 * well-formed file without entries.
 */
function shareText(customers: number): string {
  const data = new ShareData({
    schemaVersion: 1,
    exportedAt: NOW,
    appVersion: '1.0.0',
    customers: Array.from({ length: customers }, (_, i) =>
      ShareDataPolicy.customerToMap(makeCustomer({ name: `共享客户${i + 1}`, phone: `1370000000${i}` })),
    ),
    followRecords: [],
    followPlans: [],
  });
  return JSON.stringify(data.toJson());
}

describe('a backup file', () => {
  // Share and migration files also end in `.db`, so the leading magic bytes are what mark this as
  // a backup. The three bytes after them are filler, since nothing here restores the file.
  const backupBytes = new Uint8Array([...plainMagicBytes(), 1, 2, 3]);

  it('goes to the backup page through the pending restore path once the user has agreed', async () => {
    agree();
    const path = await handOver('Tolvane数据迁移_2024-05-15.db', backupBytes);
    expect(LocalCache.getString(kPendingRestorePathKey)).toBe(path);
    // The old page controller is discarded during handling itself, while both route changes wait
    // for the next frame.
    expect(ui.navigation).toEqual(['discard backup controller']);
    await drawFrames();
    expect(ui.navigation).toEqual(['discard backup controller', 'popUntil /tabbar_page', 'toNamed /backup_page']);
    expect(ui.asked).toEqual([]);
    expect(ReceiveShareManager.pendingAttachments).toEqual([]);
  });

  it('is refused at once, without a dialog, before the user has agreed', async () => {
    await handOver('backup.db', backupBytes);
    expect(toasts).toEqual([T.consentMigration]);
    expect(LocalCache.containsKey(kPendingRestorePathKey)).toBe(false);
    expect(ui.asked).toEqual([]);
    // Drawing a frame proves that no navigation was merely postponed.
    await drawFrames();
    expect(ui.navigation).toEqual([]);
  });
});

describe('a migration file', () => {
  it('asks first and imports on confirmation, then reloads, asks about reminders and returns to the tab shell', async () => {
    agree();
    ui.answers.push(true);
    await handOver('migration.db', migrationText(sampleData(NOW)));

    expect(ui.asked).toEqual([
      {
        title: '发现小程序迁移文件',
        content:
          '客户 2 人（含回收站 1 人）\n跟进记录 2 条\n跟进计划 2 个\n\n数据将合并到当前 App；重复手机号客户及其关联数据会跳过，导入失败不会修改现有数据。',
        buttons: ['取消', '确认迁入'],
      },
    ]);
    expect(await customerNames()).toEqual(['王先生', '李女士']);
    // The question gets the number of plans that still lie in the future: 1 of the 2 imported
    // plans.
    expect(ui.reminderQuestions).toEqual([1]);
    expect(toasts).toEqual(['迁入成功：客户 2 人、跟进 2 条、计划 2 个\n已跳过 1 个未来计划的提醒设置']);

    await drawFrames();
    expect(ui.navigation).toEqual(['popUntil /tabbar_page']);
    // Counted after the frame, because the events are fired from an after-frame callback.
    expect(reloads).toBe(6);
  });

  it('returns by replacing every page when no tab shell lies underneath', async () => {
    agree();
    ui.routeHistory = false;
    ui.answers.push(true);
    await handOver('migration.db', migrationText(sampleData(NOW)));
    await drawFrames();
    expect(ui.navigation).toEqual(['offAllNamed /tabbar_page']);
  });

  it('shows its question before consent and is refused only on confirmation, with nothing written', async () => {
    // A confirmation is needed although nothing is imported: consent is checked after the answer,
    // unlike for a backup, which is refused before any question.
    ui.answers.push(true);
    await handOver('migration.db', migrationText(sampleData(NOW)));
    expect(ui.asked.map((dialog) => dialog.title)).toEqual(['发现小程序迁移文件']);
    expect(toasts).toEqual([T.consentMigration]);
    expect(await customerNames()).toEqual([]);
  });

  it('does nothing when cancelled', async () => {
    agree();
    ui.answers.push(false);
    await handOver('migration.db', migrationText(sampleData(NOW)));
    expect(toasts).toEqual([]);
    expect(await customerNames()).toEqual([]);
  });

  it('says so, and fires no event, when it has been imported before', async () => {
    agree();
    // Two answers, because the second hand-over asks again; the repeat is only noticed once the
    // user confirms.
    ui.answers.push(true, true);
    const text = migrationText(sampleData(NOW));
    await handOver('migration.db', text);
    await drawFrames();
    // Clears what the first import left behind, so the checks below see the second one alone.
    reloads = 0;
    toasts.length = 0;
    await handOver('migration.db', text);
    await drawFrames();
    expect(toasts).toEqual([T.alreadyImported]);
    expect(reloads).toBe(0);
    // `reminderQuestions` is not cleared in between, so the single entry comes from the first
    // import and the second added none.
    expect(ui.reminderQuestions).toEqual([1]);
  });

  it('says when the file holds nothing to import', async () => {
    agree();
    ui.answers.push(true);
    // An empty customer list still passes the checks, so the question appears and the toast comes
    // after the confirmation.
    await handOver('migration.db', migrationText({ customers: [] }));
    expect(toasts).toEqual([T.nothingToImport]);
  });

  it('is refused with the check message and no dialog when it fails its checks', async () => {
    agree();
    // The later key wins in an object literal, so only the checksum differs from a valid payload
    // and no other check can cause the refusal.
    const broken = JSON.stringify({ ...migrationPayload(sampleData(NOW)), checksum: 'crc32:00000000' });
    await handOver('migration.db', broken);
    expect(toasts).toEqual(['导入失败: 迁移文件内容不完整或已经损坏']);
    expect(ui.asked).toEqual([]);
  });

  it('reports a database failure of the import and leaves the data as it was', async () => {
    agree();
    ui.answers.push(true);
    // Makes the first insert into `follow_records` fail with the text "disk full", which reaches
    // the user as the storage-space message. Being a TEMP trigger, it belongs to this connection
    // and is not stored in the database's own schema.
    await ctx.db.execute("CREATE TEMP TRIGGER refuse_records BEFORE INSERT ON follow_records BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await handOver('migration.db', migrationText(sampleData(NOW)));
    expect(toasts).toEqual(['迁入失败: 手机存储空间不足，本次操作已取消，现有数据没有改变，请清理空间后重试']);
    // The failure hits the records table, yet no customer remains either: the import is all or
    // nothing.
    expect(await customerNames()).toEqual([]);
    // The loading indicator has to be closed on the failure path too, or it would stay over the
    // page.
    expect(feedback.loadingShown).toBe(false);
  });
});

describe('a share file', () => {
  it('asks first and imports on confirmation', async () => {
    agree();
    ui.answers.push(true);
    await handOver('Tolvane共享_2024-05-15.db', shareText(2));
    expect(ui.asked).toEqual([
      {
        title: '发现共享数据',
        content: '客户 2 人\n跟进记录 0 条\n跟进计划 0 个\n\n是否将这些数据导入到当前数据库？',
        buttons: ['取消', '导入'],
      },
    ]);
    expect(await customerNames()).toEqual(['共享客户1', '共享客户2']);
    expect(toasts).toEqual(['导入成功：客户 2 人、跟进 0 条、计划 0 个']);
    await drawFrames();
    expect(ui.navigation).toEqual(['popUntil /tabbar_page']);
    expect(reloads).toBe(6);
  });

  it('shows its question before consent and is refused only on confirmation', async () => {
    ui.answers.push(true);
    await handOver('share.db', shareText(1));
    expect(ui.asked.map((dialog) => dialog.title)).toEqual(['发现共享数据']);
    expect(toasts).toEqual([T.consentShare]);
    expect(await customerNames()).toEqual([]);
  });

  it('over its cap is said to be too large, without a question, and one beyond any file is not read', async () => {
    agree();
    // Replaces the closing brace with one more member, so the text stays valid JSON. The blanks
    // alone equal the cap, so together with the rest the file is over it and size is the only
    // reason to refuse.
    const padded = shareText(1).replace(/}$/, `,"padding":"${' '.repeat(MAX_SHARE_FILE_BYTES)}"}`);
    await handOver('share.db', padded);
    expect(toasts).toEqual([`导入失败: ${ShareMessages.tooLarge(megabytes(MAX_SHARE_FILE_BYTES))}`]);
    toasts.length = 0;
    // One byte over the backup limit. The message is a different one from the share cap above,
    // which shows that this size is judged separately from the share check.
    await handOver('video.db', new Uint8Array(kMaxBackupFileBytes + 1));
    expect(toasts).toEqual([`导入失败: ${T.tooLarge(megabytes(kMaxBackupFileBytes))}`]);
    expect(ui.asked).toEqual([]);
    expect(await customerNames()).toEqual([]);
  });

  it('without entries is refused without a question', async () => {
    agree();
    await handOver('share.db', shareText(0));
    expect(toasts).toEqual([T.shareEmpty]);
    expect(ui.asked).toEqual([]);
  });
});

describe('a .db file that is neither', () => {
  // The first element only fills the test title. The share object passes the type check and fails
  // on its members, which gives it a message of its own. In the last row, 0xc3 opens a two-byte
  // UTF-8 sequence, but 0x28 is not a continuation byte (0x80 to 0xbf), so decoding fails.
  it.each([
    ['text that is not JSON', 'hello', T.shareCorrupt],
    ['JSON that is no object', '[1, 2]', T.unknownFormat],
    ['an object of another type', '{"type":"report"}', T.unknownFormat],
    ['a share object with wrong members', '{"type":"share","exportedAt":"today"}', '导入失败: 共享文件数据结构损坏，无法导入'],
    ['bytes that are not UTF-8', new Uint8Array([0xc3, 0x28]), `导入失败: ${T.notUtf8}`],
  ])('is refused: %s', async (_name, content, message) => {
    // Consent is given, so none of these refusals can come from the consent check.
    agree();
    await handOver('file.db', content);
    expect(toasts).toEqual([message]);
    expect(ui.asked).toEqual([]);
  });

  it('is refused when it cannot be read', async () => {
    // Delivered directly rather than through `handOver`, which would have created the file.
    channel.deliver('temporary/incoming/gone.db');
    await ReceiveShareManager.whenIdle();
    expect(toasts).toEqual([`导入失败: ${T.unreadable}`]);
  });
});

describe('a workbook', () => {
  async function handOverWorkbook(sheets: FixtureSheet[]): Promise<void> {
    await handOver('客户导入模板.xlsx', await workbookBytes(sheets));
  }
  // Twelve cells, with only the first four filled, so an import must cope with blank optional
  // columns.
  const templateRow = ['表格客户', '13600000001', '求购', 'A', '', '', '', '', '', '', '', ''];

  it('is imported as customers without the consent check', async () => {
    // `agree()` is deliberately absent here. The question comes through `importUi`, not through
    // the `ui` dialogs that the `.db` files use.
    await handOverWorkbook([{ name: 'Sheet1', rows: [kTemplateHeader, templateRow] }]);
    expect(importUi.dialogs()).toEqual(['askImport']);
    expect(await customerNames()).toEqual(['表格客户']);
  });

  it('with only a renter sheet takes the two-sheet path', async () => {
    await handOverWorkbook([{ name: '求租客户', rows: [['姓名'], ['租客甲']] }]);
    expect(importUi.dialogs().length).toBeGreaterThan(0);
    // The sheet has a single heading instead of the template header, so the one-sheet path would
    // have refused it with this message.
    expect(toasts).not.toContain(T.notTemplate);
  });

  it('whose first row is not the template header is refused', async () => {
    await handOverWorkbook([{ name: 'Sheet1', rows: [['姓名', '电话'], templateRow] }]);
    expect(toasts).toEqual([T.notTemplate]);
    expect(importUi.dialogs()).toEqual([]);
  });

  /** A workbook whose first sheet's XML is replaced, as a hostile sender would write it. */
  async function withSheet(rows: string, dimension = 'A1'): Promise<Uint8Array> {
    // Starting from a valid workbook keeps the other archive parts intact, so only the replaced
    // sheet can cause the refusal. `dimension` is set apart from the rows, which lets a sheet
    // claim a range that its cells do not fill.
    const valid = await workbookBytes([{ name: 'Sheet1', rows: [kTemplateHeader, templateRow] }]);
    const xml =
      '<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
      `<dimension ref="${dimension}"/><sheetData>${rows}</sheetData></worksheet>`;
    return replaceZipParts(valid, [{ name: 'xl/worksheets/sheet1.xml', data: new TextEncoder().encode(xml) }]);
  }
  // The row number and the cell reference are separate, so they can contradict each other:
  // `cellAt('A01048576', 1)` puts a cell naming row 1048576 inside row 1. Inline strings need no
  // entry in a shared string table.
  const cellAt = (ref: string, row: number) => `<row r="${row}"><c r="${ref}" t="inlineStr"><is><t>x</t></is></c></row>`;
  // `declaredSize` is only what the archive states; the data inflates to 1 GiB either way. With `1
  // << 30` (1073741824) the statement is true, with 1024 it is far too low, and both must meet the
  // same limit.
  const inflatingSheet = async (declaredSize: number) =>
    replaceZipParts(await workbookBytes([{ name: 'Sheet1', rows: [kTemplateHeader] }]), [
      { name: 'xl/worksheets/sheet1.xml', deflated: await deflateBomb(1024), declaredSize, crc: 0 },
    ]);

  // Title, builder and expected message. The builders are functions, so large inputs are made only
  // when their case runs. XFD1048576 is the last cell of the xlsx grid, and AH is column 34 (26 +
  // 8). `1e6` is row 1000000, and `&#48;` is the character 0, so `A1&#48;48576` reads as A1048576.
  // The 21 MB file is all zero bytes and no workbook, yet its message is about size, so size is
  // judged before content.
  const hostile: [string, () => Promise<Uint8Array>, string][] = [
    ['a 1.5 KB file whose one cell sits at XFD1048576', () => withSheet(cellAt('XFD1048576', 1048576), 'XFD1048576'), WorkbookMessages.tooManyRows(kMaxWorkbookRows)],
    ['a cell at A1048576 alone', () => withSheet(cellAt('A1048576', 1048576)), WorkbookMessages.tooManyRows(kMaxWorkbookRows)],
    ['a cell in column AH of the first row', () => withSheet(cellAt('AH1', 1)), WorkbookMessages.tooManyColumns(kMaxWorkbookColumns)],
    ['a dimension that claims the whole grid', () => withSheet(cellAt('A1', 1), 'A1:XFD1048576'), WorkbookMessages.tooManyRows(kMaxWorkbookRows)],
    ['a sheet that inflates to 1 GiB and says so', () => inflatingSheet(1 << 30), WorkbookMessages.tooLargeData(megabytes(kMaxWorkbookInflatedBytes))],
    ['a sheet that inflates to 1 GiB but declares 1 KB', () => inflatingSheet(1024), WorkbookMessages.tooLargeData(megabytes(kMaxWorkbookInflatedBytes))],
    ['a file of 21 MB', async () => new Uint8Array(21 * 1024 * 1024), WorkbookMessages.tooLargeFile(megabytes(kMaxWorkbookFileBytes))],
    ['rows out of order, which the spreadsheet reader refuses in English', () => withSheet(cellAt('A2', 2) + cellAt('A1', 1)), WorkbookMessages.unreadable],
    // Spellings of a reference that the spreadsheet reader decodes or reads through Number().
    ['a padded cell row', () => withSheet(cellAt('A01048576', 1)), WorkbookMessages.tooManyRows(kMaxWorkbookRows)],
    ['a character reference in a cell row', () => withSheet(cellAt('A1&#48;48576', 1)), WorkbookMessages.tooManyRows(kMaxWorkbookRows)],
    ['a row number written with an exponent', () => withSheet('<row r="1e6"><c r="A1" t="inlineStr"><is><t>x</t></is></c></row>'), WorkbookMessages.tooManyRows(kMaxWorkbookRows)],
    ['a row without a number whose cell sits far down', () => withSheet('<row><c r="XFD1048576" t="inlineStr"><is><t>x</t></is></c></row>'), WorkbookMessages.tooManyRows(kMaxWorkbookRows)],
    ['an infinite row number', () => withSheet('<row r="Infinity"><c r="A1" t="inlineStr"><is><t>x</t></is></c></row>'), WorkbookMessages.unreadable],
    ['a long run of blanks inside the sheet data', () => withSheet(cellAt('A1', 1) + ' '.repeat(12 * 1024 * 1024)), WorkbookMessages.unreadable],
  ];
  it.each(hostile)('refuses %s once, with its message, and changes nothing', async (_name, bytes, message) => {
    // An existing row gives the before and after comparison something to lose.
    await ctx.db.insertData(TableType.customers, makeCustomer({ name: '原有客户' }).toDb());
    const before = await databaseDump(ctx.db);
    await handOver('客户导入模板.xlsx', await bytes());
    // Comparing the whole list also proves that the message appears just once.
    expect(toasts).toEqual([message]);
    expect(importUi.dialogs()).toEqual([]);
    expect(await databaseDump(ctx.db)).toEqual(before);
    // Goes through the customer loading as well, so the stored row is shown to be still readable,
    // not just unchanged.
    expect(await loadEveryCustomer()).toBe(1);
  });
});

describe('choosing the file of a hand-over', () => {
  // Extensions are matched with their case: `.XLSX` and `.DB` are refused although `.xlsx` and
  // `.db` are handled.
  it.each(['temporary/incoming/1/客户.XLSX', 'temporary/incoming/1/backup.DB', 'temporary/incoming/1/noextension'])(
    'refuses %s as unsupported',
    async (path) => {
      // The file exists, so the refusal comes from its name and not from a failed read.
      await store.writeText(path, '{}');
      channel.deliver(path);
      await ReceiveShareManager.whenIdle();
      expect(toasts).toEqual([T.unsupported]);
    },
  );

  it('handles only the first attachment with a path, dropping missing entries', async () => {
    agree();
    await store.writeText('temporary/incoming/1/a.db', shareText(0));
    await store.writeText('temporary/incoming/1/b.db', 'not json');
    // Each usable file would give a different toast, `shareEmpty` for a.db and `shareCorrupt` for
    // b.db, so the toast tells which one was handled.
    channel.deliver(null, '', 'temporary/incoming/1/a.db', 'temporary/incoming/1/b.db');
    // Must be read before waiting, because the list is emptied by the time handling ends. The null
    // is already gone here, while the empty path is still listed and is passed over only when a
    // file is chosen.
    expect(ReceiveShareManager.pendingAttachments.map((item) => item.path)).toEqual(['', 'temporary/incoming/1/a.db', 'temporary/incoming/1/b.db']);
    await ReceiveShareManager.whenIdle();
    expect(toasts).toEqual([T.shareEmpty]);
    expect(ReceiveShareManager.pendingAttachments).toEqual([]);
  });

  it('does nothing for a hand-over without a usable path', async () => {
    channel.deliver('', null);
    await ReceiveShareManager.whenIdle();
    expect(toasts).toEqual([]);
  });
});

describe('the listener', () => {
  it('handles the files the app was launched with', async () => {
    // The shared setup has already started the listener without a launch payload. The reset allows
    // a second start, and the payload must be set before it.
    ReceiveShareManager.resetForTest();
    await store.writeText('temporary/incoming/launch/x.txt', 'x');
    channel.launchPayload = { attachments: [{ path: 'temporary/incoming/launch/x.txt' }] };
    ReceiveShareManager.addListener(ui);
    // Polls for the toast, since the launch files are picked up some time after `addListener`
    // returns.
    await vi.waitFor(() => expect(toasts).toEqual([T.unsupported]));
    await ReceiveShareManager.whenIdle();
  });

  it('starts once, however often it is asked to', () => {
    ReceiveShareManager.addListener(ui);
    ReceiveShareManager.addListener(ui);
    // Together with the call in the shared setup, this makes three calls for one listener.
    expect(channel.listenerCount).toBe(1);
  });

  it('only logs an error of the stream', async () => {
    channel.fail(new Error('intent could not be read'));
    // The log is written asynchronously, so its file can be read only after the logger has
    // finished.
    await ErrorLogger.whenIdle();
    expect(store.textOf(await ErrorLogger.logFilePath())).toContain('intent could not be read');
    expect(toasts).toEqual([]);
  });
});
