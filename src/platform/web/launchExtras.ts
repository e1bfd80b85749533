// Launch extras as a browser gets them: query parameters of the address that opened the app. Each
// is taken out of the address once read, so that a reload is an ordinary start.

import type { LaunchExtras } from '../ports';

/** Reads the named parameters from the address and removes them from it; the others and the hash stay. */
export function takeQueryParameters(names: readonly string[], win: Window = window): Map<string, string> {
  const found = new Map<string, string>();
  const query = win.location.search.replace(/^\?/, '');
  if (!query) return found;
  const kept: string[] = [];
  for (const part of query.split('&')) {
    const name = decodePart(part.split('=')[0]);
    if (names.includes(name) && !found.has(name)) {
      found.set(name, new URLSearchParams(part).get(name) ?? '');
    } else if (!names.includes(name)) {
      kept.push(part);
    }
  }
  if (found.size > 0) {
    const search = kept.length > 0 ? '?' + kept.join('&') : '';
    try {
      win.history.replaceState(win.history.state, '', win.location.pathname + search + win.location.hash);
    } catch {
      /* the address stays; the extra has been read all the same */
    }
  }
  return found;
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Answers each lookup from the parameters the app was opened with; a missing one fails. */
export function createLaunchExtras(found: ReadonlyMap<string, string>): LaunchExtras {
  return {
    getExtra(name) {
      const value = found.get(name);
      return value === undefined ? Promise.reject(new Error('no launch extra ' + name)) : Promise.resolve(value);
    },
  };
}
