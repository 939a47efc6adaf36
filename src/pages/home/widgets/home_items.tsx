import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { flash } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppTextStyle, w } from '../../../widgets/kit/text_style';
import { toCssColor } from '../../../widgets/kit/theme_color';
import type { HomeModel } from '../../../data/models/home_model';
import { MoveInUrgencyLevel, MoveInUrgencyPolicy } from '../../../domain/policies/move_in_urgency_policy';
import { MoveInUrgencyBadge } from '../../../widgets/move_in_urgency_badge';
import { qualityBadgeColor, qualityBadgeText } from '../../customer/widgets/quality_badge_color';
import {
  demandBadgeText,
  futureTrailingText,
  pendingNameLine,
  planNameLine,
  priorityColor,
  suggestedNameLine,
  todayTrailingText,
} from './home_item_texts';

export interface HomeItemProps {
  model: HomeModel;
  onTap: () => void;
  /**
   * The home page's minute-tick count. The rows' relative texts change in
   * place at a tick; a new count makes the row draw them again.
   */
  revision?: number;
}

export interface HomeQuickItemProps extends HomeItemProps {
  onQuick: () => void;
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The row frame: tappable as a whole, the leading view takes the rest of the width, the trailing view at most 70%. */
function BaseHomeItem({ onTap, leading, trailing, testId }: { onTap: () => void; leading: ReactNode; trailing: ReactNode; testId: string }) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="tv-ink"
      data-testid={testId}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: `${w(11)}px ${w(14)}px`, minHeight: 44, boxSizing: 'border-box', cursor: 'pointer' }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>{leading}</div>
      <div style={{ maxWidth: '70%', flexShrink: 0, display: 'flex', justifyContent: 'flex-end', minWidth: 0 }}>{trailing}</div>
    </div>
  );
}

/**
 * Quality badge, demand badge and the name line, in one line. A long name is
 * cut, never what follows it: the plan type or the status tells what the row
 * is about.
 */
function Leading({ model, nameLine }: { model: HomeModel; nameLine: string }) {
  const small = AppTextStyle.fontSizeMin;
  const tail = model.name !== '' && nameLine.startsWith(model.name) ? nameLine.slice(model.name.length) : '';
  const head = tail === '' ? nameLine : model.name;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
      {model.categoryLevel && (
        <span data-testid="quality-badge" style={{ fontSize: small, fontWeight: 700, color: toCssColor(qualityBadgeColor(model.categoryLevel)), flexShrink: 0 }}>
          {qualityBadgeText(model.categoryLevel)}
        </span>
      )}
      <span style={{ fontSize: small, fontWeight: 600, color: 'var(--tv-brand)', flexShrink: 0 }}>{demandBadgeText(model)}</span>
      <span data-testid="home-item-name" style={{ display: 'flex', minWidth: 0, fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text)' }}>
        <span style={{ minWidth: 0, ...oneLine }}>{head}</span>
        {tail !== '' && <span style={{ flexShrink: 0, whiteSpace: 'pre' }}>{tail}</span>}
      </span>
    </div>
  );
}

function TrailingText({ text, color, testId = 'home-item-trailing' }: { text: string; color: string; testId?: string }) {
  return (
    <span data-testid={testId} style={{ fontSize: AppTextStyle.fontSizeSmall, color, minWidth: 0, ...oneLine }}>
      {text}
    </span>
  );
}

/** The quick-record bolt: a tap runs the quick action and not the row's. */
function QuickRecordBolt({ onQuick }: { onQuick: () => void }) {
  const size = w(28);
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      aria-label="快速录入跟进"
      data-testid="quick-record-bolt"
      onClick={(event) => {
        event.stopPropagation();
        onQuick();
      }}
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: 6,
        background: 'var(--tv-brand-light)',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonIcon icon={flash} aria-hidden="true" style={{ fontSize: w(16), color: 'var(--tv-brand)' }} />
    </button>
  );
}

/** The trailing text (allowed to shrink) and the bolt in one row. */
function QuickTrailing({ children, onQuick }: { children: ReactNode; onQuick: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      {children}
      <QuickRecordBolt onQuick={onQuick} />
    </div>
  );
}

/** A row of today's actions: time to the plan and its clock time, in the priority's colour, and the bolt. */
export const TodayBattleItem = observer(function TodayBattleItem({ model, onTap, onQuick }: HomeQuickItemProps) {
  return (
    <BaseHomeItem
      testId="today-battle-item"
      onTap={onTap}
      leading={<Leading model={model} nameLine={planNameLine(model)} />}
      trailing={
        <QuickTrailing onQuick={onQuick}>
          <TrailingText text={todayTrailingText(model)} color={toCssColor(priorityColor(model.priority))} />
        </QuickTrailing>
      }
    />
  );
});

/** A lagging row: how late the plan is or how long the silence lasts, and the bolt. */
export const PendingNodeItem = observer(function PendingNodeItem({ model, onTap, onQuick }: HomeQuickItemProps) {
  return (
    <BaseHomeItem
      testId="pending-node-item"
      onTap={onTap}
      leading={<Leading model={model} nameLine={pendingNameLine(model)} />}
      trailing={
        <QuickTrailing onQuick={onQuick}>
          <TrailingText text={model.pendingNodeDesc} color={toCssColor(priorityColor(model.priority))} />
        </QuickTrailing>
      }
    />
  );
});

/** A suggested row: a renter's move-in countdown when urgent, the days of silence, and the bolt. */
export const SuggestedFollowItem = observer(function SuggestedFollowItem({ model, onTap, onQuick }: HomeQuickItemProps) {
  const urgency = model.isRenter
    ? MoveInUrgencyPolicy.evaluateFields(model.customerDemand, model.desiredMoveInMarkedAt, model.status, {
        desiredMoveInAt: model.desiredMoveInAt,
        now: Date.now(),
        urgencyPeriodDays: MoveInUrgencyPolicy.storedUrgencyPeriodDays(),
      })
    : null;
  return (
    <BaseHomeItem
      testId="suggested-follow-item"
      onTap={onTap}
      leading={<Leading model={model} nameLine={suggestedNameLine(model)} />}
      trailing={
        <QuickTrailing onQuick={onQuick}>
          {urgency && urgency.level !== MoveInUrgencyLevel.none && <MoveInUrgencyBadge info={urgency} customerName={model.name} />}
          <TrailingText text={model.suggestedFollowDesc} color="var(--tv-text-secondary)" />
        </QuickTrailing>
      }
    />
  );
});

/** A future plan: its day and time in the priority's colour; no bolt. */
export const FuturePlanItem = observer(function FuturePlanItem({ model, onTap }: HomeItemProps) {
  return (
    <BaseHomeItem
      testId="future-plan-item"
      onTap={onTap}
      leading={<Leading model={model} nameLine={planNameLine(model)} />}
      trailing={<TrailingText text={futureTrailingText(model)} color={toCssColor(priorityColor(model.priority))} />}
    />
  );
});
