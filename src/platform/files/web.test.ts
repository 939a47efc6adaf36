/*
 * Runs the Capacitor store against a plugin double, with the constructor's first argument choosing
 * the Android or the browser branch. The Android cases check that files cross in pieces, arrive
 * whole and leave nothing behind after a failed write. The browser cases check that text decoded
 * slice by slice gives back the same bytes. The double records the longest text of any message,
 * which is what holds the store to its piece size.
 */
import { describe, expect, it } from 'vitest';
import { FileNotFoundError } from './paths';
import { FilesystemPluginDouble } from './testing/filesystem_plugin_double';
import { CapacitorFileStore, kBridgeChunkBytes } from './web';

/**
 * A full piece of 1,572,864 bytes becomes 2,097,152 characters, under this limit of 3,145,728; two
 * pieces in one message would exceed it.
 */
const kFewMegabytesOfText = 3 * 1024 * 1024;

function bytesOfLength(length: number): Uint8Array {
  // Without the shifted term the pattern would repeat every 256 bytes, and pieces joined in the
  // wrong order would look right, since a piece is a multiple of 256 long.
  return Uint8Array.from({ length }, (_, i) => (i * 131 + (i >>> 16)) & 0xff);
}

describe('the Android file store', () => {
  it.each([
    ['empty', 0],
    ['one byte', 1],
    ['exactly one piece', kBridgeChunkBytes],
    ['several pieces and a bit', 3 * kBridgeChunkBytes + 7],
  ])('writes and reads a file (%s) in pieces of a few megabytes', async (_case, length) => {
    const device = new FilesystemPluginDouble();
    const store = new CapacitorFileStore(true, device);
    const bytes = bytesOfLength(length);
    await store.writeBytes('documents/backup.bak', bytes);
    expect(Buffer.from(device.bytesOf({ directory: 'DATA', path: 'backup.bak' })!).equals(Buffer.from(bytes))).toBe(true);
    expect(await store.size('documents/backup.bak')).toBe(length);
    const read = await store.readBytes('documents/backup.bak');
    expect(Buffer.from(read).equals(Buffer.from(bytes))).toBe(true);
    expect(device.largestMessage).toBeLessThanOrEqual(kFewMegabytesOfText);
  });

  it('appends in pieces too, creating the file', async () => {
    const device = new FilesystemPluginDouble();
    const store = new CapacitorFileStore(true, device);
    await store.appendText('documents/log.txt', 'a');
    await store.appendBytes('documents/log.txt', bytesOfLength(2 * kBridgeChunkBytes + 1));
    expect(await store.size('documents/log.txt')).toBe(2 * kBridgeChunkBytes + 2);
    expect(device.largestMessage).toBeLessThanOrEqual(kFewMegabytesOfText);
  });

  it('leaves no file cut short when a later piece cannot be written', async () => {
    const device = new FilesystemPluginDouble();
    const store = new CapacitorFileStore(true, device);
    // The first piece and one append succeed; the third piece fails, and the store then deletes
    // what was written.
    device.failWritesAfter = 2;
    await expect(store.writeBytes('temporary/share.db', bytesOfLength(3 * kBridgeChunkBytes))).rejects.toThrow('No space left');
    expect(await store.exists('temporary/share.db')).toBe(false);
  });

  it('reports a missing file as missing', async () => {
    const store = new CapacitorFileStore(true, new FilesystemPluginDouble());
    await expect(store.readBytes('temporary/none.db')).rejects.toBeInstanceOf(FileNotFoundError);
    expect(await store.size('temporary/none.db')).toBeNull();
  });
});

describe('the browser file store', () => {
  // A megabyte of Base64 text holds 786,432 bytes; the cases cross that boundary.
  it.each([
    ['small', 10],
    ['one slice of text exactly', 786_432],
    ['several slices and a bit', 3 * 786_432 + 2],
  ])('reads back a file it wrote (%s)', async (_case, length) => {
    // 786,432 bytes make exactly 1,048,576 characters, still decoded in one go; the last case adds
    // a fourth slice of four characters ending in "=".
    const store = new CapacitorFileStore(false, new FilesystemPluginDouble());
    const bytes = bytesOfLength(length);
    await store.writeBytes('temporary/picked/backup.db', bytes);
    const read = await store.readBytes('temporary/picked/backup.db');
    expect(Buffer.from(read).equals(Buffer.from(bytes))).toBe(true);
  });
});
