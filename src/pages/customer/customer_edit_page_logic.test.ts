/*
 * Pins down how the customer editor's controller loads a customer, detects changes, saves and
 * closes. A test stores a customer, opens an editor on it, sets edit fields or calls edit methods,
 * then compares the stored row, the toast and the recorded closes. The editor works on copies, so
 * the row changes through a save and not through an edit. A save either refuses and leaves the
 * page open for another try, or writes and closes with true. Opened controllers gather in a shared
 * list and are closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../../widgets/kit/toast';
import { CustomerCategory } from '../../core/enums/customer_category';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerStatus } from '../../core/enums/customer_status';
import { HouseLayout } from '../../core/enums/house_layout';
import { HouseType, RentHouseType } from '../../core/enums/house_type';
import { LeadSource } from '../../core/enums/lead_source';
import { LivingStatus } from '../../core/enums/living_status';
import { OptionRegistry } from '../../core/enums/option_registry';
import { PaymentType } from '../../core/enums/payment_type';
import { CustomOptionsChangedEvent, eventBus } from '../../core/events';
import { CustomerDao } from '../../db/customer_dao';
import { FollowRecordDao } from '../../db/follow_record_dao';
import { OptionsDao } from '../../db/options_dao';
import { DAY, NOW, useCustomerTestDatabase } from '../../db/testing/customer_fixtures';
import { makeRecord } from '../../db/testing/follow_fixtures';
import { CustomerGroupService } from '../../services/customer_group_service';
import {
  CustomerEditPageLogic,
  kEditDemandLocked,
  kEditNameEmpty,
  kEditPhoneInvalid,
  kEditPhoneTaken,
  kEditSaved,
} from './customer_edit_page_logic';
import { addCustomer, customerRowOf, settle, until } from '../../db/testing/page_test_support';
import { OptionService } from '../../services/option_service';

useCustomerTestDatabase();
const opened: CustomerEditPageLogic[] = [];

// Controllers are closed first, and settle then lets running work finish before the toast is
// dismissed, so a late message does not reach the next test. The option registry is shared state
// that the lead source test loads, hence the reset.
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a later test does not close them
  // again.
  for (const logic of opened.splice(0)) logic.onClose();
  await settle();
  toastState.dismiss();
  OptionRegistry.resetForTesting();
  vi.restoreAllMocks();
});

interface OpenedEditor {
  logic: CustomerEditPageLogic;
  /** The results the page closed with, one entry per close. */
  closes: unknown[];
}

/**
 * The controller is registered before onInit, so afterEach closes it even when loading fails. The
 * revision rises above 0 when loading ends, also for a customer in the recycle bin, where waiting
 * for a non-null customer would never succeed.
 */
async function openEditor(id: number): Promise<OpenedEditor> {
  const closes: unknown[] = [];
  const logic = new CustomerEditPageLogic(id, (result) => closes.push(result));
  opened.push(logic);
  logic.onInit();
  await until(() => logic.revision > 0);
  return { logic, closes };
}

describe('loading the editor', () => {
  it('copies every field of the customer and reports no change', async () => {
    const id = await addCustomer({
      name: '王五',
      houseTypes: [HouseType.commercialHousing],
      houseLayout: HouseLayout.values[2],
      houseOrientations: ['south', 'north'],
      budgetMax: 1_255_000,
    });
    await FollowRecordDao.saveFR(makeRecord(id, NOW - DAY));
    const { logic } = await openEditor(id);
    expect(logic.customer?.name).toBe('王五');
    expect(logic.hasFollowRecords).toBe(true);
    expect(logic.editHouseTypes).toEqual([HouseType.commercialHousing]);
    // Stored as south, north but read back as north, south, in the edit copy and the loaded
    // customer alike, so the order given at creation does not matter here.
    expect(logic.editHouseOrientations).toEqual(['north', 'south']);
    expect(logic.needHouseLayout).toBe(true);
    expect(logic.hasChanges).toBe(false);
    // The edit copies are lists of their own.
    logic.editHouseOrientations.push('east');
    expect(logic.customer?.houseOrientations).toEqual(['north', 'south']);
  });

  // The controller stays without a customer, so save returns with neither a toast nor a close, and
  // the page goes on showing its spinner.
  it('leaves a customer in the recycle bin unloaded, where saving does nothing', async () => {
    const id = await addCustomer({ name: '已删除', deletedAt: NOW - DAY });
    const { logic, closes } = await openEditor(id);
    expect(logic.customer).toBeNull();
    expect(logic.hasChanges).toBe(false);
    await logic.save();
    expect(closes).toEqual([]);
    expect(toastState.current).toBeNull();
  });
});

