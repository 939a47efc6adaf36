/** What the storage benchmark page measures, shared with its runner in Node. */

/** One timed step: milliseconds and the messages the page sent to the database worker meanwhile. */
export interface Step {
  ms: number;
  messages: number;
}

/** The storage steps of the app's start, each timed on its own. */
export interface StartTimings {
  /** From the navigation's start to this module running: page and scripts, no database yet. */
  pageReady: number;
  open: Step;
  demo: Step;
  options: Step;
  customOptions: Step;
  templates: Step;
  total: Step;
}

/** The reads measured over the generated customers, by name. */
export const READS = [
  'loadAllCustomers',
  'pendingCustomerIds',
  'followRecordsOfAll',
  'latestFollowRecords',
  'homeSections',
] as const;
export type ReadName = (typeof READS)[number];
