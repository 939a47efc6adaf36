import { WorkerSqliteDriver } from '../../src/db/driver/worker_driver';
import { runFollowupSaveWork, type FollowupSaveTimings } from '../followup_save_work';

declare global {
  interface Window {
    runFollowupSaveBench?: (count?: number) => Promise<FollowupSaveTimings>;
  }
}

/**
 * The follow-up save benchmark on the app's own worker driver. The pool of
 * the opfs-sahpool VFS admits one worker per tab, so it runs on a freshly
 * loaded page and never beside another benchmark's worker.
 */
window.runFollowupSaveBench = (count) => runFollowupSaveWork(new WorkerSqliteDriver('followup-save.db'), count);
