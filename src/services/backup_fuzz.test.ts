/*
 * Restores randomly damaged backups on a filled device and checks that each ends either in a
 * restore or in a message the user can read, with the data unchanged unless it was restored. One
 * valid payload, exported from the device itself, is the source of the mutations. Each run hands
 * the harness two steps: one writes a broken file and returns a note of what was broken, the other
 * restores that file and reports the outcome.
 */
import { gunzipSync, gzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { failureText } from '../util/failure_text';
import { fuzzRun, mutateBytes, mutateJson, type Random } from '../util/testing/fuzz';
import { BackupException } from './backup_exception';
import { BackupService } from './backup_service';
import { CryptoUtil } from './crypto_service';
import { fillDevice } from './testing/backup_fixtures';
import { fuzzImports, useFuzzDevice, type FuzzAttempt } from './testing/fuzz_harness';

const NOW = new Date(2024, 4, 15, 10, 0, 0, 0).getTime();
const FILE = 'temporary/picked/fuzzed.db';
const PASSWORD = 'fuzz-1234';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

let valid: unknown;
const fuzz = useFuzzDevice(NOW, {
  prepare: async (dev) => {
    await fillDevice(dev, NOW);
    const exported = await dev.files.readBytes((await BackupService.exportBackupSnapshot('')).path);
    // Skips the seven bytes of the magic `TVBAK02`; the rest of a plain file is the gzip of its
    // JSON.
    valid = JSON.parse(decoder.decode(gunzipSync(exported.subarray(7))));
  },
});

const plain = (gzip: Uint8Array) => new Uint8Array([...encoder.encode('TVBAK02'), ...gzip]);

/** A payload's gzip after one of the ways a file gets broken: in its JSON, its text or its compressed bytes. */
function mutatedGzip(random: Random): { gzip: Uint8Array; note: string } {
  // One draw picks the layer: below 0.65 the JSON values change, from 0.65 up to 0.8 the bytes of
  // the JSON text, and from 0.8 the gzip bytes. A draw of 0.7 therefore gives intact compression
  // around a text that may no longer parse.
  const way = random();
  if (way < 0.65) {
    const { value, note } = mutateJson(random, valid);
    return { gzip: gzipSync(encoder.encode(JSON.stringify(value))), note };
  }
  if (way < 0.8) {
    const { bytes, note } = mutateBytes(random, encoder.encode(JSON.stringify(valid)));
    return { gzip: gzipSync(bytes), note: `text: ${note}` };
  }
  const { bytes, note } = mutateBytes(random, gzipSync(encoder.encode(JSON.stringify(valid))));
  return { gzip: bytes, note: `gzip: ${note}` };
}

/** One restore on the filled device, with what the backup page would show for a failure. */
async function restore(password: string): Promise<FuzzAttempt> {
  // Wrong passwords are counted across restores, so without this reset a later case could end in
  // the too-many-attempts refusal before its file is tested.
  BackupService.resetPasswordAttempts();
  try {
    await BackupService.restoreBackup(FILE, password);
    return { wrote: true, shown: [] };
  } catch (error) {
    return { wrote: false, shown: [error instanceof BackupException ? error.message : `恢复失败: ${failureText(error)}`] };
  }
}

describe('restoring mutated backups', () => {
  const plainRun = fuzzRun(250);
  it(`ends each of ${plainRun.cases} mutated plain backups in a restore or a Chinese message, nothing changed unless restored`, async () => {
    const outcomes = await fuzzImports(
      plainRun,
      fuzz.device.db,
      async (random) => {
        // About one case in ten damages the finished file, so the magic can be hit as well as the
        // payload.
        if (random() < 0.1) {
          const { bytes, note } = mutateBytes(random, plain(gzipSync(encoder.encode(JSON.stringify(valid)))));
          await fuzz.device.files.writeBytes(FILE, bytes);
          return `file: ${note}`;
        }
        const { gzip, note } = mutatedGzip(random);
        await fuzz.device.files.writeBytes(FILE, plain(gzip));
        return note;
      },
      () => restore(''),
    );
    // The mutations reach both ends: files that still restore and files refused for many reasons.
    expect(outcomes.get('wrote data') ?? 0).toBeGreaterThan(0);
    expect(outcomes.size).toBeGreaterThan(5);
  }, 600_000);

  const encryptedRun = fuzzRun(60);
  it(`ends each of ${encryptedRun.cases} mutated encrypted backups in a restore or a Chinese message, nothing changed unless restored`, async () => {
    const outcomes = await fuzzImports(
      { ...encryptedRun, seed: encryptedRun.seed + 1 },
      fuzz.device.db,
      async (random) => {
        const { gzip, note } = mutatedGzip(random);
        // The payload is broken before it is sealed, so decryption succeeds and the damage
        // surfaces in the steps behind it. About one case in five then has its sealed bytes
        // damaged too.
        const sealed = await CryptoUtil.encryptBytes(gzip, PASSWORD);
        if (random() < 0.2) {
          const { bytes, note: broken } = mutateBytes(random, sealed);
          await fuzz.device.files.writeBytes(FILE, bytes);
          return `${note}, sealed: ${broken}`;
        }
        await fuzz.device.files.writeBytes(FILE, sealed);
        return note;
      },
      () => restore(PASSWORD),
    );
    expect(outcomes.get('wrote data') ?? 0).toBeGreaterThan(0);
    expect(outcomes.size).toBeGreaterThan(2);
  }, 600_000);
});
