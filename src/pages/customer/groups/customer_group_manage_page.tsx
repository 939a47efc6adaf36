/*
 * Draws the page on which groups are created, renamed, deleted, reordered and opened. The page
 * logic comes in as a prop and holds the list with its loading, failure and busy states; the
 * components read them and pass user actions back. Deleting and reordering go through that logic,
 * while creating and renaming go through the shared name dialog. While a change runs, the list and
 * the create action take no taps.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { IonReorder, IonReorderGroup, type ReorderEndCustomEvent } from '../../../widgets/ionic/ion_reorder';
import { IonSpinner } from '../../../widgets/ionic/ion_spinner';
import { add, ellipsisVertical, reorderThreeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppTextStyle, bottomSafe } from '../../../widgets/kit/text_style';
import { overlayStack } from '../../../widgets/kit/overlay_stack';
import { kDangerColor, toCssColor } from '../../../widgets/kit/theme_color';
import type { CustomerGroup } from '../../../data/models/customer_group';
import { appNavigator } from '../../../router/app_navigator';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomContainer } from '../../../widgets/custom_container';
import { AppBarIconAction } from '../widgets/page_actions';
import { showCustomerGroupNameDialog } from './customer_group_dialogs';
import type { CustomerGroupManagePageLogic } from './customer_group_manage_page_logic';
import { confirmGroupDeletion } from './customer_group_manage_page_dialogs';
import { openGroupMembersEditor } from './group_members_editor';
import './customer_group_manage_page.css';

const kGroupMenuOverlayName = 'group_action_menu';

function createGroup(): void {
  // The saved group is announced by the group event, on which the page reloads.
  void showCustomerGroupNameDialog();
}

/** The card's menu: "重命名" and "删除分组", opened under its button. */
function openGroupMenu(anchor: HTMLElement, group: CustomerGroup, logic: CustomerGroupManagePageLogic): void {
  // Measured once, when the button is tapped. The menu keeps this position and does not follow the
  // button if the layout moves while it is open.
  const rect = anchor.getBoundingClientRect();
  // Builds one menu entry. It closes the menu before running the action, because both actions can
  // open a dialog of their own, which should not end up above a menu still on the overlay stack.
  const item = (label: string, color: string, testId: string, run: () => void, close: () => void) => (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      data-testid={testId}
      onClick={() => {
        close();
        run();
      }}
      style={{ display: 'block', width: '100%', padding: '12px 18px', textAlign: 'left', fontSize: AppTextStyle.fontSizeNormal, color }}
    >
      {label}
    </button>
  );
  overlayStack.push({
    name: kGroupMenuOverlayName,
    barrierDismissible: true,
    // The menu starts 4 below the button and aligns with its right edge, but stays at least 8 from
    // the window's edge. In a window 390 wide, a button ending at 340 gives 50, while one ending
    // at 386 gives 8 instead of 4. Deletion receives the confirmation function as an argument, so
    // the logic decides when to ask.
    render: (handle) => (
      <div role="menu" data-testid="group-menu" className="tv-group-menu" style={{ top: rect.bottom + 4, right: Math.max(8, window.innerWidth - rect.right) }}>
        {item('重命名', 'var(--tv-text)', 'group-menu-rename', () => void showCustomerGroupNameDialog({ id: group.id, name: group.name }), () => handle.close())}
        {item('删除分组', toCssColor(kDangerColor), 'group-menu-delete', () => void logic.deleteGroup(group, confirmGroupDeletion), () => handle.close())}
      </div>
    ),
  });
}

/**
 * The open area, the menu button and the drag handle are siblings. A tap on the menu or the handle
 * therefore does not bubble into the open area and bring up the members editor.
 */
