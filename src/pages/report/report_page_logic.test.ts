/*
 * Runs ReportPageLogic against a test database, a memory file store and fake share and navigation
 * surfaces, with the clock held at one Thursday in June 2025. Each test seeds rows, opens a
 * controller through openReport, which starts it and waits for its first report, then steps,
 * shares or navigates and checks the plain fields. The database, store, sheet and controller live
 * in module variables that beforeEach refills, so rows must be added before the report that should
 * count them is opened. Stepping starts a load without returning its promise, which is why tests
 * wait with loaded before they read reportData.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../../common/local_cache';
import { toastState } from '../../widgets/kit/toast';
import type { DbExecutor, Row } from '../../db/db_executor';
import { MyDatabase } from '../../db/my_database';
import { TableType } from '../../db/table_type';
import { customerRow, planRow } from '../../db/testing/rows';
import { openTestDatabase, type TestDatabase } from '../../db/testing/test_database';
import { setDebugConsole } from '../../platform/debug_console/debug_console';
import { MemoryDebugConsole } from '../../platform/debug_console/fake';
import { MemoryFileStore } from '../../platform/files/fake';
import { setFiles } from '../../platform/files/files';
import { FakeShareSheet } from '../../platform/share/fake';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { appNavigator } from '../../router/app_navigator';
import { ErrorLogger } from '../../util/error_logger';
import type { CardCapture } from '../../widgets/share_card/deal_celebration_share';
import { hasWork, ReportPageLogic } from './report_page_logic';
import { periodLabel } from './report_periods';
import { activityLine, changeBadgeText, showsChange } from './report_texts';
import type { ReportPageArgs } from '../../router/route_map';

/**
 * Takes the month as 1 to 12 and builds local time, the same calendar the periods use: at(2025, 6,
 * 12, 10) becomes new Date(2025, 5, 12, 10).
 */
const at = (y: number, m: number, d: number, h = 0): number => new Date(y, m - 1, d, h).getTime();
/** Thursday 12 June 2025, 10:00: the week of Monday 9 June, the month of 1 June. */
const NOW = at(2025, 6, 12, 10);
/**
 * Not empty, so it passes the length check before sharing, and different from the single byte
 * written beforehand in the replacement test, so equality proves the file was overwritten.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7]);

let test: TestDatabase;
let db: DbExecutor;
let store: MemoryFileStore;
let sheet: FakeShareSheet;
let logic: ReportPageLogic | null;

/**
 * The creation time decides in which period the customer counts as new. The overrides are spread
 * last and so win over both the name defaults and the times.
 */
async function addCustomer(createdAt: number, overrides: Row = {}): Promise<number> {
  return (await db.insertData(TableType.customers, customerRow('客户', { created_at: createdAt, updated_at: createdAt, ...overrides }))) as number;
}

/**
 * A closed record counts twice in a report: once as a follow-up and once as a deal.
 */
async function addRecord(customerId: number, followAt: number, closed = false): Promise<void> {
  await db.insertData(TableType.followRecords, { customer_id: customerId, result_type: closed ? 'closed' : 'exploring', follow_at: followAt, created_at: followAt });
}

/** Waits until the report of the shown period has arrived. */
async function loaded(report: ReportPageLogic): Promise<void> {
  // The flag alone is not enough. When several steps are under way, the first load to finish
  // clears isLoading while reportData still belongs to an earlier period, so the start of the
  // report must match the shown start too.
  await vi.waitFor(() => expect(report.isLoading || report.reportData.startMs !== report.startMs).toBe(false));
  // Loads are not numbered: let any earlier one still on its way end too.
  await MyDatabase.shared.rawQuery('SELECT 1');
}

async function openReport(args: ReportPageArgs | undefined, capture?: CardCapture): Promise<ReportPageLogic> {
  // Kept in the module variable before onInit, so afterEach can close the controller even when the
  // first load fails. Without a capture the share code would fall back to the real screenshot
  // function, so only tests that share pass one.
  logic = new ReportPageLogic(args, { share: { capture, fileStore: () => store, sheet: () => sheet } });
  logic.onInit();
  await loaded(logic);
  return logic;
}

