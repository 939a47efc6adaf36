import type { Row } from '../db_executor';

/**
 * What the open steps make, as SQLite describes it: every table, index,
 * trigger and view with its name and its SQL text. Not sorted by SQLite: in
 * a worker that has just started, the sorter's code runs for the first time
 * here and cost several times the read itself, before the start's first
 * screen. The rows are put in order where they arrive (`schemaObjectsOf`),
 * as the file's own order changes whenever an object is made again.
 */
export const SCHEMA_OBJECTS_SQL = 'SELECT type, name, tbl_name, sql FROM sqlite_master';

/**
 * Raised whenever the open steps change what they make or check, so that a
 * file whose schema the previous steps left behind runs the new ones once.
 */
const OPEN_STEPS_REVISION = 1;

/** The description of the schema objects that SCHEMA_OBJECTS_SQL reads, one line each by type and name (empty for a file without any). */
export function schemaObjectsOf(rows: readonly Row[]): string {
  const lines = rows.map((row) => ({
    key: `${String(row['type'])}|${String(row['name'])}`,
    line: `${String(row['type'])}|${String(row['name'])}|${String(row['tbl_name'])}|${String(row['sql'] ?? '')}\n`,
  }));
  // Type and name are unique together in sqlite_master, so the order is complete.
  lines.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  let text = '';
  for (const { line } of lines) text += line;
  return text;
}

/**
 * The fingerprint of a schema after the open steps: the steps' revision, the
 * schema version and every schema object's description, hashed with SHA-256.
 * A file whose fingerprint equals the one stored after the last full open
 * has everything the steps would make, so the open skips them; any change to
 * the schema (a missing trigger, another version, an object added by hand, a
 * definition changed under the same name) changes it. A false match would
 * skip steps a file needs, hence a cryptographic digest; the platform's own
 * runs in native code, off the page's script, where hashing the text in
 * script cost the start several milliseconds.
 */
export async function schemaFingerprint(userVersion: number, objects: string): Promise<string> {
  const text = `${OPEN_STEPS_REVISION}|${userVersion}\n${objects}`;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return `sha256-${hex}`;
}

/** Where the fingerprint of the last full open is kept between starts; reads null when nothing is kept. */
export interface FingerprintStore {
  get(): string | null;
  set(fingerprint: string): void;
}
