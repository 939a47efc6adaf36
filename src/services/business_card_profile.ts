import { LocalCache } from '../common/local_cache';
import { Base64FormatError, decodeBase64, encodeBase64 } from '../platform/files/base64';
import { applySettingsChange, type SettingsStep } from '../db/settings_journal';
import { files, joinPath } from '../platform/files/files';
import { Settings } from '../common/settings_schema';

/** The business card was saved or reset to the default card in its editor. */
export class BusinessCardUpdatedEvent {
  private declare readonly brand: 'BusinessCardUpdatedEvent';
}

/** File names of the restored pictures in the documents folder, whatever their format. */
export const BUSINESS_CARD_AVATAR_FILE = 'business_card_avatar.jpg';
export const BUSINESS_CARD_QR_FILE = 'business_card_qr.jpg';

/** The "businessCard" object of a backup file, keys in this order. */
export interface BusinessCardBackup {
  name: string;
  phone: string;
  slogan: string;
  hasCustomized: boolean;
  /** The avatar file's bytes in standard Base64, null when there is none. */
  avatarBase64: string | null;
  qrBase64: string | null;
}

export interface BusinessCardFields {
  name?: string;
  phone?: string;
  slogan?: string;
  avatarPath?: string | null;
  qrPath?: string | null;
  hasCustomized?: boolean;
}

/**
 * The agent's one business card, kept in six settings that travel with
 * backups; the avatar and QR-code pictures are files whose paths the
 * settings hold.
 */
export class BusinessCardProfile {
  readonly name: string;
  readonly phone: string;
  readonly slogan: string;
  /** Path of the avatar image file, null when none. */
  readonly avatarPath: string | null;
  /** Path of the QR-code image file, null when none. */
  readonly qrPath: string | null;
  /** The agent has filled in the card. */
  readonly hasCustomized: boolean;

  constructor(fields: BusinessCardFields = {}) {
    this.name = fields.name ?? '';
    this.phone = fields.phone ?? '';
    this.slogan = fields.slogan ?? '';
    this.avatarPath = fields.avatarPath ?? null;
    this.qrPath = fields.qrPath ?? null;
    this.hasCustomized = fields.hasCustomized ?? false;
  }

  /**
   * The card from the settings. A picture path is kept only when a file is
   * there, so a picture deleted from disk reads as none; the setting itself
   * is left alone. Asynchronous because the browser can check files only so.
   */
  static async load(): Promise<BusinessCardProfile> {
    const [avatarPath, qrPath] = await Promise.all([
      existingFile(Settings.bizCardAvatarPath.get()),
      existingFile(Settings.bizCardQrPath.get()),
    ]);
    return new BusinessCardProfile({
      name: Settings.bizCardName.get(),
      phone: Settings.bizCardPhone.get(),
      slogan: Settings.bizCardSlogan.get(),
      avatarPath,
      qrPath,
      hasCustomized: Settings.bizCardCustomized.get(),
    });
  }

  /**
   * Writes all six settings from this card; a path that is none removes its
   * setting. Reads see the card at once; the promise fails when the device's
   * store refused a setting, which then reads as it was before.
   */
  save(): Promise<void> {
    return LocalCache.saveAll(this.settings());
  }

  /** Empties the card; the picture files stay on disk. */
  static clear(): void {
    Settings.bizCardName.remove();
    Settings.bizCardPhone.remove();
    Settings.bizCardSlogan.remove();
    Settings.bizCardAvatarPath.remove();
    Settings.bizCardQrPath.remove();
    Settings.bizCardCustomized.set(false);
  }

  /** A copy with this name, counted as filled in by the agent. */
  copyWith(name: string): BusinessCardProfile {
    return new BusinessCardProfile({ ...this.fields(), name, hasCustomized: true });
  }

  get hasData(): boolean {
    return this.name !== '' || this.phone !== '' || this.slogan !== '' || this.avatarPath !== null || this.qrPath !== null;
  }

  fields(): Required<BusinessCardFields> {
    return {
      name: this.name,
      phone: this.phone,
      slogan: this.slogan,
      avatarPath: this.avatarPath,
      qrPath: this.qrPath,
      hasCustomized: this.hasCustomized,
    };
  }

  /** The backup object of the current card, with the pictures as they are stored. */
  static async exportForBackup(): Promise<BusinessCardBackup> {
    const card = await BusinessCardProfile.load();
    const picture = async (path: string | null) => (path === null ? null : encodeBase64(await files().readBytes(path)));
    return {
      name: card.name,
      phone: card.phone,
      slogan: card.slogan,
      hasCustomized: card.hasCustomized,
      avatarBase64: await picture(card.avatarPath),
      qrBase64: await picture(card.qrPath),
    };
  }

  /**
   * Checks the two pictures of a backup object before a restore touches any
   * data: fails with a `Base64FormatError` when either is not valid Base64.
   * Missing, null and empty pictures pass.
   */
  static validateBackup(backup: unknown): void {
    if (!isObject(backup)) return;
    pictureText(backup.avatarBase64);
    pictureText(backup.qrBase64);
  }

  /**
   * Writes the pictures of a backup object to the documents folder and saves
   * the card. An empty object restores nothing. Both pictures are decoded
   * before anything is written, so a bad one changes nothing.
   */
  static async restoreFromBackup(backup: unknown): Promise<void> {
    const step = await BusinessCardProfile.backupRestoreStep(backup);
    if (step) await applySettingsChange([step]);
  }

  /**
   * What restoring a backup object writes, for the settings journal: the
   * pictures under their fixed names and then the card's six settings; none
   * for an empty object. Fails with a `Base64FormatError` for a picture that
   * is not Base64, before anything is written.
   */
  static async backupRestoreStep(backup: unknown): Promise<SettingsStep | null> {
    if (!isObject(backup) || Object.keys(backup).length === 0) return null;
    const avatar = pictureText(backup.avatarBase64);
    const qr = pictureText(backup.qrBase64);
    const backedUpFiles: { path: string; base64: string }[] = [];
    const pathFor = async (base64: string | null, fileName: string): Promise<string | null> => {
      if (base64 === null) return null;
      const path = joinPath(await files().folderPath('documents'), fileName);
      backedUpFiles.push({ path, base64 });
      return path;
    };
    const card = new BusinessCardProfile({
      name: textOf(backup.name),
      phone: textOf(backup.phone),
      slogan: textOf(backup.slogan),
      avatarPath: await pathFor(avatar, BUSINESS_CARD_AVATAR_FILE),
      qrPath: await pathFor(qr, BUSINESS_CARD_QR_FILE),
      hasCustomized: backup.hasCustomized === true,
    });
    return { backedUpFiles, settings: card.settings() };
  }

  /** The six settings of this card, in the order `save` writes them. */
  settings(): [string, string | boolean | null][] {
    return [
      [Settings.bizCardName.key, this.name],
      [Settings.bizCardPhone.key, this.phone],
      [Settings.bizCardSlogan.key, this.slogan],
      [Settings.bizCardAvatarPath.key, this.avatarPath],
      [Settings.bizCardQrPath.key, this.qrPath],
      [Settings.bizCardCustomized.key, this.hasCustomized],
    ];
  }
}

async function existingFile(path: string | null): Promise<string | null> {
  if (!path) return null;
  try {
    return (await files().exists(path)) ? path : null;
  } catch {
    // A path outside the app's folders is no picture of ours.
    return null;
  }
}

/** The picture's Base64 text, or null when there is none; anything but a Base64 text fails. */
function pictureText(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw new Base64FormatError('The picture is not a Base64 text');
  decodeBase64(value);
  return value;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
