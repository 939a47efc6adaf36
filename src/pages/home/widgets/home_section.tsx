/*
 * Draws the cards that group the home page's rows. The module selects a card's title, subtitle and
 * icon from one table and is also what the help button passes to its dialog. The caller supplies
 * the rows, the view of each row and the action behind the "more" button, so the card neither
 * loads nor sorts anything. It keeps no state and follows its props at each render.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { bulbOutline, chevronForward, helpOutline, timeOutline, warningOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppTextStyle, w } from '../../../widgets/kit/text_style';
import { HomeModule, type HomeModel } from '../../../data/models/home_model';
import { CustomContainer } from '../../../widgets/custom_container';
import { CustomSectionHeader } from '../../../widgets/custom_section_header';
import { DividerHor } from '../../../widgets/divider_hor';
import { showModuleHelpDialog } from '../../../widgets/home_module_help_dialog';

/** The most rows a section shows on the home page; the rest are in its full list. */
export const kHomeSectionMaxRows = 5;

// A calendar with a check mark, drawn in the icon set's own outline style.
const calendarCheckOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<rect width='416' height='384' x='48' y='80' rx='48' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<path d='M128 48v32M384 48v32' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<path d='M464 160H48' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<path d='M176 316l56 56 112-120' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

/**
 * The table below is a Record over HomeModule, so a new module without a look fails to compile.
 */
export interface HomeSectionLook {
  readonly title: string;
  /**
   * Receives the full number of rows, not the number drawn: with 8 rows the subtitle says 8 while
   * 5 are visible.
   */
  subtitle(count: number): string;
  readonly icon: string;
}

/** Title, subtitle and icon of each section's card. */
export const kHomeSectionLooks: Readonly<Record<HomeModule, HomeSectionLook>> = {
  [HomeModule.todayAction]: { title: '今日待办', subtitle: (n) => `先完成今天已安排的 ${n} 个动作`, icon: calendarCheckOutline },
  [HomeModule.pendingTasks]: { title: '跟进滞后', subtitle: (n) => `再补 ${n} 个已滞后的关键节点`, icon: warningOutline },
  [HomeModule.suggestedFollow]: { title: '建议跟进', subtitle: (n) => `空档时主动联系 ${n} 位客户`, icon: bulbOutline },
  [HomeModule.futurePlan]: { title: '后续安排', subtitle: (n) => `提前预览 ${n} 个后续安排`, icon: timeOutline },
};

/**
 * The button sits beside the header and not inside a tappable row, so its click needs no
 * stopPropagation, unlike the quick-record bolt. Its aria-label joins the section title with "说明",
 * which tells the help buttons of different sections apart for a screen reader.
 */
function HelpButton({ module }: { module: HomeModule }) {
  const size = w(26);
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      aria-label={`${kHomeSectionLooks[module].title}说明`}
      data-testid="section-help"
      onClick={() => showModuleHelpDialog(module)}
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        background: 'var(--tv-fill)',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonIcon icon={helpOutline} aria-hidden="true" style={{ fontSize: w(16), color: 'var(--tv-text-secondary)' }} />
    </button>
  );
}

/**
 * Drawn only when rows were left out: 5 rows show no button, 6 rows show 5 and the button.
 */
function MoreBtn({ onMore }: { onMore: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <button
        type="button"
        className="tv-reset-button tv-ink"
        data-testid="section-more"
        onClick={onMore}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 2,
          minHeight: 40,
          padding: `0 ${w(14)}px`,
          fontSize: AppTextStyle.fontSizeSmall,
          fontWeight: 700,
          color: 'var(--tv-brand)',
        }}
      >
        查看更多
        <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: 14 }} />
      </button>
    </div>
  );
}

export interface HomeSectionProps {
  module: HomeModule;
  /**
   * Pass the whole list in display order, not one already cut to five: its length feeds the
   * subtitle and decides whether the "more" button appears. Ids must be unique within the list
   * because they serve as React keys.
   */
  rows: readonly HomeModel[];
  /** Builds the view of one row. */
  itemBuilder: (row: HomeModel) => ReactNode;
  /** Opens the section's full list. */
  onMore: () => void;
}

/** One section card on the home page: nothing when empty, else the header, the first five rows and "查看更多". */
export function HomeSection({ module, rows, itemBuilder, onMore }: HomeSectionProps) {
  // An empty section disappears with its header and margin, so no subtitle ever counts 0.
  if (rows.length === 0) return null;
  const look = kHomeSectionLooks[module];
  return (
    <CustomContainer data-testid={`home-section-${module}`} margin={`0 0 ${w(14)}px`}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: `${w(12)}px ${w(14)}px` }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <CustomSectionHeader title={look.title} subtitle={look.subtitle(rows.length)} icon={look.icon} />
        </div>
        <HelpButton module={module} />
      </div>
      <DividerHor />
      <div>
        {rows.slice(0, kHomeSectionMaxRows).map((row) => (
          <div key={row.id}>{itemBuilder(row)}</div>
        ))}
      </div>
      {rows.length > kHomeSectionMaxRows && <MoreBtn onMore={onMore} />}
    </CustomContainer>
  );
}
