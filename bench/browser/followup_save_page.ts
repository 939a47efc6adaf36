import { WorkerSqliteDriver } from '../../src/db/driver/worker_driver';
import { runFollowupSaveWork, type FollowupSaveTimings } from '../followup_save_work';
import { askRawWorker } from './raw_client';

export interface BrowserFollowupSaveTimings extends Omit<FollowupSaveTimings, 'setup' | 'saves'> {
  /** Per save, the same statements run by the wasm build directly in a worker of its own. */
  bare: number[];
}

declare global {
  interface Window {
    compareFollowupSaveSettings?: (count: number, variants: string[][], rounds: number) => Promise<number[][]>;
    runFollowupSaveBench?: (count?: number, pragmas?: string[]) => Promise<BrowserFollowupSaveTimings>;
  }
}

/**
 * The follow-up save benchmark on the app's own worker driver, then the very
 * statements of every save in a bare worker. The pool of the opfs-sahpool VFS
 * admits one worker per tab, so it runs on a freshly loaded page and never
 * beside another benchmark's worker; the bare worker has a pool of its own.
 */
window.runFollowupSaveBench = async (count, pragmas = []) => {
  const { setup, saves, ...timings } = await runFollowupSaveWork(new WorkerSqliteDriver('followup-save.db'), count, pragmas);
  const reply = await askRawWorker({ kind: 'replay', setup, units: saves, pragmas });
  if (!('perUnit' in reply)) throw new Error('the bare worker sent no timings');
  return { ...timings, bare: reply.perUnit };
};

/**
 * Records the saves once on the app's driver, then replays them in a bare
 * worker on one file per variant of connection settings, taking turns.
 */
window.compareFollowupSaveSettings = async (count, variants, rounds) => {
  const { setup, saves } = await runFollowupSaveWork(new WorkerSqliteDriver('followup-save.db'), count);
  const reply = await askRawWorker({ kind: 'compare', setup, units: saves, variants, rounds });
  if (!('perVariant' in reply)) throw new Error('the bare worker sent no timings');
  return reply.perVariant;
};
