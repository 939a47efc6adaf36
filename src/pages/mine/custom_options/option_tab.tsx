/*
 * Draws one category of options as a scrolling tab and sends taps to the page controller. The tab
 * takes its list from the controller, orders it for display and gives each entry a row, which
 * looks its own state up again by id. Switch, edit, delete and add all call the controller, and
 * the result comes back by way of its replaced lists, not through local state. The one thing the
 * tab keeps itself is the swipe group that its swipeable rows share.
 */
import { createOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppTextStyle, bottomSafe, w } from '../../../widgets/kit/text_style';
import { cssVarAlpha, kDangerColor, kOnFilledColor, toCssColor } from '../../../widgets/kit/theme_color';
import type { CustomOption } from '../../../core/enums/custom_option';
import { CustomOptionsTab } from '../../../core/enums/custom_options_tab';
import { CustomContainer } from '../../../widgets/custom_container';
import { SwipeActionRow, SwipeGroup } from '../../../widgets/swipe_action_row';
import { displayOrder, optionCountText, optionKindLabel, optionKindOf, planPhaseOf } from './custom_option_rules';
import type { CustomOptionsPageLogic } from './custom_options_page_logic';
import './custom_options.css';

/** The rounded on/off track; the always-on row shows it on and faded, and ignores taps. */
function OptionSwitch(props: { on: boolean; fixed: boolean; label: string; onTap: () => void }) {
  // The fixed case is tested first, so an always-on row gets the faded brand colour whatever `on`
  // says; only then does on or off choose between the full brand colour and the hint grey.
  const track = props.fixed ? cssVarAlpha('--tv-brand', 110) : props.on ? 'var(--tv-brand)' : 'var(--tv-text-hint)';
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.on}
      aria-label={props.label}
      aria-disabled={props.fixed}
      data-testid="option-switch"
      className="tv-reset-button tv-option-switch"
      style={{ background: track, cursor: props.fixed ? 'default' : 'pointer' }}
      onClick={props.fixed ? undefined : props.onTap}
    >
      <span className="tv-option-switch-knob" />
    </button>
  );
}

/**
 * `flexShrink: 0` keeps the pill whole in a narrow row; the label beside it gives way instead and
 * ends in an ellipsis.
 */
function PhasePill({ text }: { text: string }) {
  return (
    <span
      data-testid="option-phase"
      style={{
        marginLeft: w(6),
        padding: '1px 6px',
        borderRadius: 8,
        fontSize: AppTextStyle.fontSizeMin,
        fontWeight: 600,
        color: 'var(--tv-brand)',
        background: cssVarAlpha('--tv-brand', 28),
        flexShrink: 0,
      }}
    >
      {text}
    </span>
  );
}

/** One row. It reads its state by id from the controller's list, so a switch moves as soon as the list changes. */
const OptionRow = observer(function OptionRow({ row, logic }: { row: CustomOption; logic: CustomOptionsPageLogic }) {
  // Reading the controller's observable list inside this observer is what makes the row follow a
  // switch. The `row` prop may be older than the list, so everything below uses `current`; when
  // the id is no longer listed, `current` is the prop itself.
  const current = logic.currentRow(row);
  const kind = optionKindOf(current);
  const alwaysOn = kind === 'alwaysOn';
  // An always-on row counts as on even if its stored flag is false: with `isEnabled` false it
  // still gets `data-enabled` "true" and the normal text colour. This agrees with `toggleEnabled`,
  // which does not switch off the codes in the always-on set.
  const on = alwaysOn || current.isEnabled;
  return (
    <CustomContainer
      data-testid="option-row"
      data-label={current.label}
      data-enabled={on ? 'true' : 'false'}
      padding={`${w(12)}px ${w(14)}px`}
      style={{ display: 'flex', alignItems: 'center', gap: w(10) }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <span
            data-testid="option-label"
            style={{
              fontSize: AppTextStyle.fontSizeNormal,
              fontWeight: 500,
              color: on ? 'var(--tv-text)' : 'var(--tv-text-hint)',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {current.label}
          </span>
          {current.category === CustomOptionsTab.followPlan.category && <PhasePill text={planPhaseOf(current).label} />}
        </div>
        <div data-testid="option-kind" style={{ marginTop: 2, fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-hint)' }}>
          {optionKindLabel(kind)}
        </div>
      </div>
      <OptionSwitch on={on} fixed={alwaysOn} label={current.label} onTap={() => void logic.toggleEnabled(current)} />
    </CustomContainer>
  );
});

/**
 * The tab supplies the category that picks the list, and the controller holds the lists of all
 * categories, so tabs given the same controller see the same data.
 */
export interface OptionTabProps {
  tab: CustomOptionsTab;
  logic: CustomOptionsPageLogic;
}

/** One category: the count line with "+ 新增", then the rows; only user-made rows swipe open. */
export const OptionTab = observer(function OptionTab({ tab, logic }: OptionTabProps) {
  // The initializer runs on the first render only, so the group outlives later renders and its
  // rows stay tied to the same object. Creating it in the body would give the rows a new group
  // each time the list changes. Scrolling the tab closes the group's open rows.
  const [swipeGroup] = useState(() => new SwipeGroup());
  // The controller replaces a list as a whole and never edits it in place, so reading the field
  // here is enough to render the tab again after an add, a rename, a delete or a switch. The add
  // button reads the list once more when tapped, and that array is the one the duplicate checks of
  // `addOption` run against.
  const list = logic._listFor(tab.category);
  // Only the rows use the display order; the count text and the add checks get the list as the
  // controller holds it. Rows are keyed by id, or by code while the id is null, so a row keeps its
  // identity when the order changes.
  const rows = displayOrder(list);
  return (
    <div
      data-testid={`option-tab-${tab.category}`}
      onScroll={() => swipeGroup.closeAll()}
      style={{ height: '100%', overflowY: 'auto', padding: `${w(12)}px ${w(14)}px`, boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: w(10) }}>
        <span data-testid="option-count" style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-hint)' }}>
          {optionCountText(tab.category, list)}
        </span>
        <button
          type="button"
          className="tv-reset-button tv-pressable"
          data-testid="option-add"
          onClick={() => logic.showAddDialog(tab.category, logic._listFor(tab.category))}
          style={{
            padding: `${w(5)}px ${w(12)}px`,
            borderRadius: 14,
            fontSize: AppTextStyle.fontSizeSmall,
            color: toCssColor(kOnFilledColor),
            background: 'var(--tv-brand)',
          }}
        >
          + 新增
        </button>
      </div>
      {rows.length === 0 ? (
        <div style={{ textAlign: 'center', padding: '40px 0', fontSize: AppTextStyle.fontSizeNormal, color: 'var(--tv-text-hint)' }}>暂无选项</div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: w(8) }}>
          {rows.map((row) =>
            optionKindOf(row) === 'custom' ? (
              <SwipeActionRow
                key={row.id ?? row.code}
                group={swipeGroup}
                actionsShare={0.5}
                testId="option-swipe-row"
                actions={[
                  { label: '编辑', icon: createOutline, background: 'var(--tv-brand)', onPress: () => logic.showEditDialog(row), testId: 'option-edit' },
                  { label: '删除', icon: trashOutline, background: toCssColor(kDangerColor), onPress: () => void logic.confirmDelete(row), testId: 'option-delete' },
                ]}
              >
                <OptionRow row={row} logic={logic} />
              </SwipeActionRow>
            ) : (
              <OptionRow key={row.id ?? row.code} row={row} logic={logic} />
            ),
          )}
        </div>
      )}
      <div style={{ height: bottomSafe() + w(12) }} />
    </div>
  );
});
