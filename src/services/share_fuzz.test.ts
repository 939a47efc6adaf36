/*
 * Runs the share import against many randomly damaged copies of one genuine export and checks how
 * each attempt ends. A sender device exports generated customers once, and the parsed export is
 * kept in `valid`. Cases write a mutated copy of it to one path, preview it and then import it,
 * reporting to the harness whether data was written and which text a user would see.
 */
import { describe, expect, it } from 'vitest';
import { generateData } from '../db/testing/data_generator';
import { failureText } from '../util/failure_text';
import { fuzzRun, mutatedJsonFile, type Random } from '../util/testing/fuzz';
import { ShareService } from './share_service';
import { fuzzImports, useFuzzDevice } from './testing/fuzz_harness';
import { addCustomer, makeShareDevice } from './testing/share_fixtures';

const NOW = new Date(2025, 2, 8, 10, 0, 0, 0).getTime();
const FILE = 'temporary/picked/fuzzed_share.db';

let valid: unknown;
const fuzz = useFuzzDevice(NOW, {
  // The sender's phone writes the file and is closed before the receiving phone is made.
  before: async () => {
    const sender = await makeShareDevice();
    await generateData({ customers: 8, recordsPerCustomer: 3, now: NOW, seed: 11 });
    valid = JSON.parse(new TextDecoder().decode(await sender.files.readBytes(await ShareService.exportShare(null, true, true))));
    await sender.test.close();
  },
  prepare: async () => void (await addCustomer({ name: '本机客户', phone: '13600000009' })),
});

/** A share file broken in its JSON or in its bytes. */
async function writeMutated(random: Random): Promise<string> {
  const { bytes, note } = mutatedJsonFile(random, valid, { jsonShare: 0.75 });
  await fuzz.device.files.writeBytes(FILE, bytes);
  return note;
}

describe('importing mutated share files', () => {
  const run = fuzzRun(250);
  it(`ends each of ${run.cases} mutated share files in an import or a Chinese message, nothing changed unless imported`, async () => {
    const outcomes = await fuzzImports(run, fuzz.device.db, writeMutated, async () => {
      // The preview never fails, whatever the file holds.
      await ShareService.parseShareFile(FILE);
      // A refusal is turned into the text shown for it, while a throw from the preview above is
      // left uncaught here.
      try {
        await ShareService.importShare(FILE);
        return { wrote: true, shown: [] };
      } catch (error) {
        return { wrote: false, shown: [`导入失败: ${failureText(error)}`] };
      }
    });
    expect(outcomes.get('wrote data') ?? 0).toBeGreaterThan(0);
    // More than two distinct outcomes must turn up, so mutations that all ended in one refusal
    // would fail the run.
    expect(outcomes.size).toBeGreaterThan(2);
  }, 600_000);
});
