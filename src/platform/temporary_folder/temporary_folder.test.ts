/*
 * Checks both ways a temporary file goes away: the sweep at a start and the discarding of a single
 * copy. A memory store installed through `setFiles` stands in for the app's folders, and its
 * remaining keys show what was deleted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../files/fake';
import { setFiles } from '../files/files';
import { clearTemporaryFolder, discardTemporaryCopy } from './temporary_folder';

let store: MemoryFileStore;
const bytes = new Uint8Array([1, 2, 3]);

beforeEach(() => {
  store = new MemoryFileStore();
  setFiles(store);
});
// Leaves an empty store behind, so no files of the last test stay installed.
afterEach(() => setFiles(new MemoryFileStore()));

describe('the temporary folder', () => {
  it('is cleared at a start of what an earlier run left, keeping a received file a restore waits for and the documents', async () => {
    for (const path of [
      'temporary/Tolvane数据迁移_2026-12-27.db',
      'temporary/picked/Tolvane共享_2026-12-27.db',
      'temporary/picked/old.db',
      'temporary/incoming.db',
      'documents/velmar_error.log',
    ]) {
      await store.writeBytes(path, bytes);
    }
    const errors: unknown[] = [];
    // Entries to keep are matched by full path, not by file name.
    await clearTemporaryFolder(new Set(['temporary/incoming.db']), (error) => errors.push(error));
    expect([...store.data.keys()].sort()).toEqual(['documents/velmar_error.log', 'temporary/incoming.db']);
    expect(errors).toEqual([]);
  });

  it('discards a finished copy, and never a file outside the temporary folder', async () => {
    await store.writeBytes('temporary/picked/a.db', bytes);
    await store.writeBytes('documents/card.png', bytes);
    await discardTemporaryCopy('temporary/picked/a.db');
    await discardTemporaryCopy('documents/card.png');
    // Begins like a temporary path but leads to the document; a check of the prefix alone would
    // let the delete through.
    await discardTemporaryCopy('temporary/../documents/card.png');
    await discardTemporaryCopy(null);
    expect([...store.data.keys()]).toEqual(['documents/card.png']);
  });
});
