/*
 * Runs whole exports and restores through `BackupService` with the codec behind a message port,
 * and compares the outcome with the inline codec or with the rows held before. `workerPair` joins
 * a `WorkerBackupCodec` to a real `BackupCodecHost` in this process and records the requests, so a
 * test can prove the work went through messages. The codec is shared by the whole process: each
 * test installs its own, and the cleanup takes it out again. The two failure cases check that the
 * refusal text survives the crossing and that the tables stay unchanged.
 */
import { gunzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '../common/local_cache';
import { OptionRegistry } from '../core/enums/option_registry';
import { InlineBackupCodec, setBackupCodecForTesting, WorkerBackupCodec, type CodecWorkerPort } from './backup_codec';
import { BackupCodecHost } from './backup_codec_host';
import type { BackupCodecReply, BackupCodecRequest } from './backup_codec_protocol';
import { BackupService } from './backup_service';
import { BackupMessages } from './backup_exception';
import { fillDevice, makeDevice, payload, snapshotTables, writeBackupFile, type TestDevice } from './testing/backup_fixtures';

/**
 * Months count from zero, so this is 15 May 2024, 10:00 local time.
 */
const NOW = new Date(2024, 4, 15, 10, 0, 0, 0).getTime();

/**
 * A worker in the same process: messages are copied with the structured
 * clone a browser uses (transferred buffers detach) and delivered on a later
 * task, as across a real thread.
 */
function workerPair(): { port: CodecWorkerPort; requests: BackupCodecRequest[] } {
  const requests: BackupCodecRequest[] = [];
  const listeners: ((event: MessageEvent<BackupCodecReply>) => void)[] = [];
  // The reply is cloned before the timer starts, so a transferred buffer is already detached when
  // the host's call returns, as with a real worker.
  const host = new BackupCodecHost((reply, transfer) => {
    const copy = structuredClone(reply, { transfer: transfer ?? [] });
    setTimeout(() => listeners.forEach((listener) => listener({ data: copy } as MessageEvent<BackupCodecReply>)));
  });
  const port: CodecWorkerPort = {
    // The request is copied at once and handled later. Timers of equal delay fire in the order
    // they were set, so the host sees `open` before the `next` requests that depend on it.
    postMessage(message, transfer) {
      const copy = structuredClone(message, { transfer: transfer ?? [] });
      requests.push(copy);
      setTimeout(() => host.handle(copy));
    },
    addEventListener(type: string, listener: (event: never) => void) {
      // Listeners for `error` are dropped: here a failure reaches the client only as a reply whose
      // op is `error`.
      if (type === 'message') listeners.push(listener as (event: MessageEvent<BackupCodecReply>) => void);
    },
  };
  return { port, requests };
}

const devices: TestDevice[] = [];
beforeEach(() => {
  // Only `Date` is faked. `setTimeout` stays real, since the worker pair delivers its messages
  // with it and would stall on a frozen clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  OptionRegistry.resetForTesting();
});
afterEach(async () => {
  setBackupCodecForTesting(null);
  await LocalCache.settled();
  // `splice(0)` empties the shared list while handing over its devices, so the next test does not
  // close them a second time.
  for (const device of devices.splice(0)) await device.test.close();
  LocalCache.resetForTest();
  vi.useRealTimers();
});

describe('the backup codec in a worker', () => {
  it('writes the same payload as the inline codec and restores it to the same rows', async () => {
    const src = await makeDevice();
    devices.push(src);
    await fillDevice(src, NOW);
    const before = await snapshotTables(src.db);

    setBackupCodecForTesting(new InlineBackupCodec());
    const inline = await src.files.readBytes((await BackupService.exportBackupSnapshot('')).path);
    const { port, requests } = workerPair();
    setBackupCodecForTesting(new WorkerBackupCodec(port));
    const viaWorker = await src.files.readBytes((await BackupService.exportBackupSnapshot('')).path);
    // The inflated text is compared, past the seven bytes that precede the gzip data, so the test
    // depends on the payload and not on how it was compressed.
    expect(new TextDecoder().decode(gunzipSync(viaWorker.subarray(7)))).toBe(new TextDecoder().decode(gunzipSync(inline.subarray(7))));
    expect(requests.some((r) => r.op === 'rows')).toBe(true);

    const dst = await makeDevice();
    devices.push(dst);
    await dst.files.writeBytes('temporary/picked/b.db', viaWorker);
    await BackupService.restoreBackup('temporary/picked/b.db', '');
    const after = await snapshotTables(dst.db);
    for (const table of ['customers', 'follow_records', 'FollowPlans', 'customer_groups', 'options', 'follow_templates']) {
      expect(after[table], table).toEqual(before[table]);
    }
    // Opening a restore sends 16 `next` requests ahead; an inline restore would leave none here.
    expect(requests.filter((r) => r.op === 'next').length).toBeGreaterThan(1);
  });

  it('passes on a refusal the worker found, and leaves the data as it was', async () => {
    const dev = await makeDevice();
    devices.push(dev);
    await fillDevice(dev, NOW);
    const before = await snapshotTables(dev.db);
    setBackupCodecForTesting(new WorkerBackupCodec(workerPair().port));
    // Seven header bytes, then 18 bytes that do not begin like gzip data.
    await dev.files.writeBytes('temporary/picked/b.db', new Uint8Array([...new TextEncoder().encode('TVBAK02'), 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18]));
    await expect(BackupService.restoreBackup('temporary/picked/b.db', '')).rejects.toThrow('迁移文件数据损坏，无法解压');
    expect(await snapshotTables(dev.db)).toEqual(before);
  });

  it('passes on the refusal of a file whose fault lies behind rows already written, and leaves the data as it was', async () => {
    const dev = await makeDevice();
    devices.push(dev);
    await fillDevice(dev, NOW);
    const before = await snapshotTables(dev.db);
    const { port, requests } = workerPair();
    setBackupCodecForTesting(new WorkerBackupCodec(port));
    // At no more than 2,000 rows a batch, 4,500 customers take at least three batches, so rows are
    // written well before the follow record is reached.
    const customers = Array.from({ length: 4_500 }, (_, i) => ({
      id: i + 1, name: `客户${i + 1}`, phone: '', customer_demand: 'buy', status: 'new_lead', category_level: 'a', created_at: NOW, updated_at: NOW,
    }));
    // The database refuses the last record (its customer is missing) before the check has read to the end.
    const orphan = { id: 1, customer_id: 99_999, result_type: 'maintain', follow_at: NOW, created_at: NOW };
    await writeBackupFile(dev.files, 'temporary/picked/b.db', payload({}, { customers, follow_records: [orphan] }));
    await expect(BackupService.restoreBackup('temporary/picked/b.db', '')).rejects.toThrow(BackupMessages.brokenRelations);
    expect(await snapshotTables(dev.db)).toEqual(before);
    // The verdict on the whole file was asked from the worker, not only its rows.
    expect(requests.map((r) => r.op)).toContain('check');
  });
});
