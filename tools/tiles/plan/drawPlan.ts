// Draws the plan of Havenmonde from its pins and a seed: water, railways, the road skeleton, the
// blocks of each district, quays, bridges and names. The same pins and seed give the same bytes.
// Each step draws one layer from the layers drawn before it. All steps take their turn at one
// seeded random sequence, so they run in a fixed order: reordering them redraws the whole plan.

import { inRing, segmentDistance, type LngLat, type PlanFeature, type PlanProperties, type RoadClass } from '../plan';
import { LAT0, LNG0, M_PER_DEG_LAT, M_PER_DEG_LNG, toLngLat, X_MAX, X_MIN, Y_MAX, Y_MIN } from './frame';
import {
  add,
  angleOf,
  area,
  catmullRom,
  ccw,
  centroid,
  clipHalfPlane,
  clipLineConvex,
  densify,
  distToPolyline,
  distToRing,
  dot,
  ellipse as wobblyEllipse,
  insetConvex,
  inwardNormal,
  len,
  mul,
  pathLength,
  polar,
  rect,
  simplify,
  sub,
  type P,
} from './geometry';
import type { Pin } from './pins';
import { createNoise, createRandom, mulberry32, type Noise, type Random } from './random';

/** The seed of the committed plan. */
export const PLAN_SEED = 20150613;

export interface DrawnPlan {
  /** The plan as GeoJSON, one feature a line. */
  readonly text: string;
  readonly features: number;
  readonly blocks: number;
  /** Pins that stand beside the buildings rather than on one. */
  readonly bare: readonly LngLat[];
}

/** What every step draws with: the pins, and the seeded randomness that the steps consume in turn. */
interface Drawing {
  readonly pins: readonly Pin[];
  readonly seed: number;
  readonly random: Random;
  readonly noise: Noise;
}

export function drawPlan(pins: readonly Pin[], seed = PLAN_SEED): DrawnPlan {
  const drawing: Drawing = { pins, seed, random: createRandom(seed), noise: createNoise(seed) };
  const land = drawWater(drawing);
  const railways = drawRailways(drawing);
  placeParks(drawing, land, railways);
  const bend = bendOf(drawing.noise);
  const pinsInDesign = pins.map((p) => bend.unwarp(p.at));
  const roads = drawRoads(drawing, pinsInDesign);
  const districts = drawBlocks(drawing, bend, pinsInDesign, roads);
  // Every street is drawn: from here on the lines are in map space.
  const lines = roads.lines;
  for (const l of lines) l.pts = densify(l.pts, 30).map(bend.warp);
  const paved = drawQuaysAndStation(land, railways, lines);
  const carved = carveBlocks(drawing, land, railways, paved, districts);
  nameStreets(drawing, lines);
  return writePlan(drawing, { bend, land, railways, lines, paved, plazas: districts.plazas, carved });
}

const ellipse = (drawing: Drawing, c: P, rx: number, ry: number, rotDeg: number, wobble: number): P[] =>
  wobblyEllipse(c, rx, ry, rotDeg, wobble, drawing.random.uni(0, Math.PI * 2));
const nearestPin = (drawing: Drawing, p: P): number => Math.min(...drawing.pins.map((q) => len(sub(q.at, p))));

// ---------------------------------------------------------------- water

/** The river de Monde: centre latitude and half width, in degrees of latitude, by longitude. */
function riverAt(lng: number): { lat: number; half: number } {
  const t = lng - 4.345;
  const lat =
    51.901 + 0.00028 * Math.sin((2 * Math.PI * t) / 0.13 + 0.7) + 0.00016 * Math.sin((2 * Math.PI * t) / 0.055 + 2.1);
  const half = 0.00088 + 0.00006 * Math.sin((2 * Math.PI * t) / 0.08 + 1.3);
  return { lat, half };
}
const bank = (x: number, side: 1 | -1): number => {
  const r = riverAt(LNG0 + x / M_PER_DEG_LNG);
  return (r.lat + side * r.half - LAT0) * M_PER_DEG_LAT;
};
const northBank = (x: number): number => bank(x, 1);
const southBank = (x: number): number => bank(x, -1);
const riverMid = (x: number): number => (northBank(x) + southBank(x)) / 2;
const QUAY = 40; // paved strip along the river, free of buildings

const RIVER_STEP = 40;

interface Water {
  ring: P[];
  name?: string;
  /** Room kept free of buildings around it, in metres. */
  keep: number;
  quay?: boolean;
}

interface Green {
  ring: P[];
  name?: string;
}

// Harbour basins far west and far east, well away from the city's rooftops.
const BASINS: { x: number; width: number; length: number; side: 1 | -1; tilt: number }[] = [
  { x: -5560, width: 130, length: 820, side: -1, tilt: 6 },
  { x: -5180, width: 150, length: 700, side: -1, tilt: 6 },
  { x: -4800, width: 120, length: 560, side: -1, tilt: 4 },
  { x: -5020, width: 160, length: 620, side: 1, tilt: -8 },
  { x: 3620, width: 140, length: 720, side: -1, tilt: -5 },
  { x: 4180, width: 170, length: 520, side: -1, tilt: -3 },
];
const HARBOURS: P[] = [
  [-5150, -2300],
  [3900, -2400],
  [-5020, -1100],
];

// Lakes in parks on the outskirts, far from the city's rooftops.
const LAKES: { at: P; rx: number; ry: number; rot: number; park: string; parkR: [number, number] }[] = [
  { at: polar(4350, 95), rx: 330, ry: 150, rot: 5, park: 'Noorderpark', parkR: [640, 330] },
  { at: polar(4350, 285), rx: 300, ry: 140, rot: 15, park: 'Zuiderpark', parkR: [560, 320] },
  { at: polar(4300, 160), rx: 120, ry: 80, rot: 70, park: 'Westerpark', parkR: [330, 260] },
];

/** The river, the basins and lakes, and the parks around the lakes; the town's parks join later. */
interface Landscape {
  /** Where the river's banks are sampled, west to east. */
  riverXs: number[];
  river: Water;
  waters: Water[];
  parks: Green[];
}

