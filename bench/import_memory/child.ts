/**
 * One import of one fixture, in a process of its own so that its peak memory
 * is its own: prints one line of JSON with the resident memory before the
 * import, the peak of the process and how the import ended.
 */
import { readFileSync, statSync } from 'node:fs';
import { MemoryFileStore } from '../../src/platform/files/fake';
import { setFiles } from '../../src/platform/files/files';
import { OptionsDao } from '../../src/db/options_dao';
import { TemplateDao } from '../../src/db/template_dao';
import { BackupService } from '../../src/services/backup_service';
import { CustomerImportManager, setImportUi } from '../../src/services/excel_import_service';
import { ExcelService } from '../../src/services/excel_service';
import { MiniAppMigrationService } from '../../src/services/migration_service';
import { ShareService } from '../../src/services/share_service';
import { makeDevice } from '../../src/services/testing/backup_fixtures';
import { ScriptedImportUi } from '../../src/services/testing/excel_fixtures';
import { BENCH_PASSWORD, type ImportKind } from './fixtures';
import { OptionService } from '../../src/services/option_service';

const [kind, fixture] = process.argv.slice(2) as [ImportKind, string];

/**
 * The app's file store in memory, except the picked file, which is read from
 * disk when the import reads it, as on a phone: no copy of it sits in memory
 * before the import starts.
 */
class DiskBackedStore extends MemoryFileStore {
  constructor(
    private readonly picked: string,
    private readonly disk: string,
  ) {
    super();
  }

  override async size(path: string): Promise<number | null> {
    return path === this.picked ? statSync(this.disk).size : super.size(path);
  }

  override async exists(path: string): Promise<boolean> {
    return path === this.picked || super.exists(path);
  }

  override async readBytes(path: string): Promise<Uint8Array> {
    return path === this.picked ? new Uint8Array(readFileSync(this.disk)) : super.readBytes(path);
  }
}
const megabytes = (bytes: number) => Math.round(bytes / 1024 / 1024);

/**
 * The peak resident memory of this process in MB. Linux keeps it per address
 * space in /proc ("VmHWM"); the rusage figure is not used, since it carries
 * over the parent's peak from before this process's exec.
 */
function peakMb(): number {
  try {
    const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'));
    if (match) return Math.round(Number(match[1]) / 1024);
  } catch {
    // Not Linux: the process's own figure has to do.
  }
  return Math.round(process.resourceUsage().maxRSS / 1024);
}

async function main(): Promise<void> {
  const device = await makeDevice();
  await OptionsDao.seedBuiltInOptions();
  await TemplateDao.seedTemplates();
  await OptionService.loadCustomOptions();
  const path = `temporary/picked/${fixture.split('/').pop()}`;
  setFiles(new DiskBackedStore(path, fixture));
  const ui = new ScriptedImportUi({ askImport: true, repeat: 'skip' });
  setImportUi(ui);
  global.gc?.();
  const baseline = process.memoryUsage().rss;
  const start = performance.now();
  let outcome: string;
  try {
    if (kind === 'backup' || kind === 'encrypted' || kind === 'backupText') {
      const counts = await BackupService.restoreBackup(path, kind === 'encrypted' ? BENCH_PASSWORD : '');
      outcome = `restored ${counts.customers} customers`;
    } else if (kind.startsWith('share')) {
      outcome = `appended ${(await ShareService.importShare(path)).newCustomers} customers`;
    } else if (kind.startsWith('migration')) {
      outcome = `took over ${(await MiniAppMigrationService.importFile(path)).importedCustomers} customers`;
    } else {
      const rows = await ExcelService.readExcelToMapList(path);
      if (!rows) throw new Error('the workbook was refused');
      await CustomerImportManager.saveCustomers(rows.slice(1));
      const imported = ui.importedCounts.reduce((sum, n) => sum + n, 0);
      outcome = `read ${rows.length - 1} rows of ${rows[0]?.length ?? 0} columns, imported ${imported} customers`;
    }
  } catch (error) {
    outcome = `failed: ${error instanceof Error ? error.message : String(error)}`;
  }
  const ms = performance.now() - start;
  console.log(JSON.stringify({ baselineMb: megabytes(baseline), peakMb: peakMb(), ms: Math.round(ms), outcome }));
  await device.test.close();
}

main().then(
  () => process.exit(0),
  (error) => {
    console.log(JSON.stringify({ outcome: `failed: ${String(error)}` }));
    process.exit(0);
  },
);
