/*
 * Runs `AnalysisPageLogic` against a test database, in-memory preferences and the shared navigator
 * with stub pages. A typical test stores a preference or adds customers, opens the logic through
 * `openPage`, acts on it and reads its state, the cache or the top route. Cache, option registry,
 * navigator and event bus are shared by the whole process, so the hooks around each test set them
 * up and clear them in a fixed order. Loads start without a promise to await, which is why
 * `settle` follows most actions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../../common/local_cache';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { LeadSource } from '../../core/enums/lead_source';
import { OptionRegistry } from '../../core/enums/option_registry';
import { CustomOptionsChangedEvent, eventBus, UpdateAllDataFromDbEvent } from '../../core/events';
import type { AnalysisPageData } from '../../data/models/analysis_page_data';
import { CustomerTrendItem } from '../../data/models/analysis_trend';
import { AnalysisDao } from '../../db/analysis_dao';
import type { DbExecutor } from '../../db/db_executor';
import { MyDatabase } from '../../db/my_database';
import { OptionsDao } from '../../db/options_dao';
import { TableType } from '../../db/table_type';
import { customerRow } from '../../db/testing/rows';
import { openTestDatabase, type TestDatabase } from '../../db/testing/test_database';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { appNavigator } from '../../router/app_navigator';
import { AnalysisPageLogic } from './analysis_page_logic';
import { OptionService } from '../../services/option_service';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/** Tuesday 3 June 2025, 10:00 in Asia/Shanghai. */
const NOW = new Date(2025, 5, 3, 10).getTime();

let test: TestDatabase;
let db: DbExecutor;
let prefs: MemoryPreferences;
/**
 * Kept outside the tests so that `afterEach` can close whatever a test left open; null until a
 * test creates one.
 */
let logic: AnalysisPageLogic | null;

/**
 * Inserts a customer and, on request, the records that carry it through the funnel. With `NOW` on
 * 3 June, it is created on 14 May, viewed on 29 May and closed on 1 June, so a deal comes after
 * its viewing. A null `source` is stored as it is.
 */
async function addCustomer(source: string | null, options: { demand?: 'buy' | 'rent'; viewed?: boolean; deal?: boolean } = {}): Promise<number> {
  const createdAt = NOW - 20 * DAY;
  const id = (await db.insertData(
    TableType.customers,
    customerRow('客户', { customer_demand: options.demand ?? 'buy', source, created_at: createdAt, updated_at: createdAt }),
  )) as number;
  if (options.viewed) {
    // The listing row below refers to this record through `follow_id`, so the record goes in first
    // to yield its id.
    const followId = (await db.insertData(TableType.followRecords, { customer_id: id, result_type: 'interested', follow_at: NOW - 5 * DAY, created_at: NOW - 5 * DAY })) as number;
    await db.insertData(TableType.followRecordListings, { follow_id: followId, listing_name: '翠湖苑 3-201', created_at: NOW - 5 * DAY });
  }
  if (options.deal) {
    await db.insertData(TableType.followRecords, { customer_id: id, result_type: 'closed', follow_at: NOW - 2 * DAY, created_at: NOW - 2 * DAY });
  }
  return id;
}

/** Lets loads that nobody awaits run to their end. */
async function settle(): Promise<void> {
  // Each query waits for the database to answer, which gives loads already under way a turn. Eight
  // rounds are a fixed allowance, not a signal that a load is done: one that needs more turns
  // would require a higher count.
  for (let i = 0; i < 8; i++) await MyDatabase.shared.rawQuery('SELECT 1');
}

/**
 * A second call in one test replaces `logic`, and `afterEach` closes only the latest, so the test
 * has to close the first page itself.
 */
async function openPage(): Promise<AnalysisPageLogic> {
  logic = new AnalysisPageLogic();
  logic.onInit();
  await settle();
  return logic;
}

/**
 * The first cell of a display row is its channel name, or 总计 for the total row.
 */
const labels = (rows: readonly { toDisplayList(): string[] }[]) => rows.map((row) => row.toDisplayList()[0]);
const topRoute = () => appNavigator.current!;

beforeEach(async () => {
  // Only `Date` is faked. Timers stay real, so `vi.waitFor` and other waiting code can still make
  // progress while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  prefs = new MemoryPreferences();
  LocalCache.resetForTest();
  await LocalCache.sharedInit(prefs);
  test = await openTestDatabase();
  db = test.db;
  // Needs the database opened above, and comes before `loadCustomOptions` so that the built-in
  // options are in place when the options are loaded.
  await OptionsDao.seedBuiltInOptions();
  await OptionService.loadCustomOptions();
  logic = null;
  // The stubs draw nothing: the tests look only at the name and arguments of the route on top.
  const stub = (name: string) => ({ name, build: () => null });
  appNavigator.configure([stub('/analysis_page'), stub('/report_page'), stub('/deal_customer_list_page')], stub('/'));
  void appNavigator.toNamed('/analysis_page');
});

