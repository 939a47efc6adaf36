import type { ShareOutcome, ShareRequest, ShareSheet } from './share';

/** Records every request; set `failWith` to act as a device whose share sheet refuses. */
export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  failWith: Error | null = null;
  /** What `shareWithOutcome` reports after recording the request. */
  outcome: ShareOutcome = 'success';

  async share(request: ShareRequest): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.requests.push({ ...request, files: [...(request.files ?? [])] });
  }

  async shareWithOutcome(request: ShareRequest): Promise<ShareOutcome> {
    await this.share(request);
    return this.outcome;
  }
}
