/*
 * Runs `TemplateDao` against a test database and checks how seeded presets and the user's own
 * templates share one table. The seeding tests steer `seedTemplates` through the version in
 * `LocalCache`: with 8 stored it does nothing, with 7 it swaps the presets. They compare row ids
 * before and after, because ids tell a row that was kept from one written anew with the same text.
 * The remaining tests cover the filter and order of the list, the insert and update paths of
 * saving, and deletion.
 */
import { describe, expect, it } from 'vitest';
import { LocalCache } from '../common/local_cache';
import { LocalCacheKeys } from '../common/local_cache_keys';
import { FollowResult } from '../core/enums/follow_result';
import { FollowTemplate, QUICK_ENTRY_CATEGORY } from '../data/models/follow_template';
import { TemplateDao } from './template_dao';
import { TableType } from './table_type';
import { NOW, useFollowTestDatabase } from './testing/follow_fixtures';

/**
 * The tests count rows exactly, so each one relies on starting with an empty template table.
 */
const ctx = useFollowTestDatabase();
const KEY = LocalCacheKeys.templateSeedVersion;

/**
 * The null id sends `saveTemplate` down its insert path, and sort order 22 falls just behind the
 * presets, which take 0 to 21. Overrides are spread last, so they win over these defaults.
 */
function userTemplate(overrides: Partial<ConstructorParameters<typeof FollowTemplate>[0]> = {}): FollowTemplate {
  return new FollowTemplate({
    id: null,
    category: QUICK_ENTRY_CATEGORY,
    resultCode: 'maintain',
    title: '我的模板',
    content: '节日问候，客户暂无新需求。',
    sortOrder: 22,
    isPreset: false,
    isEnabled: true,
    createdAt: NOW,
    updatedAt: NOW,
    ...overrides,
  });
}

