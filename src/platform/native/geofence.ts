// The geofence service in the shell. Capacitor 7's maintained background-location plugin
// (@capgo/background-geolocation) reports positions also while the app is in the background (a
// foreground service on Android, background location on iOS); the fences are tested against those
// fixes by the same service as in the browser, and their notifications go through the phone's
// notification service. The plugin's watch runs only while fences are registered.

import type { BackgroundGeolocationPlugin, StartOptions } from '@capgo/background-geolocation';
import type { KeyValueStore, PositionSource } from '../ports';
import { WebGeofence, type FenceNotifier } from '../web/geofence';

export type BackgroundGeolocationApi = Pick<BackgroundGeolocationPlugin, 'start' | 'stop'>;

export interface BackgroundWatchTexts {
  /** The title and text of the notification that Android shows while positions are followed in the background. */
  readonly title: string;
  readonly message: string;
}

/** Fences are some hundred metres wide: a fix every 25 metres is plenty and spares the battery. */
const DISTANCE_FILTER_M = 25;

/**
 * Positions from the background-location plugin, as the position port; one watch at a time.
 * `allowed` explains and asks for the location permission before the plugin's first start.
 */
export function backgroundPosition(plugin: BackgroundGeolocationApi, texts: BackgroundWatchTexts, allowed: () => Promise<boolean>): PositionSource {
  let current = 0;
  return {
    getCurrentPosition: () => Promise.reject(new Error('one-shot positions come from the position port')),
    watchPosition(onFix, onError) {
      const watch = ++current;
      const options: StartOptions = {
        backgroundTitle: texts.title,
        backgroundMessage: texts.message,
        requestPermissions: true,
        stale: false,
        distanceFilter: DISTANCE_FILTER_M,
      };
      allowed()
        .then((granted) => {
          if (!granted) throw new Error('location not allowed');
          if (watch !== current) return;
          return plugin.start(options, (location, error) => {
            if (watch !== current) return;
            if (error) onError(error);
            else if (location) onFix({ latitude: location.latitude, longitude: location.longitude, accuracy: location.accuracy });
          });
        })
        .catch((reason: unknown) => {
          if (watch === current) onError(reason);
        });
      return () => {
        if (watch !== current) return;
        current++;
        plugin.stop().catch(() => undefined);
      };
    },
  };
}

export function createNativeGeofence(
  plugin: BackgroundGeolocationApi,
  texts: BackgroundWatchTexts,
  allowed: () => Promise<boolean>,
  store: KeyValueStore,
  notifier: FenceNotifier,
): WebGeofence {
  return new WebGeofence(backgroundPosition(plugin, texts, allowed), store, notifier);
}
