import { LocalCache } from '../../src/common/local_cache';
import { createAppDriver } from '../../src/db/driver/default_driver';
import { MyDatabase } from '../../src/db/my_database';
import { OptionsDao } from '../../src/db/options_dao';
import { TemplateDao } from '../../src/db/template_dao';
import { generateData } from '../../src/db/testing/data_generator';
import { files } from '../../src/platform/files/files';
import { installWebPlatform } from '../../src/platform/install_web_platform';
import { BackupService } from '../../src/services/backup_service';
import { OptionService } from '../../src/services/option_service';
import { askRawWorker, RawWorker } from '../browser/raw_client';
import type { RestoreBinds, RestoreTable } from '../browser/raw_worker';
import { kRestoreCacheKiB } from '../../src/services/backup_overwrite';

/** The tables in the order the restore inserts them, each after the tables it refers to. */
const RESTORE_ORDER = [
  'customers',
  'customer_groups',
  'customer_group_members',
  'customer_house_orientations',
  'customer_renovation_levels',
  'customer_floor_preferences',
  'customer_decision_makers',
  'customer_property_tags',
  'FollowPlans',
  'follow_records',
  'follow_record_listings',
  'options',
  'follow_templates',
  'listing_suggestions',
];

let floorTables: RestoreTable[] | null = null;
let exportWorker: RawWorker | null = null;

/** Every table's rows as the database holds them now (read once), for the bare limits. */
async function tablesNow(): Promise<RestoreTable[]> {
  if (!floorTables) {
    floorTables = [];
    for (const name of RESTORE_ORDER) {
      const rows = await MyDatabase.shared.rawQuery(`SELECT * FROM "${name}"`);
      const columns = rows.length > 0 ? Object.keys(rows[0]!) : [];
      floorTables.push({ name, columns, values: rows.flatMap((row) => columns.map((c) => row[c] ?? null)) });
    }
  }
  return floorTables;
}

/** What one timed export or restore saw of the page's main thread. */
export interface BackupRun {
  ms: number;
  /** The longest task of the main thread while it ran (long tasks are those over 50 ms). */
  longestTaskMs: number;
  longTasks: number;
  /** The longest time between two frames while it ran: the spinner stands still that long. */
  longestFrameGapMs: number;
  bytes: number;
}

declare global {
  interface Window {
    backupBench?: {
      setUp(): Promise<void>;
      seed(customers: number, recordsPerCustomer: number): Promise<number>;
      exportOnce(): Promise<BackupRun>;
      restoreLast(): Promise<BackupRun>;
      restoreUrl(url: string): Promise<BackupRun>;
      /** The bare limit of an export of what the database holds now, ms and bytes (see the raw worker's export). */
      exportFloor(): Promise<{ ms: number; bytes: number }>;
      /**
       * The bare limit of a restore of what the database holds now, in ms
       * (see the raw worker's restore): bound through the library with the
       * connection's page cache, or through the C exports with the restore's.
       */
      restoreFloor(binds: RestoreBinds): Promise<number>;
      /** Starts sampling the live JavaScript memory of the page and its workers; answers the peak once stopped. */
      sampleHeap(): { stop(): Promise<number | null> };
    };
    gc?: () => void;
  }
}

const tasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });

/** Runs the action while noting every frame, then answers what the main thread did meanwhile. */
async function watched(action: () => Promise<number>): Promise<BackupRun> {
  window.gc?.();
  // The collection and whatever came before the action (copying the picked
  // file) end in a task of their own: a long task that ends after the clock
  // starts counts as the action's, and theirs are not.
  await new Promise((resolve) => setTimeout(resolve, 0));
  let last = performance.now();
  let longestGap = 0;
  let watching = true;
  const frame = (now: number) => {
    longestGap = Math.max(longestGap, now - last);
    last = now;
    if (watching) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const start = performance.now();
  const bytes = await action();
  const end = performance.now();
  watching = false;
  longestGap = Math.max(longestGap, end - last);
  // A long task is reported once it has ended; give the observer its turn.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const during = tasks.filter((task) => task.startTime + task.duration > start && task.startTime < end);
  return {
    ms: end - start,
    longestTaskMs: during.reduce((max, task) => Math.max(max, task.duration), 0),
    longTasks: during.length,
    longestFrameGapMs: longestGap,
    bytes,
  };
}

let lastExport: string | null = null;
const PICKED = 'temporary/picked/bench.db';

window.backupBench = {
  async setUp() {
    installWebPlatform();
    await LocalCache.sharedInit();
    MyDatabase.setSharedForTesting(MyDatabase.forTesting(() => createAppDriver()));
    await MyDatabase.shared.resetDatabase();
    await OptionsDao.seedBuiltInOptions();
    await TemplateDao.seedTemplates();
    await OptionService.loadCustomOptions();
  },
  async seed(customers, recordsPerCustomer) {
    const data = await generateData({ customers, recordsPerCustomer, seed: 2024, pendingPlanShare: 0.5 });
    return data.customerIds.length;
  },
  exportOnce() {
    return watched(async () => {
      const { path } = await BackupService.exportBackupSnapshot('');
      lastExport = path;
      return (await files().size(path)) ?? 0;
    });
  },
  async restoreLast() {
    if (!lastExport) throw new Error('nothing exported yet');
    await files().writeBytes(PICKED, await files().readBytes(lastExport));
    return watched(async () => {
      await BackupService.restoreBackup(PICKED, '');
      return (await files().size(PICKED)) ?? 0;
    });
  },
  sampleHeap() {
    type Measure = () => Promise<{ bytes: number }>;
    const measure = (performance as unknown as { measureUserAgentSpecificMemory?: Measure }).measureUserAgentSpecificMemory;
    let peak: number | null = null;
    let running = true;
    // Each measurement waits for a garbage collection of every isolate, so it counts live memory only, a few times a minute.
    const loop = (async () => {
      while (running && measure && crossOriginIsolated) {
        const { bytes } = await measure.call(performance);
        peak = Math.max(peak ?? 0, bytes);
      }
    })();
    return {
      async stop() {
        running = false;
        await loop;
        return peak;
      },
    };
  },
  async exportFloor() {
    if (!exportWorker) {
      exportWorker = new RawWorker();
      await exportWorker.ask({ kind: 'export-open', tables: await tablesNow() });
    }
    const start = performance.now();
    const reply = await exportWorker.ask({ kind: 'export-run' });
    if (!('bytes' in reply)) throw new Error('unexpected reply from the bare worker');
    return { ms: performance.now() - start, bytes: reply.bytes };
  },
  async restoreFloor(binds) {
    const cacheKiB = binds === 'c-exports' ? kRestoreCacheKiB : undefined;
    const reply = await askRawWorker({ kind: 'restore', tables: await tablesNow(), binds, ...(cacheKiB === undefined ? {} : { cacheKiB }) });
    if (!('perUnit' in reply)) throw new Error('unexpected reply from the bare worker');
    return reply.perUnit[0]!;
  },
  async restoreUrl(url) {
    await files().writeBytes(PICKED, new Uint8Array(await (await fetch(url)).arrayBuffer()));
    return watched(async () => {
      await BackupService.restoreBackup(PICKED, '');
      return (await files().size(PICKED)) ?? 0;
    });
  },
};
