import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { overlayStack, type OverlayHandle } from '../../../widgets/kit/overlay_stack';
import { AppTextStyle } from '../../../widgets/kit/text_style';
import { kDangerColor, toCssColor } from '../../../widgets/kit/theme_color';
import { kDialogOverlayName } from '../../../widgets/custom_dialog';
import { CustomTextField } from '../../../widgets/text_field/custom_text_field';
import { InputFormatters } from '../../../widgets/text_field/input_formatters';
import { CustomerGroup } from '../../../data/models/customer_group';
import { FocusHandle } from '../../../widgets/text_field/text_editing_controller';
import { CustomerGroupDialog } from './customer_group_dialog';
import { GroupNameDialogLogic } from './customer_group_logic';

export const kGroupNameMaxLength = CustomerGroup.maxNameLength;

// The name is measured as its store measures it, so every name the field takes can be saved.
const nameFormatters = [InputFormatters.measuredLimit(kGroupNameMaxLength, CustomerGroup.nameLength)];

const GroupNameDialog = observer(function GroupNameDialog(props: { logic: GroupNameDialogLogic; handle: OverlayHandle; onSaved: (id: number) => void }) {
  const { logic, handle } = props;
  const [focus] = useState(() => new FocusHandle());
  useEffect(() => {
    // After the dialog is on screen, so the keyboard opens with it.
    const timer = setTimeout(() => focus.requestFocus(), 0);
    return () => {
      clearTimeout(timer);
      focus.dispose();
    };
  }, [focus]);

  const save = async () => {
    const id = await logic.save();
    if (id == null) return;
    // Closed only from the top: a view opened above the dialog must not lose its place.
    if (handle.isOpen && overlayStack.top?.id === handle.id) props.onSaved(id);
    else if (handle.isOpen) logic.endSaving();
  };

  const saving = logic.saving;
  return (
    <CustomerGroupDialog
      title={logic.title}
      body={
        <div style={{ pointerEvents: saving ? 'none' : 'auto' }}>
          <CustomTextField
            controller={logic.controller}
            focusNode={focus}
            hintText="分组名称"
            inputFormatters={nameFormatters}
            maxLines={1}
            textInputAction="done"
            readOnly={saving}
            onChanged={() => logic.textChanged()}
            onSubmitted={() => void save()}
            testId="group-name-input"
          />
          {logic.error != null && (
            <div data-testid="group-name-error" role="alert" style={{ marginTop: 8, fontSize: AppTextStyle.fontSizeSmall, color: toCssColor(kDangerColor) }}>
              {logic.error}
            </div>
          )}
        </div>
      }
      cancelText="取消"
      confirmText={saving ? '保存中…' : '保存'}
      onCancel={saving ? null : () => handle.close()}
      onConfirm={saving ? null : () => void save()}
    />
  );
});

/**
 * Creates a group (no id) or renames one. Resolves with the group's id once it is
 * stored, or null when the dialog was dismissed; it cannot be dismissed while saving.
 */
export function showCustomerGroupNameDialog(options: { id?: number | null; name?: string } = {}): Promise<number | null> {
  const logic = new GroupNameDialogLogic(options.id ?? null, options.name ?? '');
  return new Promise((resolve) => {
    let saved: number | null = null;
    overlayStack.push({
      name: kDialogOverlayName,
      barrierDismissible: () => !logic.saving,
      render: (handle) => (
        <GroupNameDialog
          logic={logic}
          handle={handle}
          onSaved={(id) => {
            saved = id;
            handle.close();
          }}
        />
      ),
      onClosed: () => {
        logic.dispose();
        resolve(saved);
      },
    });
  });
}
