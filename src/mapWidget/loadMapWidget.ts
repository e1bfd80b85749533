// The map widget lives in a chunk of its own (Leaflet is most of the app's script), so the welcome
// screen does not wait for it. The app loads it when idle after the start and before any map shows.

import type { MapWidgetFactory } from './mapWidget';

let factory: MapWidgetFactory | undefined;
let loading: Promise<MapWidgetFactory> | undefined;

export function loadMapWidget(): Promise<MapWidgetFactory> {
  loading ??= import('./leafletMapWidget').then(
    (module) => (factory = module.createLeafletMapWidget),
    (reason: unknown) => {
      loading = undefined;
      throw reason;
    },
  );
  return loading;
}

/** The widget factory once loaded; the states that show a map load it before their screen. */
export const lazyMapWidget: MapWidgetFactory = (container, model, position, look) => {
  if (!factory) throw new Error('map widget not loaded yet');
  return factory(container, model, position, look);
};
