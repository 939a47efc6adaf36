/*
 * Drives `ReportExportPageLogic` against a test database, an in-memory file store and a fake share
 * sheet, with no page rendered. A test usually fills the tables through `seed`, opens the
 * controller through `openPage`, calls the methods a tap would call and then reads the public
 * fields, the toast or the requested share. Rows must be seeded before opening, because the
 * opening loads the counts and takes the earliest record as the start of the period. The toast and
 * the overlay stack outlive a single controller, so they are cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayStack } from '../../widgets/kit/overlay_stack';
import { toastState } from '../../widgets/kit/toast';
import { CustomerStatus } from '../../core/enums/customer_status';
import { FollowRecordDao } from '../../db/follow_record_dao';
import { FollowRecordListingDao } from '../../db/follow_record_listing_dao';
import { FollowRecordListing } from '../../data/models/follow_record_listing';
import { DAY, insertCustomer, makeRecord, NOW, useFollowTestDatabase } from '../../db/testing/follow_fixtures';
import { MemoryFileStore } from '../../platform/files/fake';
import { setFiles } from '../../platform/files/files';
import { FakeShareSheet } from '../../platform/share/fake';
import { setShareSheet } from '../../platform/share/share';
import { ReportExportPageLogic } from './report_export_page_logic';
import { parseRouteArgs } from '../../router/route_args';

const ctx = useFollowTestDatabase();
let sheet: FakeShareSheet;
let store: MemoryFileStore;

beforeEach(() => {
  // A new store for each test, so the check that an empty export leaves no document can't see
  // another test's workbook.
  store = new MemoryFileStore();
  setFiles(store);
  // The fake collects its requests, so a new one starts the count at zero for the export test,
  // which waits for exactly one.
  sheet = new FakeShareSheet();
  setShareSheet(sheet);
  toastState.dismiss();
  overlayStack.clear();
});

afterEach(() => {
  toastState.dismiss();
  overlayStack.clear();
});

/**
 * Takes the month counted from 1, unlike the `Date` constructor used directly elsewhere in these
 * tests, where 4 means May. `midnight(2024, 5, 16) - 1` is therefore the last millisecond of 15
 * May, local time.
 */
const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
const toast = () => toastState.current?.text ?? null;

/**
 * Parses the arguments first, as the constructor takes a segment number and not raw route
 * arguments. `onInit` returns before its loads end, so `initialized` is awaited for the period and
 * both count maps. The controller logs a failed load instead of throwing, so such a failure shows
 * up here as wrong values, not as a rejection.
 */
async function openPage(args?: unknown): Promise<ReportExportPageLogic> {
  const logic = new ReportExportPageLogic(parseRouteArgs('/report_export_page', args));
  logic.onInit();
  await logic.initialized;
  return logic;
}

/** Two active customers of different statuses with records now, 10 and 40 days ago, and one in the recycle bin. */
async function seed(): Promise<{ talking: number; viewed: number }> {
  const talking = await insertCustomer(ctx.db, { name: '沟通客户', status: CustomerStatus.communicating });
  const viewed = await insertCustomer(ctx.db, { name: '看房客户', status: CustomerStatus.viewed });
  const binned = await insertCustomer(ctx.db, { name: '回收客户', status: CustomerStatus.communicating, deletedAt: NOW - DAY });
  // The id of this oldest active record is kept because the listing below hangs on it.
  const first = await FollowRecordDao.saveFR(makeRecord(talking, NOW - 40 * DAY));
  await FollowRecordDao.saveFR(makeRecord(talking, NOW - 10 * DAY));
  await FollowRecordDao.saveFR(makeRecord(viewed, NOW - 2 * 60_000));
  // Older than every other record on purpose: if customers in the bin were counted, the whole
  // period would start 60 days back instead of 40.
  await FollowRecordDao.saveFR(makeRecord(binned, NOW - 60 * DAY));
  await FollowRecordListingDao.saveFRLs([new FollowRecordListing({ id: null, followId: first!, listingName: '滨江花园', createdAt: NOW })]);
  return { talking, viewed };
}

describe('opening the page', () => {
  it.each([
    [undefined, 0],
    [1, 1],
    [0, 0],
    [2, 0],
    ['1', 0],
    [0.5, 0],
  ])('opens on segment %s → %s', (args, segment) => {
    // Only the number 1 opens the follow records; the text '1', a fraction and a number out of
    // range fall back to the customers.
    expect(parseRouteArgs('/report_export_page', args)).toBe(segment);
  });

  it('sets the whole period from the earliest active record to today\'s end and counts by status, recycle bin left out', async () => {
    await seed();
    const logic = await openPage(1);
    expect(logic.segment).toBe(1);
    // The start is the exact moment of the earliest record, not the midnight of its day, while the
    // end is rounded to the end of today.
    expect(logic.start).toBe(NOW - 40 * DAY);
    expect(logic.end).toBe(midnight(2024, 5, 16) - 1);
    expect(Object.fromEntries(logic.customerCounts)).toEqual({ communicating: 1, viewed: 1 });
    // These are records, not customers: the one communicating customer has two, from 10 and 40
    // days ago.
    expect(Object.fromEntries(logic.followCounts)).toEqual({ communicating: 2, viewed: 1 });
  });

  it('runs "全部时间" from today\'s midnight when there is no record at all', async () => {
    const logic = await openPage();
    await logic.selectDateRange('全部时间');
    expect([logic.start, logic.end]).toEqual([midnight(2024, 5, 15), midnight(2024, 5, 16) - 1]);
  });
});

