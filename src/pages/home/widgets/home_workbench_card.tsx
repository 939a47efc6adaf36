/*
 * Shows the home page's workload as a row of tappable numbers with a headline that sums the work.
 * The parent hands in the counts and the callbacks, and nothing here fetches or keeps data, so new
 * numbers appear when the parent renders again. Taps travel back up: the customer total and the
 * add button have callbacks of their own, while the follow-up entries share onOpenModule and
 * differ in the HomeModule value they pass.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { chevronForward, personAdd, speedometerOutline, timeOutline } from 'ionicons/icons';
import { AppTextStyle, w } from '../../../widgets/kit/text_style';
import { kSuccessColor, kWarningColor, toCssColor } from '../../../widgets/kit/theme_color';
import { HomeModule } from '../../../data/models/home_model';
import { CustomContainer } from '../../../widgets/custom_container';
import { CustomSectionHeader } from '../../../widgets/custom_section_header';

/**
 * The numbers are shown as given, with no check for negative or fractional values. customerTotal
 * is displayed but takes no part in the workload sum.
 */
export interface HomeWorkbenchCounts {
  customerTotal: number;
  todayCount: number;
  pendingCount: number;
  suggestedCount: number;
  futureCount: number;
}

/** The card's subtitle; future plans are not work for today, so they do not count. */
export function workbenchSubtitle(counts: HomeWorkbenchCounts): string {
  // With 2 for today, 1 pending, 3 suggested and 5 future, work is 6 and the subtitle names 6
  // items. With the first three at 0 it falls back to the calm sentence, even if futureCount is
  // still 5. An item the caller counts in two groups is added twice.
  const work = counts.todayCount + counts.pendingCount + counts.suggestedCount;
  return work === 0 ? '当前节奏正常，适合补充客户资料或新增线索' : `${work} 项需要处理，优先处理滞后和待办`;
}

/**
 * flex 1 with minWidth 0 gives the items equal shares of the row whatever their digits. The label
 * is also part of the test id, so rewording it changes the id that tests look up.
 */
function HomeSummaryItem({ label, value, color, onTap }: { label: string; value: number; color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="tv-reset-button tv-ink"
      data-testid={`summary-${label}`}
      onClick={onTap}
      style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, padding: `${w(6)}px 0` }}
    >
      <span style={{ fontSize: w(22), fontWeight: 700, color, lineHeight: 1.2 }}>{value}</span>
      <span style={{ fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-secondary)', whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}

/**
 * The row centres its children, and this div has no content to give it height. Without alignSelf
 * stretch it would collapse to nothing and the line would vanish.
 */
function HomeSummaryDivider() {
  return <div style={{ width: 1, alignSelf: 'stretch', margin: `${w(8)}px 0`, background: 'var(--tv-divider)' }} />;
}

export interface HomeWorkbenchCardProps {
  counts: HomeWorkbenchCounts;
  onAddCustomer: () => void;
  onCustomersTab: () => void;
  onOpenModule: (module: HomeModule) => void;
}

/** "今日工作台": the day's counts, each opening its list, and the add-customer button. */
export function HomeWorkbenchCard({ counts, onAddCustomer, onCustomersTab, onOpenModule }: HomeWorkbenchCardProps) {
  // The future strip is guarded by futureCount > 0 and not by the bare number, because React
  // renders false as nothing but would print a 0 into the card.
  return (
    <CustomContainer data-testid="home-workbench" margin={`0 0 ${w(14)}px`} padding={`${w(12)}px ${w(14)}px`}>
      <CustomSectionHeader
        title="今日工作台"
        subtitle={workbenchSubtitle(counts)}
        icon={speedometerOutline}
        actionIcon={personAdd}
        actionText="新客录入"
        onAction={onAddCustomer}
      />
      <div style={{ display: 'flex', alignItems: 'center', marginTop: w(10) }}>
        <HomeSummaryItem label="客户总数" value={counts.customerTotal} color="var(--tv-text)" onTap={onCustomersTab} />
        <HomeSummaryDivider />
        <HomeSummaryItem label="今日待办" value={counts.todayCount} color="var(--tv-brand)" onTap={() => onOpenModule(HomeModule.todayAction)} />
        <HomeSummaryDivider />
        <HomeSummaryItem
          label="跟进滞后"
          value={counts.pendingCount}
          color={toCssColor(kWarningColor)}
          onTap={() => onOpenModule(HomeModule.pendingTasks)}
        />
        <HomeSummaryDivider />
        <HomeSummaryItem
          label="建议跟进"
          value={counts.suggestedCount}
          color={toCssColor(kSuccessColor)}
          onTap={() => onOpenModule(HomeModule.suggestedFollow)}
        />
      </div>
      {counts.futureCount > 0 && (
        <button
          type="button"
          className="tv-reset-button tv-ink"
          data-testid="workbench-future"
          onClick={() => onOpenModule(HomeModule.futurePlan)}
          style={{
            width: '100%',
            marginTop: w(10),
            padding: `${w(8)}px ${w(10)}px`,
            borderRadius: 8,
            background: 'var(--tv-fill)',
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            boxSizing: 'border-box',
          }}
        >
          <IonIcon icon={timeOutline} aria-hidden="true" style={{ fontSize: 16, color: 'var(--tv-text-secondary)', flexShrink: 0 }} />
          <span
            style={{
              flex: 1,
              minWidth: 0,
              textAlign: 'left',
              fontSize: AppTextStyle.fontSizeSmall,
              color: 'var(--tv-text-secondary)',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {`后续已有 ${counts.futureCount} 项安排，今天处理完后再复盘计划`}
          </span>
          <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: 14, color: 'var(--tv-text-hint)', flexShrink: 0 }} />
        </button>
      )}
    </CustomContainer>
  );
}
