import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import sqlocal from 'sqlocal/vite';
import { defineConfig } from 'vite';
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
  plugins: [react(), sqlocal({ coi: false }), standInDevServer(), securityHeadersPlugin()],
  define: {
    __APP_VERSION__: JSON.stringify(packageJson.version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
  },
  build: { target: 'es2023', chunkSizeWarningLimit: 2048 },
  worker: { format: 'es' },
  // The harness pages' imports are bundled at start too, so a first visit never reloads the page.
  optimizeDeps: { entries: ['index.html', 'e2e/harness/*.html'] },
});
