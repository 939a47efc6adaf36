/*
 * Checks the help of the home modules: which sections list thresholds, how a threshold's badge is
 * worded, and how the static texts are built. The threshold rows take their values from
 * `LocalCache`, so the tests write cache keys first and then compare the rows that come out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalCache } from '../common/local_cache';
import { HOME_MODULES, HomeModule } from '../data/models/home_model';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { kModuleHelpTexts, showsThresholds, thresholdRows } from './home_module_help_dialog';

describe('the home-module help', () => {
  beforeEach(async () => {
    // The cache is shared by the whole module, so it is reset and set up again on empty in-memory
    // preferences; otherwise a threshold set in one test could show up in the next.
    LocalCache.resetForTest();
    await LocalCache.sharedInit(new MemoryPreferences());
  });
  afterEach(() => LocalCache.resetForTest());

  it('shows thresholds only for the lagging and suggested sections, and one bullet for the plan sections', () => {
    // `filter` keeps the order of `HOME_MODULES`, so this also fixes which of the two sections
    // comes first.
    expect(HOME_MODULES.filter(showsThresholds)).toEqual([HomeModule.pendingTasks, HomeModule.suggestedFollow]);
    expect(thresholdRows(HomeModule.todayAction)).toEqual([]);
    expect(thresholdRows(HomeModule.futurePlan)).toEqual([]);
    expect(kModuleHelpTexts.todayAction.includes).toEqual(['你在跟进中主动设置了"下一步计划"且时间为今天的客户']);
    expect(kModuleHelpTexts.futurePlan.includes).toHaveLength(1);
    expect(kModuleHelpTexts.pendingTasks.includes).toHaveLength(4);
    expect(kModuleHelpTexts.suggestedFollow.includes).toHaveLength(4);
  });

  it('marks a threshold as the default by its value alone', () => {
    // 12 differs from the default of 48, so its badge has no "(默认)"; 72 below equals its default
    // and is marked although it was set explicitly.
    LocalCache.setValue('pendingNegotiating', 12);
    LocalCache.setValue('suggestCommunicating', 72);
    // The renters' thresholds never appear, whatever they hold.
    LocalCache.setValue('rentPendingViewed', 5);
    expect(thresholdRows(HomeModule.pendingTasks).map((r) => [r.label, r.badge])).toEqual([
      ['已看房超过', '48 小时 (默认)'],
      ['谈价中超过', '12 小时'],
    ]);
    expect(thresholdRows(HomeModule.suggestedFollow).map((r) => [r.label, r.badge])).toEqual([['沟通中超过', '72 小时 (默认)']]);
  });

  it('reads a threshold of the wrong kind as its default rather than failing', () => {
    LocalCache.setValue('pendingViewed', 'many');
    expect(thresholdRows(HomeModule.pendingTasks)[0].badge).toBe('48 小时 (默认)');
  });

  it('ends the usage of the sections with a quick record with the lightning hint', () => {
    for (const module of [HomeModule.todayAction, HomeModule.pendingTasks, HomeModule.suggestedFollow]) {
      // The `$` requires the hint to be the very last text, set off by a blank line.
      expect(kModuleHelpTexts[module].usage).toMatch(/\n\n点击客户右侧的 ⚡ 图标可快速录入跟进，无需打开完整表单。$/);
    }
    expect(kModuleHelpTexts.futurePlan.usage).not.toContain('⚡');
  });
});
