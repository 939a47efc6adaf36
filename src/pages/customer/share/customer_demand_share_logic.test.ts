/*
 * Drives CustomerDemandShareState without a page: the preview lookup, image capture, clipboard,
 * file store, share sheet and clock are all injected through harness. The cases cover what goes
 * into the summary, copying it as text, and sharing it as an image. Failures are set on the fakes
 * after the state is built, and are then checked through the toast, the busy flag and, where a
 * text is given, the error log. Held captures show what happens while an image is still being
 * made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toastState } from '../../../widgets/kit/toast';
import { CustomerDemand } from '../../../core/enums/customer_demand';
import { HouseType } from '../../../core/enums/house_type';
import type { CustomerInit } from '../../../data/models/customer';
import { makeCustomer } from '../../../db/testing/customer_fixtures';
import { FakeClipboard } from '../../../platform/clipboard/fake';
import { MemoryFileStore } from '../../../platform/files/fake';
import { setFiles } from '../../../platform/files/files';
import { FakeShareSheet } from '../../../platform/share/fake';
import { BusinessCardProfile } from '../../../services/business_card_profile';
import { ErrorLogger } from '../../../util/error_logger';
import {
  CustomerDemandShareState,
  kCopied,
  kCopyFailed,
  kShareImageFailed,
  kShareUnavailable,
  sharePixelRatio,
  shareImageFileName,
  type DemandShareDeps,
  type PreviewBox,
} from './customer_demand_share_logic';

const PNG = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

interface Harness {
  state: CustomerDemandShareState;
  clipboard: FakeClipboard;
  store: MemoryFileStore;
  sheet: FakeShareSheet;
  /**
   * One pixel ratio per capture, so its length also tells how many images were taken.
   */
  captures: number[];
  preview: PreviewBox | null;
  /** Lets the capture wait until the test releases it. */
  holdCapture: Promise<void> | null;
  captureResult: Uint8Array | null;
}

/**
 * The same store holds the error log and the share images.
 */
let logStore: MemoryFileStore;

// A new store for each case keeps one case's log lines out of the next one's check.
beforeEach(() => {
  logStore = new MemoryFileStore();
  setFiles(logStore);
});

afterEach(() => toastState.dismiss());

function harness(overrides: Partial<CustomerInit> = {}, agent: BusinessCardProfile | null = null): Harness {
  // The cast is needed because state is missing until the deps, which close over h, have been
  // built.
  const h = {
    clipboard: new FakeClipboard(),
    store: logStore,
    sheet: new FakeShareSheet(),
    captures: [] as number[],
    preview: { node: 'preview', width: 347, height: 500 } as PreviewBox | null,
    holdCapture: null as Promise<void> | null,
    captureResult: PNG as Uint8Array | null,
  } as Harness;
  const deps: DemandShareDeps = {
    // Reads h when called, so a case can replace the preview after the state exists.
    findPreview: () => h.preview,
    scrollPreviewIntoView: () => undefined,
    // Rejects in every case, so the sharing cases also pass without a preloaded logo.
    preloadLogo: () => Promise.reject(new Error('no logo here')),
    endOfFrame: () => Promise.resolve(),
    // The ratio is recorded before the wait, so a held capture already counts; the result is read
    // after it.
    capture: async (_node, ratio) => {
      h.captures.push(ratio);
      if (h.holdCapture) await h.holdCapture;
      return h.captureResult;
    },
    fileStore: () => h.store,
    shareSheet: () => h.sheet,
    clipboard: () => h.clipboard,
    // A fixed clock makes the file name predictable: customer_demand_1718000000123456.png.
    nowMicros: () => 1_718_000_000_123_456,
  };
  h.state = new CustomerDemandShareState(makeCustomer({ name: '王先生', phone: '13800001111', ...overrides }), deps);
  // Set before the harness is returned, so the contact switch already has its opening position
  // when a case looks at it.
  h.state.setAgent(agent);
  return h;
}

/**
 * Waits for pending log writes first; a log that was never written reads as an empty text.
 */
