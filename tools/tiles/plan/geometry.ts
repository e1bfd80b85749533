// Planar geometry in metres: vectors, polygons, clipping, insets and smooth lines.

import { segmentDistance } from '../plan';

/** Metres east and north of the city centre. */
export type P = [number, number];

export const sub = (a: P, b: P): P => [a[0] - b[0], a[1] - b[1]];
export const add = (a: P, b: P): P => [a[0] + b[0], a[1] + b[1]];
export const mul = (a: P, k: number): P => [a[0] * k, a[1] * k];
export const dot = (a: P, b: P): number => a[0] * b[0] + a[1] * b[1];
export const len = (a: P): number => Math.hypot(a[0], a[1]);
export const polar = (r: number, deg: number): P => [
  r * Math.cos((deg * Math.PI) / 180),
  r * Math.sin((deg * Math.PI) / 180),
];
export const angleOf = (p: P): number => ((Math.atan2(p[1], p[0]) * 180) / Math.PI + 360) % 360;

export function area(poly: P[]): number {
  let s = 0;
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i];
    const b = poly[(i + 1) % poly.length];
    s += a[0] * b[1] - b[0] * a[1];
  }
  return s / 2;
}

export function centroid(poly: P[]): P {
  let cx = 0;
  let cy = 0;
  for (const p of poly) {
    cx += p[0];
    cy += p[1];
  }
  return [cx / poly.length, cy / poly.length];
}

export const ccw = (poly: P[]): P[] => (area(poly) < 0 ? [...poly].reverse() : poly);

/** Keeps the part of a polygon where (p - a)·n >= d; the same array when nothing is cut. */
export function clipHalfPlane(poly: P[], a: P, n: P, d: number): P[] {
  const f = (p: P): number => dot(sub(p, a), n) - d;
  if (poly.every((p) => f(p) >= 0)) return poly;
  const out: P[] = [];
  for (let i = 0; i < poly.length; i++) {
    const p = poly[i];
    const q = poly[(i + 1) % poly.length];
    const fp = f(p);
    const fq = f(q);
    if (fp >= 0) out.push(p);
    if (fp >= 0 !== fq >= 0) out.push(add(p, mul(sub(q, p), fp / (fp - fq))));
  }
  return out;
}

/** Left-hand unit normal of a→b: the inside of a counter-clockwise polygon; none for a point. */
export function inwardNormal(a: P, b: P): P {
  const d = sub(b, a);
  const l = len(d);
  return l < 1e-9 ? [0, 0] : [-d[1] / l, d[0] / l];
}

/** Drops repeated corners, which clipping leaves where a cut runs through a vertex. */
export function dedupe(poly: P[]): P[] {
  return poly.filter((p, i) => len(sub(p, poly[(i + 1) % poly.length])) > 1e-6);
}

/** A convex polygon shrunk by a distance per edge. */
export function insetConvex(poly: P[], insets: number[]): P[] {
  let out = dedupe(poly);
  for (let i = 0; i < poly.length && out.length >= 3; i++) {
    const n = inwardNormal(poly[i], poly[(i + 1) % poly.length]);
    if (n[0] !== 0 || n[1] !== 0) out = dedupe(clipHalfPlane(out, poly[i], n, insets[i]));
  }
  return out;
}

/** The part of a line (through p along unit d) inside a convex counter-clockwise polygon. */
export function clipLineConvex(p: P, d: P, poly: P[]): [P, P] | null {
  let t0 = -Infinity;
  let t1 = Infinity;
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i];
    const n = inwardNormal(a, poly[(i + 1) % poly.length]);
    const num = dot(sub(p, a), n);
    const den = dot(d, n);
    if (Math.abs(den) < 1e-12) {
      if (num < 0) return null;
      continue;
    }
    const t = -num / den;
    if (den > 0) t0 = Math.max(t0, t);
    else t1 = Math.min(t1, t);
  }
  if (!(t1 > t0)) return null;
  return [add(p, mul(d, t0)), add(p, mul(d, t1))];
}

