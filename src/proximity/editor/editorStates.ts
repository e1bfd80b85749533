// The editor's two states, reached only by their addresses (for the event's staff).

import type { Platform } from '../../platform/ports';
import type { DialogService } from '../../ui/dialog';
import type { LoadingService } from '../../ui/loading';
import type { GeofenceService } from '../geofenceService';
import { lazyMapWidget, loadMapWidget } from '../../map/loadMapWidget';
import type { MapWidgetFactory } from '../../map/mapWidget';
import { fenceToEdit } from './GeofenceCtrl';
import type { EditorDeps } from './GeofencesCtrl';
import { createGeofenceScreen } from './GeofenceScreen';
import { createGeofencesScreen } from './GeofencesScreen';
import { GeolocationService } from './geolocationService';
import type { AppRouter, StateParts } from '../../stateTable';

/** What the editor takes from the app. */
export interface EditorAppDeps {
  readonly geofences: GeofenceService;
  readonly loading: LoadingService;
  readonly router: AppRouter;
  readonly platform: Pick<Platform, 'position' | 'timers' | 'uuid'>;
  readonly dialogs?: Pick<DialogService, 'show'>;
  readonly content?: { getMarkerContent(id: string): Promise<{ readonly id: string; readonly title: string } | undefined> };
}

/** The welcome fence has an empty label: it stands for the whole event. */
export const WELCOME_FENCE_NAME = 'Velmora (welkom)';

export function createGeofenceStates(app: EditorAppDeps, createWidget: MapWidgetFactory = lazyMapWidget): Record<'geofences' | 'geofence', StateParts> {
  const deps: EditorDeps = {
    store: app.geofences,
    loading: app.loading,
    router: app.router,
    geolocation: new GeolocationService(app.platform.position, app.platform.timers),
    uuid: app.platform.uuid,
    dialogs: app.dialogs,
    placeName: (label) => {
      if (label === '') return Promise.resolve(WELCOME_FENCE_NAME);
      // A lookup that finds nothing answers with the first location: only a matching id counts.
      return app.content ? app.content.getMarkerContent(label).then((record) => (record?.id === label ? record.title : label)) : Promise.resolve(label);
    },
  };
  return {
    geofences: { view: createGeofencesScreen(deps) },
    geofence: {
      resolve: (params) => loadMapWidget().then(() => fenceToEdit(app.geofences, params.geofenceId ?? '')),
      view: createGeofenceScreen({ store: app.geofences, loading: app.loading, router: app.router, position: app.platform.position, createWidget }),
    },
  };
}