describe('the period', () => {
  it('covers today and the 6 or 29 days before for the quick ranges, whatever the hour of opening', async () => {
    // Half an hour before midnight on 15 March, so a range counted from the current moment instead
    // of the day's midnight would miss the expected bounds.
    vi.setSystemTime(new Date(2025, 2, 15, 23, 30).getTime());
    const logic = await openPage(1);
    await logic.selectDateRange('最近7天');
    expect([logic.start, logic.end]).toEqual([midnight(2025, 3, 9), midnight(2025, 3, 16) - 1]);
    await logic.selectDateRange('最近30天');
    // 29 days before 15 March 2025 is 14 February, as that February has 28 days; with today
    // included the range covers 30 days.
    expect([logic.start, logic.end]).toEqual([midnight(2025, 2, 14), midnight(2025, 3, 16) - 1]);
    // The day stays the one the page was opened on.
    vi.setSystemTime(new Date(2025, 2, 16, 0, 30).getTime());
    // The clock now reads 16 March, but the controller fixed its "now" at the opening, so the end
    // stays on the 15th.
    await logic.selectDateRange('最近7天');
    expect(logic.end).toBe(midnight(2025, 3, 16) - 1);
  });

  it('takes picked days as whole days and refuses a start after the end or an end before the start', async () => {
    const logic = await openPage(1);
    // The start has to move first. With no records the period opens as 15 May alone, and an end on
    // 10 May would be refused for lying before that start.
    await logic.startTimeChanged(new Date(2024, 4, 10, 8, 0));
    await logic.endTimeChanged(new Date(2024, 4, 10, 15, 0));
    expect([logic.start, logic.end]).toEqual([midnight(2024, 5, 10), midnight(2024, 5, 11) - 1]);

    // Midnight of 11 May is one millisecond past the current end, the smallest overlap that is
    // refused. The end picked next, on 9 May, misses the start by the same single millisecond.
    await logic.startTimeChanged(new Date(2024, 4, 11));
    expect(toast()).toBe('开始时间不能大于结束时间');
    await logic.endTimeChanged(new Date(2024, 4, 9));
    expect(toast()).toBe('结束时间不能小于开始时间');
    expect([logic.start, logic.end]).toEqual([midnight(2024, 5, 10), midnight(2024, 5, 11) - 1]);
  });

  it('reloads the chosen records and the follow counts for a new period, the customer counts staying', async () => {
    await seed();
    const logic = await openPage(1);
    await logic.onCustomerStatusSelectedChanged([CustomerStatus.communicating, CustomerStatus.viewed]);
    expect(logic.exportCount).toBe(3);
    // The seven days keep only the record made two minutes ago, so the selection falls from 3 to 1
    // and the communicating status drops out of the follow counts altogether.
    await logic.selectDateRange('最近7天');
    expect(logic.exportCount).toBe(1);
    expect(logic.loadedRecords.map((r) => r.customerId)).toHaveLength(1);
    expect(Object.fromEntries(logic.followCounts)).toEqual({ viewed: 1 });
    expect(Object.fromEntries(logic.customerCounts)).toEqual({ communicating: 1, viewed: 1 });
  });
});

describe('choosing and exporting', () => {
  it('counts the customers of the chosen statuses and clears everything on a segment change', async () => {
    await seed();
    const logic = await openPage();
    await logic.onCustomerStatusSelectedChanged([CustomerStatus.communicating]);
    expect(logic.exportCount).toBe(1);
    expect(logic.loadedCustomers.map((c) => c.name)).toEqual(['沟通客户']);
    // The clearing happens before the call returns, so nothing is awaited here. It also outdates
    // any selection still loading, which can then no longer fill the new segment.
    logic.onSegmentChanged(1);
    expect([logic.exportCount, logic.chosenStatuses.length, logic.loadedCustomers.length]).toEqual([0, 0, 0]);
    await logic.onCustomerStatusSelectedChanged([]);
    expect(logic.exportCount).toBe(0);
  });

  it('says "没有可导出的数据" when nothing is chosen and writes no file', async () => {
    const logic = await openPage();
    logic.exportData();
    expect(toast()).toBe('没有可导出的数据');
    expect(await store.list('documents')).toEqual([]);
  });

  it('exports the chosen records with their customers and listings', async () => {
    await seed();
    const logic = await openPage(1);
    await logic.onCustomerStatusSelectedChanged([CustomerStatus.communicating]);
    expect(logic.exportCount).toBe(2);
    // Holds the customers of the loaded records, each once, although both records belong to the
    // same one.
    expect([...logic.customersById.values()].map((c) => c.name)).toEqual(['沟通客户']);
    expect([...logic.listingsByRecordId.values()].flat().map((l) => l.listingName)).toEqual(['滨江花园']);
    logic.exportData();
    // `exportData` starts the workbook without returning a promise, so the test polls until the
    // share sheet has been asked.
    await vi.waitFor(() => expect(sheet.requests).toHaveLength(1));
    expect(sheet.requests[0].files).toEqual(['documents/跟进记录_2024-05-15.xlsx']);
  });

  it('shows the last choice after quick successive changes', async () => {
    await seed();
    const logic = await openPage();
    // Neither call is awaited before the next, and each takes its load number before its first
    // wait. Here the opening takes 1, the older choice 2 and the newer 3, so the older result is
    // dropped whichever query ends first. Were it applied last, two customers would show.
    const older = logic.onCustomerStatusSelectedChanged([CustomerStatus.communicating, CustomerStatus.viewed]);
    const newer = logic.onCustomerStatusSelectedChanged([CustomerStatus.viewed]);
    await Promise.all([newer, older]);
    expect(logic.loadedCustomers.map((c) => c.name)).toEqual(['看房客户']);
    expect(logic.exportCount).toBe(1);
  });
});
