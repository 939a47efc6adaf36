/*
 * Exercises the feedback state without its page, from the contact details through composing the
 * mail to the clipboard fallback. Each test builds a harness whose fakes record opened links,
 * copied text, toasts, dialogs and analytics events. The config promise stays pending until a test
 * resolves it, which lets the tests act before, after or without its arrival. Mail links are
 * parsed back into their parts, so the assertions compare decoded text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kDefaultFeedbackEmail } from '../../config/shell_config';
import { FakeClipboard } from '../../platform/clipboard/fake';
import { setDebugConsole } from '../../platform/debug_console/debug_console';
import { MemoryDebugConsole } from '../../platform/debug_console/fake';
import { MemoryFileStore } from '../../platform/files/fake';
import { setFiles } from '../../platform/files/files';
import { FakeUrlLauncher } from '../../platform/url_launcher/fake';
import { FeedbackConfig } from '../../util/upgrade_info';
import type { CustomDialogShowOptions } from '../../widgets/custom_dialog';
import { applyEdit } from '../../widgets/text_field/input_formatters';
import {
  FeedbackPageState,
  feedbackMailtoUrl,
  kFeedbackContactMaxLength,
  kFeedbackContentMaxLength,
  type DeviceDescription,
  type FeedbackDeps,
} from './feedback_page_state';

// Installs a fresh in-memory file store and debug console before each test, so the tests do not
// share what was written there.
beforeEach(() => {
  setFiles(new MemoryFileStore());
  setDebugConsole(new MemoryDebugConsole());
});

interface Harness {
  state: FeedbackPageState;
  launcher: FakeUrlLauncher;
  clipboard: FakeClipboard;
  toasts: string[];
  dialogs: { title: string; options: CustomDialogShowOptions }[];
  /**
   * Analytics calls in order, flattened to strings: "mail:5:true" means a mail opened with five
   * characters of content and a contact given.
   */
  events: string[];
  /**
   * Settles the pending config. Tests that never call it run on the defaults throughout, so they
   * must not await the promise from opening the page.
   */
  resolveConfig: (config: FeedbackConfig) => void;
}

/**
 * Passing null means a device that cannot be read; the default phone applies only when the
 * argument is left out or undefined. Overrides are spread last and so replace the fakes.
 */
function harness(device: DeviceDescription | null = { brand: 'HUAWEI', model: 'P60', androidRelease: '12', androidSdk: 31 }, overrides: Partial<FeedbackDeps> = {}): Harness {
  // The cast is needed because the state and the config resolver are filled in only by the next
  // statements.
  const h = { launcher: new FakeUrlLauncher(), clipboard: new FakeClipboard(), toasts: [], dialogs: [], events: [] } as unknown as Harness;
  // A promise runs its executor at once, so the resolver is already set when the harness is
  // returned.
  const config = new Promise<FeedbackConfig>((resolve) => (h.resolveConfig = resolve));
  h.state = new FeedbackPageState({
    loadConfig: () => config,
    appVersion: async () => '1.2.0',
    channelName: () => 'huawei',
    readDevice: async () => device,
    urlLauncher: () => h.launcher,
    clipboard: () => h.clipboard,
    toast: (message) => void h.toasts.push(message),
    showDialog: (title, options) => void h.dialogs.push({ title, options }),
    feedbackOpened: () => void h.events.push('opened'),
    feedbackMailOpened: (length, contact) => void h.events.push(`mail:${length}:${contact}`),
    feedbackMailFallbackCopied: (length, contact) => void h.events.push(`fallback:${length}:${contact}`),
    ...overrides,
  });
  return h;
}

/** The decoded parts of a mailto link. */
function mail(url: string) {
  // The address is the link's path and must be decoded by hand, while the search parameters come
  // out decoded. The key list reveals any header field beyond the expected two.
  const parsed = new URL(url);
  return { to: decodeURIComponent(parsed.pathname), subject: parsed.searchParams.get('subject'), body: parsed.searchParams.get('body'), keys: [...parsed.searchParams.keys()] };
}

