import { action, makeObservable, observableRef } from 'mobx';
import { kDangerColor, kSuccessColor, kWarningColor, type ArgbColor } from '../../../widgets/kit/theme_color';
import { showToast } from '../../../widgets/kit/toast';
import { CustomerDemand } from '../../../core/enums/customer_demand';
import { CustomerStatus } from '../../../core/enums/customer_status';
import { DealStage } from '../../../core/enums/deal_stage';
import { OptionRegistry } from '../../../core/enums/option_registry';
import { PaymentType } from '../../../core/enums/payment_type';
import type { Customer } from '../../../data/models/customer';
import { CustomerDemandPriceRule } from '../../../data/models/customer_demand_price_rule';
import type { FollowRecord } from '../../../data/models/follow_record';
import { FollowRecordDealDisplay } from '../../../data/models/follow_record_deal_display';
import { roundHalfAwayFromZero, toFixedHalfAway } from '../../../data/models/number_text';
import { DealAdviceLevel } from '../../../domain/advice/customer_deal_advisor';
import { TextEditingController } from '../../../widgets/text_field/text_editing_controller';

// The rules of the overview's deal cards and their edit sheets, kept apart from
// the views so that they run and are tested in Node.

/** Theme colours are named here and resolved by the view; the fixed ones are ARGB numbers. */
export type DealColor = ArgbColor | 'brand';

export const kDealAreaMaxLength = 10;
export const kDealPriceMaxLength = 12;
export const kDealAddressMaxLength = 60;
/** Digits with at most one point and at most two decimals; the whole text must match. */
export const kDealAmountPattern = /^(\d+)?(\.\d{0,2})?$/;

const pad = (n: number) => String(n).padStart(2, '0');

