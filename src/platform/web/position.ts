// navigator.geolocation as the position port.

import type { PositionFix, PositionSource } from '../ports';

function toFix(position: GeolocationPosition): PositionFix {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy };
}

export function createBrowserPosition(geolocation: Geolocation | undefined = navigator.geolocation): PositionSource {
  return {
    getCurrentPosition() {
      return new Promise((resolve, reject) => {
        if (!geolocation) return reject(new Error('no geolocation'));
        geolocation.getCurrentPosition((p) => resolve(toFix(p)), reject);
      });
    },
    watchPosition(onFix, onError, options) {
      if (!geolocation) {
        onError(new Error('no geolocation'));
        return () => undefined;
      }
      const id = geolocation.watchPosition((p) => onFix(toFix(p)), onError, { enableHighAccuracy: options?.enableHighAccuracy ?? false });
      return () => geolocation.clearWatch(id);
    },
  };
}
