import { BoundedGunzip, GzipFormatError, InflateBudgetError } from '../util/bounded_gunzip';
import { JsonStreamError, StreamedJsonReader, type JsonPath, type StreamedJsonLayout, type StreamedJsonSink } from '../util/streamed_json';
import { kMaxOwnDataTextChars } from '../config/import_limits';
import { BackupException } from './backup_exception';
import { ImportTextMessages, ownDataTextField } from './import_text_limits';
import { BackupData, BackupDataFormatError, type JsonObject } from './backup_models';
import { BackupRelationChecker, ID_TABLES } from './backup_relations';
import { BackupRowChecker, boundValue, type BackupRestoreSchema } from './backup_row_checks';

/*
 * The payload of a backup file (gzip of one JSON object) read straight out of
 * the inflater, never whole: a first reading checks everything a restore
 * needs before anything is deleted, a second hands the rows over in batches
 * for the overwrite. Memory stays at a row or a batch, whatever the size of
 * the file. Nothing here touches the database or the settings, so the same
 * code runs in a worker.
 */

export interface BackupPayloadOptions {
  /** The most the payload may inflate to. */
  readonly maxInflatedBytes: number;
  readonly schema: BackupRestoreSchema;
}

/** The members of the payload besides the rows, and how many rows each table carries. */
export interface BackupPayloadHeader {
  readonly schemaVersion: number;
  readonly createdAt: number;
  readonly appVersion: string;
  readonly preferences: JsonObject;
  readonly businessCard: JsonObject;
  /** Rows per member of "tables", unknown members included. */
  readonly counts: Readonly<Record<string, number>>;
}

/** A refusal as plain data, so that it can come back from a worker. */
export interface BackupRefusal {
  readonly message: string;
  readonly detail: string | null;
}

/** Why the file cannot be read as a payload at all, in the order the restore ranks them. */
export type BackupPayloadFailure = 'tooLarge' | 'notDecompressible' | 'notUtf8' | 'notParsable';

export type BackupInspection =
  | { readonly ok: false; readonly failure: BackupPayloadFailure; readonly detail: string }
  | {
      readonly ok: true;
      readonly header: BackupPayloadHeader;
      /** The first broken relation (or broken id), checked after the schema version. */
      readonly relationProblem: BackupRefusal | null;
      /** The first value that does not fit its column, checked after the business card. */
      readonly valueProblem: BackupRefusal | null;
    };

export interface BackupRowBatch {
  /** The member of "tables" the rows belong to. */
  readonly table: string;
  readonly rows: Record<string, unknown>[];
}

/**
 * A text of a row as written takes at most 12 bytes per character (a
 * character outside the basic plane written as two \u escapes), so a text of
 * more bytes holds more characters than any real data and is refused
 * without being kept whole; a shorter one is counted by the row checks.
 */
const kMaxRowTextBytes = 12 * kMaxOwnDataTextChars;

const layout: StreamedJsonLayout = {
  open: (path) => path.length === 1 && path[0] === 'tables',
  stream: (path) => path.length === 2 && path[0] === 'tables',
  textBound: (path, element) => (element && path.length === 2 ? kMaxRowTextBytes : Infinity),
};

function refusalOf(error: unknown): BackupRefusal {
  if (error instanceof BackupException) return { message: error.message, detail: error.detail };
  throw error;
}

/** Collects what the first reading learns: the members, the row counts and the first problems of the rows. */
class InspectingSink implements StreamedJsonSink {
  readonly members = new Map<string, unknown>();
  private readonly rowCounts = new Map<string, number>();
  structureProblem: string | null = null;
  relationProblem: BackupRefusal | null = null;
  valueProblem: BackupRefusal | null = null;
  private tablesOpened = 0;
  private relationsUnknown = false;
  private readonly relations = new BackupRelationChecker();
  private readonly values: BackupRowChecker;

  constructor(private readonly schema: BackupRestoreSchema) {
    this.values = new BackupRowChecker(schema, ID_TABLES);
  }

  member(path: JsonPath, value: unknown): void {
    if (path.length === 1) {
      if (path[0] === 'tables' && this.tablesOpened > 0) this.structureProblem = '"tables" appears twice';
      this.members.set(path[0]!, value);
    } else {
      this.structureProblem = `"tables.${path[1]}" is not an array`;
    }
  }

  begin(path: JsonPath): void {
    if (path.length === 1) {
      this.tablesOpened++;
      if (this.tablesOpened > 1 || this.members.has('tables')) this.structureProblem = '"tables" appears twice';
      return;
    }
    const table = path[1]!;
    if (this.rowCounts.has(table)) this.structureProblem = `"tables.${table}" appears twice`;
    this.rowCounts.set(table, 0);
  }

  /** Rows per member of "tables", as own members whatever their names ("constructor" included). */
  get counts(): Record<string, number> {
    return Object.fromEntries(this.rowCounts);
  }

  element(path: JsonPath, row: unknown): void {
    const table = path[1]!;
    this.rowCounts.set(table, this.rowCounts.get(table)! + 1);
    // A member no table of the schema is named by is counted and otherwise ignored, whatever its name.
    if (!Object.hasOwn(this.schema.tables, table)) return;
    if (this.relationProblem === null && !this.relationsUnknown) {
      try {
        this.relations.row(table, row);
      } catch (error) {
        this.relationProblem = refusalOf(error);
      }
    }
    if (this.valueProblem === null) {
      try {
        this.values.row(table, row);
      } catch (error) {
        this.valueProblem = refusalOf(error);
      }
    }
  }

