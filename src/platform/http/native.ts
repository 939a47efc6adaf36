import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeResponse } from '@capacitor/core';
import { HttpTimeoutError, type HttpClient, type HttpGetOptions, type HttpResponse } from './http';

const encoder = new TextEncoder();

/**
 * GET through Capacitor's native HTTP on Android. The WebView's fetch obeys
 * the browser's cross-origin rules, and the public services the app reads
 * (the loan-rate quote) do not name the app's origin; a request from the
 * native side is an ordinary request of the app.
 */
export class NativeHttpClient implements HttpClient {
  constructor(private readonly plugin: { get(options: HttpOptions): Promise<NativeResponse> } = CapacitorHttp) {}

  async get(url: string, { timeoutMs, headers }: HttpGetOptions): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HttpTimeoutError(timeoutMs)), timeoutMs);
    });
    try {
      const request = this.plugin.get({
        url,
        ...(headers ? { headers: { ...headers } } : {}),
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
        responseType: 'text',
      });
      const response = await Promise.race([request, timeout]);
      return { status: response.status, body: bodyOf(response.data) };
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The plugin answers text as a string and a JSON answer already parsed; both become the UTF-8 bytes of their text. */
function bodyOf(data: unknown): Uint8Array {
  if (data === null || data === undefined) return new Uint8Array();
  return encoder.encode(typeof data === 'string' ? data : JSON.stringify(data));
}
