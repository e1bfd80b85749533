// The fragments compiled into the app, so that no popup or page reads a file while the app runs.

import { collapseWhitespace, type ViewCache } from './viewCache';

const contentTemplates = import.meta.glob<string>('../../public/source/HTML/*_content.html', { query: '?raw', import: 'default', eager: true });
const popupTemplates = import.meta.glob<string>('../../public/source/HTML/*_popup.html', { query: '?raw', import: 'default', eager: true });

function register(cache: ViewCache, bundle: Record<string, string>): number {
  let count = 0;
  for (const [path, text] of Object.entries(bundle)) {
    const name = path.slice(path.lastIndexOf('/') + 1);
    cache.put(`source/HTML/${name}`, collapseWhitespace(text));
    count++;
  }
  return count;
}

export function registerContentTemplates(cache: ViewCache): number {
  return register(cache, contentTemplates);
}

export function registerPopupTemplates(cache: ViewCache): number {
  return register(cache, popupTemplates);
}
