// Pieces of the city that several pictures share: buildings, skylines, people, clouds,
// harbour cranes, the bridge, parasols and string lights. Everything is flat shapes.
import { colors } from './palette';
import { circle, el, f, mix, path, poly, rect, type Rng } from './svg';

/**
 * Shirt colours that crowd draws from when it is given no silhouette colour; SKIN plays the same
 * part for faces.
 */
export const CLOTHES = [
  '#E8412C',
  '#FFC845',
  '#5BC0EB',
  '#FFFFFF',
  '#2FB36A',
  '#FF8C42',
  '#9B5DE5',
  '#F15BB5',
  '#14213D',
];
export const SKIN = ['#F1C7A5', '#E0AC84', '#C68642', '#8D5524', '#FFDBC0', '#A86B45'];

/**
 * Arm positions known to person. Its switch handles 'stand' in the default branch, so a pose added
 * here without its own case is drawn standing.
 */
export type Pose = 'stand' | 'wave' | 'cheer' | 'drink';

/** A figure standing with its feet at (x, feetY), h tall. */
export function person(
  x: number,
  feetY: number,
  h: number,
  shirt: string,
  skin: string,
  pose: Pose = 'stand',
  legs = '#22304A',
): string {
  // Each measure is a fraction of h, so a figure scales as a whole. Centring the head one radius
  // below feetY - h puts its crown exactly h above the feet.
  const headR = h * 0.115;
  const headY = feetY - h + headR;
  const shoulderY = feetY - h * 0.74;
  const hipY = feetY - h * 0.4;
  const torsoW = h * 0.24;
  const limb = h * 0.085;
  const line = (x1: number, y1: number, x2: number, y2: number, c: string, w: number) =>
    el('line', { x1, y1, x2, y2, stroke: c, 'stroke-width': w, 'stroke-linecap': 'round' });
  // Arms start slightly below the shoulder line, one at each side of the torso. Hands raised in
  // 'wave' and 'cheer' end about level with the crown, so their rounded ends rise a little above
  // h.
  let arms = '';
  const ax = torsoW * 0.5;
  switch (pose) {
    case 'wave':
      arms =
        line(x - ax, shoulderY + limb * 0.4, x - ax - h * 0.12, hipY, shirt, limb) +
        line(x + ax, shoulderY + limb * 0.4, x + ax + h * 0.16, shoulderY - h * 0.26, shirt, limb);
      break;
    case 'cheer':
      arms =
        line(x - ax, shoulderY + limb * 0.4, x - ax - h * 0.14, shoulderY - h * 0.27, shirt, limb) +
        line(x + ax, shoulderY + limb * 0.4, x + ax + h * 0.14, shoulderY - h * 0.27, shirt, limb);
      break;
    case 'drink':
      arms =
        line(x - ax, shoulderY + limb * 0.4, x - ax - h * 0.08, hipY, shirt, limb) +
        line(x + ax, shoulderY + limb * 0.4, x + ax + h * 0.1, shoulderY + h * 0.05, shirt, limb) +
        rect(x + ax + h * 0.07, shoulderY - h * 0.07, h * 0.07, h * 0.11, '#FFD36B', { rx: h * 0.01 });
      break;
    default:
      arms =
        line(x - ax, shoulderY + limb * 0.4, x - ax - h * 0.05, hipY + h * 0.02, shirt, limb) +
        line(x + ax, shoulderY + limb * 0.4, x + ax + h * 0.05, hipY + h * 0.02, shirt, limb);
  }
  // Later shapes cover earlier ones: the torso hides the inner ends of the arms and, reaching limb
  // * 0.3 below the hip, the tops of the legs. Legs stop half a limb above feetY because the round
  // line caps add about that much.
  return (
    line(x - h * 0.06, hipY, x - h * 0.08, feetY - limb * 0.5, legs, limb * 1.15) +
    line(x + h * 0.06, hipY, x + h * 0.08, feetY - limb * 0.5, legs, limb * 1.15) +
    arms +
    rect(x - torsoW / 2, shoulderY, torsoW, hipY - shoulderY + limb * 0.3, shirt, { rx: torsoW * 0.35 }) +
    circle(x, headY, headR, skin)
  );
}

