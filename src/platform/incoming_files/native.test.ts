/*
 * Drives NativeIncomingFiles through a plugin double and an in-memory file store. A test hands
 * files over on the double, the channel turns them into a payload or an error after asking the
 * store for its temporary folder, and `reports` collects what the listeners receive. That work is
 * asynchronous, so each test waits before it looks at the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { MemoryFileStore } from '../files/fake';
import type { IncomingPayload } from './incoming_files';
import { NativeIncomingFiles, type IncomingFilesPlugin, type ReceivedFile } from './native';

/** The native side's event channel: hand-overs are kept until the first listener, as Capacitor keeps them. */
class IncomingFilesPluginDouble implements IncomingFilesPlugin {
  private listener: ((event: { files?: ReceivedFile[] }) => void) | null = null;
  private readonly kept: { files?: ReceivedFile[] }[] = [];

  async addListener(_event: 'filesReceived', listener: (event: { files?: ReceivedFile[] }) => void): Promise<PluginListenerHandle> {
    this.listener = listener;
    // `splice(0)` empties the queue while replaying it in order, so a later listener does not get
    // the same hand-overs again.
    for (const event of this.kept.splice(0)) listener(event);
    return { remove: async () => void (this.listener = null) };
  }

  handOver(...files: ReceivedFile[]): void {
    const event = { files };
    if (this.listener) this.listener(event);
    else this.kept.push(event);
  }
}

let store: MemoryFileStore;
let plugin: IncomingFilesPluginDouble;

function reports(channel: NativeIncomingFiles): { payloads: IncomingPayload[]; errors: unknown[] } {
  const seen = { payloads: [] as IncomingPayload[], errors: [] as unknown[] };
  channel.listen(
    (payload) => seen.payloads.push(payload),
    (error) => seen.errors.push(error),
  );
  return seen;
}

/**
 * A zero timer runs after the promise callbacks already queued, which lets the channel's
 * un-awaited `receive` finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  store = new MemoryFileStore();
  plugin = new IncomingFilesPluginDouble();
});

describe('files handed to the Android app', () => {
  it('arrive as their copies in the temporary folder, a file that could not be copied as a missing attachment', async () => {
    await store.writeText('temporary/incoming/1_1/客户.xlsx', 'sheet');
    const seen = reports(new NativeIncomingFiles(plugin, () => store));
    plugin.handOver({ path: 'incoming/1_1/客户.xlsx' }, { error: 'permission denied' });
    await settle();
    expect(seen.payloads).toEqual([{ attachments: [{ path: 'temporary/incoming/1_1/客户.xlsx' }, null] }]);
    expect(store.textOf(seen.payloads[0]!.attachments[0]!.path)).toBe('sheet');
  });

  it('include the file that launched the app, which the native side keeps until the app listens', async () => {
    // Handed over before the channel exists, so the double has to queue it; it arrives once
    // `reports` calls `listen`.
    plugin.handOver({ path: 'incoming/1_1/backup.db' });
    const channel = new NativeIncomingFiles(plugin, () => store);
    expect(await channel.initialPayload()).toBeNull();
    const seen = reports(channel);
    await settle();
    expect(seen.payloads.map((p) => p.attachments)).toEqual([[{ path: 'temporary/incoming/1_1/backup.db' }]]);
  });

  it('report a hand-over of which nothing arrived as an error of the stream, and never a path outside the folder', async () => {
    const seen = reports(new NativeIncomingFiles(plugin, () => store));
    // All three entries become null: one has no path, one climbs out of the folder, one is empty.
    // With no attachment left, the channel reports an error in place of a payload.
    plugin.handOver({ error: 'no content' }, { path: '../../documents/velmar_error.log' }, { path: '' });
    // A hand-over without files is ignored, so the error count below stays at one.
    plugin.handOver();
    await settle();
    expect(seen.payloads).toEqual([]);
    expect(seen.errors).toHaveLength(1);
  });
});
