import type { BaseOption } from '../../core/enums/base_option';
import { LeadSource } from '../../core/enums/lead_source';
import { OptionRegistry } from '../../core/enums/option_registry';
import type { StoredRow } from './row_values';
import { countOf, realOf } from './analysis_trend';
import { toFixedHalfAway } from './number_text';

/** The channel code of the total row in the channel statistics. */
export const TOTAL_CHANNEL_CODE = 'all';

const TOTAL_LABEL = '总计';

/**
 * The lead source of a channel row. Only the total row has none. The queries
 * already fold every source that is not offered into "other"; should a code
 * still resolve to nothing (a stored "other" row that was removed), it is read
 * as "other" too, so such customers never pose as a second total row.
 */
function sourceOf(row: StoredRow): BaseOption | null {
  const code = row['source'];
  const text = typeof code === 'string' ? code : code == null ? '' : String(code);
  if (text === TOTAL_CHANNEL_CODE) return null;
  return OptionRegistry.resolveSource(text) ?? LeadSource.other;
}

/** How many customers of one lead source viewed listings and closed. */
export class ChannelConversion {
  constructor(
    /** None for the total row. */
    readonly source: BaseOption | null,
    readonly totalCustomers: number,
    /** Customers with at least one viewing. */
    readonly viewedCustomers: number,
    /** Customers with at least one deal, viewed or not. */
    readonly dealCustomers: number,
    /** Deals per viewing customer; 0 without viewings, and above 1 when deals came without viewings. */
    readonly conversionRate: number,
  ) {}

  static fromMap(row: StoredRow): ChannelConversion {
    const viewed = countOf(row['viewedCustomers']);
    const deals = countOf(row['dealCustomers']);
    return new ChannelConversion(
      sourceOf(row),
      countOf(row['totalCustomers']),
      viewed,
      deals,
      viewed > 0 ? deals / viewed : 0,
    );
  }

  /** A row of zeros, for an offered source without customers. */
  static empty(source: BaseOption): ChannelConversion {
    return new ChannelConversion(source, 0, 0, 0, 0);
  }

  get isTotal(): boolean {
    return this.source == null;
  }

  /** Source, the three counts and the rate, as the channel table shows them. */
  toDisplayList(): string[] {
    return [
      this.source?.label ?? TOTAL_LABEL,
      String(this.totalCustomers),
      String(this.viewedCustomers),
      String(this.dealCustomers),
      `${toFixedHalfAway(this.conversionRate * 100, 1)}%`,
    ];
  }
}

/** How long and how many viewings a deal took for one lead source. */
export class ChannelEfficiency {
  constructor(
    /** None for the total row. */
    readonly source: BaseOption | null,
    /** Average days from the first follow-up to the first deal. */
    readonly avgDealDays: number,
    /** Average listings shown up to the first deal. */
    readonly avgViewCount: number,
  ) {}

  static fromMap(row: StoredRow): ChannelEfficiency {
    return new ChannelEfficiency(sourceOf(row), realOf(row['avgDealDays']), realOf(row['avgViewCount']));
  }

  static empty(source: BaseOption): ChannelEfficiency {
    return new ChannelEfficiency(source, 0, 0);
  }

  get isTotal(): boolean {
    return this.source == null;
  }

  toDisplayList(): string[] {
    return [
      this.source?.label ?? TOTAL_LABEL,
      toFixedHalfAway(this.avgDealDays, 1),
      toFixedHalfAway(this.avgViewCount, 1),
    ];
  }
}
