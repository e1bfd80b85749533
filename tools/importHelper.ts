// The build's helper for the app's dynamic imports, as the app builds them: one style sheet and no
// module preloads (see vite.config.ts), so every import has nothing to load beside it and the helper
// only has to run it. Vite's own helper (which loads style sheets and preloads beside imports) would
// otherwise ride in the start script. The build fails should an import ever name files to load beside it.

import type { Plugin } from 'vite';

const HELPER = '\0vite/preload-helper.js';
/** Vite's export name and call: `__vitePreload(() => import(…), deps, importerUrl)`. */
const PLAIN_HELPER = 'export const __vitePreload = (load) => load();\n';
const DEPS_LIST = '__vite__mapDeps';

export function importHelperPlugin(): Plugin {
  return {
    name: 'velmora-import-helper',
    enforce: 'pre',
    apply: 'build',
    resolveId: (id) => (id === HELPER ? HELPER : null),
    load: (id) => (id === HELPER ? PLAIN_HELPER : null),
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk' && item.code.includes(DEPS_LIST))
          this.error(
            `${item.fileName}: a dynamic import names files to load beside it, which the plain import helper does not load`,
          );
      }
    },
  };
}
