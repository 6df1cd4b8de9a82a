import { defineConfig } from 'vite';

// Relative base so the built page also works when served under a sub-path.
export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    outDir: 'dist',
    chunkSizeWarningLimit: 4096,
  },
  worker: { format: 'es' },
});