beforeEach(async () => {
  // Only Date is replaced. The current period is worked out from Date.now() at each call, so the
  // fixed time makes Monday 9 June the current week throughout a test.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  LocalCache.resetForTest();
  await LocalCache.sharedInit(new MemoryPreferences());
  test = await openTestDatabase();
  db = test.db;
  store = new MemoryFileStore();
  sheet = new FakeShareSheet();
  // The controller gets this store through its options; setting it globally as well lets the
  // failure test read the error log back from the same place.
  setFiles(store);
  setDebugConsole(new MemoryDebugConsole());
  // Toast state is shared between tests, and several of them assert that no toast is showing.
  toastState.dismiss();
  logic = null;
  const stub = (name: string) => ({ name, build: () => null });
  // The pages build nothing, because the tests look only at the name and arguments of the current
  // route.
  appNavigator.configure([stub('/report_page'), stub('/deal_customer_list_page')], stub('/'));
  void appNavigator.toNamed('/report_page');
});

afterEach(async () => {
  // The controller is closed before the database it loads from.
  if (logic && !logic.isClosed) logic.onClose();
  appNavigator.reset();
  await test.close();
  await LocalCache.settled();
  LocalCache.resetForTest();
  vi.useRealTimers();
});

describe('the shown period', () => {
  it('loads the week it was opened on, with the demand filter', async () => {
    const buyer = await addCustomer(at(2025, 6, 3, 9));
    const renter = await addCustomer(at(2025, 6, 4, 9), { customer_demand: 'rent' });
    await addRecord(buyer, at(2025, 6, 4, 9));
    await addRecord(buyer, at(2025, 6, 5, 9), true);
    await addRecord(renter, at(2025, 6, 5, 9));
    // Three records fall in this week, but the filter drops the renter's: followCount is 2, and
    // the closed one of those also gives dealCount 1. Both customers are new, yet only the buyer
    // counts. 1 June 2025 is a Sunday, so the week of 2 June is the second that touches June.
    // endMs is the first moment after the week, while the label ends on its last day, 8 June.
    const report = await openReport({ startMs: at(2025, 6, 2), isWeekly: true, demandCode: 'buy' });
    expect(report.isLoading).toBe(false);
    expect(report.reportData).toMatchObject({ title: '6月第2周', followCount: 2, newCustomerCount: 1, dealCount: 1, startMs: at(2025, 6, 2), endMs: at(2025, 6, 9) });
    expect(report.reportPeriodTitle).toBe('6月第2周工作简报(购)');
    expect(report.formatReportTitle()).toBe('工作简报(购)');
    expect(report.periodLabel).toBe('25.06.02 ~ 25.06.08');
  });

  it('stops at the current week going forward and steps back without limit', async () => {
    const report = await openReport({ startMs: at(2025, 6, 9), isWeekly: true, demandCode: null });
    expect(report.canGoNext).toBe(false);
    report.nextPeriod();
    expect(report.startMs).toBe(at(2025, 6, 9));
    // Each pass starts a load without waiting for the one before. Sixty weeks of fixed
    // milliseconds lead back to Monday 15 April 2024.
    for (let i = 0; i < 60; i++) report.previousPeriod();
    await loaded(report);
    expect(report.startMs).toBe(at(2025, 6, 9) - 60 * 604_800_000);
    expect(report.canGoNext).toBe(true);
    // Set directly, without a load, to stand one step before the current week. The first
    // nextPeriod reaches 9 June; the second finds the start no longer earlier than the current one
    // and does nothing.
    report.startMs = at(2025, 6, 2);
    report.nextPeriod();
    expect(report.startMs).toBe(at(2025, 6, 9));
    report.nextPeriod();
    expect(report.startMs).toBe(at(2025, 6, 9));
    await loaded(report);
    expect(report.reportData.startMs).toBe(at(2025, 6, 9));
  });

  it('steps months on the calendar: January back to December of the year before, labelled with that year', async () => {
    // The clock moves before the controller opens, so January is the current month and going
    // forward is blocked.
    vi.setSystemTime(at(2025, 1, 20, 10));
    const report = await openReport({ startMs: at(2025, 1, 1), isWeekly: false, demandCode: 'rent' });
    expect(report.periodLabel).toBe('2025年1月');
    expect(report.canGoNext).toBe(false);
    report.previousPeriod();
    expect(report.startMs).toBe(at(2024, 12, 1));
    expect(report.periodLabel).toBe('2024年12月');
    // periodLabel follows startMs at once, but reportPeriodTitle takes its "12月" from the loaded
    // report, so it can be checked only after the wait.
    await loaded(report);
    expect(report.reportPeriodTitle).toBe('12月工作简报(租)');
    expect(report.currentPeriodTitle).toBe('本月工作简报(租)');
    report.nextPeriod();
    expect(report.startMs).toBe(at(2025, 1, 1));
    await loaded(report);
  });

  it('labels a week across the new year with the year of each date', () => {
    // Six days after 29 December 2025 is 4 January 2026, so the two ends carry different years.
    expect(periodLabel(at(2025, 12, 29), true)).toBe('25.12.29 ~ 26.01.04');
  });

  it('says 本周 in the share text even for an earlier week, and has no suffix for all demands', async () => {
    const report = await openReport({ startMs: at(2025, 5, 5), isWeekly: true, demandCode: null });
    expect(report.currentPeriodTitle).toBe('本周工作简报');
    expect(report.reportPeriodTitle).toBe('5月第2周工作简报');
  });

  it('opens the current week when the start is missing', async () => {
    // A missing start falls back to the current period. A plain text has neither startMs nor
    // isWeekly, so it too ends up as the current week, because only an explicit false selects
    // months.
    const report = await openReport({ isWeekly: true });
    expect(report.startMs).toBe(at(2025, 6, 9));
    expect(report.canGoNext).toBe(false);
    // @ts-expect-error the route takes a map of the period, never a text
    expect((await openReport('garbage')).startMs).toBe(at(2025, 6, 9));
  });

  it('shows the loading state at once when stepping, and redraws its body each time', async () => {
    const report = await openReport({ startMs: at(2025, 6, 9), isWeekly: true, demandCode: null });
    // Each load redraws twice: once synchronously when isLoading turns true, and once when the
    // report is in place. Hence one more right after the step and two more after the wait.
    const revision = report.revision;
    report.previousPeriod();
    expect(report.isLoading).toBe(true);
    expect(report.periodLabel).toBe('25.06.02 ~ 25.06.08');
    expect(report.revision).toBe(revision + 1);
    await loaded(report);
    expect(report.isLoading).toBe(false);
    expect(report.revision).toBe(revision + 2);
  });
});

