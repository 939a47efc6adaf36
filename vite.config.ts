import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The wasm SQLite build runs in a dedicated worker and needs the OPFS APIs, which
// browsers only expose to cross-origin isolated pages.
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

// The browser tests' component harness is built only when the test script asks
// for it, so it never ships in the app's own build.
const harnessInput = process.env.TOLVANE_HARNESS === '1'
  ? { rolldownOptions: { input: { main: 'index.html', harness: 'e2e/harness/index.html' } } }
  : {};

export default defineConfig({
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { headers: isolationHeaders },
  preview: { headers: isolationHeaders, port: 4173, strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 4096, ...harnessInput },
});
