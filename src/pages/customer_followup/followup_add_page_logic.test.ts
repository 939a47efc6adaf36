/*
 * Drives the follow-up entry page's controller against stored customers, plans and records, and
 * checks how the form loads, stays consistent and validates. Rows and remembered settings go in
 * before a page is opened, because the controller reads them while loading. The assertions that
 * follow depend on openPage having finished that load. Edits then go through the controller's
 * methods, and the results are read from its fields, the toast, the overlay stack, the local cache
 * or the database.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../../common/local_cache';
import { LocalCacheKeys } from '../../common/local_cache_keys';
import { overlayStack } from '../../widgets/kit/overlay_stack';
import { toastState } from '../../widgets/kit/toast';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { CustomerStatus } from '../../core/enums/customer_status';
import { FollowPlanType } from '../../core/enums/follow_plan_type';
import { FollowResult } from '../../core/enums/follow_result';
import { PaymentType } from '../../core/enums/payment_type';
import { eventBus } from '../../core/events/event_bus';
import { CustomerInfoUpdateEvent } from '../../core/events/events';
import { FollowTemplate, QUICK_ENTRY_CATEGORY } from '../../data/models/follow_template';
import { ListingRef } from '../../data/models/listing_ref';
import { CustomerDao } from '../../db/customer_dao';
import { FollowPlanDao } from '../../db/follow_plan_dao';
import { FollowRecordDao } from '../../db/follow_record_dao';
import { TemplateDao } from '../../db/template_dao';
import { DAY, NOW, makePlan, makeRecord } from '../../db/testing/follow_fixtures';
import { storedCustomer, useFollowupPageHarness } from './testing/followup_page_harness';

const harness = useFollowupPageHarness();
const { ctx, openPage } = harness;

describe('loading the page', () => {
  it('carries out the plan it was opened with and shows the latest record and the pending plan', async () => {
    const customer = await storedCustomer({ status: CustomerStatus.communicating });
    const planId = (await FollowPlanDao.saveFP(makePlan(customer.id!)))!;
    const plan = (await FollowPlanDao.loadPendingFP(customer.id!))!;
    // The page takes the first record of the loaded list as the latest, so this case needs the
    // contact of one day ago to come before the one of two days ago.
    await FollowRecordDao.saveFR(makeRecord(customer.id!, NOW - 2 * DAY, { summary: '旧的' }));
    await FollowRecordDao.saveFR(makeRecord(customer.id!, NOW - DAY, { summary: '新的' }));

    // No customerId is passed: the load takes it from the plan. The plan also switches executing
    // on before the customer is read, and an omitted showHeader would count as true.
    const logic = await openPage({ plan, showHeader: false });
    expect(logic.customer?.id).toBe(customer.id);
    expect(logic.headerShown).toBe(false);
    expect(logic.executing).toBe(true);
    expect(logic.planToExecute?.id).toBe(planId);
    expect(logic.pendingPlan?.id).toBe(planId);
    expect(logic.latestRecord?.summary).toBe('新的');
    // The lower bound is the later of the customer's creation and the latest contact, so this
    // value also requires a stored customer created no later than NOW - DAY.
    expect(logic.getFollowMinDate()).toBe(NOW - DAY);
    expect(logic.resultsOffered).not.toContain(FollowResult.afterSales);

    // Switching off clears the plan to execute. Switching on again takes it from pendingPlan, not
    // from the route argument, so the pending plan must have been loaded by now.
    await logic.toggleExecutingPlan();
    expect([logic.executing, logic.planToExecute]).toEqual([false, null]);
    await logic.toggleExecutingPlan();
    expect(logic.planToExecute?.id).toBe(planId);
  });

  it('presets a closed customer to after-sales with the post-deal plan types', async () => {
    const customer = await storedCustomer({ status: CustomerStatus.closed });
    // The prefilled result has to lose here: the closed-customer defaults are applied as soon as
    // the customer is loaded, and the later prefill step skips its result for a closed customer.
    const logic = await openPage({ customerId: customer.id, prefillResult: FollowResult.interested });
    expect(logic.resultsOffered).toEqual([FollowResult.afterSales]);
    expect(logic.selectedResult).toBe(FollowResult.afterSales);
    expect(logic.computedStatus).toBe(CustomerStatus.closed);
    expect(logic.planTypesOffered.map((o) => o.code)).toEqual(['none', 'recall', 'procedure_followup', 'handover_service', 'after_sales_visit', 'other_service']);
    // Any result picked later still reads as after-sales.
    expect(await logic.didSelectFollowResult(FollowResult.closed)).toEqual([]);
    // The closed-customer branch swaps the argument for after-sales and returns before the
    // template lookup, which is why the list above is empty whatever the hint setting.
    expect(logic.selectedResult).toBe(FollowResult.afterSales);
  });

  // Result and summary are prefilled independently, so a refused result still lets the text
  // through. Text with content arrives trimmed, while a blank summary is skipped and the input
  // stays empty.
  it.each([
    ['a renter given "关系维护"', CustomerDemand.rent, FollowResult.maintain, '  约周六  ', null, '约周六'],
    ['a buyer given "关系维护"', CustomerDemand.buy, FollowResult.maintain, '   ', FollowResult.maintain, ''],
    ['a buyer given after-sales', CustomerDemand.buy, FollowResult.afterSales, '想看三室', null, '想看三室'],
  ])('takes the prefill of %s only where the page offers it', async (_case, demand, prefill, summary, expected, expectedSummary) => {
    const customer = await storedCustomer({ demand });
    const logic = await openPage({ customerId: customer.id, prefillResult: prefill, prefillSummary: summary, openNextPlan: true });
    expect(logic.selectedResult).toBe(expected);
    expect(logic.summary).toBe(expectedSummary);
    expect(logic.summaryInput.text).toBe(expectedSummary);
    // Opening the card this way picks no plan type, so it does not by itself mean that there is a
    // next plan.
    expect(logic.nextPlanSectionShown).toBe(true);
  });

  it('leaves the page empty for a customer in the recycle bin, and its save does nothing', async () => {
    const customer = await storedCustomer();
    // With no customer found, loading stops before the prefill step, so the summary passed below
    // never reaches the input.
    await CustomerDao.deleteCustomer(customer.id!);
    const logic = await openPage({ customerId: customer.id, prefillSummary: '内容' });
    expect(logic.customer).toBeNull();
    await logic.addFollowRecord();
    // No toast shows that the save ended quietly at the missing customer instead of failing a
    // check on the form.
    expect(toastState.current).toBeNull();
    expect(await ctx.db.rawQuery('SELECT id FROM follow_records')).toEqual([]);
  });

  it('takes a newer copy of its own customer from the event bus, never another customer', async () => {
    const customer = await storedCustomer({ status: CustomerStatus.communicating });
    const other = await storedCustomer({ status: CustomerStatus.communicating });
    const logic = await openPage({ customerId: customer.id });
    // Status and name both differ here, so letting this copy in would change the name checked
    // below; the listener compares ids before it replaces anything.
    eventBus.fire(new CustomerInfoUpdateEvent(other.copyWith({ status: CustomerStatus.closed, name: '别人' })));
    // Gives up two microtask turns so that a queued delivery can run. Without them the unchanged
    // name might just mean that the event was still waiting.
    await Promise.resolve();
    await Promise.resolve();
    expect(logic.customer?.name).toBe('王五');
    eventBus.fire(new CustomerInfoUpdateEvent(customer.copyWith({ status: CustomerStatus.closed })));
    await Promise.resolve();
    await Promise.resolve();
    expect(logic.isClosedCustomer).toBe(true);
    // Nobody picked this result: replacing the customer applies the closed-customer defaults
    // again, just as loading does.
    expect(logic.selectedResult).toBe(FollowResult.afterSales);
  });
});

describe('keeping the form consistent', () => {
  it('keeps one entry per trimmed listing name and moves the preview with the listings', async () => {
    const customer = await storedCustomer({ status: CustomerStatus.newLead });
    const logic = await openPage({ customerId: customer.id });
    // A result must be picked first, since the computed status stays null without one, however
    // many listings are added.
    await logic.didSelectFollowResult(FollowResult.interested);
    expect(logic.computedStatus).toBe(CustomerStatus.communicating);

    logic.addFollowRecordListing([new ListingRef('  阳光花园 3栋  ')]);
    // Starting from one entry, the repeated name and the blank one are skipped. "Sunny" and
    // "sunny" both stay because names are compared with case, which makes three.
    logic.addFollowRecordListing([new ListingRef('阳光花园 3栋'), new ListingRef('  '), new ListingRef('Sunny'), new ListingRef('sunny')]);
    expect(logic.listings.map((l) => l.name)).toEqual(['阳光花园 3栋', 'Sunny', 'sunny']);
    expect(logic.computedStatus).toBe(CustomerStatus.viewed);

    // Removes from the end so the remaining indexes stay valid. Counting up from 0 would remove
    // two of the three and stop at index 2, because the length would have shrunk to 1.
    for (let i = logic.listings.length - 1; i >= 0; i--) logic.removeFollowRecordListing(i);
    expect(logic.computedStatus).toBe(CustomerStatus.communicating);
  });

  it('drops a pre-deal next plan when the result closes the deal, keeping the card open', async () => {
    const customer = await storedCustomer({ status: CustomerStatus.viewed });
    const logic = await openPage({ customerId: customer.id });
    await logic.nextPlanTypeChange(FollowPlanType.sendInfo);
    expect([logic.nextPlanSectionShown, logic.hasNextPlan]).toEqual([true, true]);
    // Picking the result recomputes the status to closed, and that step then looks for the held
    // plan type among those offered for closed customers. sendInfo is not there, so the type falls
    // back to none.
    await logic.didSelectFollowResult(FollowResult.closed);
    expect(logic.computedStatus).toBe(CustomerStatus.closed);
    expect(logic.nextPlanType).toBe(FollowPlanType.none);
    expect([logic.nextPlanSectionShown, logic.hasNextPlan]).toEqual([true, false]);
  });

  it('resets the plan time to the next ten-minute mark at least twenty minutes ahead on every type change', async () => {
    const customer = await storedCustomer();
    const logic = await openPage({ customerId: customer.id });
    expect(logic.planTime).toBe(NOW + 30 * 60_000);
    // A time chosen by hand, two days ahead, that the type change below must discard.
    logic.setPlanTime(NOW + 2 * DAY);
    // The clock moves on while the agent types.
    vi.setSystemTime(new Date(2024, 4, 15, 10, 55).getTime());
    await logic.nextPlanTypeChange(FollowPlanType.recall);
    // 10:55 plus twenty minutes is 11:15, which rounds up to 11:20. Both the clock and this text
    // use local time, so the check does not depend on the time zone.
    expect(new Date(logic.planTime).toTimeString().slice(0, 5)).toBe('11:20');
    expect(logic.earliestPlanTime).toBe(logic.planTime);
  });

  it('presets the payment type of a purchase deal from the customer, and offers templates only with the hint on', async () => {
    // Templates are looked up by the code of the picked result, so resultCode has to equal the
    // code of FollowResult.closed for this one to be offered.
    await TemplateDao.saveTemplate(
      new FollowTemplate({
        id: null,
        category: QUICK_ENTRY_CATEGORY,
        resultCode: 'closed',
        title: '签约',
        content: '已签约',
        sortOrder: 1,
        isPreset: false,
        isEnabled: true,
        createdAt: NOW,
        updatedAt: NOW,
      }),
    );
    const buyer = await storedCustomer({ paymentType: PaymentType.mortgage });
    const logic = await openPage({ customerId: buyer.id });
    expect((await logic.didSelectFollowResult(FollowResult.closed)).map((t) => t.title)).toEqual(['签约']);
    expect(logic.dealPaymentType).toBe(PaymentType.mortgage);
    logic.toggleTemplateHint();
    // The fallback passed here is true, so reading false proves that the toggle really stored its
    // value.
    expect(LocalCache.getBool(LocalCacheKeys.showTemplateHint, true)).toBe(false);
    expect(await logic.didSelectFollowResult(FollowResult.closed)).toEqual([]);

    // This renter has a payment type on purpose: the null below then comes from the demand not
    // supporting one, not from there being nothing to copy.
    const renter = await storedCustomer({ demand: CustomerDemand.rent, paymentType: PaymentType.full });
    const renterPage = await openPage({ customerId: renter.id });
    // A newly opened page reads the stored hint, so the toggle made on the buyer's page carries
    // over.
    expect(renterPage.templateHint).toBe(false);
    await renterPage.didSelectFollowResult(FollowResult.closed);
    expect(renterPage.dealPaymentType).toBeNull();
  });

  // The checks run address, area, price, payment type and stop at the first problem, so the first
  // row reports the address although its other fields are empty too. Rent skips the area and
  // payment checks, so an empty area passes there.
  it.each([
    ['buy', '  ', '', '', null, '请填写成交地址'],
    ['buy', '阳光花园', '0', '300', PaymentType.full, '请填写正确的成交面积'],
    ['buy', '阳光花园', '89.5', '.', PaymentType.full, '请填写正确的成交总价'],
    ['buy', '阳光花园', '89.5', '300', null, '请选择付款方式'],
    ['buy', '阳光花园', '89.5', '300', PaymentType.full, null],
    ['rent', '阳光花园', '', '0', null, '请填写正确的月租金额'],
    ['rent', '阳光花园', '', '4500', null, null],
  ])('checks the deal fields of a %s deal in order (address %j, area %j, price %j)', async (demand, address, area, price, payment, message) => {
    const customer = await storedCustomer({ demand: demand === 'rent' ? CustomerDemand.rent : CustomerDemand.buy });
    const logic = await openPage({ customerId: customer.id });
    // Validation passes at once unless the result is closed. This pick also copies the customer's
    // payment type, so the row that asks for one relies on a stored customer without it.
    await logic.didSelectFollowResult(FollowResult.closed);
    logic.dealAddressInput.setText(address);
    logic.dealAreaInput.setText(area);
    logic.dealPriceInput.setText(price);
    if (payment) logic.setDealPaymentType(payment);
    // Clears any earlier toast, so the text read below can come from this validation alone.
    toastState.dismiss();
    expect(logic.validateDealInfo()).toBe(message == null);
    expect(toastState.current?.text ?? null).toBe(message);
  });

  it('turns the reminder switch on only when reminders can be delivered, and remembers it', async () => {
    const customer = await storedCustomer();
    const logic = await openPage({ customerId: customer.id });
    await logic.toggleSiwtch();
    expect(logic.reminderSwitch).toBe(true);
    expect(LocalCache.getBool(LocalCacheKeys.defaultNotiSwitchStatus)).toBe(true);
    await logic.toggleSiwtch();
    expect(LocalCache.getBool(LocalCacheKeys.defaultNotiSwitchStatus)).toBe(false);

    // Both settings are needed: the switch is refused when the permission check fails and the
    // attempt to obtain the permission fails as well.
    harness.fakes.notes.notificationsEnabled = false;
    harness.fakes.perms.states.notification = 'denied';
    await logic.toggleSiwtch();
    expect(logic.reminderSwitch).toBe(false);
    // The refusal returns before the flip and the write, so the cache keeps the false left by the
    // previous toggle.
    expect(LocalCache.getBool(LocalCacheKeys.defaultNotiSwitchStatus)).toBe(false);
    expect(overlayStack.top?.name).toBe('dialog');
  });

  it('starts with the remembered switch, and turns it off when the permission has gone since', async () => {
    const customer = await storedCustomer();
    // Must be stored before the page opens, because the switch is read from the cache during
    // initialisation.
    LocalCache.setValue(LocalCacheKeys.defaultNotiSwitchStatus, true);
    expect((await openPage({ customerId: customer.id })).reminderSwitch).toBe(true);
    harness.fakes.notes.notificationsEnabled = false;
    expect((await openPage({ customerId: customer.id })).reminderSwitch).toBe(false);
    // The correction is written back, so later pages start with the switch off even if the
    // permission returns.
    expect(LocalCache.getBool(LocalCacheKeys.defaultNotiSwitchStatus)).toBe(false);
  });
});
