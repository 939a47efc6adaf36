import { FetchHttpClient } from './web';

export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
}

/** A request that got no answer within its time limit. */
export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`no answer within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/**
 * Plain HTTP GET. Any status comes back as a response; only a request that
 * could not be made or answered (no connection, time-out) throws.
 */
export interface HttpClient {
  get(url: string, options: HttpGetOptions): Promise<HttpResponse>;
}

export interface HttpGetOptions {
  timeoutMs: number;
  /** Extra request headers; a browser may leave out the ones it does not let pages set. */
  headers?: Readonly<Record<string, string>>;
}

let current: HttpClient | null = null;

export function httpClient(): HttpClient {
  if (!current) current = new FetchHttpClient();
  return current;
}

export function setHttpClient(client: HttpClient | null): void {
  current = client;
}
