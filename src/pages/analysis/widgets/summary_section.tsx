/*
 * Shows four headline figures taken from the total row of the conversion data. The section finds
 * that row, maps it to a list of metric descriptions and lets one component draw them all, so a
 * figure is changed in the list and not in the markup. It reads the unfiltered page data, which
 * keeps the hide switch of the channel tables from affecting it. The deal count alone is tappable
 * and opens the deal list through the page logic.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { analyticsOutline, chevronForward, eyeOutline, handLeftOutline, peopleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { AppTextStyle, w } from '../../../widgets/kit/text_style';
import { cssVarAlpha, kStatusTintAlpha, kSuccessColor, kWarningColor } from '../../../widgets/kit/theme_color';
import type { ChannelConversion } from '../../../data/models/analysis_channel';
import { toFixedHalfAway } from '../../../data/models/number_text';
import { CustomContainer } from '../../../widgets/custom_container';
import { CustomSectionHeader } from '../../../widgets/custom_section_header';
import type { AnalysisPageLogic } from '../analysis_page_logic';
import { fixedTone, kBrandTone, themeTone, type Tone } from './analysis_tone';

/** The total row: the first conversion row without a lead source. */
export function totalConversion(rows: readonly ChannelConversion[]): ChannelConversion | null {
  // The loose comparison accepts both null and undefined as a missing source. An empty list, or
  // one holding only channel rows, gives null.
  return rows.find((row) => row.source == null) ?? null;
}

/**
 * Describes one figure for SummaryMetric. The caption also serves as React key and as part of the
 * test id, so captions must be unique within the list.
 */
interface Metric {
  caption: string;
  value: string;
  tone: Tone;
  /** An ionicons icon, or a text glyph. */
  icon: { ion: string } | { glyph: string };
  /**
   * Its presence turns the caption into a button; without it the caption is plain text.
   */
  onTap?: () => void;
}

function SummaryMetric({ metric }: { metric: Metric }) {
  const { tone, onTap } = metric;
  // Only the caption becomes the button, so a tap on the icon or the number does nothing.
  const caption = onTap ? (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      data-testid="summary-deal-open"
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 1,
        padding: '1px 6px',
        borderRadius: 10,
        background: tone.tint(kStatusTintAlpha),
        border: `0.5px solid ${tone.tint(80)}`,
        color: tone.solid,
        fontSize: AppTextStyle.fontSizeMin,
        whiteSpace: 'nowrap',
      }}
    >
      {metric.caption}
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  ) : (
    <span style={{ fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-secondary)', whiteSpace: 'nowrap' }}>{metric.caption}</span>
  );
  // The check for the "ion" key tells the two icon shapes apart. The glyph's line height equals
  // the icon size, w(20), so the values below line up across the metrics.
  return (
    <div data-testid={`summary-metric-${metric.caption}`} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      {'ion' in metric.icon ? (
        <IonIcon icon={metric.icon.ion} aria-hidden="true" style={{ fontSize: w(20), color: tone.solid }} />
      ) : (
        <span aria-hidden="true" style={{ fontSize: w(17), lineHeight: `${w(20)}px`, fontWeight: 700, color: tone.solid }}>
          {metric.icon.glyph}
        </span>
      )}
      <span
        data-testid="summary-value"
        style={{ maxWidth: '100%', fontSize: AppTextStyle.fontSizeBig, fontWeight: 700, color: tone.solid, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {metric.value}
      </span>
      {caption}
    </div>
  );
}

/**
 * Stretches to the height of the row less its margins, and may not shrink, as a line this thin
 * could otherwise disappear in a tight row.
 */
function MetricDivider() {
  return <div style={{ width: 0.5, alignSelf: 'stretch', margin: `${w(6)}px 0`, background: cssVarAlpha('--tv-border', 70), flexShrink: 0 }} />;
}

/** "转化概览": customers, viewing customers, deals and the viewing conversion of the total row. */
export const SummarySection = observer(function SummarySection({ logic }: { logic: AnalysisPageLogic }) {
  const total = totalConversion(logic.pageData?.channelConversion ?? []);
  // Without a total row the card is left out rather than filled with zeros; this also covers the
  // time before the first load.
  if (!total) return null;
  // The rate is stored as a fraction, so 0.25 is multiplied to 25 before formatting. The percent
  // sign is drawn as the metric's icon and is not part of the value.
  const metrics: Metric[] = [
    { caption: '客户数', value: String(total.totalCustomers), tone: kBrandTone, icon: { ion: peopleOutline } },
    { caption: '带看客户', value: String(total.viewedCustomers), tone: fixedTone(kWarningColor), icon: { ion: eyeOutline } },
    {
      caption: '成交数',
      value: String(total.dealCustomers),
      tone: fixedTone(kSuccessColor),
      icon: { ion: handLeftOutline },
      // Called without a source, so the list covers all channels but keeps the demand filter: with
      // renters chosen its title is 成交客户(租).
      onTap: () => logic.openDealCustomers(),
    },
    { caption: '看房转化', value: toFixedHalfAway(total.conversionRate * 100, 1), tone: themeTone('--tv-text'), icon: { glyph: '%' } },
  ];
  return (
    <CustomContainer data-testid="analysis-summary" padding={w(14)}>
      <CustomSectionHeader title="转化概览" subtitle="用客户数、带看、成交衡量当前转化情况" icon={analyticsOutline} />
      <div style={{ display: 'flex', alignItems: 'stretch', marginTop: w(14) }}>
        {metrics.map((metric, index) => (
          <Fragment key={metric.caption}>
            {index > 0 && <MetricDivider />}
            <SummaryMetric metric={metric} />
          </Fragment>
        ))}
      </div>
    </CustomContainer>
  );
});
