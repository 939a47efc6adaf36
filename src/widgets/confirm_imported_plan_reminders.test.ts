/*
 * Checks the reminder question by spying on the dialog's show method while still letting it run.
 * The recorded title and options give the tests the wording and the button actions, and the real
 * overlay stack lets them close the dialog as a button or the back key would. Each answer is
 * awaited only after the dialog has been closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlayStack } from './kit/overlay_stack';
import { confirmImportedPlanReminders } from './confirm_imported_plan_reminders';
import { CustomDialog, type CustomDialogShowOptions } from './custom_dialog';

afterEach(() => {
  // Without this the next recordDialog would bind the previous spy instead of the real method.
  vi.restoreAllMocks();
  overlayStack.clear();
});

function recordDialog(): Array<{ title: string; options: CustomDialogShowOptions }> {
  const shown: Array<{ title: string; options: CustomDialogShowOptions }> = [];
  // Bound before the spy replaces it; looked up inside the mock, show would call itself without
  // end.
  const show = CustomDialog.show.bind(CustomDialog);
  vi.spyOn(CustomDialog, 'show').mockImplementation((title, options = {}) => {
    shown.push({ title, options });
    return show(title, options);
  });
  // The array is live: dialogs shown later are appended to it.
  return shown;
}

describe('the imported-plan reminder question', () => {
  it('names the action and the number of plans, and answers true only for "设置提醒"', async () => {
    const shown = recordDialog();
    const answer = confirmImportedPlanReminders(2, { actionLabel: '恢复' });
    expect(shown[0]!.title).toBe('为恢复的计划设置提醒？');
    expect(shown[0]!.options.content).toBe(
      '数据已恢复，有 2 个未来待执行计划。\n\n目前无法还原每条计划原来的提醒选择。选择设置后，将创建到时提醒，并在时间允许时提前 30 分钟提醒。',
    );
    expect([shown[0]!.options.leftBtnTitle, shown[0]!.options.rightBtnTitle]).toEqual(['暂不设置', '设置提醒']);
    // A button closes the dialog before its action, as the dialog frame does.
    overlayStack.popTop();
    shown[0]!.options.rightAction?.();
    expect(await answer).toBe(true);
  });

  it('answers false for "暂不设置" and when dismissed, with "迁入" as the default wording', async () => {
    const shown = recordDialog();
    const declined = confirmImportedPlanReminders(1);
    expect(shown[0]!.title).toBe('为迁入的计划设置提醒？');
    overlayStack.popTop();
    shown[0]!.options.leftAction?.();
    expect(await declined).toBe(false);

    const dismissed = confirmImportedPlanReminders(3);
    // True means that the open dialog took the back press; no button action runs here.
    expect(overlayStack.handleBack()).toBe(true);
    expect(await dismissed).toBe(false);
  });
});
