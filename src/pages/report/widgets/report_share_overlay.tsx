/*
 * Draws a report as a coloured card and shows it in a dialog from which it can be shared. The card
 * takes its figures, title, period and agent name as plain props, so it can be rendered without
 * the dialog or the page logic. The overlay component feeds it from the page logic, loads the
 * agent name from the business card, and hands the card's wrapper element to the logic through a
 * ref. Opening goes through the overlay stack, and the dialog's close button closes that same
 * stack entry.
 */
import { chatbubbles, personAdd, walk } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { cssVarAlpha } from '../../../widgets/kit/theme_color';
import { overlayStack, type OverlayHandle } from '../../../widgets/kit/overlay_stack';
import type { ReportData } from '../../../data/models/report_data';
import { BusinessCardProfile } from '../../../services/business_card_profile';
import { ShareCardBrandFooter } from '../../../widgets/share_card/share_card_brand_footer';
import { kSoftWhiteOnAccent, ShareCardStyle } from '../../../widgets/share_card/share_card_style';
import { ShareCardDialog } from '../../../widgets/share_card/share_card_dialog';
import type { ReportPageLogic } from '../report_page_logic';
import { changeBadgeText, showsChange } from '../report_texts';
import { InlineIcon } from './inline_icon';
import './report_share_overlay.css';

export const kReportShareOverlayName = 'report_share';

/** The card's inner boxes: the brand colour mixed towards white. */
const kBoxFill = 'color-mix(in srgb, var(--tv-brand) 88%, white)';
/**
 * Less white is mixed in than for the fill (92% brand against 88%), so the border is slightly
 * deeper than the box it surrounds.
 */
const kBoxBorder = 'color-mix(in srgb, var(--tv-brand) 92%, white)';
// The change badge darkens the accent under its white figure: a lighter fill fell below 4.5 : 1.
const kChangeBadgeFill = 'rgb(0 0 0 / 0.16)';
/**
 * Takes an alpha from 0 to 255 and turns it into a CSS fraction with at most three decimals: 15 /
 * 255 = 0.0588 becomes 0.059.
 */
const white = (alpha: number) => `rgb(255 255 255 / ${Math.round((alpha / 255) * 1000) / 1000})`;

/**
 * One row of the card. The value is already text, while the change stays a number, or null when
 * there is none, because showsChange and changeBadgeText both need the raw figure.
 */
interface MetricItem {
  icon: string;
  caption: string;
  value: string;
  unit: string;
  change: number | null;
}

/**
 * The array order is the order of the rows on the card. The captions also serve as React keys, so
 * they must stay distinct.
 */
function buildMetricItems(report: ReportData): MetricItem[] {
  return [
    { icon: chatbubbles, caption: '跟进次数', value: String(report.followCount), unit: '次', change: report.followChange },
    { icon: walk, caption: '带看次数', value: String(report.visitCount), unit: '次', change: report.visitChange },
    { icon: personAdd, caption: '新增客户', value: String(report.newCustomerCount), unit: '个', change: report.newCustomerChange },
  ];
}

/**
 * The caption takes the free width and pushes the figure to the right. The change column has a
 * fixed width and doesn't shrink, so the figures end at the same place in each row, whether or not
 * a row has a badge to put in it.
 */
function ReportMetricRow({ item, withChangeColumn }: { item: MetricItem; withChangeColumn: boolean }) {
  return (
    <div data-testid="share-metric-row" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0' }}>
      <InlineIcon icon={item.icon} size={16} color="#fff" />
      <span style={{ flex: 1, minWidth: 0, fontSize: 14 }}>{item.caption}</span>
      <span style={{ display: 'inline-flex', alignItems: 'baseline', gap: 2 }}>
        <span style={{ fontSize: 17, fontWeight: 700 }}>{item.value}</span>
        <span style={{ fontSize: 12, color: kSoftWhiteOnAccent }}>{item.unit}</span>
      </span>
      {withChangeColumn && (
        <span data-testid="share-change-column" style={{ width: 65, display: 'flex', justifyContent: 'flex-end', flexShrink: 0 }}>
          {showsChange(item.change) && (
            <span style={{ padding: '1px 6px', borderRadius: 8, background: kChangeBadgeFill, fontSize: 11, fontWeight: 700, whiteSpace: 'nowrap' }}>{changeBadgeText(item.change)}</span>
          )}
        </span>
      )}
    </div>
  );
}