describe('the change test', () => {
  // Orientations and group ids are compared without regard to order. The name is compared as
  // typed: a blank at its end counts as a change although a save would trim it away.
  it.each<[string, (logic: CustomerEditPageLogic) => void, boolean]>([
    ['reordered orientation codes', (l) => (l.editHouseOrientations = ['south', 'north']), false],
    ['one orientation more', (l) => (l.editHouseOrientations = ['north', 'south', 'east']), true],
    ['a name with a blank appended', (l) => (l.editName += ' '), true],
    ['the same group ids in another order', (l) => (l.editGroupIds = [...l.editGroupIds].reverse()), false],
    ['a cleared budget', (l) => (l.editBudgetMax = null), true],
    ['the same payment type', (l) => (l.editPaymentType = PaymentType.values[0]!), false],
  ])('counts %s as a change: %s', async (_, edit, expected) => {
    const g1 = await CustomerGroupService.save('学区');
    const g2 = await CustomerGroupService.save('投资');
    // The stored values fit the table: clearing the budget is a change because one is stored, and
    // the payment type row assigns the very value already there.
    const id = await addCustomer({ houseOrientations: ['north', 'south'], groupIds: [g1, g2], budgetMax: 2_000_000, paymentType: PaymentType.values[0]! });
    const { logic } = await openEditor(id);
    edit(logic);
    expect(logic.hasChanges).toBe(expected);
  });

  // The group leaves both the edit copy and the loaded customer: [keep, gone] becomes [keep] on
  // both sides, so the comparison finds no difference. Dropping it from the copy alone would make
  // the page ask about unsaved edits that the user did not make.
  it('drops a group deleted while the page is open without counting it as a change', async () => {
    const keep = await CustomerGroupService.save('学区');
    const gone = await CustomerGroupService.save('投资');
    const id = await addCustomer({ groupIds: [keep, gone] });
    const { logic } = await openEditor(id);
    await CustomerGroupService.delete(gone);
    // The editor hears of the deletion and reloads asynchronously, so the test polls for the
    // result.
    await until(() => logic.editGroupIds.length === 1);
    expect(logic.editGroupIds).toEqual([keep]);
    expect(logic.customer?.groupIds).toEqual([keep]);
    expect(logic.hasChanges).toBe(false);
  });

  // Unlike a deleted group, a lost source is replaced in the edit copy alone. The loaded customer
  // keeps the old one, so the two differ and the page asks before the replacement is thrown away.
  it('turns a lead source disabled meanwhile into 其他 and a deleted one into none, each a change', async () => {
    // The built-in sources need rows before one can be disabled or deleted by id, and the registry
    // is loaded so that both editors open with their source still valid.
    await OptionsDao.seedBuiltInOptions();
    await OptionService.loadCustomOptions();
    const sources = await OptionsDao.getAllOptions('lead_source');
    const idOf = (code: string) => sources.find((row) => row.code === code)!.id!;
    const wechat = await addCustomer({ source: LeadSource.wechat });
    const douyin = await addCustomer({ source: LeadSource.douyin, phone: '13900000000' });
    const onWechat = (await openEditor(wechat)).logic;
    const onDouyin = (await openEditor(douyin)).logic;

    await OptionsDao.updateOption(idOf('wechat'), { isEnabled: false });
    await OptionsDao.deleteOption(idOf('douyin'));
    // The DAO writes above are followed by a reload and an event fired by hand. The reload comes
    // first, so that editors reacting to the event find the new options.
    await OptionService.loadCustomOptions();
    eventBus.fire(new CustomOptionsChangedEvent());
    await settle();

    expect(onWechat.editSource).toBe(LeadSource.other);
    expect(onDouyin.editSource).toBeNull();
    expect(onWechat.hasChanges).toBe(true);
    expect(onDouyin.hasChanges).toBe(true);
  });
});

