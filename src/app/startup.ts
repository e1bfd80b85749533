// The start-up sequence: issued once, at the platform's ready signal, in one fixed order and in one
// turn; no step waits for another. The splash screen stays up until the picture pre-load has ended.

import type { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import { PAGES } from '../analytics/pages';
import { log } from '../platform/log';
import type { Platform } from '../platform/ports';
import type { ProximitySteps } from '../proximity/proximitySteps';
import { installNavigationErrorHandler } from './navigationErrorHandler';
import { PRELOAD_PICTURES } from '../loadingPlan';
import type { AppRouter } from '../stateTable';

export { PRELOAD_PICTURES };

export interface StartupDeps {
  readonly platform: Platform;
  readonly analytics: GoogleAnalyticsService;
  readonly router: AppRouter;
  readonly propertyId: string;
  readonly deviceMarkLength: number;
  readonly splashHideDelayMs: number;
  readonly proximity?: ProximitySteps;
  /** Work for the splash's wait, once the pictures are in (the network is free then), given the ms until the splash goes. */
  readonly duringSplashWait?: (waitMs: number) => void;
}

export function runStartupSequence(deps: StartupDeps): void {
  const { platform, analytics, router, proximity } = deps;

  // 1. Analytics.
  const deviceMark = platform.device.uuid.slice(0, deps.deviceMarkLength);
  analytics.startTrackerWithId(deps.propertyId);
  analytics.setDimension('1', deviceMark);
  analytics.trackView(PAGES.loader);

  // 2. Splash screen.
  platform.splash.show();

  // 3. Status bar: the page extends beneath it; black translucent is the style that stays.
  if (platform.statusBar) {
    platform.statusBar.styleDefault();
    platform.statusBar.overlaysWebView(true);
    platform.statusBar.styleBlackTranslucent();
  }

  // 4.–7. Geofence hooks, launch extra, sponsor beacon, scheduled notifications.
  if (proximity) {
    proximity.geofenceHooks();
    proximity.launchExtra();
    const startInstant = platform.clock.now();
    proximity.beacon(startInstant);
    proximity.notifications(startInstant);
  }

  // 8. Navigation-error handler.
  installNavigationErrorHandler(router, analytics);

  // 9. Pre-load the first screens' pictures; the splash goes a moment after it has ended. Pictures
  //    that arrived before the script asked for them count from their arrival.
  platform.imageCache.preload(PRELOAD_PICTURES).then(
    (endedMsAgo) => {
      log('Images done loading!');
      const wait = Math.max(0, deps.splashHideDelayMs - Math.max(0, Number(endedMsAgo) || 0));
      platform.timers.setTimeout(() => platform.splash.hide(), wait);
      deps.duringSplashWait?.(wait);
    },
    (failed: unknown) => {
      log('An image failed: ' + String(failed));
      platform.splash.hide();
    },
  );
}
