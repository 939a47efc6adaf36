/*
 * Checks the rules behind the deal cards and edit sheets without rendering a view. The first
 * groups call the text, row and stage functions and the sheet states on records built in memory.
 * The last group runs the whole save path: a sheet state is filled and checked, submitChecked
 * passes the values to the real service, and the stored row is read back from a test database.
 * Counters and flags stand in for the sheet, so the tests can tell whether it was closed.
 */
import { describe, expect, it } from 'vitest';
import { toastState } from '../../../widgets/kit/toast';
import { CustomerDemand } from '../../../core/enums/customer_demand';
import { CustomerStatus } from '../../../core/enums/customer_status';
import { DealStage } from '../../../core/enums/deal_stage';
import { FollowResult } from '../../../core/enums/follow_result';
import { PaymentType } from '../../../core/enums/payment_type';
import { makeCustomer } from '../../../db/testing/customer_fixtures';
import { DAY, NOW, insertCustomer, makeRecord, useFollowTestDatabase } from '../../../db/testing/follow_fixtures';
import { FollowRecordDao } from '../../../db/follow_record_dao';
import type { FollowRecord, FollowRecordInit } from '../../../data/models/follow_record';
import { DealAdviceLevel } from '../../../domain/advice/customer_deal_advisor';
import { FollowupService } from '../../../services/followup_service';
import { applyEdit } from '../../../widgets/text_field/input_formatters';
import {
  DealEditSheetState,
  RentEditSheetState,
  adviceLevelChip,
  adviceSectionTitle,
  dealAmountFormatter,
  dealInfoRows,
  dealStageSheetStart,
  dealStagesForPaymentType,
  kDealAreaMaxLength,
  rentInfoRows,
  submitChecked,
} from './deal_section_logic';

/**
 * Built from local time parts, with month 4 meaning May. formatDealDay also reads local parts, so
 * the text is "2024-05-12" in any time zone.
 */
const DEAL_AT = new Date(2024, 4, 12, 15, 0).getTime();

/**
 * A closed record in memory only, with no address, area, price, payment type or stage of its own.
 * The overrides are spread last, so they replace these defaults.
 */
function deal(overrides: Partial<FollowRecordInit> = {}): FollowRecord {
  return makeRecord(1, NOW - DAY, { id: 9, resultType: FollowResult.closed, dealAt: DEAL_AT, ...overrides });
}

/** Types into a field as the area and price fields do: the filter first, then the length limit. */
const typeInto = (previous: string, next: string, max = kDealAreaMaxLength) => applyEdit(previous, next, { formatters: [dealAmountFormatter], maxLength: max });

describe('deal advice card texts', () => {
  // Covers each branch where the status matters: lost changes the steady chip, and closed changes
  // the done chip. The last row fixes the order of the title rules: done wins over lost, so a lost
  // customer still gets "成交后服务建议".
  it.each([
    { level: DealAdviceLevel.urgent, status: CustomerStatus.viewed, chip: '优先处理', title: '成交推进建议' },
    { level: DealAdviceLevel.active, status: CustomerStatus.closed, chip: '建议推进', title: '成交后服务建议' },
    { level: DealAdviceLevel.steady, status: CustomerStatus.lost, chip: '低频维护', title: '低频维护建议' },
    { level: DealAdviceLevel.steady, status: CustomerStatus.communicating, chip: '保持节奏', title: '成交推进建议' },
    { level: DealAdviceLevel.done, status: CustomerStatus.closed, chip: '售后维护', title: '成交后服务建议' },
    { level: DealAdviceLevel.done, status: CustomerStatus.lost, chip: '服务维护', title: '成交后服务建议' },
  ])('level $level with status $status.label reads $chip under $title', ({ level, status, chip, title }) => {
    expect(adviceLevelChip(level, status)).toBe(chip);
    expect(adviceSectionTitle(level, status)).toBe(title);
  });
});