/** A small crowd in a row; heights vary a little so it reads as people, not a pattern. */
export function crowd(
  r: Rng,
  x0: number,
  x1: number,
  feetY: number,
  h: number,
  count: number,
  silhouette?: string,
): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    // Each figure gets an equal slot and moves at most a quarter slot from its centre, so
    // neighbours stay at least half a slot apart. From 0 to 100 with 4 people, centres are 12.5,
    // 37.5, 62.5 and 87.5, each shifted by up to 6.25.
    const x = x0 + ((x1 - x0) * (i + 0.5)) / count + r.range(-0.25, 0.25) * ((x1 - x0) / count);
    const ph = h * r.range(0.86, 1.08);
    // A silhouette colour replaces shirt, skin and legs alike, and it skips both picks, so the
    // same random source then yields different values for the rest of the picture.
    const shirt = silhouette ?? r.pick(CLOTHES);
    const skin = silhouette ?? r.pick(SKIN);
    out += person(
      x,
      feetY + r.range(-h * 0.02, h * 0.02),
      ph,
      shirt,
      skin,
      r.pick(['stand', 'stand', 'wave', 'cheer', 'drink'] as const),
      silhouette ?? '#22304A',
    );
  }
  return out;
}

export function cloud(x: number, y: number, s: number, fill = '#FFFFFF', opacity = 0.85): string {
  // Opacity sits on the group rather than on the four shapes, so their overlaps don't show up as
  // denser patches.
  return el(
    'g',
    { fill, opacity },
    el('ellipse', { cx: x, cy: y, rx: 28 * s, ry: 10 * s }) +
      circle(x - 10 * s, y - 6 * s, 11 * s, fill) +
      circle(x + 6 * s, y - 9 * s, 14 * s, fill) +
      circle(x + 20 * s, y - 3 * s, 9 * s, fill),
  );
}

export function parasol(x: number, baseY: number, h: number, color: string): string {
  // The canopy is slightly wider than the parasol is tall, and its rim hangs 0.2h below the pole's
  // top. A quadratic curve passes halfway between its ends and its control point, so the dome
  // peaks at top + 0.02h, just under the tip. The second path adds a darker edge of two shallow
  // scallops.
  const w = h * 1.1;
  const top = baseY - h;
  return (
    el('line', { x1: x, y1: top, x2: x, y2: baseY, stroke: '#E9E2D6', 'stroke-width': h * 0.05 }) +
    path(
      `M${f(x - w / 2)} ${f(top + h * 0.2)} Q${f(x)} ${f(top - h * 0.16)} ${f(x + w / 2)} ${f(top + h * 0.2)} Z`,
      color,
    ) +
    path(
      `M${f(x - w / 2)} ${f(top + h * 0.2)} Q${f(x - w / 4)} ${f(top + h * 0.28)} ${f(x)} ${f(top + h * 0.2)} Q${f(x + w / 4)} ${f(top + h * 0.28)} ${f(x + w / 2)} ${f(top + h * 0.2)} Z`,
      mix(color, '#000000', 0.15),
    )
  );
}

export function flag(x: number, baseY: number, h: number, color: string): string {
  // The pennant always points right. The stroke minimum keeps the pole visible on small flags: it
  // takes over below h = 15.
  return (
    el('line', { x1: x, y1: baseY - h, x2: x, y2: baseY, stroke: '#E9E2D6', 'stroke-width': Math.max(0.6, h * 0.04) }) +
    path(`M${f(x)} ${f(baseY - h)} L${f(x + h * 0.55)} ${f(baseY - h * 0.84)} L${f(x)} ${f(baseY - h * 0.66)} Z`, color)
  );
}