function drawWater(drawing: Drawing): Landscape {
  const riverXs: number[] = [];
  for (let x = X_MIN - 200; x <= X_MAX + 200; x += RIVER_STEP) riverXs.push(x);

  const river: Water = {
    ring: ccw([
      ...riverXs.map((x): P => [x, northBank(x)]),
      ...[...riverXs].reverse().map((x): P => [x, southBank(x)]),
    ]),
    name: 'Monde',
    keep: 0,
  };
  const waters: Water[] = [river];
  for (const b of BASINS) {
    const dir = polar(1, 90 * b.side + b.tilt);
    const start: P = [b.x, bank(b.x, b.side) - b.side * 40];
    waters.push({
      ring: rect(add(start, mul(dir, b.length / 2)), dir, b.length / 2, b.width / 2),
      keep: 30,
      quay: true,
    });
  }
  const parks: Green[] = [];
  for (const l of LAKES) {
    waters.push({ ring: ellipse(drawing, l.at, l.rx, l.ry, l.rot, 0.08), keep: 20 });
    parks.push({ ring: ellipse(drawing, l.at, l.parkR[0], l.parkR[1], l.rot, 0.05), name: l.park });
  }
  return { riverXs, river, waters, parks };
}

function inWater(land: Landscape, p: P): boolean {
  return land.waters.some((w) => inRing(p, w.ring));
}

// ---------------------------------------------------------------- railways

const STATION: P = [-950, 1150];
const RAIL_KEEP = 14;

function drawRailways(drawing: Drawing): P[][] {
  const { pins } = drawing;
  const railways: P[][] = [
    catmullRom(
      [
        [-2300, Y_MAX + 300],
        [-1700, 5200],
        [-1250, 2600],
        STATION,
        [-1150, -200],
        [-1450, -1500],
        [-1500, -2600],
        [-1250, -4300],
        [-900, Y_MIN - 300],
      ],
      25,
    ),
    catmullRom([STATION, [-600, 2300], [400, 3200], [2000, 3400], [5600, 3600], [X_MAX + 300, 3800]], 25),
  ];
  for (const rail of railways) {
    const closest = Math.min(...pins.map((p) => distToPolyline(p.at, rail).dist));
    if (closest < 100) console.warn(`a railway passes ${closest.toFixed(0)} m from a pin`);
  }
  return railways;
}

// Parks across town, wherever no pin, river or railway is near.
const PARK_NAMES = [
  'Het Stadspark',
  'Oosterbos',
  'Lindenpark',
  'Julianapark',
  'Weidepark',
  'Hofpark',
  'Zuiderbos',
  'Kasteelpark',
];

function placeParks(drawing: Drawing, land: Landscape, railways: P[][]): void {
  const { uni } = drawing.random;
  const { parks } = land;
  for (let tries = 0, named = 0; named < PARK_NAMES.length && tries < 2000; tries++) {
    const c = polar(uni(900, 4300), uni(0, 360));
    const rx = uni(170, 380);
    const ry = rx * uni(0.55, 0.9);
    const reach = rx * 1.12;
    if (nearestPin(drawing, c) < reach + 90) continue;
    if (Math.abs(c[1] - riverMid(c[0])) < reach + 180) continue;
    if (railways.some((r) => distToPolyline(c, r).dist < reach + 40)) continue;
    if (parks.some((g) => len(sub(centroid(g.ring), c)) < reach + 900)) continue;
    parks.push({ ring: ellipse(drawing, c, rx, ry, uni(0, 180), 0.1), name: PARK_NAMES[named++] });
  }
}

// ---------------------------------------------------------------- the bend from design space to the map

interface Bend {
  warp(p: P): P;
  unwarp(p: P): P;
}

function bendOf(noise: Noise): Bend {
  const WARP_CENTRE: P = [0, 0];
  const warpRaw = (p: P): P => [
    420 * (2 * noise(p[0], p[1], 3200, 1) - 1) + 130 * (2 * noise(p[0], p[1], 1400, 2) - 1),
    420 * (2 * noise(p[0], p[1], 3200, 3) - 1) + 130 * (2 * noise(p[0], p[1], 1400, 4) - 1),
  ];
  const warpZero = warpRaw(WARP_CENTRE);
  /** Gently bends the plane, so that straight design lines become the slow curves of a grown town. */
  const warp = (p: P): P => {
    const d = warpRaw(p);
    return [p[0] + d[0] - warpZero[0], p[1] + d[1] - warpZero[1]];
  };

  /** The design-space point that warp() bends onto p (the bend is gentle, so this settles fast). */
  const unwarp = (p: P): P => {
    let q = p;
    for (let i = 0; i < 30; i++) {
      const w = warp(q);
      q = [q[0] + p[0] - w[0], q[1] + p[1] - w[1]];
    }
    return q;
  };
  return { warp, unwarp };
}

// ---------------------------------------------------------------- the road skeleton (design space)
// Ring roads and radials, drawn on an undistorted plane and bent into the map by warp() above.

const RADII = [480, 1050, 1750, 2650, 3700, 5000, 6800, 9000, 12500];
const RING_CLASS: RoadClass[] = ['main', 'street', 'main', 'street', 'main', 'street', 'street', 'lane', 'lane'];
const K = 20; // even radials are the old country roads, odd ones later streets
const BANDS = RADII.length - 1;

interface Skeleton {
  angles: number[];
  /** active[j][k]: radial k runs through band j (between ring j and ring j + 1). */
  active: boolean[][];
  /** Ring vertices; a vertex that is a corner on one side only lies on the straight edge of the other. */
  ringVerts: P[][];
}

function drawSkeleton(rand: () => number): Skeleton {
  const between = (lo: number, hi: number): number => lo + (hi - lo) * rand();
  const angles: number[] = [];
  const base = [8, 43, 79, 114, 148, 183, 219, 253, 289, 324].map((a) => a + between(-4, 4));
  for (let i = 0; i < base.length; i++) {
    const next = i + 1 < base.length ? base[i + 1] : base[0] + 360;
    angles.push(base[i], (base[i] + next) / 2 + between(-5, 5));
  }
  const active: boolean[][] = [];
  for (let j = 0; j < BANDS; j++) {
    active.push(
      angles.map((_, k) => {
        if (j === 0) return k % 4 === 0;
        if (j === 1) return k % 4 === 0 || (k % 2 === 0 && rand() < 0.75);
        if (j === 2) return k % 2 === 0;
        if (j <= 4) return k % 2 === 0 || rand() < 0.3;
        return k % 2 === 0 || rand() < 0.6;
      }),
    );
  }
  const ringVerts: P[][] = [];
  for (let j = 0; j < RADII.length; j++) {
    const corner = angles.map((_, k) =>
      j === 0 ? active[0][k] : j === BANDS ? active[j - 1][k] : active[j - 1][k] && active[j][k],
    );
    const verts: (P | null)[] = angles.map((a, k) =>
      corner[k] ? polar(RADII[j] * between(0.95, 1.05), a + between(-2.5, 2.5)) : null,
    );
    for (let k = 0; k < K; k++) {
      if (verts[k]) continue;
      let a = k;
      while (!corner[a]) a = (a + K - 1) % K;
      let b = k;
      while (!corner[b]) b = (b + 1) % K;
      const span = (angles[b] - angles[a] + 360) % 360;
      const t = ((angles[k] - angles[a] + 360) % 360) / span;
      verts[k] = add(verts[a]!, mul(sub(verts[b]!, verts[a]!), t));
    }
    ringVerts.push(verts as P[]);
  }
  return { angles, active, ringVerts };
}

