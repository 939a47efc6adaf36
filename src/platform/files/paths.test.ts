/*
 * Checks how app paths are normalized and which are refused, and that the in-memory store applies
 * the same rules when it writes and lists.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from './fake';
import { joinPath, normalizePath } from './paths';

describe('app file paths', () => {
  it('normalises paths inside the two app folders', () => {
    expect(normalizePath('documents//a/./b.txt')).toBe('documents/a/b.txt');
    expect(joinPath('temporary/', '/x.db')).toBe('temporary/x.db');
  });

  it.each(['/etc/passwd', 'documents/../secret', 'other/a.txt', '', '../documents/a'])('refuses %j', async (path) => {
    const fs = new MemoryFileStore();
    expect(() => normalizePath(path)).toThrow();
    // The async method turns the error that normalizePath throws into a rejection, so this
    // assertion awaits where the one above wraps a plain call.
    await expect(fs.writeText(path, 'x')).rejects.toThrow();
  });

  it('lists only the files directly inside a folder', async () => {
    const fs = new MemoryFileStore();
    await fs.writeText('documents/a.txt', '');
    await fs.writeText('documents/sub/b.txt', '');
    await fs.writeText('temporary/c.txt', '');
    expect(await fs.list('documents')).toEqual(['a.txt']);
    expect(await fs.list('documents/sub')).toEqual(['b.txt']);
  });
});
