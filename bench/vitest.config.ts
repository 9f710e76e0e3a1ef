import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from '../vite.config.ts';

// Benchmarks run as plain Vitest files that measure and print their figures; they assert nothing
// about time.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['bench/**/*.bench.ts'],
      setupFiles: ['src/test_support/setup.ts'],
      environment: 'node',
      fileParallelism: false,
      testTimeout: 600_000,
      // Starting a browser and a dev server whose pages are transformed on first load can take
      // long on a busy machine.
      hookTimeout: 120_000,
      reporters: ['verbose'],
    },
  }),
);
