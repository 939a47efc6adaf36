/*
 * Builds the follow-up part of the customer overview page: the plan section, the record timeline
 * and the load-more spinner. The page logic holds the records, the filter and the lookup maps; the
 * observer components read them while rendering and so render again when those observables change.
 * The timeline picks the full or the viewing list, groups it by day and hands each record to an
 * entry along with its listings, the plans and a shared swipe group. The components stay private
 * to the module, and the exported object of builder functions is the way to reach them.
 */
import { IonSpinner } from '../../../widgets/ionic/ion_spinner';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, type Ref } from 'react';
import { AppTextStyle, w } from '../../../widgets/kit/text_style';
import { CustomerDemand } from '../../../core/enums/customer_demand';
import type { FollowRecord } from '../../../data/models/follow_record';
import { CustomContainer } from '../../../widgets/custom_container';
import type { CustomerOverviewPageLogic } from '../customer_overview_page_logic';
import { TimelineEntry } from './follow_timeline_entry';
import { followResultText, groupRecordsByDay } from './follow_timeline_texts';
import { PendingPlanSection } from './pending_plan_card';
import { showSupplementPlanSheet } from './supplement_plan_sheet';
import { SwipeGroup } from '../../../widgets/swipe_action_row';

/**
 * Holds no selection of its own: the caller passes `selected`, which drives the colour, the weight
 * and `aria-pressed` together.
 */
function FilterToggle({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="tv-reset-button"
      aria-pressed={selected}
      onClick={onTap}
      style={{ padding: `${w(2)}px ${w(4)}px`, fontSize: AppTextStyle.fontSizeSmall, color: selected ? 'var(--tv-brand)' : 'var(--tv-text-secondary)', fontWeight: selected ? 700 : 400 }}
    >
      {label}
    </button>
  );
}

/**
 * The two toggles are one boolean seen from both sides, so exactly one of them is selected. The
 * count is read from `totalCount`, not from the length of the list on screen.
 */
const RecordHeader = observer(function RecordHeader({ logic }: { logic: CustomerOverviewPageLogic }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${w(14)}px ${w(14)}px ${w(8)}px` }}>
      <span style={AppTextStyle.sectionTitleStyle}>跟进记录</span>
      <span data-testid="timeline-count" style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)' }}>{`（共${logic.totalCount}条）`}</span>
      <span style={{ marginLeft: 'auto', display: 'inline-flex', alignItems: 'center' }}>
        <FilterToggle label="全部" selected={logic.showAllRecords} onTap={() => logic.setShowAllRecords(true)} />
        <span style={{ color: 'var(--tv-text-hint)', fontSize: AppTextStyle.fontSizeSmall }}>|</span>
        <FilterToggle label="带看" selected={!logic.showAllRecords} onTap={() => logic.setShowAllRecords(false)} />
      </span>
    </div>
  );
});

/**
 * Two flexible hairlines share the width left over by the label, which keeps the label centred
 * whatever its length.
 */
function DayDivider({ label }: { label: string }) {
  const line = { flex: 1, height: 0.5, background: 'var(--tv-border)' } as const;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${w(10)}px ${w(12)}px ${w(6)}px` }}>
      <span style={line} />
      <span style={{ fontSize: AppTextStyle.fontSizeMin, fontWeight: 700, color: 'var(--tv-text-hint)' }}>{label}</span>
      <span style={line} />
    </div>
  );
}

interface TimelineProps {
  logic: CustomerOverviewPageLogic;
  /**
   * Id of the record to highlight; null highlights none, and an id that is absent from the shown
   * list has no effect.
   */
  followRecordId: number | null;
  /**
   * Attached to the entry whose id equals `followRecordId`, so its holder can reach that element.
   * It stays unattached while that record is not rendered, for example when the filter hides it.
   */
  focusKey: Ref<HTMLDivElement>;
}

/**
 * The header with its filter, then the shown records grouped by day. The
 * entries share one swipe group: opening one closes the others, and a tap
 * anywhere on the timeline or a scroll of the page closes the open one.
 */