describe('deal cards', () => {
  it('lists a purchase deal with two-decimal area and price and dashes for what is missing', () => {
    // The payment type is left out on purpose to reach its dash. The comparison below also fixes
    // the order of the rows.
    const rows = dealInfoRows(deal({ dealAddress: '滨江花园 3-1201', dealArea: 120.5, dealPrice: 300 }), CustomerDemand.buy);
    expect(rows).toEqual([
      { label: '成交地址', value: '滨江花园 3-1201' },
      { label: '成交面积', value: '120.50 ㎡' },
      { label: '成交总价', value: '300.00 万元' },
      { label: '付款方式', value: '--' },
      { label: '成交日期', value: '2024-05-12' },
    ]);
  });

  it('shows a closed renter without a deal record from the customer, with no deal date', () => {
    // The customer's own rent is rounded to whole yuan, half away from zero: 2999.5 gives 3000.
    // The date row is left out altogether, whereas a missing address keeps its row with a dash.
    expect(rentInfoRows(makeCustomer({ customerDemand: CustomerDemand.rent, monthlyRent: 2999.5 }), null)).toEqual([
      { label: '月租', value: '3000 元' },
      { label: '地址', value: '--' },
    ]);
    // With neither a record nor a monthly rent, the last fallback is the dash.
    expect(rentInfoRows(makeCustomer({ customerDemand: CustomerDemand.rent }), null)[0]!.value).toBe('--');
  });

  it('shows a rent deal record with its own rent, trimmed address and deal date', () => {
    // The record's price wins over the customer's 5000, and it keeps its decimal: 800.6 is not
    // rounded the way the customer's own rent is.
    const rows = rentInfoRows(makeCustomer({ customerDemand: CustomerDemand.rent, monthlyRent: 5000 }), deal({ dealPrice: 800.6, dealAddress: '  幸福里 2-301 ' }));
    expect(rows).toEqual([
      { label: '月租', value: '800.6 元' },
      { label: '地址', value: '幸福里 2-301' },
      { label: '成交日期', value: '2024-05-12' },
    ]);
  });
});

describe('deal stage sheet', () => {
  it('offers four stages for a full payment and six otherwise', () => {
    // Dropping loan approval and fund release from the six stages leaves these four in their
    // original order, which matters because the first one is the fallback selection.
    expect(dealStagesForPaymentType(PaymentType.full)).toEqual([DealStage.contractSigned, DealStage.propertyTransfer, DealStage.keyDelivery, DealStage.movedIn]);
    expect(dealStagesForPaymentType(PaymentType.combinedLoan)).toHaveLength(6);
    expect(dealStagesForPaymentType(null)).toHaveLength(6);
  });

  it('starts a full-payment record at loan approval on contract signed, and falls back to mortgage', () => {
    // The payment type comes from the record, as none is given. Loan approval is not among the
    // four stages for a full payment, so the first offered stage is selected instead.
    const start = dealStageSheetStart(deal({ dealStage: DealStage.loanApproval, dealPaymentType: PaymentType.full }), null, null);
    expect(start.selected).toBe(DealStage.contractSigned);
    expect(start.stages).toHaveLength(4);
    // No type is given or recorded, so the search ends at mortgage, which offers all six stages;
    // fund release is therefore kept.
    const bare = dealStageSheetStart(deal({ dealStage: DealStage.fundRelease }), makeCustomer(), null);
    expect(bare.paymentType).toBe(PaymentType.mortgage);
    expect(bare.selected).toBe(DealStage.fundRelease);
    // The customer's payment type is used when the record has none, before mortgage is tried.
    expect(dealStageSheetStart(deal(), makeCustomer({ paymentType: PaymentType.full }), null).paymentType).toBe(PaymentType.full);
  });
});

