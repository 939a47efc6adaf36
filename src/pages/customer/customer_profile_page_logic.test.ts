/*
 * Exercises the profile controller against a test database, from the first load through validated
 * saves to reloads caused by events. Most tests add a customer, open a controller on its id, make
 * an edit and then compare three places: the stored row, the controller's local copy and the
 * events or toast that came out. Saving replaces the local copy at once and also triggers a
 * background reload, so tests that watch events or storage settle before they judge. The list of
 * opened controllers, the toast and the spies are shared state, which is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../../widgets/kit/toast';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { HouseLayout } from '../../core/enums/house_layout';
import { HouseType, RentHouseType } from '../../core/enums/house_type';
import { LivingStatus } from '../../core/enums/living_status';
import { PaymentType } from '../../core/enums/payment_type';
import { CustomerInfoUpdateEvent, eventBus, UpdateAllDataFromDbEvent } from '../../core/events';
import { CustomerDao } from '../../db/customer_dao';
import { CustomerGroupDao } from '../../db/customer_group_dao';
import { FollowRecordDao } from '../../db/follow_record_dao';
import { DAY, NOW, useCustomerTestDatabase } from '../../db/testing/customer_fixtures';
import { makeRecord } from '../../db/testing/follow_fixtures';
import { CustomerProfilePageLogic, kProfileDemandLocked, kProfilePhoneInvalid, kProfilePhoneTaken } from './customer_profile_page_logic';
import { MoveInWindow } from '../../domain/policies/move_in_window';
import { asSoonAsPossibleEdit, clearMoveInEdit, moveInDateEdit } from './widgets/profile_move_in';
import { addCustomer, customerRowOf, settle, until } from '../../db/testing/page_test_support';
import { parseRouteArgs } from '../../router/route_args';

useCustomerTestDatabase();
/**
 * Controllers still to be closed after the running test. A test that builds its own controller
 * must add it here or close it itself, or its event subscriptions outlive the test.
 */
const opened: CustomerProfilePageLogic[] = [];

afterEach(async () => {
  // Taking the items out while looping leaves the list empty, so no controller is closed a second
  // time after the next test.
  for (const logic of opened.splice(0)) logic.onClose();
  // Reloads that events started must end before the database closes.
  await settle();
  toastState.dismiss();
  vi.restoreAllMocks();
});

/**
 * Waits for the first load to publish. The customer and the follow-record flag are published in
 * one action, so both are ready on return. It suits only customers that can be found; for a binned
 * one the wait would never be met, so such tests build the controller by hand.
 */
async function openProfile(id: number): Promise<CustomerProfilePageLogic> {
  const logic = new CustomerProfilePageLogic(id);
  opened.push(logic);
  logic.onInit();
  await until(() => logic.customer != null);
  return logic;
}

/** The events fired from now on, as class names in firing order. */
function recordEvents(): { names: string[]; stop(): void } {
  // The array is handed out live and keeps growing until stop is called, so a test should settle
  // first and then stop, or it misses events of work still running.
  const names: string[] = [];
  const subscription = eventBus.onAny((event) => names.push((event as object).constructor.name));
  return { names, stop: () => subscription.cancel() };
}

describe('loading the profile', () => {
  it('holds the customer and whether it has follow records, and nothing for a customer in the recycle bin', async () => {
    const id = await addCustomer({ name: '王五' });
    await FollowRecordDao.saveFR(makeRecord(id, NOW - DAY));
    const logic = await openProfile(id);
    expect(logic.customer?.name).toBe('王五');
    expect(logic.hasFollowRecords).toBe(true);
    expect(logic.customerId).toBe(id);
    // The start has already assigned the id, and the setter refuses a second assignment whatever
    // the value.
    expect(() => (logic.customerId = id + 1)).toThrow();

    const binned = await addCustomer({ name: '已删除', deletedAt: NOW - DAY });
    const empty = new CustomerProfilePageLogic(binned);
    opened.push(empty);
    empty.onInit();
    await settle();
    expect(empty.customer).toBeNull();
    // The load did run and took generation 1; it just found no customer outside the recycle bin.
    // This tells the case apart from the next one, where no load starts.
    expect(empty.loadGeneration).toBe(1);

    // The route argument here is an object, not a bare id, and yields no id. The start then
    // returns before it takes a generation number or subscribes to events, so the counter stays at
    // 0.
    const noId = new CustomerProfilePageLogic(parseRouteArgs('/customer_profile_page', { customerId: id }));
    opened.push(noId);
    noId.onInit();
    await settle();
    expect(noId.customer).toBeNull();
    expect(noId.loadGeneration).toBe(0);
  });

  it('drops a load that ends after the page has closed', async () => {
    const id = await addCustomer();
    // Not added to the opened list, because the test closes this controller itself. Closing
    // happens while the load is still waiting for its first query, so the closed check before
    // publishing is what drops the result.
    const logic = new CustomerProfilePageLogic(id);
    logic.onInit();
    logic.onClose();
    await settle();
    expect(logic.customer).toBeNull();
  });

  it('keeps only the newest of overlapping loads', async () => {
    const id = await addCustomer({ name: '旧名' });
    const logic = await openProfile(id);
    // The opening load took generation 1, so this one takes 2 and the later one 3. When the older
    // load ends it compares 2 with 3 and publishes nothing, whichever of the two finishes first.
    const older = logic._loadCustomer(id);
    await CustomerDao.updateCustomerInfo(id, { name: '新名' });
    const newer = logic._loadCustomer(id);
    await Promise.all([older, newer]);
    expect(logic.customer?.name).toBe('新名');
  });
});

