/*
 * Lays out one demand summary as a card: title, a row per field, then the supplement and the agent
 * contact if they have text, and the brand footer. It keeps no state and does no filtering of
 * fields, so whoever builds the summary decides what appears. The caller sets the width and
 * receives the root element through the ref.
 */
import { forwardRef } from 'react';
import { cssVarAlpha } from '../../../widgets/kit/theme_color';
import type { CustomerDemandSummary } from '../../../domain/share/customer_demand_summary';
import { ShareCardBrandFooter } from '../../../widgets/share_card/share_card_brand_footer';

/**
 * A fixed label column makes the values line up. In a card 347 wide, padding and border leave 347
 * - 36 - 2 = 309, and the label and gap leave 309 - 72 - 8 = 229 for the value.
 */
const kLabelWidth = 72;

/**
 * The demand card that is shown as the preview and rendered to the share
 * image; the two are the same view, so the picture is what the agent saw.
 */
export const CustomerDemandShareCard = forwardRef<HTMLDivElement, { summary: CustomerDemandSummary; width: number }>(
  function CustomerDemandShareCard({ summary, width }, ref) {
    // Empty parts are dropped before joining, so a phone without a name has no stray separator.
    // With both empty the result is '' and the divider and contact block are left out.
    const contact = [summary.agentName, summary.agentPhone].filter((part) => part !== '').join(' · ');
    // The ref sits on the outermost element, so its box includes padding and border. Field labels
    // serve as keys and must differ within one summary.
    return (
      <div
        ref={ref}
        data-testid="demand-share-card"
        style={{
          width,
          boxSizing: 'border-box',
          padding: 18,
          borderRadius: 12,
          background: 'var(--tv-card)',
          border: `1px solid ${cssVarAlpha('--tv-border', 90)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ width: 4, height: 16, borderRadius: 2, background: 'var(--tv-brand)', flexShrink: 0 }} />
          <span data-testid="demand-share-title" style={{ fontSize: 17, fontWeight: 700, color: 'var(--tv-brand)' }}>
            {summary.title}
          </span>
        </div>
        {summary.fields.map((field) => (
          <div key={field.label} data-testid="demand-share-row" style={{ display: 'flex', alignItems: 'flex-start', gap: 8, fontSize: 14, lineHeight: 1.45 }}>
            <span style={{ width: kLabelWidth, flexShrink: 0, color: 'var(--tv-text-secondary)' }}>{field.label}</span>
            <span style={{ flex: 1, minWidth: 0, color: 'var(--tv-text)', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>{field.value}</span>
          </div>
        ))}
        {summary.supplement !== '' && (
          <div data-testid="demand-share-supplement" style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: 14, lineHeight: 1.45 }}>
            <span style={{ color: 'var(--tv-text-secondary)' }}>补充需求</span>
            <span style={{ color: 'var(--tv-text)', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>{summary.supplement}</span>
          </div>
        )}
        {contact !== '' && (
          <>
            <div style={{ height: 0.5, background: 'var(--tv-divider, var(--tv-border))' }} />
            <div data-testid="demand-share-contact" style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: 14 }}>
              <span style={{ color: 'var(--tv-text-secondary)' }}>联系经纪人</span>
              <span style={{ color: 'var(--tv-text)', fontWeight: 600, overflowWrap: 'anywhere' }}>{contact}</span>
            </div>
          </>
        )}
        <ShareCardBrandFooter textColor="var(--tv-text-secondary)" lineColor="var(--tv-divider, var(--tv-border))" />
      </div>
    );
  },
);
