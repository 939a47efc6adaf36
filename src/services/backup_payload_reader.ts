import { BoundedGunzip, GzipFormatError, InflateBudgetError } from '../util/bounded_gunzip';
import { JsonStreamError, StreamedJsonReader, type JsonPath, type StreamedJsonLayout, type StreamedJsonSink } from '../util/streamed_json';
import { kMaxOwnDataTextChars } from '../config/import_limits';
import { BackupException } from './backup_exception';
import { ImportTextMessages, ownDataTextField } from './import_text_limits';
import { BackupData, BackupDataFormatError, type JsonObject } from './backup_models';
import { BackupRelationChecker, ID_TABLES } from './backup_relations';
import { BackupRowChecker, type BackupRestoreSchema, type BackupTableSchema } from './backup_row_checks';
import { PackedRowsBuilder, type PackedRows } from '../db/packed_rows';

/*
 * The payload of a backup file (gzip of one JSON object) read straight out of
 * the inflater, never whole. One reading checks everything a restore needs
 * and, while it checks, hands the rows over in batches, so the database
 * writes them as the file is read; the overwrite is one transaction that a
 * failed check rolls back, so a file that fails changes nothing. A table
 * whose file comes before a table it refers to is taken in a further
 * reading. Memory stays at a row or a batch, whatever the size of the file.
 * Nothing here touches the database or the settings, so the same code runs
 * in a worker.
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
  /** The rows in file order, each with exactly the members it carries, a truth value as 1 or 0. */
  readonly rows: PackedRows;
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

  constructor(
    private readonly schema: BackupRestoreSchema,
    /** Takes the rows as they pass their checks; told to stop once anything is wrong with the file. */
    private readonly rows: RowCollector | null = null,
  ) {
    this.values = new BackupRowChecker(schema, ID_TABLES);
  }

  /** Something already makes the restore fail, so no further row is worth writing. */
  private get failing(): boolean {
    return this.structureProblem !== null || this.relationProblem !== null || this.valueProblem !== null;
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
    else this.rows?.begin(table);
    this.rowCounts.set(table, 0);
  }

  end(path: JsonPath): void {
    if (path.length === 2) this.rows?.end(path[1]!);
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
    if (this.rows === null) return;
    if (this.failing) this.rows.stop();
    else this.rows.row(table, row as Record<string, unknown>);
  }

  /** A row with a text of megabytes: refused by its field, never kept whole. */
  overlong(path: JsonPath, _element: boolean, member: string | null): void {
    const table = path[1]!;
    this.rowCounts.set(table, this.rowCounts.get(table)! + 1);
    if (!Object.hasOwn(this.schema.tables, table)) return;
    // The relations cannot be judged without the row; the file is refused for its text.
    this.relationsUnknown = true;
    this.rows?.stop();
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
 * One inflated slice per step; the rows that passed go to `rows` as they
 * are read.
 */
function* firstReading(gzip: Uint8Array, options: BackupPayloadOptions, rows: RowCollector | null): Generator<void, BackupInspection> {
  const sink = new InspectingSink(options.schema, rows);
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
        rows?.stop();
      }
    }
    if (syntax === null) {
      try {
        reader.push(chunk);
      } catch (error) {
        if (!(error instanceof JsonStreamError)) throw error;
        syntax = error.message;
        rows?.stop();
      }
    }
  });
  try {
    while (gunzip.step()) yield;
  } catch (error) {
    rows?.stop();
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

/** Whether the first reading found nothing wrong with the rows (the header's own checks come later). */
function rowsPassed(inspection: BackupInspection): inspection is Extract<BackupInspection, { ok: true }> {
  return inspection.ok && inspection.relationProblem === null && inspection.valueProblem === null;
}

/**
 * A batch is handed over at this many bytes of texts even before it has its
 * rows, so that rows of long notes keep a batch, and the copies of it that
 * are on their way to the database, small.
 */
const kMaxBatchBytes = 2 * 1024 * 1024;

/**
 * Gathers the rows of the tables a reading takes into packed batches. A
 * table is taken when every table it refers to has already been taken
 * whole, so its rows can be written as they come.
 */
class RowCollector {
  /** The tables whose rows have all been handed over. */
  readonly done = new Set<string>();
  private current: { table: string; builder: PackedRowsBuilder } | null = null;
  private stopped = false;

  constructor(
    private readonly tables: Readonly<Record<string, BackupTableSchema>>,
    private readonly batchRows: number,
    private readonly push: (batch: BackupRowBatch) => void,
    /** Whether a table that no taken table stands for may be passed over as absent. */
    private readonly absent: (table: string) => boolean = () => false,
  ) {}

  begin(table: string): void {
    if (this.stopped || this.done.has(table) || !Object.hasOwn(this.tables, table)) return;
    const ready = this.tables[table]!.references.every((other) => other === table || this.done.has(other) || this.absent(other));
    if (ready) this.current = { table, builder: new PackedRowsBuilder() };
  }

  row(table: string, row: Record<string, unknown>): void {
    const current = this.current;
    if (current === null || current.table !== table) return;
    current.builder.add(row);
    if (current.builder.rows >= this.batchRows || current.builder.byteLength >= kMaxBatchBytes) this.push({ table, rows: current.builder.build() });
  }

  /** Answers whether the table was taken whole. */
  end(table: string): boolean {
    const current = this.current;
    if (current === null || current.table !== table) return false;
    if (current.builder.rows > 0) this.push({ table, rows: current.builder.build() });
    this.done.add(table);
    this.current = null;
    return true;
  }

  /** No further rows: the restore is failing. */
  stop(): void {
    this.stopped = true;
    this.current = null;
  }
}

/**
 * A restore's reading of a payload: the rows in batches, handed over while
 * the first reading checks the file, then the rows of any table that had to
 * wait for a table it refers to. No further row comes once the check has
 * found anything wrong.
 */
export class BackupPayloadReading {
  private readonly queue: BackupRowBatch[] = [];
  private readonly collector: RowCollector;
  private readonly first: Generator<void, BackupInspection>;
  private rest: Generator<BackupRowBatch> | null = null;
  private found: BackupInspection | null = null;
  /** A reading that failed fails every later call the same way. */
  private failure: { error: unknown } | null = null;

  constructor(
    private readonly gzip: Uint8Array,
    private readonly options: BackupPayloadOptions,
    private readonly batchRows: number,
  ) {
    this.collector = new RowCollector(options.schema.tables, batchRows, (batch) => this.queue.push(batch));
    this.first = firstReading(gzip, options, this.collector);
  }

  /** What the first reading found, once it has ended. */
  get inspection(): BackupInspection | null {
    return this.found;
  }

  /** The next batch of rows, or null when there are no more. */
  next(): BackupRowBatch | null {
    return this.guarded(() => this.nextBatch());
  }

  /** Ends the first reading without handing over further rows, and answers what it found. */
  finishCheck(): BackupInspection {
    return this.guarded(() => {
      this.collector.stop();
      this.queue.length = 0;
      while (this.found === null) {
        const step = this.first.next();
        if (step.done) this.found = step.value;
      }
      this.rest = null;
      return this.found;
    });
  }

  private guarded<T>(read: () => T): T {
    if (this.failure) throw this.failure.error;
    try {
      return read();
    } catch (error) {
      this.failure = { error };
      throw error;
    }
  }

  private nextBatch(): BackupRowBatch | null {
    for (;;) {
      const queued = this.queue.shift();
      if (queued) return queued;
      if (this.found === null) {
        const step = this.first.next();
        if (step.done) this.firstEnded(step.value);
        continue;
      }
      const next = this.rest?.next();
      if (!next || next.done) {
        this.rest = null;
        return null;
      }
      return next.value;
    }
  }

  private firstEnded(inspection: BackupInspection): void {
    this.found = inspection;
    if (!rowsPassed(inspection)) return;
    const { counts } = inspection.header;
    this.rest = backupRowBatches(this.gzip, { ...this.options, counts, batchRows: this.batchRows, done: new Set(this.collector.done) });
  }
}

/**
 * A further reading, of a payload the first one passed: the rows of every
 * table the schema knows that are not `done` yet, in batches, each table
 * after the tables its foreign keys name. Tables of a file written by this
 * app already come in such an order and are all taken by the first reading;
 * a table that comes before one it depends on is taken in another reading
 * of the file.
 */
export function* backupRowBatches(
  gzip: Uint8Array,
  options: BackupPayloadOptions & { readonly counts: Readonly<Record<string, number>>; readonly batchRows: number; readonly done?: ReadonlySet<string> },
): Generator<BackupRowBatch> {
  const { tables } = options.schema;
  // Only own members on both sides: a member named like a property every object has ("constructor") is no table.
  const present = new Set(Object.keys(options.counts).filter((name) => Object.hasOwn(tables, name) && Object.hasOwn(options.counts, name) && options.counts[name]! > 0));
  const done = new Set([...(options.done ?? [])].filter((name) => present.has(name)));
  while (done.size < present.size) {
    const queue: BackupRowBatch[] = [];
    let progressed = false;
    const rows = new RowCollector(tables, options.batchRows, (batch) => queue.push(batch), (table) => !present.has(table));
    for (const table of done) rows.done.add(table);
    const reader = new StreamedJsonReader(layout, {
      member: () => {},
      begin: (path) => {
        if (path.length === 2 && present.has(path[1]!)) rows.begin(path[1]!);
      },
      element: (path, row) => rows.row(path[1]!, row as Record<string, unknown>),
      end: (path) => {
        if (path.length === 2 && rows.end(path[1]!)) {
          done.add(path[1]!);
          progressed = true;
        }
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
