// The map of the event area as every map of the app shows it: its bounds, zooms and tiles, and
// whether a fix lies inside it.

import type { LatLng, LatLngBox, MapModel } from './mapWidget';

/** The event area: the view cannot leave it, and a fix counts as inside only strictly within it. */
export const EVENT_AREA: LatLngBox = {
  northEast: { latitude: 51.9724045, longitude: 4.539757 },
  southWest: { latitude: 51.8705559, longitude: 4.3832016 },
};

export const START_ZOOM = 13;

/** The same tiles drawn after dark, for a phone set to dark mode. */
export const NIGHT_TILE_URL_TEMPLATE = 'source/Map/Layers-night/{z}/{x}/{y}.jpg';

export function createMapModel(): MapModel {
  return {
    tileUrlTemplate: 'source/Map/Layers/{z}/{x}/{y}.jpg',
    minZoom: 13,
    maxZoom: 16,
    startZoom: START_ZOOM,
    zoomControl: true,
    updateWhenIdle: true,
    bounceAtZoomLimits: false,
    attribution: false,
    maxBounds: EVENT_AREA,
  };
}

/** All four comparisons strict: a fix on the boundary is outside. */
export function isInsideEventArea(fix: LatLng, area: LatLngBox = EVENT_AREA): boolean {
  return (
    fix.latitude < area.northEast.latitude &&
    fix.latitude > area.southWest.latitude &&
    fix.longitude < area.northEast.longitude &&
    fix.longitude > area.southWest.longitude
  );
}
