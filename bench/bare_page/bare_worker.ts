/// <reference lib="webworker" />
import { openSahPoolDatabase } from '../../src/db/worker/sahpool_opener';

/** Loads the wasm build, opens the pool and the file, reads one value and says so. */
const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = async () => {
  try {
    const start = performance.now();
    const { db } = await openSahPoolDatabase('database.db');
    db.exec('PRAGMA user_version');
    scope.postMessage({ openMs: performance.now() - start });
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
