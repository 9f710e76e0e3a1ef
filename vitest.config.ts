import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      setupFiles: ['src/test_support/setup.ts'],
      // Tests run real SQLite, the stand-in with its speech engine and the face detector, all
      // files at once: on a busy machine a cold start can pass 5 s without anything being wrong.
      testTimeout: 15_000,
      projects: [
        {
          extends: true,
          // face-api names tfjs's WebGL backend by its ES module file while tfjs itself loads the
          // package's Node entry; one copy of the backend keeps its kernels from registering twice.
          resolve: {
            alias: [
              {
                find: '@tensorflow/tfjs-backend-webgl/dist/index.js',
                replacement: '@tensorflow/tfjs-backend-webgl',
              },
            ],
          },
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
            server: { deps: { inline: [/@vladmandic\/face-api/] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'happy-dom',
            // Component tests talk to the stand-in on another loopback port, as the app would
            // on its own origin: the page's same-origin rule has nothing to guard there.
            environmentOptions: {
              happyDOM: { settings: { fetch: { disableSameOriginPolicy: true } } },
            },
            include: ['src/**/*.test.tsx'],
          },
        },
      ],
    },
  }),
);
