import { action, makeObservable, observableRef } from 'mobx';
import { AnalyticsService } from '../../analytics/analytics_service';
import { currentChannel } from '../../common/app_channel';
import { getAppVer } from '../../common/global_func';
import { showToast } from '../../widgets/kit/toast';
import { getFeedbackConfig } from '../../network/update_check';
import { clipboard as systemClipboard, type Clipboard } from '../../platform/clipboard/clipboard';
import { deviceInfo, type DeviceDetails } from '../../platform/device_info/device_info';
import { urlLauncher as systemUrlLauncher, type UrlLauncher } from '../../platform/url_launcher/url_launcher';
import { ErrorLogger } from '../../util/error_logger';
import { FeedbackConfig } from '../../util/upgrade_info';
import { CustomDialog, type CustomDialogShowOptions } from '../../widgets/custom_dialog';
import { TextEditingController } from '../../widgets/text_field/text_editing_controller';

export const FeedbackTexts = {
  title: '联系与反馈',
  contentTitle: '反馈内容',
  contentHint: '哪里不好用、哪里看不懂、希望加什么，都可以写在这里',
  contactTitle: '联系方式（选填）',
  contactHint: '微信 / QQ / 手机号 / 邮箱',
  send: '发送反馈邮件',
  groupTitle: '用户交流群',
  groupNote: '邮件发不出去时，可以复制反馈内容后发到邮箱，或扫码进群交流。',
  qrFailed: '二维码加载失败',
  emailCopied: '邮箱已复制',
  copyFailed: '复制失败，请重试',
  contentRequired: '请先填写反馈内容',
  subject: 'Tolvane反馈',
  mailUnavailableTitle: '无法打开邮件应用',
  gotIt: '知道了',
  copyEmail: '复制邮箱',
} as const;

export const kFeedbackContentMaxLength = 1000;
export const kFeedbackContactMaxLength = 50;

/** What the body says about the phone. */
export type DeviceDescription = DeviceDetails;

export interface FeedbackDeps {
  loadConfig(): Promise<FeedbackConfig>;
  appVersion(): Promise<string>;
  /** The member name of the distribution channel, such as "official". */
  channelName(): string;
  /** The phone's make and system, or null where it cannot be read (as in a browser). */
  readDevice(): Promise<DeviceDescription | null>;
  urlLauncher(): UrlLauncher;
  clipboard(): Clipboard;
  toast(message: string): void;
  showDialog(title: string, options: CustomDialogShowOptions): void;
  feedbackOpened(): void;
  feedbackMailOpened(contentLength: number, hasContact: boolean): void;
  feedbackMailFallbackCopied(contentLength: number, hasContact: boolean): void;
}

const defaultDeps: FeedbackDeps = {
  loadConfig: getFeedbackConfig,
  appVersion: getAppVer,
  channelName: () => currentChannel().name,
  readDevice: () => deviceInfo().read(),
  urlLauncher: systemUrlLauncher,
  clipboard: systemClipboard,
  toast: (message) => void showToast(message),
  showDialog: (title, options) => void CustomDialog.show(title, options),
  feedbackOpened: () => AnalyticsService.feedbackOpened(),
  feedbackMailOpened: (length, hasContact) => AnalyticsService.feedbackMailOpened(length, hasContact),
  feedbackMailFallbackCopied: (length, hasContact) => AnalyticsService.feedbackMailFallbackCopied(length, hasContact),
};

/**
 * The address part of a mailto link. Everything but the "@" is
 * percent-encoded, so that an address from the downloaded document can name
 * only its one recipient and never add copies or other header fields.
 */
export function mailtoAddress(email: string): string {
  return encodeURIComponent(email).replace(/%40/g, '@');
}

/** The mailto link of a feedback mail: one recipient, the subject and the plain-text body, no copies. */
export function feedbackMailtoUrl(email: string, body: string): string {
  return `mailto:${mailtoAddress(email)}?subject=${encodeURIComponent(FeedbackTexts.subject)}&body=${encodeURIComponent(body)}`;
}

