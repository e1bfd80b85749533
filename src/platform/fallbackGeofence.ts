// The geofence service of a phone that has none. The platform carries it from the start, so that
// every caller finds a service in place.

import { log } from './log';
import type { GeofencePlugin } from './ports';

/**
 * Stands in when the phone has no geofence service: it logs each request and succeeds at once.
 * It offers neither listing nor initialisation, and never reports a crossing or a tap.
 */
export function createFallbackGeofencePlugin(): GeofencePlugin {
  return {
    addOrUpdate(record) {
      log('Mocked geofence plugin addOrUpdate', record);
      return Promise.resolve();
    },
    remove(id) {
      log('Mocked geofence plugin remove', id);
      return Promise.resolve();
    },
    removeAll() {
      log('Mocked geofence plugin removeAll');
      return Promise.resolve();
    },
    onTransitionReceived() {},
    onNotificationClicked() {},
  };
}
