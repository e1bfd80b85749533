import { defineConfig } from 'vitest/config';
import { offlineStorePlugin } from './tools/offline/serviceWorkerPlugin.ts';

export default defineConfig({
  // Relative asset paths: the app must run from any folder and from file:// in a web view.
  base: './',
  plugins: [offlineStorePlugin()],
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    assetsInlineLimit: 0,
    reportCompressedSize: true,
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
  },
});
