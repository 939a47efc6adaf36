/*
 * Shows a bottom sheet in which groups are ticked, and turns the outcome into a promise. One
 * GroupPickerLogic is created per call and shared by the sheet's components: the rows toggle ids
 * in it, and the header, the list and the confirm button read it back as observers. The list is
 * loaded when the sheet mounts, and a group created from the header is handed to the logic once
 * the name dialog has stored it. Confirming records the ids and closes the sheet; the promise
 * settles only when the sheet reports that it has closed.
 */
import { IonSpinner } from '../../../widgets/ionic/ion_spinner';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AppTextStyle } from '../../../widgets/kit/text_style';
import { CustomButton } from '../../../widgets/custom_button';
import { presentBottomSheet } from '../../../widgets/picker/bottom_sheet';
import { CustomTextField } from '../../../widgets/text_field/custom_text_field';
import { CustomerGroupSheet } from './customer_group_sheet';
import { GroupPickerLogic } from './customer_group_logic';
import { showCustomerGroupNameDialog } from './customer_group_name_dialog';
import { GroupCheckBox } from './group_check_box';

/**
 * The group sheets host text fields and open the name dialog above themselves, which
 * lives outside the sheet; Ionic's focus trap would pull the focus back into the sheet.
 */
export const kGroupSheetClass = 'tv-group-picker-sheet ion-disable-focus-trap';

/**
 * The instanceof test covers both no active element and one that isn't an HTMLElement, such as an
 * SVG node.
 */
function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function TextAction(props: { label: string; disabled?: boolean; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable tv-group-text-action"
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onTap}
      style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-brand)' }}
    >
      {props.label}
    </button>
  );
}

const PickerBody = observer(function PickerBody({ logic }: { logic: GroupPickerLogic }) {
  // Tested before the null check: if a load fails while groups is still null, the spinner would
  // otherwise hide the retry button.
  if (logic.loadFailed) {
    return (
      <button type="button" className="tv-reset-button tv-pressable" data-testid="group-picker-retry" onClick={() => void logic.load()} style={{ width: '100%', padding: '24px 0', fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-brand)' }}>
        加载失败，点击重试
      </button>
    );
  }
  // Null means nothing has been loaded yet, which is kept apart from an empty list; the latter
  // falls through to the hint below.
  if (logic.groups == null) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '24px 0' }}>
        <IonSpinner name="crescent" />
      </div>
    );
  }
  const shown = logic.visibleGroups;
  if (shown.length === 0) {
    return (
      <div data-testid="group-picker-empty" style={{ ...AppTextStyle.smallTextStyle, color: 'var(--tv-text-hint)', textAlign: 'center', padding: '24px 0' }}>
        {logic.emptyHint}
      </div>
    );
  }
  return (
    <div role="group" aria-label="客户分组">
      {shown.map((group) => {
        // Read while PickerBody renders, so the observer wrapper ties this read to the list and a
        // changed selection can redraw the rows. GroupCheckBox only receives the result.
        const checked = logic.selected.has(group.id);
        return (
          <button
            key={group.id}
            type="button"
            role="checkbox"
            aria-checked={checked}
            className="tv-reset-button tv-pressable tv-group-row"
            data-testid="group-picker-row"
            onClick={() => logic.toggle(group.id)}
          >
            <GroupCheckBox checked={checked} />
            <span style={{ ...AppTextStyle.normalTextStyle, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{group.name}</span>
          </button>
        );
      })}
    </div>
  );
});

const GroupPicker = observer(function GroupPicker(props: { logic: GroupPickerLogic; onConfirm: (ids: number[]) => void }) {
  const { logic } = props;
  // Starts the first load after mounting; the body shows the spinner or the retry button until
  // groups are there. The logic stays the same object for the life of the sheet, so later renders
  // don't load again.
  useEffect(() => {
    void logic.load();
  }, [logic]);

  // Takes the focus off the search field before the name dialog opens and asks for it. A dismissed
  // dialog resolves with null and leaves the picker as it was; an id means the group is already
  // stored, so the logic can take it over.
  const createGroup = async () => {
    blurFocus();
    const id = await showCustomerGroupNameDialog();
    if (id != null) await logic.groupCreated(id);
  };

  return (
    <CustomerGroupSheet
      testId="group-picker"
      title="客户分组"
      headerActions={
        <>
          <TextAction label="清空" testId="group-picker-clear" disabled={logic.selected.size === 0} onTap={() => logic.clear()} />
          <TextAction label="新建分组" testId="group-picker-create" onTap={() => void createGroup()} />
        </>
      }
      searchField={
        logic.showSearch ? (
          <CustomTextField controller={logic.search} hintText="搜索分组名称" maxLines={1} inputType="search" testId="group-picker-search" />
        ) : null
      }
      body={<PickerBody logic={logic} />}
      bottomButton={
        <CustomButton width="100%" height={44} testId="group-picker-confirm" disabled={!logic.confirmEnabled} title={`确定（${logic.selected.size}）`} onPressed={() => props.onConfirm(logic.confirmIds)} />
      }
    />
  );
});

/** Lets the user tick groups; resolves with the chosen ids in the groups' order, or null when dismissed. */
export function showCustomerGroupPicker(selectedIds: readonly number[]): Promise<number[] | null> {
  // Created outside the components, so it survives re-renders and can be disposed when the sheet
  // closes.
  const logic = new GroupPickerLogic(selectedIds);
  return new Promise((resolve) => {
    // Stays null unless the confirm button is pressed, which is how a dismissed sheet differs from
    // a confirmed one with no group ticked: null against an empty array.
    let chosen: number[] | null = null;
    presentBottomSheet(
      (controls) => (
        <GroupPicker
          logic={logic}
          onConfirm={(ids) => {
            // Must be set before closing, because onClosed reads it to settle the promise.
            chosen = ids;
            void controls.close();
          }}
        />
      ),
      {
        className: kGroupSheetClass,
        // The single place where the promise settles, for confirming and dismissing alike, so the
        // caller continues only after the sheet has closed and the logic is released.
        onClosed: () => {
          logic.dispose();
          resolve(chosen);
        },
      },
    );
  });
}
