import { afterEach, beforeEach, vi } from 'vitest';
import { MemoryFileStore } from '../../files/fake';
import { setFiles } from '../../files/files';

/** An error as the browser raises it, told apart by its name (e.g. "AbortError"). */
export function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

export interface BrowserShareStubs {
  /** The file names the page downloaded in place of a share sheet, in order. */
  readonly downloads: string[];
  /** The browser's `navigator.share`, which resolves unless a test says otherwise. */
  readonly share: ReturnType<typeof vi.fn>;
}

/**
 * Before each test: the given files (three bytes each) in a memory file store,
 * a browser that can share files, and just enough of a page for the download
 * link that stands in for the sheet. The globals are restored after each test.
 */
export function useBrowserShareStubs(files: readonly string[]): BrowserShareStubs {
  const downloads: string[] = [];
  let share: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    const store = new MemoryFileStore();
    for (const file of files) await store.writeBytes(file, new Uint8Array([1, 2, 3]));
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

  return {
    downloads,
    get share() {
      return share;
    },
  };
}
