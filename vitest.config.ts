/*
 * Runs the src and scripts tests in Node, with the setup file run before each test file.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/platform/nodeSurface.setup.ts'],
    testTimeout: 90000,
  },
});
