import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The layers of src/, bottom to top, each by its folders. A file in a folder that no layer names
// fails the lint (no-unknown-files), so a new folder is given its layer here before it holds code.
const layers = [
  { type: 'config', pattern: 'src/config/**' },
  { type: 'platform', pattern: 'src/platform/**' },
  // The settings store, the time helpers and the small non-visual shared pieces live in common/.
  { type: 'storage', pattern: ['src/core/**', 'src/data/**', 'src/common/**', 'src/util/**'] },
  // The database and its data-access classes, above the models they read and write; pages and the
  // UI foundation reach them only through services.
  { type: 'database', pattern: 'src/db/**' },
  // Follow-up rules and the reminder engine.
  { type: 'domain', pattern: ['src/domain/**', 'src/notification/**'] },
  { type: 'services', pattern: ['src/services/**', 'src/application/**'] },
  { type: 'network', pattern: 'src/network/**' },
  // The UI foundation: the kit (toasts, overlays, theme, text styles), the shared views and analytics.
  // The quick follow-up sheet is one of them: the customer and home pages open it directly.
  { type: 'ui', pattern: ['src/widgets/**', 'src/analytics/**'] },
  // The app's root files, the route table (which names every page) among them, and the tab shell.
  { type: 'shell', pattern: ['src/pages/tabbar/**', 'src/pages/upgrade/**', 'src/*'] },
  // The navigator is what pages use to move.
  { type: 'router', pattern: 'src/router/**' },
  // Page subsystems: the customer pages, follow-up entry and home, statistics and tools, the
  // personal area with data exchange, and the theme page.
  { type: 'customer-pages', pattern: 'src/pages/customer/**' },
  {
    type: 'followup-pages',
    pattern: [
      'src/pages/customer_followup/**',
      'src/pages/home/**',
      'src/pages/search/**',
      'src/pages/history_record/**',
      'src/pages/setting/**',
    ],
  },
  { type: 'statistics-pages', pattern: ['src/pages/analysis/**', 'src/pages/report/**', 'src/pages/tools/**'] },
  { type: 'mine-pages', pattern: 'src/pages/mine/**' },
  { type: 'theme-pages', pattern: 'src/pages/theme/**' },
  // Tests that go across the page subsystems (the save failures of every form).
  { type: 'page-tests', pattern: 'src/pages/*.test.{ts,tsx}' },
].map((layer) => ({ ...layer, mode: 'full' }));

// Tests, the helpers that only tests use and the unit tests' set-up.
const kTestFiles = ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/unit_test_setup.ts'];

const pageTypes = ['customer-pages', 'followup-pages', 'statistics-pages', 'mine-pages', 'theme-pages'];
const below = {
  config: [],
  platform: ['config'],
  storage: ['platform', 'config'],
  database: ['storage', 'platform', 'config'],
  domain: ['database', 'storage', 'platform', 'config'],
  services: ['domain', 'database', 'storage', 'platform', 'config'],
  network: ['storage', 'platform', 'config'],
  ui: ['services', 'domain', 'storage', 'platform', 'config'],
  router: ['ui', 'services', 'domain', 'storage', 'platform', 'config'],
};
const pageBase = ['router', 'network', 'ui', 'services', 'domain', 'storage', 'platform', 'config'];

// The direct uses between page subsystems that go past route names: the follow-up page opens the
// deal celebration card, the home list items take the customer header's quality badge colour, the
// home page switches tabs through the tab shell's controller, the customers tab selects the share
// page's export tab through that page's controller, and the personal area calls the shell's update
// check and upgrade prompt.
const directUses = [
  {
    from: 'followup-pages',
    to: [
      'src/pages/customer/deal_celebration/**',
      'src/pages/customer/widgets/quality_badge_color.ts',
      'src/pages/tabbar/tabbar_page_logic.ts',
    ],
  },
  { from: 'customer-pages', to: ['src/pages/mine/share_page_logic.ts'] },
  { from: 'mine-pages', to: ['src/pages/upgrade/**'] },
];