afterEach(async () => {
  // Closing stops the logic from answering events, so it cannot start a load on a closed database
  // or during the next test. The check skips a page that the test has closed itself.
  if (logic && !logic.isClosed) logic.onClose();
  appNavigator.reset();
  vi.restoreAllMocks();
  await test.close();
  OptionRegistry.resetForTesting();
  // Outstanding cache work is awaited before the reset, so it cannot run on into the next test.
  await LocalCache.settled();
  LocalCache.resetForTest();
  vi.useRealTimers();
});

describe('the demand filter', () => {
  // Codes match exactly: 'RENT' is not 'rent' and falls back to purchasers, as does a missing
  // value. 'all' is the stored form of a null demand.
  it.each([
    { stored: null, demand: CustomerDemand.buy },
    { stored: 'all', demand: null },
    { stored: 'rent', demand: CustomerDemand.rent },
    { stored: 'buy', demand: CustomerDemand.buy },
    { stored: 'RENT', demand: CustomerDemand.buy },
    { stored: '', demand: CustomerDemand.buy },
  ])('starts with $demand.code when "defaultAnalysisType" holds $stored', async ({ stored, demand }) => {
    if (stored != null) LocalCache.setValue('defaultAnalysisType', stored);
    const page = await openPage();
    expect(page.demand).toBe(demand);
  });

  it('loads the purchasers only by default, and every customer under all demands', async () => {
    await addCustomer('store');
    await addCustomer('store', { demand: 'rent' });
    await addCustomer('wechat', { demand: 'rent' });
    const page = await openPage();
    expect(page.isLoading).toBe(false);
    // The last row is the total over all channels. It reads 1 for the purchaser, 2 for the renters
    // and 3 for everyone.
    expect(page.pageData!.channelConversion.at(-1)!.totalCustomers).toBe(1);
    page.changeTranType();
    await settle();
    expect(page.demand).toBe(CustomerDemand.rent);
    expect(page.pageData!.channelConversion.at(-1)!.totalCustomers).toBe(2);
    page.changeTranType();
    await settle();
    expect(page.demand).toBeNull();
    expect(page.pageData!.channelConversion.at(-1)!.totalCustomers).toBe(3);
  });

  it('cycles purchasers, renters, all and back, storing each and returning to weeks every time', async () => {
    const page = await openPage();
    const seen: [string | undefined, string | null][] = [];
    for (let i = 0; i < 3; i++) {
      // Leaves weeks first, so the check below proves that `changeTranType` itself returns to
      // them.
      page.changeWeekMonth(false);
      page.changeTranType();
      expect(page.isWeekly).toBe(true);
      // All demands has no code in memory but is stored as 'all'; with nothing stored, the next
      // start would fall back to purchasers.
      seen.push([page.demand?.code, LocalCache.getString('defaultAnalysisType')]);
    }
    expect(seen).toEqual([
      ['rent', 'rent'],
      [undefined, 'all'],
      ['buy', 'buy'],
    ]);
    // Lets the three reloads finish before `afterEach` closes the database.
    await settle();
  });

  it('switches weeks and months without loading or storing anything', async () => {
    const page = await openPage();
    const data = page.pageData;
    // Installed after the page has opened, so the first load is not counted.
    const load = vi.spyOn(AnalysisDao, 'getPageData');
    page.changeWeekMonth(false);
    expect(page.isWeekly).toBe(false);
    expect(page.pageData).toBe(data);
    expect(load).not.toHaveBeenCalled();
    page.onClose();
    expect((await openPage()).isWeekly).toBe(true);
  });
});

describe('loads', () => {
  // Holds every load open and returns the resolvers in the order of the calls, so a test can
  // decide which load finishes first.
  function deferredLoads(): ((data: AnalysisPageData) => void)[] {
    const pending: ((data: AnalysisPageData) => void)[] = [];
    vi.spyOn(AnalysisDao, 'getPageData').mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    return pending;
  }

  it('never shows an older load that completes after a newer one was started', async () => {
    // Fetched before the mock is installed, since a later call would stay pending. The two copies
    // hold equal content but are distinct objects, so `toBe` can tell which one was kept.
    const real = await AnalysisDao.getPageData(null);
    const older = { ...real } as AnalysisPageData;
    const newer = { ...real } as AnalysisPageData;
    const pending = deferredLoads();
    logic = new AnalysisPageLogic();
    logic.onInit();
    logic.changeTranType();
    // `onInit` started load 1 and `changeTranType` load 2, matching `pending[0]` and `pending[1]`.
    expect(logic.reloadGeneration).toBe(2);
    pending[1]!(newer);
    await Promise.resolve();
    // The older load completes last, and its result must be dropped because its generation is no
    // longer the current one.
    pending[0]!(older);
    await Promise.resolve();
    await Promise.resolve();
    expect(logic.pageData).toBe(newer);
    expect(logic.isLoading).toBe(false);
  });

  it('keeps showing the previous data during a later load, without the spinner', async () => {
    const page = await openPage();
    const first = page.pageData;
    const pending = deferredLoads();
    eventBus.fire(new UpdateAllDataFromDbEvent());
    // Waits until the event has led to a load. That load is never resolved, so the checks below
    // see the state in the middle of it.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    expect(page.isLoading).toBe(false);
    expect(page.pageData).toBe(first);
  });

  it('reloads on a data update and on an option change, and no more once closed', async () => {
    const page = await openPage();
    await addCustomer('store');
    eventBus.fire(new UpdateAllDataFromDbEvent());
    await settle();
    expect(page.pageData!.channelConversion.at(-1)!.totalCustomers).toBe(1);
    await addCustomer('store');
    eventBus.fire(new CustomOptionsChangedEvent());
    await settle();
    // The second customer is counted only if the option change causes a reload of its own.
    expect(page.pageData!.channelConversion.at(-1)!.totalCustomers).toBe(2);
    page.onClose();
    const load = vi.spyOn(AnalysisDao, 'getPageData');
    eventBus.fire(new UpdateAllDataFromDbEvent());
    await settle();
    expect(load).not.toHaveBeenCalled();
  });

  it('lets a failed first load keep the spinner and the data empty', async () => {
    vi.spyOn(AnalysisDao, 'getPageData').mockRejectedValue(new Error('disk I/O error'));
    logic = new AnalysisPageLogic();
    // Called directly rather than through `onInit`, so the test holds the promise and can observe
    // the rejection.
    await expect(logic._reloadData(null)).rejects.toThrow('disk I/O error');
    expect(logic.isLoading).toBe(true);
    expect(logic.pageData).toBeNull();
  });
});

