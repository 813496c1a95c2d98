import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

// Tests run in a time zone with daylight saving, so day arithmetic is exercised.
process.env.TZ = 'Europe/Berlin';

export default defineConfig({
  // QUILMORA_* settings (e.g. the content AES key) can be set at build time.
  envPrefix: ['VITE_', 'QUILMORA_'],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        harness: resolve(import.meta.dirname, 'harness.html'),
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['{app,game,comment,platform,scripts}/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['{app,game,comment,platform}/**/*.test.tsx'],
        },
      },
    ],
  },
});
