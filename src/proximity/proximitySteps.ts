// Steps 4 to 7 of the start-up sequence, built from the app's services: the geofence hooks, the
// launch extra, the sponsor beacon and the scheduled notifications with their tap handler.

import type { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import type { Config } from '../config';
import { log } from '../platform/log';
import type { Platform } from '../platform/ports';
import type { DialogService } from '../ui/dialog';
import { GeofenceEvents, LAUNCH_EXTRA_NAME } from './geofenceEvents';
import { ScheduledNotifications } from './scheduledNotifications';
import type { GeofenceService } from './geofenceService';
import type { AppRouter } from '../stateTable';

/** The proximity steps of the start-up sequence; each takes the start instant where it needs one. */
export interface ProximitySteps {
  geofenceHooks(): void;
  launchExtra(): void;
  /** Reads the start instant once; the notifications step uses the same instant. */
  beacon(startInstant: number): void;
  notifications(startInstant: number): void;
}

export interface ProximityServices {
  readonly platform: Platform;
  readonly config: Pick<Config, 'reverseDomain' | 'beaconProximityUuid' | 'welcomeDate' | 'endDate'>;
  readonly router: AppRouter;
  readonly analytics: GoogleAnalyticsService;
  readonly dialogs: DialogService;
  readonly geofences: GeofenceService;
}

export function createProximitySteps(app: ProximityServices): ProximitySteps {
  const { platform, config, router, analytics, dialogs, geofences } = app;
  const events = new GeofenceEvents({ dialogs, analytics, router, geofences });
  return {
    geofenceHooks() {
      // The phone's service, or the fallback the platform was built with.
      const service = platform.geofence;
      if (service.initialize) {
        try {
          service.initialize().catch((reason: unknown) => log('Geofence initialise failed', reason));
        } catch (reason) {
          log('Geofence initialise failed', reason);
        }
      }
      log('Window.Geofence set');
      service.onTransitionReceived(events.onTransitionReceived);
      service.onNotificationClicked(events.onNotificationClicked);
    },
    launchExtra() {
      platform.launchExtras?.getExtra(LAUNCH_EXTRA_NAME).then(events.launch, events.defaultLaunch);
    },
    beacon(startInstant) {
      const { beacons, bluetooth } = platform;
      if (!beacons || !bluetooth) {
        log('No beacon monitoring on this phone');
        return;
      }
      // Its code comes only to a phone with beacons: a browser has none.
      void import('./sponsorBeacon')
        .then(({ SponsorBeacon }) =>
          new SponsorBeacon({
            beacons,
            bluetooth,
            notifications: platform.notifications,
            store: platform.store,
            dialogs,
            analytics,
            router,
            identifier: config.reverseDomain + '.beacons.ruv',
            proximityUuid: config.beaconProximityUuid,
            endDate: config.endDate,
          }).setUp(startInstant),
        )
        .catch((reason: unknown) => log('Beacon monitoring failed to start', reason));
    },
    notifications(startInstant) {
      if (!platform.notifications) {
        log('No local notifications on this phone');
        return;
      }
      new ScheduledNotifications({
        notifications: platform.notifications,
        analytics,
        router,
        welcomeDate: config.welcomeDate,
        endDate: config.endDate,
      }).schedule(startInstant);
    },
  };
}
