// The navigation states: the abstract shell "app" and its five screens.

import { markerCheck } from '../content/markerCheck';
import { contentFragmentKey } from '../content/viewCache';
import { createLocationScreen, type LocationResolve } from '../location/LocationScreen';
import { loadMapWidget } from '../map/loadMapWidget';
import { createMapScreen } from '../map/MapScreen';
import { createGeofenceStates } from '../proximity/editor/editorStates';
import type { StateDef } from '../ui/router';
import { createInfoScreen } from '../intro/InfoScreen';
import { createWelcomeScreen } from './screens/WelcomeScreen';
import type { AppContext } from './services';
import { createShellView } from './Shell';

export function createStates(app: AppContext): StateDef[] {
  const loadFragment = (id: string): Promise<LocationResolve> =>
    app.viewCache.getFragment(contentFragmentKey(id)).then((fragment) => ({ fragment }));
  const location = createLocationScreen(app);
  return [
    { name: 'app', url: '/app', abstract: true, view: createShellView(app, app.menu) },
    { name: 'app.welcome', parent: 'app', url: '/welcome', view: createWelcomeScreen(app) },
    { name: 'app.info', parent: 'app', url: '/info', view: createInfoScreen(app) },
    { name: 'app.map', parent: 'app', url: '/map', cache: true, resolve: () => loadMapWidget(), view: createMapScreen(app) },
    {
      name: 'app.marker',
      parent: 'app',
      url: '/marker/:id/',
      resolve: (params) => markerCheck(app.content, params.id ?? '').then(() => loadFragment(params.id ?? '')),
      view: location,
    },
    { name: 'app.content', parent: 'app', url: '/content/:id/', resolve: (params) => loadFragment(params.id ?? ''), view: location },
    // The geofence editor, for the event's staff: "geofences" (/geofences) and "geofence" (/geofence/:geofenceId).
    ...createGeofenceStates(app),
  ];
}