/** Closest approach of any pin to a ring road or radial. */
function pinClearance(sk: Skeleton, pinsInDesign: readonly P[]): number {
  let best = Infinity;
  for (const pin of pinsInDesign) {
    for (let j = 0; j < RADII.length; j++) {
      for (let k = 0; k < K; k++) {
        best = Math.min(best, segmentDistance(pin, sk.ringVerts[j][k], sk.ringVerts[j][(k + 1) % K]));
        if (j < BANDS && sk.active[j][k])
          best = Math.min(best, segmentDistance(pin, sk.ringVerts[j][k], sk.ringVerts[j + 1][k]));
      }
    }
  }
  return best;
}

interface Line {
  pts: P[];
  cls: RoadClass;
  name?: string;
  /** Ring roads and radials: only water cuts them, not parks. */
  trunk: boolean;
  ring?: number;
  radial?: number;
  bridge?: boolean;
}

interface Quad {
  poly: P[];
  classes: RoadClass[];
  band: number; // -1 for the old town inside the inner ring
  /** Directions that the streets inside may follow. */
  axes: P[];
}

interface Roads {
  lines: Line[];
  /** The districts between the roads, each to be filled with streets and blocks. */
  quads: Quad[];
}

function drawRoads(drawing: Drawing, pinsInDesign: readonly P[]): Roads {
  const { seed } = drawing;
  const { uni } = drawing.random;
  // Main roads keep clear of the pins too: try skeletons until one does.
  let skeleton = drawSkeleton(mulberry32(seed + 1));
  for (let attempt = 2; attempt < 60 && pinClearance(skeleton, pinsInDesign) < 35; attempt++)
    skeleton = drawSkeleton(mulberry32(seed + attempt));
  const { angles: ANGLES, active, ringVerts } = skeleton;

  const lines: Line[] = [];

  for (let j = 0; j < RADII.length; j++) {
    const corner = ANGLES.map((_, k) =>
      j === 0 ? active[0][k] : j === BANDS ? active[j - 1][k] : active[j - 1][k] || active[j][k],
    );
    const starts = ANGLES.map((_, k) => k).filter((k) => corner[k]);
    for (let s = 0; s < starts.length; s++) {
      const from = starts[s];
      const to = starts[(s + 1) % starts.length];
      const pts: P[] = [];
      for (let k = from; ; k = (k + 1) % K) {
        pts.push(ringVerts[j][k]);
        if (k === to && pts.length > 1) break;
      }
      lines.push({ pts, cls: RING_CLASS[j], trunk: true, ring: j });
    }
  }
  /**
   * radialClass[j][k]: an even radial is a main road from the first main ring it meets outward;
   * one that starts at a lesser ring is a street until then. Odd radials are streets.
   */
  const radialClass: RoadClass[][] = [];
  for (let j = 0; j < BANDS; j++) radialClass.push(Array.from({ length: K }, (): RoadClass => 'street'));
  for (let k = 0; k < K; k += 2) {
    let main = false;
    for (let j = 0; j < BANDS; j++) {
      if (!active[j][k]) {
        main = false;
        continue;
      }
      main ||= RING_CLASS[j] === 'main';
      if (main) radialClass[j][k] = 'main';
    }
  }
  for (let k = 0; k < K; k++) {
    let run: P[] = [];
    let cls: RoadClass = 'street';
    for (let j = 0; j <= BANDS; j++) {
      const on = j < BANDS && active[j][k];
      if (run.length && (!on || radialClass[j][k] !== cls)) {
        lines.push({ pts: run, cls, trunk: true, radial: k });
        run = [];
      }
      if (on) {
        if (!run.length) {
          run.push(ringVerts[j][k]);
          cls = radialClass[j][k];
        }
        run.push(ringVerts[j + 1][k]);
      }
    }
  }

  const quads: Quad[] = [];
  {
    const core = ccw(ringVerts[0].filter((_, k) => active[0][k]));
    quads.push({ poly: core, classes: core.map(() => 'main'), band: -1, axes: [polar(1, uni(0, 180))] });
  }
  for (let j = 0; j < BANDS; j++) {
    const ks = ANGLES.map((_, k) => k).filter((k) => active[j][k]);
    for (let s = 0; s < ks.length; s++) {
      const k1 = ks[s];
      const k2 = ks[(s + 1) % ks.length];
      const verts: P[] = [];
      const classes: RoadClass[] = [];
      for (let k = k1; k !== k2; k = (k + 1) % K) {
        verts.push(ringVerts[j][k]);
        classes.push(RING_CLASS[j]);
      }
      verts.push(ringVerts[j][k2]);
      classes.push(radialClass[j][k2]);
      for (let k = k2; k !== k1; k = (k + K - 1) % K) {
        verts.push(ringVerts[j + 1][k]);
        classes.push(RING_CLASS[j + 1]);
      }
      verts.push(ringVerts[j + 1][k1]);
      classes.push(radialClass[j][k1]);
      // Walking the inner ring anticlockwise and the outer one back makes the polygon clockwise.
      const n = verts.length;
      const poly = [...verts].reverse();
      const cls = poly.map((_, i) => classes[(n - 2 - i + n) % n]);
      if (area(poly) <= 0) continue;
      quads.push({
        poly,
        classes: cls,
        band: j,
        axes: [sub(ringVerts[j + 1][k1], ringVerts[j][k1]), sub(ringVerts[j][k2], ringVerts[j][k1])],
      });
    }
  }
  return { lines, quads };
}