async function errorLog(): Promise<string> {
  await ErrorLogger.whenIdle();
  const path = await ErrorLogger.logFilePath();
  return (await logStore.exists(path)) ? logStore.readText(path) : '';
}

describe('what the sheet shares', () => {
  it('has nothing to share for a customer with only a name and a phone until a supplement is switched on and typed', () => {
    const { state } = harness();
    expect(state.hasContent).toBe(false);
    state.toggleName();
    state.togglePhone();
    expect(state.summary.fields.map((f) => f.label)).toEqual(['客户姓名', '客户电话']);
    expect(state.hasContent).toBe(false);
    state.toggleSupplement();
    // The switch alone is not content: the supplement text is still empty here.
    expect(state.hasContent).toBe(false);
    state.supplementController.setText('  要近地铁 ');
    expect(state.hasContent).toBe(true);
    // The typed spaces are gone from the shared text.
    expect(state.summary.toText()).toBe('【求购需求】\n客户姓名：王先生\n客户电话：13800001111\n补充需求：要近地铁');
  });

  it('shares the stored supplement only when switched on, and edits it for this share alone', () => {
    const { state } = harness({ extraRequire: '学位房', areaMin: 90 });
    expect(state.summary.supplement).toBe('');
    state.toggleSupplement();
    expect(state.summary.supplement).toBe('学位房');
    state.supplementController.setText('学位房，三楼以上');
    expect(state.summary.supplement).toBe('学位房，三楼以上');
    // The edit changes the summary but not the customer, so the stored supplement is kept.
    expect(state.customer.extraRequire).toBe('学位房');
  });

  it('offers the agent contact only for a card with a name or a phone, and switches it on at opening', () => {
    // A name of spaces counts as empty, so the card has no contact and the toggle has no effect.
    const empty = harness({ areaMin: 90 }, new BusinessCardProfile({ name: '  ', phone: '' })).state;
    expect(empty.includeAgentContact).toBe(false);
    empty.toggleAgentContact();
    expect(empty.includeAgentContact).toBe(false);

    const phoneOnly = harness({ areaMin: 90 }, new BusinessCardProfile({ phone: '13900002222' })).state;
    expect(phoneOnly.includeAgentContact).toBe(true);
    expect(phoneOnly.summary.toText()).toContain('联系经纪人：13900002222');
    phoneOnly.toggleAgentContact();
    // Switched off, the contact leaves the summary altogether instead of being hidden in the card.
    expect(phoneOnly.summary.agentPhone).toBe('');
  });

  it('keeps the name and phone switches off for a customer without them', () => {
    const { state } = harness({ name: ' ', phone: '', areaMin: 90 });
    state.toggleName();
    state.togglePhone();
    expect(state.includeName).toBe(false);
    expect(state.includePhone).toBe(false);
  });
});

describe('copying the text', () => {
  it('puts the text on the clipboard and says so', async () => {
    const h = harness({ houseTypes: [HouseType.villa], areaMin: 120 });
    await h.state._copyText();
    // The name and phone are absent because their switches start off; a minimum area of 120
    // without a maximum becomes 120㎡以上.
    expect(h.clipboard.text).toBe('【求购需求】\n房产类型：别墅\n面积：120㎡以上');
    expect(toastState.current?.text).toBe(kCopied);
    expect(h.state.busy).toBe(false);
  });

  it('reports a refused clipboard and stays usable', async () => {
    const h = harness({ areaMin: 120 });
    h.clipboard.failWith = new Error('denied');
    await h.state._copyText();
    expect(toastState.current?.text).toBe(kCopyFailed);
    expect(h.state.busy).toBe(false);
    // The toast carries a general message, while the cause goes to the log.
    expect(await errorLog()).toContain('denied');
  });

  it('does nothing without content', async () => {
    const h = harness();
    await h.state._copyText();
    // A customer with a name and phone alone has no content, so the clipboard is not touched at
    // all.
    expect(h.clipboard.writes).toEqual([]);
  });
});

