/*
 * Shows customers as tickable rows with a search field, two view filters and a save button, and
 * pushes that page for one group. The page keeps no edit state itself: it creates one
 * GroupMembersEditorState, hands it a host object for navigation, the discard question and the
 * keyboard, and starts its load once mounted. Rows and buttons call methods on that state, and the
 * observers redraw from the values they read there. A back request goes through the pop guard to
 * state.mayPop, which either lets the page go or asks about unsaved ticks.
 */
import { IonSpinner } from '../../../widgets/ionic/ion_spinner';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { AppTextStyle, bottomSafe, w } from '../../../widgets/kit/text_style';
import { kWarningColor, toCssColor } from '../../../widgets/kit/theme_color';
import type { Customer } from '../../../data/models/customer';
import type { CustomerGroup } from '../../../data/models/customer_group';
import { afterNextFrame } from '../../../router/after_next_frame';
import { appNavigator } from '../../../router/app_navigator';
import { usePopGuard, useRoute } from '../../../router/navigator_view';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomButton } from '../../../widgets/custom_button';
import { CustomCheckbox } from '../../../widgets/custom_checkbox';
import { CustomTextField } from '../../../widgets/text_field/custom_text_field';
import { FocusHandle } from '../../../widgets/text_field/text_editing_controller';
import { askDiscardMemberChanges } from './customer_group_manage_page_dialogs';
import { GroupMembersEditorState } from './group_members_editor_logic';
import './customer_group_manage_page.css';

/** The label of the route the members editor is pushed on; it is not in the route table. */
export const kGroupMembersPageName = '/customer_group_members_page';

/** Pushes the members editor of one group as a page of its own; resolves when it has closed. */
export function openGroupMembersEditor(group: CustomerGroup): Promise<unknown> {
  // The group travels in the build closure, so the page needs no lookup by name or id.
  return appNavigator.push({ name: kGroupMembersPageName, build: () => <CustomerGroupMembersPage group={group} /> });
}

/**
 * An observer of its own, so it follows state.selected, state.loadedMembers and state.saving.
 * toggle replaces the selected set instead of changing it in place; since that field is observed
 * by reference, the new set is what redraws the rows.
 */
