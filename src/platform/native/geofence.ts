// The geofence service in the shell. Capacitor 7's maintained background-location plugin
// (@capgo/background-geolocation) reports positions also while the app is in the background (a
// foreground service of type "location" on Android, with its ongoing notification; background
// location on iOS); the fences are tested against those fixes by the same service as in the browser,
// and their notifications go through the phone's notification service.
//
// The plugin runs only on the event days and only while fences are registered: before the days the
// watch waits (and nothing is asked), when the last fence goes or the days end it stops. Its fixes
// come at balanced power, at most one every so many metres: a third of the smallest fence's radius,
// so that no fence is crossed between two fixes.

import type { BackgroundGeolocationPlugin, StartOptions } from '@capgo/background-geolocation';
import { log } from '../log';
import type { KeyValueStore, PositionSource } from '../ports';
import { WebGeofence, type FenceNotifier } from '../web/geofence';
import { duringWindow, type ActiveWindow, type WindowDevices } from './activeWindow';
import type { PermissionGate } from './permissions';

export type BackgroundGeolocationApi = Pick<BackgroundGeolocationPlugin, 'start' | 'stop'>;

export interface BackgroundWatchTexts {
  /** The title and text of the notification that Android shows while positions are followed in the background. */
  readonly title: string;
  readonly message: string;
}

export interface BackgroundWatchSettings {
  readonly texts: BackgroundWatchTexts;
  /** The days on which positions are followed in the background. */
  readonly window: ActiveWindow;
  readonly devices: WindowDevices;
}

/** Fixes at most this far apart for fences of the given radii; 50 m for the smallest rooftop fence (150 m). */
export function distanceFilterFor(radii: readonly number[]): number {
  const smallest = Math.min(...radii.filter((r) => Number.isFinite(r) && r > 0));
  return Number.isFinite(smallest) ? Math.max(10, Math.round(smallest / 3)) : 50;
}

/**
 * Positions from the background-location plugin, as the position port; one watch at a time, only
 * within the window. `allowed` explains and asks for the location permission before the plugin's
 * first start; `distanceFilter` is read at each start. The plugin is stopped only once a start has
 * gone through (its stop after a refused start is not safe), and starts and stops follow one another.
 */
export function backgroundPosition(
  plugin: BackgroundGeolocationApi,
  settings: BackgroundWatchSettings,
  allowed: PermissionGate,
  distanceFilter: () => number,
): PositionSource {
  let current = 0;
  let chain: Promise<unknown> = Promise.resolve();
  const serial = (task: () => Promise<unknown>) => {
    chain = chain.then(task, task);
    return chain;
  };
  return {
    getCurrentPosition: () => Promise.reject(new Error('one-shot positions come from the position port')),
    watchPosition(onFix, onError) {
      const watch = ++current;
      const live = () => watch === current;
      /** 'started': the plugin took the start and reported no failure; only then is it stopped. */
      let state: 'waiting' | 'starting' | 'started' | 'failed' | 'stopped' = 'waiting';
      const stopPlugin = () =>
        serial(() => plugin.stop()).catch((reason: unknown) => log('Background positions did not stop', reason));
      const begin = () => {
        state = 'starting';
        allowed()
          .then((granted) => {
            if (!live() || state !== 'starting') return;
            if (!granted) throw new Error('location not allowed');
            const options: StartOptions = {
              backgroundTitle: settings.texts.title,
              backgroundMessage: settings.texts.message,
              // The app has asked already, after its own explanation.
              requestPermissions: false,
              stale: false,
              distanceFilter: distanceFilter(),
            };
            return serial(() =>
              plugin.start(options, (location, error) => {
                if (error) {
                  if (state === 'starting' || state === 'started') state = 'failed';
                  if (live()) onError(error);
                } else if (location && live()) {
                  onFix({ latitude: location.latitude, longitude: location.longitude, accuracy: location.accuracy });
                }
              }),
            ).then(() => {
              if (state !== 'starting') return;
              state = 'started';
              // Stopped while the start was on its way.
              if (!live()) halt();
            });
          })
          .catch((reason: unknown) => {
            if (state === 'starting') state = 'failed';
            if (live()) onError(reason);
          });
      };
      const halt = () => {
        cancelWindow();
        if (state === 'started') stopPlugin();
        if (state !== 'starting') state = 'stopped';
      };
      const cancelWindow = duringWindow(settings.window, settings.devices, begin, () => {
        log('Background positions stop: the event days are over');
        halt();
      });
      return () => {
        if (!live()) return;
        current++;
        halt();
      };
    },
  };
}

export function createNativeGeofence(
  plugin: BackgroundGeolocationApi,
  settings: BackgroundWatchSettings,
  allowed: PermissionGate,
  store: KeyValueStore,
  notifier: FenceNotifier,
): WebGeofence {
  let geofence: WebGeofence | undefined;
  const radii = () => (geofence?.list() ?? []).map((fence) => fence.record.radius);
  geofence = new WebGeofence(
    backgroundPosition(plugin, settings, allowed, () => distanceFilterFor(radii())),
    store,
    notifier,
  );
  // A smaller fence needs closer fixes: the watch starts again with the new filter.
  let filter = distanceFilterFor(radii());
  geofence.onChange(() => {
    const next = distanceFilterFor(radii());
    if (next === filter || radii().length === 0) return;
    filter = next;
    geofence!.restartWatch();
  });
  return geofence;
}