describe('the feedback address', () => {
  it('is the build default until the document has been read, then the document\'s', async () => {
    const h = harness();
    const opening = h.state.open();
    // The visit is reported before the config is awaited, so the event is there while the promise
    // is still pending.
    expect(h.events).toEqual(['opened']);
    expect([h.state.config.email, h.state.config.groupQrUrl]).toEqual([kDefaultFeedbackEmail, '']);

    // The first mail is sent while the config is still pending and the second after it has
    // arrived, which shows that the address is read at sending time.
    h.state.contentCtrl.setText('早一点');
    await h.state.submitFeedback();
    expect(mail(h.launcher.opened[0]!).to).toBe(kDefaultFeedbackEmail);

    h.resolveConfig(FeedbackConfig.fromJson({ email: 'team@example.com', groupQrUrl: 'https://cdn.example.com/qr.png' }));
    await opening;
    await h.state.submitFeedback();
    expect(mail(h.launcher.opened[1]!).to).toBe('team@example.com');
    await h.state.copyEmail();
    expect(h.clipboard.text).toBe('team@example.com');
    expect(h.toasts).toEqual(['邮箱已复制']);
  });

  it('keeps the defaults when the document gives no feedback block', async () => {
    const h = harness();
    const opening = h.state.open();
    h.resolveConfig(new FeedbackConfig());
    await opening;
    expect(h.state.config.email).toBe(kDefaultFeedbackEmail);
  });

  it('ignores a document that arrives after the page has closed', async () => {
    const h = harness();
    const opening = h.state.open();
    // Closing comes before the config resolves. The load still runs to its end, but the closed
    // state skips the assignment.
    h.state.dispose();
    h.resolveConfig(FeedbackConfig.fromJson({ email: 'late@example.com' }));
    await opening;
    expect(h.state.config.email).toBe(kDefaultFeedbackEmail);
  });

  it('lets an address from the document name only its one recipient', () => {
    // The "?" and "&" inside the address are percent-encoded, so the parser finds only the query
    // that the function itself adds, and the whole odd string stays the recipient.
    const url = feedbackMailtoUrl('a@example.com?cc=spy@example.com&bcc=x@example.com', 'hi');
    const parts = mail(url);
    expect(parts.keys).toEqual(['subject', 'body']);
    expect(parts.to).toBe('a@example.com?cc=spy@example.com&bcc=x@example.com');
  });
});

