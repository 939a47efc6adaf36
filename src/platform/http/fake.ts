/*
 * Serves every get from one settable answer, which stays in force until it is replaced.
 */
import type { HttpClient, HttpResponse } from './http';

type Answer = HttpResponse | Error | ((url: string) => HttpResponse | Promise<HttpResponse>);

/** Answers GETs from a script of responses; records every requested address. */
export class FakeHttpClient implements HttpClient {
  readonly requests: string[] = [];
  answer: Answer = new Error('offline');

  static text(status: number, text: string): HttpResponse {
    return { status, body: new TextEncoder().encode(text) };
  }

  async get(url: string): Promise<HttpResponse> {
    // Recorded before the answer is looked at, so a request that ends in an error is listed too.
    this.requests.push(url);
    const answer = this.answer;
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return answer(url);
    return answer;
  }
}
