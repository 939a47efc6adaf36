/*
 * Checks which toast `shareXFile` leaves last and what it hands to the share sheet. Each test
 * prepares the in-memory store and the fake sheet, awaits the call, then reads the outcome back
 * from the fakes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/files/fake';
import { setFiles } from '../platform/files/files';
import { FakeShareSheet } from '../platform/share/fake';
import { setShareSheet } from '../platform/share/share';
import { ShareOutManager } from './share_out_service';
import { RecordingFeedback } from './testing/recording_feedback';

let store: MemoryFileStore;
let sheet: FakeShareSheet;
let feedback: RecordingFeedback;

// New fakes for each test keep one test's files, sheet outcome or forced failure from reaching the
// next.
beforeEach(() => {
  store = new MemoryFileStore();
  setFiles(store);
  sheet = new FakeShareSheet();
  setShareSheet(sheet);
  feedback = new RecordingFeedback().install();
});

afterEach(() => feedback.uninstall());

describe('handing an exported file to the share sheet', () => {
  it('shows only "文件不存在" and opens no sheet for a path without a file', async () => {
    await ShareOutManager.shareXFile('documents/none.xlsx');
    expect(feedback.lastToast).toBe('文件不存在');
    expect(sheet.requests).toEqual([]);
  });

  it('shares the one file with the subject "导出文件", says "导出成功" and leaves the file in place', async () => {
    await store.writeText('documents/a.xlsx', 'x');
    await ShareOutManager.shareXFile('documents/a.xlsx');
    // Comparing the whole list also rules out a second request or an extra file.
    expect(sheet.requests).toEqual([{ files: ['documents/a.xlsx'], title: '导出文件' }]);
    expect(feedback.lastToast).toBe('导出成功');
    expect(await store.exists('documents/a.xlsx')).toBe(true);
  });

  // Only a dismissal reads as cancelled; "unavailable" still expects the success text.
  it.each([
    ['dismissed', '已取消分享'],
    ['unavailable', '导出成功'],
  ] as const)('reads a sheet that closed as %s as "%s"', async (outcome, message) => {
    await store.writeText('documents/a.xlsx', 'x');
    sheet.outcome = outcome;
    await ShareOutManager.shareXFile('documents/a.xlsx');
    expect(feedback.lastToast).toBe(message);
  });

  it('says "导出失败" when the sheet cannot be offered', async () => {
    await store.writeText('documents/a.xlsx', 'x');
    // The file exists, so the missing-file toast cannot apply; a rejection escaping `shareXFile`
    // would fail the test before the toast is compared.
    sheet.failWith = new Error('refused');
    await ShareOutManager.shareXFile('documents/a.xlsx');
    expect(feedback.lastToast).toBe('导出失败');
  });
});
