/*
 * Tests the picker's logic against a test database, without rendering: searching, selecting, the
 * answer given on confirming, and the text lines of a card. Each picker is opened through
 * `openPicker`, which passes the arguments through the route parser and waits for loading to end;
 * the hook below closes it again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerStatus } from '../../core/enums/customer_status';
import { HouseLayout } from '../../core/enums/house_layout';
import { HouseType, RentHouseType } from '../../core/enums/house_type';
import { CustomerDao } from '../../db/customer_dao';
import { makeCustomer, useCustomerTestDatabase } from '../../db/testing/customer_fixtures';
import { addCustomer } from '../../services/testing/share_fixtures';
import { budgetLine, demandLine } from './customer_share_select_page';
import { CustomerShareSelectPageLogic } from './customer_share_select_page_logic';
import { parseRouteArgs } from '../../router/route_args';

useCustomerTestDatabase();
/**
 * Kept outside the tests so that the hook can close the page even when an assertion has thrown.
 */
let logic: CustomerShareSelectPageLogic | null = null;

afterEach(() => {
  logic?.onClose();
  logic = null;
});

/**
 * Loading is started by `onInit` and not awaited there, so this polls every 5 ms, at most 200
 * times, or about a second. It returns even if loading has not ended by then, and the assertions
 * that follow have to catch that.
 */
async function openPicker(args: unknown, back: (result?: unknown) => void = () => {}): Promise<CustomerShareSelectPageLogic> {
  logic = new CustomerShareSelectPageLogic(parseRouteArgs('/customer_share_select_page', args), { back });
  logic.onInit();
  for (let i = 0; i < 200 && !logic.loaded; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  return logic;
}

const shown = (page: CustomerShareSelectPageLogic) => page.shownCustomers.map((c) => c.name);

describe('the customer picker for sharing', () => {
  it('searches names and phones, ignoring blanks and case, and keeps the selection while searching', async () => {
    const alice = await addCustomer({ name: 'alice 王', phone: '13812345678' });
    await addCustomer({ name: '李四', phone: '13912345678' });
    await addCustomer({ name: '张三', phone: '15000001380' });
    // Its phone also starts with 138, so the search below would find it if deleted customers were
    // listed.
    const binned = await addCustomer({ name: '回收站', phone: '13800000000' });
    await CustomerDao.deleteCustomer(binned);

    const page = await openPicker(new Set([alice]));
    // Both sides are sorted because the order of the list is not under test.
    expect(shown(page).sort()).toEqual(['alice 王', '张三', '李四'].sort());
    expect(page.selectedCount).toBe(1);

    // The digits match anywhere in the phone: one hit has them at the start, the other near the
    // end.
    page.onSearch('138');
    expect(shown(page).sort()).toEqual(['alice 王', '张三'].sort());
    page.onSearch('  ALICE ');
    expect(shown(page)).toEqual(['alice 王']);
    page.toggleCustomer(page.shownCustomers[0]!);
    expect(page.selectedCount).toBe(0);
    // Selected again so that the next searches, one without hits and one of blanks only, can show
    // that the choice survives while its card is hidden.
    page.toggleCustomer(page.shownCustomers[0]!);
    page.onSearch('没有这个人');
    expect(shown(page)).toEqual([]);
    page.onSearch('   ');
    expect(shown(page)).toHaveLength(3);
    expect(page.isSelected(page.shownCustomers.find((c) => c.id === alice)!)).toBe(true);

    // A customer without an id cannot be selected, so the count stays at 1.
    page.toggleCustomer(makeCustomer({ name: '没有编号' }));
    expect(page.selectedCount).toBe(1);
  });

  it('starts empty for an argument that is not a set, and confirms with a copy of the selection', async () => {
    const id = await addCustomer({ name: '甲', phone: '13800000001' });
    // A start value that `confirm` would not produce, so a callback that never ran fails the
    // comparison below.
    let answer: unknown = 'never';
    // The id is passed in an array, not a set, so it must not be preselected.
    const page = await openPicker([id], (result) => (answer = result));
    expect(page.selectedCount).toBe(0);
    page.toggleCustomer(page.shownCustomers[0]!);
    page.confirm();
    expect(answer).toEqual(new Set([id]));
    // Equal content but a different object: changing the answer later cannot alter the page's own
    // selection.
    expect(answer).not.toBe(page.selectedIds);
  });

  it('describes each customer by demand, layout and budget', () => {
    // The budget is given in yuan and shown in units of 10,000, so 3,000,000 becomes 300.
    const buyer = makeCustomer({ houseTypes: [HouseType.commercialHousing], houseLayout: HouseLayout.values[2]!, areaMin: 90, budgetMax: 3_000_000 });
    expect(demandLine(buyer)).toBe(`${HouseType.commercialHousing.label}・购・${HouseLayout.values[2]!.label}`);
    expect(budgetLine(buyer)).toBe('90 m²・300 万元');
    const renter = makeCustomer({ customerDemand: CustomerDemand.rent, houseTypes: [RentHouseType.values[0]!], monthlyRent: 4500, status: CustomerStatus.newLead });
    expect(budgetLine(renter)).toBe('4500 元');
    expect(demandLine(makeCustomer({ customerDemand: CustomerDemand.rent }))).toBe('租');
    expect(budgetLine(makeCustomer({ areaMin: 0, budgetMax: null }))).toBe('');
  });
});
