import { LocalCache } from '../../src/common/local_cache';
import { OptionRegistry } from '../../src/core/enums/option_registry';
import { CustomerDao } from '../../src/db/customer_dao';
import { FollowPlanDao } from '../../src/db/follow_plan_dao';
import { FollowRecordDao } from '../../src/db/follow_record_dao';
import { MyDatabase } from '../../src/db/my_database';
import { OptionsDao } from '../../src/db/options_dao';
import { TemplateDao } from '../../src/db/template_dao';
import { generateData } from '../../src/db/testing/data_generator';
import { installWebPlatform } from '../../src/platform/install_web_platform';
import type { ReadName, StartTimings, Step } from './storage_steps';

declare global {
  interface Window {
    storageBench?: {
      start(): Promise<StartTimings>;
      seed(customers: number, recordsPerCustomer: number): Promise<number>;
      read(name: ReadName, runs: number): Promise<Step[]>;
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
  const customOptions = await step(() => OptionRegistry.loadCustomOptions());
  const templates = await step(() => TemplateDao.seedTemplates());
  const total = { ms: performance.now() - t0, messages: messages - before };
  return { pageReady, open, demo, options, customOptions, templates, total };
}

async function seed(customers: number, recordsPerCustomer: number): Promise<number> {
  await MyDatabase.shared.execute('DELETE FROM customers');
  const data = await generateData({ customers, recordsPerCustomer, seed: 2024, pendingPlanShare: 0.5 });
  return data.customerIds.length;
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
  homeSections: () => CustomerDao.loadAllHomeSections(),
};

/** One read, runs times after a warm-up, with the garbage of earlier runs collected before each. */
async function read(name: ReadName, runs: number): Promise<Step[]> {
  if (customerIds.length === 0) await reads.loadAllCustomers();
  const out: Step[] = [];
  for (let run = 0; run <= runs; run++) {
    window.gc?.();
    const timed = await step(reads[name]);
    if (run > 0) out.push(timed);
  }
  return out;
}

window.storageBench = { start, seed, read };