describe('saving one field', () => {
  it('stores the field, replaces the local copy at once and publishes the customer before the reload request', async () => {
    const id = await addCustomer({ name: '张三', region: '南山' });
    const logic = await openProfile(id);
    const events = recordEvents();
    const published: string[] = [];
    // Captures the customer carried by the event. It must hold the new region already, because the
    // controller builds the changed copy before the write and passes it along with the save.
    const sub = eventBus.on(CustomerInfoUpdateEvent, (event) => published.push(event.customer.region));

    const saving = logic.updateCustomerInfo(id, { region: '福田' });
    await saving;
    // Checked before settling: the new value comes from the copy put in place after the write,
    // with no need to wait for the reload.
    expect(logic.customer?.region).toBe('福田');
    expect((await customerRowOf(id))['region']).toBe('福田');
    expect((await customerRowOf(id))['updated_at']).toBe(NOW);
    await settle();
    events.stop();
    sub.cancel();
    // Only the first two events are compared, so further ones do not break the test. The order
    // matters because a listener gets the changed customer before it is told to read everything
    // again.
    expect(events.names.slice(0, 2)).toEqual(['CustomerInfoUpdateEvent', 'UpdateAllDataFromDbEvent']);
    expect(published).toEqual(['福田']);
  });

  it('saves names and texts as typed, an empty name included', async () => {
    const id = await addCustomer({ name: '张三' });
    const logic = await openProfile(id);
    // Only the phone is trimmed. Names keep their outer and inner spaces, and an empty text is a
    // value to store, unlike null, which leaves the field alone.
    await logic.updateCustomerInfo(id, { name: '  李 四 ' });
    expect((await customerRowOf(id))['name']).toBe('  李 四 ');
    await logic.updateCustomerInfo(id, { name: '' });
    await logic.updateCustomerInfo(id, { extraRequire: '' });
    const row = await customerRowOf(id);
    expect(row['name']).toBe('');
    expect(row['extra_require']).toBe('');
  });

  it('replaces the preference lists, groups, household and options whole', async () => {
    const groupA = await CustomerGroupDao.saveGroup('学区');
    const groupB = await CustomerGroupDao.saveGroup('改善');
    const id = await addCustomer({ houseOrientations: ['south'], groupIds: [groupA] });
    const logic = await openProfile(id);
    await logic.updateCustomerInfo(id, { houseOrientations: ['no_preference'] });
    // Giving group ids also makes the controller tell the service that the groups changed; the
    // other edits in this test leave that flag false.
    await logic.updateCustomerInfo(id, { groupIds: [groupB] });
    await logic.updateCustomerInfo(id, { decisionMakers: ['spouse', 'parents'] });
    await logic.updateCustomerInfo(id, { householdSize: '客户本人+配偶，自住' });
    await logic.updateCustomerInfo(id, { livingStatus: LivingStatus.owned, paymentType: PaymentType.mortgage });
    const stored = (await CustomerDao.searchCustomerById(id))!;
    expect(stored.houseOrientations).toEqual(['no_preference']);
    expect(stored.groupIds).toEqual([groupB]);
    // Sorted first, so that the test checks which decision makers are stored without fixing the
    // order they are read back in.
    expect([...stored.decisionMakers].sort()).toEqual(['parents', 'spouse']);
    expect(stored.householdSize).toBe('客户本人+配偶，自住');
    expect(stored.livingStatus).toBe(LivingStatus.owned);
    expect(stored.paymentType).toBe(PaymentType.mortgage);
    expect(logic.customer?.groupIds).toEqual([groupB]);
  });

  it('clears house types and layouts by their flags, a flag winning over a value', async () => {
    const id = await addCustomer({ houseTypes: [HouseType.commercialHousing], houseLayout: HouseLayout.three });
    const logic = await openProfile(id);
    // A single house type replaces the whole list, so the commercial housing type is gone
    // afterwards. The layout is emptied by its flag, since a null layout would mean "leave as
    // stored".
    await logic.updateCustomerInfo(id, { houseType: HouseType.land, clearHouseLayout: true });
    let row = await customerRowOf(id);
    expect(row['house_type']).toBe('land');
    expect(row['house_layout']).toBeNull();
    expect(logic.customer?.houseTypes).toEqual([HouseType.land]);

    await logic.updateCustomerInfo(id, { houseTypes: [HouseType.villa, HouseType.commercialHousing] });
    // The column holds the codes joined by commas in the order given: villa first, then commercial
    // housing, whose code is "commodity".
    expect((await customerRowOf(id))['house_type']).toBe('villa,commodity');

    // The edit carries the text "villa" and the clear flag together. The flag must win in the row
    // and in the local copy alike, or the page would show a type that storage does not have.
    await logic.updateCustomerInfo(id, { houseTypes: [HouseType.villa], clearHouseType: true });
    row = await customerRowOf(id);
    expect(row['house_type']).toBeNull();
    expect(logic.customer?.houseTypes).toEqual([]);
  });

  it('changes no row when no value is given, and still publishes', async () => {
    const id = await addCustomer();
    const before = await customerRowOf(id);
    const logic = await openProfile(id);
    const events = recordEvents();
    // An area input of "90.5" parses to nothing.
    await logic.updateCustomerInfo(id, { areaMin: null });
    await settle();
    events.stop();
    // The whole row is compared, its update time included, so even a write that only touched the
    // timestamp would fail here.
    expect(await customerRowOf(id)).toEqual(before);
    expect(events.names).toContain('CustomerInfoUpdateEvent');
    expect(events.names).toContain('UpdateAllDataFromDbEvent');
  });

  it('keeps the local copy, fires nothing and says so when the write fails', async () => {
    const id = await addCustomer({ region: '南山' });
    const logic = await openProfile(id);
    // Fails just the next write. The rejection travels up through the service to the controller's
    // catch, which reports it; the step that replaces the local copy comes after the awaited write
    // and is never reached.
    vi.spyOn(CustomerDao, 'updateCustomerInfo').mockRejectedValueOnce(new Error('disk full'));
    const events = recordEvents();
    await logic.updateCustomerInfo(id, { region: '福田' });
    expect(toastState.current?.text).toBe('保存失败');
    await settle();
    events.stop();
    expect(logic.customer?.region).toBe('南山');
    expect(events.names).toEqual([]);
  });

  it('reloads the customer from storage after its own save', async () => {
    const id = await addCustomer({ region: '南山' });
    const logic = await openProfile(id);
    const generation = logic.loadGeneration;
    await logic.updateCustomerInfo(id, { region: '福田' });
    // The region alone could not prove a reload, because the local copy shows the new value
    // straight after the save. A higher generation proves that a load began, and settling then
    // lets it finish.
    await until(() => logic.loadGeneration > generation);
    await settle();
    expect(logic.customer?.region).toBe('福田');
    // The edit passes no update time into the local copy, so this checks the time that the write
    // stamped on the row.
    expect(logic.customer?.updatedAt).toBe(NOW);
  });
});

