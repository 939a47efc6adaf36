import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../files/fake';
import { setFiles } from '../files/files';
import { WebShareSheet, mimeTypeOf } from './web';

function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe('WebShareSheet', () => {
  const downloads: string[] = [];
  let share: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    const store = new MemoryFileStore();
    await store.writeBytes('temporary/deal_celebration.png', new Uint8Array([1, 2, 3]));
    setFiles(store);
    downloads.length = 0;
    share = vi.fn(async () => {});
    vi.stubGlobal('navigator', { share, canShare: () => true });
    // Just enough of a page for the download link.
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

  it('hands the file, typed by its name, and the text to the browser share sheet', async () => {
    await new WebShareSheet().share({ files: ['temporary/deal_celebration.png'], text: '喜报' });
    const data = share.mock.calls[0]![0] as ShareData;
    expect(data.text).toBe('喜报');
    expect(data.files?.map((f) => [f.name, f.type, f.size])).toEqual([['deal_celebration.png', 'image/png', 3]]);
    expect(downloads).toEqual([]);
  });

  it('treats a dismissed share sheet as done, not as a failure', async () => {
    share.mockRejectedValueOnce(domError('AbortError'));
    await expect(new WebShareSheet().share({ files: ['temporary/deal_celebration.png'] })).resolves.toBeUndefined();
    expect(downloads).toEqual([]);
  });

  it('downloads the file when the browser refuses the share or cannot share files', async () => {
    share.mockRejectedValueOnce(domError('NotAllowedError'));
    await new WebShareSheet().share({ files: ['temporary/deal_celebration.png'] });
    vi.stubGlobal('navigator', {});
    await new WebShareSheet().share({ files: ['temporary/deal_celebration.png'], text: 'x' });
    expect(downloads).toEqual(['deal_celebration.png', 'deal_celebration.png']);
  });

  it('fails when a file to share is missing', async () => {
    await expect(new WebShareSheet().share({ files: ['temporary/none.png'] })).rejects.toThrow();
    expect(share).not.toHaveBeenCalled();
  });

  it('names common file types and falls back to bytes', () => {
    expect(mimeTypeOf('a.PNG')).toBe('image/png');
    expect(mimeTypeOf('b.jpeg')).toBe('image/jpeg');
    expect(mimeTypeOf('noext')).toBe('application/octet-stream');
  });
});
