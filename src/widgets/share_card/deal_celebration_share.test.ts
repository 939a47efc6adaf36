/*
 * Checks the path of a celebration card from capture, through a temporary image file, to the share
 * sheet, and the outcome reported at the end: shared, nothing or failed. The capture is a plain
 * function and the store and sheet are in-memory fakes, so no real rendering or sharing takes
 * place. One store serves both the share step and the global files, which lets a test read the
 * error log back from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { toastState } from '../kit/toast';
import { setDebugConsole } from '../../platform/debug_console/debug_console';
import { MemoryDebugConsole } from '../../platform/debug_console/fake';
import { MemoryFileStore } from '../../platform/files/fake';
import { setFiles } from '../../platform/files/files';
import { FakeShareSheet } from '../../platform/share/fake';
import { ErrorLogger } from '../../util/error_logger';
import { pngBytesOfDataUrl, shareDealCelebration, type CardCapture } from './deal_celebration_share';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
// The share step only hands the node to the capture; any object stands in for the card.
const card = {} as HTMLElement;

describe('sharing the deal celebration card', () => {
  let store: MemoryFileStore;
  let sheet: FakeShareSheet;
  // The store and the sheet are handed over as functions, so they yield the instances made by
  // beforeEach for the running test.
  const deps = (capture: CardCapture) => ({ capture, fileStore: () => store, sheet: () => sheet });

  beforeEach(() => {
    store = new MemoryFileStore();
    sheet = new FakeShareSheet();
    setFiles(store);
    setDebugConsole(new MemoryDebugConsole());
    // The toast state is shared between tests; a toast left by an earlier one would break the
    // check that none is shown.
    toastState.dismiss();
  });

  it('renders at pixel ratio 3, replaces deal_celebration.png in the temporary folder and shares it with the text', async () => {
    // An older file with other bytes is put there first, so the later read proves it was replaced
    // and not kept or extended.
    await store.writeBytes('temporary/deal_celebration.png', new Uint8Array([9, 9]));
    const ratios: number[] = [];
    // The comma expression notes the requested ratio and then returns the image bytes.
    const outcome = await shareDealCelebration(card, '【买卖开单喜报】', deps(async (_node, ratio) => (ratios.push(ratio), PNG)));
    expect(outcome).toBe('shared');
    expect(ratios).toEqual([3]);
    expect(await store.readBytes('temporary/deal_celebration.png')).toEqual(PNG);
    expect(sheet.requests).toEqual([{ files: ['temporary/deal_celebration.png'], text: '【买卖开单喜报】' }]);
  });

  it('ends silently without a card on screen or without image bytes', async () => {
    expect(await shareDealCelebration(null, 't', deps(async () => PNG))).toBe('nothing');
    // An empty array counts the same as null: no file is written, the sheet is not asked and no
    // toast appears.
    expect(await shareDealCelebration(card, 't', deps(async () => new Uint8Array()))).toBe('nothing');
    expect(await shareDealCelebration(card, 't', deps(async () => null))).toBe('nothing');
    expect(sheet.requests).toEqual([]);
    expect(await store.exists('temporary/deal_celebration.png')).toBe(false);
    expect(toastState.current).toBeNull();
  });

  it.each([
    { step: 'the capture', refuse: false, capture: (async () => { throw new Error('canvas tainted'); }) as CardCapture },
    { step: 'the share sheet', capture: (async () => PNG) as CardCapture, refuse: true },
  ])('logs a failure of $step and shows one toast', async ({ capture, refuse }) => {
    // Only the share sheet row needs this; in the other row the capture throws by itself.
    if (refuse) sheet.failWith = new Error('share refused');
    expect(await shareDealCelebration(card, 't', deps(capture))).toBe('failed');
    expect(toastState.current?.text).toBe('分享失败，请稍后重试');
    // The log is written in the background, so the test waits for it to finish before reading;
    // otherwise the entry might not be there yet.
    await ErrorLogger.whenIdle();
    const log = await store.readText(await ErrorLogger.logFilePath());
    expect(log).toMatch(refuse ? /share refused/ : /canvas tainted/);
  });

  // The null cases differ in what they lack: a Base64 marker, any content after the comma, any
  // text at all, or the data scheme.
  it('reads PNG bytes only out of Base64 data URLs with content', () => {
    expect(pngBytesOfDataUrl('data:image/png;base64,iVBORw==')).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect(pngBytesOfDataUrl('data:,')).toBeNull();
    expect(pngBytesOfDataUrl('data:image/png;base64,')).toBeNull();
    expect(pngBytesOfDataUrl('')).toBeNull();
    expect(pngBytesOfDataUrl('https://example.invalid/a.png')).toBeNull();
  });
});
