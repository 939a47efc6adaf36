import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { showToast } from '../../../widgets/kit/toast';
import type { Customer } from '../../../data/models/customer';
import { CustomerDemandShareOptions } from '../../../domain/share/customer_demand_share_options';
import { CustomerDemandSummary } from '../../../domain/share/customer_demand_summary';
import { clipboard as systemClipboard, type Clipboard } from '../../../platform/clipboard/clipboard';
import { files, joinPath, type FileStore } from '../../../platform/files/files';
import { shareSheet, type ShareSheet } from '../../../platform/share/share';
import type { BusinessCardProfile } from '../../../services/business_card_profile';
import { ErrorLogger } from '../../../util/error_logger';
import { TextEditingController } from '../../../widgets/text_field/text_editing_controller';

export const kShareImageFailed = '图片分享失败，请稍后重试';
export const kShareUnavailable = '暂时无法分享，请稍后重试';
export const kCopyFailed = '复制失败，请重试';
export const kCopied = '已复制需求';
export const kPreviewNotReady = '需求预览尚未就绪';
export const kImageEncodingFailed = '需求图片生成失败';

/** The longest side of a share image in pixels, and the sharpest pixel ratio. */
export const kMaxImageSide = 8192;
export const kMaxPixelRatio = 3;

/** The preview as the image is taken from it: the element and its size in logical points. */
export interface PreviewBox<N = unknown> {
  readonly node: N;
  readonly width: number;
  readonly height: number;
}

/** What the image share needs of the screen and the device; tests replace any of them. */
export interface DemandShareDeps {
  /** The preview's render boundary, or none when it is not on screen. */
  findPreview(): PreviewBox | null;
  /** Scrolls the preview's top to the top of the scrolling area, at once. */
  scrollPreviewIntoView(): void;
  /** Loads the brand footer's logo so that the image shows it; a failure is ignored. */
  preloadLogo(): Promise<void>;
  /** Resolves after the current frame has been drawn. */
  endOfFrame(): Promise<void>;
  /** Renders the preview to PNG bytes at the pixel ratio; none or empty when nothing came out. */
  capture(node: unknown, pixelRatio: number): Promise<Uint8Array | null>;
  fileStore(): FileStore;
  shareSheet(): ShareSheet;
  clipboard(): Clipboard;
  /** Microseconds since the epoch, for the file name. */
  nowMicros(): number;
}

/** The ratio that keeps the image's longest side within 8192 pixels, at most 3. */
export function sharePixelRatio(width: number, height: number): number {
  const longest = Math.max(width, height);
  return Math.min(kMaxPixelRatio, kMaxImageSide / longest);
}

/** "customer_demand_" + microseconds + ".png". */
export function shareImageFileName(micros: number): string {
  return `customer_demand_${Math.floor(micros)}.png`;
}

/** The refusal of a device that cannot share at all (the DOM's "NotSupportedError"). */
function isShareUnavailable(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotSupportedError';
}

function logError(error: unknown): void {
  ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
}

/**
 * The state of one open demand share sheet: what to disclose, the supplement
 * for this share, and the two actions. Nothing here changes stored data. The
 * busy flag lets one action run at a time; after each wait the actions check
 * that the sheet is still open before they touch it or show a toast.
 */
export class CustomerDemandShareState {
  /** The agent's business card, read once when the sheet opens; none until read. */
  agent: BusinessCardProfile | null = null;
  readonly supplementController: TextEditingController;
  includeName = false;
  includePhone = false;
  includePreferences = true;
  includeSupplement = false;
  _includeAgentContact = false;
  busy = false;
  isOpen = true;

  constructor(
    readonly customer: Customer,
    private readonly deps: DemandShareDeps,
  ) {
    this.supplementController = new TextEditingController(customer.extraRequire);
    makeObservable(this, {
      agent: observableRef,
      includeName: observable,
      includePhone: observable,
      includePreferences: observable,
      includeSupplement: observable,
      _includeAgentContact: observable,
      busy: observable,
      isOpen: observable,
      summary: computed,
      setAgent: action,
      toggleName: action,
      togglePhone: action,
      togglePreferences: action,
      toggleSupplement: action,
      toggleAgentContact: action,
      close: action,
    });
  }

  /** Whether the card has a name or a phone that is not blank. */
  get _hasAgentContact(): boolean {
    return (this.agent?.name.trim() ?? '') !== '' || (this.agent?.phone.trim() ?? '') !== '';
  }

  get includeAgentContact(): boolean {
    return this._includeAgentContact && this._hasAgentContact;
  }

