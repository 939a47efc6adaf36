/*
 * Draws one record of the follow timeline as a swipeable row. The left column holds a dot and the
 * rail that joins the entries of a day; the right column stacks the time and result, the summary,
 * the listings and the related plans. The entry keeps no state and loads nothing: the timeline
 * passes in the record, its listings and the plan map. Edit and delete go back to the page logic,
 * and the shared swipe group coordinates which row is open.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { arrowDown, arrowUp, createOutline, homeOutline, trashOutline } from 'ionicons/icons';
import type { Ref } from 'react';
import { IntExtensions } from '../../../common/extension_int';
import { AppTextStyle, w } from '../../../widgets/kit/text_style';
import { cssVarAlpha, kDangerColor, kSuccessColor, toCssColor } from '../../../widgets/kit/theme_color';
import type { CustomerDemand } from '../../../core/enums/customer_demand';
import type { FollowPlan } from '../../../data/models/follow_plan';
import type { FollowRecord } from '../../../data/models/follow_record';
import type { FollowRecordListing } from '../../../data/models/follow_record_listing';
import type { CustomerOverviewPageLogic } from '../customer_overview_page_logic';
import { followResultText, generatedPlanStatus } from './follow_timeline_texts';
import { SwipeActionRow, type SwipeAction, type SwipeGroup } from '../../../widgets/swipe_action_row';

// The dot sits on the rail's centre line; the line of a day runs from below it to the entry's bottom.
const kRailWidth = 20;
/**
 * Before scaling by `w`, the dot's left edge is (20 - 8) / 2 = 6, which puts its centre at 10,
 * half of the rail column.
 */
const kDotSize = 8;
/**
 * The rail starts at 8 + 8 + 2 = 18, two units below the dot's lower edge. Changing the top or the
 * size moves the rail along with the dot.
 */
const kDotTop = 8;

/**
 * The column stretches to the height of the entry, which lets the rail's `bottom: 0` reach the
 * entry's end. The last entry of a day has no rail, so the line does not run on into the next
 * day's divider.
 */
function TimelineDot({ isLast }: { isLast: boolean }) {
  return (
    <div style={{ position: 'relative', width: w(kRailWidth), flexShrink: 0, alignSelf: 'stretch' }}>
      <span
        style={{
          position: 'absolute',
          top: w(kDotTop),
          left: (w(kRailWidth) - w(kDotSize)) / 2,
          width: w(kDotSize),
          height: w(kDotSize),
          borderRadius: '50%',
          background: 'var(--tv-brand)',
        }}
      />
      {!isLast && (
        <span
          data-testid="timeline-rail"
          style={{ position: 'absolute', top: w(kDotTop + kDotSize + 2), bottom: 0, left: w(kRailWidth) / 2 - 0.5, width: 1, background: 'var(--tv-border)' }}
        />
      )}
    </div>
  );
}

/**
 * Shows up to two lines: the plan this record came from and the plan it created.
 */
function PlanRows({ record, plansById }: { record: FollowRecord; plansById: ReadonlyMap<number, FollowPlan> }) {
  // An id with no plan in the map gives undefined, just as a missing id does, and its line is then
  // left out.
  const source = record.sourcePlanId != null ? plansById.get(record.sourcePlanId) : undefined;
  const generated = record.generatedPlanId != null ? plansById.get(record.generatedPlanId) : undefined;
  const row = { display: 'flex', alignItems: 'center', gap: w(4), marginTop: w(4), fontSize: AppTextStyle.fontSizeMin } as const;
  // Null exactly when there is no generated plan; the check on both values below is there to
  // narrow the types. A status without a colour of its own is drawn in the theme's hint colour.
  const status = generated ? generatedPlanStatus(generated.status) : null;
  return (
    <>
      {source && (
        <div data-testid="timeline-source-plan" style={{ ...row, color: toCssColor(kSuccessColor) }}>
          <IonIcon icon={arrowDown} aria-hidden="true" style={{ fontSize: w(12), flexShrink: 0 }} />
          <span>{`来自「${source.planType.label}」计划`}</span>
        </div>
      )}
      {generated && status && (
        <div data-testid="timeline-generated-plan" style={{ ...row, color: 'var(--tv-text-secondary)' }}>
          <IonIcon icon={arrowUp} aria-hidden="true" style={{ fontSize: w(12), flexShrink: 0 }} />
          <span>
            {`生成了下次「${generated.planType.label}」计划 · `}
            <span style={{ color: status.color == null ? 'var(--tv-text-hint)' : toCssColor(status.color) }}>{status.text}</span>
          </span>
        </div>
      )}
    </>
  );
}

