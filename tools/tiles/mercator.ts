// Spherical Web Mercator in the XYZ tile numbering that Leaflet uses, and the tile set the app ships.

export const TILE_SIZE = 256;

/** The map screen's maximum bounds: the event area. */
export const EVENT_AREA = {
  south: 51.8705559,
  west: 4.3832016,
  north: 51.9724045,
  east: 4.539757,
} as const;

export const MIN_ZOOM = 13;
export const MAX_ZOOM = 16;

/** Fractional tile x of a longitude at zoom z. */
export function lngToTileX(lng: number, z: number): number {
  return ((lng + 180) / 360) * 2 ** z;
}

/** Fractional tile y of a latitude at zoom z (y grows southward from the northern edge). */
export function latToTileY(lat: number, z: number): number {
  const phi = (lat * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * 2 ** z;
}

export function tileXToLng(x: number, z: number): number {
  return (x / 2 ** z) * 360 - 180;
}

export function tileYToLat(y: number, z: number): number {
  const n = Math.PI - (2 * Math.PI * y) / 2 ** z;
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}

/** The tile that holds a point. */
export function tileOf(lat: number, lng: number, z: number): { x: number; y: number } {
  return { x: Math.floor(lngToTileX(lng, z)), y: Math.floor(latToTileY(lat, z)) };
}

export interface TileRange {
  z: number;
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

/** Every tile that overlaps the event area at one zoom, as an inclusive rectangle. */
export function tileRange(z: number): TileRange {
  const nw = tileOf(EVENT_AREA.north, EVENT_AREA.west, z);
  const se = tileOf(EVENT_AREA.south, EVENT_AREA.east, z);
  return { z, xMin: nw.x, xMax: se.x, yMin: nw.y, yMax: se.y };
}

export function tileRanges(): TileRange[] {
  const ranges: TileRange[] = [];
  for (let z = MIN_ZOOM; z <= MAX_ZOOM; z++) ranges.push(tileRange(z));
  return ranges;
}

export interface TileId {
  z: number;
  x: number;
  y: number;
}

/** All shipped tiles, zoom by zoom, row by row. */
export function allTiles(): TileId[] {
  const tiles: TileId[] = [];
  for (const r of tileRanges()) {
    for (let y = r.yMin; y <= r.yMax; y++) {
      for (let x = r.xMin; x <= r.xMax; x++) tiles.push({ z: r.z, x, y });
    }
  }
  return tiles;
}

export function tilePath(t: TileId): string {
  return `${t.z}/${t.x}/${t.y}.jpg`;
}
