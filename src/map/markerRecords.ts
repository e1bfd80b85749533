// The marker records of the map screen, built from the content document's map markers and pins.

import type { MapMarker, Pin } from '../content/model';
import type { MarkerRecord, PopupContent } from '../mapWidget/mapWidget';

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
export function buildMarkerRecord(
  marker: MapMarker,
  pin: Partial<Pin>,
  popup: PopupContent,
  label: string,
): MarkerRecord {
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
