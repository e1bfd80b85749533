// The position port on the Geolocation plugin. Watching pauses while the app is in the background
// and resumes when it comes back: the map's blue dot needs no fixes nobody sees, and the geofences
// have their own background service.

import type { AppPlugin } from '@capacitor/app';
import type { GeolocationPlugin, Position } from '@capacitor/geolocation';
import { log } from '../log';
import type { PositionFix, PositionSource, PositionWatchOptions } from '../ports';
import type { PermissionGate } from './permissions';

export type GeolocationApi = Pick<GeolocationPlugin, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;
export type AppStateApi = Pick<AppPlugin, 'addListener'>;

interface Watch {
  readonly onFix: (fix: PositionFix) => void;
  readonly onError: (reason: unknown) => void;
  readonly options: PositionWatchOptions | undefined;
  /** The plugin's id of the running watch, once it has answered. */
  id: Promise<string> | null;
}

function toFix(position: Position): PositionFix {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
  };
}

export function createNativePosition(
  geolocation: GeolocationApi,
  app: AppStateApi,
  allowed: PermissionGate,
): PositionSource {
  const watches = new Set<Watch>();
  let active = true;

  const run = (watch: Watch) => {
    // A watch the visitor asked for (the locate button) may ask again for a permission refused before.
    watch.id = allowed({ askAgain: watch.options?.askAgain === true }).then((granted) => {
      if (!granted) throw new Error('location not allowed');
      return geolocation.watchPosition(
        { enableHighAccuracy: watch.options?.enableHighAccuracy ?? false },
        (position, error) => {
          if (!watches.has(watch)) return;
          if (error || !position) watch.onError(error ?? new Error('no position'));
          else watch.onFix(toFix(position));
        },
      );
    });
    watch.id.catch((reason: unknown) => {
      if (watches.has(watch)) watch.onError(reason);
    });
  };
  const halt = (watch: Watch) => {
    const id = watch.id;
    watch.id = null;
    id?.then((callbackId) => geolocation.clearWatch({ id: callbackId })).catch(() => undefined);
  };

  app
    .addListener('appStateChange', ({ isActive }) => {
      if (isActive === active) return;
      active = isActive;
      for (const watch of watches) {
        if (active && watch.id === null) run(watch);
        else if (!active) halt(watch);
      }
    })
    .catch((reason: unknown) => log('App state not available', reason));

  return {
    getCurrentPosition() {
      return allowed().then((granted) => {
        if (!granted) throw new Error('location not allowed');
        return geolocation.getCurrentPosition().then(toFix);
      });
    },
    watchPosition(onFix, onError, options) {
      const watch: Watch = { onFix, onError, options, id: null };
      watches.add(watch);
      if (active) run(watch);
      return () => {
        if (!watches.delete(watch)) return;
        halt(watch);
      };
    },
  };
}
