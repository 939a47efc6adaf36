import { overlayStack } from '../../../widgets/kit/overlay_stack';
import { AppTextStyle } from '../../../widgets/kit/text_style';
import { kDangerColor } from '../../../widgets/kit/theme_color';
import type { CustomerGroup } from '../../../data/models/customer_group';
import { kDialogOverlayName } from '../../../widgets/custom_dialog';
import { CustomerGroupDialog } from './customer_group_dialog';

export interface GroupQuestion {
  title: string;
  body: string;
  confirmText: string;
  cancelText: string;
  /** Whether a tap outside closes the question without an answer. */
  barrierDismissible: boolean;
}

/**
 * Asks one destructive question in the group dialog frame. Resolves true for
 * the confirm button, false for the cancel button, and null when the dialog
 * was closed another way (a tap outside, the back button).
 */
export function askGroupQuestion(question: GroupQuestion): Promise<boolean | null> {
  return new Promise((resolve) => {
    let answer: boolean | null = null;
    overlayStack.push({
      name: kDialogOverlayName,
      barrierDismissible: question.barrierDismissible,
      render: (handle) => (
        <CustomerGroupDialog
          title={question.title}
          body={<div style={{ ...AppTextStyle.normalTextStyle, color: 'var(--tv-text-secondary)', textAlign: 'center', lineHeight: 1.5 }}>{question.body}</div>}
          confirmText={question.confirmText}
          cancelText={question.cancelText}
          confirmColor={kDangerColor}
          onConfirm={() => {
            answer = true;
            handle.close();
          }}
          onCancel={() => {
            answer = false;
            handle.close();
          }}
        />
      ),
      onClosed: () => resolve(answer),
    });
  });
}

/** The deletion question of the group page; tapping outside does not close it. */
export async function confirmGroupDeletion(group: CustomerGroup): Promise<boolean> {
  const answer = await askGroupQuestion({
    title: `删除“${group.name}”？`,
    body: '只删除分组和分组归属，客户档案及跟进记录会保留。',
    confirmText: '删除分组',
    cancelText: '取消',
    barrierDismissible: false,
  });
  return answer === true;
}

/** The members editor's question before unsaved changes are dropped. */
export function askDiscardMemberChanges(): Promise<boolean | null> {
  return askGroupQuestion({
    title: '放弃本次修改？',
    body: '分组成员修改尚未保存。',
    confirmText: '放弃修改',
    cancelText: '继续编辑',
    barrierDismissible: true,
  });
}
