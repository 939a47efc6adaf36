/*
 * Drives LaunchQueueIncomingFiles through a fake `launchQueue` placed on `globalThis`. Listening
 * makes the channel register its consumer, which the tests capture and call as the browser would;
 * the files are then copied into an in-memory store and reported by path. A channel must therefore
 * be listening before `consumer` is called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../files/fake';
import { setFiles } from '../files/files';
import type { IncomingPayload } from './incoming_files';
import { LaunchQueueIncomingFiles } from './web';

type Consumer = (params: { files?: unknown[] }) => void;

let store: MemoryFileStore;
let consumer: Consumer | null;

function fileHandle(name: string, text: string) {
  return { kind: 'file', name, getFile: async () => new File([text], name) };
}

/** Resolves with the next payload or error the channel reports. */
function nextReport(channel: LaunchQueueIncomingFiles): Promise<{ payload?: IncomingPayload; error?: unknown }> {
  return new Promise((resolve) => {
    // `stop` is read only when a report arrives, and the channel reports after at least one await,
    // so the constant is set by then. Stopping after one report keeps a later hand-over from
    // reaching this listener.
    const stop = channel.listen(
      (payload) => (stop(), resolve({ payload })),
      (error) => (stop(), resolve({ error })),
    );
  });
}

beforeEach(() => {
  store = new MemoryFileStore();
  // The channel takes its store from the shared `files()`, not from its constructor, so the store
  // is installed globally.
  setFiles(store);
  consumer = null;
  (globalThis as { launchQueue?: unknown }).launchQueue = { setConsumer: (c: Consumer) => void (consumer = c) };
});

afterEach(() => {
  delete (globalThis as { launchQueue?: unknown }).launchQueue;
});

describe('files handed to the installed web app', () => {
  it('are copied into the temporary folder and handed on by their copies, directories left out', async () => {
    const channel = new LaunchQueueIncomingFiles();
    const report = nextReport(channel);
    consumer!({ files: [fileHandle('../客户.xlsx', 'sheet'), { kind: 'directory', name: 'folder' }, fileHandle('b.db', 'db')] });
    const { payload } = await report;
    const [first, second, third] = payload!.attachments;
    // The middle part is the hand-over's own folder. The slash in "../客户.xlsx" has become an
    // underscore, so the name cannot climb out of it.
    expect(first!.path).toMatch(/^temporary\/incoming\/[^/]+\/\.\._客户\.xlsx$/);
    expect(second).toBeNull();
    expect(store.textOf(first!.path)).toBe('sheet');
    expect(store.textOf(third!.path)).toBe('db');
  });

  it('keep two hand-overs of files with one name apart', async () => {
    const channel = new LaunchQueueIncomingFiles();
    const first = nextReport(channel);
    consumer!({ files: [fileHandle('a.db', 'one')] });
    const a = (await first).payload!.attachments[0]!.path;
    // The channel registers its consumer only once, so the captured one also serves this second
    // listener. Its counter goes from 1 to 2, which keeps the folders apart even within the same
    // millisecond.
    const second = nextReport(channel);
    consumer!({ files: [fileHandle('a.db', 'two')] });
    const b = (await second).payload!.attachments[0]!.path;
    expect(a).not.toBe(b);
    expect([store.textOf(a), store.textOf(b)]).toEqual(['one', 'two']);
  });

  it('report a file that cannot be copied as an error of the stream', async () => {
    const channel = new LaunchQueueIncomingFiles();
    const report = nextReport(channel);
    store.failWrites = true;
    consumer!({ files: [fileHandle('a.db', 'x')] });
    expect((await report).error).toBeInstanceOf(Error);
  });

  it('give nothing for a launch from the icon, nor in a browser without the launch queue', async () => {
    const channel = new LaunchQueueIncomingFiles();
    const seen: IncomingPayload[] = [];
    channel.listen((payload) => seen.push(payload), () => {});
    consumer!({ files: [] });
    consumer!({});
    // Gives a wrongly produced payload time to arrive before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([]);
    expect(await channel.initialPayload()).toBeNull();

    delete (globalThis as { launchQueue?: unknown }).launchQueue;
    // Needs a new channel, because one that is already consuming returns before it looks for the
    // queue.
    expect(() => new LaunchQueueIncomingFiles().listen(() => {}, () => {})).not.toThrow();
  });
});
