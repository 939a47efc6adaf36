import { CustomOptionsTab } from '../core/enums/custom_options_tab';

/**
 * Arguments that the route table reads itself before it builds a page; every
 * other page leaves its argument to its controller.
 */

/** The preselected customers of the share page: a set of ids; anything else counts as none. */
export function preselectedCustomerIds(args: unknown): Set<number> {
  if (!(args instanceof Set)) return new Set();
  return new Set([...args].filter((id): id is number => Number.isInteger(id)));
}

/** The tab of the option editor; anything else counts as the purchase-type tab. */
export function customOptionsTabArg(args: unknown): CustomOptionsTab {
  return args instanceof CustomOptionsTab ? args : CustomOptionsTab.buyHouseType;
}
