import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { flash, notifications, timeOutline } from 'ionicons/icons';
import { memo } from 'react';
import { AppTextStyle, w } from '../../../widgets/kit/text_style';
import { cssVarAlpha, kWarningColor, toCssColor } from '../../../widgets/kit/theme_color';
import type { Customer } from '../../../data/models/customer';
import { CustomerMethod } from '../../../data/models/customer_method';
import type { FollowRecord } from '../../../data/models/follow_record';
import { MoveInUrgencyLevel, MoveInUrgencyPolicy } from '../../../domain/policies/move_in_urgency_policy';
import { appNavigator } from '../../../router/app_navigator';
import { CustomContainer } from '../../../widgets/custom_container';
import { MoveInUrgencyBadge } from '../../../widgets/move_in_urgency_badge';
import { CustomerRoutes } from '../customer_routes';
import { categoryCssColor, propertyTagChips, relativeDaysText, statusPillText } from '../../../widgets/customer_info_texts';


export interface CustomerInfoWidgetProps {
  customer: Customer;
  hasPendingPlan: boolean;
  lastRecord: FollowRecord | null;
  /** Run by the lightning button. */
  onQuickAction: () => void;
}

/**
 * One customer in the customers tab: category, name, move-in urgency, a bell
 * for a pending plan, the status, the demand, up to three tags, the latest
 * follow-up and the quick follow-up button. A tap opens the overview.
 */
export const CustomerInfoWidget = memo(function CustomerInfoWidget({ customer, hasPendingPlan, lastRecord, onQuickAction }: CustomerInfoWidgetProps) {
  const color = categoryCssColor(customer.categoryLevel);
  const summary = CustomerMethod.requirementSummary(customer);
  const tags = propertyTagChips(customer);
  const followSummary = lastRecord?.summary ?? '';
  const open = () => {
    if (customer.id != null) void appNavigator.toNamed(CustomerRoutes.overview, customer.id);
  };
  return (
    <CustomContainer
      padding={0}
      data-testid="customer-row"
      data-customer-id={customer.id ?? undefined}
      onClick={open}
      style={{ display: 'flex', alignItems: 'stretch', cursor: 'pointer' }}
    >
      <div data-testid="category-stripe" style={{ width: 4, flexShrink: 0, background: color }} />
      <div style={{ flex: 1, minWidth: 0, padding: `${w(12)}px ${w(12)}px`, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <HeaderRow customer={customer} hasPendingPlan={hasPendingPlan} />
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
            {summary !== '' && (
              <div data-testid="requirement" style={{ ...oneLine, fontSize: AppTextStyle.fontSizeSmall, fontWeight: 500, color: 'var(--tv-text-secondary)' }}>
                {summary}
              </div>
            )}
            {tags.shown.length > 0 && (
              <div data-testid="tags" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                {tags.shown.map((label, i) => (
                  <TagChip key={`${i}-${label}`} label={label} />
                ))}
                {tags.more && <TagChip label={tags.more} muted />}
              </div>
            )}
            {lastRecord && followSummary !== '' && (
              <div data-testid="follow-line" style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0, fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-hint)' }}>
                <IonIcon icon={timeOutline} aria-hidden="true" style={{ flexShrink: 0, fontSize: AppTextStyle.fontSizeMin }} />
                {/* The card reads the clock as it draws: it is drawn again whenever the list reloads. */}
                {/* eslint-disable-next-line react-hooks/purity */}
                <span style={oneLine}>{`${relativeDaysText(lastRecord.followAt, Date.now())} · ${followSummary}`}</span>
              </div>
            )}
          </div>
          <button
            type="button"
            className="tv-reset-button tv-pressable"
            aria-label="快速跟进"
            data-testid="quick-button"
            onClick={(event) => {
              event.stopPropagation();
              onQuickAction();
            }}
            style={{
              width: w(30),
              height: w(30),
              flexShrink: 0,
              borderRadius: 8,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: cssVarAlpha('--tv-brand', 14),
              border: `0.5px solid ${cssVarAlpha('--tv-brand', 60)}`,
            }}
          >
            <IonIcon icon={flash} aria-hidden="true" style={{ fontSize: w(16), color: 'var(--tv-brand)' }} />
          </button>
        </div>
      </div>
    </CustomContainer>
  );
});

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

function HeaderRow({ customer, hasPendingPlan }: { customer: Customer; hasPendingPlan: boolean }) {
  const urgency = MoveInUrgencyPolicy.evaluate(customer);
  const color = categoryCssColor(customer.categoryLevel);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
      <span
        data-testid="category-badge"
        style={{
          width: 22,
          height: 22,
          flexShrink: 0,
          borderRadius: 4,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          fontSize: AppTextStyle.fontSizeMin,
          color,
          background: categoryCssColor(customer.categoryLevel, 30),
        }}
      >
        {customer.categoryLevel.code.toUpperCase()}
      </span>
      <span data-testid="customer-name" style={{ ...AppTextStyle.sectionTitleStyle, ...oneLine, flexShrink: 1 }}>
        {customer.name}
      </span>
      {urgency.level !== MoveInUrgencyLevel.none && <MoveInUrgencyBadge info={urgency} customerName={customer.name} />}
      {hasPendingPlan && (
        <IonIcon data-testid="pending-bell" icon={notifications} aria-label="有待执行计划" style={{ flexShrink: 0, fontSize: 16, color: toCssColor(kWarningColor) }} />
      )}
      <span style={{ flex: 1 }} />
      <span
        data-testid="status-pill"
        style={{
          flexShrink: 0,
          padding: '2px 8px',
          borderRadius: 10,
          fontSize: AppTextStyle.fontSizeMin,
          fontWeight: 500,
          color: 'var(--tv-text)',
          background: cssVarAlpha('--tv-brand-light', 150),
          whiteSpace: 'nowrap',
        }}
      >
        {statusPillText(customer)}
      </span>
    </div>
  );
}

function TagChip({ label, muted = false }: { label: string; muted?: boolean }) {
  return (
    <span
      style={{
        padding: '1px 6px',
        borderRadius: 4,
        fontSize: AppTextStyle.fontSizeMin,
        whiteSpace: 'nowrap',
        color: muted ? 'var(--tv-text-secondary)' : 'var(--tv-brand)',
        background: muted ? 'var(--tv-fill)' : cssVarAlpha('--tv-brand', 12),
        border: muted ? '0.5px solid var(--tv-border)' : `0.5px solid ${cssVarAlpha('--tv-brand', 50)}`,
      }}
    >
      {label}
    </span>
  );
}