describe('the phone rules', () => {
  // The cases sit on both inclusive limits, 5 and 15 characters. The padded number is 15
  // characters as typed and 11 once trimmed, and the trimmed form must reach the row and the local
  // copy.
  it.each([
    ['12345', '12345'],
    ['  13800001111  ', '13800001111'],
    ['123456789012345', '123456789012345'],
  ])('saves %j as %j', async (typed, stored) => {
    const id = await addCustomer({ phone: '13900000000' });
    const logic = await openProfile(id);
    await logic.updateCustomerInfo(id, { phone: typed });
    expect((await customerRowOf(id))['phone']).toBe(stored);
    expect(logic.customer?.phone).toBe(stored);
    expect(toastState.current).toBeNull();
  });

  // Length is measured after trimming: " 1234 " has six characters as typed but counts as four,
  // one below the minimum, and the last case has 16, one above the maximum. The check returns
  // before the write, so no event may appear either.
  it.each(['', '   ', '1234', ' 1234 ', '1234567890123456'])('refuses %j with the length message and saves nothing', async (typed) => {
    const id = await addCustomer({ phone: '13900000000' });
    const logic = await openProfile(id);
    const events = recordEvents();
    await logic.updateCustomerInfo(id, { phone: typed });
    await settle();
    events.stop();
    expect(toastState.current?.text).toBe(kProfilePhoneInvalid);
    expect((await customerRowOf(id))['phone']).toBe('13900000000');
    expect(events.names).toEqual([]);
  });

  it('refuses a phone that another live customer has exactly, and accepts the own one and a binned one', async () => {
    await addCustomer({ name: '别人', phone: '13811112222' });
    await addCustomer({ name: '回收站', phone: '13833334444', deletedAt: NOW - DAY });
    // This number contains 13855556666 after a leading zero and is there to show that the later
    // lookup does not match on parts.
    await addCustomer({ name: '相似', phone: '013855556666' });
    const id = await addCustomer({ phone: '13900000000' });
    const logic = await openProfile(id);

    // Trimming comes before the lookup, so the surrounding spaces cannot hide the clash.
    await logic.updateCustomerInfo(id, { phone: ' 13811112222 ' });
    expect(toastState.current?.text).toBe(kProfilePhoneTaken);
    expect((await customerRowOf(id))['phone']).toBe('13900000000');

    // The refusal's toast has to go first, or the next check for no toast would see the old one.
    toastState.dismiss();
    // The lookup may find this customer itself; only a holder with a different id blocks the save.
    await logic.updateCustomerInfo(id, { phone: '13900000000' });
    expect(toastState.current).toBeNull();
    await logic.updateCustomerInfo(id, { phone: '13833334444' });
    expect((await customerRowOf(id))['phone']).toBe('13833334444');
    // Only an exact match counts: a phone inside another one is no clash.
    await logic.updateCustomerInfo(id, { phone: '13855556666' });
    expect((await customerRowOf(id))['phone']).toBe('13855556666');
    expect(toastState.current).toBeNull();
  });
});

