import type { StoredRow } from './row_values';
import { ChannelConversion, ChannelEfficiency } from './analysis_channel';
import { CustomerTrendItem, FollowTrendItem, TrendData, type TrendMap } from './analysis_trend';

/** The intermediate form of the statistics page: the four statistics as the queries return them. */
export interface AnalysisPageMap {
  customerTrend: TrendMap;
  followTrend: TrendMap;
  channelConversion: StoredRow[];
  channelEfficiency: StoredRow[];
}

/** Everything the statistics page shows: two trends and two channel tables. */
export class AnalysisPageData {
  constructor(
    readonly customerTrend: TrendData<CustomerTrendItem>,
    readonly followTrend: TrendData<FollowTrendItem>,
    /** One row per lead source, then the total row. */
    readonly channelConversion: readonly ChannelConversion[],
    /** One row per lead source, then the total row. */
    readonly channelEfficiency: readonly ChannelEfficiency[],
  ) {}

  static fromMap(map: Partial<AnalysisPageMap>): AnalysisPageData {
    return new AnalysisPageData(
      TrendData.fromMap(map.customerTrend, CustomerTrendItem.fromMap),
      TrendData.fromMap(map.followTrend, FollowTrendItem.fromMap),
      (map.channelConversion ?? []).map(ChannelConversion.fromMap),
      (map.channelEfficiency ?? []).map(ChannelEfficiency.fromMap),
    );
  }
}