describe('saving', () => {
  // The lengths 4 and 16 lie just outside the 5 to 15 that the quick add form accepts. The last
  // row breaks both rules and expects the name's message, which fixes the order of the checks.
  it.each<[string, Partial<CustomerEditPageLogic>, string]>([
    ['a name of blanks', { editName: '   ' }, kEditNameEmpty],
    ['a phone of 4 characters', { editPhone: '1380' }, kEditPhoneInvalid],
    ['a phone of 16 characters', { editPhone: '1380013800013800' }, kEditPhoneInvalid],
    ['a blank name before a bad phone', { editName: ' ', editPhone: '12' }, kEditNameEmpty],
  ])('refuses %s and writes nothing', async (_, edits, message) => {
    const id = await addCustomer({ name: '王五', phone: '13800000000' });
    // The whole row is compared afterwards, so a write to another of its columns would show as
    // well as one to the edited field.
    const before = await customerRowOf(id);
    const { logic, closes } = await openEditor(id);
    Object.assign(logic, edits);
    await logic.save();
    expect(toastState.current?.text).toBe(message);
    expect(await customerRowOf(id)).toEqual(before);
    expect(closes).toEqual([]);
    // allowExit stays false after a refusal, so the page's pop guard still asks before these edits
    // are lost.
    expect(logic.allowExit).toBe(false);
  });

  // The phone field stays untouched, so the check depends on the stored customers and not on an
  // edit. Two live customers that already share a number therefore block each other's saves.
  it('refuses a phone that another live customer has, even when it was not edited, but not one in the recycle bin', async () => {
    const id = await addCustomer({ name: '王五', phone: '13811112222' });
    const other = await addCustomer({ name: '李四', phone: '13811112222' });
    const { logic, closes } = await openEditor(id);
    logic.editName = '王五五';
    await logic.save();
    expect(toastState.current?.text).toBe(kEditPhoneTaken);
    expect((await customerRowOf(id))['name']).toBe('王五');

    await CustomerDao.deleteCustomer(other);
    // The same editor tries again with the edits that the refusal left in place. With the other
    // customer in the recycle bin, the number counts as free.
    await logic.save();
    expect(toastState.current?.text).toBe(kEditSaved);
    expect((await customerRowOf(id))['name']).toBe('王五五');
    expect(closes).toEqual([true]);
  });

  // Differs from quick add in two ways: the phone may be empty here, and surrounding blanks are
  // removed where quick add stores them. The second phone shrinks from 13 characters to 11.
  it('saves an empty phone, a trimmed name and a trimmed phone', async () => {
    const a = await addCustomer({ name: '王五', phone: '13800000000' });
    const b = await addCustomer({ name: '李四', phone: '13900000000' });
    const first = await openEditor(a);
    first.logic.editPhone = '';
    await first.logic.save();
    expect((await customerRowOf(a))['phone']).toBe('');

    const second = await openEditor(b);
    second.logic.editName = '  李四四 ';
    second.logic.editPhone = ' 13912345678 ';
    await second.logic.save();
    const row = await customerRowOf(b);
    expect([row['name'], row['phone']]).toEqual(['李四四', '13912345678']);
  });

  // The switch is accepted because no record existed at loading. Saving has to look at the records
  // again, or the demand could change under a record written in the meantime. The row keeps buy
  // and its budget of 2,000,000 although the switch had already emptied the edit copy's budget.
  it('refuses a demand switch when a follow record was added after the page loaded', async () => {
    const id = await addCustomer({ budgetMax: 2_000_000 });
    const { logic, closes } = await openEditor(id);
    expect(logic.hasFollowRecords).toBe(false);
    logic.switchDemand(CustomerDemand.rent);
    expect(logic.editCustomerDemand).toBe(CustomerDemand.rent);
    await FollowRecordDao.saveFR(makeRecord(id, NOW - DAY));
    await logic.save();
    expect(toastState.current?.text).toBe(kEditDemandLocked);
    const row = await customerRowOf(id);
    expect([row['customer_demand'], row['budget_max']]).toEqual(['buy', 2_000_000]);
    expect(closes).toEqual([]);
  });

  it('refuses the demand chips at once while the customer has follow records', async () => {
    const id = await addCustomer();
    await FollowRecordDao.saveFR(makeRecord(id, NOW - DAY));
    const { logic } = await openEditor(id);
    logic.switchDemand(CustomerDemand.rent);
    expect(toastState.current?.text).toBe(kEditDemandLocked);
    expect(logic.editCustomerDemand).toBe(CustomerDemand.buy);
  });

  it('switches a purchaser to a renter: the purchase fields are emptied, shared fields stay', async () => {
    const group = await CustomerGroupService.save('学区');
    const id = await addCustomer({
      houseTypes: [HouseType.commercialHousing],
      houseLayout: HouseLayout.values[1],
      areaMin: 90,
      budgetMax: 3_000_000,
      paymentType: PaymentType.values[0]!,
      houseOrientations: ['south'],
      livingStatus: LivingStatus.values[0]!,
      region: '滨江',
      propertyTags: ['school'],
      groupIds: [group],
    });
    const { logic, closes } = await openEditor(id);
    logic.switchDemand(CustomerDemand.rent);
    // The purchase fields are emptied at the moment of the switch, not at the save, so the form no
    // longer holds them while it shows the rental fields.
    expect(logic.editHouseTypes).toEqual([]);
    expect([logic.editAreaMin, logic.editBudgetMax, logic.editPaymentType, logic.editLivingStatus]).toEqual([null, null, null, null]);
    logic.switchDemand(CustomerDemand.buy);
    // Switching back restores nothing.
    expect(logic.editBudgetMax).toBeNull();
    logic.switchDemand(CustomerDemand.rent);
    logic.editMonthlyRent = 3000;
    await logic.save();

    const row = await customerRowOf(id);
    // Layout, area, budget, payment type and living status go to null with the old demand. The
    // region serves both demands and survives, as do the tags and groups below, while the
    // orientations count as purchase data and end up empty.
    expect(row).toMatchObject({
      customer_demand: 'rent',
      house_type: null,
      house_layout: null,
      area_min: null,
      budget_max: null,
      payment_type: null,
      living_status: null,
      monthly_rent: 3000,
      region: '滨江',
    });
    const saved = (await CustomerDao.searchCustomerById(id))!;
    expect(saved.houseOrientations).toEqual([]);
    expect(saved.propertyTags).toEqual(['school']);
    expect(saved.groupIds).toEqual([group]);
    expect(closes).toEqual([true]);
  });

  it('writes a renter’s move-in date, mark and rent, and empties them for a purchaser', async () => {
    const renter = await addCustomer({ customerDemand: CustomerDemand.rent, houseTypes: [RentHouseType.community], budgetMax: 2_000_000 });
    const first = await openEditor(renter);
    // Month 5 is June. The time of day is discarded and the last millisecond of 1 June is stored,
    // so the date holds for that whole day.
    first.logic.pickMoveInDate(new Date(2024, 5, 1, 8, 30));
    // A rent with a fraction is stored as it is, without rounding.
    first.logic.editMonthlyRent = 2999.6;
    await first.logic.save();
    let row = await customerRowOf(renter);
    expect(row['desired_move_in_at']).toBe(new Date(2024, 5, 1, 23, 59, 59, 999).getTime());
    expect(row['desired_move_in_marked_at']).toBeNull();
    expect(row['monthly_rent']).toBe(2999.6);
    // A renter's stored purchase budget goes on any save.
    expect(row['budget_max']).toBeNull();

    const buyer = await addCustomer({ phone: '13900000001', monthlyRent: 3000, desiredMoveInAt: NOW + DAY, desiredMoveInMarkedAt: NOW - DAY });
    const second = await openEditor(buyer);
    // Nothing was edited, yet the save is expected to write and to empty the rental values left on
    // a purchaser. Skipping the write for an unchanged form would leave them in the row.
    await second.logic.save();
    row = await customerRowOf(buyer);
    expect([row['monthly_rent'], row['desired_move_in_at'], row['desired_move_in_marked_at']]).toEqual([null, null, null]);
  });

  it('empties the house types and the layout with the types, and the layout alone for purchase land', async () => {
    const a = await addCustomer({ houseTypes: [HouseType.commercialHousing], houseLayout: HouseLayout.values[1] });
    const b = await addCustomer({ phone: '13900000002', houseTypes: [HouseType.commercialHousing], houseLayout: HouseLayout.values[1] });
    const first = await openEditor(a);
    // A layout does not outlive its house types: emptying the list takes the stored layout along,
    // and both columns become null.
    first.logic.setHouseTypes([]);
    await first.logic.save();
    expect(await customerRowOf(a)).toMatchObject({ house_type: null, house_layout: null });

    const second = await openEditor(b);
    // The layout leaves the edit copy as soon as land is chosen, before any save, while the type
    // itself is kept and stored.
    second.logic.setHouseTypes([HouseType.land]);
    expect(second.logic.needHouseLayout).toBe(false);
    expect(second.logic.editHouseLayout).toBeNull();
    await second.logic.save();
    expect(await customerRowOf(b)).toMatchObject({ house_type: 'land', house_layout: null });
  });

  it('keeps the layout for the rental shop, which is not a purchase shop', async () => {
    const id = await addCustomer({ customerDemand: CustomerDemand.rent, houseTypes: [RentHouseType.community] });
    const { logic } = await openEditor(id);
    // HouseType and RentHouseType are separate enums. The layout rule has to tell their shops
    // apart, or a rental shop would lose its layout field.
    logic.setHouseTypes([RentHouseType.shop]);
    expect(logic.needHouseLayout).toBe(true);
  });

  it('empties an area, payment type, lead source and layout that the page shows as unchosen', async () => {
    const id = await addCustomer({
      houseTypes: [HouseType.commercialHousing],
      houseLayout: HouseLayout.values[1],
      areaMin: 90,
      paymentType: PaymentType.values[1]!,
      source: LeadSource.wechat,
    });
    const { logic } = await openEditor(id);
    // A null in an edit field means unchosen and must overwrite the stored value; a save that
    // skipped nulls would silently keep the old ones. Clearing the layout directly also leaves the
    // house type in place.
    logic.editAreaMin = null;
    logic.editPaymentType = null;
    logic.editSource = null;
    logic.editHouseLayout = null;
    await logic.save();
    expect(await customerRowOf(id)).toMatchObject({ area_min: null, payment_type: null, source: null, house_layout: null, house_type: 'commodity' });
  });

  it('publishes the saved customer, then closes once with true however often save is tapped', async () => {
    const id = await addCustomer({ name: '王五' });
    const { logic, closes } = await openEditor(id);
    const events: string[] = [];
    // Subscribing after the insert and the load keeps their events out of the list, so it holds
    // what the save fires, in order.
    const subscription = eventBus.onAny((event) => events.push((event as object).constructor.name));
    logic.editName = '王六';
    // The second call starts before the first has finished. One pair of events and one close are
    // expected, so it has to be dropped; a queued save would publish and close again.
    await Promise.all([logic.save(), logic.save()]);
    subscription.cancel();
    expect(events).toEqual(['CustomerInfoUpdateEvent', 'UpdateAllDataFromDbEvent']);
    expect(closes).toEqual([true]);
    expect(logic.allowExit).toBe(true);
    expect(toastState.current?.text).toBe(kEditSaved);
  });

  it('leaves without saving: nothing is written and the page closes without a result', async () => {
    const id = await addCustomer({ name: '王五' });
    const before = await customerRowOf(id);
    const { logic, closes } = await openEditor(id);
    logic.editName = '改了';
    // The edited name still differs from the loaded one, so the pop guard would ask once more if
    // allowExit were not set. The handler receives undefined, which its caller can tell from the
    // true of a save.
    logic.exitWithoutSaving();
    expect(closes).toEqual([undefined]);
    expect(logic.allowExit).toBe(true);
    expect(await customerRowOf(id)).toEqual(before);
  });
});

