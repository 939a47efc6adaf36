import type { RawRequest, RawResponse } from './raw_worker';

/**
 * A bare worker kept for several requests, so its rounds can take turns with
 * the app's; every request is one message there and one back.
 */
export class RawWorker {
  private readonly worker = new Worker(new URL('./raw_worker.ts', import.meta.url), { type: 'module' });

  ask(request: RawRequest): Promise<RawResponse> {
    return new Promise((resolve, reject) => {
      this.worker.onmessage = (event: MessageEvent<RawResponse>) => {
        if ('error' in event.data) reject(new Error(event.data.error));
        else resolve(event.data);
      };
      this.worker.onerror = (event) => reject(new Error(event.message));
      this.worker.postMessage(request);
    });
  }

  close(): void {
    this.worker.terminate();
  }
}

/** Sends one request to a new bare worker and answers its reply; the worker ends afterwards. */
export async function askRawWorker(request: RawRequest): Promise<RawResponse> {
  const worker = new RawWorker();
  try {
    return await worker.ask(request);
  } finally {
    worker.close();
  }
}
