// Location pictures: flat illustrations of rooftops in the harbour city, varied per picture by a
// seed (the file's path) and by what the location is (its title and the picture's own words).
import { colors } from './palette';
import {
  bridge,
  cloud,
  crane,
  crowd,
  flag,
  parasol,
  person,
  skyline,
  SKIES,
  SKIN,
  stringLights,
  CLOTHES,
  type SkyTheme,
} from './scenery';
import { circle, el, f, linear, mix, path, poly, radial, rect, rng, svgDoc, text, type Rng } from './svg';
import { logoMark } from './artwork/logo';
import { fitSize, textWidth } from './fonts';

export const PHOTO_W = 750;
export const PHOTO_H = 500;
export const LOGO_H = 300;
/** The location's own picture is square: the popup shows it at 113 × 113. */
export const SQUARE_H = 750;

export type SceneKind = 'portrait' | 'deck' | 'panorama' | 'parking' | 'garden' | 'dinner' | 'car' | 'charging';

export type BuildingKind =
  'tower' | 'church' | 'watertower' | 'carpark' | 'warehouse' | 'office' | 'hall' | 'school' | 'block';

export interface Shot {
  seed: string;
  kind: SceneKind;
  building: BuildingKind;
  /** Storeys of the roof the picture is taken from, or seen in it. */
  storeys: number;
  /** Drawn in as a caption when set. */
  caption?: string;
  /** A play button over the picture (a video's still). */
  play?: boolean;
  /** Square instead of 3:2, for a building seen whole (portrait scenes only). */
  square?: boolean;
}

/** What kind of building a title names. */
export function buildingKind(words: string): BuildingKind {
  const w = words.toLowerCase();
  if (/kerk/.test(w)) return 'church';
  if (/watertoren/.test(w)) return 'watertower';
  if (/parking|parkeer|garage/.test(w)) return 'carpark';
  if (/pakhuis|silo|fabriek|brouwerij|stokerij|werf|remise|kazerne|museum/.test(w)) return 'warehouse';
  if (/woontoren|toren|flat|hotel|pijler|zuiderhof|lindehof/.test(w)) return 'tower';
  if (/markthal|winkel|passage|schouwburg|concert|bad|sport|beurs/.test(w)) return 'hall';
  if (/school|lyceum|academie|hogeschool/.test(w)) return 'school';
  if (/kantoor|omroep|rederij|boeg|spoorzicht/.test(w)) return 'office';
  return 'block';
}

/** Storey count from a description such as "7 verdiepingen hoog"; steps count as storeys of 18. */
export function storeysOf(description: string | undefined): number {
  if (!description) return 6;
  const floors = /(\d+)\s*verdieping/.exec(description);
  if (floors) return Number(floors[1]);
  const steps = /(\d+)\s*treden/.exec(description);
  if (steps) return Math.max(4, Math.round(Number(steps[1]) / 18));
  return 6;
}

