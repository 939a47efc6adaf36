/*
 * Drives BusinessCardPageLogic without rendering the page: in-memory files and preferences, a fake
 * share sheet and a plain object in place of the card element. Before each test the stores are
 * built anew, and openPage then creates the logic, subscribes it to card changes and waits for its
 * read. The tests steer it through the shared variables below and through captureKey, and judge it
 * by the sheet's requests, the written file, the toast and the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../../../common/local_cache';
import { toastState } from '../../../widgets/kit/toast';
import { eventBus } from '../../../core/events';
import { setDebugConsole } from '../../../platform/debug_console/debug_console';
import { MemoryDebugConsole } from '../../../platform/debug_console/fake';
import { MemoryFileStore } from '../../../platform/files/fake';
import { setFiles } from '../../../platform/files/files';
import { MemoryPreferences } from '../../../platform/preferences/preferences';
import { FakeShareSheet } from '../../../platform/share/fake';
import { BusinessCardProfile, BusinessCardUpdatedEvent } from '../../../services/business_card_profile';
import { ErrorLogger } from '../../../util/error_logger';
import { BusinessCardPageLogic } from './business_card_page_logic';
import { businessCardShareText } from './business_card_texts';

/**
 * The content is arbitrary but must not be empty: shareCardImage writes the bytes without decoding
 * them and stops at length 0.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 7]);
/**
 * An empty object is enough, as shareCardImage checks only that a card is there and the fake
 * capture ignores its argument.
 */
const card = {} as HTMLElement;

let fs: MemoryFileStore;
let sheet: FakeShareSheet;
let captured: Uint8Array | null;
let opened: string[];

beforeEach(async () => {
  fs = new MemoryFileStore();
  // No fileStore is passed to the logic, so shareCardImage falls back on files(); installing fs
  // here is what lets the tests read the written image.
  setFiles(fs);
  setDebugConsole(new MemoryDebugConsole());
  LocalCache.resetForTest();
  await LocalCache.sharedInit(new MemoryPreferences());
  sheet = new FakeShareSheet();
  captured = PNG;
  opened = [];
});

// The toast state outlives a test, and one left over from the failed share would break a check for
// null elsewhere.
afterEach(() => toastState.dismiss());

async function openPage(): Promise<BusinessCardPageLogic> {
  const logic = new BusinessCardPageLogic({
    // The variable is read at the moment of capture, so a test can change the bytes between two
    // shares.
    capture: async () => captured,
    sheet: () => sheet,
    open: (route) => void opened.push(route),
  });
  logic.onInit();
  // The constructor has already started a read. This one raises the generation from 1 to 2, so the
  // first result is dropped if it comes later, and waiting here means loaded is true on return.
  await logic.reload();
  return logic;
}

describe('the business-card page', () => {
  it('shows the default card on a fresh install and shares it with the general line', async () => {
    const logic = await openPage();
    expect([logic.loaded, logic.profile.hasCustomized, logic.showsCustomized]).toEqual([true, false, false]);
    logic.captureKey.current = card;
    await logic.shareCard();
    expect(sheet.requests).toEqual([{ files: ['temporary/business_card.png'], text: '专业房产服务，随时联系我' }]);
    expect([...(await fs.readBytes('temporary/business_card.png'))]).toEqual([...PNG]);
  });

  it('reads the card again when the editor reports a change, and stops once closed', async () => {
    const logic = await openPage();
    new BusinessCardProfile({ name: '王五', hasCustomized: true }).save();
    eventBus.fire(new BusinessCardUpdatedEvent());
    // The event only starts a reload, whose result arrives later, so the check is repeated until
    // it holds.
    await vi.waitFor(() => expect(logic.profile.name).toBe('王五'));
    expect(logic.showsCustomized).toBe(true);

    logic.onClose();
    new BusinessCardProfile({ name: '赵六', hasCustomized: true }).save();
    eventBus.fire(new BusinessCardUpdatedEvent());
    // Nothing signals that a read did not happen, so the test allows 10 ms in which a surviving
    // listener would have brought in the new name.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(logic.profile.name).toBe('王五');
  });

  it('shares a filled-in card with the agent introducing themselves, replacing the earlier image', async () => {
    new BusinessCardProfile({ name: '王五', phone: '13800001111', hasCustomized: true }).save();
    const logic = await openPage();
    logic.captureKey.current = card;
    await logic.shareCard();
    // The second image is shorter on purpose: the file must end as exactly these two bytes, with
    // nothing left of the first five.
    captured = new Uint8Array([1, 2]);
    await logic.shareCard();
    expect(sheet.requests.map((r) => r.text)).toEqual(['我是王五，随时为您服务', '我是王五，随时为您服务']);
    expect([...(await fs.readBytes('temporary/business_card.png'))]).toEqual([1, 2]);
  });

  it.each([
    ['no data', { hasData: false, name: '' }, '专业房产服务，随时联系我'],
    ['a name', { hasData: true, name: '李四' }, '我是李四，随时为您服务'],
    ['data but no name', { hasData: true, name: '' }, '专业房产服务，随时联系我'],
  ])('picks the share text for a card with %s', (_case, profile, text) => {
    expect(businessCardShareText(profile)).toBe(text);
  });

  it('shares nothing while the card is not on screen or the capture gives no bytes', async () => {
    const logic = await openPage();
    // The key is still null here, so the share ends before the capture; the second call gets past
    // that and ends at the empty bytes. Neither counts as a failure, hence no toast.
    await logic.shareCard();
    logic.captureKey.current = card;
    captured = new Uint8Array();
    await logic.shareCard();
    expect(sheet.requests).toEqual([]);
    expect(toastState.current).toBeNull();
  });

  it('logs a failed share and says "分享失败，请稍后重试"', async () => {
    const logic = await openPage();
    logic.captureKey.current = card;
    sheet.failWith = new Error('share refused');
    await logic.shareCard();
    expect(toastState.current?.text).toBe('分享失败，请稍后重试');
    // The log entry is written without shareCard waiting for it, so the file is read once the
    // logger is idle.
    await ErrorLogger.whenIdle();
    expect(fs.textOf(await ErrorLogger.logFilePath())).toContain('share refused');
  });

  it('opens the editor by its route', async () => {
    const logic = await openPage();
    logic.goToEdit();
    expect(opened).toEqual(['/business_card_edit_page']);
  });
});
