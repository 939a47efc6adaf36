import { configValue } from './config_env';
import { testHostOverride } from './shell_config';

/**
 * The public service that quotes the loan prime rates; the mortgage calculator
 * pre-fills its commercial rate with the five-year quote.
 */
export const kLprQuoteHost = configValue('VITE_LPR_QUOTE_HOST', 'https://www.chinamoney.com.cn');

/** Path and query of the quote on that host. */
export const kLprQuotePath = '/ags/ms/cm-s-bk-currency/LprAmountRate?lang=CN';

/** The service answers browsers of phones; the request presents itself as one. */
export const kLprQuoteUserAgent = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';

/** How long the calculator waits for the quote before it keeps the rate it has. */
export const kLprQuoteTimeoutMs = 10_000;

/** The localStorage key of a test build's quote-host override (see `testHostOverride`). */
export const kTestLprHostOverrideKey = 'tolvane.test.lprHost';

/** The host the quote is fetched from; a browser-test build may point it at a local server. */
export function lprQuoteHost(): string {
  return testHostOverride(kTestLprHostOverrideKey) ?? kLprQuoteHost;
}

/** The full address of the quote. */
export function lprQuoteUrl(host: string = lprQuoteHost()): string {
  return host.replace(/\/+$/, '') + kLprQuotePath;
}
