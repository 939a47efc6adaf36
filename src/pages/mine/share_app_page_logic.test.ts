/*
 * Checks how the download address is printed, shared, copied and drawn as a QR code. Sharing runs
 * against an in-memory file store and a fake share sheet, and copying against hand-made clipboards
 * and a toast recorder passed in as dependencies, so the order of toast and clipboard write can be
 * observed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kProductSiteUrl } from '../../config/shell_config';
import { setDebugConsole } from '../../platform/debug_console/debug_console';
import { MemoryDebugConsole } from '../../platform/debug_console/fake';
import type { Clipboard } from '../../platform/clipboard/clipboard';
import { MemoryFileStore } from '../../platform/files/fake';
import { setFiles } from '../../platform/files/files';
import { FakeShareSheet } from '../../platform/share/fake';
import { toastState } from '../../widgets/kit/toast';
import { copyDownloadLink, downloadHostName, shareAppImage, shareAppText } from './share_app_page_logic';
import { qrModulePath } from './share_app_page_qr';

/**
 * Replaced before each test, so an image written by one test is not seen by the next.
 */
let fs: MemoryFileStore;

beforeEach(() => {
  fs = new MemoryFileStore();
  setFiles(fs);
  setDebugConsole(new MemoryDebugConsole());
});
afterEach(() => toastState.dismiss());

describe('the app recommendation card', () => {
  // A path survives, as the second row shows; only the scheme and one trailing slash are dropped.
  it.each([
    ['https://www.tolvane.com/', 'www.tolvane.com'],
    ['https://www.tolvane.com/download', 'www.tolvane.com/download'],
    ['https://tolvane.com', 'tolvane.com'],
  ])('prints %s as %s', (url, host) => {
    expect(downloadHostName(url)).toBe(host);
  });

  it('shares the card as share_app.png with the download address, replacing the image each time', async () => {
    const sheet = new FakeShareSheet();
    let bytes = new Uint8Array([1]);
    // The capture closure reads `bytes` when it is called, so reassigning the variable changes the
    // second image. It also ignores the card, which is why an empty object will do as the element.
    const deps = { capture: async () => bytes, sheet: () => sheet };
    await shareAppImage({} as HTMLElement, deps);
    bytes = new Uint8Array([2, 2]);
    await shareAppImage({} as HTMLElement, deps);
    expect(sheet.requests).toEqual([
      { files: ['temporary/share_app.png'], text: `推荐一款好用的工具：Tolvane\n下载链接：${kProductSiteUrl}` },
      { files: ['temporary/share_app.png'], text: shareAppText() },
    ]);
    // The file is still there after the sheet has closed, and holds the second image alone rather
    // than both appended.
    expect([...(await fs.readBytes('temporary/share_app.png'))]).toEqual([2, 2]);
  });

  it('shows the copy toast before the clipboard has taken the link', async () => {
    const toasts: string[] = [];
    let finish: () => void = () => {};
    const written: string[] = [];
    // The promise stays pending until the test calls finish(), which is assigned as soon as
    // writeText runs. This opens a window in which the toast can be checked while nothing has been
    // written.
    const slow: Clipboard = {
      writeText: (text) => new Promise<void>((resolve) => (finish = () => (written.push(text), resolve()))),
    };
    const copying = copyDownloadLink({ clipboard: () => slow, toast: (m) => void toasts.push(m) });
    expect(toasts).toEqual(['已复制下载链接，分享给同行吧']);
    expect(written).toEqual([]);
    finish();
    await copying;
    expect(written).toEqual([kProductSiteUrl]);
    expect(toasts).toHaveLength(1);
  });

  it('follows up with a failure toast when the clipboard refuses', async () => {
    const toasts: string[] = [];
    await copyDownloadLink({ clipboard: () => ({ writeText: () => Promise.reject(new Error('denied')) }), toast: (m) => void toasts.push(m) });
    // The rejection is handled inside copyDownloadLink, so the await above does not throw.
    expect(toasts).toEqual(['已复制下载链接，分享给同行吧', '复制失败，请重试']);
  });

  it('draws the download address as a QR code with its three finder patterns', () => {
    const { size, path } = qrModulePath(kProductSiteUrl);
    // Each module is written as "M3 0h1v1h-1z", column first; cutting at "M" and then at "h"
    // leaves "3 0".
    const dark = new Set(path.split('M').filter(Boolean).map((cell) => cell.split('h')[0]));
    const isDark = (row: number, col: number) => dark.has(`${col} ${row}`);
    // A finder pattern: a dark 7×7 ring around a light ring and a dark 3×3 core.
    for (const [top, left] of [[0, 0], [0, size - 7], [size - 7, 0]] as const) {
      // Samples one diagonal of each pattern: outer corner dark, ring light, centre dark, opposite
      // corner dark. With 25 modules the far patterns start at 18.
      expect([isDark(top, left), isDark(top + 1, left + 1), isDark(top + 3, left + 3), isDark(top + 6, left + 6)]).toEqual([true, false, true, true]);
    }
    // Version 2 (25 modules) holds the address at error correction L.
    expect(size).toBe(25);
  });
});
