/*
 * Runs the history page controller and its text helpers against a test database, without
 * rendering. Customers and records are written first, then a controller is built and its loads are
 * awaited directly, so each expectation sees a finished load. The cases cover month borders, the
 * calendar's range, the chosen day across loads and the wording by demand. The open controller is
 * kept in a shared variable so that the cleanup after each test can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { FollowResult } from '../../core/enums/follow_result';
import type { FollowRecord } from '../../data/models/follow_record';
import { CustomerDao } from '../../db/customer_dao';
import { MyDatabase } from '../../db/my_database';
import { TableType } from '../../db/table_type';
import { makeCustomer, NOW, useCustomerTestDatabase } from '../../db/testing/customer_fixtures';
import { historyNoteText, historyResultLabel } from './history_record_texts';
import { HistoryRecordPageLogic } from './history_record_page_logic';
import { ExtensionDate } from '../../common/extension_date';

/**
 * Takes the month counted from 1, unlike the Date constructor: at(2024, 5, 1) is local midnight on
 * 1 May, the same moment as new Date(2024, 4, 1). Both forms appear in the tests below.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms).getTime();

/**
 * The customer has to be saved before it can be deleted, since deletion goes by the new id. The
 * value of deletedAt just switches the deletion on and is not passed along.
 */
async function addCustomer(name: string, options: { demand?: CustomerDemand; deletedAt?: number } = {}): Promise<number> {
  const id = (await CustomerDao.saveCustomer(makeCustomer({ name, customerDemand: options.demand ?? CustomerDemand.buy })))!;
  if (options.deletedAt !== undefined) await CustomerDao.deleteCustomer(id);
  return id;
}

/**
 * Inserts straight into the tables, so followAt can lie anywhere in the past or future. The record
 * goes in first because its listings refer to its id.
 */
async function addRecord(customerId: number, followAt: number, summary: string, listings: string[] = [], result = FollowResult.exploring): Promise<number> {
  const db = MyDatabase.shared;
  const id = (await db.insertData(TableType.followRecords, {
    customer_id: customerId,
    result_type: result.code,
    summary,
    follow_at: followAt,
    created_at: followAt,
  })) as number;
  // Awaiting one insert at a time fixes the order of the listings, which a test below compares.
  for (const name of listings) await db.insertData(TableType.followRecordListings, { follow_id: id, listing_name: name, created_at: followAt });
  return id;
}

const summaries = (records: readonly { summary: string | null }[]) => records.map((r) => r.summary);

/**
 * Holds the controller opened last; a test that opened none leaves it null.
 */
let logic: HistoryRecordPageLogic | null = null;

/**
 * Does not call onInit, so no load starts in the background; a test triggers the load it needs and
 * awaits it.
 */
function open(): HistoryRecordPageLogic {
  logic = new HistoryRecordPageLogic();
  return logic;
}

