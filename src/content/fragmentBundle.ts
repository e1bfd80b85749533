// The location fragments come in one data file of the build (made by tools/fragmentBundle.ts),
// read once right after the first screen; the view cache answers fragment queries once it is in.

import type { HttpClient } from '../platform/ports';
import type { ViewCache } from './viewCache';

/** The file's two bundles, and the file names each one takes. */
export const FRAGMENT_BUNDLE_KEYS = [
  ['content_templates', '_content.html'],
  ['popup_templates', '_popup.html'],
] as const;

export type FragmentBundle = Record<(typeof FRAGMENT_BUNDLE_KEYS)[number][0], Record<string, string>>;

/** Puts a bundle's texts into the cache; what is not a text under a fragment's key stays out. */
function registerTemplates(cache: ViewCache, templates: unknown): number {
  if (!templates || typeof templates !== 'object') return 0;
  let count = 0;
  for (const [key, text] of Object.entries(templates)) {
    if (typeof text !== 'string' || !cache.isFragmentKey(key)) continue;
    cache.put(key, text);
    count++;
  }
  return count;
}

/**
 * Reads the bundle file into the cache; fragment queries wait for it. A file that does not come
 * or is not what it should be leaves the fragments' own files to answer.
 */
export function loadFragmentBundle(cache: ViewCache, http: HttpClient, url: string): Promise<number> {
  const loaded = http.get(url).then((response) => {
    if (!response.ok) throw new Error(`fragment bundle: ${response.status}`);
    const bundle = JSON.parse(response.body) as Partial<Record<string, unknown>> | null;
    return FRAGMENT_BUNDLE_KEYS.reduce((count, [key]) => count + registerTemplates(cache, bundle?.[key]), 0);
  });
  cache.fill(loaded);
  return loaded;
}
