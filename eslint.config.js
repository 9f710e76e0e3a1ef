import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Calls go only downwards: screens, widgets and controllers never reach the stores directly.
const noStores = {
  group: ['**/data/**', '**/db/**'],
  message: 'Go through a controller and service; only services and below touch src/data or src/db.',
};
const noSqlite = {
  group: ['sqlocal', 'sqlocal/*', '@sqlite.org/*', 'drizzle-orm', 'drizzle-orm/*'],
  message: 'Only src/db talks to SQLite.',
};
const noStandIn = {
  group: ['**/server/**', 'espeak-ng', 'wasm-media-encoders', 'hono', 'hono/*', '@hono/*'],
  message: 'The stand-in backend stays out of the app bundle.',
};
// The layers below the screens import nothing above them.
const noAppLayers = {
  group: ['**/data/**', '**/db/**', '**/application/**', '**/presentation/**'],
  message: 'A lower layer: it never imports the stores, services or screens.',
};
const noAppRoot = {
  group: ['**/routes', '**/routes.tsx', '**/main', '**/main.tsx'],
  message: 'A lower layer: it never imports the router or the start-up.',
};
const noPlatform = {
  group: ['**/platform/**'],
  message: 'Entities know nothing of the platform.',
};
const noAppServices = {
  group: ['**/core/**', '**/l10n/**'],
  message: 'Entities stand alone: app services and texts sit above them.',
};
const noL10n = {
  group: ['**/l10n/**'],
  message: 'Platform ports know nothing of the interface texts.',
};
// The face library is a module of its own: the app sees only its index.
const noFaceInside = {
  group: ['**/face/*'],
  message: 'Import the face library from @/face (its index.ts), never its inside.',
};
const noNode = {
  group: ['node:*'],
  message: 'App code runs in the browser; Node modules belong to tests and the server.',
};

// Globals of one runtime that the other lacks: app code must not lean on Node's, nor the
// server and the benchmarks on the browser's.
const onlyIn = (own, other) => Object.keys(own).filter((name) => !(name in other));
const restrictGlobals = (names, message) => [
  'error',
  ...names.map((name) => ({ name, message: `${name}: ${message}` })),
];
const noNodeGlobals = restrictGlobals(
  onlyIn(globals.node, globals.browser),
  'a Node global; app code runs in the browser.',
);
const noBrowserGlobals = restrictGlobals(
  onlyIn(globals.browser, globals.node),
  'a browser global; this code runs in Node.',
);

const appTests = ['src/**/*.test.{ts,tsx}', 'src/test_support/**'];
const nodeCode = ['server/**', 'design/**', '*.{js,ts}'];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Ports are asynchronous; an implementation that happens not to wait stays `async`.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    // This file is plain JavaScript outside the TypeScript project.
    files: ['eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/**', 'e2e/harness/**'],
    languageOptions: { globals: globals.browser },
    rules: { 'no-restricted-globals': noNodeGlobals },
  },
  {
    files: nodeCode,
    languageOptions: { globals: globals.node },
    rules: { 'no-restricted-globals': noBrowserGlobals },
  },
  {
    // Tests run in Node, some with a browser-like document; journeys and benchmarks drive a
    // real browser too.
    files: [...appTests, 'e2e/*.ts', 'e2e/support/**', 'bench/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}'],
    rules: {
      // Vitest's asymmetric matchers (`expect.any`, `expect.closeTo`, …) are typed `any`.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'e2e/harness/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noSqlite, noStandIn, noNode, noFaceInside] }],
    },
  },
  {
    files: ['src/presentation/**/*.{ts,tsx}', 'src/routes.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [noStores, noSqlite, noStandIn, noNode, noFaceInside] },
      ],
    },
  },
  {
    files: ['src/db/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noStandIn, noNode, noFaceInside] }] },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [noAppLayers, noAppRoot, noSqlite, noStandIn, noNode, noFaceInside] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [noAppLayers, noAppRoot, noL10n, noSqlite, noStandIn, noNode, noFaceInside] },
      ],
    },
  },
  {
    // The face library sits beside the platform ports and, like them, knows nothing above.
    files: ['src/face/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [noAppLayers, noAppRoot, noL10n, noSqlite, noStandIn, noNode] },
      ],
    },
  },
  {
    files: ['src/domain/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noAppLayers,
            noAppRoot,
            noPlatform,
            noAppServices,
            noSqlite,
            noStandIn,
            noNode,
            noFaceInside,
          ],
        },
      ],
    },
  },
  {
    // Tests and their support run in Node and may use it.
    files: appTests,
    rules: { 'no-restricted-imports': ['error', { patterns: [noStandIn, noFaceInside] }] },
  },
  {
    // The tests' bridge to the stand-in process shares its wire types.
    files: ['src/test_support/stand_in_server.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The face library's own tests reach its inside.
    files: ['src/face/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noStandIn] }] },
  },
);