describe('deal edit sheet', () => {
  it('prefills from the record, and the payment type from the customer or mortgage', () => {
    // Area and price are prefilled with two decimals, so 88 becomes "88.00". The record has no
    // payment type, which lets the customer's show through.
    const state = new DealEditSheetState(deal({ dealArea: 88, dealPrice: 245.5, dealAddress: '翠苑' }), makeCustomer({ paymentType: PaymentType.housingFundLoan }));
    expect([state.address.text, state.area.text, state.price.text, state.dealDateText]).toEqual(['翠苑', '88.00', '245.50', '2024-05-12']);
    expect(state.paymentType).toBe(PaymentType.housingFundLoan);
    expect(state.stage).toBe(DealStage.contractSigned);
    // Without a customer, and with a record that lacks every deal value, number fields start empty
    // rather than with a dash, because their text is parsed again on save.
    const bare = new DealEditSheetState(makeRecord(1, NOW, { resultType: FollowResult.closed }), null);
    expect([bare.area.text, bare.price.text, bare.dealDateText, bare.paymentType]).toEqual(['', '', '--', PaymentType.mortgage]);
  });

  it('moves a stage the new payment type does not offer to contract signed, and does not restore it', () => {
    // Starts on a stage that only a loan offers. Switching to full payment replaces it with the
    // first stage, and switching back keeps that one, since it is offered there too; the earlier
    // choice is not remembered.
    const state = new DealEditSheetState(deal({ dealPaymentType: PaymentType.mortgage, dealStage: DealStage.fundRelease }), null);
    state.choosePaymentType(PaymentType.full);
    expect(state.stage).toBe(DealStage.contractSigned);
    state.choosePaymentType(PaymentType.mortgage);
    expect(state.stage).toBe(DealStage.contractSigned);
    // An undefined choice is ignored instead of clearing the stage.
    state.chooseStage(undefined);
    expect(state.stage).toBe(DealStage.contractSigned);
  });

  it('keeps a stored stage that the payment type does not offer until the user changes it', () => {
    // The constructor copies the stored stage without comparing it with the offered ones; only
    // choosePaymentType does that. Address, area and price are filled in so that check() gets as
    // far as returning the values.
    const state = new DealEditSheetState(deal({ dealPaymentType: PaymentType.full, dealStage: DealStage.loanApproval, dealAddress: 'A', dealArea: 1, dealPrice: 1 }), null);
    expect(state.offeredStages).not.toContain(DealStage.loanApproval);
    const checked = state.check();
    // If the check failed, the left side would give false, which is not a stage, so the
    // expectation covers both conditions.
    expect(checked.ok && checked.value.stage).toBe(DealStage.loanApproval);
  });

  // In the first row all three fields are wrong, which proves the address is checked first. "."
  // passes the typing filter but is no number, "0" is a number but not positive, and "0x10" is
  // refused although Number() would read it as 16.
  it.each([
    { address: '  ', area: 'x', price: '', toast: '请填写成交地址' },
    { address: 'A', area: '.', price: '100', toast: '请填写正确的成交面积' },
    { address: 'A', area: '0', price: '100', toast: '请填写正确的成交面积' },
    { address: 'A', area: '', price: '100', toast: '请填写正确的成交面积' },
    { address: 'A', area: '80', price: '0.00', toast: '请填写正确的成交总价' },
    { address: 'A', area: '80', price: '0x10', toast: '请填写正确的成交总价' },
  ])('refuses $address / $area / $price with "$toast"', ({ address, area, price, toast }) => {
    const state = new DealEditSheetState(deal(), null);
    // Text is set on the controllers directly, without the typing filter, so the check has to
    // refuse values that the field would not let in.
    state.address.setText(address);
    state.area.setText(area);
    state.price.setText(price);
    expect(state.check()).toEqual({ ok: false, toast });
  });

  it('refuses a third decimal, a second point and an eleventh character while typing, but lets a lone point through', () => {
    // An edit that breaks the pattern returns the previous text whole. Eleven digits do match the
    // pattern, so there it is the length limit of 10 that holds. A lone point matches because the
    // digits before it and after it are optional; check() refuses it later.
    expect(typeInto('12.34', '12.345')).toBe('12.34');
    expect(typeInto('12.3', '12.3.')).toBe('12.3');
    expect(typeInto('1234567890', '12345678901')).toBe('1234567890');
    expect(typeInto('', '.')).toBe('.');
    expect(typeInto('12', '12a')).toBe('12');
  });
});

describe('rent edit sheet', () => {
  it('opens a stored rent of 800.6 as 801 and checks the address before the rent', () => {
    // The rent field opens rounded to a whole number, though the card shows 800.6. The record has
    // no address, so the address toast comes first even with a valid rent.
    const state = new RentEditSheetState(deal({ dealPrice: 800.6 }));
    expect(state.rent.text).toBe('801');
    expect(state.check()).toEqual({ ok: false, toast: '请填写租房地址' });
    state.address.setText(' 幸福里 ');
    state.rent.setText('三千');
    expect(state.check()).toEqual({ ok: false, toast: '请填写正确的月租金额' });
    // The rounding applies only to the prefilled text: a typed decimal is kept as 3200.5, with the
    // blanks around it trimmed.
    state.rent.setText(' 3200.5 ');
    expect(state.check()).toEqual({ ok: true, value: { address: '幸福里', monthlyRent: 3200.5 } });
  });
});

