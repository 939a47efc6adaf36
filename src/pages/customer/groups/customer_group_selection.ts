import type { CustomerGroup } from '../../../data/models/customer_group';

/** Lists of this many entries or more get a search field. */
export const kGroupSearchThreshold = 7;

/** One row of the customers tab's group filter. */
export interface CustomerGroupFilterEntry {
  /** The number shown at the right of the row. */
  count: number;
  /** None: all groups; 0: customers in no group; otherwise a group id. */
  id: number | null;
  name: string;
}

/** The search text as it is matched: trimmed and lower-cased. */
export function normalizeGroupQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** The items whose lower-cased name contains the query; all of them for an empty query. */
export function matchingByName<T extends { readonly name: string }>(items: readonly T[], query: string): T[] {
  if (query === '') return [...items];
  return items.filter((item) => item.name.toLowerCase().includes(query));
}

/** The selected ids that name a loaded group, in the groups' order. */
export function selectedGroupIds(groups: readonly CustomerGroup[], selected: ReadonlySet<number>): number[] {
  return groups.filter((group) => selected.has(group.id)).map((group) => group.id);
}

/** The selection without the ids of groups that are gone. */
export function keepLoadedIds(selected: ReadonlySet<number>, groups: readonly CustomerGroup[]): Set<number> {
  return new Set(selectedGroupIds(groups, selected));
}

/** "全部分组" is ticked exactly when nothing is chosen; any other entry when its id is chosen. */
export function isFilterEntryTicked(entry: CustomerGroupFilterEntry, selection: ReadonlySet<number>): boolean {
  return entry.id == null ? selection.size === 0 : selection.has(entry.id);
}

/** A tap on a filter row: "全部分组" empties the selection, any other entry flips its id. */
export function toggleFilterEntry(entry: CustomerGroupFilterEntry, selection: ReadonlySet<number>): Set<number> {
  if (entry.id == null) return new Set();
  const next = new Set(selection);
  if (next.has(entry.id)) next.delete(entry.id);
  else next.add(entry.id);
  return next;
}

/** A customer's groups as the form row shows them: names joined with "、", or "未分组". */
export function groupFieldText(groups: readonly CustomerGroup[], ids: readonly number[]): string {
  const wanted = new Set(ids);
  const names = groups.filter((group) => wanted.has(group.id)).map((group) => group.name);
  return names.length === 0 ? '未分组' : names.join('、');
}