/** A theme from the words around a picture, or undefined for an ordinary rooftop. */
export function themeOf(words: string): SceneKind | undefined {
  const w = words.toLowerCase();
  if (/laadpaal|laden/.test(w)) return 'charging';
  if (/\bi3\b|stadsauto|auto\b/.test(w)) return 'car';
  if (/diner|borrel|tafel|dinner/.test(w)) return 'dinner';
  if (/inspiratie|planten|dakakker|tuin|groen/.test(w)) return 'garden';
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Backdrop: sky, sun, clouds, distant city.

function sky(r: Rng, t: SkyTheme, horizon: number, top: number): { defs: string; svg: string } {
  const defs =
    linear('sky', [
      { at: 0, color: t.top },
      { at: 0.55, color: t.mid },
      { at: 1, color: t.horizon },
    ]) +
    radial('sun', [
      { at: 0, color: t.sun, opacity: 0.9 },
      { at: 0.3, color: t.sun, opacity: 0.35 },
      { at: 1, color: t.sun, opacity: 0 },
    ]);
  const sunX = r.range(90, 660);
  const sunY = Math.min(horizon - 30, t.sunY * PHOTO_H + r.range(-20, 20));
  let svg = rect(0, top, PHOTO_W, horizon + 40 - top, 'url(#sky)');
  svg += circle(sunX, sunY, 150, 'url(#sun)');
  if (t.name !== 'bewolkt') svg += circle(sunX, sunY, r.range(22, 34), t.sun);
  const clouds = t.name === 'bewolkt' ? r.int(6, 9) : r.int(1, 5);
  for (let i = 0; i < clouds; i++)
    svg += cloud(
      r.range(-20, PHOTO_W + 20),
      r.range(top + 30, horizon * 0.6),
      r.range(0.9, 2.2),
      mix('#FFFFFF', t.horizon, 0.2),
      r.range(0.5, 0.85),
    );
  // A few birds.
  if (r.chance(0.5)) {
    const bx = r.range(100, 650);
    const by = r.range(50, horizon * 0.5);
    for (let i = 0; i < r.int(2, 4); i++) {
      const x = bx + i * r.range(14, 26);
      const y = by + r.range(-10, 10);
      svg += path(
        `M${f(x - 6)} ${f(y)} Q${f(x - 3)} ${f(y - 4)} ${f(x)} ${f(y)} Q${f(x + 3)} ${f(y - 4)} ${f(x + 6)} ${f(y)}`,
        'none',
        { stroke: t.near, 'stroke-width': 1.5, opacity: 0.7 },
      );
    }
  }
  return { defs, svg };
}

function distantCity(r: Rng, t: SkyTheme, horizon: number, scale: number, withWater: boolean): string {
  let svg = '';
  svg += skyline(r, 0, PHOTO_W, horizon, {
    minH: 30 * scale,
    maxH: 120 * scale,
    minW: 18 * scale,
    maxW: 46 * scale,
    color: t.haze,
  });
  if (r.chance(0.55)) {
    const n = r.int(1, 3);
    for (let i = 0; i < n; i++)
      svg += crane(r.range(40, 710), horizon, r.range(70, 130) * scale, t.far, r.chance(0.5) ? 1 : -1);
  }
  if (withWater) {
    svg += rect(0, horizon, PHOTO_W, 34 * scale, t.water);
    for (let i = 0; i < 14; i++)
      svg += rect(r.range(0, 720), horizon + r.range(4, 30) * scale, r.range(14, 50), 1.6, '#FFFFFF', {
        opacity: 0.35,
      });
    svg += bridge(
      r.range(-40, 120),
      r.range(560, 790),
      horizon - 2,
      r.range(250, 480),
      r.range(110, 160) * scale,
      '#F4F6FA',
      0.92,
    );
    svg += skyline(r, 0, PHOTO_W, horizon + 34 * scale + 40, {
      minH: 40 * scale,
      maxH: 100 * scale,
      minW: 24 * scale,
      maxW: 60 * scale,
      color: t.far,
      windows: mix(t.far, '#FFFFFF', 0.12),
      lit: t.lit,
      litChance: 0.05,
      windowSize: 1.8,
    });
  } else {
    svg += skyline(r, 0, PHOTO_W, horizon + 30, {
      minH: 40 * scale,
      maxH: 140 * scale,
      minW: 24 * scale,
      maxW: 60 * scale,
      color: t.far,
      windows: mix(t.far, '#FFFFFF', 0.12),
      lit: t.lit,
      litChance: 0.05,
      windowSize: 1.8,
      roofLife: 0.35,
      peopleH: 7 * scale,
      silhouette: mix(t.far, '#000000', 0.25),
    });
  }
  return svg;
}

// ---------------------------------------------------------------------------------------------
// Foregrounds.

function deck(r: Rng, y: number, wood: string): string {
  let svg = rect(0, y, PHOTO_W, PHOTO_H - y, wood);
  const vx = PHOTO_W / 2 + r.range(-120, 120);
  for (let i = -8; i <= 8; i++) {
    const x = PHOTO_W / 2 + i * 70;
    svg += el('line', {
      x1: vx + (x - vx) * 0.18,
      y1: y,
      x2: x * 1.6 - PHOTO_W * 0.3,
      y2: PHOTO_H,
      stroke: mix(wood, '#000000', 0.18),
      'stroke-width': 1.5,
    });
  }
  svg += rect(0, y, PHOTO_W, 6, mix(wood, '#000000', 0.25));
  return svg;
}

function glassRailing(y: number, h: number, t: SkyTheme): string {
  let svg =
    rect(0, y - h, PHOTO_W, h, '#FFFFFF', { opacity: 0.18 }) + rect(0, y - h, PHOTO_W, 4, mix(t.near, '#FFFFFF', 0.5));
  for (let x = 20; x < PHOTO_W; x += 110) svg += rect(x, y - h, 4, h, mix(t.near, '#FFFFFF', 0.4));
  return svg;
}

function planter(x: number, y: number, w: number, r: Rng, lush = 1): string {
  let svg = rect(x, y - 34, w, 34, '#7A5236', { rx: 3 }) + rect(x, y - 34, w, 5, '#8E6242');
  const leaves = Math.round((w / 9) * lush);
  for (let i = 0; i < leaves; i++) {
    const lx = x + r.range(4, w - 4);
    const ly = y - 34 - r.range(0, 30 * lush);
    svg += el('ellipse', {
      cx: lx,
      cy: ly,
      rx: r.range(7, 15),
      ry: r.range(5, 10),
      fill: r.pick(['#3E8E4E', '#55A95E', '#2F7A45', '#7BBF5A']),
      transform: `rotate(${f(r.range(-40, 40))} ${f(lx)} ${f(ly)})`,
    });
  }
  if (r.chance(0.6))
    for (let i = 0; i < 4; i++)
      svg += circle(
        x + r.range(6, w - 6),
        y - 34 - r.range(4, 24 * lush),
        3.2,
        r.pick(['#FFC845', '#F15BB5', '#FFFFFF', '#E8412C']),
      );
  return svg;
}

function loungeChair(x: number, y: number, color: string): string {
  return (
    path(
      `M${f(x)} ${f(y)} L${f(x + 16)} ${f(y - 36)} L${f(x + 26)} ${f(y - 34)} L${f(x + 16)} ${f(y - 10)} L${f(x + 62)} ${f(y - 10)} L${f(x + 64)} ${f(y)} Z`,
      color,
    ) +
    el('line', { x1: x + 6, y1: y, x2: x + 6, y2: y + 10, stroke: '#3B2A1E', 'stroke-width': 3 }) +
    el('line', { x1: x + 58, y1: y, x2: x + 58, y2: y + 10, stroke: '#3B2A1E', 'stroke-width': 3 })
  );
}

function foodTruck(x: number, y: number, color: string, label: string): string {
  return (
    rect(x, y - 92, 170, 80, color, { rx: 8 }) +
    rect(x + 20, y - 78, 100, 34, colors.navyDeep, { rx: 3 }) +
    path(`M${f(x + 14)} ${f(y - 80)} H${f(x + 126)} L${f(x + 136)} ${f(y - 64)} H${f(x + 4)} Z`, '#FFFFFF') +
    rect(x + 4, y - 64, 132, 4, colors.red) +
    text(x + 70, y - 26, label, { size: 15, weight: 800, anchor: 'middle' }) +
    circle(x + 36, y - 10, 13, '#2B2B2B') +
    circle(x + 136, y - 10, 13, '#2B2B2B') +
    circle(x + 36, y - 10, 5, '#BBBBBB') +
    circle(x + 136, y - 10, 5, '#BBBBBB')
  );
}

/** The city's little electric car, seen from the side; wheels touch y. */
function electricCar(x: number, y: number, w: number, body: string): string {
  const h = w * 0.52;
  const wr = w * 0.12;
  return (
    el('ellipse', { cx: x + w / 2, cy: y, rx: w * 0.52, ry: w * 0.04, fill: '#000000', opacity: 0.25 }) +
    path(
      `M${f(x + w * 0.04)} ${f(y - wr * 0.6)} L${f(x + w * 0.02)} ${f(y - h * 0.5)} Q${f(x + w * 0.05)} ${f(y - h * 0.62)} ${f(x + w * 0.22)} ${f(y - h * 0.64)} L${f(x + w * 0.36)} ${f(y - h)} L${f(x + w * 0.8)} ${f(y - h)} Q${f(x + w * 0.92)} ${f(y - h * 0.98)} ${f(x + w * 0.96)} ${f(y - h * 0.6)} L${f(x + w * 0.99)} ${f(y - wr * 0.6)} Z`,
      body,
    ) +
    path(
      `M${f(x + w * 0.26)} ${f(y - h * 0.62)} L${f(x + w * 0.38)} ${f(y - h * 0.92)} L${f(x + w * 0.6)} ${f(y - h * 0.92)} L${f(x + w * 0.6)} ${f(y - h * 0.62)} Z`,
      '#1B2537',
      { opacity: 0.85 },
    ) +
    path(
      `M${f(x + w * 0.63)} ${f(y - h * 0.62)} L${f(x + w * 0.63)} ${f(y - h * 0.92)} L${f(x + w * 0.79)} ${f(y - h * 0.92)} Q${f(x + w * 0.88)} ${f(y - h * 0.9)} ${f(x + w * 0.9)} ${f(y - h * 0.62)} Z`,
      '#1B2537',
      { opacity: 0.85 },
    ) +
    rect(x + w * 0.02, y - h * 0.44, w * 0.97, h * 0.09, '#1B2537', { opacity: 0.9 }) +
    rect(x + w * 0.9, y - h * 0.58, w * 0.07, h * 0.07, '#FFF3C4', { rx: 2 }) +
    circle(x + w * 0.22, y - wr, wr, '#1E1E1E') +
    circle(x + w * 0.8, y - wr, wr, '#1E1E1E') +
    circle(x + w * 0.22, y - wr, wr * 0.5, '#C9CED6') +
    circle(x + w * 0.8, y - wr, wr * 0.5, '#C9CED6')
  );
}

function chargingPole(x: number, y: number, h: number): string {
  return (
    rect(x, y - h, h * 0.26, h, '#F4F6FA', { rx: 6 }) +
    rect(x + h * 0.04, y - h * 0.86, h * 0.18, h * 0.2, '#1B2537', { rx: 3 }) +
    rect(x + h * 0.07, y - h * 0.8, h * 0.12, h * 0.05, '#2FB36A', { rx: 2 }) +
    rect(x, y - h * 0.52, h * 0.26, h * 0.06, colors.sky) +
    path(
      `M${f(x + h * 0.26)} ${f(y - h * 0.45)} q${f(h * 0.35)} ${f(h * 0.42)} ${f(h * 0.78)} ${f(h * 0.02)}`,
      'none',
      { stroke: '#1E1E1E', 'stroke-width': 5, 'stroke-linecap': 'round' },
    )
  );
}

/** Lit windows and people along a roof edge, for the building the picture is about. */
function subject(r: Rng, kind: BuildingKind, cx: number, baseY: number, t: SkyTheme, storeys: number): string {
  const wall = r.pick(['#C9704F', '#B85C3E', '#D8CDBB', '#8E9AAF', '#E7E0D2', '#6F7F99', '#A44A3F']);
  const glass = mix(t.mid, '#1B2537', 0.35);
  const dark = mix(wall, '#000000', 0.25);
  let svg = '';
  let roofY: number;
  let roofX0: number;
  let roofX1: number;
  const floors = Math.max(3, Math.min(storeys, 40));
  switch (kind) {
    case 'tower': {
      const w = 150;
      const fh = Math.min(16, 330 / floors);
      const h = floors * fh + 20;
      const x = cx - w / 2;
      roofY = baseY - h;
      svg += rect(x, roofY, w, h, wall) + rect(x - 6, roofY - 8, w + 12, 10, dark);
      for (let i = 0; i < floors; i++) {
        svg += rect(x + 8, roofY + 14 + i * fh, w - 16, fh * 0.55, glass);
        if (r.chance(0.3))
          svg += rect(x + 8 + r.int(0, 5) * ((w - 16) / 6), roofY + 14 + i * fh, (w - 16) / 6, fh * 0.55, t.lit, {
            opacity: 0.8,
          });
      }
      roofY -= 8;
      roofX0 = x;
      roofX1 = x + w;
      break;
    }
    case 'church': {
      const w = 110;
      const h = 300;
      const x = cx - w / 2;
      svg += rect(x, baseY - h, w, h, '#8A7B6A') + rect(x - 8, baseY - h - 10, w + 16, 12, '#6E6052');
      svg += poly(
        [
          [x - 4, baseY - h - 10],
          [cx, baseY - h - 150],
          [x + w + 4, baseY - h - 10],
        ],
        '#4F6B63',
      );
      svg +=
        circle(cx, baseY - h + 40, 20, '#F4EEDD', { stroke: '#6E6052', 'stroke-width': 4 }) +
        el('line', {
          x1: cx,
          y1: baseY - h + 40,
          x2: cx + 10,
          y2: baseY - h + 30,
          stroke: '#2B2B2B',
          'stroke-width': 3,
        });
      for (let i = 0; i < 3; i++)
        svg += path(`M${f(cx - 14)} ${f(baseY - 200 + i * 60)} v-26 a14 14 0 0 1 28 0 v26 Z`, '#3C3A3A');
      svg += el('line', {
        x1: cx,
        y1: baseY - h - 150,
        x2: cx,
        y2: baseY - h - 185,
        stroke: '#C9A544',
        'stroke-width': 4,
      });
      roofY = baseY - h - 10;
      roofX0 = x - 8;
      roofX1 = x + w + 8;
      break;
    }
    case 'watertower': {
      svg += rect(cx - 34, baseY - 250, 68, 250, '#B5694B');
      svg +=
        rect(cx - 95, baseY - 360, 190, 110, '#C9764F', { rx: 10 }) +
        rect(cx - 100, baseY - 366, 200, 14, '#8B4A35', { rx: 6 });
      for (let i = 0; i < 5; i++)
        svg += path(`M${f(cx - 80 + i * 38)} ${f(baseY - 268)} v-40 a10 10 0 0 1 20 0 v40 Z`, '#3C3A3A');
      roofY = baseY - 366;
      roofX0 = cx - 100;
      roofX1 = cx + 100;
      break;
    }
    case 'carpark': {
      const w = 460;
      const levels = Math.max(3, Math.min(floors, 8));
      const lh = 34;
      const x = cx - w / 2;
      roofY = baseY - levels * lh;
      for (let i = 0; i < levels; i++) {
        svg +=
          rect(x, roofY + i * lh, w, lh * 0.42, '#C8CCD2') +
          rect(x, roofY + i * lh + lh * 0.42, w, lh * 0.58, '#2A2F38');
        for (let c = 0; c < 9; c++)
          if (r.chance(0.45))
            svg += rect(x + 14 + c * 50, roofY + i * lh + lh * 0.62, 34, lh * 0.3, r.pick(CLOTHES), { rx: 4 });
      }
      svg +=
        rect(x + w - 70, roofY - 40, 60, 40, '#C8CCD2') +
        text(x + w - 40, roofY - 12, 'P', { size: 28, weight: 800, anchor: 'middle', fill: '#2F6DB5' });
      roofX0 = x;
      roofX1 = x + w - 80;
      break;
    }
    case 'warehouse': {
      const w = 380;
      const h = Math.min(floors, 14) * 26 + 20;
      const x = cx - w / 2;
      roofY = baseY - h;
      svg += rect(x, roofY, w, h, '#A4533C') + rect(x, roofY - 10, w, 12, '#7E3F2E');
      for (let i = 0; i < Math.min(floors, 14); i++)
        for (let c = 0; c < 8; c++)
          svg += path(
            `M${f(x + 20 + c * 46)} ${f(roofY + 40 + i * 26)} v-16 a10 10 0 0 1 20 0 v16 Z`,
            r.chance(0.2) ? t.lit : '#3A2A24',
          );
      svg += text(cx, roofY + 26, r.pick(['PAKHUIS', 'ANNO 1911', 'HAVEN', 'N.V. HANDEL']), {
        size: 13,
        weight: 800,
        anchor: 'middle',
        fill: '#F2E6D0',
        spacing: 3,
        opacity: 0.85,
      });
      roofY -= 10;
      roofX0 = x;
      roofX1 = x + w;
      break;
    }
    case 'hall': {
      const w = 470;
      const h = Math.min(floors, 10) * 22 + 40;
      const x = cx - w / 2;
      roofY = baseY - h;
      svg += rect(x, roofY, w, h, '#D8CDBB');
      svg += path(
        `M${f(x + 60)} ${f(baseY)} V${f(roofY + 70)} A${f(w / 2 - 60)} ${f(h * 0.45)} 0 0 1 ${f(x + w - 60)} ${f(roofY + 70)} V${f(baseY)} Z`,
        glass,
      );
      for (let i = 0; i < 8; i++)
        svg += el('line', {
          x1: x + 90 + i * 42,
          y1: roofY + 40,
          x2: x + 90 + i * 42,
          y2: baseY,
          stroke: '#D8CDBB',
          'stroke-width': 3,
        });
      svg += rect(x - 6, roofY - 8, w + 12, 10, '#9C8F7D');
      roofY -= 8;
      roofX0 = x;
      roofX1 = x + w;
      break;
    }
    case 'school': {
      const w = 420;
      const fl = Math.min(floors, 11);
      const h = fl * 28 + 24;
      const x = cx - w / 2;
      roofY = baseY - h;
      svg += rect(x, roofY, w, h, '#B55E46') + rect(x, roofY - 8, w, 10, '#F2E6D0');
      for (let i = 0; i < fl; i++)
        for (let c = 0; c < 7; c++)
          svg += rect(x + 18 + c * 58, roofY + 16 + i * 28, 40, 18, r.chance(0.15) ? t.lit : '#F2F4F7', {
            stroke: '#F2E6D0',
            'stroke-width': 2,
          });
      roofY -= 8;
      roofX0 = x;
      roofX1 = x + w;
      break;
    }
    case 'office': {
      const w = 240;
      const fh = Math.min(18, 320 / floors);
      const h = floors * fh + 16;
      const x = cx - w / 2;
      roofY = baseY - h;
      svg += rect(x, roofY, w, h, glass) + rect(x - 4, roofY - 6, w + 8, 8, '#C9D2E0');
      for (let i = 0; i < floors; i++) svg += rect(x, roofY + 12 + i * fh, w, 2, '#C9D2E0', { opacity: 0.8 });
      for (let c = 1; c < 6; c++) svg += rect(x + (c * w) / 6, roofY, 2, h, '#C9D2E0', { opacity: 0.6 });
      svg += path(
        `M${f(x)} ${f(roofY + h * 0.2)} L${f(x + w * 0.5)} ${f(roofY)} L${f(x + w * 0.7)} ${f(roofY)} L${f(x)} ${f(roofY + h * 0.5)} Z`,
        '#FFFFFF',
        { opacity: 0.12 },
      );
      roofY -= 6;
      roofX0 = x;
      roofX1 = x + w;
      break;
    }
    default: {
      const w = 320;
      const fl = Math.min(floors, 12);
      const h = fl * 26 + 20;
      const x = cx - w / 2;
      roofY = baseY - h;
      svg += rect(x, roofY, w, h, wall) + rect(x - 5, roofY - 8, w + 10, 10, dark);
      for (let i = 0; i < fl; i++)
        for (let c = 0; c < 6; c++)
          svg += rect(x + 18 + c * 50, roofY + 14 + i * 26, 32, 15, r.chance(0.18) ? t.lit : glass);
      roofY -= 8;
      roofX0 = x;
      roofX1 = x + w;
    }
  }
  // The party on top: people, a flag with the event's colour, perhaps a parasol.
  const span = roofX1 - roofX0;
  if (kind !== 'church' || r.chance(0.5)) {
    if (span > 120 && r.chance(0.6))
      svg += parasol(roofX0 + span * r.range(0.15, 0.4), roofY, 30, r.pick([colors.red, '#FFFFFF', colors.sun]));
    svg += flag(roofX0 + span * r.range(0.6, 0.95), roofY, 40, colors.red);
    if (kind === 'church') svg += crowd(r, cx - 52, cx + 52, roofY, 16, 3);
    else svg += crowd(r, roofX0 + 10, roofX1 - 10, roofY, 17, Math.max(3, Math.min(14, Math.round(span / 28))));
  }
  return svg;
}

function street(r: Rng, y: number, t: SkyTheme, bottom: number): string {
  let svg = rect(0, y, PHOTO_W, bottom - y, '#5A6270') + rect(0, y, PHOTO_W, 12, '#9AA3AF');
  for (let x = 10; x < PHOTO_W; x += 90) svg += rect(x, y + 40, 44, 5, '#E6E9EE', { opacity: 0.8 });
  // Trees along the pavement.
  for (let i = 0; i < 5; i++) {
    const x = r.range(20, 730);
    svg +=
      rect(x - 3, y - 40, 6, 44, '#5B4331') +
      circle(x, y - 52, r.range(20, 30), r.pick(['#3E8E4E', '#4F9C55', '#2F7A45']), { opacity: 0.95 });
  }
  svg += crowd(r, 30, 720, y + 30, 44, r.int(3, 7));
  // Passers-by close to the camera when the picture reaches further down.
  if (bottom - y > 100) svg += crowd(r, 40, 710, bottom - 12, 70, r.int(2, 4));
  svg += rect(0, y - 2, PHOTO_W, 2, mix(t.near, '#000000', 0.2));
  return svg;
}

// ---------------------------------------------------------------------------------------------

function caption(title: string): string {
  const size = fitSize(title, 640, 30, 800);
  const w = Math.max(textWidth(title, size, 800), textWidth('VELMORA 2015', 13, 700) + 26) + 46;
  return (
    rect(24, PHOTO_H - 96, w, 70, colors.navy, { rx: 10, opacity: 0.86 }) +
    rect(24, PHOTO_H - 96, 6, 70, colors.red) +
    text(46, PHOTO_H - 66, title, { size, weight: 800 }) +
    text(46, PHOTO_H - 40, 'VELMORA 2015', { size: 13, weight: 700, fill: colors.redLight, spacing: 2 })
  );
}

function playButton(): string {
  return (
    circle(PHOTO_W / 2, PHOTO_H / 2, 54, colors.navyDeep, { opacity: 0.6 }) +
    circle(PHOTO_W / 2, PHOTO_H / 2, 54, 'none', { stroke: '#FFFFFF', 'stroke-width': 5 }) +
    poly(
      [
        [PHOTO_W / 2 - 16, PHOTO_H / 2 - 26],
        [PHOTO_W / 2 + 28, PHOTO_H / 2],
        [PHOTO_W / 2 - 16, PHOTO_H / 2 + 26],
      ],
      '#FFFFFF',
    )
  );
}

export function photoSvg(shot: Shot): string {
  const r = rng(shot.seed);
  const t = r.pick(SKIES);
  const high = shot.storeys >= 15;
  let horizon: number;
  switch (shot.kind) {
    case 'panorama':
      horizon = high ? r.range(150, 200) : r.range(220, 260);
      break;
    case 'portrait':
      horizon = r.range(330, 370);
      break;
    default:
      horizon = r.range(250, 300);
  }
  // A square picture shows more sky above and more street below the same scene.
  const top = shot.square ? -(SQUARE_H - PHOTO_H) * 0.8 : 0;
  const bottom = shot.square ? PHOTO_H + (SQUARE_H - PHOTO_H) * 0.2 : PHOTO_H;
  const s = sky(r, t, horizon, top);
  let body = s.svg;
  const water = shot.kind === 'panorama' ? r.chance(0.7) : r.chance(0.3);
  body += distantCity(r, t, horizon, shot.kind === 'portrait' ? 1 : high ? 0.7 : 1, water && shot.kind !== 'portrait');

  switch (shot.kind) {
    case 'portrait': {
      body += skyline(r, 0, PHOTO_W, 420, {
        minH: 80,
        maxH: 200,
        minW: 60,
        maxW: 110,
        color: t.mid2,
        windows: mix(t.mid2, '#FFFFFF', 0.15),
        lit: t.lit,
        litChance: 0.1,
        windowSize: 2.4,
      });
      body += subject(r, shot.building, PHOTO_W / 2 + r.range(-60, 60), 420, t, shot.storeys);
      body += street(r, 420, t, bottom);
      break;
    }
    case 'panorama': {
      // Rows of roofs below the viewpoint, nearer rows darker and bigger.
      const rows = high ? 3 : 2;
      for (let i = 0; i < rows; i++) {
        const k = (i + 1) / rows;
        const base = horizon + 60 + (PHOTO_H - horizon) * 0.75 * k;
        body += skyline(r, -20, PHOTO_W + 20, base, {
          minH: 30 + 40 * k,
          maxH: 80 + 90 * k,
          minW: 30 + 40 * k,
          maxW: 70 + 70 * k,
          color: mix(t.mid2, t.near, k),
          windows: mix(mix(t.mid2, t.near, k), '#FFFFFF', 0.12),
          lit: t.lit,
          litChance: 0.12,
          windowSize: 1.6 + 1.6 * k,
          roofLife: 0.6,
          peopleH: 8 + 8 * k,
          roofs: ['flat', 'flat', 'parapet', 'gable', 'stepgable', 'antenna'],
        });
      }
      // Our own railing and a few visitors looking out.
      body += glassRailing(PHOTO_H - 40, 70, t);
      body += rect(0, PHOTO_H - 40, PHOTO_W, 40, mix(t.near, '#000000', 0.3));
      const n = r.int(2, 4);
      for (let i = 0; i < n; i++)
        body += person(
          r.range(60, 690),
          PHOTO_H + 40,
          r.range(150, 190),
          r.pick(CLOTHES),
          r.pick(SKIN),
          r.pick(['stand', 'wave', 'drink'] as const),
        );
      break;
    }
    case 'parking': {
      body += skyline(r, 0, PHOTO_W, horizon + 70, {
        minH: 60,
        maxH: 150,
        minW: 50,
        maxW: 100,
        color: t.mid2,
        windows: mix(t.mid2, '#FFFFFF', 0.15),
        lit: t.lit,
        litChance: 0.1,
        windowSize: 2.4,
      });
      const y = horizon + 70;
      body += rect(0, y, PHOTO_W, PHOTO_H - y, '#5E636C') + rect(0, y, PHOTO_W, 8, '#C8CCD2');
      for (let i = -6; i <= 6; i++)
        body += el('line', {
          x1: PHOTO_W / 2 + i * 40,
          y1: y + 10,
          x2: PHOTO_W / 2 + i * 150,
          y2: PHOTO_H,
          stroke: '#F4F6FA',
          'stroke-width': 3,
          opacity: 0.8,
        });
      body += foodTruck(
        r.range(30, 520),
        y + 70,
        r.pick([colors.red, '#2F6DB5', '#2FB36A', '#F59A23']),
        r.pick(['FRIET', 'KOFFIE', 'IJS', 'TACO']),
      );
      body += stringLights(0, y - 80, PHOTO_W, y - 90, 20, 16);
      body += crowd(r, 20, 730, PHOTO_H - 30, 110, r.int(5, 8));
      break;
    }
    case 'garden': {
      const y = horizon + 80;
      body += glassRailing(y, 50, t);
      body += deck(r, y, '#B9865B');
      for (let i = 0; i < 4; i++) body += planter(r.range(-20, 700), y + 20 + i * 40, r.range(90, 160), r, 1.2);
      body += loungeChair(r.range(200, 480), y + 120, r.pick(['#FFFFFF', colors.sun, colors.sky]));
      body += parasol(r.range(100, 650), y + 120, 140, r.pick([colors.red, '#FFFFFF', '#2FB36A']));
      body += crowd(r, 300, 700, PHOTO_H - 10, 130, r.int(1, 3));
      break;
    }
    case 'dinner': {
      const y = horizon + 70;
      body += glassRailing(y, 44, t);
      body += deck(r, y, '#A97B52');
      body += stringLights(-10, y - 140, 380, y - 150, 26, 12) + stringLights(370, y - 150, 760, y - 136, 26, 12);
      // A long table with people at it.
      const ty = y + 110;
      body += crowd(r, 60, 690, ty + 10, 120, r.int(6, 8));
      body += rect(40, ty - 44, 670, 16, '#F4EEDD') + rect(40, ty - 28, 670, 40, '#FFFFFF', { opacity: 0.9 });
      for (let i = 0; i < 10; i++)
        body += rect(70 + i * 64, ty - 66, 10, 22, r.pick(['#FFD36B', '#B52E1E', '#F4F6FA']), { rx: 2 });
      body += crowd(r, 0, 750, PHOTO_H + 30, 190, r.int(3, 5));
      break;
    }
    case 'car':
    case 'charging': {
      const y = horizon + 110;
      body += skyline(r, 0, PHOTO_W, horizon + 60, {
        minH: 60,
        maxH: 140,
        minW: 50,
        maxW: 100,
        color: t.mid2,
        windows: mix(t.mid2, '#FFFFFF', 0.15),
        lit: t.lit,
        litChance: 0.1,
        windowSize: 2.4,
      });
      body +=
        rect(0, horizon + 60, PHOTO_W, PHOTO_H - horizon - 60, '#5E636C') +
        rect(0, horizon + 60, PHOTO_W, 8, '#C8CCD2');
      const cx = shot.kind === 'charging' ? 300 : r.range(180, 300);
      if (shot.kind === 'charging') body += chargingPole(150, y + 40, 150);
      body += electricCar(cx, y + 60, 340, r.pick(['#F4F6FA', colors.sky, '#E8412C']));
      body += crowd(r, 560, 740, y + 70, 120, 2);
      if (shot.kind === 'car') body += crowd(r, 10, 170, y + 70, 120, 2);
      break;
    }
    default: {
      // A roof terrace with visitors in front of the view.
      const y = horizon + r.range(70, 110);
      body += skyline(r, 0, PHOTO_W, y, {
        minH: 30,
        maxH: 110,
        minW: 40,
        maxW: 90,
        color: t.mid2,
        windows: mix(t.mid2, '#FFFFFF', 0.15),
        lit: t.lit,
        litChance: 0.12,
        windowSize: 2.4,
        roofLife: 0.7,
        peopleH: 12,
      });
      body += glassRailing(y, 52, t);
      body += deck(r, y, r.pick(['#B9865B', '#A97B52', '#C49A6C', '#8C8F96']));
      if (r.chance(0.6)) body += stringLights(-10, y - 150, 760, y - 140, 40, 18);
      if (r.chance(0.5)) body += planter(r.range(-30, 40), y + 60, 120, r);
      if (r.chance(0.5)) body += planter(r.range(600, 680), y + 60, 120, r);
      for (let i = 0; i < r.int(0, 2); i++)
        body += parasol(r.range(80, 670), y + 70, 150, r.pick([colors.red, '#FFFFFF', colors.sun, colors.sky]));
      body += crowd(r, 20, 730, y + 80, 90, r.int(4, 7));
      body += crowd(r, -20, 770, PHOTO_H + 20, 170, r.int(2, 4));
    }
  }
  if (shot.caption) body += caption(shot.caption);
  if (shot.play) body += playButton();
  const height = bottom - top;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PHOTO_W}" height="${height}" viewBox="0 ${f(top)} ${PHOTO_W} ${height}"><defs>${s.defs}</defs>${body}</svg>`;
}

