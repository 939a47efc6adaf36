/*
 * Pins the wording and flags the reminder card shows for each restore status, and the small label
 * helpers for sizes, file names and counts. The functions under test are pure, so results are
 * built by hand and no page is rendered.
 */
import { describe, expect, it } from 'vitest';
import { ReminderRestoreResult, ReminderRestoreStatus as S } from '../../notification/reminder_restore_result';
import { countLabel, fileNameOf, fileSizeLabel, reminderCardLook } from './backup_page_texts';

describe('reminderCardLook', () => {
  // Compared with toEqual, so a changed or additional field fails here. The failed count of 1 sets
  // needsAttention, and the detail follows the full stop of the sentence built from the counts.
  it('reads a partial result with one failure as a sentence that needs attention and offers a retry', () => {
    const result = new ReminderRestoreResult(S.partial, { scheduled: 3, failed: 1, detail: '部分提醒设置失败，可稍后重试', retryPlanIds: [9] });
    expect(reminderCardLook(result, false)).toEqual({
      title: '系统提醒部分完成',
      text: '已设置 3 个未来提醒，1 个设置失败。部分提醒设置失败，可稍后重试',
      needsAttention: true,
      needsSettings: false,
      retryLabel: '重试提醒',
    });
  });

  // Each row lists only the fields that matter to its case. Skips alone stay calm, while a missing
  // early reminder asks for attention. In the last row the status is a plain failure; the words in
  // its detail are what turn needsSettings on.
  it.each<[string, ReminderRestoreResult, Partial<ReturnType<typeof reminderCardLook>>]>([
    ['restored', new ReminderRestoreResult(S.restored, { scheduled: 2 }), { title: '系统提醒已设置', text: '已设置 2 个未来提醒。', needsAttention: false, retryLabel: null }],
    ['partial without early reminders', new ReminderRestoreResult(S.partial, { scheduled: 2, withoutPreReminder: 1 }), { text: '已设置 2 个未来提醒，1 个仅设置到时提醒。', needsAttention: true }],
    ['partial with skips only', new ReminderRestoreResult(S.partial, { scheduled: 2, skipped: 1 }), { text: '已设置 2 个未来提醒，1 个已跳过。', needsAttention: false }],
    ['failed', new ReminderRestoreResult(S.failed, { failed: 2 }), { title: '系统提醒设置失败', text: '2 个计划的系统提醒未设置成功，已迁入的数据不受影响。', needsAttention: true, retryLabel: '重试提醒' }],
    ['failed without count', new ReminderRestoreResult(S.failed), { text: '系统提醒未设置成功，已迁入的数据不受影响。' }],
    ['skipped', new ReminderRestoreResult(S.skipped, { skipped: 4 }), { title: '本次未设置系统提醒', text: '已跳过 4 个未来计划的提醒，计划仍会显示在首页待办。', retryLabel: null }],
    ['no future plans', new ReminderRestoreResult(S.noFuturePlans), { title: '暂无需要提醒的计划', needsAttention: false }],
    ['permission denied', new ReminderRestoreResult(S.permissionDenied, { skipped: 3 }), { title: '系统提醒未获授权', text: '3 个未来计划尚未设置提醒，可在系统设置中授权后重试。', needsSettings: true, retryLabel: '重试提醒' }],
    ['cleanup failed', new ReminderRestoreResult(S.cleanupFailed), { title: '旧提醒尚未清理', text: '暂时无法确认旧系统提醒已清理。新提醒尚未设置，可重试清理；已迁入的数据不受影响。', retryLabel: '重试清理' }],
    ['a failure naming the alarm permission', new ReminderRestoreResult(S.failed, { failed: 1, detail: '请允许“闹钟和提醒”' }), { needsSettings: true }],
  ])('reads %s', (_name, result, look) => {
    // toMatchObject ignores fields a row leaves out, so a row proves nothing about them.
    expect(reminderCardLook(result, false)).toMatchObject(look);
  });

  it('shows the calm working state while busy and a neutral one before any result', () => {
    // A failed result is passed on purpose: busy has to win over it.
    expect(reminderCardLook(new ReminderRestoreResult(S.failed), true)).toMatchObject({ title: '正在处理系统提醒', needsAttention: false, retryLabel: null });
    expect(reminderCardLook(null, false)).toMatchObject({ title: '系统提醒', text: '数据已恢复，可稍后检查跟进计划。' });
  });
});

describe('page labels', () => {
  it('formats sizes, names and counts', () => {
    // 1536 / 1024 = 1.5, kept to one decimal.
    expect(fileSizeLabel(1536)).toBe('1.5 KB');
    expect(fileNameOf('temporary/picked/旧手机.db')).toBe('旧手机.db');
    // A loaded zero must stay "0"; a plain truthiness check would turn it into the dash.
    expect([countLabel(undefined), countLabel(0)]).toEqual(['—', '0']);
  });
});
