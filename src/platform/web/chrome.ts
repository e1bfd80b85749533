// Splash screen, status bar and image pre-cache, as a browser page provides them.

import type { ImagePreCache, SplashScreen, StatusBar } from '../ports';
import { whenScreenStyles } from './screenStyles';

/** The overlay with id "splash" in the start page; it goes only once the screens' styles are in. */
export function createSplash(doc: Document = document): SplashScreen {
  const element = () => doc.getElementById('splash');
  let hidden = false;
  return {
    show: () => {
      hidden = false;
      element()?.classList.remove('splash-hidden');
    },
    hide: () => {
      hidden = true;
      whenScreenStyles(doc, () => hidden && element()?.classList.add('splash-hidden'));
    },
  };
}

/** The theme colour stands in for the bar's style; the page already extends under it (viewport-fit=cover). */
export function createStatusBar(doc: Document = document): StatusBar {
  const setColour = (colour: string) => {
    let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'theme-color';
      doc.head.appendChild(meta);
    }
    meta.content = colour;
  };
  return {
    styleDefault: () => setColour('#ffffff'),
    overlaysWebView: (overlay) => doc.documentElement.classList.toggle('statusbar-overlay', overlay),
    styleBlackTranslucent: () => setColour('#1b1f2e'),
  };
}

export const imagePreCache: ImagePreCache = {
  preload(paths) {
    return new Promise<number>((resolve, reject) => {
      let left = paths.length;
      const done = () => resolve(sinceArrival(paths));
      if (left === 0) resolve(0);
      for (const path of paths) {
        const image = new Image();
        image.onload = () => {
          if (--left === 0) done();
        };
        image.onerror = () => reject(path);
        image.src = encodeURI(path);
      }
    });
  },
};

/**
 * How long ago the last of the pictures arrived. The start page names them in its head, so they
 * may have arrived before the script asked for them; the browser's resource timing says when.
 */
function sinceArrival(paths: readonly string[]): number {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') return 0;
  let last = 0;
  for (const path of paths) {
    const entries = performance.getEntriesByName(
      new URL(encodeURI(path), document.baseURI).href,
    ) as PerformanceResourceTiming[];
    // A picture without an entry arrived just now, as far as anyone knows.
    if (entries.length === 0) return 0;
    last = Math.max(last, ...entries.map((entry) => entry.responseEnd || performance.now()));
  }
  return Math.max(0, performance.now() - last);
}