const FollowTimeline = observer(function FollowTimeline({ logic, followRecordId, focusKey }: TimelineProps) {
  // Created once per mounted timeline. A new group on each render would lose track of the row that
  // is open and would also make the effect below subscribe again.
  const group = useMemo(() => new SwipeGroup(), []);
  const containerRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const closeOnScroll = () => {
      if (group.hasOpenRow) group.closeAll();
    };
    // Captured so that a scroll of whichever scroller holds the timeline closes the open entry.
    document.addEventListener('scroll', closeOnScroll, true);
    // The removal needs the same function and the same capture flag as the registration; with
    // either one different the listener would stay on the document after unmounting.
    return () => document.removeEventListener('scroll', closeOnScroll, true);
  }, [group]);

  // The empty text below tests `logic.records` rather than this list, so a customer with records
  // but no viewings reads "暂无带看记录" and not the hint about a first record.
  const shown: readonly FollowRecord[] = logic.showAllRecords ? logic.records : logic.viewingRecords;
  // While no customer is present the result texts fall back to the buyer wording.
  const demand = logic.customer?.customerDemand ?? CustomerDemand.buy;
  const listings = logic.listingsByRecord;
  const plansById = logic.plansById;
  // Labels are unique among the groups, so they serve as React keys. A record without an id gets a
  // key from its day label and its position, and it also gets no listings, since those are looked
  // up by id.
  const groups = groupRecordsByDay(shown, (at) => logic.dayGroupFormat.format(at));
  return (
    <div data-testid="overview-timeline">
      <RecordHeader logic={logic} />
      {shown.length === 0 ? (
        <div data-testid="timeline-empty" style={{ padding: `${w(20)}px ${w(14)}px`, textAlign: 'center', ...AppTextStyle.smallTextStyle }}>
          {logic.records.length === 0 ? '暂无跟进记录，可通过上方“快录”记录首次沟通。' : '暂无带看记录'}
        </div>
      ) : (
        <CustomContainer margin={`0 ${w(14)}px`} padding={`0 0 ${w(4)}px`}>
          <div
            ref={containerRef}
            onClickCapture={(event) => {
              // A tap inside the open entry is that entry's own to settle; any other tap closes it.
              const open = containerRef.current?.querySelector('[data-open="true"]');
              // This runs in the capture phase, before the click handlers of the entries. The
              // target test leaves a tap on the open entry's own action buttons alone; closing
              // here as well would interfere with them.
              if (group.hasOpenRow && open && !open.contains(event.target as Node)) group.closeAll();
            }}
          >
            {groups.map((day) => (
              <div key={day.label}>
                <DayDivider label={day.label} />
                {day.records.map((record, index) => (
                  <TimelineEntry
                    key={record.id ?? `${day.label}-${index}`}
                    logic={logic}
                    record={record}
                    demand={demand}
                    isLastOfDay={index === day.records.length - 1}
                    listings={record.id != null ? listings.get(record.id) : undefined}
                    plansById={plansById}
                    group={group}
                    focusRef={followRecordId != null && record.id === followRecordId ? focusKey : undefined}
                  />
                ))}
              </div>
            ))}
          </div>
        </CustomContainer>
      )}
    </div>
  );
});

const LoadMoreIndicator = observer(function LoadMoreIndicator({ logic }: { logic: CustomerOverviewPageLogic }) {
  // Renders nothing while idle, so the indicator takes up space only during a load.
  if (!logic.isLoadingMore) return null;
  return (
    <div data-testid="timeline-loading-more" style={{ display: 'flex', justifyContent: 'center', padding: w(12) }}>
      <IonSpinner name="crescent" style={{ width: w(20), height: w(20), color: 'var(--tv-brand)' }} />
    </div>
  );
});

/** The pending-plan card, the timeline and the load-more indicator of the customer overview. */
export const FollowRecordSection = {
  // The sheet opener is reached through the object's name rather than `this`, so it still works
  // when this function is passed around on its own. The name is read only on the tap, when the
  // object already exists.
  nextPlanWidget(logic: CustomerOverviewPageLogic) {
    return <PendingPlanSection logic={logic} onOpenSupplementSheet={() => FollowRecordSection._showSupplementPlanSheet(logic)} />;
  },

  followRecordWidget(logic: CustomerOverviewPageLogic, followRecordId: number | null, focusKey: Ref<HTMLDivElement>) {
    return <FollowTimeline logic={logic} followRecordId={followRecordId} focusKey={focusKey} />;
  },

  loadMoreIndicator(logic: CustomerOverviewPageLogic) {
    return <LoadMoreIndicator logic={logic} />;
  },

  /** The result text of one record as the timeline shows it. */
  followResult(record: FollowRecord, demand: CustomerDemand | null | undefined): string {
    // A missing demand counts as buy, the same fallback the timeline uses, so both give the same
    // text for a record.
    return followResultText(record, demand ?? CustomerDemand.buy);
  },

  _showSupplementPlanSheet(logic: CustomerOverviewPageLogic): void {
    void showSupplementPlanSheet(logic);
  },
};