  /** A row with a text of megabytes: refused by its field, never kept whole. */
  overlong(path: JsonPath, _element: boolean, member: string | null): void {
    const table = path[1]!;
    this.rowCounts.set(table, this.rowCounts.get(table)! + 1);
    if (!Object.hasOwn(this.schema.tables, table)) return;
    // The relations cannot be judged without the row; the file is refused for its text.
    this.relationsUnknown = true;
    this.valueProblem ??= refusalOf(new BackupException(ImportTextMessages.backupTooLong(ownDataTextField(table, member)), `a text of ${table} is over ${kMaxRowTextBytes} bytes`));
  }

  finishRelations(): void {
    if (this.relationProblem !== null || this.relationsUnknown) return;
    try {
      this.relations.finish();
    } catch (error) {
      this.relationProblem = refusalOf(error);
    }
  }

  /** The members besides the rows, read by the payload's rules; a string says what is wrong. */
  header(): BackupPayloadHeader | string {
    if (this.structureProblem) return this.structureProblem;
    if (this.tablesOpened !== 1) return '"tables" is not an object';
    try {
      // The rows went by one at a time; the rules for the other members are those of the whole payload.
      const data = BackupData.fromJson({ ...Object.fromEntries(this.members), tables: {} });
      const { schemaVersion, createdAt, appVersion, preferences, businessCard } = data;
      return { schemaVersion, createdAt, appVersion, preferences, businessCard, counts: this.counts };
    } catch (error) {
      if (error instanceof BackupDataFormatError) return error.message;
      throw error;
    }
  }
}

/**
 * The first reading: inflates within the budget, checks that the bytes are
 * UTF-8 and one JSON object with the payload's members, and runs the
 * relation and column checks over every row. A failure of the text ranks
 * before one of the structure, as if the whole text had been decoded and
 * parsed first, so the reading goes on to the end after a syntax error.
 */
export function inspectBackupPayload(gzip: Uint8Array, options: BackupPayloadOptions): BackupInspection {
  const sink = new InspectingSink(options.schema);
  const reader = new StreamedJsonReader(layout, sink);
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  let notUtf8 = false;
  let syntax: string | null = null;
  const gunzip = new BoundedGunzip(gzip, options.maxInflatedBytes, (chunk) => {
    if (!notUtf8) {
      try {
        utf8.decode(chunk, { stream: true });
      } catch {
        notUtf8 = true;
      }
    }
    if (syntax === null) {
      try {
        reader.push(chunk);
      } catch (error) {
        if (!(error instanceof JsonStreamError)) throw error;
        syntax = error.message;
      }
    }
  });
  try {
    gunzip.run();
  } catch (error) {
    if (error instanceof InflateBudgetError) return { ok: false, failure: 'tooLarge', detail: error.message };
    if (error instanceof GzipFormatError) return { ok: false, failure: 'notDecompressible', detail: error.message };
    throw error;
  }
  if (!notUtf8) {
    try {
      utf8.decode();
    } catch {
      notUtf8 = true;
    }
  }
  if (notUtf8) return { ok: false, failure: 'notUtf8', detail: 'the payload is not UTF-8 text' };
  if (syntax === null) {
    try {
      reader.end();
    } catch (error) {
      if (!(error instanceof JsonStreamError)) throw error;
      syntax = error.message;
    }
  }
  if (syntax !== null) return { ok: false, failure: 'notParsable', detail: syntax };
  const header = sink.header();
  if (typeof header === 'string') return { ok: false, failure: 'notParsable', detail: header };
  sink.finishRelations();
  return { ok: true, header, relationProblem: sink.relationProblem, valueProblem: sink.valueProblem };
}

/**
 * The second reading, of a payload the first one passed: the rows of every
 * table the schema knows, in batches, each table after the tables its
 * foreign keys name. The tables of a file written by this app already come
 * in such an order; a table that comes before one it depends on is taken in
 * another reading of the file.
 */
export function* backupRowBatches(
  gzip: Uint8Array,
  options: BackupPayloadOptions & { readonly counts: Readonly<Record<string, number>>; readonly batchRows: number },
): Generator<BackupRowBatch> {
  const { tables } = options.schema;
  // Only own members on both sides: a member named like a property every object has ("constructor") is no table.
  const present = new Set(Object.keys(options.counts).filter((name) => Object.hasOwn(tables, name) && Object.hasOwn(options.counts, name) && options.counts[name]! > 0));
  const done = new Set<string>();
  while (done.size < present.size) {
    const queue: BackupRowBatch[] = [];
    let current: BackupRowBatch | null = null;
    let progressed = false;
    const reader = new StreamedJsonReader(layout, {
      member: () => {},
      begin: (path) => {
        const table = path[1];
        if (table === undefined || !present.has(table) || done.has(table)) return;
        const ready = tables[table]!.references.every((other) => other === table || done.has(other) || !present.has(other));
        if (ready) current = { table, rows: [] };
      },
      element: (path, row) => {
        if (current === null || current.table !== path[1]) return;
        const bound: Record<string, unknown> = {};
        for (const [key, value] of Object.entries(row as Record<string, unknown>)) bound[key] = boundValue(value);
        current.rows.push(bound);
        if (current.rows.length >= options.batchRows) {
          queue.push(current);
          current = { table: current.table, rows: [] };
        }
      },
      end: (path) => {
        if (current === null || current.table !== path[1]) return;
        if (current.rows.length > 0) queue.push(current);
        done.add(current.table);
        current = null;
        progressed = true;
      },
    });
    const gunzip = new BoundedGunzip(gzip, options.maxInflatedBytes, (chunk) => reader.push(chunk));
    while (gunzip.step()) {
      while (queue.length > 0) yield queue.shift()!;
    }
    reader.end();
    while (queue.length > 0) yield queue.shift()!;
    if (!progressed && done.size < present.size) throw new Error('the tables of the backup depend on one another in a circle');
  }
}
