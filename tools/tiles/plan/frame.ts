// The plan's frame: metres around the city centre, and the extent the tiles cover.

import type { LngLat } from '../plan';
import type { P } from './geometry';

export const LAT0 = 51.918;
export const LNG0 = 4.468;
export const M_PER_DEG_LAT = 111265.8;
export const M_PER_DEG_LNG = 68814.7;

/** The plan covers every shipped tile of zoom 13 with some room to spare. */
export const EXTENT = { west: 4.338, east: 4.582, south: 51.855, north: 52.006 };

export const round6 = (v: number): number => Math.round(v * 1e6) / 1e6;
export const toXY = (lng: number, lat: number): P => [(lng - LNG0) * M_PER_DEG_LNG, (lat - LAT0) * M_PER_DEG_LAT];
export const toLngLat = (p: P): LngLat => [round6(LNG0 + p[0] / M_PER_DEG_LNG), round6(LAT0 + p[1] / M_PER_DEG_LAT)];

export const X_MIN = toXY(EXTENT.west, LAT0)[0];
export const X_MAX = toXY(EXTENT.east, LAT0)[0];
export const Y_MIN = toXY(LNG0, EXTENT.south)[1];
export const Y_MAX = toXY(LNG0, EXTENT.north)[1];