describe('sending feedback', () => {
  it('refuses a content of only blanks and opens nothing', async () => {
    const h = harness();
    h.state.contentCtrl.setText('  \n ');
    await h.state.submitFeedback();
    expect(h.toasts).toEqual(['请先填写反馈内容']);
    expect(h.launcher.opened).toEqual([]);
    expect(h.dialogs).toEqual([]);
  });

  it('hands one mail with the subject and the seven-line body to the mail app and keeps the fields', async () => {
    const h = harness();
    h.state.contentCtrl.setText('  希望加导出  ');
    h.state.contactCtrl.setText(' wx_abc ');
    await h.state.submitFeedback();
    const sent = mail(h.launcher.opened[0]!);
    expect(sent.subject).toBe('Tolvane反馈');
    expect(sent.body).toBe('反馈内容：\n希望加导出\n\n联系方式：wx_abc\nApp版本：1.2.0\n渠道：huawei\n设备：HUAWEI P60 · Android 12');
    // The length counts the trimmed content: nine characters were typed, four of them blanks,
    // which leaves 5. The field itself keeps its blanks.
    expect(h.events).toEqual(['mail:5:true']);
    expect(h.state.contentCtrl.text).toBe('  希望加导出  ');
  });

  it('writes "未填写" for an empty contact and "android" when the device cannot be read', async () => {
    const h = harness(null);
    h.state.contentCtrl.setText('好用');
    // With one line of content the order is fixed: heading, content, blank line, contact, version,
    // channel, device, so the contact is at index 3 and the device at 6. Content with line breaks
    // would shift these positions.
    const lines = (await h.state.buildFeedbackBody()).split('\n');
    expect(lines[3]).toBe('联系方式：未填写');
    expect(lines[6]).toBe('设备：android');
    // A rejected read must end in the same plain name as a null result, so that a failing device
    // query cannot stop the mail.
    const failing = harness(null, { readDevice: () => Promise.reject(new Error('no device')) });
    expect(await failing.state.deviceInfo()).toBe('android');
  });

  it('without a mail app, copies the body and names the current address; "复制邮箱" then copies the address', async () => {
    const h = harness();
    const opening = h.state.open();
    h.resolveConfig(FeedbackConfig.fromJson({ email: 'team@example.com' }));
    await opening;
    h.launcher.canOpen = false;
    h.state.contentCtrl.setText('闪退');
    await h.state.submitFeedback();

    // The fields are untouched after sending, so building the body again gives the very text that
    // was copied.
    expect(h.clipboard.text).toBe(await h.state.buildFeedbackBody());
    expect(h.events).toEqual(['opened', 'fallback:2:false']);
    const [dialog] = h.dialogs;
    expect(dialog!.title).toBe('无法打开邮件应用');
    expect(dialog!.options.content).toBe('已帮你复制反馈内容。\n\n可以粘贴发送到邮箱：team@example.com\n也可以扫码加入用户群反馈。');
    expect([dialog!.options.leftBtnTitle, dialog!.options.rightBtnTitle]).toEqual(['知道了', '复制邮箱']);

    dialog!.options.rightAction!();
    // The button's action starts the copy without returning its promise. Waiting for a timer lets
    // the pending promise steps finish before the clipboard is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.clipboard.text).toBe('team@example.com');
    expect(h.toasts).toEqual(['邮箱已复制']);
  });

  it('takes a launcher that throws as no mail app', async () => {
    // A rejected open is caught and treated like an answer of false, so it leads to the same
    // dialog.
    const h = harness(null, { urlLauncher: () => ({ open: () => Promise.reject(new Error('boom')) }) });
    h.state.contentCtrl.setText('x');
    await h.state.submitFeedback();
    expect(h.dialogs).toHaveLength(1);
  });

  it('does not claim a copy that the clipboard refused', async () => {
    const h = harness();
    h.launcher.canOpen = false;
    h.clipboard.failWith = new Error('denied');
    h.state.contentCtrl.setText('x');
    await h.state.submitFeedback();
    expect(h.dialogs[0]!.options.content).not.toContain('已帮你复制');
    // The failed copy of the body is told only through the dialog; the single toast below comes
    // from this second, direct copy.
    await h.state.copyEmail();
    expect(h.toasts).toEqual(['复制失败，请重试']);
  });

  it('opens no dialog once the page has closed', async () => {
    const h = harness();
    h.launcher.canOpen = false;
    h.state.contentCtrl.setText('x');
    // Sending has read the content and is waiting for the body when the page closes. The fallback
    // event is still reported, because it precedes the check that holds back the dialog.
    const sending = h.state.submitFeedback();
    h.state.dispose();
    await sending;
    expect(h.dialogs).toEqual([]);
    expect(h.events).toEqual(['fallback:1:false']);
  });

  // Each row pastes one character more than its limit. The expected lengths are written out, so
  // changing a limit constant fails here too.
  it.each([
    ['content', kFeedbackContentMaxLength, 1001, 1000],
    ['contact', kFeedbackContactMaxLength, 51, 50],
  ])('cuts a pasted %s to its limit', (_field, max, pasted, kept) => {
    expect(applyEdit('', 'x'.repeat(pasted), { maxLength: max })).toHaveLength(kept);
  });
});
