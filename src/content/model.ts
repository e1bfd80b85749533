// The content document as the app reads it. Leaf values are strings, numbers included;
// readers convert where they need numbers.

export interface LatLngText {
  readonly latitude: string;
  readonly longitude: string;
}

export interface Pin {
  readonly image: string;
  readonly id: string;
  readonly name?: string;
  readonly offset: { readonly x: string; readonly y: string };
  readonly zIndexOffset: number;
  readonly size: { readonly width: string; readonly height: string };
}

export interface MapMarker {
  readonly markerid: string;
  readonly pinid: string;
  readonly coordinate: LatLngText;
}

export interface Visual {
  readonly id?: string;
  readonly type: 'Image' | 'Video' | string;
  readonly path: string;
  readonly preview?: string;
  readonly name?: string;
}

export interface LocationRecord {
  readonly id: string;
  readonly title: string;
  readonly image?: string;
  readonly description?: string;
  readonly short?: string;
  readonly visuals: { readonly visual: readonly Visual[] };
  readonly type?: string;
  /** Opening hours as data, one period per day and time range; the popup fragment shows them as text. */
  readonly hours?: { readonly period: readonly OpeningPeriodText[] };
}

export interface OpeningPeriodText {
  /** "za" or "zo". */
  readonly day: string;
  /** "HH:MM". */
  readonly open: string;
  readonly close: string;
}

export interface MenuItem {
  readonly id: string;
  readonly type?: string;
  readonly image?: string;
  readonly text?: string;
  readonly module: string;
  readonly data: string;
}

export interface ContentDocument {
  readonly content: {
    readonly map: {
      readonly pins: { readonly pin: readonly Pin[] };
      readonly markers: { readonly marker: readonly MapMarker[] };
      readonly center: LatLngText;
    };
    readonly markers: { readonly marker: readonly LocationRecord[] };
    readonly menu: { readonly menuitem: readonly MenuItem[] };
  };
}

/** Eight lowercase hexadecimal digits. */
export function isLocationId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{8}$/.test(value);
}