/** Bulbs hanging on a sagging wire between two points. */
export function stringLights(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  sag: number,
  bulbs: number,
  wire = '#2B2B2B',
): string {
  const mx = (x1 + x2) / 2;
  // The curve's midpoint drops only half as far as its control point, so sag is doubled to make
  // the wire hang exactly sag below the middle. With both ends at y = 10 and sag 8, the control
  // point is at 26 and the wire's middle at 18.
  const my = (y1 + y2) / 2 + sag * 2;
  let out = path(`M${f(x1)} ${f(y1)} Q${f(mx)} ${f(my)} ${f(x2)} ${f(y2)}`, 'none', {
    stroke: wire,
    'stroke-width': 1,
  });
  // Here bulbs counts the intervals, and the two end points stay bare: a value of 5 draws four
  // bulbs, at t = 0.2 to 0.8, and 0 or 1 draws just the wire.
  for (let i = 1; i < bulbs; i++) {
    const t = i / bulbs;
    // This is the same quadratic curve as the path above, evaluated at t, so the bulbs follow the
    // wire. Change both together.
    const x = (1 - t) * (1 - t) * x1 + 2 * (1 - t) * t * mx + t * t * x2;
    const y = (1 - t) * (1 - t) * y1 + 2 * (1 - t) * t * my + t * t * y2;
    out += circle(x, y + 2.5, 3.4, '#FFE08A', { opacity: 0.35 }) + circle(x, y + 2.5, 1.7, '#FFF3C4');
  }
  return out;
}

/**
 * Leaving out windows gives a plain wall, and lit has no effect without it. A silhouette colour
 * applies to the rooftop people and flag, and rules out a parasol.
 */
export interface BuildingOpts {
  color: string;
  windows?: string;
  lit?: string;
  litChance?: number;
  /** Size of the window grid; 1 suits a phone screen, larger for photos. */
  windowSize?: number;
  /** Chance of a small party on the roof. */
  roofLife?: number;
  peopleH?: number;
  silhouette?: string;
  /** Roof shapes to choose from; a shape listed twice comes up twice as often. */
  roofs?: readonly Roof[];
}

export type Roof = 'flat' | 'parapet' | 'stepped' | 'spire' | 'antenna' | 'gable' | 'stepgable' | 'slant';

/**
 * Used when the options give no roofs. With 'flat' listed twice it comes up 2 times in 9, the
 * others 1 in 9.
 */
const ALL_ROOFS: readonly Roof[] = [
  'flat',
  'flat',
  'parapet',
  'stepped',
  'antenna',
  'spire',
  'gable',
  'stepgable',
  'slant',
];