describe('what the report holds', () => {
  it('counts a period with only pending plans as having no work', async () => {
    const customer = await addCustomer(at(2025, 1, 1));
    // The plan is scheduled inside the week and the customer dates from January, so the pending
    // count is the only figure above 0. hasWork does not look at that count.
    await db.insertData(TableType.followPlans, planRow(customer, { scheduled_at: at(2025, 6, 10, 9), updated_at: at(2025, 6, 1) }));
    const report = await openReport({ startMs: at(2025, 6, 9), isWeekly: true, demandCode: null });
    expect(report.reportData.pendingPlanCount).toBe(1);
    expect(hasWork(report.reportData)).toBe(false);
  });

  it('writes changes as whole-number badges, keeps a 0 workload line and hides 0 badges', () => {
    // Halves round away from zero, and the sign is dropped before rounding, so 12.5 and -12.5 both
    // give 13 and only the arrow differs.
    expect(changeBadgeText(12.5)).toBe('↑13%');
    expect(changeBadgeText(-100)).toBe('↓100%');
    expect(changeBadgeText(-12.5)).toBe('↓13%');
    expect(activityLine(0)).toBe('较上一周期工作量 ↑ 0%');
    expect(activityLine(-33.3)).toBe('较上一周期工作量 ↓ 33%');
    expect(activityLine(null)).toBeNull();
    expect(showsChange(0)).toBe(false);
    expect(showsChange(null)).toBe(false);
    expect(showsChange(-100)).toBe(true);
  });

  it('shows a fall of 100 for a figure that dropped to 0', async () => {
    const customer = await addCustomer(at(2025, 1, 1));
    // The record lies in the week before the shown one, so follow-ups go from 1 to 0.
    await addRecord(customer, at(2025, 6, 3, 9));
    const report = await openReport({ startMs: at(2025, 6, 9), isWeekly: true, demandCode: null });
    expect(report.reportData.followChange).toBe(-100);
    expect(changeBadgeText(report.reportData.followChange!)).toBe('↓100%');
  });
});

