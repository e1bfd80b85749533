// The city plan of Havenmonde as the renderer and the checks read it, with the few geometry helpers they share.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** [longitude, latitude], as GeoJSON orders them. */
export type LngLat = [number, number];

export type RoadClass = 'main' | 'street' | 'lane';

export type PlanProperties =
  | { kind: 'water'; name?: string }
  | { kind: 'park'; name?: string }
  | { kind: 'meadow' }
  | { kind: 'quay' }
  | { kind: 'plaza'; name?: string }
  | { kind: 'block' }
  | { kind: 'road'; class: RoadClass; name?: string }
  | { kind: 'bridge'; class: RoadClass; name?: string }
  | { kind: 'rail'; bridge?: boolean }
  | { kind: 'waterway'; name: string }
  | { kind: 'place'; name: string; rank: number };

export type PlanGeometry =
  | { type: 'Polygon'; coordinates: LngLat[][] }
  | { type: 'LineString'; coordinates: LngLat[] }
  | { type: 'Point'; coordinates: LngLat };

export interface PlanFeature {
  type: 'Feature';
  properties: PlanProperties;
  geometry: PlanGeometry;
}

export interface Plan {
  type: 'FeatureCollection';
  name: string;
  features: PlanFeature[];
}

export const PLAN_FILE = fileURLToPath(new URL('./plan/havenmonde.json', import.meta.url));

export function loadPlan(file = PLAN_FILE): Plan {
  return JSON.parse(readFileSync(file, 'utf8')) as Plan;
}

/** Even-odd test of a point against one ring; works on any planar coordinates. */
export function inRing(p: readonly [number, number], ring: readonly (readonly [number, number])[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Inside the outer ring and outside every hole. */
export function inPolygon(
  p: readonly [number, number],
  rings: readonly (readonly (readonly [number, number])[])[],
): boolean {
  if (!inRing(p, rings[0])) return false;
  for (let k = 1; k < rings.length; k++) if (inRing(p, rings[k])) return false;
  return true;
}

export function segmentDistance(
  p: readonly [number, number],
  a: readonly [number, number],
  b: readonly [number, number],
): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  let t = len2 === 0 ? 0 : ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2;
  t = Math.max(0, Math.min(1, t));
  return Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
}

/** Shortest ground distance in metres from a point to a polygon's edges. */
export function metresToRings(p: LngLat, rings: readonly LngLat[][]): number {
  const lat = p[1] * (Math.PI / 180);
  const kx = 111320 * Math.cos(lat);
  const ky = 110574;
  const q: [number, number] = [0, 0];
  let best = Infinity;
  for (const ring of rings) {
    for (let i = 0; i < ring.length; i++) {
      const a = ring[i];
      const b = ring[(i + 1) % ring.length];
      const d = segmentDistance(q, [(a[0] - p[0]) * kx, (a[1] - p[1]) * ky], [(b[0] - p[0]) * kx, (b[1] - p[1]) * ky]);
      if (d < best) best = d;
    }
  }
  return best;
}