/** The local date as "yyyy-MM-dd". */
export function formatDealDay(epochMs: number): string {
  const d = new Date(epochMs);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

// ---- the advice card ---------------------------------------------------------------

export function adviceColor(level: DealAdviceLevel): DealColor {
  switch (level) {
    case DealAdviceLevel.urgent:
      return kDangerColor;
    case DealAdviceLevel.active:
      return kWarningColor;
    case DealAdviceLevel.steady:
      return 'brand';
    case DealAdviceLevel.done:
      return kSuccessColor;
  }
}

export function adviceLevelChip(level: DealAdviceLevel, status: CustomerStatus | null): string {
  switch (level) {
    case DealAdviceLevel.urgent:
      return '优先处理';
    case DealAdviceLevel.active:
      return '建议推进';
    case DealAdviceLevel.steady:
      return status === CustomerStatus.lost ? '低频维护' : '保持节奏';
    case DealAdviceLevel.done:
      return status === CustomerStatus.closed ? '售后维护' : '服务维护';
  }
}

export function adviceSectionTitle(level: DealAdviceLevel, status: CustomerStatus | null): string {
  if (status === CustomerStatus.closed || level === DealAdviceLevel.done) return '成交后服务建议';
  if (status === CustomerStatus.lost) return '低频维护建议';
  return '成交推进建议';
}

// ---- the info cards ----------------------------------------------------------------

export interface DealInfoRow {
  readonly label: string;
  readonly value: string;
}

/** A full payment has no loan, so its deal skips loan approval and fund release. */
export function dealStagesForPaymentType(paymentType: PaymentType | null): readonly DealStage[] {
  if (paymentType === PaymentType.full) {
    return OptionRegistry.dealStages.filter((s) => s !== DealStage.loanApproval && s !== DealStage.fundRelease);
  }
  return OptionRegistry.dealStages;
}

/** The purchase card's rows; the customer's own payment type is not shown here. */
export function dealInfoRows(record: FollowRecord, demand: CustomerDemand): DealInfoRow[] {
  return [
    { label: '成交地址', value: record.dealAddress ?? '--' },
    { label: '成交面积', value: record.dealArea == null ? '--' : `${toFixedHalfAway(record.dealArea, 2)} ㎡` },
    { label: CustomerDemandPriceRule.dealPriceLabel(demand), value: FollowRecordDealDisplay.dealPriceText(record, demand) },
    { label: '付款方式', value: record.dealPaymentType?.label ?? '--' },
    { label: '成交日期', value: record.dealAt == null ? '--' : formatDealDay(record.dealAt) },
  ];
}

/** The rent card's rows; without a deal record the customer's own monthly rent stands in. */
export function rentInfoRows(customer: Customer, record: FollowRecord | null): DealInfoRow[] {
  let rent: string;
  if (record?.dealPrice != null) rent = FollowRecordDealDisplay.dealPriceText(record, CustomerDemand.rent);
  else if (customer.monthlyRent != null) rent = `${roundHalfAwayFromZero(customer.monthlyRent, 0)} 元`;
  else rent = '--';
  const address = (record?.dealAddress ?? '').trim();
  const rows: DealInfoRow[] = [
    { label: '月租', value: rent },
    { label: '地址', value: address === '' ? '--' : address },
  ];
  if (record?.dealAt != null) rows.push({ label: '成交日期', value: formatDealDay(record.dealAt) });
  return rows;
}

// ---- the stage sheet ---------------------------------------------------------------

export interface DealStageSheetStart {
  readonly paymentType: PaymentType;
  readonly stages: readonly DealStage[];
  readonly selected: DealStage;
}

/** The payment type decides the stages offered; the record's stage is kept when offered. */
export function dealStageSheetStart(record: FollowRecord, customer: Customer | null, given: PaymentType | null): DealStageSheetStart {
  const paymentType = given ?? record.dealPaymentType ?? customer?.paymentType ?? PaymentType.mortgage;
  const stages = dealStagesForPaymentType(paymentType);
  const wanted = record.dealStage ?? DealStage.contractSigned;
  return { paymentType, stages, selected: stages.includes(wanted) ? wanted : stages[0]! };
}

// ---- input checks ------------------------------------------------------------------

/** A plain decimal number (no hexadecimal, no blanks inside); none otherwise. */
export function parseDealNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

function positive(text: string): number | null {
  const value = parseDealNumber(text);
  return value != null && value > 0 ? value : null;
}

/** Keeps an edit only when the whole text stays a valid amount. */
export function dealAmountFormatter(next: string, previous: string): string {
  return kDealAmountPattern.test(next) ? next : previous;
}

/** The values handed to the purchase deal update, in the controller's order. */
export interface DealInfoInput {
  readonly address: string;
  readonly paymentType: PaymentType;
  readonly stage: DealStage;
  readonly area: number;
  readonly price: number;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; toast: string };

/**
 * The state of the purchase deal edit sheet: its own copies of the values, taken
 * when it opens and never following later changes of the record.
 */
export class DealEditSheetState {
  readonly address: TextEditingController;
  readonly area: TextEditingController;
  readonly price: TextEditingController;
  paymentType: PaymentType;
  stage: DealStage;
  readonly dealDateText: string;
  readonly demand: CustomerDemand;

  constructor(
    readonly record: FollowRecord,
    customer: Customer | null,
  ) {
    this.demand = customer?.customerDemand ?? CustomerDemand.buy;
    this.address = new TextEditingController(record.dealAddress ?? '');
    this.area = new TextEditingController(record.dealArea == null ? '' : toFixedHalfAway(record.dealArea, 2));
    this.price = new TextEditingController(record.dealPrice == null ? '' : toFixedHalfAway(record.dealPrice, 2));
    this.paymentType = record.dealPaymentType ?? customer?.paymentType ?? PaymentType.mortgage;
    // Kept even when the payment type does not offer it, so an untouched save changes nothing.
    this.stage = record.dealStage ?? DealStage.contractSigned;
    this.dealDateText = record.dealAt == null ? '--' : formatDealDay(record.dealAt);
    makeObservable(this, { paymentType: observableRef, stage: observableRef, choosePaymentType: action, chooseStage: action });
  }

  get offeredStages(): readonly DealStage[] {
    return dealStagesForPaymentType(this.paymentType);
  }

  choosePaymentType(paymentType: PaymentType | null | undefined): void {
    if (!paymentType) return;
    this.paymentType = paymentType;
    const stages = dealStagesForPaymentType(paymentType);
    if (!stages.includes(this.stage)) this.stage = stages[0]!;
  }

  chooseStage(stage: DealStage | null | undefined): void {
    if (stage) this.stage = stage;
  }

  /** The checks in their order; the first failure is the toast. */
  check(): Checked<DealInfoInput> {
    const address = this.address.text.trim();
    if (address === '') return { ok: false, toast: '请填写成交地址' };
    const area = positive(this.area.text);
    if (area == null) return { ok: false, toast: '请填写正确的成交面积' };
    const price = positive(this.price.text);
    if (price == null) return { ok: false, toast: CustomerDemandPriceRule.invalidDealPriceToast(this.demand) };
    return { ok: true, value: { address, paymentType: this.paymentType, stage: this.stage, area, price } };
  }

  dispose(): void {
    this.address.dispose();
    this.area.dispose();
    this.price.dispose();
  }
}

export interface RentDealInput {
  readonly address: string;
  readonly monthlyRent: number;
}

/** The state of the rent edit sheet. */
export class RentEditSheetState {
  readonly rent: TextEditingController;
  readonly address: TextEditingController;
  readonly dealDateText: string;

  constructor(readonly record: FollowRecord) {
    this.rent = new TextEditingController(record.dealPrice == null ? '' : String(roundHalfAwayFromZero(record.dealPrice, 0)));
    this.address = new TextEditingController(record.dealAddress ?? '');
    this.dealDateText = record.dealAt == null ? '--' : formatDealDay(record.dealAt);
  }

  check(): Checked<RentDealInput> {
    const address = this.address.text.trim();
    if (address === '') return { ok: false, toast: '请填写租房地址' };
    const monthlyRent = positive(this.rent.text);
    if (monthlyRent == null) return { ok: false, toast: '请填写正确的月租金额' };
    return { ok: true, value: { address, monthlyRent } };
  }

  dispose(): void {
    this.rent.dispose();
    this.address.dispose();
  }
}

/**
 * Runs the sheet's checks, shows the first failure, else awaits the save and
 * closes the sheet when it is still shown. A save that answers false (it has
 * told the user why) keeps the sheet open; a failing save is not caught: the
 * sheet stays open and the error goes on to the caller.
 */
export async function submitChecked<T>(
  checked: Checked<T>,
  save: (value: T) => Promise<boolean | void>,
  sheet: { isShown(): boolean; close(): void | Promise<void> },
): Promise<boolean> {
  if (!checked.ok) {
    void showToast(checked.toast);
    return false;
  }
  if ((await save(checked.value)) === false) return false;
  if (sheet.isShown()) await sheet.close();
  return true;
}
