import type { RawRequest, RawResponse } from './raw_worker';

/** Sends one request to a new bare worker and answers its reply; the worker ends afterwards. */
export function askRawWorker(request: RawRequest): Promise<RawResponse> {
  const worker = new Worker(new URL('./raw_worker.ts', import.meta.url), { type: 'module' });
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<RawResponse>) => {
      worker.terminate();
      if ('error' in event.data) reject(new Error(event.data.error));
      else resolve(event.data);
    };
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage(request);
  });
}