// ---------------------------------------------------------------- blocks inside the districts

const INSET: Record<RoadClass, number> = { main: 14, street: 8.5, lane: 5.5 };

interface Zone {
  su: [number, number];
  sv: [number, number];
  lane: number;
  coverage: number;
  courtyard: number;
  cls: RoadClass;
}
const ZONES = {
  core: { su: [55, 75], sv: [70, 95], lane: 0.5, coverage: 1, courtyard: 50, cls: 'street' },
  b0: { su: [65, 90], sv: [95, 130], lane: 0.45, coverage: 0.97, courtyard: 55, cls: 'street' },
  b1: { su: [80, 110], sv: [120, 160], lane: 0.4, coverage: 0.95, courtyard: 60, cls: 'street' },
  b2: { su: [95, 135], sv: [150, 210], lane: 0.3, coverage: 0.92, courtyard: 70, cls: 'street' },
  b3: { su: [110, 160], sv: [160, 240], lane: 0.25, coverage: 0.88, courtyard: 90, cls: 'street' },
  b4: { su: [130, 190], sv: [180, 270], lane: 0.2, coverage: 0.8, courtyard: 1e9, cls: 'street' },
  outer: { su: [160, 230], sv: [220, 320], lane: 0.15, coverage: 0.7, courtyard: 1e9, cls: 'street' },
  rural: { su: [300, 480], sv: [380, 620], lane: 0, coverage: 0, courtyard: 1e9, cls: 'lane' },
  industry: { su: [170, 240], sv: [230, 330], lane: 0.1, coverage: 0.92, courtyard: 1e9, cls: 'street' },
} satisfies Record<string, Zone>;

interface Block {
  ring: P[];
  hole?: P[];
}

interface Districts {
  blocks: Block[];
  greens: P[][];
  fields: P[][];
  plazas: Green[];
}

/** Moves grid lines off the given positions, and drops lines that end up too close to a neighbour. */
function clearOf(gridLines: { pos: number; cls: RoadClass }[], at: number[]): void {
  for (let round = 0; round < 3; round++) {
    for (const c of at) {
      for (const l of gridLines) {
        const need = INSET[l.cls] + 16;
        if (Math.abs(l.pos - c) < need) l.pos = c + (l.pos < c ? -need : need);
      }
    }
  }
  gridLines.sort((a, b) => a.pos - b.pos);
  for (let i = gridLines.length - 1; i > 0; i--) {
    if (gridLines[i].pos - gridLines[i - 1].pos < 28) {
      const drop = at.some((c) => Math.abs(gridLines[i].pos - c) < INSET[gridLines[i].cls] + 16) ? i : i - 1;
      gridLines.splice(drop, 1);
    }
  }
}

