/*
 * Shows a bottom sheet for filtering and sorting the customer list by group, follow-up condition,
 * lead source and order. The sheet keeps no draft: a tap on a condition, source or order goes
 * straight to the page logic, and the observer redraws ticks and counts from what the logic then
 * holds. Groups take a longer path through a separately loaded picker, whose result is handed to
 * the logic after two waits. A small object shared with the opener records whether the sheet is
 * still open, and the group path checks it after each wait.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { checkmark, chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppTextStyle, screenHeight, w } from '../../../widgets/kit/text_style';
import { cssVarAlpha, kOnFilledColor, toCssColor } from '../../../widgets/kit/theme_color';
import { CustomerDemand } from '../../../core/enums/customer_demand';
import { OptionRegistry } from '../../../core/enums/option_registry';
import { appNavigator } from '../../../router/app_navigator';
import { presentBottomSheet, type SheetControls } from '../../../widgets/picker/bottom_sheet';
import { idlePreload } from '../../../router/lazy_page';
import { CustomerListSortMode, CustomerWorkFilter, GROUP_ALL_KEY, SOURCE_ALL_KEY, UNGROUPED_ID } from '../customer_filter';
import type { CustomerListPageLogic } from '../customer_list_page_logic';
import { CustomerRoutes } from '../customer_routes';

// The group picker, with the group dialogs and their stylesheet, is a script
// of its own, loaded when the app is idle: the customers tab's script, which
// holds this sheet, would otherwise wait for that stylesheet before its first
// rows could be drawn.
const loadGroupDialogs = () => import('../groups/customer_group_dialogs');
// Runs once when this module is evaluated. A tap that comes earlier calls the same loader and
// waits for the script, so the picker does not depend on this preload having finished.
idlePreload(loadGroupDialogs);

// The sheet opens at 72 % of the screen height.
const kSheetHeightShare = 0.72;

/** Opens the filter and sort sheet; its content follows the controller while it is open. */
export function showCustomerFilterSheet(logic: CustomerListPageLogic): void {
  // A plain object is enough here because nothing is drawn from it; it is read only after a wait.
  // It has to be an object and not a boolean, so that the change made on closing is seen by a
  // group pick already under way.
  const state = { open: true };
  presentBottomSheet((controls) => <CustomerFilterSheet logic={logic} controls={controls} state={state} />, {
    className: 'tv-customer-filter-sheet',
    onClosed: () => (state.open = false),
  });
}

/** The label of the priority order: urgency for renters, category for buyers. */
export function prioritySortLabel(demand: CustomerDemand | null): string {
  // Anything but rent, including no demand at all, gets the buyers' label.
  return demand === CustomerDemand.rent ? '紧急程度' : '客户类别';
}

/**
 * Every value shown is read from the logic during render, so the sheet has nothing to save or
 * undo. The finish button just closes it, and choices already tapped stay in force.
 */