/** One building with its foot at baseY; returns the markup and the y of the walkable roof. */
export function building(
  r: Rng,
  x: number,
  w: number,
  baseY: number,
  h: number,
  o: BuildingOpts,
  roofKind?: Roof,
): { svg: string; roofY: number } {
  const top = baseY - h;
  // A given roofKind wins and takes nothing from r. An empty roofs list is not replaced by the
  // defaults, since ?? only reacts to null and undefined.
  const roof: Roof = roofKind ?? r.pick(o.roofs ?? ALL_ROOFS);
  // The extra unit of height runs below baseY, so no seam shows at the foot. The roof shapes
  // likewise reach slightly into the body.
  let out = rect(x, top, w, h + 1, o.color);
  // roofY is where people can stand, not the highest point. Only the parapet moves it; steps,
  // spires and gables rise above the returned value.
  let roofY = top;
  switch (roof) {
    case 'parapet':
      out += rect(x - 1.5, top - 3, w + 3, 4, mix(o.color, '#000000', 0.12));
      roofY = top - 3;
      break;
    case 'stepped': {
      const sw = w * r.range(0.45, 0.7);
      const sh = h * r.range(0.08, 0.18);
      out += rect(x + (w - sw) / 2, top - sh, sw, sh + 1, o.color);
      break;
    }
    case 'antenna':
      out += rect(x + w * 0.3, top - h * 0.06, w * 0.2, h * 0.06 + 1, o.color);
      out += el('line', {
        x1: x + w * 0.4,
        y1: top - h * 0.06,
        x2: x + w * 0.4,
        y2: top - h * 0.2,
        stroke: o.color,
        'stroke-width': 1.5,
      });
      break;
    case 'spire': {
      const sw = w * 0.36;
      out += rect(x + (w - sw) / 2, top - h * 0.12, sw, h * 0.12 + 1, o.color);
      out += poly(
        [
          [x + w / 2 - sw / 2, top - h * 0.12],
          [x + w / 2, top - h * 0.36],
          [x + w / 2 + sw / 2, top - h * 0.12],
        ],
        o.color,
      );
      break;
    }
    // The gable's height follows the width, so its slope is the same on low and tall buildings,
    // unlike the shapes sized from h.
    case 'gable':
      out += poly(
        [
          [x, top + 0.5],
          [x + w / 2, top - w * 0.55],
          [x + w, top + 0.5],
        ],
        o.color,
      );
      break;
    case 'stepgable': {
      // Five equal columns rise 1, 2, 3, 2 and 1 steps. For w = 50 a step is 10 and the middle
      // column stands 30 above top.
      const s = w / 5;
      out += path(
        `M${f(x)} ${f(top + 0.5)} V${f(top - s)} H${f(x + s)} V${f(top - 2 * s)} H${f(x + 2 * s)} V${f(top - 3 * s)} H${f(x + 3 * s)} V${f(top - 2 * s)} H${f(x + 4 * s)} V${f(top - s)} H${f(x + w)} V${f(top + 0.5)} Z`,
        o.color,
      );
      break;
    }
    case 'slant':
      out += poly(
        [
          [x, top + 0.5],
          [x, top - h * 0.1],
          [x + w, top + 0.5],
        ],
        o.color,
      );
      break;
    default:
      break;
  }
  if (o.windows) {
    const k = o.windowSize ?? 1;
    // Cells are about 7k wide and exactly 9k high. With w = 30, h = 50 and k = 1 this gives 4
    // columns of 7.5 and 5 rows, of which 4 are drawn. On very narrow buildings a window takes at
    // most half its cell.
    const cols = Math.max(1, Math.floor(w / (7 * k)));
    const rows = Math.max(1, Math.floor(h / (9 * k)));
    const gw = w / cols;
    const ww = Math.min(3.2 * k, gw * 0.5);
    // The lowest row is left out, which keeps the wall near the ground bare. A building under 18k
    // high has one row and so gets no windows.
    for (let row = 0; row < rows - 1; row++) {
      for (let col = 0; col < cols; col++) {
        // The draw happens even when no lit colour is set, so adding one recolours windows without
        // shifting later random choices.
        const lit = r.chance(o.litChance ?? 0.12);
        out += rect(
          x + col * gw + (gw - ww) / 2,
          top + 5 * k + row * 9 * k,
          ww,
          4.2 * k,
          lit && o.lit ? o.lit : o.windows,
        );
      }
    }
  }
  const flatRoof = roof === 'flat' || roof === 'parapet' || roof === 'antenna';
  // The random draw comes last, so r is only used when the roof is suitable, wide enough and has a
  // roofLife above zero.
  if (flatRoof && o.roofLife && w > 22 && r.chance(o.roofLife)) {
    const ph = o.peopleH ?? 9;
    // Allows roughly one person per 0.9 of their height in width, from 1 up to 5: w = 30 with ph =
    // 9 gives 3.
    const n = Math.max(1, Math.min(5, Math.floor(w / (ph * 0.9))));
    const count = r.int(1, n);
    const s = o.silhouette;
    // The parasol or flag is added before the crowd, so people stand in front of it. Without a
    // silhouette the odds are 45% parasol, 22% flag (0.4 of the remaining 0.55) and otherwise
    // neither.
    if (!s && r.chance(0.45))
      out += parasol(x + w * r.range(0.2, 0.8), roofY, ph * 1.35, r.pick([colors.red, '#FFFFFF', colors.sun]));
    else if (r.chance(0.4)) out += flag(x + w * r.range(0.1, 0.9), roofY, ph * 1.6, s ?? colors.red);
    out += crowd(r, x + 3, x + w - 3, roofY, ph, count, s);
  }
  return { svg: out, roofY };
}