const MemberRow = observer(function MemberRow({ customer, state }: { customer: Customer; state: GroupMembersEditorState }) {
  // The id keys the selection, the pending label and the toggle, so a row needs a stored customer;
  // the assertion does not check this at run time.
  const id = customer.id!;
  const selected = state.selected.has(id);
  // Null when the tick agrees with the loaded membership, and then no label is drawn. An unticked
  // member gives 待移除 in the warning colour, a newly ticked customer 待加入 in the brand colour.
  const pending = state.pendingLabel(id);
  return (
    <label className="tv-member-row" data-testid="member-row" data-customer-id={id}>
      <input type="checkbox" className="tv-member-check" data-testid="member-check" checked={selected} disabled={state.saving} onChange={() => state.toggle(id)} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="member-title" style={{ fontSize: AppTextStyle.fontSizeNormal, color: 'var(--tv-text)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {customer.identityTitle}
        </div>
        <div style={{ marginTop: 2, fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)' }}>
          <span>{customer.phone === '' ? '--' : customer.phone}</span>
          {pending && (
            <span data-testid="member-pending" style={{ marginLeft: 8, color: pending === '待加入' ? 'var(--tv-brand)' : toCssColor(kWarningColor) }}>
              {pending}
            </span>
          )}
        </div>
      </div>
    </label>
  );
});

function ListReplacement({ state }: { state: GroupMembersEditorState }) {
  const centred = { padding: '40px 0', display: 'flex', justifyContent: 'center' } as const;
  if (state.loadFailed) {
    return (
      <div style={centred}>
        <button type="button" className="tv-reset-button tv-ink" data-testid="members-retry" onClick={() => void state.load()} style={{ padding: '8px 12px', fontSize: AppTextStyle.fontSizeNormal, color: 'var(--tv-brand)' }}>
          加载失败，点击重试
        </button>
      </div>
    );
  }
  // Null means no load has succeeded yet; an empty customer list is not null and falls through to
  // the message below.
  if (state.customers == null) {
    return (
      <div style={centred}>
        <IonSpinner name="crescent" style={{ color: 'var(--tv-brand)' }} />
      </div>
    );
  }
  return (
    <div data-testid="members-empty" style={{ ...centred, fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-hint)' }}>
      暂无符合条件的客户
    </div>
  );
}

/**
 * The group members editor: ticks decide which live customers belong to the
 * group, and one save stores the difference. Leaving with unsaved ticks asks
 * first; a save in progress holds the page.
 */
export const CustomerGroupMembersPage = observer(function CustomerGroupMembersPage({ group }: { group: CustomerGroup }) {
  // Kept for isTopmost, which compares it by identity with the navigator's current route.
  const route = useRoute();
  const [focus] = useState(() => new FocusHandle());
  // The initializer runs for the first render alone, so the selection and the search text survive
  // redraws. The group and route captured here stay those of that render; a different group needs
  // a newly mounted page.
  const [state] = useState(
    () =>
      new GroupMembersEditorState(group, {
        isTopmost: () => appNavigator.current === route,
        // closePage sets closing before it gets here, so mayPop answers true if the guard is asked
        // about this pop.
        close: () => appNavigator.back(),
        afterFrame: afterNextFrame,
        askDiscard: askDiscardMemberChanges,
        // save calls this before it starts storing, so the keyboard does not stay open over a page
        // that is held.
        hideKeyboard: () => focus.unfocus(),
      }),
  );
  // state and focus keep their identity, so redraws do not start another load. Disposing marks the
  // state as not shown, which makes a load that finishes later drop its result. The state disposes
  // of its own search controller; the focus handle was created here and is released here.
  useEffect(() => {
    void state.load();
    return () => {
      state.dispose();
      focus.dispose();
    };
  }, [state, focus]);
  // The arrow keeps mayPop bound to its state, and useCallback gives usePopGuard the same function
  // on each render.
  const guard = useCallback(() => state.mayPop(), [state]);
  usePopGuard(guard);

  // One filtered list feeds the counter, the select-all button and the rows, so they agree within
  // a render.
  const shown = state.shownCustomers;
  const loaded = state.customers != null && !state.loadFailed;
  // The counter and the save button count different things. With 5 ticked customers and a search
  // that matches 3, of whom 2 are ticked, the counter reads 当前3位 · 已选2位 while the button offers 5
  // 位客户, because saving also covers ticks the search hides.
  return (
    <div data-testid="group-members-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar title={group.name} onBack={() => void appNavigator.maybePop()} />
      <div data-testid="members-scroll" onScroll={() => focus.unfocus()} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ padding: `10px ${w(14)}px 6px`, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <CustomTextField
            controller={state.search}
            focusNode={focus}
            hintText="搜索姓名 / 电话"
            maxLines={1}
            textInputAction="search"
            onSubmitted={() => focus.unfocus()}
            testId="members-search"
          />
          <div className="tv-chip-wrap" style={{ columnGap: 10 }}>
            <CustomCheckbox label="全部客户" selected={!state.membersOnly} onTap={() => state.setMembersOnly(false)} />
            <CustomCheckbox label="组内客户" selected={state.membersOnly} onTap={() => state.setMembersOnly(true)} />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span data-testid="members-counter" style={{ flex: 1, fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)' }}>
              {`当前${shown.length}位 · 已选${state.shownSelectedCount}位`}
            </span>
            <button
              type="button"
              className="tv-reset-button tv-ink"
              data-testid="members-select-all"
              disabled={state.saving || shown.length === 0}
              onClick={() => state.toggleAllShown()}
              style={{ padding: '4px 6px', fontSize: AppTextStyle.fontSizeSmall, color: state.saving || shown.length === 0 ? 'var(--tv-text-hint)' : 'var(--tv-brand)' }}
            >
              {state.allShownSelected ? '取消当前全选' : '全选当前结果'}
            </button>
          </div>
        </div>
        {!loaded || shown.length === 0 ? (
          <ListReplacement state={state} />
        ) : (
          <div data-testid="members-list" style={{ background: 'var(--tv-card)' }}>
            {shown.map((customer) => (
              <MemberRow key={customer.id} customer={customer} state={state} />
            ))}
          </div>
        )}
      </div>
      <div style={{ background: 'var(--tv-bg)', borderTop: '0.5px solid var(--tv-border)', padding: `8px ${w(14)}px ${bottomSafe() + 8}px`, flexShrink: 0 }}>
        <CustomButton
          title={state.saving ? '保存中…' : `保存（${state.selected.size} 位客户）`}
          width="100%"
          height={40}
          testId="members-save"
          disabled={!state.canSave}
          onPressed={() => void state.save()}
        />
      </div>
    </div>
  );
});
