// Lint rules shared by every workspace. Import boundaries of the app are enforced here.
import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';

// Every folder under app/src/features is a feature with a front door.
const featureNames = readdirSync(new URL('./app/src/features', import.meta.url), {
  withFileTypes: true,
})
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/**
 * Kept apart because two entries below set `import-x/no-restricted-paths`. When two entries match
 * a file, the later options replace the earlier ones and are not merged, so the feature entry must
 * spread these zones in beside its own. A zone added here therefore reaches both entries. Files in
 * core match the general app entry alone and get just this list.
 */
const appRestrictedZones = [
  // core never depends on features
  {
    target: './app/src/core',
    from: './app/src/features',
    message: 'core must not import features',
  },
];

/**
 * Order matters: for a file matched by several entries, the last one to set a rule decides it. The
 * exemptions for platform, local_db and tests therefore stand at the end; moved up, they would be
 * overridden. Tests get back imports and globals, but `no-restricted-properties` still applies to
 * those under app/src. The first object holds nothing but `ignores`, which makes it apply to the
 * whole run. Front-door zones come from the folder names: a folder `orders` bars files of other
 * features and those directly in app/src from everything in it except `index.ts`, so a new folder
 * needs no edit here.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-e2e/**',
      '**/coverage/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      '**/*.d.ts',
      'app/dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: {
        console: 'readonly',
        process: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
      },
    },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'import-x/no-cycle': 'error',
    },
  },
  {
    // The rules of hooks, the dependency lists of effects and the React Compiler's checks.
    files: ['app/src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: appRestrictedZones }],
      // Only the platform folder touches browser storage, navigator and window.open.
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use core/platform/preferences.' },
        { name: 'indexedDB', message: 'Use core/platform.' },
        { name: 'navigator', message: 'Use core/platform.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'open', message: 'Use core/platform/url_launcher.' },
        { object: 'window', property: 'localStorage', message: 'Use core/platform/preferences.' },
        { object: 'window', property: 'navigator', message: 'Use core/platform.' },
        { object: 'window', property: 'indexedDB', message: 'Use core/platform.' },
        {
          object: 'globalThis',
          property: 'localStorage',
          message: 'Use core/platform/preferences.',
        },
        { object: 'globalThis', property: 'indexedDB', message: 'Use core/platform.' },
        { object: 'globalThis', property: 'navigator', message: 'Use core/platform.' },
        {
          object: 'document',
          property: 'visibilityState',
          message: 'Use core/platform/visibility.',
        },
      ],
      // SQL runs only in core/local_db: nobody else may import the driver.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@tidewell/server', '@tidewell/server/*'],
              message: 'The app shares records with the server through @tidewell/records only.',
            },
            {
              group: [
                '**/local_db/driver',
                '**/local_db/driver/*',
                'better-sqlite3',
                '@sqlite.org/sqlite-wasm',
              ],
              message:
                'Only core/local_db talks to the SQLite driver; use the stores of DeviceDatabase.',
            },
          ],
        },
      ],
    },
  },
  {
    // Each feature is entered through its front door (its index.ts): from anywhere outside the
    // feature, nothing else of it may be imported. Test support (app/src/test, app/src/test_hooks)
    // may reach a feature's internals.
    files: ['app/src/features/**/*.{ts,tsx}', 'app/src/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...appRestrictedZones,
            ...featureNames.map((name) => ({
              target: [`./app/src/features/!(${name})/**/*`, './app/src/*.{ts,tsx}'],
              from: `./app/src/features/${name}`,
              except: ['./index.ts'],
              message: `enter the ${name} feature through its front door (features/${name}/index.ts)`,
            })),
          ],
        },
      ],
    },
  },
  {
    // Rows are marked as waiting for the server in one place only (core/models/pending_stamp.ts).
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [
      'app/src/core/models/pending_stamp.ts',
      'app/src/**/*.test.{ts,tsx}',
      'app/src/test/**',
      'app/src/**/test/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          "Property[key.name=/^(syncStatus|sync_status)$/] > Literal[value='pending']",
          "BinaryExpression[left.property.name=/^(syncStatus|sync_status)$/] > Literal[value='pending']",
          "Property[key.name='whereArgs'] Literal[value='pending']",
          "Literal[value=/'pending'/]",
          "TemplateElement[value.raw=/'pending'/]",
        ].map((selector) => ({
          selector,
          message: 'Stamp and test the pending state through core/models/pending_stamp.ts.',
        })),
      ],
    },
  },
  {
    files: ['app/src/core/platform/**/*.{ts,tsx}', 'app/src/core/local_db/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
      'no-restricted-imports': 'off',
    },
  },
  {
    files: [
      'app/src/**/*.test.{ts,tsx}',
      'app/src/test/**/*.{ts,tsx}',
      'app/src/test_hooks/**/*.{ts,tsx}',
      'bench/**/*.ts',
      'e2e/**/*.ts',
    ],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off' },
  },
);
