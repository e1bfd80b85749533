// Splash screen, status bar and image pre-cache, as a browser page provides them.

import type { ImagePreCache, SplashScreen, StatusBar } from '../ports';

/** The overlay with id "splash" in the start page. */
export function createSplash(doc: Document = document): SplashScreen {
  const element = () => doc.getElementById('splash');
  return {
    show: () => element()?.classList.remove('splash-hidden'),
    hide: () => element()?.classList.add('splash-hidden'),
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
    return new Promise<void>((resolve, reject) => {
      let left = paths.length;
      if (left === 0) resolve();
      for (const path of paths) {
        const image = new Image();
        image.onload = () => {
          if (--left === 0) resolve();
        };
        image.onerror = () => reject(path);
        image.src = encodeURI(path);
      }
    });
  },
};
