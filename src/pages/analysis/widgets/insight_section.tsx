/*
 * Turns the loaded statistics into a card of advice items. The insights are not stored: they are
 * built again on each render from the page data and the week or month choice, so changing the
 * period refreshes them without a query. An insight's level picks its colour and icon, while its
 * type and channel decide whether it gets a button that leads through the page logic to the deal
 * list. The card is left out entirely when there is no data or no advice.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { alertCircleOutline, bulbOutline, chevronForward, informationCircleOutline, trendingUpOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { AppTextStyle, w } from '../../../widgets/kit/text_style';
import { kSuccessColor, kWarningColor } from '../../../widgets/kit/theme_color';
import { AnalysisInsightBuilder } from '../../../domain/advice/analysis_insight_builder';
import { AnalysisInsightLevel, AnalysisInsightType, type AnalysisInsight } from '../../../domain/advice/analysis_insight';
import { CustomContainer } from '../../../widgets/custom_container';
import { CustomSectionHeader } from '../../../widgets/custom_section_header';
import { DividerHor } from '../../../widgets/divider_hor';
import type { AnalysisPageLogic } from '../analysis_page_logic';
import { fixedTone, kBrandTone, type Tone } from './analysis_tone';

/**
 * Warning and success use fixed status colours, while the remaining levels fall back to the brand
 * tone, which follows the theme. A level added later would therefore still render, as neutral
 * information.
 */
function levelTone(level: AnalysisInsightLevel): Tone {
  switch (level) {
    case AnalysisInsightLevel.warning:
      return fixedTone(kWarningColor);
    case AnalysisInsightLevel.success:
      return fixedTone(kSuccessColor);
    default:
      return kBrandTone;
  }
}

/**
 * Pairs with levelTone: both single out the same two levels and treat the rest as information. A
 * level given its own colour there needs its own icon here too, or the two signals disagree.
 */
function levelIcon(level: AnalysisInsightLevel): string {
  if (level === AnalysisInsightLevel.success) return trendingUpOutline;
  if (level === AnalysisInsightLevel.warning) return alertCircleOutline;
  return informationCircleOutline;
}

/**
 * Keeps the brand tone whatever the level of the insight around it, so the button looks the same
 * beside a warning or a success.
 */
function InsightActionButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      data-testid="insight-view"
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        flexShrink: 0,
        padding: '2px 8px',
        borderRadius: 10,
        background: kBrandTone.tint(26),
        color: kBrandTone.solid,
        fontSize: AppTextStyle.fontSizeMin,
        fontWeight: 600,
      }}
    >
      查看
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

function InsightItem({ insight, onOpenChannel }: { insight: AnalysisInsight; onOpenChannel: () => void }) {
  const tone = levelTone(insight.level);
  // Both tests matter. The type limits the button to the best-channel advice, and the channel test
  // keeps a missing source out of openDealCustomers, which would then list the deals of all
  // channels instead of one.
  const canOpen = insight.insightType === AnalysisInsightType.bestChannel && insight.channel != null;
  return (
    <div data-testid="insight-item" style={{ display: 'flex', gap: w(10), padding: `${w(10)}px 0` }}>
      <span style={{ width: w(32), height: w(32), borderRadius: '50%', background: tone.tint(30), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <IonIcon icon={levelIcon(insight.level)} aria-hidden="true" style={{ fontSize: w(18), color: tone.solid }} />
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span data-testid="insight-title" style={{ flex: 1, minWidth: 0, fontSize: AppTextStyle.fontSizeNormal, fontWeight: 700, color: 'var(--tv-text)' }}>
            {insight.title}
          </span>
          {canOpen && <InsightActionButton onTap={onOpenChannel} />}
        </div>
        <span style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)' }}>{insight.summary}</span>
        <span style={{ fontSize: AppTextStyle.fontSizeSmall, color: tone.solid }}>{insight.action}</span>
      </div>
    </div>
  );
}

/** "经营建议": the insights of the loaded data for the chosen period kind. */
export const InsightSection = observer(function InsightSection({ logic }: { logic: AnalysisPageLogic }) {
  const data = logic.pageData;
  // True until the first load is published; later loads leave the old data in place, so the card
  // does not vanish while they run.
  if (!data) return null;
  // Reading isWeekly here is what makes the observer rebuild the advice when the period toggle
  // changes.
  const insights = AnalysisInsightBuilder.build(data, logic.isWeekly);
  if (insights.length === 0) return null;
  // A divider precedes each item except the first, so three insights get two dividers. Every item
  // receives the open callback, but it can fire only where InsightItem shows the button.
  return (
    <CustomContainer data-testid="analysis-insights" padding={w(14)}>
      <CustomSectionHeader title="经营建议" subtitle="根据客户、跟进、带看和成交数据生成" icon={bulbOutline} />
      <div style={{ height: w(4) }} />
      {insights.map((insight, index) => (
        <Fragment key={index}>
          {index > 0 && <DividerHor />}
          <InsightItem insight={insight} onOpenChannel={() => logic.openDealCustomers({ source: insight.channel })} />
        </Fragment>
      ))}
    </CustomContainer>
  );
});
