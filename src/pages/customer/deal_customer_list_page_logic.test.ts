/*
 * Runs the list's controller against a test database and checks the card's text helpers on their
 * own. Each list test saves customers and closed follow-ups through the DAOs, opens a controller
 * with raw route arguments, waits for its load and compares the title or items. Deal times are set
 * relative to the fixture's NOW. Opened controllers are gathered in one array so that they can be
 * closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { FollowResult } from '../../core/enums/follow_result';
import { LeadSource } from '../../core/enums/lead_source';
import type { CustomerInit } from '../../data/models/customer';
import { CustomerDao } from '../../db/customer_dao';
import { FollowRecordDao } from '../../db/follow_record_dao';
import { DAY, makeCustomer, NOW, useCustomerTestDatabase } from '../../db/testing/customer_fixtures';
import { makeRecord } from '../../db/testing/follow_fixtures';
import { DealCustomerListPageLogic } from './deal_customer_list_page_logic';
import { dealDateText, dealPriceText, formatDealAmount } from './deal_customer_list_page_texts';
import { until } from '../../db/testing/page_test_support';
import { parseRouteArgs } from '../../router/route_args';

useCustomerTestDatabase();
const opened: DealCustomerListPageLogic[] = [];

// splice(0) empties the array as it hands over the controllers, so none is closed a second time
// after a later test.
afterEach(() => {
  for (const logic of opened.splice(0)) logic.onClose();
});

/**
 * Never reset between tests, so each customer gets a different phone number unless a test
 * overrides it.
 */
let phone = 13800000000;
async function addCustomer(overrides: Partial<CustomerInit> = {}): Promise<number> {
  return (await CustomerDao.saveCustomer(makeCustomer({ phone: String(phone++), ...overrides })))!;
}

/**
 * Adds one closed follow-up; calling it twice for a customer gives that customer two deals.
 */
async function close(customerId: number, at: number, price: number | null = null, address: string | null = null): Promise<void> {
  await FollowRecordDao.saveFR(makeRecord(customerId, at, { resultType: FollowResult.closed, dealPrice: price, dealAddress: address }));
}

/**
 * Arguments pass through the route parser, so tests can hand in wrong types as well. Loading is
 * checked right after onInit, before the awaited query can finish; only a load that succeeds
 * clears it and ends the wait.
 */
async function openList(args?: unknown): Promise<DealCustomerListPageLogic> {
  const logic = new DealCustomerListPageLogic(parseRouteArgs('/deal_customer_list_page', args));
  opened.push(logic);
  logic.onInit();
  expect(logic.loading).toBe(true);
  await until(() => !logic.loading);
  return logic;
}

const names = (logic: DealCustomerListPageLogic) => logic.items.map((item) => item.customer.name);

describe('the dealt-customers list', () => {
  // The older deal is saved first, so the expected order cannot come from insertion order. The
  // third customer has no closed record and must be absent.
  it('lists every dealt customer newest deal first under 成交客户 when opened without an argument', async () => {
    const old = await addCustomer({ name: '早成交' });
    const recent = await addCustomer({ name: '新成交' });
    await addCustomer({ name: '未成交' });
    await close(old, NOW - 10 * DAY);
    await close(recent, NOW - DAY);
    const logic = await openList();
    expect(logic.title).toBe('成交客户');
    expect(names(logic)).toEqual(['新成交', '早成交']);
  });

  // The range is half-open: a deal at exactly startMs counts, one at exactly endMs does not, so
  // adjoining ranges never share a deal.
  it('takes a deal at the start in and leaves one at the end out', async () => {
    const atStart = await addCustomer({ name: '起点' });
    const atEnd = await addCustomer({ name: '终点' });
    await close(atStart, NOW - 5 * DAY);
    await close(atEnd, NOW);
    const logic = await openList({ title: '本周成交客户', startMs: NOW - 5 * DAY, endMs: NOW });
    expect(logic.title).toBe('本周成交客户');
    expect(names(logic)).toEqual(['起点']);
  });

  it('filters by demand and by source, where other also finds customers without a source', async () => {
    const renter = await addCustomer({ name: '租客', customerDemand: CustomerDemand.rent, source: null });
    const buyer = await addCustomer({ name: '买家', source: LeadSource.other });
    const wechat = await addCustomer({ name: '微信', source: LeadSource.wechat });
    // All three deals have the same time, so their order is not settled by date; the two-name
    // comparison below sorts both sides for that reason.
    for (const id of [renter, buyer, wechat]) await close(id, NOW - DAY);
    expect(names(await openList({ demandCode: 'rent' }))).toEqual(['租客']);
    expect(names(await openList({ sourceCode: 'other' })).sort()).toEqual(['买家', '租客'].sort());
    // Both filters must hold together: the buyer matches the demand but not the source, and is
    // left out.
    expect(names(await openList({ sourceCode: 'wechat', demandCode: 'buy' }))).toEqual(['微信']);
    // A code that names no demand filters nothing; values of the wrong type are ignored.
    expect(await openList({ demandCode: 'sell', startMs: 'yesterday', title: 5 }).then((l) => [l.items.length, l.title])).toEqual([3, '成交客户']);
  });

  it('lists a customer with several deals once, with the newest deal in the range', async () => {
    const id = await addCustomer({ name: '两次成交' });
    await close(id, NOW - 20 * DAY, 300, '旧地址');
    await close(id, NOW - 2 * DAY, null, null);
    let logic = await openList();
    expect(logic.items).toHaveLength(1);
    // Price and address come from the same record as the date. The newest deal has neither, so the
    // older 300 and "旧地址" must not fill in, and the null address arrives as an empty string.
    expect(logic.items[0]).toMatchObject({ matchedDealAt: NOW - 2 * DAY, matchedDealPrice: null, matchedDealAddress: '' });
    // An end ten days back shuts out the deal of two days ago, so the one of twenty days ago
    // becomes the match.
    logic = await openList({ endMs: NOW - 10 * DAY });
    expect(logic.items[0]).toMatchObject({ matchedDealAt: NOW - 20 * DAY, matchedDealPrice: 300, matchedDealAddress: '旧地址' });
  });
});

describe('the card texts', () => {
  // Whole amounts carry no decimals; others get exactly two, so 125.5 gains a zero and 0.333 is
  // rounded.
  it.each<[number, string]>([
    [125, '125'],
    [125.5, '125.50'],
    [0.333, '0.33'],
  ])('writes the amount %s as %s', (value, text) => {
    expect(formatDealAmount(value)).toBe(text);
  });

  it('names the price by demand and unit, and the date as yyyy-MM-dd', () => {
    expect(dealPriceText(CustomerDemand.buy, 350)).toBe('成交总价 350 万元');
    expect(dealPriceText(CustomerDemand.rent, 980.5)).toBe('月租 980.50 元');
    // Month index 2 is March. The time is late in the local evening, so formatting in UTC would
    // give the 10th in zones well behind UTC.
    expect(dealDateText(new Date(2024, 2, 9, 23, 30).getTime())).toBe('2024-03-09');
  });
});
