import { LocalCache, type CacheValue } from '../common/local_cache';
import { decodeBase64 } from '../platform/files/base64';
import { files } from '../platform/files/files';
import { ErrorLogger } from '../util/error_logger';
import type { DbExecutor } from './db_executor';
import { MyDatabase } from './my_database';
import { SqlProgram } from './program/sql_program';
import { SettingsJournalSchema } from './schema/settings_journal_schema';
import { TransactionExecutor } from './transaction_executor';
import { Settings } from '../common/settings_schema';

/** One group of settings written together, after the files it brings. */
export interface SettingsStep {
  /** Written in this order; null removes the key. */
  readonly settings: readonly (readonly [string, CacheValue | null])[];
  /**
   * Backed-up data kept outside the store (the business card's pictures), in
   * Base64, written before the settings that name them.
   */
  readonly backedUpFiles?: readonly { readonly path: string; readonly base64: string }[];
}

/**
 * The settings that a change of the data implies, in steps. A failing step
 * does not keep the later ones from being applied.
 */
export type SettingsChange = readonly SettingsStep[];

/** A change recorded in a transaction. */
export interface JournalEntry {
  readonly id: number;
  /**
   * Settles once the transaction has finished: after the change was applied
   * when it committed, at once when it rolled back. Fails when applying
   * failed (the change is then applied again at the next start). Never await
   * it inside the transaction: it waits for the transaction to end.
   */
  readonly applied: Promise<void>;
}

const TABLE = SettingsJournalSchema.tableName;

/**
 * Keeps the settings store in step with the database across crashes.
 *
 * A change of the data that implies settings (the demo list after seeding or
 * clearing demo customers, the settings and business card a restore brings)
 * records those settings in the database, in the same transaction as the
 * rows. Once the transaction has committed, the settings are applied, and
 * when the store has taken every write the number of the entry is stored as
 * applied. The platform store reaches the disk later than the database (the
 * browser writes localStorage seconds after the page set it), so a kill in
 * between leaves the database ahead of the settings; the next start finds
 * entries newer than the applied number and applies them again, in order,
 * before anything reads a setting. Applying is idempotent: it writes the
 * values the committed data implies.
 */
export class SettingsJournal {
  private constructor() {}

  /** Applies run one after another, in the order their transactions committed. */
  private static chain: Promise<void> = Promise.resolve();
  /** Set once an apply failed in this run: later entries must not be counted as applied before it. */
  private static holdCounter = false;

  /**
   * Writes the change into the journal on the given executor (a transaction's,
   * or the shared database for a change of its own) and applies it once that
   * write has committed.
   */
  static async record(txn: DbExecutor, change: SettingsChange): Promise<JournalEntry> {
    const token = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    const result = await txn.execute(`INSERT INTO ${TABLE} (token, change, created_at) VALUES (?, ?, ?)`, [
      token,
      JSON.stringify(change),
      Date.now(),
    ]);
    const id = result.lastInsertRowid;
    // A transaction's executor tells when it has committed. On any other
    // executor, an operation issued on the shared database waits until the
    // transaction that holds the queue has finished, so this read tells
    // whether the entry was committed.
    const committed =
      txn instanceof TransactionExecutor
        ? txn.committed
        : MyDatabase.shared.rawQuery(`SELECT 1 AS found FROM ${TABLE} WHERE id = ? AND token = ?`, [id, token]).then((rows) => rows.length > 0);
    const applied = committed.then((found) => (found ? SettingsJournal.enqueue(() => SettingsJournal.applyEntry(id, change)) : undefined));
    // Failures are logged where they happen; a caller that does not wait must not see them as unhandled.
    applied.catch(() => {});
    return { id, applied };
  }

  /**
   * At start-up, after the database has opened and before anything reads a
   * setting: applies, in order, every entry the store has not recorded as
   * applied, and forgets the entries a previous start had already confirmed.
   * A failure is logged and never stops the start.
   */
  static replay(): Promise<void> {
    return SettingsJournal.enqueue(async () => {
      const stored = Settings.settingsJournalApplied.get();
      // One request for the three steps, the start's reads wait behind it.
      const program = new SqlProgram();
      // Entry numbers only grow within one file; a journal that never reached
      // the stored number belongs to a new database file, all of it unapplied.
      const confirmedStep = program.rows(
        'SELECT CASE WHEN ifnull(max(seq), 0) < ? THEN 0 ELSE ? END AS confirmed FROM sqlite_sequence WHERE name = ?',
        [stored, stored, TABLE],
      );
      const confirmedValue = confirmedStep.get('confirmed');
      // The number read at start-up is on disk, so these entries can go (none
      // when nothing was confirmed yet, as on a first start).
      program.change(`DELETE FROM ${TABLE} WHERE id <= ?`, [confirmedValue]);
      const unapplied = program.rows(`SELECT id, change FROM ${TABLE} WHERE id > ? ORDER BY id`, [confirmedValue]);
      const result = await MyDatabase.shared.runProgram(program);
      const confirmed = Number(result.rows(confirmedStep)[0]?.['confirmed'] ?? 0);
      const rows = result.rows(unapplied);
      let applied = confirmed;
      for (const row of rows) {
        const id = Number(row['id']);
        try {
          await applySettingsChange(parseChange(row['change']));
        } catch (error) {
          logged(error);
          SettingsJournal.holdCounter = true;
          break;
        }
        applied = id;
      }
      if (applied !== stored) {
        await LocalCache.settled();
        Settings.settingsJournalApplied.set(applied);
      }
    }).catch(logged);
  }

