// The map screen's description of its widget, the event area, and the marker records built from the
// content document's map markers and pins.

import type { MapMarker, Pin } from '../content/model';
import type { LatLng, LatLngBox, MapModel, MarkerRecord, PopupContent } from './mapWidget';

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

/** The key of a location's record in the marker set. */
export function markerKey(locationId: string): string {
  return 'm' + locationId;
}

/** The popup opens this far from the icon's anchor: 12 pixels above the marker's position. */
export const POPUP_ANCHOR = { x: 0, y: -12 } as const;

/**
 * One marker record from a map marker and its pin. A pin without a picture (no pin matched) leaves
 * the widget's standard marker picture.
 */
export function buildMarkerRecord(marker: MapMarker, pin: Partial<Pin>, popup: PopupContent, label: string): MarkerRecord {
  const latitude = Number(marker.coordinate.latitude);
  const longitude = Number(marker.coordinate.longitude);
  const pinOffset = Number(pin.zIndexOffset ?? 0);
  return {
    position: { latitude, longitude },
    popup,
    popupOpenAtStart: false,
    draggable: false,
    // A pin without its own offset stacks by the marker's latitude.
    zIndexOffset: pinOffset === 0 || !Number.isFinite(pinOffset) ? latitude : pinOffset,
    icon: pin.image
      ? {
          url: 'source/' + pin.image,
          size: { x: Number(pin.size?.width), y: Number(pin.size?.height) },
          anchor: { x: -Number(pin.offset?.x), y: -Number(pin.offset?.y) },
          popupAnchor: POPUP_ANCHOR,
        }
      : undefined,
    label,
    data: { 'location-id': marker.markerid },
  };
}
