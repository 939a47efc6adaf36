import { FollowTemplate, PRESET_FOLLOW_TEMPLATES, QUICK_ENTRY_CATEGORY } from '../data/models/follow_template';
import type { DbExecutor } from './db_executor';
import { insertDatasStep } from './insert_rows';
import { executorOf } from './my_database';
import { SqlProgram } from './program/sql_program';
import { SettingsJournal, type JournalEntry } from './settings_journal';
import { TableType } from './table_type';
import { Settings } from '../common/settings_schema';

/** The version of `PRESET_FOLLOW_TEMPLATES`; raise it whenever the preset texts change. */
export const TEMPLATE_SEED_VERSION = 8;

/** The follow-up text templates: the seeded presets and the user's own. */
export class TemplateDao {
  private constructor() {}

  /** The quick-entry templates, of one follow result when a code is given, in list order. */
  static async getTemplates(resultCode?: string | null, txn?: DbExecutor): Promise<FollowTemplate[]> {
    const db = executorOf(txn);
    const where = resultCode == null ? 'category = ?' : 'category = ? AND result_code = ?';
    const args = resultCode == null ? [QUICK_ENTRY_CATEGORY] : [QUICK_ENTRY_CATEGORY, resultCode];
    return db.queryCursor(TableType.followTemplates, (row) => FollowTemplate.fromDb(row), where, {
      args,
      orderBy: 'sort_order ASC, id ASC',
    });
  }

  /** Inserts a template without id, or overwrites the row with its id; the row id either way. */
  static async saveTemplate(template: FollowTemplate, txn?: DbExecutor): Promise<number> {
    const db = executorOf(txn);
    if (template.id == null) {
      // insertData fails rather than returning nothing for a non-empty row.
      return (await db.insertData(TableType.followTemplates, template.toDb())) as number;
    }
    await db.update(TableType.followTemplates, template.toDb(), 'id = ?', { args: [template.id] });
    return template.id;
  }

  static async deleteTemplate(id: number, txn?: DbExecutor): Promise<void> {
    const db = executorOf(txn);
    await db.delete(TableType.followTemplates, { where: 'id = ?', args: [id] });
  }

  /**
   * Replaces the unedited presets with the current preset set once per seed
   * version. Templates the user wrote or edited are not presets and stay.
   * The swap runs in one transaction (the caller's, when it passes one), and
   * the version goes into the settings journal in that transaction, which
   * stores it only after the commit: a failure leaves the old presets and
   * the old version, and is retried at the next start.
   *
   * Without an executor it returns once the version is stored. With one, it
   * returns the journal entry (null when the presets were current) and the
   * caller awaits `applied` after its transaction has ended.
   */
  static async seedTemplates(txn?: DbExecutor): Promise<JournalEntry | null> {
    if (!TemplateDao.needsSeeding()) return null;
    const now = Date.now();
    const rows = PRESET_FOLLOW_TEMPLATES.map((preset, index) =>
      new FollowTemplate({
        id: null,
        category: QUICK_ENTRY_CATEGORY,
        resultCode: preset.resultCode,
        title: preset.title,
        content: preset.content,
        sortOrder: index,
        isPreset: true,
        isEnabled: true,
        createdAt: now,
        updatedAt: now,
      }).toDb(),
    );
    // One program: the old presets go and the new ones come in one transaction.
    const program = new SqlProgram();
    program.delete(TableType.followTemplates, 'is_preset = ?', [1]);
    insertDatasStep(program, TableType.followTemplates, rows);
    const entry = await executorOf(txn).transaction(async (t) => {
      await t.runProgram(program);
      return SettingsJournal.record(t, [{ settings: [[Settings.templateSeedVersion.key, TEMPLATE_SEED_VERSION]] }]);
    });
    if (txn == null) await entry.applied;
    return entry;
  }

  /** True while the stored presets are of an older seed version than the current one. */
  static needsSeeding(): boolean {
    return Settings.templateSeedVersion.get() < TEMPLATE_SEED_VERSION;
  }
}
