/*
 * Draws the statistics page from an `AnalysisPageLogic` that it is handed and never creates. The
 * title bar's chip calls back into the logic to change the demand filter, and the body follows the
 * resulting state: spinner, empty text or the column of sections. The chip and the body observe
 * the logic separately, so the page around them needs no observer of its own.
 */
import { IonIcon } from '../../widgets/ionic/ion_icon';
import { IonSpinner } from '../../widgets/ionic/ion_spinner';
import { swapHorizontal } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppTextStyle, bottomSafe, w } from '../../widgets/kit/text_style';
import { cssVarAlpha } from '../../widgets/kit/theme_color';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import type { AnalysisPageLogic } from './analysis_page_logic';
import { demandScopeWord } from './analysis_routes';
import { EfficiencySection, QualitySection } from './widgets/channel_sections';
import { InsightSection } from './widgets/insight_section';
import { SummarySection } from './widgets/summary_section';
import { TrendSection } from './widgets/trend_section';

/** The demand chip of the title bar: the scope word of the filter; a tap moves the filter on. */
const DemandChip = observer(function DemandChip({ logic }: { logic: AnalysisPageLogic }) {
  // Under all demands `logic.demand` is null, so `demandScopeWord` receives undefined and has to
  // supply the word for that case too.
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      data-testid="analysis-demand-chip"
      aria-label="切换客户类型"
      onClick={() => logic.changeTranType()}
      style={{
        marginRight: w(12),
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 10px',
        borderRadius: 14,
        background: cssVarAlpha('--tv-brand', 22),
        color: 'var(--tv-brand)',
        fontSize: AppTextStyle.fontSizeSmall,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      <IonIcon icon={swapHorizontal} aria-hidden="true" />
      {demandScopeWord(logic.demand?.code)}
    </button>
  );
});

const Body = observer(function Body({ logic }: { logic: AnalysisPageLogic }) {
  const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  // Tested before the data, because `pageData` is also null during the first load and the empty
  // text would show in place of the spinner.
  if (logic.isLoading) {
    return (
      <div style={centred} data-testid="analysis-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (!logic.pageData) return <div style={{ ...centred, ...AppTextStyle.smallTextStyle }}>暂无统计数据</div>;
  // `minHeight: 0` lets this flex child shrink below the height of its content, so the sections
  // scroll here and the title bar stays put. In the column inside, `paddingBottom` must follow
  // `padding`, or the shorthand would override the extra room for the bottom safe area.
  return (
    <div data-testid="analysis-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {/* The column sits inside the scroll view, so its cards keep their full height. */}
      <div style={{ padding: w(14), paddingBottom: w(14) + bottomSafe(), display: 'flex', flexDirection: 'column', gap: w(14) }}>
        <InsightSection logic={logic} />
        <SummarySection logic={logic} />
        <TrendSection logic={logic} />
        <QualitySection logic={logic} />
        <EfficiencySection logic={logic} />
      </div>
    </div>
  );
});

/** "/analysis_page": insights, conversion summary, trends and the two channel tables for the demand filter. */
export function AnalysisPage({ logic }: { logic: AnalysisPageLogic }) {
  // The full height bounds the column; without it the body's `flex: 1` would have no fixed space
  // to fill and nothing to scroll within.
  return (
    <div data-testid="analysis-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar title="统计" action={<DemandChip logic={logic} />} />
      <Body logic={logic} />
    </div>
  );
}
