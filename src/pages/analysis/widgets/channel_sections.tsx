/*
 * Draws the lead-channel tables for conversion and efficiency from rows the page logic has already
 * filtered. Both sections are mobx observers, so a newly published load or a flip of the switch
 * redraws them. The switch sits in the conversion card but governs both tables, because both row
 * getters read the same flag. Until data is loaded the getters give an empty list and the tables
 * show just their captions.
 */
import { gitNetworkOutline, speedometerOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppTextStyle, w } from '../../../widgets/kit/text_style';
import { CustomContainer } from '../../../widgets/custom_container';
import { CustomSectionHeader } from '../../../widgets/custom_section_header';
import type { AnalysisPageLogic } from '../analysis_page_logic';
import { SimpleTable } from './simple_table';

/**
 * Captions and cells are matched by position alone, so this order must follow what toDisplayList()
 * returns. 成交数 has to stay at index 3, the column SimpleTable turns into the tappable chip.
 */
const kConversionCaptions = ['渠道', '客户数', '带看\n客户数', '成交数', '看房\n转化率'];
const kEfficiencyCaptions = ['渠道', '平均成交\n周期(天)', '成交客平均\n看房量(套)'];

/** "只显示有数据" with its small switch; a tap anywhere on it flips the preference. */
const FilterSwitch = observer(function FilterSwitch({ logic }: { logic: AnalysisPageLogic }) {
  // Read during render, so the observer redraws on a flip; the click then stores the opposite of
  // the value shown.
  const on = logic.hideEmptyChannels;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className="tv-reset-button tv-pressable"
      data-testid="hide-empty-channels"
      onClick={() => logic.toggleHideEmptyChannels(!on)}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 6, flexShrink: 0 }}
    >
      <span style={{ fontSize: AppTextStyle.fontSizeMin, color: on ? 'var(--tv-brand)' : 'var(--tv-text-secondary)', whiteSpace: 'nowrap' }}>只显示有数据</span>
      <span
        aria-hidden="true"
        style={{
          position: 'relative',
          width: 30,
          height: 18,
          borderRadius: 9,
          background: on ? 'var(--tv-brand)' : 'var(--tv-border)',
          transition: 'background 150ms',
        }}
      >
        <span style={{ position: 'absolute', top: 2, left: on ? 14 : 2, width: 14, height: 14, borderRadius: '50%', background: '#fff', transition: 'left 150ms' }} />
      </span>
    </button>
  );
});

/** "渠道成交转化": customers, viewings, deals and the rate per lead channel; a deal cell opens that channel's deals. */
export const QualitySection = observer(function QualitySection({ logic }: { logic: AnalysisPageLogic }) {
  // The same filtered array supplies the cells and resolves the tapped index. With rows total, A
  // (0 customers) and B (5 customers), hiding leaves total and B, so index 1 opens B. Resolving it
  // against the unfiltered list would open A. The total row has no source and opens the deals of
  // all channels.
  const rows = logic.filteredChannelConversion;
  return (
    <CustomContainer data-testid="analysis-conversion" padding={w(14)}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <CustomSectionHeader title="渠道成交转化" subtitle="判断不同获客来源的成交质量" icon={gitNetworkOutline} />
        </div>
        <FilterSwitch logic={logic} />
      </div>
      <div style={{ height: w(12) }} />
      <SimpleTable
        testId="conversion-table"
        captions={kConversionCaptions}
        rows={rows.map((row) => row.toDisplayList())}
        onTap={(index) => logic.openDealCustomers({ source: rows[index]?.source ?? null })}
      />
    </CustomContainer>
  );
});

/** "渠道成交效率": days to the first deal and listings shown per dealt customer, per lead channel. */
export const EfficiencySection = observer(function EfficiencySection({ logic }: { logic: AnalysisPageLogic }) {
  // No onTap is passed here, so the cells stay plain text.
  return (
    <CustomContainer data-testid="analysis-efficiency" padding={w(14)}>
      <CustomSectionHeader title="渠道成交效率" subtitle="看成交周期和看房量是否健康" icon={speedometerOutline} />
      <div style={{ height: w(12) }} />
      <SimpleTable testId="efficiency-table" captions={kEfficiencyCaptions} rows={logic.filteredChannelEfficiency.map((row) => row.toDisplayList())} />
    </CustomContainer>
  );
});