const CustomerFilterSheet = observer(function CustomerFilterSheet({ logic, controls, state }: { logic: CustomerListPageLogic; controls: SheetControls; state: { open: boolean } }) {
  const pickGroups = async () => {
    // The entries are fixed at the moment of the tap, so counts that change while the picker is
    // loading or open do not show in it. The entry for all groups has a null id but looks its
    // count up under its own key. A group absent from the counts shows 0: with 12 in all, 3
    // ungrouped and no entry for group 7, the rows read 12, 3 and 0.
    const entries = [
      { id: null, name: '全部分组', count: logic.groupFilterCounts.get(GROUP_ALL_KEY) ?? 0 },
      { id: UNGROUPED_ID, name: '未分组', count: logic.groupFilterCounts.get(UNGROUPED_ID) ?? 0 },
      ...logic.groups.map((group) => ({ id: group.id, name: group.name, count: logic.groupFilterCounts.get(group.id) ?? 0 })),
    ];
    // A module that has loaded once is not fetched again, so after the idle preload this wait is
    // very short.
    const { showCustomerGroupFilterPicker } = await loadGroupDialogs();
    // The picker's script may arrive after the filter sheet was closed: then it has nothing to open over.
    if (!state.open) return;
    // The picker gets a copy of the selection, so changes it makes to that set cannot alter the
    // logic's filter before the choice is confirmed. A missing result leaves the filter as it was,
    // whereas an empty collection counts as a result and is passed on.
    const picked = await showCustomerGroupFilterPicker(entries, new Set(logic.selectedGroupIds));
    // A choice made after the filter sheet went away no longer belongs to what the agent sees.
    if (picked && state.open) logic.onGroupFiltersChanged(picked);
  };
  // The unrestricted rows are ticked when their selection is empty, not because a special entry is
  // stored in it. With two conditions selected the set has size 2, so the first row loses its tick
  // and those two rows carry one each.
  const noWork = logic.selectedWorkFilters.size === 0;
  const noSource = logic.selectedSourceCodes.size === 0;
  // The height is fixed rather than a maximum, so the sheet does not jump as rows change: a screen
  // 800 high gives 576. The title row stays in place while the sections scroll, for which the
  // scrolling area needs its zero minimum height.
  return (
    <div data-testid="filter-sheet" style={{ height: screenHeight() * kSheetHeightShare, display: 'flex', flexDirection: 'column', background: 'var(--tv-bg)', borderRadius: '16px 16px 0 0' }}>
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 8 }}>
        <span style={{ width: 36, height: 4, borderRadius: 2, background: 'var(--tv-border)' }} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${w(10)}px ${w(16)}px` }}>
        <span style={{ ...AppTextStyle.bigTextStyle, flex: 1 }}>筛选与排序</span>
        <button type="button" className="tv-reset-button tv-ink" data-testid="filter-sheet-done" onClick={() => void controls.close()} style={{ ...AppTextStyle.normalTextStyle, color: 'var(--tv-brand)', fontWeight: 600, padding: '4px 8px' }}>
          完成
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(16)}px ${w(24)}px` }}>
        <Section
          title="客户分组"
          action={
            <button
              type="button"
              className="tv-reset-button tv-ink"
              data-testid="manage-groups"
              onClick={() => {
                // Closing is started but not awaited, so the move to the group page begins at once
                // and does not wait for the sheet to finish closing.
                void controls.close();
                void appNavigator.toNamed(CustomerRoutes.groupManage);
              }}
              style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-brand)', fontWeight: 600 }}
            >
              管理分组
            </button>
          }
        >
          <button type="button" className="tv-reset-button tv-pressable" data-testid="group-filter-open" onClick={() => void pickGroups()} style={{ ...itemStyle(false), width: '100%' }}>
            <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'left' }}>{logic.currentGroupFilterLabel}</span>
            <span style={countStyle}>{logic.filteredCustomers.length}</span>
            <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: 'var(--tv-text-hint)' }} />
          </button>
        </Section>
        <Section title="跟进条件">
          {CustomerWorkFilter.values.map((filter) => (
            <MultiItem
              key={filter.name}
              testId={`work-${filter.name}`}
              label={filter === CustomerWorkFilter.all ? '不限条件' : filter.label}
              count={logic.workFilterCounts.get(filter) ?? 0}
              ticked={filter === CustomerWorkFilter.all ? noWork : logic.selectedWorkFilters.has(filter)}
              onTap={() => logic.onWorkFilterChanged(filter)}
            />
          ))}
        </Section>
        <Section title="获客来源">
          <MultiItem testId="source-all" label="不限来源" count={logic.sourceFilterCounts.get(SOURCE_ALL_KEY) ?? 0} ticked={noSource} onTap={() => logic.onSourceFilterChanged(null)} />
          {OptionRegistry.leadSources.map((source) => (
            <MultiItem
              key={source.hashKey}
              testId={`source-${source.code}`}
              label={source.label}
              count={logic.sourceFilterCounts.get(source.code) ?? 0}
              ticked={logic.selectedSourceCodes.has(source.code)}
              onTap={() => logic.onSourceFilterChanged(source)}
            />
          ))}
        </Section>
        <Section title="排序方式">
          {CustomerListSortMode.values.map((mode) => (
            <SingleItem
              key={mode.name}
              testId={`sort-${mode.code}`}
              label={mode === CustomerListSortMode.byPriority ? prioritySortLabel(logic.customerDemand) : mode.label}
              selected={logic.sortMode === mode}
              onTap={() => logic.onSortModeChanged(mode)}
            />
          ))}
        </Section>
      </div>
    </div>
  );
});

