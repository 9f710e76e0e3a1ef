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
const noNode = {
  group: ['node:*'],
  message: 'App code runs in the browser; Node modules belong to tests and the server.',
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', { patterns: [noSqlite, noStandIn, noNode] }],
    },
  },
  {
    files: ['src/presentation/**/*.{ts,tsx}', 'src/routes.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noStores, noSqlite, noStandIn, noNode] }],
    },
  },
  {
    files: ['src/db/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noStandIn, noNode] }] },
  },
  {
    // Tests and their support run in Node and may use it.
    files: ['src/**/*.test.{ts,tsx}', 'src/test_support/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noStandIn] }] },
  },
);
