/*
 * Checks the two text functions without rendering; the dates are built from local fields, so the
 * expected labels hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { BackupReminderStatus } from '../services/backup_reminder_status';
import { exportTimeLabel, homeBannerHeading } from './backup_reminder_notice';

describe('the backup reminder notice texts', () => {
  it('labels the last export in local time, or says there is none', () => {
    expect(exportTimeLabel(null)).toBe('暂无导出记录');
    // 2024-05-15 00:05 in Asia/Shanghai is still the 14th in UTC.
    expect(exportTimeLabel(new Date(2024, 4, 15, 0, 5).getTime())).toBe('上次导出：2024-05-15 00:05');
    // Month index 11 is December, and 59 seconds do not round 09:07 up.
    expect(exportTimeLabel(new Date(2024, 11, 3, 9, 7, 59).getTime())).toBe('上次导出：2024-12-03 09:07');
  });

  it('asks for a first backup before any export and for a new one after', () => {
    expect(homeBannerHeading(new BackupReminderStatus(true, null, true, true))).toBe('建议备份，保护客户数据');
    // A timestamp of 1 is enough, as only null means never exported.
    expect(homeBannerHeading(new BackupReminderStatus(true, 1, true, true))).toBe('数据有更新，建议重新备份');
  });
});