describe('seedTemplates', () => {
  it('writes the 22 presets once on a fresh database and stores version 8', async () => {
    await TemplateDao.seedTemplates();
    const first = await TemplateDao.getTemplates();
    expect(first).toHaveLength(22);
    expect(first.map((t) => t.sortOrder)).toEqual([...Array(22).keys()]);
    expect(first.every((t) => t.isPreset && t.isEnabled && t.category === 'quick_entry')).toBe(true);
    // `seedTemplates` stamps its rows with `Date.now()`, so this holds only while the clock stands
    // at NOW.
    expect(first.every((t) => t.createdAt === NOW && t.updatedAt === NOW)).toBe(true);
    expect([first[0].title, first[21].title]).toEqual(['暂时不急', '售后回访']);
    expect(LocalCache.getInt(KEY)).toBe(8);
    // The cache already answers with 8 at this point; the backing store is checked only after
    // `settled()`.
    await LocalCache.settled();
    expect(ctx.prefs.data.has(KEY)).toBe(true);

    // Equal ids prove that the second call wrote nothing, since a new swap would have given the
    // presets new ids.
    await TemplateDao.seedTemplates();
    expect((await TemplateDao.getTemplates()).map((t) => t.id)).toEqual(first.map((t) => t.id));
  });

  it('leaves presets that the user deleted deleted once version 8 is stored', async () => {
    await TemplateDao.seedTemplates();
    // The list is in sort order, so this takes the first of the three presets for `not_now`.
    const [gone] = await TemplateDao.getTemplates('not_now');
    await TemplateDao.deleteTemplate(gone.id as number);
    await TemplateDao.seedTemplates();
    expect(await TemplateDao.getTemplates()).toHaveLength(21);
    expect((await TemplateDao.getTemplates('not_now')).map((t) => t.title)).toEqual(['再观察行情', '时间未确定']);
  });

  it('after a version bump replaces unedited presets with fresh rows and keeps edited and own templates', async () => {
    await TemplateDao.seedTemplates();
    const [preset] = await TemplateDao.getTemplates('closed');
    // `copyWith` clears `isPreset`, which takes the row out of reach of the seeding's delete on
    // `is_preset = 1`.
    const edited = preset.copyWith('我的成交', '改过的内容', null, NOW + 1);
    await TemplateDao.saveTemplate(edited);
    const ownId = await TemplateDao.saveTemplate(userTemplate());
    const before = await TemplateDao.getTemplates();

    // Setting 7 makes the stored version older than 8, just as raising the constant would.
    LocalCache.setValue(KEY, 7);
    await TemplateDao.seedTemplates();

    const after = await TemplateDao.getTemplates();
    // 22 fresh presets, the edited one and the user's own make 24. The preset that the edited row
    // came from is seeded again beside it.
    expect(after).toHaveLength(24);
    const survivor = after.find((t) => t.id === edited.id);
    expect(survivor).toMatchObject({ title: '我的成交', content: '改过的内容', isPreset: false, resultCode: 'closed' });
    expect(after.find((t) => t.id === ownId)?.title).toBe('我的模板');
    const presets = after.filter((t) => t.isPreset);
    expect(presets).toHaveLength(22);
    const oldIds = new Set(before.map((t) => t.id));
    // The user's own template was saved last and survives the delete, so new rows get ids above it
    // and no old id comes back.
    expect(presets.some((t) => oldIds.has(t.id))).toBe(false);
    expect(LocalCache.getInt(KEY)).toBe(8);
  });

  it('keeps the old presets and the old version when the seeding fails, and succeeds at the next start', async () => {
    LocalCache.setValue(KEY, 7);
    await TemplateDao.seedTemplates();
    // The first seeding stored 8, so the version goes back to 7 to make the next call attempt a
    // swap.
    LocalCache.setValue(KEY, 7);
    const before = (await TemplateDao.getTemplates()).map((t) => t.id);
    // The trigger fires on the last preset, index 21, when the delete of the old presets has
    // already run. Only a rollback of the whole transaction can bring the old rows back.
    await ctx.db.execute(
      "CREATE TRIGGER fail_last_preset BEFORE INSERT ON follow_templates WHEN NEW.sort_order = 21 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );

    await expect(TemplateDao.seedTemplates()).rejects.toThrow('disk full');
    // The same ids mean the old rows themselves were restored, not replaced by equal copies.
    expect((await TemplateDao.getTemplates()).map((t) => t.id)).toEqual(before);
    expect(LocalCache.getInt(KEY)).toBe(7);

    await ctx.db.execute('DROP TRIGGER fail_last_preset');
    await TemplateDao.seedTemplates();
    expect(await TemplateDao.getTemplates()).toHaveLength(22);
    expect(LocalCache.getInt(KEY)).toBe(8);
  });
});

describe('getTemplates', () => {
  it('lists the templates of one follow result, two or three for each result', async () => {
    await TemplateDao.seedTemplates();
    expect((await TemplateDao.getTemplates(FollowResult.afterSales.code)).map((t) => t.title)).toEqual(['手续跟进', '售后回访']);
    for (const result of FollowResult.values) {
      const count = (await TemplateDao.getTemplates(result.code)).length;
      // The result code is passed as the message, so a failure names the result with too few or
      // too many templates.
      expect(count, result.code).toBeGreaterThanOrEqual(2);
      expect(count, result.code).toBeLessThanOrEqual(3);
    }
    expect(await TemplateDao.getTemplates('no_such_result')).toEqual([]);
  });

  it('orders equal sort orders by id and lists disabled templates too, but only of its category', async () => {
    const a = await TemplateDao.saveTemplate(userTemplate({ sortOrder: 3, title: 'A' }));
    const b = await TemplateDao.saveTemplate(userTemplate({ sortOrder: 3, title: 'B', isEnabled: false }));
    const first = await TemplateDao.saveTemplate(userTemplate({ sortOrder: 1, title: 'C' }));
    // Inserted directly, because the helper's category is the one `getTemplates` filters on. This
    // row must not appear in the list below.
    await ctx.db.insertData(TableType.followTemplates, { ...userTemplate().toDb(), category: 'other' });
    // C was saved last but has sort order 1, so it leads; A and B tie at 3 and fall back to their
    // ids.
    expect((await TemplateDao.getTemplates()).map((t) => t.id)).toEqual([first, a, b]);
  });
});

describe('saveTemplate and copyWith', () => {
  it('inserts a new template and overwrites an existing one under the same id', async () => {
    const id = await TemplateDao.saveTemplate(userTemplate());
    const [stored] = await TemplateDao.getTemplates();
    expect(stored).toMatchObject({ id, title: '我的模板', isPreset: false, sortOrder: 22 });

    // An undefined result code keeps the old one, just as null does in the test below.
    const edited = stored.copyWith('新标题', '新内容', undefined, NOW + 5);
    expect(await TemplateDao.saveTemplate(edited)).toBe(id);
    const [after] = await TemplateDao.getTemplates();
    expect(after).toEqual(edited);
  });

  it('copies with a new result code or keeps the old one, and is never a preset', () => {
    const preset = userTemplate({ id: 5, isPreset: true, resultCode: 'closed', createdAt: 1 });
    const kept = preset.copyWith('t', 'c', null, 9);
    expect(kept).toMatchObject({ id: 5, resultCode: 'closed', isPreset: false, createdAt: 1, updatedAt: 9, sortOrder: 22 });
    expect(preset.copyWith('t', 'c', 'maintain', 9).resultCode).toBe('maintain');
  });

  it('deletes a template by id', async () => {
    const id = await TemplateDao.saveTemplate(userTemplate());
    await TemplateDao.deleteTemplate(id);
    // No row has this id; deleting it must resolve quietly instead of throwing.
    await TemplateDao.deleteTemplate(id + 1);
    expect(await TemplateDao.getTemplates()).toEqual([]);
  });
});