describe('sharing the image', () => {
  it('writes the card to the temporary folder under a microsecond name and shares it with the title and text', async () => {
    const h = harness({ customerDemand: CustomerDemand.rent, monthlyRent: 3500 });
    await h.state._shareImage();
    const path = 'temporary/customer_demand_1718000000123456.png';
    expect(await h.store.readBytes(path)).toEqual(PNG);
    // The sheet gets the path of the written file, and a rental demand changes both the title and
    // the heading of the text.
    expect(h.sheet.requests).toEqual([{ files: [path], title: '求租需求', text: '【求租需求】\n月租预算：不高于3500元/月' }]);
    expect(h.captures).toEqual([3]);
    expect(toastState.current).toBeNull();
    expect(h.state.busy).toBe(false);
  });

  it('lowers the ratio of a very tall card so that its longest side is 8192 pixels', async () => {
    // 500 × 3 = 1500 is below 8192, so the full ratio of 3 holds.
    expect(sharePixelRatio(347, 500)).toBe(3);
    const h = harness({ areaMin: 90 });
    h.preview = { node: 'preview', width: 347, height: 4096 };
    await h.state._shareImage();
    // 4096 × 3 = 12288 would exceed 8192, so the ratio drops to 8192 / 4096 = 2.
    expect(h.captures).toEqual([2]);
    expect(h.captures[0]! * 4096).toBe(8192);
    // The fraction of a microsecond is cut off, not rounded: 5.7 gives 5.
    expect(shareImageFileName(5.7)).toBe('customer_demand_5.png');
  });

  it('takes one image for two quick taps', async () => {
    const h = harness({ areaMin: 90 });
    let release!: () => void;
    h.holdCapture = new Promise((resolve) => (release = resolve));
    const first = h.state._shareImage();
    // Called while the first share is still held in its capture; it must end without a capture or
    // a share of its own.
    const second = h.state._shareImage();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.state.busy).toBe(true);
    release();
    await Promise.all([first, second]);
    expect(h.captures).toHaveLength(1);
    expect(h.sheet.requests).toHaveLength(1);
  });

  it.each([
    ['a missing preview', (h: Harness) => (h.preview = null), '需求预览尚未就绪'],
    ['a preview of size 0', (h: Harness) => (h.preview = { node: 'p', width: 347, height: 0 }), '需求预览尚未就绪'],
    ['no PNG bytes', (h: Harness) => (h.captureResult = new Uint8Array()), '需求图片生成失败'],
    ['a failed write', (h: Harness) => (h.store.failWrites = true), ''],
    ['a refused share sheet', (h: Harness) => (h.sheet.failWith = new Error('refused')), 'refused'],
  ])('reports %s as a failed image share and can be tried again', async (_name, breakIt, logged) => {
    // Breaking the harness after it is built works because the deps read h and its fakes at call
    // time.
    const h = harness({ areaMin: 90 });
    breakIt(h);
    await h.state._shareImage();
    expect(toastState.current?.text).toBe(kShareImageFailed);
    expect(h.state.busy).toBe(false);
    // The failed write has no log text to check, since the log lives in the store that refuses
    // writes.
    if (logged !== '') expect(await errorLog()).toContain(logged);
  });

  it('tells a device that cannot share apart', async () => {
    const h = harness({ areaMin: 90 });
    // The error's name makes the difference: a plain Error from the sheet gives kShareImageFailed
    // instead.
    h.sheet.failWith = Object.assign(new Error('no share'), { name: 'NotSupportedError' });
    await h.state._shareImage();
    expect(toastState.current?.text).toBe(kShareUnavailable);
  });

  it('shares nothing and says nothing when the sheet closes while the image is prepared', async () => {
    const h = harness({ areaMin: 90 });
    let release!: () => void;
    h.holdCapture = new Promise((resolve) => (release = resolve));
    const sharing = h.state._shareImage();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The capture still returns its bytes after this, but they must reach neither the share sheet
    // nor a toast.
    h.state.close();
    release();
    await sharing;
    expect(h.sheet.requests).toEqual([]);
    expect(toastState.current).toBeNull();
  });
});
