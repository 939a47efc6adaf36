/*
 * Checks how `shareForOutcome` arrives at its answer: from a sheet's own `shareWithOutcome` where
 * it has one, else "unavailable" after a plain `share`. The browser cases run the real web sheet
 * over stubs that are renewed before each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareForOutcome, type ShareSheet } from './share';
import { domError, useBrowserShareStubs } from './testing/browser_share_stubs';
import { WebShareSheet } from './web';

describe('share outcomes', () => {
  const request = { files: ['temporary/Tolvane数据迁移_2024-05-15.db'] };
  const stubs = useBrowserShareStubs(request.files);
  // This array is emptied in place before each test, so one reference stays valid; `share` is
  // replaced each time and has to be read through `stubs`.
  const { downloads } = stubs;

  it('reports a completed browser share as success and a dismissed one as dismissed', async () => {
    expect(await shareForOutcome(request, new WebShareSheet())).toBe('success');
    stubs.share.mockRejectedValueOnce(domError('AbortError'));
    expect(await shareForOutcome(request, new WebShareSheet())).toBe('dismissed');
  });

  it('reports a download in place of the sheet as unavailable, since nobody knows whether the file was kept', async () => {
    // Without `navigator.share` the sheet goes straight to the download, which uses the stubbed
    // document.
    vi.stubGlobal('navigator', {});
    expect(await shareForOutcome(request, new WebShareSheet())).toBe('unavailable');
    expect(downloads).toEqual(['Tolvane数据迁移_2024-05-15.db']);
  });

  it('reports unavailable for a sheet that cannot tell an outcome, and passes failures on', async () => {
    // Leaving out `shareWithOutcome` forces the fallback path.
    const silent: ShareSheet = { share: async () => {} };
    expect(await shareForOutcome(request, silent)).toBe('unavailable');
    const broken: ShareSheet = { share: async () => Promise.reject(new Error('refused')) };
    await expect(shareForOutcome(request, broken)).rejects.toThrow('refused');
  });
});
