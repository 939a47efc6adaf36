/*
 * Runs NativeHttpClient against small plugin objects passed to its constructor, so no device is
 * involved; one test covers turning data into bytes, the other the time limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpTimeoutError } from './http';
import { NativeHttpClient } from './native';

afterEach(() => {
  vi.useRealTimers();
});

describe('native HTTP on Android', () => {
  it('gives the body as bytes whether the plugin answers text or JSON it already parsed', async () => {
    const quote = { data: [{ lprTerm: '5Y', lprValue: 3.5 }] };
    for (const data of [quote, JSON.stringify(quote)]) {
      const client = new NativeHttpClient({ get: async () => ({ status: 200, data, headers: {}, url: '' }) });
      const response = await client.get('https://quotes.example/lpr', { timeoutMs: 1000 });
      expect(JSON.parse(new TextDecoder().decode(response.body))).toEqual(quote);
    }
    // Null data must give zero bytes; sent through JSON.stringify it would become the text "null".
    const empty = new NativeHttpClient({ get: async () => ({ status: 204, data: null, headers: {}, url: '' }) });
    expect(await empty.get('https://quotes.example/lpr', { timeoutMs: 1000 })).toEqual({ status: 204, body: new Uint8Array() });
  });

  it('sends the caller’s headers and gives up with a time-out error when no answer comes', async () => {
    vi.useFakeTimers();
    // Never settles, so only the client's own timer can end the race.
    const get = vi.fn(() => new Promise<never>(() => {}));
    const answer = new NativeHttpClient({ get }).get('https://quotes.example/lpr', { timeoutMs: 10_000, headers: { 'User-Agent': 'x' } });
    // The rejection is awaited before the clock moves; otherwise the promise would reject during
    // the advance with no handler attached.
    const outcome = expect(answer).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
    expect(get).toHaveBeenCalledWith(expect.objectContaining({ headers: { 'User-Agent': 'x' }, connectTimeout: 10_000, readTimeout: 10_000 }));
  });
});
