import type {
  IncomingErrorListener,
  IncomingFiles,
  IncomingPayload,
  IncomingPayloadListener,
} from './incoming_files';

/** A channel a test drives: `deliver` hands a payload to the listeners, `fail` reports a stream error. */
export class FakeIncomingFiles implements IncomingFiles {
  /** Handed out by the first `initialPayload` call, as a launch with files would be. */
  launchPayload: IncomingPayload | null = null;
  /** Makes `initialPayload` fail, as a platform that cannot read the launch intent would. */
  launchError: Error | null = null;
  private readonly listeners = new Set<{ onPayload: IncomingPayloadListener; onError: IncomingErrorListener }>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(onPayload: IncomingPayloadListener, onError: IncomingErrorListener): () => void {
    const entry = { onPayload, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  async initialPayload(): Promise<IncomingPayload | null> {
    if (this.launchError) throw this.launchError;
    const payload = this.launchPayload;
    this.launchPayload = null;
    return payload;
  }

  /** One payload to every listener; the paths are those of files the test wrote. */
  deliver(...paths: (string | null)[]): void {
    const payload: IncomingPayload = { attachments: paths.map((path) => (path === null ? null : { path })) };
    for (const { onPayload } of [...this.listeners]) onPayload(payload);
  }

  fail(error: unknown): void {
    for (const { onError } of [...this.listeners]) onError(error);
  }
}