export function mailUnavailableContent(email: string, copied: boolean): string {
  const first = copied ? '已帮你复制反馈内容。' : '反馈内容未能复制，请手动复制。';
  return `${first}\n\n可以粘贴发送到邮箱：${email}\n也可以扫码加入用户群反馈。`;
}

/**
 * The feedback page's state: the two fields and the contact details from the
 * version-control document. The page sends the feedback through the phone's
 * mail app and, where none takes it, leaves the text on the clipboard.
 */
export class FeedbackPageState {
  readonly contentCtrl = new TextEditingController();
  readonly contactCtrl = new TextEditingController();
  /** The defaults until the document has been read. */
  config: FeedbackConfig = FeedbackConfig.fromJson({});
  private shown = true;
  private readonly deps: FeedbackDeps;

  constructor(deps: Partial<FeedbackDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
    makeObservable<FeedbackPageState, 'setConfig'>(this, { config: observableRef, setConfig: action });
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Reports the visit and reads the contact details; a failed read leaves the defaults. */
  open(): Promise<void> {
    this.deps.feedbackOpened();
    return this.loadConfig();
  }

  async loadConfig(): Promise<void> {
    const config = await this.deps.loadConfig();
    if (this.shown) this.setConfig(config);
  }

  private setConfig(config: FeedbackConfig): void {
    this.config = config;
  }

  async copyEmail(): Promise<void> {
    try {
      await this.deps.clipboard().writeText(this.config.email);
    } catch (error) {
      ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
      this.deps.toast(FeedbackTexts.copyFailed);
      return;
    }
    this.deps.toast(FeedbackTexts.emailCopied);
  }

  async submitFeedback(): Promise<void> {
    const content = this.contentCtrl.text.trim();
    if (content === '') {
      this.deps.toast(FeedbackTexts.contentRequired);
      return;
    }
    const hasContact = this.contactCtrl.text.trim() !== '';
    const body = await this.buildFeedbackBody();
    let opened = false;
    try {
      opened = await this.deps.urlLauncher().open(feedbackMailtoUrl(this.config.email, body));
    } catch {
      opened = false;
    }
    if (opened) {
      this.deps.feedbackMailOpened(content.length, hasContact);
      return;
    }
    await this.handleMailUnavailable(body);
  }

  async buildFeedbackBody(): Promise<string> {
    const content = this.contentCtrl.text.trim();
    const contact = this.contactCtrl.text.trim();
    return [
      '反馈内容：',
      content,
      '',
      `联系方式：${contact === '' ? '未填写' : contact}`,
      `App版本：${await this.deps.appVersion()}`,
      `渠道：${this.deps.channelName()}`,
      `设备：${await this.deviceInfo()}`,
    ].join('\n');
  }

  async deviceInfo(): Promise<string> {
    try {
      const device = await this.deps.readDevice();
      if (device) return `${device.brand} ${device.model} · Android ${device.androidRelease}`;
    } catch {
      // Falls through to the plain platform name.
    }
    return 'android';
  }

  /** Puts the body on the clipboard and tells where to send it. */
  async handleMailUnavailable(body: string): Promise<void> {
    let copied = true;
    try {
      await this.deps.clipboard().writeText(body);
    } catch (error) {
      // The dialog must not claim a copy that did not happen.
      copied = false;
      ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
    }
    this.deps.feedbackMailFallbackCopied(this.contentCtrl.text.trim().length, this.contactCtrl.text.trim() !== '');
    if (!this.shown) return;
    this.deps.showDialog(FeedbackTexts.mailUnavailableTitle, {
      content: mailUnavailableContent(this.config.email, copied),
      leftBtnTitle: FeedbackTexts.gotIt,
      rightBtnTitle: FeedbackTexts.copyEmail,
      rightAction: () => void this.copyEmail(),
    });
  }

  dispose(): void {
    this.shown = false;
    this.contentCtrl.dispose();
    this.contactCtrl.dispose();
  }
}
