// Screen orientation lock and the lean full-screen mode; browsers may refuse both.

import type { ColourScheme, LeanMode, OrientationKind, ScreenOrientationControl } from '../ports';

export const browserOrientation: ScreenOrientationControl = {
  current() {
    const type = screen.orientation?.type as OrientationKind | undefined;
    if (type) return type;
    return window.innerWidth > window.innerHeight ? 'landscape-primary' : 'portrait-primary';
  },
  lock(orientation) {
    const control = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    if (!control?.lock) return Promise.reject(new Error('orientation lock not supported'));
    return control.lock(orientation);
  },
};

export const browserLeanMode: LeanMode = {
  enterLeanMode() {
    // The video's own full screen already hides the bars in a browser.
    return document.fullscreenElement ? Promise.resolve() : Promise.reject(new Error('no full screen'));
  },
  showSystemUi() {
    return Promise.resolve();
  },
};

/** The phone's dark-mode setting, through the `prefers-color-scheme` media query. */
export function createBrowserColourScheme(): ColourScheme | undefined {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
  const query = window.matchMedia('(prefers-color-scheme: dark)');
  return {
    isDark: () => query.matches,
    onChange(listener) {
      const handler = (event: MediaQueryListEvent) => listener(event.matches);
      query.addEventListener('change', handler);
      return () => query.removeEventListener('change', handler);
    },
  };
}
