// The plan's pins: the geofence centres and the content's markers, read from the content document
// and the popup fragments. Pins get buildings under them and their streets the addresses' names.

import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { LngLat } from '../plan';
import { toXY } from './frame';
import type { P } from './geometry';

// The geofence centres, and the content's markers when the document is there.
export const FENCE_CENTRES: LngLat[] = [
  [4.474865, 51.936935],
  [4.457684, 51.910219],
  [4.437937, 51.908747],
  [4.459855, 51.904316],
  [4.446709, 51.910043],
  [4.444544, 51.906475],
  [4.488536, 51.906722],
  [4.473476, 51.898181],
  [4.469558, 51.893478],
  [4.476595, 51.915788],
  [4.494794, 51.897834],
  [4.493916, 51.895257],
  [4.475051, 51.92126],
];
const CONTENT = fileURLToPath(new URL('../../../public/source/Content.json', import.meta.url));
const FRAGMENTS = fileURLToPath(new URL('../../../public/source/HTML/', import.meta.url));

export interface Pin {
  at: P;
  street?: string;
}

interface MarkerJson {
  markerid: string;
  coordinate: { latitude: string; longitude: string };
}
type Wrapped<T> = T | T[];
const unwrap = <T>(w: Wrapped<T> | undefined): T | undefined => (Array.isArray(w) ? w[0] : w);

/** The geofence centres and the markers, with the street of each marker's address where its popup gives one. */
export function readPins(content = CONTENT, fragments = FRAGMENTS): Pin[] {
  const pins: Pin[] = FENCE_CENTRES.map((c) => ({ at: toXY(c[0], c[1]) }));
  if (!existsSync(content)) return pins;
  const doc = JSON.parse(readFileSync(content, 'utf8')) as {
    content?: { map?: { markers?: Wrapped<{ marker?: MarkerJson[] }> } };
  };
  const markers = unwrap(doc.content?.map?.markers)?.marker ?? [];
  for (const m of markers) {
    const pin: Pin = { at: toXY(Number(m.coordinate.longitude), Number(m.coordinate.latitude)) };
    const popup = `${fragments}${m.markerid}_popup.html`;
    if (existsSync(popup)) {
      // The line under the popup's heading is the address: "Hoogstraat 110".
      const match = /<\/h2>\s*<p>([^<]+?)(?:<br\s*\/?>|<\/p>)/.exec(readFileSync(popup, 'utf8'));
      const street = match?.[1].trim().replace(/\s+\d+[a-zA-Z]*(\s*-\s*\d+)?$/, '');
      if (street && !/\d/.test(street) && street.length <= 32) pin.street = street;
    }
    pins.push(pin);
  }
  return pins;
}
