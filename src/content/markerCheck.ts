// Guards the location state opened from the map: only ids of map markers pass.

import type { MapMarker } from './model';

export interface MarkerSource {
  getMarkers(): Promise<readonly MapMarker[]>;
}

export function markerCheck(content: MarkerSource, id: string): Promise<string> {
  return content.getMarkers().then(
    (markers) => {
      const match = markers.find((marker) => marker.markerid === id);
      if (!match) throw new Error('Markers FOUND, ID not found');
      return match.markerid;
    },
    () => {
      throw new Error('Marker NOT found, ID not found');
    },
  );
}
