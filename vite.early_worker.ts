import type { Plugin } from 'vite';
import { appIndexTags } from './vite.index_tags';

/**
 * Starts the database worker from a small inline script at the top of the
 * app's page, before the browser has even fetched the app's own script: the
 * worker fetches and compiles the SQLite build and opens the file pool while
 * the main script loads and runs, instead of after it. The app's database
 * driver takes this worker over when it first needs one (see
 * `spawnDatabaseWorker`), and starts one of its own when there is none.
 *
 * Only the built app's index.html gets the script (see `appIndexTags`); the
 * dev server and other pages start the worker on first use.
 */
export function earlyDatabaseWorker(): Plugin {
  return appIndexTags('tolvane-early-database-worker', (bundle, base) => {
    const worker = Object.keys(bundle).find((file) => /(^|\/)sqlite_worker-[\w-]+\.js$/.test(file));
    if (!worker) return undefined;
    const url = JSON.stringify(`${base}${worker}`);
    return [
      {
        tag: 'script',
        injectTo: 'head-prepend',
        children:
          `(function(){try{var w=new Worker(${url},{type:"module"});` +
          // A worker that cannot start is dropped, so the driver starts its own and hears its failure.
          `w.onerror=function(){if(window.__tolvaneEarlyDatabaseWorker===w)window.__tolvaneEarlyDatabaseWorker=null;w.terminate()};` +
          `w.postMessage({id:0,type:"prepare"});window.__tolvaneEarlyDatabaseWorker=w}catch(e){}})()`,
      },
    ];
  });
}
