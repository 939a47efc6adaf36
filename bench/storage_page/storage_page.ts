import { LocalCache } from '../../src/common/local_cache';
import { CustomerDao } from '../../src/db/customer_dao';
import { FollowPlanDao } from '../../src/db/follow_plan_dao';
import { FollowRecordDao } from '../../src/db/follow_record_dao';
import { MyDatabase } from '../../src/db/my_database';
import { OptionsDao } from '../../src/db/options_dao';
import { TemplateDao } from '../../src/db/template_dao';
import { generateData } from '../../src/db/testing/data_generator';
import { createAppDriver } from '../../src/db/driver/default_driver';
import { installWebPlatform } from '../../src/platform/install_web_platform';
import { askRawWorker } from '../browser/raw_client';
import { CapturingDriver, type DriverCall } from '../driver_calls';
import type { ReadName, StartTimings, Step } from './storage_steps';
import { OptionService } from '../../src/services/option_service';
import { HomeSectionPolicy } from '../../src/domain/policies/home_section_policy';

declare global {
  interface Window {
    storageBench?: {
      start(): Promise<StartTimings>;
      seed(customers: number, recordsPerCustomer: number): Promise<number>;
      read(name: ReadName, runs: number): Promise<Step[]>;
      bare(runs: number): Promise<Record<ReadName, number[]>>;
    };
    /** Present when Chromium runs with --js-flags=--expose-gc. */
    gc?: () => void;
  }
}

const pageReady = performance.now();

// Every request to the database worker is one postMessage; counting them
// shows the round trips that a step costs, which stays the same however busy
// the machine is while the milliseconds do not.
let messages = 0;
const post = Worker.prototype.postMessage;
Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
  messages++;
  return post.apply(this, args as never);
} as Worker['postMessage'];

// The app's own driver, with every call written down while a list is set, so
// the bare worker can run the seed and each read again without the app.
const capturing = new CapturingDriver(createAppDriver());
MyDatabase.setSharedForTesting(MyDatabase.forTesting(() => capturing, { log: (line) => console.debug(line) }));
let seedCalls: DriverCall[] = [];
const readCalls = {} as Record<ReadName, DriverCall[]>;

async function step(action: () => Promise<unknown>): Promise<Step> {
  const before = messages;
  const start = performance.now();
  await action();
  return { ms: performance.now() - start, messages: messages - before };
}

/**
 * The app's start-up storage steps in the app's order, on the app's own
 * database worker and "database.db", with the browser's settings store, so a
 * reload sees what the first start left behind exactly as the app does.
 */
async function start(): Promise<StartTimings> {
  installWebPlatform();
  await LocalCache.sharedInit();
  const before = messages;
  const t0 = performance.now();
  const open = await step(() => MyDatabase.shared.resetDatabase());
  const demo = await step(async () => {
    if (!CustomerDao.hasDemoData()) await CustomerDao.seedDemoData();
  });
  const options = await step(() => OptionsDao.seedBuiltInOptions());
  const customOptions = await step(() => OptionService.loadCustomOptions());
  const templates = await step(() => TemplateDao.seedTemplates());
  const total = { ms: performance.now() - t0, messages: messages - before };
  return { pageReady, open, demo, options, customOptions, templates, total };
}

async function seed(customers: number, recordsPerCustomer: number): Promise<number> {
  capturing.calls = [];
  try {
    await MyDatabase.shared.execute('DELETE FROM customers');
    const data = await generateData({ customers, recordsPerCustomer, seed: 2024, pendingPlanShare: 0.5 });
    return data.customerIds.length;
  } finally {
    seedCalls = capturing.calls;
    capturing.calls = null;
  }
}

let customerIds: number[] = [];

const reads: Record<ReadName, () => Promise<unknown>> = {
  async loadAllCustomers() {
    customerIds = (await CustomerDao.loadAllCustomers()).filter((c) => c.id != null).map((c) => c.id!);
  },
  pendingCustomerIds: () => FollowPlanDao.loadPendingCustomerIds(),
  // What the customers tab asks for today: every record of every listed customer.
  followRecordsOfAll: () => FollowRecordDao.loadFRsByCustomerIds(customerIds),
  latestFollowRecords: () => FollowRecordDao.loadLatestFRsByCustomerIds(customerIds),
  homeSections: () => CustomerDao.loadAllHomeSections(HomeSectionPolicy.sorterAt),
};

/** One read, runs times after a warm-up, with the garbage of earlier runs collected before each. */
async function read(name: ReadName, runs: number): Promise<Step[]> {
  if (customerIds.length === 0) await reads.loadAllCustomers();
  const out: Step[] = [];
  for (let run = 0; run <= runs; run++) {
    window.gc?.();
    if (run === 0) capturing.calls = [];
    const timed = await step(reads[name]);
    if (run === 0) {
      readCalls[name] = capturing.calls!;
      capturing.calls = null;
    }
    if (run > 0) out.push(timed);
  }
  return out;
}

/** The seed, then each read's statements `runs` times, in a bare worker; the first of each is a warm-up. */
async function bare(runs: number): Promise<Record<ReadName, number[]>> {
  const names = Object.keys(readCalls) as ReadName[];
  const units = names.flatMap((name) => Array.from({ length: runs + 1 }, () => readCalls[name]));
  const reply = await askRawWorker({ kind: 'replay', setup: seedCalls, units });
  if (!('perUnit' in reply)) throw new Error('the bare worker sent no timings');
  const out = {} as Record<ReadName, number[]>;
  names.forEach((name, i) => {
    out[name] = reply.perUnit.slice(i * (runs + 1) + 1, (i + 1) * (runs + 1));
  });
  return out;
}

window.storageBench = { start, seed, read, bare };
