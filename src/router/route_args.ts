import { CustomOptionsTab } from '../core/enums/custom_options_tab';
import { HOME_MODULES, HomeModule } from '../data/models/home_model';
import type { DealCustomerListArgs, RouteArgs, RouteName } from './route_map';

/*
 * An argument that arrives untyped (a link that a dialog or sheet opens by
 * route name, a test driving the shell) is read here, once, into the argument
 * its route takes; a page that is opened by name in the code gets its argument
 * typed by `RouteArgsMap` already. Either way a page's controller receives the
 * typed argument and never parses what it gets.
 */

function integer(raw: unknown): number | null {
  return typeof raw === 'number' && Number.isInteger(raw) ? raw : null;
}

function record(raw: unknown): Record<string, unknown> {
  return raw != null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
}

function textOf(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  return typeof value === 'string' ? value : undefined;
}

function integerOf(map: Record<string, unknown>, key: string): number | undefined {
  return integer(map[key]) ?? undefined;
}

/** The preselected customers of the share page: a set of ids; anything else counts as none. */
export function preselectedCustomerIds(raw: unknown): Set<number> {
  if (!(raw instanceof Set)) return new Set();
  return new Set([...raw].filter((id): id is number => Number.isInteger(id)));
}

/** The tab of the option editor; anything else counts as the purchase-type tab. */
export function customOptionsTabArg(raw: unknown): CustomOptionsTab {
  return raw instanceof CustomOptionsTab ? raw : CustomOptionsTab.buyHouseType;
}

/** The segment of the export page: 1 opens the follow records, anything else the customers. */
export function exportSegmentArg(raw: unknown): number {
  const segment = integer(raw);
  return segment !== null && segment >= 0 && segment <= 1 ? segment : 0;
}

/** A home section; anything else reads as today's actions rather than failing the page. */
export function homeModuleArg(raw: unknown): HomeModule {
  return HOME_MODULES.includes(raw as HomeModule) ? (raw as HomeModule) : HomeModule.todayAction;
}

/** The slice of the dealt-customers list: the fields of a map that have their type; anything else is an empty map. */
export function dealCustomerListArg(raw: unknown): DealCustomerListArgs {
  const map = record(raw);
  return {
    title: textOf(map, 'title'),
    demandCode: textOf(map, 'demandCode'),
    sourceCode: textOf(map, 'sourceCode'),
    startMs: integerOf(map, 'startMs'),
    endMs: integerOf(map, 'endMs'),
  };
}

type ArgParsers = { readonly [N in RouteName]?: (raw: unknown) => RouteArgs<N> };

/** The routes whose argument needs reading; the others take none, or one that is used as it is. */
const kArgParsers: ArgParsers = {
  '/customer_profile_page': integer,
  '/customer_edit_page': integer,
  '/home_more_page': homeModuleArg,
  '/deal_customer_list_page': dealCustomerListArg,
  '/data_transfer_page': exportSegmentArg,
  '/report_export_page': exportSegmentArg,
  '/customer_share_select_page': preselectedCustomerIds,
  '/custom_options_page': customOptionsTabArg,
};

/** The argument of route `name` read from an untyped one. */
export function parseRouteArgs<N extends RouteName>(name: N, raw: unknown): RouteArgs<N> {
  const parse = kArgParsers[name] as ((value: unknown) => RouteArgs<N>) | undefined;
  return parse ? parse(raw) : (raw as RouteArgs<N>);
}
