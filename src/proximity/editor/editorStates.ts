// The editor's two states, reached only by their addresses (for the event's staff). Their screens
// come in a chunk of their own, loaded by the states' resolves.

import { lazyView } from '../../ui/lazyView';
import type { ScreenProps } from '../../ui/router';
import { lazyMapWidget, loadMapWidget } from '../../mapWidget/loadMapWidget';
import type { MapWidgetFactory } from '../../mapWidget/mapWidget';
import type { EditorAppDeps, EditorScreens } from './editorScreens';
import type { StateParts } from '../../stateTable';

export function createGeofenceStates(
  app: EditorAppDeps,
  createWidget: MapWidgetFactory = lazyMapWidget,
): Record<'geofences' | 'geofence', StateParts> {
  let screens: Promise<EditorScreens> | null = null;
  const load = (): Promise<EditorScreens> =>
    (screens ??= import('./editorScreens').then(
      (module) => module.createEditorScreens(app, createWidget),
      (reason: unknown) => {
        screens = null;
        throw reason;
      },
    ));
  const list = lazyView<ScreenProps>(() => load().then((made) => made.list));
  const edit = lazyView<ScreenProps>(() => load().then((made) => made.edit));
  return {
    geofences: { resolve: () => list.load(), view: list.View },
    geofence: {
      resolve: (params) =>
        Promise.all([loadMapWidget(), edit.load(), load()]).then(([, , made]) =>
          made.fenceToEdit(params.geofenceId ?? ''),
        ),
      view: edit.View,
    },
  };
}