function GroupCard({ group, logic }: { group: CustomerGroup; logic: CustomerGroupManagePageLogic }) {
  return (
    // The wrapper carries the gap as padding, so the reorder list measures each card with its space.
    <div className="tv-group-card-slot" data-testid="group-card-slot">
      <CustomContainer data-testid="group-card" data-group-id={group.id} style={{ display: 'flex', alignItems: 'center' }}>
        <div
          role="button"
          tabIndex={0}
          className="tv-pressable"
          data-testid="group-card-open"
          onClick={() => void openGroupMembersEditor(group)}
          style={{ flex: 1, minWidth: 0, padding: '12px 4px 12px 14px', cursor: 'pointer' }}
        >
          <div data-testid="group-name" style={{ fontSize: AppTextStyle.fontSizeNormal, fontWeight: 600, color: 'var(--tv-text)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {group.name}
          </div>
          <div data-testid="group-count" style={{ marginTop: 4, fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)' }}>
            {`${group.customerCount} 位客户`}
          </div>
        </div>
        <button
          type="button"
          className="tv-reset-button tv-pressable"
          title="分组操作"
          aria-label="分组操作"
          data-testid="group-menu-button"
          onClick={(event) => openGroupMenu(event.currentTarget, group, logic)}
          style={{ width: 40, height: 48, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
        >
          <IonIcon icon={ellipsisVertical} aria-hidden="true" style={{ fontSize: 18, color: 'var(--tv-icon)' }} />
        </button>
        <IonReorder data-testid="group-drag-handle" style={{ padding: '0 14px 0 4px', flexShrink: 0 }}>
          <IonIcon icon={reorderThreeOutline} aria-hidden="true" style={{ fontSize: 24, color: 'var(--tv-text-hint)', display: 'block' }} />
        </IonReorder>
      </CustomContainer>
    </div>
  );
}

/**
 * Shared by the retry and the empty state; without an icon only the label is drawn.
 */
function CenteredTextButton({ label, icon, onTap, testId }: { label: string; icon?: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="tv-reset-button tv-ink"
      data-testid={testId}
      onClick={onTap}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '8px 12px', fontSize: AppTextStyle.fontSizeNormal, color: 'var(--tv-brand)' }}
    >
      {icon && <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 18 }} />}
      {label}
    </button>
  );
}

const Body = observer(function Body({ logic }: { logic: CustomerGroupManagePageLogic }) {
  const centred = (child: React.ReactNode) => <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{child}</div>;
  // The order of these checks matters. The list may be empty while it loads or after a failure, so
  // testing its length first would offer to create a group when the stored ones are simply not
  // known yet.
  if (logic.loading) return centred(<IonSpinner name="crescent" style={{ color: 'var(--tv-brand)' }} />);
  if (logic.loadFailed) return centred(<CenteredTextButton label="加载失败，点击重试" onTap={() => void logic.load()} testId="group-retry" />);
  if (logic.groups.length === 0) return centred(<CenteredTextButton label="新建客户分组" icon={add} onTap={createGroup} testId="group-create-empty" />);
  // A running change both disables reordering and blocks taps on the whole list, so a second
  // change cannot be started from an order or a card that is about to be reloaded.
  const busy = logic.busy;
  // The bottom padding adds 14 to the safe area, so an inset of 34 gives 48 and the last card can
  // scroll clear of it.
  return (
    <div data-testid="group-list" aria-busy={busy} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `10px 14px ${bottomSafe() + 14}px`, pointerEvents: busy ? 'none' : 'auto' }}>
      <IonReorderGroup
        disabled={busy}
        onIonReorderEnd={(event: ReorderEndCustomEvent) => {
          // The list keeps the stored order until the reload after the change has ended.
          event.detail.complete(false);
          // The gesture has been completed by now, so a drop that changes nothing is finished
          // properly too. Moving the third card to the top gives from 2 and to 0 and is stored; a
          // drop back at 2, or one without a target, is ignored.
          const { from, to } = event.detail;
          if (to != null && from !== to) void logic.reorder(from, to);
        }}
      >
        {logic.groups.map((group) => (
          <GroupCard key={group.id} group={group} logic={logic} />
        ))}
      </IonReorderGroup>
    </div>
  );
});

/** "/customer_group_manage_page" ("客户分组"): create, rename, delete and reorder the groups, and open their members. */
export const CustomerGroupManagePage = observer(function CustomerGroupManagePage({ logic }: { logic: CustomerGroupManagePageLogic }) {
  // The app bar lies outside Body, so going back and creating a group stay available while the
  // list loads or has failed. Only a running change blocks the create action, and it leaves the
  // back button usable.
  return (
    <div data-testid="customer-group-manage-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar
        title="客户分组"
        onBack={() => void appNavigator.maybePop()}
        action={
          <span style={{ display: 'inline-flex', pointerEvents: logic.busy ? 'none' : 'auto' }} data-testid="group-create-action">
            <AppBarIconAction tooltip="新建客户分组" icon={add} onTap={createGroup} rightInset={14} />
          </span>
        }
      />
      <Body logic={logic} />
    </div>
  );
});
