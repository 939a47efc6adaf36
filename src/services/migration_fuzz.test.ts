import { describe, expect, it } from 'vitest';
import { failureText } from '../util/failure_text';
import { fuzzRun, mutatedJsonFile, type Random } from '../util/testing/fuzz';
import { checksumForPayload } from './migration_checksum';
import { MiniAppMigrationException, MiniAppMigrationService } from './migration_service';
import { fuzzImports, useFuzzDevice } from './testing/fuzz_harness';
import { kMigrationPath, migrationPayload, sampleData } from './testing/migration_fixtures';

const NOW = new Date(2024, 4, 15, 10, 0, 0, 0).getTime();

const valid = migrationPayload(sampleData(NOW));
const fuzz = useFuzzDevice(NOW);

/**
 * A migration file broken in its JSON, most often with its checksum written
 * anew over the changed content, as a careless tool would, so that the
 * checks behind the checksum are reached too; or broken in its bytes.
 */
async function writeMutated(random: Random): Promise<string> {
  const { bytes, note } = mutatedJsonFile(random, valid, {
    jsonShare: 0.8,
    amend: (value) => {
      if (random() >= 0.8) return;
      const payload = value as Record<string, unknown>;
      delete payload['checksum'];
      try {
        payload['checksum'] = checksumForPayload(payload);
      } catch {
        payload['checksum'] = 'crc32:00000000';
      }
    },
  });
  await fuzz.device.files.writeBytes(kMigrationPath, bytes);
  return note;
}

describe('importing mutated migration files', () => {
  const run = fuzzRun(250);
  it(`ends each of ${run.cases} mutated migration files in an import or a Chinese message, nothing changed unless imported`, async () => {
    const outcomes = await fuzzImports(run, fuzz.device.db, writeMutated, async () => {
      const shown: string[] = [];
      // The question before the import reads the text the same way; it may refuse, never throw anything else.
      try {
        MiniAppMigrationService.parseContent(await fuzz.device.files.readText(kMigrationPath));
      } catch (error) {
        shown.push(`导入失败: ${failureText(error)}`);
      }
      try {
        await MiniAppMigrationService.importFile(kMigrationPath);
        return { wrote: true, shown };
      } catch (error) {
        shown.push(error instanceof MiniAppMigrationException ? error.message : `迁入失败: ${failureText(error)}`);
        return { wrote: false, shown };
      }
    });
    expect(outcomes.get('wrote data') ?? 0).toBeGreaterThan(0);
    expect(outcomes.size).toBeGreaterThan(3);
  }, 600_000);
});
