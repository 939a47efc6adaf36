import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../files/fake';
import { setFiles } from '../files/files';
import { shareForOutcome, type ShareSheet } from './share';
import { WebShareSheet } from './web';

function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe('share outcomes', () => {
  const downloads: string[] = [];
  let share: ReturnType<typeof vi.fn>;
  const request = { files: ['temporary/Tolvane数据迁移_2024-05-15.db'] };

  beforeEach(async () => {
    const store = new MemoryFileStore();
    await store.writeBytes(request.files[0]!, new Uint8Array([1, 2, 3]));
    setFiles(store);
    downloads.length = 0;
    share = vi.fn(async () => {});
    vi.stubGlobal('navigator', { share, canShare: () => true });
    vi.stubGlobal('document', {
      body: { appendChild: () => {} },
      createElement: () => {
        const link = { href: '', download: '', style: {} as Record<string, string>, click: () => downloads.push(link.download), remove: () => {} };
        return link;
      },
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('reports a completed browser share as success and a dismissed one as dismissed', async () => {
    expect(await shareForOutcome(request, new WebShareSheet())).toBe('success');
    share.mockRejectedValueOnce(domError('AbortError'));
    expect(await shareForOutcome(request, new WebShareSheet())).toBe('dismissed');
  });

  it('reports a download in place of the sheet as unavailable, since nobody knows whether the file was kept', async () => {
    vi.stubGlobal('navigator', {});
    expect(await shareForOutcome(request, new WebShareSheet())).toBe('unavailable');
    expect(downloads).toEqual(['Tolvane数据迁移_2024-05-15.db']);
  });

  it('reports unavailable for a sheet that cannot tell an outcome, and passes failures on', async () => {
    const silent: ShareSheet = { share: async () => {} };
    expect(await shareForOutcome(request, silent)).toBe('unavailable');
    const broken: ShareSheet = { share: async () => Promise.reject(new Error('refused')) };
    await expect(shareForOutcome(request, broken)).rejects.toThrow('refused');
  });
});