describe('HistoryRecordPageLogic', () => {
  useCustomerTestDatabase();

  afterEach(() => {
    if (logic && !logic.isClosed) logic.onClose();
    logic = null;
  });

  // Four records sit on the edges of May: 30 April 23:59:59.999 and 1 June 00:00 must stay out, 1
  // May 00:00 and 31 May 23:59 must be in.
  it('groups a month’s records by local day, from the 1st at midnight up to but not including the next 1st', async () => {
    const c = await addCustomer('王建国');
    await addRecord(c, at(2024, 4, 30, 23, 59, 59, 999), 'April’s last moment');
    await addRecord(c, at(2024, 5, 1), 'May’s first moment');
    await addRecord(c, at(2024, 5, 31, 23, 59), 'May’s last evening');
    await addRecord(c, at(2024, 6, 1), 'June’s first moment');
    const page = open();

    // Month index 4 is May, and the 20th shows that a day in the middle still loads the whole
    // month.
    await page.onMonthChanged(new Date(2024, 4, 20));

    // A day key is the date written as a number, so 1 May 2024 becomes 20240501. Equal length lets
    // the default text sort put the keys in date order.
    expect([...page.dayRecords.keys()].sort()).toEqual([20240501, 20240531]);
    expect(summaries(page.dayRecords.get(20240501)!)).toEqual(['May’s first moment']);
    expect(summaries(page.dayRecords.get(20240531)!)).toEqual(['May’s last evening']);

    // A new load replaces the map instead of adding to it, so the May keys are gone.
    await page.onMonthChanged(new Date(2024, 3, 1));
    expect([...page.dayRecords.keys()]).toEqual([20240430]);
  });

  it('loads the customers, starts the range at the earliest record of an active customer and lists a day earliest first', async () => {
    const buyer = await addCustomer('王建国');
    // Its record of January 2023 is the oldest of all, so the range would start there if deleted
    // customers counted.
    const binned = await addCustomer('已删除', { deletedAt: NOW });
    await addRecord(binned, at(2023, 1, 5), 'in the recycle bin');
    await addRecord(buyer, at(2024, 2, 10, 9), 'earliest active');
    // Stored before the 9:15 record of the same day, so the expected order can come from the
    // follow-up time and not from the insertion.
    const late = await addRecord(buyer, at(2024, 5, 14, 18, 30), '傍晚', ['翠湖花园 5栋 1203', '锦绣华庭 2栋 801']);
    await addRecord(buyer, at(2024, 5, 14, 9, 15), '上午');
    const page = open();

    await page._loadDatas();

    // The start is the exact moment of the record, 9:00 on 10 February, not the midnight before
    // it.
    expect(page.earliestDate.getTime()).toBe(at(2024, 2, 10, 9));
    // The end is taken from the clock when the controller is built, so this holds only while the
    // clock stands at NOW.
    expect(page.endDate.getTime()).toBe(NOW);
    expect([...page.customersById.values()].map((c) => c.name)).toEqual(['王建国']);
    page.onDateSelected(new Date(2024, 4, 14));
    expect(summaries(page.selectedDayRecords)).toEqual(['上午', '傍晚']);
    expect(page.listingsOf(page.selectedDayRecords[1]).map((l) => l.listingName)).toEqual(['翠湖花园 5栋 1203', '锦绣华庭 2栋 801']);
    expect(page.listingsOf(page.selectedDayRecords[0])).toEqual([]);
    expect(page.customerOf(page.selectedDayRecords[0])?.name).toBe('王建国');
    expect(page.selectedDayRecords[1].id).toBe(late);

    page.onDateSelected(new Date(2024, 4, 13));
    expect(page.selectedDayRecords).toEqual([]);
  });

  it('offers only the current month and lists nothing when there is no record', async () => {
    await addCustomer('孙丽');
    const page = open();
    await page._loadDatas();
    // Compares identity: with no earliest record, earliestDate remains the very Date object of
    // endDate.
    expect(page.earliestDate).toBe(page.endDate);
    expect(page.dayRecords.size).toBe(0);
    page.onDateSelected(new Date(NOW));
    expect(page.selectedDayRecords).toEqual([]);
  });

  it('shows today’s records once the first load has finished, even when the calendar chose today before it', async () => {
    const c = await addCustomer('李娜');
    await addRecord(c, at(2024, 5, 15, 8), '今天早上');
    const page = open();
    // Nothing is loaded yet, so the day comes up empty, but the controller remembers the choice.
    // The load then finds the chosen day in the month it applies and fills in its records.
    page.onDateSelected(new Date(NOW));
    expect(page.selectedDayRecords).toEqual([]);
    await page._loadDatas();
    expect(summaries(page.selectedDayRecords)).toEqual(['今天早上']);
  });

  it('keeps the day chosen before, with its listings, after turning to another month', async () => {
    const c = await addCustomer('张伟');
    await addRecord(c, at(2024, 5, 8, 10), '带看', ['滨江一号 A座 1606']);
    await addRecord(c, at(2024, 4, 2, 10), '四月');
    const page = open();
    await page._loadDatas();
    page.onDateSelected(new Date(2024, 4, 8));

    // April does not contain the chosen 8 May, so the rows stay as they are. Their listings are
    // copied into the new map before it replaces the old one; without that copy the last
    // expectation would get an empty array.
    await page.onMonthChanged(new Date(2024, 3, 1));

    expect([...page.dayRecords.keys()]).toEqual([20240402]);
    expect(summaries(page.selectedDayRecords)).toEqual(['带看']);
    expect(page.listingsOf(page.selectedDayRecords[0]).map((l) => l.listingName)).toEqual(['滨江一号 A座 1606']);
  });

  it('never lets the range begin after it ends, even for a record stamped in the future', async () => {
    const c = await addCustomer('周强');
    await addRecord(c, at(2024, 7, 1), 'from a clock set ahead');
    const page = open();
    await page._loadDatas();
    // 1 July lies after NOW, so the start is held at the end and is again the same object.
    expect(page.earliestDate).toBe(page.endDate);
  });

  it('words the result for the customer’s demand', async () => {
    const renter = (await CustomerDao.searchCustomerById(await addCustomer('刘洋', { demand: CustomerDemand.rent })))!;
    const buyer = (await CustomerDao.searchCustomerById(await addCustomer('吴芳')))!;
    const page = open();
    await addRecord(renter.id!, at(2024, 5, 10, 9), 'r');
    await addRecord(renter.id!, at(2024, 5, 10, 10), 'r', [], FollowResult.interested);
    await page.onMonthChanged(new Date(NOW));
    // Records of a day come earliest first, so the one at 9:00 with the default result is base and
    // the one at 10:00 is interested.
    const [base, interested] = page.dayRecords.get(ExtensionDate.dayKey(new Date(2024, 4, 10)))!;
    expect(historyResultLabel(interested, renter)).toBe('有看房意向');
    // Both records belong to the renter; passing the buyer shows that the wording follows the
    // customer argument and not the record's owner.
    expect(historyResultLabel(interested, buyer)).toBe('客户意动');
    expect(historyResultLabel(base, renter)).toBe('了解房源');
    expect(historyResultLabel(base, buyer)).toBe('信息收集');
    expect(historyNoteText(base)).toBe('备注：r');
    expect(historyNoteText({ ...base, summary: null } as FollowRecord)).toBe('备注：');
  });
});