describe('the edits with a rule', () => {
  it('stamps 急需 once and keeps the first time, and a picked date replaces the mark', async () => {
    // Starts with a deadline to show that the mark removes it. Date and mark exclude each other,
    // and the one set last wins.
    const id = await addCustomer({ customerDemand: CustomerDemand.rent, desiredMoveInAt: NOW + 3 * DAY });
    const { logic } = await openEditor(id);
    logic.markMoveInAsSoonAsPossible();
    expect(logic.editDesiredMoveInAt).toBeNull();
    expect(logic.editDesiredMoveInMarkedAt).toBe(NOW);
    expect(logic.moveInText).toBe('急需 · 今天标记');
    vi.setSystemTime(NOW + DAY);
    // Quick add stamps the mark anew on a second tap, but the editor keeps the first time. The
    // clock is now at NOW + DAY and the mark still at NOW, so the text counts 1 day.
    logic.markMoveInAsSoonAsPossible();
    expect(logic.editDesiredMoveInMarkedAt).toBe(NOW);
    expect(logic.moveInText).toBe('急需 · 急需1天');

    logic.pickMoveInDate(new Date(2024, 6, 9));
    expect(logic.moveInText).toBe('2024年7月9日');
    expect(logic.editDesiredMoveInMarkedAt).toBeNull();
    // With neither a date nor a mark the text is empty, whereas quick add's getter answers with a
    // placeholder.
    logic.clearMoveIn();
    expect(logic.moveInText).toBe('');
  });

  // The text depends on the customer's status as well as on the mark: fresh marks read "今天标记" in
  // the test above, but a closed renter gets the bare word with no day count.
  it('shows just 急需 for a closed renter, whose mark has no banner', async () => {
    const id = await addCustomer({ customerDemand: CustomerDemand.rent, status: CustomerStatus.closed });
    const { logic } = await openEditor(id);
    logic.markMoveInAsSoonAsPossible();
    expect(logic.moveInText).toBe('急需');
  });

  it('warns when the category moves to C from A or B, and not again from C', async () => {
    const id = await addCustomer({ categoryLevel: CustomerCategory.a });
    const { logic } = await openEditor(id);
    logic.setCategory(CustomerCategory.c);
    expect(toastState.current?.text).toBe('C 类仅作记录，系统不会自动提醒跟进');
    // Dismissed so that the null below proves that no second warning came. The warning depends on
    // the previous category, and a move from C to C is not a move.
    toastState.dismiss();
    logic.setCategory(CustomerCategory.c);
    expect(toastState.current).toBeNull();
  });
});