export interface TimelineEntryProps {
  logic: CustomerOverviewPageLogic;
  record: FollowRecord;
  /**
   * Chooses the wording of the result text; it affects nothing else in the entry.
   */
  demand: CustomerDemand | null;
  /**
   * Relates to the day's group and not to the whole list, so each day ends its own rail.
   */
  isLastOfDay: boolean;
  /**
   * Undefined when the record has no id or the lookup found nothing; it renders like an empty
   * list, with no listing lines.
   */
  listings: readonly FollowRecordListing[] | undefined;
  /**
   * Plans keyed by id. The whole map is passed because a record can refer to two of them, its
   * source and the one it generated.
   */
  plansById: ReadonlyMap<number, FollowPlan>;
  /**
   * Has to be the same instance for all entries of a timeline, or opening one row could not close
   * another.
   */
  group: SwipeGroup;
  /** Given only to the deep-linked record's entry. */
  focusRef?: Ref<HTMLDivElement>;
}

/** One follow record on the timeline, with "编辑" and "删除" behind a swipe toward the start. */
export function TimelineEntry({ logic, record, demand, isLastOfDay, listings, plansById, group, focusRef }: TimelineEntryProps) {
  const actions: SwipeAction[] = [
    {
      label: '编辑',
      icon: createOutline,
      background: 'var(--tv-brand)',
      testId: 'timeline-edit',
      // `void` drops the result, so the row does not wait for the edit to finish; any change shows
      // up through the record passed in on a later render.
      onPress: () => void logic.editFollowRecordSummary(record),
    },
    {
      label: '删除',
      icon: trashOutline,
      background: toCssColor(kDangerColor),
      testId: 'timeline-delete',
      // The entry does not remove itself: it disappears once the timeline renders without this
      // record.
      onPress: () => void logic.deleteFollowRecord(record),
    },
  ];
  // The presence of `focusRef` does two jobs: it exposes the element to the page and switches on
  // the tinted background and `data-focused`. Passing it to an ordinary entry would therefore
  // highlight that entry too.
  return (
    <SwipeActionRow group={group} actions={actions} actionsShare={0.5} testId="timeline-entry">
      <div
        ref={focusRef}
        data-record-id={record.id ?? undefined}
        data-focused={focusRef ? 'true' : undefined}
        style={{
          display: 'flex',
          padding: `0 ${w(12)}px 0 ${w(4)}px`,
          background: focusRef ? cssVarAlpha('--tv-brand', 22) : 'var(--tv-card)',
        }}
      >
        <TimelineDot isLast={isLastOfDay} />
        <div style={{ flex: 1, minWidth: 0, padding: `${w(4)}px 0 ${w(14)}px` }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: w(8) }}>
            <span style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)' }}>{IntExtensions.timeFormatOnlyTime(record.followAt)}</span>
            <span data-testid="timeline-result" style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text)', fontWeight: 600, whiteSpace: 'nowrap' }}>
              {followResultText(record, demand)}
            </span>
          </div>
          <div data-testid="timeline-summary" style={{ marginTop: w(4), fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text)', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
            {record.summary ?? ''}
          </div>
          {(listings ?? []).map((listing, index) => (
            <div key={listing.id ?? index} style={{ display: 'flex', alignItems: 'center', gap: w(4), marginTop: w(4), fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-hint)' }}>
              <IonIcon icon={homeOutline} aria-hidden="true" style={{ fontSize: w(12), flexShrink: 0 }} />
              <span style={{ overflowWrap: 'anywhere' }}>{listing.listingName}</span>
            </div>
          ))}
          <PlanRows record={record} plansById={plansById} />
        </div>
      </div>
    </SwipeActionRow>
  );
}
