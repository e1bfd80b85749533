// The organisers' dashboard: a page of its own, built beside the app (never into dist/), so that
// neither its chart library nor its script reaches the visitor's app or its offline store.

import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export const DASHBOARD_OUT_DIR = fileURLToPath(new URL('./dist-dashboard', import.meta.url));

export default defineConfig({
  root: fileURLToPath(new URL('./server/dashboard/page', import.meta.url)),
  base: '/dashboard/',
  publicDir: false,
  build: {
    outDir: DASHBOARD_OUT_DIR,
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: false,
    assetsInlineLimit: 0,
  },
});