/** A wobbly ellipse; `phase` turns its wobble. */
export function ellipse(c: P, rx: number, ry: number, rotDeg: number, wobble: number, phase: number, steps = 48): P[] {
  const rot = (rotDeg * Math.PI) / 180;
  const out: P[] = [];
  for (let k = 0; k < steps; k++) {
    const t = (k / steps) * Math.PI * 2;
    const w = 1 + wobble * Math.sin(3 * t + phase) + wobble * 0.5 * Math.sin(5 * t + 2 * phase);
    const x = rx * w * Math.cos(t);
    const y = ry * w * Math.sin(t);
    out.push([c[0] + x * Math.cos(rot) - y * Math.sin(rot), c[1] + x * Math.sin(rot) + y * Math.cos(rot)]);
  }
  return ccw(out);
}

export function rect(c: P, along: P, halfLen: number, halfWidth: number): P[] {
  const u = mul(along, 1 / len(along));
  const v: P = [-u[1], u[0]];
  return ccw([
    add(c, add(mul(u, halfLen), mul(v, halfWidth))),
    add(c, add(mul(u, -halfLen), mul(v, halfWidth))),
    add(c, add(mul(u, -halfLen), mul(v, -halfWidth))),
    add(c, add(mul(u, halfLen), mul(v, -halfWidth))),
  ]);
}

export function distToPolyline(p: P, line: P[]): { dist: number; seg: number } {
  let best = Infinity;
  let seg = 0;
  for (let i = 0; i + 1 < line.length; i++) {
    const d = segmentDistance(p, line[i], line[i + 1]);
    if (d < best) {
      best = d;
      seg = i;
    }
  }
  return { dist: best, seg };
}

export function distToRing(p: P, ring: P[]): number {
  let best = Infinity;
  for (let i = 0; i < ring.length; i++) best = Math.min(best, segmentDistance(p, ring[i], ring[(i + 1) % ring.length]));
  return best;
}

export function pathLength(pts: P[]): number {
  let s = 0;
  for (let i = 0; i + 1 < pts.length; i++) s += len(sub(pts[i + 1], pts[i]));
  return s;
}

/** Drops points that lie within a tolerance of the line between their neighbours. */
export function simplify(pts: P[], tolerance = 0.8): P[] {
  if (pts.length <= 2) return pts;
  const out: P[] = [pts[0]];
  for (let i = 1; i + 1 < pts.length; i++) {
    if (segmentDistance(pts[i], out[out.length - 1], pts[i + 1]) > tolerance) out.push(pts[i]);
  }
  out.push(pts[pts.length - 1]);
  return out;
}

export function densify(pts: P[], step: number): P[] {
  const out: P[] = [];
  for (let i = 0; i + 1 < pts.length; i++) {
    const a = pts[i];
    const b = pts[i + 1];
    const n = Math.max(1, Math.ceil(len(sub(b, a)) / step));
    for (let k = 0; k < n; k++) out.push(add(a, mul(sub(b, a), k / n)));
  }
  out.push(pts[pts.length - 1]);
  return out;
}

export function catmullRom(ctrl: P[], step: number): P[] {
  const out: P[] = [];
  for (let i = 0; i + 1 < ctrl.length; i++) {
    const p0 = ctrl[Math.max(0, i - 1)];
    const p1 = ctrl[i];
    const p2 = ctrl[i + 1];
    const p3 = ctrl[Math.min(ctrl.length - 1, i + 2)];
    const n = Math.max(2, Math.ceil(len(sub(p2, p1)) / step));
    for (let k = 0; k < n; k++) {
      const t = k / n;
      const f = (a: number, b: number, c: number, d: number): number =>
        0.5 * (2 * b + (-a + c) * t + (2 * a - 5 * b + 4 * c - d) * t * t + (-a + 3 * b - 3 * c + d) * t * t * t);
      out.push([f(p0[0], p1[0], p2[0], p3[0]), f(p0[1], p1[1], p2[1], p3[1])]);
    }
  }
  out.push(ctrl[ctrl.length - 1]);
  return out;
}
