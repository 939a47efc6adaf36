/*
 * Exercises the capped read against an in-memory store installed as the shared one, because
 * readFileWithinCap takes its store from files(). Two error classes of the test's own tell a
 * refusal for size from a failed read. Spies on the store produce what memory alone would not,
 * such as a file that grows between the size question and the read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileWithinCap } from './bounded_read';
import { MemoryFileStore } from './fake';
import { files, setFiles } from './files';

class TooLarge extends Error {}
class Unreadable extends Error {}

describe('readFileWithinCap', () => {
  let store: MemoryFileStore;
  // Taken while the suite is being collected, before the first beforeEach replaces the store, so
  // afterEach can put the earlier one back.
  const previous = files();
  beforeEach(() => {
    store = new MemoryFileStore();
    setFiles(store);
  });
  afterEach(() => setFiles(previous));

  const failures = { tooLarge: () => new TooLarge(), unreadable: (error: unknown) => new Unreadable('unreadable', { cause: error }) };

  it('reads a file at or under the cap whole', async () => {
    await store.writeBytes('temporary/a', new Uint8Array(10));
    expect((await readFileWithinCap('temporary/a', 10, failures)).length).toBe(10);
  });

  it('refuses a file past the cap by its size, without reading it', async () => {
    await store.writeBytes('temporary/a', new Uint8Array(11));
    const read = vi.spyOn(store, 'readBytes');
    await expect(readFileWithinCap('temporary/a', 10, failures)).rejects.toBeInstanceOf(TooLarge);
    expect(read).not.toHaveBeenCalled();
  });

  it('refuses what was read past the cap when the file grew after its size was asked', async () => {
    await store.writeBytes('temporary/a', new Uint8Array(5));
    // The store still reports 5 bytes, which passes the cap of 10; the read then returns 11, so
    // only the second measurement can refuse it.
    vi.spyOn(store, 'readBytes').mockResolvedValueOnce(new Uint8Array(11));
    await expect(readFileWithinCap('temporary/a', 10, failures)).rejects.toBeInstanceOf(TooLarge);
  });

  it.each([
    { case: 'a missing file', path: 'temporary/missing', arrange: () => {} },
    { case: 'a size the store cannot give', path: 'temporary/a', arrange: () => vi.spyOn(store, 'size').mockRejectedValue(new Error('EIO')) },
    { case: 'a read that fails', path: 'temporary/a', arrange: () => vi.spyOn(store, 'readBytes').mockRejectedValue(new Error('EIO')) },
  ])('gives the caller’s unreadable error for $case, and the store’s own without one', async ({ path, arrange }) => {
    await store.writeBytes('temporary/a', new Uint8Array(1));
    arrange();
    await expect(readFileWithinCap(path, 10, failures)).rejects.toBeInstanceOf(Unreadable);
    // The spies stay in force for this second call. A missing file has size null, which passes the
    // cap check, so its error comes from readBytes.
    const raw = await readFileWithinCap(path, 10, { tooLarge: failures.tooLarge }).catch((error: unknown) => error);
    expect(raw).toBeInstanceOf(Error);
    expect(raw).not.toBeInstanceOf(Unreadable);
    expect(raw).not.toBeInstanceOf(TooLarge);
  });
});
