import { defineConfig } from 'vitest/config';

// The app's users live in China Standard Time and the tests pin their clocks there, whatever
// zone the machine running them is set to. Set before the test processes are forked, so they inherit it.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.mjs'],
    environment: 'node',
    // Services report through the UI kit's toasts in tests as in the app; their own tests record instead.
    setupFiles: ['src/unit_test_setup.ts'],
    pool: 'forks',
    testTimeout: 20000,
  },
});
