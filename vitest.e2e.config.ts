import { defineConfig } from 'vitest/config';

// Browser tests: software WebGL is CPU-heavy, so only a couple of files at once.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 180000,
    hookTimeout: 120000,
    maxWorkers: 3,
    fileParallelism: true,
  },
});
