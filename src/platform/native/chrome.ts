// Splash screen, status bar, screen orientation and the lean full-screen mode on their plugins.
// The phone's calls answer later; a refusal is logged and the app goes on.

import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin, Style } from '@capacitor/status-bar';
import { log } from '../log';
import type { LeanMode, OrientationKind, ScreenOrientationControl, SplashScreen, StatusBar } from '../ports';
import { createSplash } from '../web/chrome';

export type SplashApi = Pick<SplashScreenPlugin, 'show' | 'hide'>;
export type StatusBarApi = Pick<StatusBarPlugin, 'setStyle' | 'setOverlaysWebView' | 'show' | 'hide'>;
export type OrientationApi = Pick<ScreenOrientationPlugin, 'orientation' | 'lock' | 'addListener'>;

function logged(what: string): (reason: unknown) => void {
  return (reason) => log(what + ' refused', reason);
}

/**
 * Should the app never get as far as hiding it, the phone takes the splash away after this long
 * (the launch splash's `launchShowDuration` in capacitor.config.ts). The app's own show keeps that
 * net: it may come before the launch splash has set its timer, and would otherwise replace it.
 */
export const SPLASH_SAFETY_MS = 10_000;

/**
 * The phone's splash and, beneath it, the start page's own overlay (which the browser shows while the
 * script loads): hiding takes both away, or the page would stay covered once the phone's has gone.
 */
export function createNativeSplash(plugin: SplashApi, page: SplashScreen = createSplash()): SplashScreen {
  return {
    show: () =>
      void plugin
        .show({ autoHide: true, showDuration: SPLASH_SAFETY_MS, fadeInDuration: 0 })
        .catch(logged('Splash screen')),
    hide: () => {
      page.hide();
      void plugin.hide().catch(logged('Splash screen'));
    },
  };
}

// Style "LIGHT" is dark text for a light bar, "DARK" light text for a dark one.
const DARK_TEXT = 'LIGHT' as Style;
const LIGHT_TEXT = 'DARK' as Style;

export function createNativeStatusBar(plugin: StatusBarApi): StatusBar {
  return {
    styleDefault: () => void plugin.setStyle({ style: DARK_TEXT }).catch(logged('Status bar')),
    overlaysWebView: (overlay) => void plugin.setOverlaysWebView({ overlay }).catch(logged('Status bar')),
    styleBlackTranslucent: () => void plugin.setStyle({ style: LIGHT_TEXT }).catch(logged('Status bar')),
  };
}

const KINDS: readonly OrientationKind[] = [
  'portrait-primary',
  'portrait-secondary',
  'landscape-primary',
  'landscape-secondary',
];

/** The current orientation is kept from the plugin's reports, so that reading it needs no wait. */
export function createNativeOrientation(plugin: OrientationApi, initial: OrientationKind): ScreenOrientationControl {
  let current = initial;
  const take = (type: unknown) => {
    if (KINDS.includes(type as OrientationKind)) current = type as OrientationKind;
  };
  plugin.orientation().then((o) => take(o.type), logged('Screen orientation'));
  plugin.addListener('screenOrientationChange', (o) => take(o.type)).catch(logged('Screen orientation'));
  return {
    current: () => current,
    lock: (orientation) => plugin.lock({ orientation }),
  };
}

/** The shell's lean mode hides the status bar; the navigation bar stays (no plugin hides it). */
export function createNativeLeanMode(plugin: StatusBarApi): LeanMode {
  return {
    enterLeanMode: () => plugin.hide(),
    showSystemUi: () => plugin.show(),
  };
}