describe('switching the demand', () => {
  it('saves the present demand again without asking for follow records and clears nothing', async () => {
    const id = await addCustomer({ houseTypes: [HouseType.villa], houseLayout: HouseLayout.three });
    const logic = await openProfile(id);
    // Installed after the page has loaded, so only calls from here on count. Loads use the count
    // query instead, so a reload after the save does not disturb the check.
    const spy = vi.spyOn(FollowRecordDao, 'loadFRs');
    // The loaded customer already buys, so this is no change of demand: neither the record check
    // nor the forced clearing of types and layout applies.
    await logic.updateCustomerInfo(id, { customerDemand: CustomerDemand.buy });
    expect(spy).not.toHaveBeenCalled();
    const row = await customerRowOf(id);
    expect(row['house_type']).toBe('villa');
    expect(row['house_layout']).toBe(HouseLayout.three.code);
  });

  it('switches a customer without records to rent in one write, emptying only the house types and the layout', async () => {
    const id = await addCustomer({
      houseTypes: [HouseType.villa],
      houseLayout: HouseLayout.three,
      areaMin: 90,
      budgetMax: 3_000_000,
      paymentType: PaymentType.full,
      houseOrientations: ['south'],
      propertyTags: ['near_subway'],
      livingStatus: LivingStatus.owned,
      monthlyRent: 4000,
      desiredMoveInAt: NOW + 5 * DAY,
    });
    const logic = await openProfile(id);
    // Only the demand is sent. The controller sees that it differs from the loaded one and sets
    // both clear flags itself, so demand, types and layout change in the same write. Fields
    // missing from the edit, such as the area of 90 or the rent of 4000, stay as stored.
    await logic.updateCustomerInfo(id, { customerDemand: CustomerDemand.rent });
    const row = await customerRowOf(id);
    expect(row).toMatchObject({
      customer_demand: 'rent',
      house_type: null,
      house_layout: null,
      area_min: 90,
      budget_max: 3_000_000,
      payment_type: PaymentType.full.code,
      living_status: LivingStatus.owned.code,
      monthly_rent: 4000,
      desired_move_in_at: NOW + 5 * DAY,
    });
    const stored = (await CustomerDao.searchCustomerById(id))!;
    expect(stored.houseOrientations).toEqual(['south']);
    expect(stored.propertyTags).toEqual(['near_subway']);
    expect(logic.customer?.customerDemand).toBe(CustomerDemand.rent);
    // The local copy gets the same forced flags as the row, so the villa type disappears from the
    // page as well.
    expect(logic.customer?.houseTypes).toEqual([]);
  });

  it('refuses the switch once a record exists, even when the page loaded before the record was written', async () => {
    const id = await addCustomer({ houseTypes: [HouseType.villa] });
    const logic = await openProfile(id);
    expect(logic.hasFollowRecords).toBe(false);
    // Written directly to storage after the load, so the controller's flag may still say there are
    // none. The switch must rest on a fresh query and not on that flag.
    await FollowRecordDao.saveFR(makeRecord(id, NOW - DAY));
    await logic.updateCustomerInfo(id, { customerDemand: CustomerDemand.rent });
    expect(toastState.current?.text).toBe(kProfileDemandLocked);
    const row = await customerRowOf(id);
    // The refusal comes before the write, so the demand and the house type survive together; the
    // types must not be cleared for a switch that did not happen.
    expect(row['customer_demand']).toBe('buy');
    expect(row['house_type']).toBe('villa');
  });
});

