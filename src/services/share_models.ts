import { kMaxShareFileBytes } from '../config/import_limits';

/** The value of "type" that marks a JSON file as a share file. */
export const SHARE_FILE_TYPE = 'share';
/** The document version this app writes and reads. */
export const SHARE_SCHEMA_VERSION = 1;
/** The exported file's name: this prefix, "_", the local date and ".db". */
export const SHARE_FILE_PREFIX = 'Tolvane共享';
export const SHARE_FILE_EXTENSION = 'db';
/**
 * The largest file that is read at all. Share files come from other people's
 * phones; a file far beyond any real export is refused before it is decoded,
 * so that a stray video picked by mistake cannot exhaust the app's memory.
 */
export const MAX_SHARE_FILE_BYTES = kMaxShareFileBytes;

/** The user-facing texts of the expected ways an import is refused. */
export const ShareMessages = {
  unreadable: '共享文件损坏或格式不正确，无法解析',
  tooLarge: (megabytes: number) => `共享文件过大（超过 ${megabytes} MB），无法导入`,
  tooManyEntries: (entries: number) => `共享文件的记录超过 ${entries} 条，无法导入`,
  notShare: '文件格式不正确，请选择正确的共享文件',
  badStructure: '共享文件数据结构损坏，无法导入',
  newerSchema: (version: number) => `共享文件来自更新版本的 App (v${version})，请更新 App 后再试`,
  badSchema: (version: number) => `共享文件版本异常 (v${version})`,
} as const;

/** A share file refused for a reason the user can act on; the message is shown as it is. */
export class ShareFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShareFormatException';
  }
}

/** One JSON object as it was read; its members are looked at only by the import. */
export type ShareJsonObject = Record<string, unknown>;

/** What a preview and the import question show of a share file: its members and how many entries each list holds. */
export interface ShareSummary {
  readonly schemaVersion: number;
  readonly exportedAt: number;
  readonly appVersion: string;
  readonly customerCount: number;
  readonly recordCount: number;
  readonly planCount: number;
  /** Entries of all three lists together; 0 means the file carries nothing. */
  readonly totalCount: number;
}

export interface ShareDataInit {
  schemaVersion: number;
  exportedAt: number;
  appVersion: string;
  customers: readonly unknown[];
  followRecords: readonly unknown[];
  followPlans: readonly unknown[];
}

export function isJsonObject(value: unknown): value is ShareJsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A share file in memory. The three lists hold the entries as they were read:
 * an element that is not an object is only refused when an import reads it,
 * so a preview can still count it.
 */
export class ShareData {
  readonly schemaVersion: number;
  readonly exportedAt: number;
  readonly appVersion: string;
  readonly customers: readonly unknown[];
  readonly followRecords: readonly unknown[];
  readonly followPlans: readonly unknown[];

  constructor(init: ShareDataInit) {
    this.schemaVersion = init.schemaVersion;
    this.exportedAt = init.exportedAt;
    this.appVersion = init.appVersion;
    this.customers = init.customers;
    this.followRecords = init.followRecords;
    this.followPlans = init.followPlans;
  }

  /**
   * Reads the document's members ("type" is the caller's to test). Fails with
   * the structure message when a member has the wrong type or "exportedAt"
   * is missing.
   */
  static fromJson(json: unknown): ShareData {
    if (!isJsonObject(json)) throw new ShareFormatException(ShareMessages.badStructure);
    const version = own(json, 'schemaVersion');
    const exportedAt = own(json, 'exportedAt');
    const appVersion = own(json, 'appVersion');
    if (version != null && !Number.isSafeInteger(version)) throw new ShareFormatException(ShareMessages.badStructure);
    if (!Number.isSafeInteger(exportedAt)) throw new ShareFormatException(ShareMessages.badStructure);
    if (appVersion != null && typeof appVersion !== 'string') throw new ShareFormatException(ShareMessages.badStructure);
    return new ShareData({
      schemaVersion: (version as number | null | undefined) ?? SHARE_SCHEMA_VERSION,
      exportedAt: exportedAt as number,
      appVersion: (appVersion as string | null | undefined) ?? '',
      customers: optionalList(json, 'customers'),
      followRecords: optionalList(json, 'followRecords'),
      followPlans: optionalList(json, 'followPlans'),
    });
  }

  /** The whole document, "type" first, in the order the file is written. */
  toJson(): ShareJsonObject {
    return {
      type: SHARE_FILE_TYPE,
      schemaVersion: this.schemaVersion,
      exportedAt: this.exportedAt,
      appVersion: this.appVersion,
      customers: [...this.customers],
      followRecords: [...this.followRecords],
      followPlans: [...this.followPlans],
    };
  }
}

/** The outcome of one import. */
export interface ShareImportResult {
  /** Customers written. */
  readonly newCustomers: number;
  /** The new ids of every plan written, whatever its status. */
  readonly newPlanIds: ReadonlySet<number>;
  readonly newPlans: number;
  readonly newRecords: number;
  /** Customer entries not written because their phone was already taken. */
  readonly skippedCustomers: number;
}

/** A member of the object itself; inherited names such as "constructor" never count as present. */
export function own(object: ShareJsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

export function hasOwn(object: ShareJsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

function optionalList(json: ShareJsonObject, key: string): unknown[] {
  const value = own(json, key);
  if (value == null) return [];
  if (!Array.isArray(value)) throw new ShareFormatException(ShareMessages.badStructure);
  return value;
}
