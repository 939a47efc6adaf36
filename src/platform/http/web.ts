import { HttpTimeoutError, type HttpClient, type HttpGetOptions, type HttpResponse } from './http';

/** GET through the browser's fetch; the WebView on Android uses the same. */
export class FetchHttpClient implements HttpClient {
  async get(url: string, { timeoutMs, headers }: HttpGetOptions): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      // The document changes rarely but must never come from a stale HTTP cache:
      // the app keeps its own copy and decides itself how old it may be.
      const response = await fetch(url, { method: 'GET', cache: 'no-store', headers, signal: controller.signal });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, body };
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError(timeoutMs);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
