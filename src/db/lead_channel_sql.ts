import { OptionRegistry } from '../core/enums/option_registry';

/** The channel of customers without an offered lead source. */
export const OTHER_CHANNEL = 'other';

/**
 * The lead channel of a customer on alias c, as the statistics count it and
 * as the list behind a count filters it: its trimmed source code when that
 * is an offered lead source (bound as one JSON array, `offeredSourceCodes`),
 * else "other". Blank sources and sources the user has since disabled or
 * removed thus land in the one "other" channel, instead of a second row that
 * would also read "其他".
 */
export const CHANNEL_EXPR = `CASE WHEN TRIM(COALESCE(c.source, '')) IN (SELECT value FROM json_each(?))
       THEN TRIM(c.source) ELSE '${OTHER_CHANNEL}' END`;

/** The argument of `CHANNEL_EXPR`: the codes of the enabled lead sources. */
export function offeredSourceCodes(): string {
  return JSON.stringify(OptionRegistry.leadSources.map((source) => source.code));
}
