import type { Row } from '../db_executor';

/**
 * What the open steps make, as SQLite describes it: every table, index,
 * trigger and view with its name and its SQL text.
 */
export const SCHEMA_OBJECTS_SQL = 'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name';

/**
 * Raised whenever the open steps change what they make or check, so that a
 * file whose schema the previous steps left behind runs the new ones once.
 */
const OPEN_STEPS_REVISION = 1;

/**
 * The fingerprint of a schema after the open steps: the steps' revision, the
 * schema version and every schema object's description, hashed. A file whose
 * fingerprint equals the one stored after the last full open has everything
 * the steps would make, so the open skips them; any change to the schema (a
 * missing trigger, another version, an object added by hand) changes it.
 */
export function schemaFingerprint(userVersion: number, objects: readonly Row[]): string {
  let text = `${OPEN_STEPS_REVISION}|${userVersion}`;
  for (const row of objects) text += `\n${String(row['type'])}|${String(row['name'])}|${String(row['tbl_name'])}|${String(row['sql'] ?? '')}`;
  // Two independent 32-bit FNV-1a hashes and the length: a false match would
  // skip steps a file needs, so one hash of 32 bits alone is not enough.
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    a = Math.imul(a ^ unit, 0x01000193);
    b = Math.imul(b ^ unit, 0x01000193 + 0x2000);
  }
  return `${text.length.toString(36)}-${(a >>> 0).toString(36)}-${(b >>> 0).toString(36)}`;
}

/** Where the fingerprint of the last full open is kept between starts; reads null when nothing is kept. */
export interface FingerprintStore {
  get(): string | null;
  set(fingerprint: string): void;
}