/** The image of the report: the shown period's figures on the brand colour. */
export function ReportShareCard({ report, title, periodLabel, agentName }: { report: ReportData; title: string; periodLabel: string; agentName: string }) {
  const items = buildMetricItems(report);
  // Decided once for the whole card: with changes of 12.5, 0 and null, the first row alone has a
  // badge, yet all three rows reserve the column. If no change shows, no row gives up the space.
  const withChangeColumn = items.some((item) => showsChange(item.change));
  const box = { background: kBoxFill, border: `1px solid ${kBoxBorder}`, borderRadius: 10 } as const;
  return (
    <div
      data-testid="report-share-card"
      style={{
        width: ShareCardStyle.width(),
        boxSizing: 'border-box',
        padding: 18,
        borderRadius: 16,
        background: 'var(--tv-brand)',
        boxShadow: `0 8px 24px ${cssVarAlpha('--tv-brand', 90)}`,
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontSize: 18, fontWeight: 700 }}>{title}</span>
        <span style={{ fontSize: 13, color: kSoftWhiteOnAccent }}>{periodLabel}</span>
        {agentName !== '' && <span data-testid="share-agent" style={{ fontSize: 13 }}>{`经纪人：${agentName}`}</span>}
      </div>
      {report.dealCount > 0 && (
        <div data-testid="share-deal-box" style={{ ...box, padding: '12px 0', textAlign: 'center', fontSize: 22, fontWeight: 700 }}>
          {`成交 ${report.dealCount} 单`}
        </div>
      )}
      <div style={{ ...box, padding: '4px 12px' }}>
        {items.map((item) => (
          <ReportMetricRow key={item.caption} item={item} withChangeColumn={withChangeColumn} />
        ))}
      </div>
      <ShareCardBrandFooter textColor={kSoftWhiteOnAccent} lineColor={white(15)} />
    </div>
  );
}

/**
 * An observer, so that changes in the page logic redraw the open dialog. The ref sits on a wrapper
 * around the card alone, which keeps the dialog's own buttons outside the element given to the
 * logic.
 */
const ReportShareOverlay = observer(function ReportShareOverlay({ logic, onClose }: { logic: ReportPageLogic; onClose: () => void }) {
  // Empty means no agent line, which is also the state until the business card has loaded.
  const [agentName, setAgentName] = useState('');
  useEffect(() => {
    // Cleared on unmount, so a load that finishes after the dialog has closed no longer sets
    // state.
    let live = true;
    BusinessCardProfile.load()
      .then((card) => live && setAgentName(card.name))
      .catch(() => {
        // Without a readable business card the image simply has no agent line.
      });
    return () => {
      live = false;
    };
  }, []);
  // Read so that the card follows a report that arrives while the dialog is open.
  void logic.revision;

  return (
    <ShareCardDialog
      testId="report-share-overlay"
      label="分享简报"
      actionsTestId="report-share-actions"
      share={{ label: '分享简报', testId: 'report-share-button', color: 'var(--tv-brand)', run: () => logic.shareCard() }}
      close={{ testId: 'report-share-close', run: onClose }}
    >
      <div ref={logic.shareCardKey} style={{ flexShrink: 0 }}>
        <ReportShareCard report={logic.reportData} title={logic.currentPeriodTitle} periodLabel={logic.periodLabel} agentName={agentName} />
      </div>
    </ShareCardDialog>
  );
});

/** Opens the share dialog over the report page. */
export function showReportShareOverlay(logic: ReportPageLogic): OverlayHandle {
  // The handle is returned so that the caller can close the dialog too.
  return overlayStack.push({
    name: kReportShareOverlayName,
    barrierDismissible: true,
    render: (self) => <ReportShareOverlay logic={logic} onClose={() => self.close()} />,
  });
}
