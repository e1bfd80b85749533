// The app's services, built once by the composition root and handed to every screen.

import { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import type { Config } from '../config';
import { ContentService } from '../content/contentService';
import { ResourceService } from '../content/resourceService';
import { ViewCache } from '../content/viewCache';
import type { Platform } from '../platform/ports';
import { GeofenceService } from '../proximity/geofenceService';
import { FavouritesStore } from '../rooftops/favouritesStore';
import type { AddressBar } from '../ui/browserHistory';
import { DialogService } from '../ui/dialog';
import { LoadingService } from '../ui/loading';
import { Router } from '../ui/router';
import { DEFAULT_ADDRESS, type AppRouter, type StateName } from '../stateTable';
import { SideMenu } from '../ui/sideMenu';
import { ToastService } from '../ui/toast';
import { OfflineStatus } from './offlineStatus';

export interface Services {
  readonly platform: Platform;
  readonly config: Config;
  readonly router: AppRouter;
  readonly analytics: GoogleAnalyticsService;
  readonly toasts: ToastService;
  readonly dialogs: DialogService;
  readonly loading: LoadingService;
  readonly sideMenu: SideMenu;
  readonly resources: ResourceService;
  readonly content: ContentService;
  readonly viewCache: ViewCache;
  readonly geofences: GeofenceService;
  /** The visitor's saved rooftops ("Mijn daken"). */
  readonly favourites: FavouritesStore;
  readonly offline: OfflineStatus;
}

export function createServices(platform: Platform, config: Config, addressBar: AddressBar): Services {
  const resources = new ResourceService(platform.http);
  const router = new Router<StateName>(addressBar, DEFAULT_ADDRESS);
  const toasts = new ToastService(platform.timers);
  // A toast speaks of the screen it came with: leaving that screen takes it away.
  router.onBeforeEnter(() => {
    if (router.current.peek() !== null) toasts.dismissAll();
  });
  return {
    platform,
    config,
    router,
    analytics: new GoogleAnalyticsService(platform.analytics),
    toasts,
    dialogs: new DialogService(),
    loading: new LoadingService(platform.timers),
    sideMenu: new SideMenu(platform.timers),
    resources,
    content: new ContentService(resources, platform.clock, {
      documentUrl: config.contentDocumentUrl,
      crowdFeedUrl: config.crowdFeedUrl,
      crowdRefreshIntervalMs: config.crowdRefreshIntervalMs,
    }),
    viewCache: new ViewCache(platform.http),
    // Created before the start-up sequence registers its ready work, so its own ready step runs first.
    geofences: new GeofenceService(platform, { reverseDomain: config.reverseDomain }),
    favourites: new FavouritesStore(platform.store),
    offline: new OfflineStatus(toasts),
  };
}

/** What every screen receives: the services and the shell's controller. */
export interface AppContext extends Services {
  readonly menu: import('./MenuController').MenuController;
}
