import type { BaseOption } from './base_option';

/** List operations shared by every option list, built-in or stored. */
export const OptionList = {
  /** A new list ordered by `order`; equal orders keep their relative order. The input is left as it is. */
  sorted<T extends BaseOption>(list: Iterable<T>): T[] {
    // Array.prototype.sort is stable, which keeps members of equal order in list order.
    return [...list].sort((a, b) => a.order - b.order);
  },

  /** The first option whose code equals the given one exactly; none for an absent or empty code. */
  fromCode<T extends BaseOption>(list: Iterable<T>, code: string | null | undefined): T | null {
    if (!code) return null;
    for (const option of list) {
      if (option.code === code) return option;
    }
    return null;
  },

  /** The first option whose label equals the given text exactly (no trimming); none for an absent or empty label. */
  fromLabel<T extends BaseOption>(list: Iterable<T>, label: string | null | undefined): T | null {
    if (!label) return null;
    for (const option of list) {
      if (option.label === label) return option;
    }
    return null;
  },

  /** Option equality: identity for built-in members, equal codes between wrappers. */
  same(a: BaseOption | null | undefined, b: BaseOption | null | undefined): boolean {
    if (a == null || b == null) return a == b;
    return a.equals(b);
  },

  /** Whether the list holds an option equal to the given one. */
  contains(list: Iterable<BaseOption>, option: BaseOption | null | undefined): boolean {
    if (option == null) return false;
    for (const item of list) {
      if (item.equals(option)) return true;
    }
    return false;
  },
};
