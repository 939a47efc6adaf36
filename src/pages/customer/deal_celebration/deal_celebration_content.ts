import { ExtensionDate } from '../../../common/extension_date';
import { CustomerDemand } from '../../../core/enums/customer_demand';
import type { Customer } from '../../../data/models/customer';
import { CustomerDemandPriceRule } from '../../../data/models/customer_demand_price_rule';
import type { FollowRecord } from '../../../data/models/follow_record';
import { FollowRecordDealDisplay } from '../../../data/models/follow_record_deal_display';
import type { FollowRecordListing } from '../../../data/models/follow_record_listing';
import { trimTrailingZero } from '../../../data/models/number_text';

// What the deal celebration card and its share text say, worked out apart from
// the view so that the wording and the day counting can be tested in Node.

export interface CelebrationRow {
  readonly label: string;
  readonly value: string;
}

export interface CelebrationMetaItem {
  readonly caption: string;
  readonly value: string;
}

/** Everything the card shows, in its order. */
export interface CelebrationContent {
  readonly title: string;
  readonly congratulation: string;
  /** The caption and the amount, when the record has a price. */
  readonly price: { readonly caption: string; readonly text: string } | null;
  readonly rows: readonly CelebrationRow[];
  readonly meta: readonly CelebrationMetaItem[];
}

const pad = (n: number) => String(n).padStart(2, '0');

function isRent(customer: Customer): boolean {
  return customer.customerDemand === CustomerDemand.rent;
}

export function celebrationTitle(demand: CustomerDemand): string {
  return demand === CustomerDemand.rent ? '租赁开单喜报' : '买卖开单喜报';
}

/** Names the agent when the business card has a name. */
export function congratulationLine(agentName: string | null | undefined): string {
  const name = (agentName ?? '').trim();
  return name === '' ? '恭喜成功开单！' : `恭喜 ${name} 成功开单！`;
}

/** 120.50 gives "120.5", 100.00 gives "100". */
export function formatDealArea(area: number): string {
  return trimTrailingZero(area, 2);
}

/** The local date as "yyyy.MM.dd". */
export function formatDealDate(epochMs: number): string {
  const d = new Date(epochMs);
  return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())}`;
}

/**
 * Calendar days from the customer's creation to the deal, both as local dates:
 * "当天" for the same day, none for a deal dated before the customer existed.
 */
export function dealCycleText(createdAt: number, dealAt: number | null): string | null {
  if (dealAt == null) return null;
  const days = ExtensionDate.calendarDaysBetween(createdAt, dealAt);
  if (!Number.isFinite(days) || days < 0) return null;
  return days === 0 ? '当天' : `${days} 天`;
}

function listingLabel(customer: Customer): string {
  return isRent(customer) ? '租赁房源' : '成交房源';
}

function trimmedAddress(record: FollowRecord): string {
  return (record.dealAddress ?? '').trim();
}

export function buildCelebrationContent(
  customer: Customer,
  record: FollowRecord,
  listings: readonly FollowRecordListing[],
  agentName: string | null | undefined,
): CelebrationContent {
  const demand = customer.customerDemand;
  const rows: CelebrationRow[] = [];
  // The card falls back to the first listing shown; the share text does not.
  const listing = trimmedAddress(record) || (listings[0]?.listingName ?? '').trim();
  if (listing !== '') rows.push({ label: listingLabel(customer), value: listing });
  if (!isRent(customer) && record.dealArea != null) {
    rows.push({ label: '成交面积', value: `${formatDealArea(record.dealArea)} ㎡` });
  }
  if (CustomerDemandPriceRule.supportDealPaymentType(demand) && record.dealPaymentType) {
    rows.push({ label: '付款方式', value: record.dealPaymentType.label });
  }

  const meta: CelebrationMetaItem[] = [];
  if (record.dealAt != null) meta.push({ caption: '成交日期', value: formatDealDate(record.dealAt) });
  const cycle = dealCycleText(customer.createdAt, record.dealAt);
  if (cycle != null) meta.push({ caption: '成交周期', value: cycle });

  return {
    title: celebrationTitle(demand),
    congratulation: congratulationLine(agentName),
    price:
      record.dealPrice == null
        ? null
        : { caption: CustomerDemandPriceRule.dealPriceLabel(demand), text: FollowRecordDealDisplay.dealPriceText(record, demand) },
    rows,
    meta,
  };
}

/** The text handed to the share sheet with the image, lines joined by "\n". */
export function buildCelebrationShareText(customer: Customer, record: FollowRecord, agentName: string | null | undefined): string {
  const demand = customer.customerDemand;
  const lines = [`【${celebrationTitle(demand)}】`, congratulationLine(agentName)];
  if (record.dealPrice != null) {
    lines.push(`${CustomerDemandPriceRule.dealPriceLabel(demand)}：${FollowRecordDealDisplay.dealPriceText(record, demand)}`);
  }
  const address = trimmedAddress(record);
  if (address !== '') lines.push(`${listingLabel(customer)}：${address}`);
  return lines.join('\n');
}
