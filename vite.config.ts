import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import sqlocal from 'sqlocal/vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { standInDevServer } from './server/vite_stand_in.ts';
import { securityHeadersPlugin } from './server/vite_security_headers.ts';

const packageJson = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

// The build number is the one integer the stores know a build by; default 1 for local builds.
const buildNumber = process.env.ORVELLA_BUILD_NUMBER ?? '1';

export default defineConfig({
  // `@/` is `src/`, as in tsconfig.json.
  resolve: {
    alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }],
  },
  plugins: [
    react(),
    sqlocal({ coi: false }),
    standInDevServer(),
    securityHeadersPlugin(),
    // The service worker keeps the app for launches without a network. The app registers it
    // itself (src/platform/service_worker.ts), never in the dev server. A new version waits
    // until every window of the old one is closed, so no page mixes old and new files.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: false,
      filename: 'sw.js',
      workbox: {
        globPatterns: ['**/*.{html,js,css,wasm,bin,woff2,svg,png,webmanifest}'],
        // Development pages and the threaded WASM build (never used: threads hang here) stay out.
        globIgnores: ['e2e/**', '**/tfjs-backend-wasm-threaded-simd-*.wasm'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
        navigateFallback: '/index.html',
        // The stand-in's answers, its pictures and the development pages go to the network.
        navigateFallbackDenylist: [/^\/(v2|v7\.0|stand-in|__control|e2e)\//],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(packageJson.version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
  },
  build: { target: 'es2023', chunkSizeWarningLimit: 2048 },
  worker: { format: 'es' },
  // The harness pages' imports are bundled at start too, so a first visit never reloads the page.
  optimizeDeps: { entries: ['index.html', 'e2e/harness/*.html'] },
});