describe('the channel tables', () => {
  it('keep only their total rows when there are no customers and empty channels are hidden', async () => {
    const page = await openPage();
    expect(labels(page.filteredChannelConversion)).toEqual(['总计']);
    expect(labels(page.filteredChannelEfficiency)).toEqual(['总计']);
  });

  it('keep a channel with customers but no deal in both tables, and drop a channel without customers', async () => {
    await addCustomer('store', { viewed: true, deal: true });
    await addCustomer('wechat', { viewed: true });
    const page = await openPage();
    expect(labels(page.filteredChannelConversion)).toEqual(['门店', '微信', '总计']);
    expect(labels(page.filteredChannelEfficiency)).toEqual(['门店', '微信', '总计']);
    // The channel has a viewing but no deal, so both figures are 0.0; having a customer is enough
    // to keep the row.
    expect(page.filteredChannelEfficiency[1]!.toDisplayList()).toEqual(['微信', '0.0', '0.0']);

    page.toggleHideEmptyChannels(false);
    expect(page.filteredChannelConversion.length).toBe(page.pageData!.channelConversion.length);
    expect(labels(page.filteredChannelConversion)).toContain('贝壳');
    expect(labels(page.filteredChannelEfficiency)).toContain('贝壳');
    // The fallback passed here is true, so reading false proves that the choice was stored.
    expect(LocalCache.getBool('hideEmptyChannels', true)).toBe(false);
    page.onClose();
    expect((await openPage()).hideEmptyChannels).toBe(false);
  });

  it('are empty lists while there is no data', () => {
    // Without `onInit` no load starts and `pageData` stays null, which the two getters must cope
    // with.
    logic = new AnalysisPageLogic();
    expect(logic.filteredChannelConversion).toEqual([]);
    expect(logic.filteredChannelEfficiency).toEqual([]);
  });
});

describe('what the page opens', () => {
  it('opens the dealt customers of all demands with the title 成交客户(综合), an empty demand code and no source', async () => {
    LocalCache.setValue('defaultAnalysisType', 'all');
    const page = await openPage();
    page.openDealCustomers();
    expect(topRoute().name).toBe('/deal_customer_list_page');
    // `toEqual` treats a key holding undefined as absent, so this accepts a missing or undefined
    // `sourceCode`, but `demandCode` must be null.
    expect(topRoute().args).toEqual({ title: '成交客户(综合)', demandCode: null });
    expect(Object.keys(topRoute().args as object)).toContain('demandCode');
  });

  it('opens the dealt customers of one lead source for the chosen demand', async () => {
    LocalCache.setValue('defaultAnalysisType', 'rent');
    const page = await openPage();
    page.openDealCustomers({ source: LeadSource.wechat });
    // The title joins the source's label, the fixed words and the demand in brackets, while the
    // arguments carry the plain codes.
    expect(topRoute().args).toEqual({ title: '微信成交客户(租)', demandCode: 'rent', sourceCode: 'wechat' });
  });

  it('opens the work report on the tapped bar’s period with the current period kind', async () => {
    const page = await openPage();
    page.changeWeekMonth(false);
    page.navigateToFunnelSlot(new CustomerTrendItem(new Date(2025, 4, 1).getTime(), 1, 0, 0, '25年05月'));
    expect(topRoute().name).toBe('/report_page');
    // The start comes from the tapped item, the period kind from the switch to months above, and
    // 'buy' from the default demand, as nothing was stored.
    expect(topRoute().args).toEqual({ startMs: new Date(2025, 4, 1).getTime(), isWeekly: false, demandCode: 'buy' });
  });
});
