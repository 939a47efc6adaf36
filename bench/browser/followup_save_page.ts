import { WorkerSqliteDriver } from '../../src/db/driver/worker_driver';
import { runFollowupSaveWork, type FollowupSaveTimings } from '../followup_save_work';
import { askRawWorker } from './raw_client';

export interface BrowserFollowupSaveTimings extends Omit<FollowupSaveTimings, 'setup' | 'saves'> {
  /** Per save, the same statements run by the wasm build directly in a worker of its own. */
  bare: number[];
}

declare global {
  interface Window {
    runFollowupSaveBench?: (count?: number) => Promise<BrowserFollowupSaveTimings>;
  }
}

/**
 * The follow-up save benchmark on the app's own worker driver, then the very
 * statements of every save in a bare worker. The pool of the opfs-sahpool VFS
 * admits one worker per tab, so it runs on a freshly loaded page and never
 * beside another benchmark's worker; the bare worker has a pool of its own.
 */
window.runFollowupSaveBench = async (count) => {
  const { setup, saves, ...timings } = await runFollowupSaveWork(new WorkerSqliteDriver('followup-save.db'), count);
  const reply = await askRawWorker({ kind: 'replay', setup, units: saves });
  if (!('perUnit' in reply)) throw new Error('the bare worker sent no timings');
  return { ...timings, bare: reply.perUnit };
};
