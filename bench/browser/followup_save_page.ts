import { WorkerSqliteDriver } from '../../src/db/driver/worker_driver';
import { runFollowupSaveWork, type FollowupSaveTimings } from '../followup_save_work';
import { askRawWorker, RawWorker } from './raw_client';

export type BrowserFollowupSaveTimings = Omit<FollowupSaveTimings, 'setup' | 'saves'>;

declare global {
  interface Window {
    compareFollowupSaveSettings?: (count: number, variants: string[][], rounds: number) => Promise<number[][]>;
    runFollowupSaveBench?: (count?: number, pragmas?: string[]) => Promise<BrowserFollowupSaveTimings>;
  }
}

/**
 * The follow-up save benchmark on the app's own worker driver and, save by
 * save right after the app's, the very statements of that save in a bare
 * worker, asked with one message and timed from this thread as the app's save
 * is. The pool of the opfs-sahpool VFS admits one worker per tab, so it runs
 * on a freshly loaded page and never beside another benchmark's worker; the
 * bare worker has a pool of its own.
 */
window.runFollowupSaveBench = async (count, pragmas = []) => {
  const raw = new RawWorker();
  try {
    const { setup: _setup, saves: _saves, ...timings } = await runFollowupSaveWork(new WorkerSqliteDriver('followup-save.db'), count, pragmas, {
      start: async (setup) => {
        await raw.ask({ kind: 'replay-open', setup, pragmas });
      },
      save: async (unit) => {
        const start = performance.now();
        await raw.ask({ kind: 'replay-unit', unit });
        return performance.now() - start;
      },
    });
    return timings;
  } finally {
    raw.close();
  }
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
