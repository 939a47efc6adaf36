import type { ShareRequest, ShareSheet } from './share';

/** Records every request; set `failWith` to act as a device whose share sheet refuses. */
export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  failWith: Error | null = null;

  async share(request: ShareRequest): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.requests.push({ ...request, files: [...(request.files ?? [])] });
  }
}