describe('saving the deal edit sheet', () => {
  // The describe body runs while tests are collected, so ctx.db is read later, inside the helper
  // that each test calls.
  const ctx = useFollowTestDatabase();

  // The customer is inserted first because the record needs its id. The record is then loaded
  // back, so that it carries the id the service update asks for. Its stage is loan approval and it
  // has no payment type, so a sheet opened on it without a customer starts on mortgage.
  async function storedDeal(): Promise<FollowRecord> {
    const customerId = await insertCustomer(ctx.db, { status: CustomerStatus.closed });
    await FollowRecordDao.saveFR(makeRecord(customerId, NOW - DAY, { resultType: FollowResult.closed, dealAt: DEAL_AT, dealStage: DealStage.loanApproval }));
    return (await FollowRecordDao.loadFRs(customerId))[0]!;
  }

  // Maps the checked values to the service's order: area and price come before payment type and
  // stage. Both are numbers, so the compiler would not notice them swapped.
  const storeWithService = (record: FollowRecord) => (v: { address: string; paymentType: PaymentType; stage: DealStage; area: number; price: number }) =>
    FollowupService.updateDealInfo(record.id!, v.address, v.area, v.price, v.paymentType, v.stage);

  it('stores the trimmed values and closes the sheet that is still shown', async () => {
    const record = await storedDeal();
    const state = new DealEditSheetState(record, null);
    state.address.setText('  滨江花园 3-1201 ');
    state.area.setText('120.5');
    state.price.setText('318');
    // Moves the stage from loan approval to contract signed as a side effect, which is why the
    // stored row below has that stage.
    state.choosePaymentType(PaymentType.full);
    let closed = 0;
    expect(await submitChecked(state.check(), storeWithService(record), { isShown: () => true, close: () => void closed++ })).toBe(true);
    // Read again from the database, since the record held by the sheet state is the one loaded
    // before the save.
    const [row] = await FollowRecordDao.loadFRs(record.customerId);
    expect([row!.dealAddress, row!.dealArea, row!.dealPrice, row!.dealPaymentType, row!.dealStage]).toEqual(['滨江花园 3-1201', 120.5, 318, PaymentType.full, DealStage.contractSigned]);
    expect(closed).toBe(1);
  });

  it('stores nothing and keeps the sheet open on a refused check, with the exact toast', async () => {
    const record = await storedDeal();
    const state = new DealEditSheetState(record, null);
    state.address.setText('滨江花园');
    // Zero parses but is not positive, so the check fails and submitChecked returns before it
    // calls the save.
    state.area.setText('0');
    state.price.setText('318');
    let closed = 0;
    expect(await submitChecked(state.check(), storeWithService(record), { isShown: () => true, close: () => void closed++ })).toBe(false);
    expect(toastState.current?.text).toBe('请填写正确的成交面积');
    const [row] = await FollowRecordDao.loadFRs(record.customerId);
    // The address and area are still null and the stage is unchanged, which shows that no part of
    // the form was written.
    expect([row!.dealAddress, row!.dealArea, row!.dealStage]).toEqual([null, null, DealStage.loanApproval]);
    expect(closed).toBe(0);
  });

  it('does not close a sheet that went away while the save ran', async () => {
    const record = await storedDeal();
    const state = new DealEditSheetState(record, null);
    state.address.setText('A');
    state.area.setText('50');
    state.price.setText('90');
    let shown = true;
    let closed = 0;
    await submitChecked(state.check(), async (v) => {
      // The flag drops while the save is running. submitChecked asks isShown only after the save
      // has resolved, so it sees false and skips the close; asking earlier would have closed a
      // sheet that is already gone.
      shown = false;
      await storeWithService(record)(v);
    }, { isShown: () => shown, close: () => void closed++ });
    expect(closed).toBe(0);
    // The save still counts: a sheet that goes away does not cancel the write.
    expect((await FollowRecordDao.loadFRs(record.customerId))[0]!.dealPrice).toBe(90);
  });

  it('lets a failing save reach the caller and leaves the sheet open', async () => {
    const record = await storedDeal();
    const state = new DealEditSheetState(record, null);
    state.address.setText('A');
    state.area.setText('50');
    state.price.setText('90');
    let closed = 0;
    // The rejection passes through the await in submitChecked, so the close step after it is never
    // reached. The expectation itself must be awaited, or the test could end before the rejection
    // is checked.
    await expect(submitChecked(state.check(), async () => Promise.reject(new Error('disk full')), { isShown: () => true, close: () => void closed++ })).rejects.toThrow('disk full');
    expect(closed).toBe(0);
  });
});
