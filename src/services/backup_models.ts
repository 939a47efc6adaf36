import { LocalCacheKeys as K } from '../common/local_cache_keys';
import { TableType } from '../db/table_type';
import { ENCRYPTED_MAGIC, MAGIC_LENGTH } from './crypto_service';

/** The magic of a plain backup file; the encrypted one is `ENCRYPTED_MAGIC`. */
export const PLAIN_MAGIC = 'TVBAK02';
export { ENCRYPTED_MAGIC, MAGIC_LENGTH };

/** The payload version this app writes; files of versions 1 and 2 are read alike. */
export const BACKUP_SCHEMA_VERSION = 2;
export const OLDEST_READABLE_SCHEMA_VERSION = 1;

/** The kind of a file by its first seven bytes. */
export enum BackupFileType {
  encrypted = 'encrypted',
  plain = 'plain',
  invalid = 'invalid',
}

const ENCRYPTED_MAGIC_BYTES = new TextEncoder().encode(ENCRYPTED_MAGIC);
const PLAIN_MAGIC_BYTES = new TextEncoder().encode(PLAIN_MAGIC);

function startsWith(bytes: Uint8Array, prefix: Uint8Array): boolean {
  if (bytes.length < prefix.length) return false;
  for (let i = 0; i < prefix.length; i++) if (bytes[i] !== prefix[i]) return false;
  return true;
}

/** Compares bytes, not text, so a prefix that is not valid UTF-8 is simply invalid. */
export function backupFileTypeOf(bytes: Uint8Array): BackupFileType {
  if (startsWith(bytes, ENCRYPTED_MAGIC_BYTES)) return BackupFileType.encrypted;
  if (startsWith(bytes, PLAIN_MAGIC_BYTES)) return BackupFileType.plain;
  return BackupFileType.invalid;
}

export function plainMagicBytes(): Uint8Array {
  return PLAIN_MAGIC_BYTES.slice();
}

/**
 * The members of "tables", in the order written, with their database tables.
 * The first four are written through their models; the others as stored.
 */
export const BACKUP_TABLES = [
  ['customers', TableType.customers],
  ['follow_records', TableType.followRecords],
  ['follow_record_listings', TableType.followRecordListings],
  ['follow_plans', TableType.followPlans],
  ['customer_groups', TableType.customerGroups],
  ['customer_group_members', TableType.customerGroupMembers],
  ['options', TableType.options],
  ['follow_templates', TableType.followTemplates],
  ['listing_suggestions', TableType.listingSuggestions],
  ['customer_house_orientations', TableType.customerHouseOrientations],
  ['customer_renovation_levels', TableType.customerRenovationLevels],
  ['customer_floor_preferences', TableType.customerFloorPreferences],
  ['customer_decision_makers', TableType.customerDecisionMakers],
  ['customer_property_tags', TableType.customerPropertyTags],
] as const satisfies readonly (readonly [string, TableType])[];

export type BackupTableName = (typeof BACKUP_TABLES)[number][0];

/** The five customer preference tables, in the order they are written and restored. */
export const BACKUP_PREFERENCE_TABLES: readonly BackupTableName[] = [
  'customer_house_orientations',
  'customer_renovation_levels',
  'customer_floor_preferences',
  'customer_decision_makers',
  'customer_property_tags',
];

export type BackupPreferenceKind = 'text' | 'boolean' | 'integer';

/**
 * The settings carried in "preferences", in the order written. Texts and
 * integers are written only when set; the booleans always, with their
 * fallback when unset.
 */
export const BACKUP_PREFERENCE_SPECS: readonly { key: string; kind: BackupPreferenceKind; fallback?: boolean }[] = [
  { key: K.currentTheme, kind: 'text' },
  { key: K.defaultAnalysisType, kind: 'text' },
  { key: K.defaultCustomerType, kind: 'text' },
  { key: K.customerListSortMode, kind: 'text' },
  { key: K.defaultNotiSwitchStatus, kind: 'boolean', fallback: false },
  { key: K.pendingViewed, kind: 'integer' },
  { key: K.pendingNegotiating, kind: 'integer' },
  { key: K.rentPendingViewed, kind: 'integer' },
  { key: K.rentPendingNegotiating, kind: 'integer' },
  { key: K.suggestCommunicating, kind: 'integer' },
  { key: K.showTemplateHint, kind: 'boolean', fallback: true },
  { key: K.hideEmptyChannels, kind: 'boolean', fallback: false },
];

/** Whether a JSON value has the type a carried setting needs. */
export function isPreferenceValue(kind: BackupPreferenceKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value);
  }
}

/** A row object of "tables"; the elements are checked only when read. */
export type BackupRow = Record<string, unknown>;
export type BackupTables = Record<string, unknown[]>;
export type JsonObject = Record<string, unknown>;

/** A payload member of the wrong type. */
export class BackupDataFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupDataFormatError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** An optional object member: null or absent reads as an empty object. */
function optionalObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new BackupDataFormatError(`"${key}" is not an object`);
  return value;
}

export interface BackupDataInit {
  schemaVersion: number;
  createdAt: number;
  appVersion?: string;
  tables: BackupTables;
  preferences?: JsonObject;
  businessCard?: JsonObject;
}

/** The payload of a backup file. */
export class BackupData {
  readonly schemaVersion: number;
  readonly createdAt: number;
  readonly appVersion: string;
  readonly tables: BackupTables;
  readonly preferences: JsonObject;
  readonly businessCard: JsonObject;

  constructor(init: BackupDataInit) {
    this.schemaVersion = init.schemaVersion;
    this.createdAt = init.createdAt;
    this.appVersion = init.appVersion ?? '';
    this.tables = init.tables;
    this.preferences = init.preferences ?? {};
    this.businessCard = init.businessCard ?? {};
  }

  /** The JSON object, members in the file's order. */
  toJson(): JsonObject {
    return {
      schemaVersion: this.schemaVersion,
      createdAt: this.createdAt,
      appVersion: this.appVersion,
      tables: this.tables,
      preferences: this.preferences,
      businessCard: this.businessCard,
    };
  }

  /**
   * Reads a decoded payload; fails with `BackupDataFormatError` when a member
   * has the wrong type. Row elements are not examined here: a bad one fails
   * when the restore reads it. Unknown members are ignored.
   */
  static fromJson(json: unknown): BackupData {
    if (!isJsonObject(json)) throw new BackupDataFormatError('the payload is not an object');
    const { schemaVersion, createdAt, appVersion } = json;
    if (!isInteger(schemaVersion)) throw new BackupDataFormatError('"schemaVersion" is not an integer');
    if (!isInteger(createdAt)) throw new BackupDataFormatError('"createdAt" is not an integer');
    if (appVersion !== undefined && appVersion !== null && typeof appVersion !== 'string') {
      throw new BackupDataFormatError('"appVersion" is not a text');
    }
    const tables = json['tables'];
    if (!isJsonObject(tables)) throw new BackupDataFormatError('"tables" is not an object');
    for (const [name, rows] of Object.entries(tables)) {
      if (!Array.isArray(rows)) throw new BackupDataFormatError(`"tables.${name}" is not an array`);
    }
    return new BackupData({
      schemaVersion,
      createdAt,
      appVersion: typeof appVersion === 'string' ? appVersion : '',
      tables: tables as BackupTables,
      preferences: optionalObject(json, 'preferences'),
      businessCard: optionalObject(json, 'businessCard'),
    });
  }
}
