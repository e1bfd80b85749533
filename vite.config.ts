import { defineConfig } from 'vitest/config';
import { localServicesPlugin } from './server/devPlugin.ts';
import { emblaTrimPlugin } from './tools/emblaTrim.ts';
import { fragmentBundlePlugin } from './tools/fragmentBundle.ts';
import { importHelperPlugin } from './tools/importHelper.ts';
import { leafletTrimPlugin } from './tools/leafletTrim.ts';
import { offlineStorePlugin } from './tools/offline/serviceWorkerPlugin.ts';
import { SHELL_CHUNK_FOLDER } from './tools/offline/storeList.ts';
import { pagePolicyPlugin } from './tools/pagePolicy.ts';
import { preloadHintsPlugin } from './tools/preloadHints.ts';
import { publicScriptsPlugin } from './tools/publicScripts.ts';
import { serviceOriginFrom } from './tools/serviceOrigin.ts';
import { shellChunksPlugin } from './tools/shellChunks.ts';
import { splashStylePlugin } from './tools/splashStyle.ts';
import { tabIconPlugin } from './tools/tabIcon.ts';

export default defineConfig({
  // Relative asset paths: the app must run from any folder and from file:// in a web view.
  base: './',
  define: {
    // Where the feed, the collector and the video live; a malformed value stops the build.
    __VELMORA_SERVICE_ORIGIN__: JSON.stringify(serviceOriginFrom(process.env.VELMORA_SERVICE_ORIGIN)),
  },
  plugins: [
    importHelperPlugin(),
    leafletTrimPlugin(),
    emblaTrimPlugin(),
    preloadHintsPlugin(),
    splashStylePlugin(),
    tabIconPlugin(),
    pagePolicyPlugin(),
    fragmentBundlePlugin(),
    publicScriptsPlugin(),
    shellChunksPlugin(SHELL_CHUNK_FOLDER),
    offlineStorePlugin(),
    localServicesPlugin(),
  ],
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  build: {
    outDir: 'dist',
    // Class fields and the like as written: current phone browsers run them, and the script is smaller.
    target: 'es2022',
    // One style sheet and no preload helper: the later chunks are script only, so the start script
    // carries no loader for their styles (which are small beside the script they would save).
    modulePreload: false,
    cssCodeSplit: false,
    assetsInlineLimit: 0,
    reportCompressedSize: true,
  },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'tools/**/*.test.ts',
      'server/**/*.test.ts',
      'bench/**/*.test.ts',
      'tests/engines/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
  },
});
