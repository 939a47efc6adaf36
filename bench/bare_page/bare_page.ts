import type { DriverCall } from '../driver_calls';

/**
 * The bare limit of the app's start: a page that only starts a module
 * worker, has it load the wasm build and open "database.db" on the
 * opfs-sahpool VFS as the app's worker does, runs the app's own statements
 * in one transaction (those of a first start on a new file, those of a
 * reload on any other, which the benchmark puts on the page before it
 * loads), and then paints one line. No UI kit, no app code on
 * the main thread.
 */
const firstStart = (window as unknown as { __benchFirstStart?: DriverCall[] }).__benchFirstStart ?? [];
const reload = (window as unknown as { __benchReload?: DriverCall[] }).__benchReload ?? [];
const worker = new Worker(new URL('./bare_worker.ts', import.meta.url), { type: 'module' });
worker.onmessage = (event: MessageEvent<{ openMs?: number; statements?: number; error?: string }>) => {
  const line = document.createElement('div');
  line.dataset.testid = event.data.error ? 'bare-failed' : 'bare-ready';
  line.textContent = event.data.error ?? `同意并继续 (${event.data.openMs?.toFixed(1)} ms in the worker, ${event.data.statements} statements)`;
  document.getElementById('root')!.append(line);
};
worker.postMessage({ firstStart, reload });
