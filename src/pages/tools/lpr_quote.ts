import { kLprQuoteTimeoutMs, kLprQuoteUserAgent, lprQuoteUrl } from '../../config/lpr_config';
import { httpClient, type HttpClient, type HttpResponse } from '../../platform/http/http';

/** The term of the quote that housing loans follow. */
const kFiveYearTerm = '5Y';

/**
 * The five-year rate in percent out of the service's answer, or none for any
 * answer that is not the expected JSON: only the status, the leading "{", the
 * "data" list and its "lprTerm" and "lprValue" members are relied on.
 */
export function parseFiveYearLpr(response: HttpResponse): number | null {
  if (response.status !== 200) return null;
  let text: string;
  try {
    text = new TextDecoder('utf-8').decode(response.body).trim();
  } catch {
    return null;
  }
  if (!text.startsWith('{')) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  const data = (decoded as { data?: unknown }).data;
  if (!Array.isArray(data)) return null;
  for (const entry of data) {
    if (entry == null || typeof entry !== 'object') continue;
    if ((entry as { lprTerm?: unknown }).lprTerm !== kFiveYearTerm) continue;
    const value = (entry as { lprValue?: unknown }).lprValue;
    return typeof value === 'number' && Number.isFinite(value) ? value : null;
  }
  return null;
}

/**
 * Asks the quote service for the current five-year rate. Every failure (no
 * network, a refused cross-origin request, the time-out, another answer) ends
 * as none: the calculator then keeps the rate it already shows.
 */
export async function fetchFiveYearLpr(client: HttpClient = httpClient()): Promise<number | null> {
  try {
    const response = await client.get(lprQuoteUrl(), {
      timeoutMs: kLprQuoteTimeoutMs,
      headers: { 'User-Agent': kLprQuoteUserAgent },
    });
    return parseFiveYearLpr(response);
  } catch {
    return null;
  }
}