export interface LayerOpts extends BuildingOpts {
  minH: number;
  maxH: number;
  minW: number;
  maxW: number;
  gap?: number;
}

/** A row of buildings from x0 to x1 standing on baseY. */
export function skyline(r: Rng, x0: number, x1: number, baseY: number, o: LayerOpts): string {
  let out = '';
  // Starting up to maxW early lets the row begin partway through a building instead of with a wall
  // at x0. Buildings can therefore stick out past x0, and the last one past x1; nothing here trims
  // them.
  let x = x0 - r.range(0, o.maxW);
  while (x < x1) {
    const w = r.range(o.minW, o.maxW);
    const h = r.range(o.minH, o.maxH);
    out += building(r, x, w, baseY, h, o).svg;
    // The loop ends only because x grows, so widths must be positive. The gap is a maximum, and
    // each space is a random share of it.
    x += w + (o.gap ?? 0) * r.range(0, 1);
  }
  // The strip joins the feet of the buildings across any gaps, and unlike them it spans exactly x0
  // to x1.
  return out + rect(x0, baseY, x1 - x0, 2, o.color);
}

export function crane(x: number, baseY: number, h: number, color: string, facing: 1 | -1 = 1): string {
  const top = baseY - h;
  // The sign of facing carries into the jib, so the long arm, its short rear end, the stays and
  // the hoist line all change sides. For h = 100 and facing 1 the arm reaches 75 to the right and
  // 18.75 to the left.
  const jib = h * 0.75 * facing;
  // Shared by both paths. Without fill 'none' SVG would fill these open outlines in black. The
  // stroke minimum applies below h = 40.
  const s = { stroke: color, 'stroke-width': Math.max(1, h * 0.025), 'stroke-linecap': 'round' as const, fill: 'none' };
  return (
    el('path', {
      d: `M${f(x - h * 0.08)} ${f(baseY)} L${f(x)} ${f(top + h * 0.18)} L${f(x + h * 0.08)} ${f(baseY)}`,
      ...s,
    }) +
    el('path', {
      d: `M${f(x - jib * 0.25)} ${f(top + h * 0.18)} L${f(x + jib)} ${f(top + h * 0.18)} M${f(x)} ${f(top)} L${f(x + jib)} ${f(top + h * 0.18)} M${f(x)} ${f(top)} L${f(x - jib * 0.25)} ${f(top + h * 0.18)} M${f(x)} ${f(top)} L${f(x)} ${f(top + h * 0.18)}`,
      ...s,
    }) +
    el('line', {
      x1: x + jib * 0.8,
      y1: top + h * 0.18,
      x2: x + jib * 0.8,
      y2: top + h * 0.45,
      stroke: color,
      'stroke-width': Math.max(0.6, h * 0.012),
    }) +
    rect(x + jib * 0.8 - h * 0.03, top + h * 0.45, h * 0.06, h * 0.04, color) +
    rect(x - jib * 0.25 - h * 0.05 * facing, top + h * 0.16, h * 0.1, h * 0.07, color)
  );
}