describe('the dealt customers of the period', () => {
  it('passes the period and the demand', async () => {
    const report = await openReport({ startMs: at(2025, 6, 2), isWeekly: true, demandCode: 'rent' });
    report.openDealCustomers();
    expect(appNavigator.current!.name).toBe('/deal_customer_list_page');
    // The title and both bounds come from the loaded report, not from the controller's startMs.
    expect(appNavigator.current!.args).toEqual({ title: '6月第2周成交客户(租)', startMs: at(2025, 6, 2), endMs: at(2025, 6, 9), demandCode: 'rent' });
  });

  it('leaves the demand out for all demands', async () => {
    const report = await openReport({ startMs: at(2025, 6, 1), isWeekly: false, demandCode: null });
    report.openDealCustomers();
    expect(appNavigator.current!.args).toEqual({ title: '6月成交客户', startMs: at(2025, 6, 1), endMs: at(2025, 7, 1) });
  });
});

describe('sharing the report card', () => {
  // An empty object is enough: the share code only checks that a card is present and hands it to
  // the capture, which these tests replace.
  const card = {} as HTMLDivElement;

  it('renders at pixel ratio 3, replaces report_share.png in the temporary folder and shares it with the 本周 title', async () => {
    await store.writeBytes('temporary/report_share.png', new Uint8Array([1]));
    const ratios: number[] = [];
    const report = await openReport({ startMs: at(2025, 6, 2), isWeekly: true, demandCode: 'buy' }, async (_node, ratio) => (ratios.push(ratio), PNG));
    // createRef types current as read-only, so the cast lets the test do what the dialog does when
    // it mounts the card.
    (report.shareCardKey as { current: HTMLDivElement | null }).current = card;
    await report.shareCard();
    expect(ratios).toEqual([3]);
    expect(await store.readBytes('temporary/report_share.png')).toEqual(PNG);
    // The shown week is that of 2 June, yet the text says 本周, since it depends only on weekly or
    // monthly.
    expect(sheet.requests).toEqual([{ files: ['temporary/report_share.png'], text: '本周工作简报(购)' }]);
    expect(toastState.current).toBeNull();
  });

  it('returns quietly without the dialog on screen or without image bytes', async () => {
    const report = await openReport({ startMs: at(2025, 6, 2), isWeekly: true, demandCode: null }, async () => null);
    // The ref is still null here, so sharing ends before the capture. The second call has a card
    // but gets null instead of bytes, and ends before anything is written.
    await report.shareCard();
    (report.shareCardKey as { current: HTMLDivElement | null }).current = card;
    await report.shareCard();
    expect(sheet.requests).toEqual([]);
    expect(toastState.current).toBeNull();
  });

  it('logs a failure and shows "分享失败，请稍后重试"', async () => {
    // Capture and file writing still succeed; the error arises at the last step, the share sheet.
    sheet.failWith = new Error('share refused');
    const report = await openReport({ startMs: at(2025, 6, 2), isWeekly: true, demandCode: null }, async () => PNG);
    (report.shareCardKey as { current: HTMLDivElement | null }).current = card;
    await report.shareCard();
    expect(toastState.current?.text).toBe('分享失败，请稍后重试');
    // The share code does not wait for the logger, so the log must be finished before it is read.
    await ErrorLogger.whenIdle();
    expect(await store.readText(await ErrorLogger.logFilePath())).toMatch(/share refused/);
  });
});
