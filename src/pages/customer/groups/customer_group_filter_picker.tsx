/*
 * Lets the user tick group filters in a bottom sheet and returns the result as a promise. One
 * GroupFilterState is made per opening and shared by the sheet and its rows: rows toggle entries
 * in it, and the search narrows what is drawn. Confirming hands out a copy of the selection, and
 * the promise settles only once the sheet has closed.
 */
import { observer } from 'mobx-react-lite';
import { action, makeObservable, observableRef } from 'mobx';
import { AppTextStyle } from '../../../widgets/kit/text_style';
import { cssVarAlpha } from '../../../widgets/kit/theme_color';
import { CustomButton } from '../../../widgets/custom_button';
import { presentBottomSheet } from '../../../widgets/picker/bottom_sheet';
import { CustomTextField } from '../../../widgets/text_field/custom_text_field';
import { TextEditingController } from '../../../widgets/text_field/text_editing_controller';
import { CustomerGroupSheet } from './customer_group_sheet';
import { kGroupSheetClass } from './customer_group_picker';
import {
  isFilterEntryTicked,
  kGroupSearchThreshold,
  matchingByName,
  normalizeGroupQuery,
  toggleFilterEntry,
  type CustomerGroupFilterEntry,
} from './customer_group_selection';
import { GroupCheckBox } from './group_check_box';

/** The filter sheet's own copy of the chosen ids; nothing is stored until "确定". */
class GroupFilterState {
  /**
   * Tracked by reference, so observers react when another Set is assigned. Adding to the present
   * Set in place would not redraw the rows.
   */
  selection: Set<number>;
  /** The search field's text; the query is read from it. */
  readonly search = new TextEditingController();

  /**
   * Copying the current ids keeps ticks made here out of the caller's collection, so cancelling
   * has nothing to undo.
   */
  constructor(readonly entries: readonly CustomerGroupFilterEntry[], current: Iterable<number>) {
    this.selection = new Set(current);
    makeObservable(this, { selection: observableRef, toggle: action });
  }

  get query(): string {
    return normalizeGroupQuery(this.search.text);
  }

  /**
   * The search narrows the display alone. A ticked entry that the query hides stays in the
   * selection and is still handed back on confirming.
   */
  get shownEntries(): CustomerGroupFilterEntry[] {
    return matchingByName(this.entries, this.query);
  }

  /**
   * The entry with id null empties the selection, while id 0 is an ordinary choice that can stand
   * beside groups. Ticking 4 and then 0 gives 4 and 0; tapping the null entry then leaves nothing
   * chosen.
   */
  toggle(entry: CustomerGroupFilterEntry): void {
    this.selection = toggleFilterEntry(entry, this.selection);
  }
}

const FilterRow = observer(function FilterRow({ state, entry }: { state: GroupFilterState; entry: CustomerGroupFilterEntry }) {
  // An empty selection ticks the entry with id null. One tap can therefore change two rows:
  // choosing the first group also unticks that entry.
  const ticked = isFilterEntryTicked(entry, state.selection);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={ticked}
      className="tv-reset-button tv-pressable tv-group-row"
      data-testid="group-filter-row"
      onClick={() => state.toggle(entry)}
      style={{ background: ticked ? cssVarAlpha('--tv-brand', 12) : 'transparent', borderRadius: 8 }}
    >
      <span
        style={{
          ...AppTextStyle.normalTextStyle,
          color: ticked ? 'var(--tv-brand)' : 'var(--tv-text)',
          flex: 1,
          minWidth: 0,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
        }}
      >
        {entry.name}
      </span>
      <span style={AppTextStyle.smallTextStyle}>{entry.count}</span>
      <GroupCheckBox checked={ticked} compact />
    </button>
  );
});

const GroupFilterPicker = observer(function GroupFilterPicker(props: { state: GroupFilterState; onCancel: () => void; onConfirm: (ids: Set<number>) => void }) {
  const { state } = props;
  // The list is filtered from the full entries on each render, but the search field depends on the
  // unfiltered count. A query without matches therefore cannot remove the field needed to change
  // it. That count includes the entries that are not groups.
  const shown = state.shownEntries;
  return (
    <CustomerGroupSheet
      testId="group-filter-picker"
      title="选择客户分组"
      headerActions={
        <button type="button" className="tv-reset-button tv-pressable tv-group-text-action" data-testid="group-filter-cancel" onClick={props.onCancel} style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)' }}>
          取消
        </button>
      }
      searchField={
        state.entries.length >= kGroupSearchThreshold ? (
          <CustomTextField controller={state.search} hintText="搜索分组名称" maxLines={1} inputType="search" testId="group-filter-search" />
        ) : null
      }
      body={
        shown.length === 0 ? (
          <div style={{ ...AppTextStyle.smallTextStyle, color: 'var(--tv-text-hint)', textAlign: 'center', padding: '24px 0' }}>没有匹配的分组</div>
        ) : (
          <div role="group" aria-label="选择客户分组">
            {shown.map((entry) => (
              <FilterRow key={entry.id ?? 'all'} state={state} entry={entry} />
            ))}
          </div>
        )
      }
      bottomButton={<CustomButton width="100%" height={44} testId="group-filter-confirm" title="确定" onPressed={() => props.onConfirm(new Set(state.selection))} />}
    />
  );
});

/**
 * The customers tab's group filter. The caller gives the entries in display order
 * ("全部分组" without id, "未分组" with id 0, then the groups) with their counts.
 * Resolves with the new set of filter ids, or null when cancelled or dismissed.
 */
export function showCustomerGroupFilterPicker(entries: readonly CustomerGroupFilterEntry[], currentIds: Iterable<number>): Promise<Set<number> | null> {
  // Created outside the render callback, so redrawing the sheet keeps the ticks and the search
  // text, while each new opening starts from currentIds.
  const state = new GroupFilterState(entries, currentIds);
  return new Promise((resolve) => {
    // Stays null unless the confirm button runs, which makes cancelling and dismissing give the
    // same result. An empty set is different: it means that the user confirmed no restriction.
    let chosen: Set<number> | null = null;
    presentBottomSheet(
      (controls) => (
        <GroupFilterPicker
          state={state}
          onCancel={() => void controls.close()}
          onConfirm={(ids) => {
            // Must be assigned before closing, since onClosed reads it to settle the promise.
            chosen = ids;
            void controls.close();
          }}
        />
      ),
      { className: kGroupSheetClass, onClosed: () => resolve(chosen) },
    );
  });
}
