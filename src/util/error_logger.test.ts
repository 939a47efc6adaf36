/*
 * Runs ErrorLogger against an in-memory file store and debug console, with the clock fixed so that
 * whole entries can be compared. log() only queues its write, so the tests await whenIdle() before
 * they read the file. The queue is static and outlives each test; draining it also keeps an entry
 * from landing in the next test's store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugConsole } from '../platform/debug_console/debug_console';
import { MemoryDebugConsole } from '../platform/debug_console/fake';
import { MemoryFileStore } from '../platform/files/fake';
import { setFiles } from '../platform/files/files';
import { ErrorLogger, localIsoTime } from './error_logger';

const LOG = 'documents/velmar_error.log';

describe('ErrorLogger', () => {
  let fs: MemoryFileStore;
  let debug: MemoryDebugConsole;

  beforeEach(() => {
    fs = new MemoryFileStore();
    debug = new MemoryDebugConsole();
    setFiles(fs);
    setDebugConsole(debug);
    // Only Date is replaced; real timers and promises keep running, so the queued writes can
    // complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 7, 3, 45));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes two calls as two complete entries in call order, the one without a stack with an empty line', async () => {
    ErrorLogger.log(new Error('first'), 'at a (x.ts:1)\nat b (y.ts:2)');
    // The time is taken inside log(), not when the queued write runs, so the first entry keeps
    // 09:07:03.045 although the clock moves before the queue is awaited.
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59, 59, 999));
    ErrorLogger.log('second');
    await ErrorLogger.whenIdle();

    expect(fs.textOf(LOG)).toBe(
      '[2024-03-05T09:07:03.045] Error: first\nat a (x.ts:1)\nat b (y.ts:2)\n---\n' +
        '[2024-03-05T23:59:59.999] second\n\n---\n',
    );
    expect(debug.lines.some((line) => line.includes('Error: first'))).toBe(true);
  });

  it('keeps the order of many quick calls', async () => {
    for (let i = 0; i < 20; i++) ErrorLogger.log(`e${i}`);
    await ErrorLogger.whenIdle();
    // Splitting at the separator leaves an empty last piece, which filter(Boolean) drops; the rest
    // of the chain takes the text between "] " and the line end.
    const errors = fs.textOf(LOG)!.split('\n---\n').filter(Boolean).map((e) => e.split('] ')[1].split('\n')[0]);
    expect(errors).toEqual(Array.from({ length: 20 }, (_, i) => `e${i}`));
  });

  it('returns at once and drops a failed write without stopping the next entry', async () => {
    // The rejection is caught within its own link of the queue, so the chain stays resolved and
    // the next entry is still written.
    fs.failNextWrites = 1;
    expect(() => ErrorLogger.log('lost')).not.toThrow();
    ErrorLogger.log('kept');
    await ErrorLogger.whenIdle();
    expect(fs.textOf(LOG)).toBe('[2024-03-05T09:07:03.045] kept\n\n---\n');
  });

  it('describes values that are not errors', async () => {
    // Objects and null both go through JSON.stringify; strings are written as they are.
    ErrorLogger.log({ code: 7 });
    ErrorLogger.log(null);
    await ErrorLogger.whenIdle();
    expect(fs.textOf(LOG)).toContain('] {"code":7}\n');
    expect(fs.textOf(LOG)).toContain('] null\n');
  });

  describe('size limit', () => {
    const entry = '[2024-03-05T09:07:03.045] new\n\n---\n';

    // The limit itself is still allowed: 512000 bytes stay whole, while 512001 lose their first
    // 307201.
    it.each([
      { size: 512001, cut: true },
      { size: 512000, cut: false },
    ])('a log of $size bytes is cut to its last 204800 bytes: $cut', async ({ size, cut }) => {
      const old = new Uint8Array(size);
      // Plain ASCII has no continuation bytes to skip, so exactly 204800 bytes remain after a cut.
      for (let i = 0; i < size; i++) old[i] = 97 + (i % 26);
      fs.data.set(LOG, old);

      ErrorLogger.log('new');
      await ErrorLogger.whenIdle();

      const bytes = fs.data.get(LOG)!;
      const keptOld = cut ? old.slice(size - 204800) : old;
      // The size is checked before the append, so the new 35-byte entry comes on top: 204835 bytes
      // after a cut, 512035 without one.
      expect(bytes.length).toBe(keptOld.length + entry.length);
      expect(Buffer.from(bytes.subarray(0, keptOld.length)).equals(keptOld)).toBe(true);
      expect(fs.textOf(LOG)!.endsWith(entry)).toBe(true);
    });

    // The text takes 540000 bytes, so the cut falls at 335200, the second byte of a character. The
    // start moves on to 335202 and 204798 bytes are kept, which is why the length below is an
    // upper bound.
    it('does not start the kept part inside a multi-byte character', async () => {
      // 3-byte characters: a byte cut lands inside one unless moved forward.
      fs.data.set(LOG, new TextEncoder().encode('错'.repeat(180000)));
      ErrorLogger.log('new');
      await ErrorLogger.whenIdle();
      const text = fs.textOf(LOG)!;
      expect(text.startsWith('错')).toBe(true);
      // U+FFFD is what decoding puts in place of a broken character.
      expect(text).not.toContain('\uFFFD');
      expect(fs.data.get(LOG)!.length).toBeLessThanOrEqual(204800 + entry.length);
    });
  });

  it('formats the local time without a zone', () => {
    // Single-digit parts show the padding: month 0 becomes 01 and 6 ms becomes 006. Both sides use
    // local time, so the result holds in whichever zone the tests run.
    expect(localIsoTime(new Date(2031, 0, 2, 3, 4, 5, 6))).toBe('2031-01-02T03:04:05.006');
  });
});