describe('the move-in time', () => {
  it('offers today to today + 365 days, starting a week ahead or at the stored date', () => {
    const today = new Date(2024, 4, 15).getTime();
    // The fixture's present moment falls on 15 May 2024, so the range runs from that midnight to
    // 15 May 2025 and starts at 22 May.
    const range = MoveInWindow.pickerRange(null, NOW);
    expect(range.min.getTime()).toBe(today);
    expect(range.max.getTime()).toBe(today + 365 * DAY);
    expect(range.initial.getTime()).toBe(today + 7 * DAY);
    const stored = new Date(2024, 3, 1, 23, 59, 59, 999).getTime();
    // The stored date, 1 April, lies before the minimum of 15 May and is still returned unchanged
    // as the starting point.
    expect(MoveInWindow.pickerRange(stored, NOW).initial.getTime()).toBe(stored);
  });

  it('stores a picked date as its last millisecond and clears the mark', async () => {
    const id = await addCustomer({ customerDemand: CustomerDemand.rent, houseTypes: [RentHouseType.apartment], desiredMoveInMarkedAt: NOW - DAY });
    const logic = await openProfile(id);
    // The time of day is dropped: 9 June at 08:30 is stored as 9 June 23:59:59.999, so the chosen
    // day counts in full.
    await logic.updateCustomerInfo(id, moveInDateEdit(new Date(2024, 5, 9, 8, 30)));
    const row = await customerRowOf(id);
    expect(row['desired_move_in_at']).toBe(new Date(2024, 5, 9, 23, 59, 59, 999).getTime());
    // Holds only when the tests run in a zone at UTC+8, because the text is built in local time.
    expect(new Date(row['desired_move_in_at'] as number).toString()).toContain('23:59:59 GMT+0800');
    // A date and the "as soon as possible" mark exclude each other, so picking one has to empty
    // the other.
    expect(row['desired_move_in_marked_at']).toBeNull();
  });

  it('marks "急需" now and empties the date, keeping the first mark time when marked again', async () => {
    const id = await addCustomer({ customerDemand: CustomerDemand.rent, desiredMoveInAt: NOW + 3 * DAY });
    const logic = await openProfile(id);
    await logic.updateCustomerInfo(id, asSoonAsPossibleEdit(logic.customer!));
    let row = await customerRowOf(id);
    expect(row['desired_move_in_marked_at']).toBe(NOW);
    expect(row['desired_move_in_at']).toBeNull();

    // Moving the clock a day on makes a renewed mark visible: it would store the later time
    // instead of the first one.
    vi.setSystemTime(NOW + DAY);
    // The edit is built from the controller's present customer, which already carries the mark
    // from the first save. That is how the original time is kept.
    await logic.updateCustomerInfo(id, asSoonAsPossibleEdit(logic.customer!));
    row = await customerRowOf(id);
    expect(row['desired_move_in_marked_at']).toBe(NOW);

    // Emptying needs the two clear flags, because null values in an edit leave both fields as
    // stored.
    await logic.updateCustomerInfo(id, clearMoveInEdit());
    row = await customerRowOf(id);
    expect(row['desired_move_in_at']).toBeNull();
    expect(row['desired_move_in_marked_at']).toBeNull();
    expect(logic.customer?.desiredMoveInMarkedAt).toBeNull();
  });
});

describe('events reload the page', () => {
  it('reloads on a data change fired elsewhere', async () => {
    const id = await addCustomer({ region: '南山' });
    const logic = await openProfile(id);
    // Goes past the controller, so its copy still says 南山 until the event below makes it read
    // again.
    await CustomerDao.updateCustomerInfo(id, { region: '罗湖' });
    eventBus.fire(new UpdateAllDataFromDbEvent());
    // The wait itself is the check; without a reload the new region would never appear.
    await until(() => logic.customer?.region === '罗湖');
  });
});
