/*
 * Keeps analytics calls in memory: every SDK method turns its arguments into a tagged object and
 * hands it to one private recorder, which appends it to a shared list and then resolves or
 * rejects.
 */
import type { AnalyticsSdk } from './analytics_sdk';

export type AnalyticsCall =
  | { kind: 'manualPageCollection' }
  | { kind: 'init'; androidAppKey: string; iosAppKey: string; channel: string }
  | { kind: 'signIn'; installId: string }
  | { kind: 'pageStart'; page: string }
  | { kind: 'pageEnd'; page: string }
  | { kind: 'event'; name: string; params: Record<string, string> };

/** Records every call in order; set `failWith` to make the calls fail. */
export class FakeAnalyticsSdk implements AnalyticsSdk {
  readonly calls: AnalyticsCall[] = [];
  failWith: Error | null = null;

  /** The events sent, as name and parameters. */
  get events(): Array<{ name: string; params: Record<string, string> }> {
    return this.calls.flatMap((c) => (c.kind === 'event' ? [{ name: c.name, params: c.params }] : []));
  }

  private async record(call: AnalyticsCall): Promise<void> {
    // The call is stored before the failure check, so one that rejects still shows up in `calls`
    // and, for a named event, in `events`.
    this.calls.push(call);
    if (this.failWith) throw this.failWith;
  }

  setManualPageCollection(): Promise<void> {
    return this.record({ kind: 'manualPageCollection' });
  }
  init(androidAppKey: string, iosAppKey: string, channel: string): Promise<void> {
    return this.record({ kind: 'init', androidAppKey, iosAppKey, channel });
  }
  signIn(installId: string): Promise<void> {
    return this.record({ kind: 'signIn', installId });
  }
  pageStart(page: string): Promise<void> {
    return this.record({ kind: 'pageStart', page });
  }
  pageEnd(page: string): Promise<void> {
    return this.record({ kind: 'pageEnd', page });
  }
  event(name: string, params: Readonly<Record<string, string>>): Promise<void> {
    // The copy keeps a recorded event as it was sent, even if the caller changes its own object
    // afterwards.
    return this.record({ kind: 'event', name, params: { ...params } });
  }
}
