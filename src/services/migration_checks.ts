import { checksumForPayload } from './migration_checksum';
import { kMaxMigrationRows, kMaxMigrationValues, kMaxOwnDataTextChars } from '../config/import_limits';
import { exceedsCodePoints, ImportTextMessages, ownDataTextField, type ImportTextField } from './import_text_limits';
import { isJsonObject, JsonLimitError, parseOrderedJson, type JsonObject, type JsonValue } from './migration_json';
import {
  kMigrationFileType,
  kMigrationSchemaVersion,
  kMigrationSource,
  MigrationMessages as M,
  MiniAppMigrationException,
  type MiniAppMigrationPreview,
} from './migration_models';
import { readInt, readTrimmed, rowsOf } from './migration_values';

/** The row arrays of "data" that the preview and the import read. */
export const kRowArrays = ['customers', 'followRecords', 'followPlans', 'hotListings', 'planListings'] as const;

/** A file that passed every check, with what the import needs of it. */
export interface CheckedMigration {
  readonly payload: JsonObject;
  readonly data: JsonObject;
  readonly preview: MiniAppMigrationPreview;
}

function refuse(message: string): never {
  throw new MiniAppMigrationException(message);
}

/** The text as one JSON object with its members in file order; anything else is a damaged file. */
export function _decodePayload(text: string): JsonObject {
  let payload: JsonValue;
  try {
    payload = parseOrderedJson(text, { objects: kMaxMigrationRows, values: kMaxMigrationValues });
  } catch (error) {
    refuse(error instanceof JsonLimitError ? M.tooManyRows(kMaxMigrationRows) : M.corrupt);
  }
  if (!isJsonObject(payload)) refuse(M.corrupt);
  return payload;
}

/** Missing and null pass; anything else must be an array of objects. */
export function checkRowArray(data: JsonObject, key: string): void {
  const value = data.get(key);
  if (value === undefined || value === null) return;
  if (!Array.isArray(value) || !value.every(isJsonObject)) refuse(M.badStructure);
}

/**
 * The field of the first text under `value` longer than any real data holds,
 * or null: a text is named by the member of its row (or of the file) it sits
 * in, lists and nested values included.
 */
function overlongText(value: JsonValue, table: string, column: string | null): ImportTextField | null {
  if (typeof value === 'string') return exceedsCodePoints(value, kMaxOwnDataTextChars) ? ownDataTextField(table, column) : null;
  if (Array.isArray(value)) {
    for (const item of value) {
      const field = overlongText(item, table, column);
      if (field) return field;
    }
  } else if (isJsonObject(value)) {
    for (const [key, item] of value) {
      const field = overlongText(item, table, column ?? key);
      if (field) return field;
    }
  }
  return null;
}

/** Refuses a file with a text of megabytes, naming its field; the file is the user's own data, so no field's cap applies. */
function checkTextLengths(payload: JsonObject, data: JsonObject): void {
  for (const [key, value] of payload) {
    const field = key === 'data' ? null : overlongText(value, key, null);
    if (field) refuse(ImportTextMessages.migrationTooLong(field));
  }
  for (const [table, rows] of data) {
    // The rows of each list are objects, whose members name their texts; a bare text is named by its list.
    const field = overlongText(rows, table, null);
    if (field) refuse(ImportTextMessages.migrationTooLong(field));
  }
}

function deletedCount(customers: readonly JsonObject[]): number {
  return customers.filter((row) => readInt(row.get('deleted_at')) !== null).length;
}

/**
 * Runs the file checks in their fixed order, each refusing with its own
 * message, and counts the rows. Nothing is written.
 */
export function checkMigrationText(text: string): CheckedMigration {
  const payload = _decodePayload(text);

  if (payload.get('type') !== kMigrationFileType || payload.get('source') !== kMigrationSource) refuse(M.notMigration);

  const version = readInt(payload.get('schema_version'));
  if (version === null) refuse(M.missingVersion);
  if (version > kMigrationSchemaVersion) refuse(M.newerVersion(version));
  if (version < kMigrationSchemaVersion) refuse(M.badVersion(version));

  if (readTrimmed(payload.get('export_id')) === null) refuse(M.missingExportId);
  const sourceInstallId = readTrimmed(payload.get('source_install_id'));
  if (sourceInstallId === null) refuse(M.missingSourceInstallId);
  if (readInt(payload.get('exported_at')) === null) refuse(M.missingExportedAt);
  if (readTrimmed(payload.get('checksum')) === null) refuse(M.missingChecksum);

  // Compared as written: a checksum with other spacing or upper-case digits is not this file's.
  if (payload.get('checksum') !== checksumForPayload(payload)) refuse(M.checksumMismatch);

  const data = payload.get('data');
  if (data === undefined || data === null) refuse(M.missingData);
  if (!isJsonObject(data)) refuse(M.badStructure);
  for (const key of kRowArrays) checkRowArray(data, key);
  checkTextLengths(payload, data);

  const customers = rowsOf(data, 'customers');
  const preview: MiniAppMigrationPreview = {
    sourceInstallId,
    customerCount: customers.length,
    deletedCustomerCount: deletedCount(customers),
    followRecordCount: rowsOf(data, 'followRecords').length,
    followPlanCount: rowsOf(data, 'followPlans').length,
  };

  const summary = payload.get('summary');
  if (summary !== undefined && summary !== null) {
    if (!isJsonObject(summary)) refuse(M.badStructure);
    const expected: [string, number][] = [
      ['customer_count', preview.customerCount],
      ['deleted_customer_count', preview.deletedCustomerCount],
      ['follow_record_count', preview.followRecordCount],
      ['follow_plan_count', preview.followPlanCount],
    ];
    for (const [key, actual] of expected) {
      const stated = readInt(summary.get(key));
      if (stated !== null && stated !== actual) refuse(M.summaryMismatch);
    }
  }
  return { payload, data, preview };
}