  get canIncludeName(): boolean {
    return this.customer.name.trim() !== '';
  }

  get canIncludePhone(): boolean {
    return this.customer.phone.trim() !== '';
  }

  /** The business card arrived: the contact is offered, and switched on, when it has a name or a phone. */
  setAgent(agent: BusinessCardProfile | null): void {
    this.agent = agent;
    this._includeAgentContact = this._hasAgentContact;
  }

  get summary(): CustomerDemandSummary {
    const options = new CustomerDemandShareOptions({
      includeName: this.includeName,
      includePhone: this.includePhone,
      includePreferences: this.includePreferences,
      includeSupplement: this.includeSupplement,
      includeAgentContact: this.includeAgentContact,
    });
    return CustomerDemandSummary.fromCustomer(this.customer, this.agent?.name ?? '', this.agent?.phone ?? '', options, this.supplementController.text);
  }

  get hasContent(): boolean {
    return this.summary.hasDemand;
  }

  toggleName(): void {
    if (!this.busy && this.canIncludeName) this.includeName = !this.includeName;
  }

  togglePhone(): void {
    if (!this.busy && this.canIncludePhone) this.includePhone = !this.includePhone;
  }

  togglePreferences(): void {
    if (!this.busy) this.includePreferences = !this.includePreferences;
  }

  toggleSupplement(): void {
    if (!this.busy) this.includeSupplement = !this.includeSupplement;
  }

  toggleAgentContact(): void {
    if (!this.busy && this._hasAgentContact) this._includeAgentContact = !this._includeAgentContact;
  }

  /** The sheet has gone: later results are not applied and no toast is shown. */
  close(): void {
    this.isOpen = false;
    this.supplementController.dispose();
  }

  private setBusy(value: boolean): void {
    if (this.isOpen) runInAction(() => (this.busy = value));
  }

  private toast(text: string): void {
    if (this.isOpen) void showToast(text);
  }

  async _copyText(): Promise<void> {
    if (this.busy || !this.hasContent) return;
    this.setBusy(true);
    try {
      await this.deps.clipboard().writeText(this.summary.toText());
      this.toast(kCopied);
    } catch (error) {
      logError(error);
      this.toast(kCopyFailed);
    } finally {
      this.setBusy(false);
    }
  }

  async _shareImage(): Promise<void> {
    if (this.busy || !this.hasContent) return;
    this.setBusy(true);
    const summary = this.summary;
    let bytes: Uint8Array | null = null;
    try {
      if (this.deps.findPreview() == null) throw new Error(kPreviewNotReady);
      this.deps.scrollPreviewIntoView();
      if (!this.isOpen) return;
      await this.deps.preloadLogo().catch(() => undefined);
      await this.deps.endOfFrame();
      if (!this.isOpen) return;
      const preview = this.deps.findPreview();
      if (preview == null || !(preview.width > 0) || !(preview.height > 0)) throw new Error(kPreviewNotReady);
      bytes = await this.deps.capture(preview.node, sharePixelRatio(preview.width, preview.height));
      if (bytes == null || bytes.length === 0) throw new Error(kImageEncodingFailed);
      const store = this.deps.fileStore();
      const path = joinPath(await store.folderPath('temporary'), shareImageFileName(this.deps.nowMicros()));
      await store.writeBytes(path, bytes);
      if (!this.isOpen) return;
      try {
        await this.deps.shareSheet().share({ files: [path], title: summary.title, text: summary.toText() });
      } catch (error) {
        if (!isShareUnavailable(error)) throw error;
        logError(error);
        this.toast(kShareUnavailable);
      }
    } catch (error) {
      logError(error);
      this.toast(kShareImageFailed);
    } finally {
      // The rendered bytes are let go whether the attempt succeeded or not.
      bytes = null;
      this.setBusy(false);
    }
  }
}

/** Microseconds since the epoch from the clock, with the sub-millisecond part of the monotonic timer. */
export function systemNowMicros(): number {
  const fraction = typeof performance === 'undefined' ? 0 : Math.floor((performance.now() % 1) * 1000);
  return Date.now() * 1000 + fraction;
}

/** The platform services the image share uses outside tests; the screen parts come from the sheet. */
export const platformShareServices: Pick<DemandShareDeps, 'fileStore' | 'shareSheet' | 'clipboard' | 'nowMicros'> = {
  fileStore: files,
  shareSheet,
  clipboard: systemClipboard,
  nowMicros: systemNowMicros,
};
