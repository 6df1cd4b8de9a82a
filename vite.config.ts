import { defineConfig } from 'vite';

// Relative base so the built page also works when served under a sub-path.
export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    outDir: 'dist',
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      // lab.html draws single models and effects for the browser tests.
      input: { main: 'index.html', lab: 'lab.html' },
    },
  },
  worker: { format: 'es' },
});
