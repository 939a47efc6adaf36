/*
 * Draws the loaded work report as a scrolling column: a title card, a grid of figures, a deal card
 * when there are deals, and a closing line, or one centred message when there was no work.
 * ReportBody chooses between the two and passes values down; statRows turns the report into row
 * descriptions that StatGrid lays out. The components keep no state and read the controller's
 * plain fields while rendering, so new data appears only when the parent renders them again. The
 * single way back to the controller is the tap on the deal card.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { calendarOutline, chatbubbles, checkmarkCircle, chevronForward, fileTrayOutline, personAdd, sparkles, trophy, walk } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppTextStyle, bottomSafe, w } from '../../../widgets/kit/text_style';
import { cssVarAlpha, kDangerColor, kSuccessColor, statusTextOnTint, toCssColor, withAlpha, type ArgbColor } from '../../../widgets/kit/theme_color';
import type { ReportData } from '../../../data/models/report_data';
import { CustomContainer } from '../../../widgets/custom_container';
import { DividerHor } from '../../../widgets/divider_hor';
import type { ReportPageLogic } from '../report_page_logic';
import { activityLine, changeBadgeText, showsChange } from '../report_texts';

/** "↑12%" in green or "↓8%" in red on a light tint of that colour. */
export function DeltaBadge({ change }: { change: number }) {
  // Uses the same boundary as changeBadgeText, so colour and arrow agree. A 0 would come out green
  // with "↑0%", but StatRow filters out 0 and null before it gets here.
  const color = change >= 0 ? kSuccessColor : kDangerColor;
  return (
    <span
      data-testid="delta-badge"
      style={{
        padding: '1px 6px',
        borderRadius: 8,
        ...statusTextOnTint(color),
        fontSize: AppTextStyle.fontSizeMin,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {changeBadgeText(change)}
    </span>
  );
}

function TitleCard({ title, activityChange }: { title: string; activityChange: number | null }) {
  // Null when the report has no earlier workload to compare with, and the second line is then left
  // out. A change of 0 gives a text and so keeps its line, unlike the badges in the grid.
  const line = activityLine(activityChange);
  return (
    <div
      data-testid="report-title-card"
      style={{
        borderRadius: 12,
        padding: w(16),
        background: `linear-gradient(135deg, var(--tv-brand), ${cssVarAlpha('--tv-brand', 170)})`,
        color: '#fff',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IonIcon icon={sparkles} aria-hidden="true" style={{ fontSize: w(20), color: '#fff' }} />
        <span style={{ fontSize: AppTextStyle.fontSizeBig, fontWeight: 700 }}>{title}</span>
      </div>
      {line && (
        <div data-testid="report-activity" style={{ marginTop: 8, fontSize: AppTextStyle.fontSizeSmall, color: 'rgb(255 255 255 / 0.85)' }}>
          {line}
        </div>
      )}
    </div>
  );
}

interface StatRowSpec {
  icon: string;
  /**
   * Kept as a number rather than a CSS text because StatRow needs it twice: in full for the icon
   * and with a lower alpha for the tile behind it.
   */
  color: ArgbColor;
  /**
   * Also serves as the React key and as part of the row's test id, so it must differ between rows.
   */
  caption: string;
  value: number;
  unit: string;
  /**
   * Percent against the period before; null means there is nothing to compare, and no badge is
   * drawn.
   */
  change: number | null;
}

function statRows(report: ReportData): StatRowSpec[] {
  // The order matters: StatGrid places its divider by position. Pending plans get null because the
  // report carries no change for them, and deals are missing here because they have a card of
  // their own.
  return [
    { icon: chatbubbles, color: 0xff2196f3, caption: '跟进次数', value: report.followCount, unit: '次', change: report.followChange },
    { icon: walk, color: 0xff4caf50, caption: '带看次数', value: report.visitCount, unit: '次', change: report.visitChange },
    { icon: personAdd, color: 0xffff9800, caption: '新增客户', value: report.newCustomerCount, unit: '个', change: report.newCustomerChange },
    { icon: checkmarkCircle, color: 0xff009688, caption: '完成计划', value: report.executedPlanCount, unit: '次', change: report.executedPlanChange },
    { icon: calendarOutline, color: 0xff9c27b0, caption: '待办计划', value: report.pendingPlanCount, unit: '条', change: null },
  ];
}

function StatRow({ spec }: { spec: StatRowSpec }) {
  // The caption takes the free width, and its minWidth of 0 lets it shrink below the length of its
  // text, so a long caption gives way before the icon tile, which may not shrink. The baseline
  // alignment sets the small unit on the same line as the larger figure.
  return (
    <div data-testid={`report-stat-${spec.caption}`} style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${w(12)}px 0` }}>
      <span style={{ width: 36, height: 36, borderRadius: 10, background: toCssColor(withAlpha(spec.color, 30)), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <IonIcon icon={spec.icon} aria-hidden="true" style={{ fontSize: 19, color: toCssColor(spec.color) }} />
      </span>
      <span style={{ flex: 1, minWidth: 0, ...AppTextStyle.normalTextStyle }}>{spec.caption}</span>
      <span style={{ display: 'inline-flex', alignItems: 'baseline', gap: 3 }}>
        <span data-testid="report-stat-value" style={AppTextStyle.sectionTitleStyle}>
          {spec.value}
        </span>
        <span style={AppTextStyle.smallTextStyle}>{spec.unit}</span>
      </span>
      {showsChange(spec.change) && <DeltaBadge change={spec.change} />}
    </div>
  );
}

function StatGrid({ report }: { report: ReportData }) {
  const rows = statRows(report);
  // The divider goes above the fourth row, 完成计划, parting follow-ups, visits and new customers from
  // the two plan rows. A row added or moved before it shifts that border, so the index has to
  // change along with statRows.
  return (
    <CustomContainer data-testid="report-stat-grid" padding={`${w(2)}px ${w(14)}px`}>
      {rows.map((spec, index) => (
        <div key={spec.caption}>
          {index === 3 && <DividerHor />}
          <StatRow spec={spec} />
        </div>
      ))}
    </CustomContainer>
  );
}

function DealCard({ dealCount, onTap }: { dealCount: number; onTap: () => void }) {
  // Has no check of its own for a count of 0: ReportBody leaves the whole card out in that case.
  // It is a real button, so the keyboard reaches it as well, and its type keeps it from submitting
  // a surrounding form.
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      data-testid="report-deal-card"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        width: '100%',
        padding: w(16),
        borderRadius: 12,
        background: `linear-gradient(135deg, ${toCssColor(withAlpha(0xffff6f00, 220))}, ${toCssColor(withAlpha(0xffff6f00, 130))})`,
        color: '#fff',
        textAlign: 'left',
      }}
    >
      <IonIcon icon={trophy} aria-hidden="true" style={{ fontSize: w(28), color: '#fff', flexShrink: 0 }} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: AppTextStyle.fontSizeNormal, fontWeight: 700 }}>恭喜开单！</span>
        <span style={{ fontSize: AppTextStyle.fontSizeSmall }}>{`成交 ${dealCount} 单`}</span>
      </span>
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2, fontSize: AppTextStyle.fontSizeSmall, whiteSpace: 'nowrap' }}>
        查看客户
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </span>
    </button>
  );
}

function EmptyReport({ title }: { title: string }) {
  // Gets the bare period title, so the message reads "6月第2周暂无工作记录" without the demand suffix that
  // the title card shows. It centres itself in the free height, which flex: 1 gives it only inside
  // a flex parent.
  return (
    <div data-testid="report-empty" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: w(24) }}>
      <IonIcon icon={fileTrayOutline} aria-hidden="true" style={{ fontSize: 56, color: 'var(--tv-icon)' }} />
      <span style={AppTextStyle.sectionTitleStyle}>{`${title}暂无工作记录`}</span>
      <span style={AppTextStyle.smallTextStyle}>继续加油，下一阶段会更好</span>
    </div>
  );
}

/** The report of the shown period, or its empty state when nothing was done in it. */
export function ReportBody({ logic, hasWork }: { logic: ReportPageLogic; hasWork: boolean }): ReactNode {
  const report = logic.reportData;
  // The caller decides what counts as work. When it says there is none, everything below is
  // skipped, including the pending plans row and the deal card, even if their figures are above 0.
  if (!hasWork) return <EmptyReport title={report.title} />;
  // minHeight 0 lets this area become smaller than its content inside a flex column, so it scrolls
  // itself instead of stretching the page. In the inner box paddingBottom must follow padding,
  // which would otherwise override the extra room for the bottom safe area. A tap on the deal card
  // opens the list with the title and bounds of logic.reportData, the same report the figures are
  // drawn from.
  return (
    <div data-testid="report-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div style={{ padding: w(14), paddingBottom: w(14) + bottomSafe(), display: 'flex', flexDirection: 'column', gap: 14 }}>
        <TitleCard title={logic.reportPeriodTitle} activityChange={report.activityChange} />
        <StatGrid report={report} />
        {report.dealCount > 0 && <DealCard dealCount={report.dealCount} onTap={() => logic.openDealCustomers()} />}
        <div style={{ textAlign: 'center', ...AppTextStyle.smallTextStyle }}>每一天的努力，都在靠近成交</div>
      </div>
    </div>
  );
}