/** The harbour city's white cable-stayed bridge: one leaning pylon, fanned cables, a long deck. */
export function bridge(
  x0: number,
  x1: number,
  deckY: number,
  pylonX: number,
  pylonH: number,
  color = '#F4F6FA',
  opacity = 1,
): string {
  // The pylon's top lies 0.18 of its height towards x0, which gives the lean.
  const topX = pylonX - pylonH * 0.18;
  const topY = deckY - pylonH;
  let cables = '';
  // Seven cable pairs, with t from 0.125 to 0.875. Both cables of a pair leave the pylon at one
  // point, which slides down and along the lean as t grows.
  for (let i = 1; i <= 7; i++) {
    const t = i / 8;
    cables += el('line', {
      x1: topX + (pylonX - topX) * t * 0.4,
      y1: topY + pylonH * t * 0.35,
      x2: pylonX - (pylonX - x0) * t * 0.9,
      y2: deckY,
      stroke: color,
      'stroke-width': 0.7,
    });
    cables += el('line', {
      x1: topX + (pylonX - topX) * t * 0.4,
      y1: topY + pylonH * t * 0.35,
      x2: pylonX + (x1 - pylonX) * t * 0.5,
      y2: deckY,
      stroke: color,
      'stroke-width': 0.7,
    });
  }
  // Cables come first so that the pylon and deck cover their ends. The pylon's foot goes 8 below
  // deckY, past the 3.2 thick deck. Group opacity fades the bridge as one shape.
  return el(
    'g',
    { opacity },
    cables +
      path(
        `M${f(pylonX - 3)} ${f(deckY + 8)} L${f(topX - 1.5)} ${f(topY)} L${f(topX + 1.5)} ${f(topY)} L${f(pylonX + 4)} ${f(deckY + 8)} Z`,
        color,
      ) +
      rect(x0, deckY, x1 - x0, 3.2, color),
  );
}

/**
 * In each entry of SKIES, haze, far, mid2 and near run from lighter to darker; keep that order
 * when adding one. mid belongs with top and horizon, not with mid2.
 */
export interface SkyTheme {
  name: string;
  top: string;
  mid: string;
  horizon: string;
  sun: string;
  sunY: number;
  haze: string;
  far: string;
  mid2: string;
  near: string;
  water: string;
  lit: string;
}

/** Times of day for the photos; each keeps the brand colours close. */
export const SKIES: SkyTheme[] = [
  {
    name: 'ochtend',
    top: '#6FB7E8',
    mid: '#A9D8F2',
    horizon: '#FBE3C4',
    sun: '#FFE6A3',
    sunY: 0.42,
    haze: '#C9D9E8',
    far: '#9DB3CB',
    mid2: '#6E86A6',
    near: '#3B4E6E',
    water: '#8FB8D6',
    lit: '#FFE7A8',
  },
  {
    name: 'middag',
    top: '#2F86D1',
    mid: '#5BC0EB',
    horizon: '#CFEFFC',
    sun: '#FFF4C2',
    sunY: 0.16,
    haze: '#B7D7EC',
    far: '#8FAFCB',
    mid2: '#5E7C9F',
    near: '#2C3E5E',
    water: '#3F92C6',
    lit: '#FFF4C2',
  },
  {
    name: 'namiddag',
    top: '#3C78C3',
    mid: '#7FC6EC',
    horizon: '#FFE0B0',
    sun: '#FFD27A',
    sunY: 0.32,
    haze: '#D7C9C0',
    far: '#A3A9BF',
    mid2: '#6B7595',
    near: '#323F5E',
    water: '#5E9CC8',
    lit: '#FFD98F',
  },
  {
    name: 'gouden uur',
    top: '#3A4E8C',
    mid: '#E98C6B',
    horizon: '#FFC46B',
    sun: '#FFE29A',
    sunY: 0.5,
    haze: '#D99A86',
    far: '#9C7482',
    mid2: '#6A5470',
    near: '#2E2B47',
    water: '#C98C7D',
    lit: '#FFE29A',
  },
  {
    name: 'schemer',
    top: '#172A55',
    mid: '#5A4F8F',
    horizon: '#F08C6A',
    sun: '#FFB36B',
    sunY: 0.62,
    haze: '#8A6E8E',
    far: '#5E5680',
    mid2: '#3C3B66',
    near: '#1B1E3A',
    water: '#4F4E7E',
    lit: '#FFD37A',
  },
  {
    name: 'bewolkt',
    top: '#7E9BB8',
    mid: '#A8BDD1',
    horizon: '#D8E1EA',
    sun: '#F4F1E8',
    sunY: 0.2,
    haze: '#BFCBD8',
    far: '#98A8BB',
    mid2: '#6F8198',
    near: '#3E4C63',
    water: '#8DA3B8',
    lit: '#FFF0C8',
  },
];