/**
 * Shared by the group row and the multiple-choice rows. Not shrinking keeps the number whole when
 * a long group label is cut off with an ellipsis.
 */
const countStyle = { fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)', flexShrink: 0 } as const;

/**
 * The common look of the tappable rows; callers add the full width themselves. The group row
 * passes false even when a group filter is active, because it opens a picker and is not itself a
 * choice. The const assertion on the box sizing keeps its literal type, since a plain string would
 * not be accepted as a style value.
 */
function itemStyle(selected: boolean) {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: w(10),
    padding: `${w(10)}px ${w(12)}px`,
    borderRadius: 8,
    fontSize: AppTextStyle.fontSizeNormal,
    color: selected ? 'var(--tv-brand)' : 'var(--tv-text)',
    fontWeight: selected ? 600 : 400,
    background: selected ? cssVarAlpha('--tv-brand', 12) : 'transparent',
    boxSizing: 'border-box' as const,
  };
}

/**
 * Puts a heading over a column of rows. The optional action sits at the right end of the heading,
 * because the title takes up the remaining width; without one, nothing is drawn there.
 */
function Section({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  return (
    <section style={{ marginTop: w(12) }}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: w(6) }}>
        <span style={{ ...AppTextStyle.sectionTitleStyle, flex: 1 }}>{title}</span>
        {action}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</div>
    </section>
  );
}

/**
 * A row for choices that can be combined, announced as a checkbox. It holds no tick of its own, so
 * a tap shows only once the logic's selection has changed. The box keeps its 18 by 18 size with or
 * without the tick, so the counts beside it stay aligned. A count of 0 is still shown and does not
 * disable the row.
 */
function MultiItem({ label, count, ticked, onTap, testId }: { label: string; count: number; ticked: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="tv-reset-button" role="checkbox" aria-checked={ticked} data-testid={testId} onClick={onTap} style={{ ...itemStyle(ticked), width: '100%' }}>
      <span style={{ flex: 1, textAlign: 'left' }}>{label}</span>
      <span data-testid={`${testId}-count`} style={countStyle}>
        {count}
      </span>
      <span
        style={{
          width: 18,
          height: 18,
          borderRadius: 4,
          flexShrink: 0,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: ticked ? '1px solid var(--tv-brand)' : '1px solid var(--tv-border)',
          background: ticked ? 'var(--tv-brand)' : 'transparent',
        }}
      >
        {ticked && <IonIcon icon={checkmark} aria-hidden="true" style={{ fontSize: 14, color: toCssColor(kOnFilledColor) }} />}
      </span>
    </button>
  );
}

/**
 * A row for choices that exclude each other, announced as a radio button. The exclusion comes from
 * the caller, which compares each row with the single current sort mode. Tapping the selected row
 * still calls the handler with that same mode.
 */
function SingleItem({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="tv-reset-button" role="radio" aria-checked={selected} data-testid={testId} onClick={onTap} style={{ ...itemStyle(selected), width: '100%' }}>
      <span style={{ flex: 1, textAlign: 'left' }}>{label}</span>
      {selected && <IonIcon icon={checkmark} aria-hidden="true" style={{ fontSize: 18, color: 'var(--tv-brand)' }} />}
    </button>
  );
}
