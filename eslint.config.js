import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers, from the top: start-up and the router; screens and widgets; controllers; services
// (src/application); repositories (src/data) with the database (src/db) and the face library
// (src/face); the app's shared pieces (src/core); the platform's ports (src/platform); the
// entities (src/domain) and the texts (src/l10n). Each imports only layers below it (the
// README's Layout says the same).
const noAppRoot = {
  group: ['**/routes', '**/routes.tsx', '**/main', '**/main.tsx'],
  message: 'A lower layer: it never imports the router or the start-up.',
};
const noPresentation = {
  group: ['**/presentation/**'],
  message: 'A lower layer: it never imports the screens, widgets or controllers.',
};
// Screens and widgets call controllers; of src/application they read only the container's
// cached values (query options, the documents directory) and plain values, never a service.
const noServices = {
  group: ['**/application/**'],
  importNamePattern: '(Service|ServiceProvider)$',
  message:
    'Screens and widgets call a controller; from src/application they read only cached values and plain values.',
};
const noApplication = {
  group: ['**/application/**'],
  message: 'A lower layer: it never imports the services.',
};
const noStores = {
  group: ['**/data/**', '**/db/**'],
  message: 'Go through a controller and service; only services and below touch src/data or src/db.',
};
const noData = {
  group: ['**/data/**'],
  message: 'A lower layer: it never imports the repositories.',
};
const noDb = {
  group: ['**/db/**'],
  message: 'Only the repositories reach the database.',
};
const noFace = {
  group: ['**/face', '**/face/**'],
  message: 'Only its repository (src/data/orvella_library) and start-up reach the face library.',
};
// The face library is a module of its own: the app sees only its index.
const noFaceInside = {
  group: ['**/face/*'],
  message: 'Import the face library from @/face (its index.ts), never its inside.',
};
const noCore = {
  group: ['**/core/**'],
  message: 'Platform ports know nothing of the app: they are below src/core, which uses them.',
};
const noPlatform = {
  group: ['**/platform/**'],
  message: 'Entities and texts know nothing of the platform.',
};
const noL10n = {
  group: ['**/l10n/**'],
  message: 'It knows nothing of the interface texts.',
};
const noSqlite = {
  group: ['sqlocal', 'sqlocal/*', '@sqlite.org/*', 'drizzle-orm', 'drizzle-orm/*'],
  message: 'Only src/db talks to SQLite.',
};
const noStandIn = {
  group: ['**/server/**', 'espeak-ng', 'wasm-media-encoders', 'hono', 'hono/*', '@hono/*'],
  message: 'The stand-in backend stays out of the app bundle.',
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

/** App code may not import `patterns`, nor the stand-in or Node. */
function forbid(files, ...patterns) {
  return {
    files,
    rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, noStandIn, noNode] }] },
  };
}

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
  // What each layer may not import; a later entry replaces an earlier one for its files.
  forbid(['src/**/*.{ts,tsx}'], noFaceInside, noSqlite),
  forbid(['src/routes.tsx'], noStores, noServices, noFace, noSqlite),
  forbid(['src/presentation/**/*.{ts,tsx}'], noAppRoot, noStores, noServices, noFace, noSqlite),
  forbid(['src/presentation/controllers/**/*.{ts,tsx}'], noAppRoot, noStores, noFace, noSqlite),
  forbid(['src/application/**/*.{ts,tsx}'], noAppRoot, noPresentation, noDb, noFace, noSqlite),
  forbid(
    ['src/data/**/*.{ts,tsx}'],
    noAppRoot,
    noPresentation,
    noApplication,
    noFaceInside,
    noSqlite,
  ),
  forbid(['src/db/**/*.{ts,tsx}'], noAppRoot, noPresentation, noApplication, noData, noFace),
  forbid(
    ['src/face/**/*.{ts,tsx}'],
    noAppRoot,
    noPresentation,
    noApplication,
    noData,
    noDb,
    noL10n,
    noSqlite,
  ),
  forbid(
    ['src/core/**/*.{ts,tsx}'],
    noAppRoot,
    noPresentation,
    noApplication,
    noData,
    noDb,
    noFace,
    noSqlite,
  ),
  forbid(
    ['src/platform/**/*.{ts,tsx}'],
    noAppRoot,
    noPresentation,
    noApplication,
    noData,
    noDb,
    noFace,
    noCore,
    noL10n,
    noSqlite,
  ),
  // It puts the web platform together, with the face library answering its channels, and is
  // its container entry: a piece of start-up, above the rest of src/platform.
  forbid(
    ['src/platform/platform.ts'],
    noAppRoot,
    noPresentation,
    noApplication,
    noData,
    noDb,
    noL10n,
    noFaceInside,
    noSqlite,
  ),
  forbid(
    ['src/l10n/**/*.{ts,tsx}'],
    noAppRoot,
    noPresentation,
    noApplication,
    noData,
    noDb,
    noFace,
    noCore,
    noPlatform,
    noSqlite,
  ),
  forbid(
    ['src/domain/**/*.{ts,tsx}'],
    noAppRoot,
    noPresentation,
    noApplication,
    noData,
    noDb,
    noFace,
    noCore,
    noPlatform,
    noL10n,
    noSqlite,
  ),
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
