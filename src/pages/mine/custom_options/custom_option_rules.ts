import type { BaseOption } from '../../../core/enums/base_option';
import type { CustomOption } from '../../../core/enums/custom_option';
import { CustomOptionsTab } from '../../../core/enums/custom_options_tab';
import { FollowPlanPhase } from '../../../core/enums/follow_plan_phase';
import { FollowPlanType } from '../../../core/enums/follow_plan_type';
import { HouseType, RentHouseType } from '../../../core/enums/house_type';
import { LeadSource } from '../../../core/enums/lead_source';

/**
 * What the option editor knows about each category: which stored rows stand
 * for built-in members, which may never be switched off, and how rows are
 * counted, ordered and labelled.
 */

/** The built-in members of a category; property tags have none (their seeded defaults count as the user's). */
export function presetMembersOf(category: string): readonly BaseOption[] {
  switch (category) {
    case CustomOptionsTab.buyHouseType.category:
      return HouseType.values;
    case CustomOptionsTab.rentHouseType.category:
      return RentHouseType.values;
    case CustomOptionsTab.leadSource.category:
      return LeadSource.values;
    case CustomOptionsTab.followPlan.category:
      return FollowPlanType.values;
    default:
      return [];
  }
}

export function presetCodesOf(category: string): ReadonlySet<string> {
  return new Set(presetMembersOf(category).map((member) => member.code));
}

/** "其他" among the lead sources and "无" among the plan types: other rows fall back on them, so they stay on. */
export function alwaysOnCodesOf(category: string): ReadonlySet<string> {
  if (category === CustomOptionsTab.leadSource.category) return new Set([LeadSource.other.code]);
  if (category === CustomOptionsTab.followPlan.category) return new Set([FollowPlanType.none.code]);
  return new Set();
}

export type OptionKind = 'alwaysOn' | 'preset' | 'custom';

export function optionKindOf(option: CustomOption): OptionKind {
  if (alwaysOnCodesOf(option.category).has(option.code)) return 'alwaysOn';
  if (presetCodesOf(option.category).has(option.code)) return 'preset';
  return 'custom';
}

/** The note under a row's label. */
export function optionKindLabel(kind: OptionKind): string {
  switch (kind) {
    case 'alwaysOn':
      return '预设项（始终启用）';
    case 'preset':
      return '预设项';
    case 'custom':
      return '自定义';
  }
}

/** A built-in plan type keeps its fixed phase; any other row has its stored one, before the deal when none. */
export function planPhaseOf(option: CustomOption): FollowPlanPhase {
  const member = FollowPlanType.values.find((type) => type.code === option.code);
  if (member) return member.phase;
  return option.followPlanPhase ?? FollowPlanPhase.preDeal;
}

/** The count line above a tab's rows. */
export function optionCountText(category: string, rows: readonly CustomOption[]): string {
  if (category !== CustomOptionsTab.followPlan.category) return `共 ${rows.length} 项`;
  let pre = 0;
  let post = 0;
  let both = 0;
  for (const row of rows) {
    const phase = planPhaseOf(row);
    if (phase === FollowPlanPhase.preDeal) pre++;
    else if (phase === FollowPlanPhase.postDeal) post++;
    else both++;
  }
  return `共 ${rows.length} 项（前 ${pre} / 后 ${post}${both > 0 ? ` / 通用 ${both}` : ''}）`;
}

/** Always-on rows first, then by sort order; the sort is stable, so ties keep the stored order. */
export function displayOrder(rows: readonly CustomOption[]): CustomOption[] {
  return rows
    .map((row, index) => ({ row, index, first: optionKindOf(row) === 'alwaysOn' ? 0 : 1 }))
    .sort((a, b) => a.first - b.first || a.row.sortOrder - b.row.sortOrder || a.index - b.index)
    .map((entry) => entry.row);
}
