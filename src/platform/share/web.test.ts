/*
 * Exercises the browser sheet along its branches: a completed share, a dismissal, a refusal that
 * turns into a download, and a file that cannot be read. The stubs supply the stored file and
 * record both the share calls and the downloads, so a test can tell which way the content left.
 */
import { describe, expect, it, vi } from 'vitest';
import { domError, useBrowserShareStubs } from './testing/browser_share_stubs';
import { WebShareSheet, mimeTypeOf } from './web';

describe('WebShareSheet', () => {
  const stubs = useBrowserShareStubs(['temporary/deal_celebration.png']);
  const { downloads } = stubs;

  it('hands the file, typed by its name, and the text to the browser share sheet', async () => {
    await new WebShareSheet().share({ files: ['temporary/deal_celebration.png'], text: '喜报' });
    // The mock is read through `stubs` because each test gets a new one.
    const data = stubs.share.mock.calls[0]![0] as ShareData;
    expect(data.text).toBe('喜报');
    // The size is the three bytes that the stubs write for each file.
    expect(data.files?.map((f) => [f.name, f.type, f.size])).toEqual([['deal_celebration.png', 'image/png', 3]]);
    expect(downloads).toEqual([]);
  });

  it('treats a dismissed share sheet as done, not as a failure', async () => {
    stubs.share.mockRejectedValueOnce(domError('AbortError'));
    await expect(new WebShareSheet().share({ files: ['temporary/deal_celebration.png'] })).resolves.toBeUndefined();
    expect(downloads).toEqual([]);
  });

  it('downloads the file when the browser refuses the share or cannot share files', async () => {
    // A refusal by this name leads to a download only when there are files; a text alone would
    // reject.
    stubs.share.mockRejectedValueOnce(domError('NotAllowedError'));
    await new WebShareSheet().share({ files: ['temporary/deal_celebration.png'] });
    vi.stubGlobal('navigator', {});
    await new WebShareSheet().share({ files: ['temporary/deal_celebration.png'], text: 'x' });
    expect(downloads).toEqual(['deal_celebration.png', 'deal_celebration.png']);
  });

  it('fails when a file to share is missing', async () => {
    await expect(new WebShareSheet().share({ files: ['temporary/none.png'] })).rejects.toThrow();
    // Files are read before the sheet is called, so a missing one stops the share early.
    expect(stubs.share).not.toHaveBeenCalled();
  });

  it('names common file types and falls back to bytes', () => {
    // The extension is lower-cased before the lookup, so "PNG" finds "png".
    expect(mimeTypeOf('a.PNG')).toBe('image/png');
    expect(mimeTypeOf('b.jpeg')).toBe('image/jpeg');
    expect(mimeTypeOf('noext')).toBe('application/octet-stream');
  });
});