function drawBlocks(drawing: Drawing, bend: Bend, pinsInDesign: readonly P[], roads: Roads): Districts {
  const { pins, noise } = drawing;
  const { uni, chance } = drawing.random;
  const { warp } = bend;
  const { lines, quads } = roads;

  /** 1 in town, 0.5 at its ragged edge, 0 in the countryside. */
  function urbanness(c: P): number {
    const edge = 3700 + 2200 * noise(c[0], c[1], 2400, 7) + 1400 * noise(c[0], c[1], 1100, 8);
    const r = len(c);
    return r < edge - 700 ? 1 : r < edge ? 0.5 : 0;
  }

  function zoneOf(q: Quad): Zone {
    const c = warp(centroid(q.poly));
    if (HARBOURS.some((h) => len(sub(c, h)) < 1300)) return ZONES.industry;
    if (q.band < 0) return ZONES.core;
    if (urbanness(centroid(q.poly)) === 0) return ZONES.rural;
    return [ZONES.b0, ZONES.b1, ZONES.b2, ZONES.b3, ZONES.b4][q.band] ?? ZONES.outer;
  }

  const blocks: Block[] = [];
  const greens: P[][] = [];
  const fields: P[][] = [];
  const plazas: Green[] = [];

  /** Grid positions across [lo, hi], now and then with a wider gap. */
  function positions(lo: number, hi: number, spacing: [number, number]): number[] {
    const out: number[] = [];
    let v = lo + uni(0.2, 0.9) * spacing[0];
    while (v < hi - spacing[0] * 0.35) {
      out.push(v);
      v += uni(spacing[0], spacing[1]) * (chance(0.1) ? 1.8 : 1);
    }
    return out;
  }

  /** A farmyard along one edge of a field. */
  function farm(cell: P[]): P[] {
    const k = Math.floor(uni(0, cell.length));
    const a = cell[k];
    const b = cell[(k + 1) % cell.length];
    const u = mul(sub(b, a), 1 / len(sub(b, a)));
    const at = add(add(a, mul(u, uni(40, Math.max(41, len(sub(b, a)) - 60)))), mul(inwardNormal(a, b), 22));
    return rect(at, u, uni(18, 30), uni(10, 16));
  }

  function gridQuad(q: Quad): void {
    const zone = zoneOf(q);
    const poly = q.poly;
    const axis = q.axes.length > 1 && chance(0.5) ? q.axes[1] : q.axes[0];
    const turn = q.band >= 0 && chance(0.2) ? uni(-0.12, 0.12) : 0;
    const base = Math.atan2(axis[1], axis[0]) + turn;
    const u: P = [Math.cos(base), Math.sin(base)];
    const v: P = [-u[1], u[0]];
    const us = poly.map((p) => dot(p, u));
    const vs = poly.map((p) => dot(p, v));
    const [u0, u1] = [Math.min(...us), Math.max(...us)];
    const [v0, v1] = [Math.min(...vs), Math.max(...vs)];
    const uLines: { pos: number; cls: RoadClass }[] = positions(u0, u1, zone.su).map((pos) => ({ pos, cls: zone.cls }));
    const vLines: { pos: number; cls: RoadClass }[] = [];
    const vMain = positions(v0, v1, zone.sv);
    for (let i = 0; i < vMain.length; i++) {
      vLines.push({ pos: vMain[i], cls: zone.cls });
      const next = i + 1 < vMain.length ? vMain[i + 1] : v1;
      if (zone.lane > 0 && next - vMain[i] > zone.sv[0] * 0.9 && chance(zone.lane)) {
        vLines.push({ pos: (vMain[i] + next) / 2 + uni(-8, 8), cls: 'lane' });
      }
    }
    if (q.band < 0) for (let i = 1; i < uLines.length; i += 2) uLines[i].cls = 'lane';
    // Rooftops stand on buildings: streets step aside from the pins.
    const pinsHere = pinsInDesign.filter((p) => inRing(p, poly));
    clearOf(
      uLines,
      pinsHere.map((p) => dot(p, u)),
    );
    clearOf(
      vLines,
      pinsHere.map((p) => dot(p, v)),
    );
    for (const l of uLines) {
      const seg = clipLineConvex(add(mul(u, l.pos), mul(v, v0)), v, poly);
      if (seg && len(sub(seg[1], seg[0])) > 30) lines.push({ pts: seg, cls: l.cls, trunk: false });
    }
    for (const l of vLines) {
      const seg = clipLineConvex(add(mul(u, u0), mul(v, l.pos)), u, poly);
      if (seg && len(sub(seg[1], seg[0])) > 30) lines.push({ pts: seg, cls: l.cls, trunk: false });
    }
    const quadInset = insetConvex(
      poly,
      q.classes.map((c) => INSET[c]),
    );
    if (quadInset.length < 3) return;
    const uEdges = [{ pos: u0 - 1, cls: null as RoadClass | null }, ...uLines, { pos: u1 + 1, cls: null }];
    const vEdges = [{ pos: v0 - 1, cls: null as RoadClass | null }, ...vLines, { pos: v1 + 1, cls: null }];
    const gap = (c: RoadClass | null): number => (c ? INSET[c] : 0);
    for (let i = 0; i + 1 < uEdges.length; i++) {
      for (let k = 0; k + 1 < vEdges.length; k++) {
        const ua = uEdges[i].pos + gap(uEdges[i].cls);
        const ub = uEdges[i + 1].pos - gap(uEdges[i + 1].cls);
        const va = vEdges[k].pos + gap(vEdges[k].cls);
        const vb = vEdges[k + 1].pos - gap(vEdges[k + 1].cls);
        if (ub - ua < 12 || vb - va < 12) continue;
        const corner = (uu: number, vv: number): P => add(mul(u, uu), mul(v, vv));
        let cell: P[] = [corner(ua, va), corner(ub, va), corner(ub, vb), corner(ua, vb)];
        for (let m = 0; m < quadInset.length && cell.length >= 3; m++) {
          cell = clipHalfPlane(
            cell,
            quadInset[m],
            inwardNormal(quadInset[m], quadInset[(m + 1) % quadInset.length]),
            0,
          );
        }
        if (cell.length < 3 || area(cell) < 250) continue;
        const c = centroid(cell);
        const onMap = cell.map(warp);
        const hasPin = pins.some((p) => inRing(p.at, onMap));
        if (q.band < 0 && !plazas.length && len(c) < 140 && !hasPin) {
          plazas.push({ ring: onMap, name: 'Grote Markt' });
          continue;
        }
        const town = urbanness(c);
        if (!hasPin && (town === 0 || zone === ZONES.rural) && zone !== ZONES.industry) {
          if (chance(0.85)) fields.push(onMap);
          if (chance(0.3)) blocks.push({ ring: farm(cell).map(warp) });
          continue;
        }
        const cover =
          town === 1 || zone === ZONES.industry ? zone.coverage : noise(c[0], c[1], 800, 9) > 0.45 ? 0.75 : 0.15;
        if (!hasPin && !chance(cover)) continue;
        if (!hasPin && town === 1 && q.band <= 3 && zone !== ZONES.industry && chance(0.035)) {
          greens.push(onMap);
          continue;
        }
        const block: Block = { ring: onMap };
        if (Math.min(ub - ua, vb - va) > zone.courtyard && chance(0.75)) {
          const hole = insetConvex(
            cell,
            cell.map(() => uni(13, 18)),
          ).map(warp);
          if (hole.length >= 3 && area(hole) > 350 && !pins.some((p) => inRing(p.at, hole))) block.hole = hole;
        }
        blocks.push(block);
      }
    }
  }

  for (const q of quads) gridQuad(q);
  return { blocks, greens, fields, plazas };
}

// ---------------------------------------------------------------- quays and their roads (map space)

interface QuaysAndStation {
  quays: P[][];
  stationHall: P[];
  stationSquare: P[];
}

function drawQuaysAndStation(land: Landscape, railways: P[][], lines: Line[]): QuaysAndStation {
  const { riverXs, waters } = land;
  const quays: P[][] = [
    ccw([
      ...riverXs.map((x): P => [x, northBank(x) - 6]),
      ...[...riverXs].reverse().map((x): P => [x, northBank(x) + QUAY]),
    ]),
    ccw([
      ...riverXs.map((x): P => [x, southBank(x) - QUAY]),
      ...[...riverXs].reverse().map((x): P => [x, southBank(x) + 6]),
    ]),
  ];
  for (const w of waters)
    if (w.quay)
      quays.push(
        insetConvex(
          w.ring,
          w.ring.map(() => -w.keep),
        ),
      );
  {
    const north: P[] = [];
    const south: P[] = [];
    for (let x = -4200; x <= 3200; x += RIVER_STEP) {
      north.push([x, northBank(x) + 26]);
      south.push([x, southBank(x) - 26]);
    }
    lines.push({ pts: north, cls: 'street', name: 'Noordkade', trunk: true });
    lines.push({ pts: south, cls: 'street', name: 'Zuiderkade', trunk: true });
  }

  // The central station: a long hall beside the track and a square in front.
  const stationDir = sub(railways[0][railways[0].findIndex((p) => p[1] < STATION[1]) + 4], STATION);
  const stationHall = rect(STATION, stationDir, 150, 22);
  const stationSquare = rect(add(STATION, mul(inwardNormal([0, 0], stationDir), 95)), stationDir, 80, 55);
  return { quays, stationHall, stationSquare };
}

// ---------------------------------------------------------------- carving blocks free of water, rails and parks

/** Splits a polygon along a line, keeping what lies more than gap away on either side. */
function splitAway(poly: P[], a: P, b: P, gap: number): P[][] {
  const n = inwardNormal(a, b);
  return [clipHalfPlane(poly, a, n, gap), clipHalfPlane(poly, a, mul(n, -1), gap)].filter(
    (pc) => pc.length >= 3 && Math.abs(area(pc)) >= 250,
  );
}

