// The editor's two states, reached only by their addresses (for the event's staff).

import type { Platform } from '../../platform/ports';
import type { LoadingService } from '../../ui/loading';
import type { Router } from '../../ui/router';
import type { GeofenceService } from '../geofenceService';
import { lazyMapWidget, loadMapWidget } from '../../map/loadMapWidget';
import type { MapWidgetFactory } from '../../map/mapWidget';
import type { StateDef } from '../../ui/router';
import { fenceToEdit } from './GeofenceCtrl';
import type { EditorDeps } from './GeofencesCtrl';
import { createGeofenceScreen } from './GeofenceScreen';
import { createGeofencesScreen } from './GeofencesScreen';
import { GeolocationService } from './geolocationService';

/** What the editor takes from the app. */
export interface EditorAppDeps {
  readonly geofences: GeofenceService;
  readonly loading: LoadingService;
  readonly router: Router;
  readonly platform: Pick<Platform, 'position' | 'timers' | 'uuid'>;
}

export function createGeofenceStates(app: EditorAppDeps, createWidget: MapWidgetFactory = lazyMapWidget): StateDef[] {
  const deps: EditorDeps = {
    store: app.geofences,
    loading: app.loading,
    router: app.router,
    geolocation: new GeolocationService(app.platform.position, app.platform.timers),
    uuid: app.platform.uuid,
  };
  return [
    { name: 'geofences', url: '/geofences', view: createGeofencesScreen(deps) },
    {
      name: 'geofence',
      url: '/geofence/:geofenceId',
      resolve: (params) => loadMapWidget().then(() => fenceToEdit(app.geofences, params.geofenceId ?? '')),
      view: createGeofenceScreen({ store: app.geofences, loading: app.loading, router: app.router, position: app.platform.position, createWidget }),
    },
  ];
}