/** A logo on white: the event's own mark for Velmora, otherwise an emblem with the name. */
export function logoSvg(name: string, seed: string): string {
  const r = rng(seed);
  const W = PHOTO_W;
  const H = LOGO_H;
  let body = rect(0, 0, W, H, '#FFFFFF');
  if (/velmora/i.test(name)) {
    body += circle(210, 150, 92, colors.red) + logoMark(210, 160, 110, '#FFFFFF');
    body += text(330, 160, 'Velmora', { size: 76, weight: 800, fill: colors.navy, spacing: -1 });
    body += text(334, 204, 'Je kan het dak op!', { size: 24, weight: 600, fill: colors.red });
    return svgDoc(W, H, body);
  }
  const color = r.pick(['#2F6DB5', '#2FB36A', colors.navy, '#9B5DE5', '#F59A23', colors.redDark]);
  const initial = name
    .replace(/^(gemeente|de|het|let's)\s+/i, '')
    .charAt(0)
    .toUpperCase();
  const size = fitSize(name, 430, 72, 800);
  const emblem = r.int(0, 2);
  if (emblem === 0)
    body += circle(170, 150, 80, color) + text(170, 178, initial, { size: 84, weight: 800, anchor: 'middle' });
  else if (emblem === 1)
    body +=
      rect(92, 72, 156, 156, color, { rx: 28 }) + text(170, 178, initial, { size: 84, weight: 800, anchor: 'middle' });
  else
    body +=
      path('M170 66 L254 150 L170 234 L86 150 Z', color) +
      text(170, 178, initial, { size: 76, weight: 800, anchor: 'middle' });
  body += text(280, 150 + size * 0.35, name, { size, weight: 800, fill: colors.navy });
  body += rect(282, 150 + size * 0.35 + 18, textWidth(name, size, 800), 6, color, { rx: 3 });
  return svgDoc(W, H, body);
}