const policies = [
  ...Object.entries(below).map(([type, lower]) => ({
    from: { element: { type } },
    allow: { to: { element: { types: [type, ...lower] } } },
  })),
  ...pageTypes.map((type) => ({
    from: { element: { type } },
    allow: { to: { element: { types: [type, ...pageBase] } } },
  })),
  // Another subsystem's pages are reached by route name.
  { from: { element: { types: pageTypes } }, allow: { to: { file: { path: 'src/pages/**/*_routes.ts' } } } },
  ...directUses.map(({ from, to }) => ({
    from: { element: { type: from } },
    allow: { to: { file: { path: to } } },
  })),
  { from: { element: { type: 'shell' } }, allow: { to: { element: { types: '*' } } } },
  { from: { element: { type: 'page-tests' } }, allow: { to: { element: { types: ['page-tests', ...pageTypes, ...pageBase] } } } },
  // Test helpers (testing/ folders) and tests serve tests only: production code never imports them.
  { disallow: { to: { file: { path: kTestFiles } } } },
  // Tests set up their rows and read them back through the database whatever they test, take the
  // helpers of their own layer and below, and place rows by the domain's rules where a query's
  // result depends on them.
  {
    from: { file: { path: kTestFiles } },
    allow: { to: { element: { types: ['database', 'domain'] } } },
  },
  ...Object.entries(below).map(([type, lower]) => ({
    from: { element: { type }, file: { path: kTestFiles } },
    allow: { to: { element: { types: [type, ...lower] }, file: { path: kTestFiles } } },
  })),
  ...pageTypes.map((type) => ({
    from: { element: { type }, file: { path: kTestFiles } },
    allow: { to: { element: { types: [type, ...pageBase] }, file: { path: kTestFiles } } },
  })),
  { from: { element: { type: 'shell' }, file: { path: kTestFiles } }, allow: { to: { file: { path: kTestFiles } } } },
  {
    from: { element: { type: 'page-tests' } },
    allow: { to: { element: { types: ['page-tests', ...pageTypes, ...pageBase] }, file: { path: kTestFiles } } },
  },
];

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'dist-e2e/', 'reports/', 'test-results/', 'playwright-report/', 'android/', 'tools/', 'public/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // The plain JavaScript files are Node scripts; TypeScript checks the names of the rest.
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: Object.fromEntries(
        ['console', 'process', 'URL', 'URLSearchParams', 'Buffer', 'setTimeout', 'clearTimeout', 'fetch', 'TextEncoder', 'TextDecoder'].map(
          (name) => [name, 'readonly'],
        ),
      ),
    },
  },
  {
    rules: {
      // The compiler checks unused names already; the underscore marks a parameter kept for its position.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      // Variables are given an explicit starting value before a try block on purpose, for the reader.
      'no-useless-assignment': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'e2e/harness/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**', 'src/db/worker/**'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      // These two prepare code for the React compiler, which this app does not use: views are
      // MobX observers that write to their controller's observable state, and a few views keep
      // the latest callback or drawn state in a ref that they read while rendering.
      'react-hooks/immutability': 'off',
      'react-hooks/refs': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
      'boundaries/elements': layers,
      'boundaries/legacy-warnings': false,
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'disallow', policies }],
      // Every file of src/ belongs to a layer, and every import of one resolves to a file.
      'boundaries/no-unknown-files': 'error',
      'boundaries/no-unknown-dependencies': 'error',
    },
  },
  {
    // A data-access call inside a transaction's action that does not pass the transaction's
    // executor queues behind that same transaction and waits for ever. The executor is not a
    // required parameter of the data-access methods (most of their calls stand outside any
    // transaction), so this catches the forgotten one where it is written: in the action itself,
    // whose executor is named t, txn or inner. The database also refuses such a call at run time.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name='transaction'] > :function[params.length=1] CallExpression[callee.object.name=/Dao$/]:not([callee.property.name=/(Step|Of|normalizeName)$/]):not(:has(> Identifier[name=/^(t|txn|inner)$/]))",
          message: "Pass the transaction's executor to every data-access call inside its action; without it the call waits for ever behind the transaction.",
        },
      ],
    },
  },
);
