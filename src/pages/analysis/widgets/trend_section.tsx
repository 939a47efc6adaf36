/*
 * Shows the customer funnel and follow-up charts for either weeks or months, under a toggle that
 * switches between them. The loaded data carries both series, so the toggle just changes a flag in
 * the page logic and the observer picks the other series. A tap on a funnel item goes on to the
 * work report.
 */
import { observer } from 'mobx-react-lite';
import { AppTextStyle, w } from '../../../widgets/kit/text_style';
import { kOnFilledColor, toCssColor } from '../../../widgets/kit/theme_color';
import { CustomContainer } from '../../../widgets/custom_container';
import { FollowAreaChart } from '../../../widgets/charts/follow_area_chart';
import { FunnelBarChart } from '../../../widgets/charts/funnel_bar_chart';
import type { AnalysisPageLogic } from '../analysis_page_logic';

/**
 * Holds no selection of its own: it shows what it is told and reports taps, including a tap on the
 * half already selected.
 */
function ToggleItem({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="tv-reset-button tv-pressable"
      data-testid={`period-toggle-${label}`}
      onClick={onTap}
      style={{
        flex: '1 1 0',
        height: '100%',
        borderRadius: 14,
        background: selected ? 'var(--tv-brand)' : 'transparent',
        color: selected ? toCssColor(kOnFilledColor) : 'var(--tv-text)',
        fontSize: AppTextStyle.fontSizeSmall,
        fontWeight: selected ? 700 : 400,
      }}
    >
      {label}
    </button>
  );
}

/** The 周/月 pill. */
function PeriodToggle({ isWeekly, onChange }: { isWeekly: boolean; onChange: (weekly: boolean) => void }) {
  // Both halves derive from one boolean, so exactly one of them is selected.
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <div role="radiogroup" data-testid="period-toggle" style={{ display: 'flex', width: w(110), height: 28, padding: 2, borderRadius: 16, background: 'var(--tv-fill)' }}>
        <ToggleItem label="周" selected={isWeekly} onTap={() => onChange(true)} />
        <ToggleItem label="月" selected={!isWeekly} onTap={() => onChange(false)} />
      </div>
    </div>
  );
}

/** The period toggle over the conversion and follow-up charts of the chosen period kind. */
export const TrendSection = observer(function TrendSection({ logic }: { logic: AnalysisPageLogic }) {
  const data = logic.pageData;
  // Before the first load the toggle is absent together with the charts.
  if (!data) return null;
  // One value drives the toggle, both series and both titles, so a title cannot name weeks above
  // monthly data.
  const weekly = logic.isWeekly;
  const kind = weekly ? '周' : '月';
  // The report is opened with the item's period start and the logic's current period kind, so the
  // items shown must belong to that kind. Choosing them by the same flag ensures this. The
  // follow-up chart gets no tap handler.
  return (
    <CustomContainer data-testid="analysis-trends" padding={w(14)}>
      <PeriodToggle isWeekly={weekly} onChange={(value) => logic.changeWeekMonth(value)} />
      <FunnelBarChart
        items={weekly ? data.customerTrend.week : data.customerTrend.month}
        title={`客户转化路径(${kind})`}
        onTap={(item) => logic.navigateToFunnelSlot(item)}
        margin="8px 0 0"
      />
      <FollowAreaChart items={weekly ? data.followTrend.week : data.followTrend.month} title={`跟进频次趋势(${kind})`} margin="16px 0 0" />
    </CustomContainer>
  );
});
