// The fragments compiled into the app, so that no popup or page reads a file while the app runs.
// Their texts come as a chunk of their own, right after the first screen; the view cache answers
// a fragment query once they are in.

import { collapseWhitespace, type ViewCache } from './viewCache';

type Bundle = Record<string, string>;

function register(cache: ViewCache, bundle: Bundle): number {
  let count = 0;
  for (const [path, text] of Object.entries(bundle)) {
    const name = path.slice(path.lastIndexOf('/') + 1);
    cache.put(`source/HTML/${name}`, collapseWhitespace(text));
    count++;
  }
  return count;
}

export function registerContentTemplates(cache: ViewCache, bundle: Bundle): number {
  return register(cache, bundle);
}

export function registerPopupTemplates(cache: ViewCache, bundle: Bundle): number {
  return register(cache, bundle);
}

/** Loads the content and popup bundles into the cache; fragment queries wait for them. */
export function loadTemplateBundles(cache: ViewCache): Promise<void> {
  const loaded = import('./fragmentBundles').then((bundles) => {
    registerContentTemplates(cache, bundles.contentTemplates);
    registerPopupTemplates(cache, bundles.popupTemplates);
  });
  cache.fill(loaded);
  return loaded;
}