const overlapsRing = (pc: P[], ring: P[]): boolean =>
  pc.some((p) => inRing(p, ring)) || ring.some((p) => inRing(p, pc));

/** The part of a block that keeps gap away from a round shape, cut along the shape's nearest edges; null when little is left. */
function clipAway(pc: P[], ring: P[], gap: number): P[] | null {
  const clear = (x: P[]): boolean => !overlapsRing(x, ring) && x.every((p) => distToRing(p, ring) >= gap - 0.5);
  if (clear(pc)) return pc;
  let out = pc;
  for (let tries = 0; tries < 4 && out.length >= 3; tries++) {
    if (inRing(centroid(out), ring)) return null;
    const c = centroid(out);
    let best = 0;
    let bestD = Infinity;
    for (let i = 0; i < ring.length; i++) {
      const d = segmentDistance(c, ring[i], ring[(i + 1) % ring.length]);
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    const a = ring[best];
    const b = ring[(best + 1) % ring.length];
    out = clipHalfPlane(out, a, mul(inwardNormal(a, b), -1), gap);
    if (out.length >= 3 && Math.abs(area(out)) >= 250 && clear(out)) return out;
  }
  return null;
}

interface Carved {
  blocks: Block[];
  greens: P[][];
  fields: P[][];
}

function carveBlocks(
  drawing: Drawing,
  land: Landscape,
  railways: P[][],
  paved: QuaysAndStation,
  districts: Districts,
): Carved {
  const { pins } = drawing;
  const { river, waters, parks } = land;
  const { stationHall, stationSquare } = paved;
  const { blocks, greens, fields, plazas } = districts;

  function carve(block: Block): Block[] {
    let pieces: P[][] = [block.ring];
    const xs = block.ring.map((p) => p[0]);
    const [xa, xb] = [Math.min(...xs) - 5, Math.max(...xs) + 5];
    if (block.ring.some((p) => p[1] < northBank(p[0]) + QUAY + 2 && p[1] > southBank(p[0]) - QUAY - 2)) {
      // Cut along the local bank line, keeping the quays free.
      const na: P = [xa, northBank(xa) + QUAY];
      const nb: P = [xb, northBank(xb) + QUAY];
      const sa: P = [xa, southBank(xa) - QUAY];
      const sb: P = [xb, southBank(xb) - QUAY];
      pieces = [
        clipHalfPlane(block.ring, na, inwardNormal(na, nb), 0),
        clipHalfPlane(block.ring, sb, inwardNormal(sb, sa), 0),
      ];
      pieces = pieces.filter((x) => x.length >= 3 && Math.abs(area(x)) >= 250 && x.some((p) => !inRing(p, river.ring)));
    }
    for (const rail of railways) {
      pieces = pieces.flatMap((pc) => {
        if (pc.every((p) => distToPolyline(p, rail).dist > 400)) return [pc];
        const touches =
          pc.some((p) => distToPolyline(p, rail).dist < RAIL_KEEP) ||
          rail.some((r) => inRing(r, pc) || distToRing(r, pc) < RAIL_KEEP);
        if (!touches) return [pc];
        const { seg } = distToPolyline(centroid(pc), rail);
        return splitAway(pc, rail[seg], rail[seg + 1], RAIL_KEEP);
      });
    }
    // Basins, lakes and parks: blocks are cut back along their nearest shore or edge.
    for (const w of [...waters.slice(1), ...parks.map((g) => ({ ring: g.ring, keep: 6 }))]) {
      pieces = pieces.flatMap((pc) => {
        const cut = clipAway(pc, w.ring, w.keep);
        return cut ? [cut] : [];
      });
    }
    pieces = pieces.filter(
      (pc) => !overlapsRing(pc, stationHall) && !overlapsRing(pc, stationSquare) && !pc.some((p) => inWater(land, p)),
    );
    return pieces.map((ring) => (ring === block.ring && block.hole ? { ring, hole: block.hole } : { ring }));
  }

  const carvedBlocks = blocks.flatMap(carve);
  carvedBlocks.push({ ring: stationHall });
  plazas.push({ ring: stationSquare, name: 'Stationsplein' });
  const dry = (g: P[]): boolean =>
    !g.some((p) => inWater(land, p) || (p[1] < northBank(p[0]) + QUAY && p[1] > southBank(p[0]) - QUAY)) &&
    !parks.some((pk) => overlapsRing(g, pk.ring));
  const carvedGreens = greens.filter(dry);
  const carvedFields = fields.filter(
    (f) => !f.some((p) => p[1] < northBank(p[0]) + QUAY && p[1] > southBank(p[0]) - QUAY),
  );

  // Squares named in the addresses: the nearest block that holds no pin opens up into the square.
  for (const pin of pins) {
    if (!pin.street || !/(plein|markt)$/i.test(pin.street)) continue;
    if (plazas.some((p) => p.name === pin.street)) continue;
    let best = -1;
    let bestD = 150;
    carvedBlocks.forEach((b, i) => {
      if (pins.some((p) => inRing(p.at, b.ring))) return;
      const d = Math.min(distToRing(pin.at, b.ring), len(sub(centroid(b.ring), pin.at)));
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    });
    if (best >= 0) {
      plazas.push({ ring: carvedBlocks[best].ring, name: pin.street });
      carvedBlocks.splice(best, 1);
    }
  }
  return { blocks: carvedBlocks, greens: carvedGreens, fields: carvedFields };
}

// ---------------------------------------------------------------- bridges and names

const PREFIX = [
  'Linden',
  'Eiken',
  'Kastanje',
  'Berken',
  'Iepen',
  'Vlier',
  'Hazelaar',
  'Rozen',
  'Tulpen',
  'Lelie',
  'Zeevaart',
  'Haring',
  'Schipper',
  'Visser',
  'Molen',
  'Kerk',
  'Brouwers',
  'Bakkers',
  'Kuipers',
  'Zeil',
  'Anker',
  'Roer',
  'Boeg',
  'Mast',
  'Sluis',
  'Gracht',
  'Polder',
  'Weide',
  'Akker',
  'Burg',
  'Slot',
  'Poort',
  'Toren',
  'Beurs',
  'Waag',
  'Meeuwen',
  'Reiger',
  'Zwanen',
  'Eenden',
  'Kievit',
  'Merel',
  'Lijster',
  'Spreeuwen',
  'Vinken',
  'Zilver',
  'Koper',
  'Tin',
  'Glas',
  'Lakenblekers',
  'Wevers',
  'Kaarsen',
  'Peper',
  'Kaneel',
  'Koffie',
  'Tabak',
  'Hout',
  'Steen',
  'Kalk',
  'Riet',
  'Wilgen',
  'Populieren',
  'Essen',
  'Beuken',
  'Vlas',
  'Hennep',
  'Hop',
  'Mout',
  'Kaas',
  'Boter',
  'Appel',
  'Peren',
  'Kersen',
  'Pruimen',
  'Druiven',
  'Oranje',
  'Nassau',
  'Prinsen',
  'Heeren',
  'Keizers',
  'Hooi',
  'Stro',
  'Klaver',
  'Distel',
  'Kraan',
  'Loods',
  'Dok',
  'Kaap',
  'Duin',
  'Zand',
  'Klei',
  'Veen',
  'Sterre',
  'Zonne',
  'Maan',
  'Regen',
  'Wind',
  'Storm',
  'Vogel',
];
const STREET_SUFFIX = ['straat', 'straat', 'straat', 'laan', 'laan', 'weg', 'dreef', 'singel', 'dwarsstraat'];
const LANE_SUFFIX = ['steeg', 'gang', 'pad', 'hof'];

const RADIAL_NAMES = [
  'Oosterweg',
  'Kralenweg',
  'Noorderweg',
  'Rietdijk',
  'Hofweg',
  'Westerweg',
  'Schiekade',
  'Zuiderweg',
  'Hoge Dijk',
  'Oostdijk',
];
const quarter = (p: P, names: [string, string, string, string]): string => {
  const a = angleOf(p);
  return a < 45 || a >= 315 ? names[0] : a < 135 ? names[1] : a < 225 ? names[2] : names[3];
};
const RING_NAMES: Partial<Record<number, (p: P) => string>> = {
  0: (p) => quarter(p, ['Oostsingel', 'Noordsingel', 'Westsingel', 'Zuidsingel']),
  2: (p) => quarter(p, ['Statenlaan', 'Stadhouderslaan', 'Burgemeesterlaan', 'Vestlaan']),
  4: (p) => quarter(p, ['Ringweg Oost', 'Ringweg Noord', 'Ringweg West', 'Ringweg Zuid']),
  5: (p) => quarter(p, ['Oosterdijk', 'Buitendijk', 'Westerdijk', 'Zuiderdijk']),
};

const DISTRICTS: { name: string; at: P; rank: number }[] = [
  { name: 'Binnenstad', at: [60, 200], rank: 1 },
  { name: 'Lindenhof', at: polar(1500, 95), rank: 2 },
  { name: 'Blaakwijk', at: polar(1400, 30), rank: 2 },
  { name: 'Kerkebuurt', at: polar(1500, 345), rank: 2 },
  { name: 'Oude Haven', at: [1350, -1150], rank: 2 },
  { name: 'Westerkwartier', at: polar(1450, 185), rank: 2 },
  { name: 'Noorderhof', at: polar(2300, 130), rank: 2 },
  { name: 'Zuiderwaard', at: [200, -3000], rank: 2 },
  { name: 'Mondervelde', at: [-2300, -2900], rank: 2 },
  { name: 'Kadehoek', at: [2500, -2800], rank: 2 },
  { name: 'Havenkwartier', at: [-5000, -2200], rank: 2 },
  { name: 'Oosterpolder', at: polar(4500, 12), rank: 2 },
  { name: 'Rietlanden', at: polar(3300, 62), rank: 2 },
  { name: 'Vlietdorp', at: polar(3900, 140), rank: 2 },
  { name: 'Nieuw-Monde', at: [4300, -3600], rank: 2 },
  { name: 'Hoogakker', at: polar(3300, 235), rank: 2 },
];

function nameStreets(drawing: Drawing, lines: Line[]): void {
  const { pins } = drawing;
  const { pick } = drawing.random;

  // Main radials that cross the river near town, and the outer ring road, cross on bridges.
  for (const l of lines) {
    if (!l.trunk || l.cls !== 'main') continue;
    for (let i = 0; i + 1 < l.pts.length; i++) {
      const [a, b] = [l.pts[i], l.pts[i + 1]];
      if ((a[1] - riverMid(a[0])) * (b[1] - riverMid(b[0])) < 0) {
        if (l.ring === 4 || (l.radial !== undefined && Math.abs(a[0]) < 2600)) l.bridge = true;
      }
    }
  }

  const usedNames = new Set<string>(pins.flatMap((p) => (p.street ? [p.street] : [])));
  function freshName(suffixes: string[]): string | undefined {
    for (let tries = 0; tries < 60; tries++) {
      const name = pick(PREFIX) + pick(suffixes);
      if (!usedNames.has(name)) {
        usedNames.add(name);
        return name;
      }
    }
    return undefined;
  }

  for (const l of lines) {
    if (l.name) continue;
    const mid = l.pts[Math.floor(l.pts.length / 2)];
    const r = len(mid);
    if (l.ring !== undefined) {
      l.name = RING_NAMES[l.ring]?.(mid) ?? (r < 6500 ? freshName(STREET_SUFFIX) : undefined);
    } else if (l.radial !== undefined && l.cls === 'main') {
      const base = RADIAL_NAMES[l.radial / 2];
      l.name = r < 1800 ? base.replace(/weg$/, 'straat') : base;
    } else if (r < 6500 && pathLength(l.pts) > 90) {
      l.name = freshName(l.cls === 'lane' ? LANE_SUFFIX : STREET_SUFFIX);
    }
  }

  // The street at a pin carries the address that the pin's popup gives.
  {
    const renamed = new Set<Line>();
    for (const pin of pins) {
      if (!pin.street || /(plein|markt)$/i.test(pin.street)) continue;
      const near = (l: Line): number => distToPolyline(pin.at, l.pts).dist;
      if (lines.some((l) => l.name === pin.street && near(l) < 110)) continue;
      let best: Line | undefined;
      let bestD = 110;
      for (const l of lines) {
        if (renamed.has(l) || (l.trunk && l.cls === 'main')) continue;
        const d = near(l);
        if (d < bestD) {
          bestD = d;
          best = l;
        }
      }
      if (best) {
        best.name = pin.street;
        renamed.add(best);
      }
    }
  }
}

// ---------------------------------------------------------------- cutting roads at water and parks

function cutLine(line: Line, land: Landscape): { pts: P[]; bridge: boolean }[] {
  const { river, parks } = land;
  const dense = densify(line.pts, 6);
  const blocked = (p: P): boolean => inWater(land, p) || (!line.trunk && parks.some((g) => inRing(p, g.ring)));
  const runs: { pts: P[]; bridge: boolean }[] = [];
  let cur: P[] = [];
  let curBridge = false;
  const flush = (): void => {
    if (cur.length >= 2) runs.push({ pts: simplify(cur), bridge: curBridge });
    cur = [];
  };
  for (const p of dense) {
    const wet = blocked(p);
    const onBridge = wet && !!line.bridge && inRing(p, river.ring);
    if (wet && !onBridge) {
      flush();
      continue;
    }
    if (cur.length && onBridge !== curBridge) {
      const last = cur[cur.length - 1];
      flush();
      cur = [last];
    }
    curBridge = onBridge;
    cur.push(p);
  }
  flush();
  return runs.filter((r) => pathLength(r.pts) > (r.bridge ? 10 : 25));
}

// ---------------------------------------------------------------- output

interface Layers {
  bend: Bend;
  land: Landscape;
  railways: P[][];
  lines: Line[];
  paved: QuaysAndStation;
  plazas: Green[];
  carved: Carved;
}

function writePlan(drawing: Drawing, layers: Layers): DrawnPlan {
  const { pins } = drawing;
  const { bend, land, railways, lines, paved, plazas, carved } = layers;
  const { warp } = bend;
  const { riverXs, river, waters, parks } = land;
  const { quays } = paved;
  const { blocks: carvedBlocks, greens: carvedGreens, fields: carvedFields } = carved;

  const features: PlanFeature[] = [];
  const feature = (properties: PlanProperties, geometry: PlanFeature['geometry']): void => {
    features.push({ type: 'Feature', properties, geometry });
  };
  /** Outer rings run anticlockwise, holes clockwise, so that overlapping shapes fill as one. */
  const ringLL = (ring: P[], hole = false): LngLat[] => {
    const oriented = ccw(ring);
    const out = (hole ? [...oriented].reverse() : oriented).map(toLngLat);
    out.push(out[0]);
    return out;
  };
  const inExtent = (pts: P[]): boolean =>
    pts.some((p) => p[0] > X_MIN - 300 && p[0] < X_MAX + 300 && p[1] > Y_MIN - 300 && p[1] < Y_MAX + 300);
  const polygon = (rings: LngLat[][]): PlanFeature['geometry'] => ({ type: 'Polygon', coordinates: rings });

  for (const w of waters) feature({ kind: 'water', ...(w.name ? { name: w.name } : {}) }, polygon([ringLL(w.ring)]));
  feature(
    { kind: 'waterway', name: 'Monde' },
    { type: 'LineString', coordinates: riverXs.map((x) => toLngLat([x, riverMid(x)])) },
  );
  for (const f of carvedFields) if (inExtent(f)) feature({ kind: 'meadow' }, polygon([ringLL(f)]));
  for (const g of parks) feature({ kind: 'park', ...(g.name ? { name: g.name } : {}) }, polygon([ringLL(g.ring)]));
  for (const g of carvedGreens) if (inExtent(g)) feature({ kind: 'park' }, polygon([ringLL(g)]));
  for (const q of quays) feature({ kind: 'quay' }, polygon([ringLL(q)]));
  for (const p of plazas) feature({ kind: 'plaza', ...(p.name ? { name: p.name } : {}) }, polygon([ringLL(p.ring)]));
  for (const b of carvedBlocks) {
    if (inExtent(b.ring))
      feature({ kind: 'block' }, polygon(b.hole ? [ringLL(b.ring), ringLL(b.hole, true)] : [ringLL(b.ring)]));
  }
  const runs = lines.flatMap((l) => cutLine(l, land).map((run) => ({ line: l, run })));
  const BRIDGE_NAMES = [
    'Mondebrug',
    'Hoge Brug',
    'Zwanenbrug',
    'Oranjebrug',
    'Havenbrug',
    'Koningsbrug',
    'Veerbrug',
    'Ringbrug',
  ];
  const bridgeRuns = runs
    .filter((r) => r.run.bridge)
    .sort((a, b) => Math.abs(a.run.pts[0][0]) - Math.abs(b.run.pts[0][0]));
  for (const { line, run } of runs) {
    if (!inExtent(run.pts)) continue;
    const coords = run.pts.map(toLngLat);
    if (run.bridge) {
      const name = BRIDGE_NAMES[bridgeRuns.findIndex((b) => b.run === run) % BRIDGE_NAMES.length];
      feature({ kind: 'bridge', class: line.cls, name }, { type: 'LineString', coordinates: coords });
    } else {
      feature(
        { kind: 'road', class: line.cls, ...(line.name ? { name: line.name } : {}) },
        { type: 'LineString', coordinates: coords },
      );
    }
  }
  for (const rail of railways) {
    const wet = rail.map((p) => inRing(p, river.ring));
    let start = 0;
    for (let i = 1; i <= rail.length; i++) {
      if (i === rail.length || wet[i] !== wet[start]) {
        const run = rail.slice(Math.max(0, start - 1), Math.min(rail.length, i + 1));
        feature(
          { kind: 'rail', ...(wet[start] ? { bridge: true } : {}) },
          { type: 'LineString', coordinates: simplify(run).map(toLngLat) },
        );
        start = i;
      }
    }
  }
  for (const d of DISTRICTS) {
    const at = warp(d.at);
    if (!inWater(land, at))
      feature({ kind: 'place', name: d.name, rank: d.rank }, { type: 'Point', coordinates: toLngLat(at) });
  }

  const bare = pins.filter((p) => !carvedBlocks.some((b) => inRing(p.at, b.ring) && !(b.hole && inRing(p.at, b.hole))));

  // One feature a line: small diffs when the plan is drawn again.
  const text = `{"type":"FeatureCollection","name":"Havenmonde","features":[\n${features.map((f) => JSON.stringify(f)).join(',\n')}\n]}\n`;
  return { text, features: features.length, blocks: carvedBlocks.length, bare: bare.map((p) => toLngLat(p.at)) };
}
