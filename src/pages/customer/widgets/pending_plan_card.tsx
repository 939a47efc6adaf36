/*
 * Draws the customer overview's plan section in one of three states: nothing, an invitation to
 * plan, or the card of the pending plan. PendingPlanSection is the only export; it reads records
 * and pendingPlan from the page logic and picks the state, while the two private components just
 * draw and pass taps back through callbacks. Execute and cancel go to the logic, whereas adjusting
 * a plan and adding the first one share the sheet opener that the caller supplies. Distance,
 * colour and time texts come from the sibling texts module.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { chevronForward, close, notifications, notificationsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { AppTextStyle, w } from '../../../widgets/kit/text_style';
import { cssVarAlpha, kWarningColor, toCssColor } from '../../../widgets/kit/theme_color';
import type { FollowPlan } from '../../../data/models/follow_plan';
import { CustomContainer } from '../../../widgets/custom_container';
import type { CustomerOverviewPageLogic } from '../customer_overview_page_logic';
import { nextPlanDiffColor, nextPlanDiffLabel, planTimeText } from './pending_plan_card_texts';

/**
 * A function rather than a constant, so w() is evaluated at each draw and not once at import. Both
 * states use it, so the section keeps its place when one replaces the other. The bottom margin is
 * 0, which leaves the gap below to whatever follows.
 */
const cardMargin = () => `${w(12)}px ${w(14)}px 0`;

/** The invitation to plan the next step, shown while the customer has records but no pending plan. */
function SupplementPlanEntry({ onTap }: { onTap: () => void }) {
  // The row is one real button, and a button may hold only phrasing content, so the two text lines
  // are spans with display block instead of divs.
  return (
    <CustomContainer margin={cardMargin()} padding={0}>
      <button
        type="button"
        className="tv-reset-button tv-pressable"
        data-testid="overview-plan-supplement"
        onClick={onTap}
        style={{ display: 'flex', alignItems: 'center', gap: w(10), width: '100%', padding: w(14), textAlign: 'start' }}
      >
        <IonIcon icon={notificationsOutline} aria-hidden="true" style={{ fontSize: w(22), color: 'var(--tv-brand)', flexShrink: 0 }} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'block', ...AppTextStyle.sectionTitleStyle, fontSize: AppTextStyle.fontSizeSmall }}>安排下一步计划</span>
          <span style={{ display: 'block', marginTop: w(2), fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-secondary)' }}>
            为当前客户添加一个待执行安排
          </span>
        </span>
        <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: w(18), color: 'var(--tv-text-hint)', flexShrink: 0 }} />
      </button>
    </CustomContainer>
  );
}

/** A tap on one of the card's inner actions is that action's alone. */
function inner(action: () => void) {
  // The inner buttons sit inside the card's clickable div, so a click would bubble on to it.
  // Without the stop, a tap on the cancel button would run onCancel and then onExecute as well.
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

/**
 * The outer element is a div with role button because it contains two real buttons, and HTML does
 * not allow a button inside another. Any further control placed in the card has to wrap its
 * handler in inner(), or its tap also executes the plan.
 */
function PlanCard({ plan, onExecute, onAdjust, onCancel }: { plan: FollowPlan; onExecute: () => void; onAdjust: () => void; onCancel: () => void }) {
  // The card reads the clock as it draws: it is drawn again whenever the overview reloads.
  // eslint-disable-next-line react-hooks/purity
  const now = Date.now();
  // One reading of the clock serves both the label and its colour, so they cannot disagree within
  // a draw, for instance when the plan falls due between two readings.
  return (
    <CustomContainer margin={cardMargin()} padding={0}>
      <div
        role="button"
        tabIndex={0}
        className="tv-pressable"
        data-testid="overview-pending-plan"
        // The plan just saved or adjusted shows here; its toast stands elsewhere.
        data-toast-avoid=""
        onClick={onExecute}
        style={{ padding: w(14), cursor: 'pointer' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8), flexWrap: 'wrap' }}>
          <IonIcon icon={notifications} aria-hidden="true" style={{ fontSize: w(20), color: toCssColor(kWarningColor), flexShrink: 0 }} />
          <span style={{ flex: '1 1 auto', minWidth: 0, ...AppTextStyle.sectionTitleStyle, fontSize: AppTextStyle.fontSizeSmall }}>
            {plan.planType.label}
          </span>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(8), flexWrap: 'wrap', justifyContent: 'flex-end', marginLeft: 'auto' }}>
            <span
              data-testid="overview-plan-diff"
              style={{ fontSize: AppTextStyle.fontSizeMin, fontWeight: 700, whiteSpace: 'nowrap', color: toCssColor(nextPlanDiffColor(plan.scheduledAt, now)) }}
            >
              {nextPlanDiffLabel(plan.scheduledAt, now)}
            </span>
            <button
              type="button"
              className="tv-reset-button tv-pressable"
              data-testid="overview-plan-adjust"
              onClick={inner(onAdjust)}
              style={{
                padding: `${w(2)}px ${w(8)}px`,
                borderRadius: 999,
                background: cssVarAlpha('--tv-brand', 26),
                color: 'var(--tv-brand)',
                fontSize: AppTextStyle.fontSizeMin,
                fontWeight: 600,
                whiteSpace: 'nowrap',
              }}
            >
              调整计划
            </button>
            <button
              type="button"
              className="tv-reset-button tv-pressable"
              aria-label="取消计划"
              data-testid="overview-plan-cancel"
              onClick={inner(onCancel)}
              style={{ display: 'inline-flex', padding: w(2) }}
            >
              <IonIcon icon={close} aria-hidden="true" style={{ fontSize: w(18), color: 'var(--tv-text-hint)' }} />
            </button>
          </span>
        </div>
        <div style={{ marginTop: w(4), paddingLeft: w(28), fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-secondary)' }}>
          {planTimeText(plan.scheduledAt)}
        </div>
        {plan.remark !== '' && (
          <div style={{ marginTop: w(4), paddingLeft: w(28), fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text)', overflowWrap: 'anywhere' }}>
            {plan.remark}
          </div>
        )}
      </div>
    </CustomContainer>
  );
}

/**
 * The pending plan of the overview, or the invitation to plan one. A
 * customer without any record has nothing to plan from, so the section stays
 * empty then, whatever plan is stored.
 */
export const PendingPlanSection = observer(function PendingPlanSection({
  logic,
  onOpenSupplementSheet,
}: {
  logic: CustomerOverviewPageLogic;
  onOpenSupplementSheet: () => void;
}) {
  // This test comes before pendingPlan is read, so an empty record list hides the invitation as
  // well as the card.
  if (logic.records.length === 0) return null;
  const plan = logic.pendingPlan;
  // The loose comparison covers both null and undefined.
  if (plan == null) return <SupplementPlanEntry onTap={onOpenSupplementSheet} />;
  // The arrow functions call the methods on logic itself, which keeps their `this`. The result of
  // cancelPlan is discarded with void, so nothing here waits for it; the section changes only once
  // the logic's own state does.
  return (
    <PlanCard
      plan={plan}
      onExecute={() => logic.executePlan()}
      onAdjust={onOpenSupplementSheet}
      onCancel={() => void logic.cancelPlan()}
    />
  );
});
