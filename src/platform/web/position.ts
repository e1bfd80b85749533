// navigator.geolocation as the position port.

import type { PositionFix, PositionSource } from '../ports';

function toFix(position: GeolocationPosition): PositionFix {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
  };
}

export function createBrowserPosition(geolocation: Geolocation | undefined = navigator.geolocation): PositionSource {
  let watching = 0;
  return {
    getCurrentPosition() {
      return new Promise((resolve, reject) => {
        if (!geolocation) return reject(new Error('no geolocation'));
        // While a watch runs, the browser keeps its last fix current and may hold back a fresh
        // one-shot until the position changes; the watch's last fix is then the answer.
        geolocation.getCurrentPosition(
          (p) => resolve(toFix(p)),
          reject,
          watching > 0 ? { maximumAge: Infinity } : undefined,
        );
      });
    },
    watchPosition(onFix, onError, options) {
      if (!geolocation) {
        onError(new Error('no geolocation'));
        return () => undefined;
      }
      const id = geolocation.watchPosition((p) => onFix(toFix(p)), onError, {
        enableHighAccuracy: options?.enableHighAccuracy ?? false,
      });
      watching++;
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
        watching--;
        geolocation.clearWatch(id);
      };
    },
  };
}
