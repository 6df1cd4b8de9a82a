import os from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: software WebGL is CPU-heavy and each Chromium runs its GPU and renderer
// processes beside the test's own, so one file at a time per four cores, between one and four.
const workers = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4)));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 180000,
    hookTimeout: 120000,
    maxWorkers: workers,
    fileParallelism: true,
  },
});