  /**
   * In place of the replay on a file that is being created, on the executor
   * of the transaction that creates it and before anything is recorded in
   * it: such a file has no entry to apply. The count of applied entries that
   * the store holds may belong to an earlier file (an install whose database
   * is gone), and the store reaches its disk seconds after the commit, so no
   * write to it could come first for sure. The new file's entries are
   * numbered after that count instead: whatever count the disk still holds,
   * the next start finds them above it and applies them. The replay itself
   * must not run after them in the same start: it reads the count as the one
   * on disk.
   */
  static async startNewFile(txn: DbExecutor): Promise<void> {
    const counted = Settings.settingsJournalApplied.get();
    if (counted <= 0) return;
    await txn.execute('INSERT INTO sqlite_sequence (name, seq) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = ?)', [
      TABLE,
      counted,
      TABLE,
    ]);
  }

  /** Resolves once every apply started so far has run. For tests. */
  static async settled(): Promise<void> {
    let tail: Promise<void>;
    do {
      tail = SettingsJournal.chain;
      await tail.catch(() => {});
    } while (tail !== SettingsJournal.chain);
  }

  /** Forgets this run's state, as a new start would. For tests. */
  static resetForTest(): void {
    SettingsJournal.chain = Promise.resolve();
    SettingsJournal.holdCounter = false;
  }

  private static async applyEntry(id: number, change: SettingsChange): Promise<void> {
    try {
      await applySettingsChange(change);
    } catch (error) {
      SettingsJournal.holdCounter = true;
      logged(error);
      throw error;
    }
    if (SettingsJournal.holdCounter) return;
    // The number goes to the store after every value it stands for.
    await LocalCache.settled();
    if (id > Settings.settingsJournalApplied.get()) Settings.settingsJournalApplied.set(id);
  }

  private static enqueue(job: () => Promise<void>): Promise<void> {
    const run = SettingsJournal.chain.then(job);
    SettingsJournal.chain = run.catch(() => {});
    return run;
  }
}

/**
 * Applies a change in its steps: a step's files first, then its settings. A
 * failed step does not stop the later ones; the first failure is raised at
 * the end.
 */
export async function applySettingsChange(change: SettingsChange): Promise<void> {
  let failure: { error: unknown } | null = null;
  for (const step of change) {
    try {
      const pictures = (step.backedUpFiles ?? []).map((file) => ({ path: file.path, bytes: decodeBase64(file.base64) }));
      for (const picture of pictures) {
        await files().writeBytes(picture.path, picture.bytes);
        // The file may have changed under the same path, which the settings
        // alone would not show to the backup reminder.
        LocalCache.markBackupPreferencesChanged();
      }
      for (const [key, value] of step.settings) LocalCache.setValue(key, value);
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

/** A journal row's change; one that cannot be read holds nothing to apply. */
function parseChange(value: unknown): SettingsChange {
  try {
    const parsed: unknown = JSON.parse(String(value));
    if (Array.isArray(parsed)) return parsed.filter(isStep);
  } catch {
    // Falls through to the empty change.
  }
  ErrorLogger.log(new Error(`settings_journal: unreadable change ${String(value).slice(0, 80)}`));
  return [];
}

function isStep(value: unknown): value is SettingsStep {
  if (typeof value !== 'object' || value === null) return false;
  const { settings, backedUpFiles } = value as { settings?: unknown; backedUpFiles?: unknown };
  const pairsOk = Array.isArray(settings) && settings.every((pair) => Array.isArray(pair) && pair.length === 2 && typeof pair[0] === 'string');
  const filesOk =
    backedUpFiles === undefined ||
    (Array.isArray(backedUpFiles) &&
      backedUpFiles.every((file) => typeof file?.path === 'string' && typeof file?.base64 === 'string'));
  return pairsOk && filesOk;
}

function logged(error: unknown): void {
  ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
}
