// The editor's screens and their controllers, in a chunk of their own: only the event's staff,
// who reach the editor by its address, load them.

import { lazyMapWidget } from '../../mapWidget/loadMapWidget';
import type { MapWidgetFactory } from '../../mapWidget/mapWidget';
import type { ScreenProps } from '../../ui/router';
import type { ComponentType } from 'preact';
import { fenceToEdit } from './GeofenceCtrl';
import type { EditorDeps } from './GeofencesCtrl';
import { createGeofenceScreen } from './GeofenceScreen';
import { createGeofencesScreen } from './GeofencesScreen';
import { GeolocationService } from './geolocationService';
import type { GeofenceRecord, Platform } from '../../platform/ports';
import type { AppRouter } from '../../stateTable';
import type { DialogService } from '../../ui/dialog';
import type { LoadingService } from '../../ui/loading';
import type { GeofenceService } from '../geofenceService';

/** The welcome fence has an empty label: it stands for the whole event. */
export const WELCOME_FENCE_NAME = 'Velmora (welkom)';

/** What the editor takes from the app. */
export interface EditorAppDeps {
  readonly geofences: GeofenceService;
  readonly loading: LoadingService;
  readonly router: AppRouter;
  readonly platform: Pick<Platform, 'position' | 'timers' | 'uuid'>;
  readonly dialogs?: Pick<DialogService, 'show'>;
  readonly content?: {
    getMarkerContent(id: string): Promise<{ readonly id: string; readonly title: string } | undefined>;
  };
}

export interface EditorScreens {
  readonly list: ComponentType<ScreenProps>;
  readonly edit: ComponentType<ScreenProps>;
  /** The fence an edit address names, or a new one. */
  fenceToEdit(geofenceId: string): Promise<GeofenceRecord>;
}

export function createEditorScreens(app: EditorAppDeps, createWidget: MapWidgetFactory = lazyMapWidget): EditorScreens {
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
      return app.content
        ? app.content.getMarkerContent(label).then((record) => (record?.id === label ? record.title : label))
        : Promise.resolve(label);
    },
  };
  return {
    list: createGeofencesScreen(deps),
    edit: createGeofenceScreen({
      store: app.geofences,
      loading: app.loading,
      router: app.router,
      position: app.platform.position,
      createWidget,
    }),
    fenceToEdit: (geofenceId) => fenceToEdit(app.geofences, geofenceId),
  };
}
