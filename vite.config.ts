import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { earlyDatabaseWorker } from './vite.early_worker';
import { tabViewPreload } from './vite.tab_view_preload';

// No cross-origin isolation headers: the database's pool VFS (opfs-sahpool) needs
// no shared memory, and Android's WebView serves the app without such headers, so
// nothing may depend on them in the browser either.

// The browser tests' component harness is built only when the test script asks
// for it, so it never ships in the app's own build.
const harnessInput = process.env.TOLVANE_HARNESS === '1'
  ? { rolldownOptions: { input: { main: 'index.html', harness: 'e2e/harness/index.html' } } }
  : {};

export default defineConfig({
  plugins: [react(), earlyDatabaseWorker(), tabViewPreload()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  preview: { port: 4173, strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 4096, ...harnessInput },
});
