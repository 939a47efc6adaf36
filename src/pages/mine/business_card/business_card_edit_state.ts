import { action, makeObservable, observable, observableRef, reaction, type IReactionDisposer } from 'mobx';
import { LocalCache } from '../../../common/local_cache';
import { showToast } from '../../../widgets/kit/toast';
import { files, joinPath, normalizePath, type FileStore } from '../../../platform/files/files';
import { fileExtensionOf, imagePicker, type ImagePicker } from '../../../platform/image_picker/image_picker';
import { appNavigator } from '../../../router/app_navigator';
import { BusinessCardProfile } from '../../../services/business_card_profile';
import { BusinessCardService } from '../../../services/business_card_service';
import { ErrorLogger } from '../../../util/error_logger';
import { kSaveFailed } from '../../../widgets/save_failure';
import { TextEditingController } from '../../../widgets/text_field/text_editing_controller';
import { BusinessCardTexts, kBusinessCardFolder } from './business_card_texts';

/** The two pictures of the card, by the prefix of their file names. */
export type CardImageKind = 'avatar' | 'qrcode';

export interface BusinessCardEditDeps {
  picker(): ImagePicker;
  fileStore(): FileStore;
  /** Epoch milliseconds, for the picture's file name. */
  now(): number;
  /** Closes the editor. */
  close(): void;
  toast(message: string): void;
}

const defaultDeps: BusinessCardEditDeps = {
  picker: imagePicker,
  fileStore: files,
  now: () => Date.now(),
  close: () => appNavigator.back(),
  toast: (message) => void showToast(message),
};

/** Whether a file in the card's folder is a picture of the kind: "avatar_…" or "avatar.…". */
export function isImageOfKind(fileName: string, kind: CardImageKind): boolean {
  return fileName.startsWith(`${kind}_`) || fileName.startsWith(`${kind}.`);
}

function samePath(a: string, b: string | null): boolean {
  if (b === null) return false;
  try {
    return normalizePath(a) === normalizePath(b);
  } catch {
    return false;
  }
}

/**
 * The business-card editor's state: the card as it was when the editor
 * opened, the three fields, the two picture paths and whether anything
 * differs. Leaving without saving simply drops it; only picking a picture
 * touches the disk before the save.
 */
export class BusinessCardEditState {
  /** The stored card as read when the editor opened; null until read. */
  original: BusinessCardProfile | null = null;
  readonly nameCtrl = new TextEditingController();
  readonly phoneCtrl = new TextEditingController();
  readonly sloganCtrl = new TextEditingController();
  avatarPath: string | null = null;
  qrPath: string | null = null;
  changed = false;
  /** Set once the editor has saved or restored, so that a second tap cannot close a second page. */
  private finished = false;
  private stopListening: IReactionDisposer | null = null;
  private readonly deps: BusinessCardEditDeps;

  constructor(deps: Partial<BusinessCardEditDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
    makeObservable<BusinessCardEditState, 'takeOriginal' | 'setPath'>(this, {
      original: observableRef,
      avatarPath: observable,
      qrPath: observable,
      changed: observable,
      onChange: action,
      takeOriginal: action,
      setPath: action,
    });
  }

  get loaded(): boolean {
    return this.original !== null;
  }

  /** Reads the stored card once, fills the fields from it and starts following their edits. */
  async open(): Promise<void> {
    this.takeOriginal(await BusinessCardProfile.load());
  }

  private takeOriginal(card: BusinessCardProfile): void {
    this.original = card;
    this.nameCtrl.setText(card.name);
    this.phoneCtrl.setText(card.phone);
    this.sloganCtrl.setText(card.slogan);
    this.avatarPath = card.avatarPath;
    this.qrPath = card.qrPath;
    this.stopListening?.();
    this.stopListening = reaction(
      () => [this.nameCtrl.text, this.phoneCtrl.text, this.sloganCtrl.text],
      () => this.onChange(),
    );
    this.onChange();
  }

  /** Recomputes the changed flag: any text as typed (blanks count) or either path differing from the stored card. */
  onChange(): void {
    const o = this.original;
    const changed =
      o !== null &&
      (this.nameCtrl.text !== o.name ||
        this.phoneCtrl.text !== o.phone ||
        this.sloganCtrl.text !== o.slogan ||
        this.avatarPath !== o.avatarPath ||
        this.qrPath !== o.qrPath);
    if (changed !== this.changed) this.changed = changed;
  }

  private setPath(kind: CardImageKind, path: string): void {
    if (kind === 'avatar') this.avatarPath = path;
    else this.qrPath = path;
    this.onChange();
  }

  /**
   * Lets the user pick a picture and copies it into the card's folder as
   * "avatar_<ms>.jpg" or "qrcode_<ms>.jpg". Every earlier picture of the kind
   * is deleted first, the saved card's one included, so the folder never
   * fills up with pictures that nothing shows. A failure of the picker itself
   * is left to the global error handler.
   */
  async pickImage(kind: CardImageKind): Promise<void> {
    const { fileStore, picker, now, toast } = this.deps;
    const picked = await picker().pickImage();
    if (!picked) return;
    const store = fileStore();
    const folder = joinPath(await store.folderPath('documents'), kBusinessCardFolder);
    const target = joinPath(folder, `${kind}_${now()}${fileExtensionOf(picked.name)}`);
    try {
      const stored = await BusinessCardProfile.load();
      const storedPaths = [stored.avatarPath, stored.qrPath];
      for (const name of await store.list(folder)) {
        if (!isImageOfKind(name, kind)) continue;
        const path = joinPath(folder, name);
        await store.delete(path);
        // The saved card pointed at this picture, which a backup carries.
        if (storedPaths.some((p) => samePath(path, p))) LocalCache.markBackupPreferencesChanged();
      }
      await store.writeBytes(target, await picked.readBytes());
    } catch {
      toast(BusinessCardTexts.imageSaveFailed);
      return;
    }
    this.setPath(kind, target);
  }

  /**
   * Stores the trimmed texts and the current pictures; an empty card counts
   * as not filled in. The editor closes once the device's store holds the
   * card; when it refuses, the editor stays with what was typed and says so.
   */
  async save(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    const name = this.nameCtrl.text.trim();
    const phone = this.phoneCtrl.text.trim();
    const slogan = this.sloganCtrl.text.trim();
    const hasCustomized = name !== '' || phone !== '' || slogan !== '' || this.avatarPath !== null || this.qrPath !== null;
    try {
      await BusinessCardService.saveCard(new BusinessCardProfile({ name, phone, slogan, avatarPath: this.avatarPath, qrPath: this.qrPath, hasCustomized }));
    } catch (error) {
      this.finished = false;
      ErrorLogger.log(error, error instanceof Error ? (error.stack ?? null) : null);
      this.deps.toast(kSaveFailed);
      return;
    }
    this.finish(BusinessCardTexts.saved);
  }

  /** Empties the stored card without asking; the picture files stay until the next pick of their kind. */
  restoreDefault(): void {
    if (this.finished) return;
    this.finished = true;
    BusinessCardService.restoreDefault();
    this.finish(BusinessCardTexts.restored);
  }

  private finish(message: string): void {
    this.deps.close();
    this.deps.toast(message);
  }

  /** Ends the fields' lives with the page. */
  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.nameCtrl.dispose();
    this.phoneCtrl.dispose();
    this.sloganCtrl.dispose();
  }
}
