// Gathers the location fragments into one data file of the build, which the app reads once, right
// after its first screen, into the view cache: JSON is cheaper for a phone to take in than the
// same texts as script. The app imports the file's address from "virtual:fragment-bundle".

import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { FRAGMENT_BUNDLE_KEYS, type FragmentBundle } from '../src/content/fragmentBundle.ts';
import { collapseWhitespace } from '../src/content/viewCache.ts';

const FRAGMENTS = resolve(fileURLToPath(new URL('..', import.meta.url)), 'public/source/HTML');
const VIRTUAL = 'virtual:fragment-bundle';
const RESOLVED = '\0' + VIRTUAL;
/** Where the development server answers with the bundle. */
const DEV_ADDRESS = '@fragment-bundle.json';

/** The fragments under public/source/HTML, keyed as the view cache keys them. */
export function fragmentBundle(folder = FRAGMENTS): FragmentBundle {
  const bundle: FragmentBundle = { content_templates: {}, popup_templates: {} };
  for (const name of readdirSync(folder).sort()) {
    const kind = FRAGMENT_BUNDLE_KEYS.find(([, suffix]) => name.endsWith(suffix));
    if (kind) bundle[kind[0]][`source/HTML/${name}`] = collapseWhitespace(readFileSync(join(folder, name), 'utf8'));
  }
  return bundle;
}

export function fragmentBundlePlugin(): Plugin {
  let serving = false;
  return {
    name: 'velmora-fragment-bundle',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    resolveId: (id) => (id === VIRTUAL ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      if (serving)
        return `export const fragmentBundleUrl = new URL(${JSON.stringify(DEV_ADDRESS)}, document.baseURI).href;`;
      const ref = this.emitFile({ type: 'asset', name: 'fragments.json', source: JSON.stringify(fragmentBundle()) });
      return `export const fragmentBundleUrl = import.meta.ROLLUP_FILE_URL_${ref};`;
    },
    configureServer(server) {
      server.middlewares.use(`/${DEV_ADDRESS}`, (_request, response) => {
        response.setHeader('content-type', 'application/json');
        response.end(JSON.stringify(fragmentBundle()));
      });
    },
  };
}
