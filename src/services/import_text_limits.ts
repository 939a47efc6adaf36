import { FollowupAddLimits, kCustomerNameMaxLength } from '../data/models/field_limits';
import { graphemeCount } from '../util/grapheme_text';
import { kMaxOwnDataTextChars } from '../config/import_limits';

/*
 * The longest text each imported field may hold, in visible characters as
 * the app's fields count them, with the name the field goes by on screen. A
 * file from outside (a share file, a workbook) with a longer text is refused
 * with a message that names the field, before anything is written: a text
 * longer than its field accepts could not have been typed in the app.
 */

/** One imported text field: its name on screen and the most characters it may hold. */
export interface ImportTextField {
  readonly label: string;
  readonly max: number;
}

/**
 * The region and the extra requirement have no cap in their fields; an
 * import holds them, and every other text a file carries, to this length:
 * above any note a person writes, and far below what a crafted file could
 * carry into one customer.
 */
export const kLongestFreeText = 2000;

export const kImportTextFields = {
  customerName: { label: '客户姓名', max: kCustomerNameMaxLength },
  region: { label: '区域', max: kLongestFreeText },
  extraRequire: { label: '补充信息', max: kLongestFreeText },
  summary: { label: '跟进摘要', max: FollowupAddLimits.summary },
  planRemark: { label: '计划备注', max: FollowupAddLimits.planRemark },
  dealAddress: { label: '成交地址', max: FollowupAddLimits.dealAddress },
  listingName: { label: '相关房源', max: FollowupAddLimits.listingName },
  other: { label: '其他文字', max: kLongestFreeText },
} as const satisfies Record<string, ImportTextField>;

/** The members of the share file's entries that are checked against a field of their own; every other text counts as `other`. */
export const kShareEntryTextFields: Readonly<Record<'customers' | 'followRecords' | 'followPlans', Readonly<Record<string, ImportTextField>>>> = {
  customers: { name: kImportTextFields.customerName, region: kImportTextFields.region, extra_require: kImportTextFields.extraRequire },
  followRecords: { summary: kImportTextFields.summary, dealAddress: kImportTextFields.dealAddress, listingNames: kImportTextFields.listingName },
  followPlans: { remark: kImportTextFields.planRemark },
};

export const ImportTextMessages = {
  tooLong: (field: ImportTextField) => `文件中的“${field.label}”超过 ${field.max} 个字，无法导入，请删减后再试`,
  rowTooLong: (row: number, field: ImportTextField) => `第 ${row} 行的“${field.label}”超过 ${field.max} 个字，无法导入，请删减后再导入`,
  backupTooLong: (field: ImportTextField) => `迁移文件中的“${field.label}”超过 ${field.max} 个字，无法迁入`,
  migrationTooLong: (field: ImportTextField) => `小程序迁移文件中的“${field.label}”超过 ${field.max} 个字，无法迁入`,
} as const;

/**
 * The names on screen of the stored columns (and the mini-program's members
 * of the same names) that hold free text; a column without one here is
 * named by the table and column it is.
 */
const kColumnLabels: Readonly<Record<string, string>> = {
  name: kImportTextFields.customerName.label,
  region: kImportTextFields.region.label,
  extra_require: kImportTextFields.extraRequire.label,
  summary: kImportTextFields.summary.label,
  remark: kImportTextFields.planRemark.label,
  deal_address: kImportTextFields.dealAddress.label,
  listing_name: kImportTextFields.listingName.label,
};

/** The field a text of the user's own data (a backup's or a migration file's row) is held to: its name on screen and `kMaxOwnDataTextChars`. */
export function ownDataTextField(table: string, column: string | null): ImportTextField {
  // A text whose member could not be told is named by its table.
  if (column === null) return { label: table, max: kMaxOwnDataTextChars };
  const label = Object.hasOwn(kColumnLabels, column) ? kColumnLabels[column]! : `${table}.${column}`;
  return { label, max: kMaxOwnDataTextChars };
}

/**
 * Whether the text holds more than `max` code points. Cheap on a text of
 * any length: one within `max` UTF-16 units needs no count at all (a code
 * point takes one or two of them), and the count stops at `max + 1`.
 */
export function exceedsCodePoints(text: string, max: number): boolean {
  if (text.length <= max) return false;
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // A high surrogate followed by a low one is a single code point.
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    if (++count > max) return true;
  }
  return false;
}

/**
 * Whether the text shows more than `max` characters. Only a growing start of
 * the text is measured (splitting a text into characters costs time for its
 * whole length): one that already holds more than `max` characters, or that
 * would need more than 32 code units per character to stay within it, tells.
 */
export function exceedsCharacters(text: string, max: number): boolean {
  if (text.length <= max) return false;
  for (let span = max * 2 + 2; ; span *= 2) {
    if (span >= text.length) return graphemeCount(text) > max;
    // The last character of a cut start may be a piece of a longer one, so it is not counted on.
    if (graphemeCount(text.slice(0, span)) > max + 1) return true;
    if (span > max * 32) return true;
  }
}

/** The first field of the entry whose text (or any text of whose list) is too long, or null. */
export function overlongShareText(list: keyof typeof kShareEntryTextFields, entry: Readonly<Record<string, unknown>>): ImportTextField | null {
  const fields = kShareEntryTextFields[list];
  for (const [key, value] of Object.entries(entry)) {
    const field = Object.hasOwn(fields, key) ? fields[key]! : kImportTextFields.other;
    const texts = Array.isArray(value) ? value : [value];
    if (texts.some((text) => typeof text === 'string' && exceedsCharacters(text, field.max))) return field;
  }
  return null;
}
