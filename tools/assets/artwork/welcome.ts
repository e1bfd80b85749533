// Welcome screen: the full-screen background and its two square buttons.
import { colors } from '../palette';
import { building, cloud, crane, skyline, stringLights, type Roof } from '../scenery';
import { circle, linear, path, radial, rect, rng, svgDoc, text } from '../svg';
import { logoMark } from './logo';

/**
 * Drawing units, not pixels: the background is laid out on this fixed grid and `scale` sizes the
 * file, so scale 2 gives 720 × 1280.
 */
const W = 360;
const H = 640;

/** The lower 35 % stays plain navy: the two buttons sit there. */
export function welcomeBackground(scale: number): string {
  // One seeded generator feeds the stars, both skylines and the front row in turn. Adding,
  // removing or reordering a draw changes everything drawn after it, while the same code gives the
  // same picture again.
  const r = rng('welcome');
  const defs =
    linear('sky', [
      { at: 0, color: '#14295A' },
      { at: 0.3, color: '#2F6DB5' },
      { at: 0.5, color: '#6CB9E6' },
      { at: 0.64, color: '#FFD9A8' },
    ]) +
    radial('sunGlow', [
      { at: 0, color: '#FFF1C9', opacity: 0.95 },
      { at: 0.35, color: '#FFD27A', opacity: 0.55 },
      { at: 1, color: '#FFD27A', opacity: 0 },
    ]) +
    linear('ground', [
      { at: 0, color: colors.navyMid },
      { at: 0.3, color: colors.navy },
      { at: 1, color: colors.navyDeep },
    ]);
  // The body is painted back to front, so the order of these additions is the depth of the scene.
  let body = rect(0, 0, W, H, 'url(#sky)');
  // Stars fading into the day at the very top.
  for (let i = 0; i < 26; i++)
    body += circle(r.range(0, W), r.range(0, 110), r.range(0.4, 1.1), '#FFFFFF', { opacity: r.range(0.25, 0.7) });
  body += circle(272, 318, 110, 'url(#sunGlow)') + circle(272, 318, 26, '#FFF1C9');
  body +=
    cloud(70, 270, 1.1, '#FFFFFF', 0.55) + cloud(300, 232, 0.8, '#FFFFFF', 0.45) + cloud(196, 300, 0.6, '#FFFFFF', 0.4);
  // The cranes go in before the skylines, so the houses added next cover whatever they overlap.
  body += crane(40, 400, 96, '#8FA9C7', 1) + crane(318, 396, 80, '#8FA9C7', -1);
  body += skyline(r, 0, W, 402, {
    minH: 40,
    maxH: 112,
    minW: 16,
    maxW: 34,
    color: '#8DA8C8',
    windows: '#9FB8D4',
    litChance: 0,
  });
  // The nearer row is darker and stands 16 units lower than the one behind it, which gives the
  // depth.
  body += skyline(r, 0, W, 418, {
    minH: 44,
    maxH: 96,
    minW: 22,
    maxW: 44,
    color: '#4E6B97',
    windows: '#5D7BA7',
    lit: '#FFE1A0',
    litChance: 0.1,
    roofLife: 0.7,
    peopleH: 8,
    silhouette: '#3B5886',
  });
  // The front row is placed by hand: three roofs with a party on them, gables between.
  const near = {
    color: colors.navyMid,
    windows: colors.navyLine,
    lit: '#FFD98F',
    litChance: 0.22,
    roofLife: 1,
    peopleH: 15,
  };
  // Each entry is left edge, width, height and roof. The edges join up: -6 + 64 = 58, 58 + 38 =
  // 96, and so on to 366, just past the right side. A gap would let the sky show between the
  // second row's foot at 418 and the ground at 428.
  const front: Array<[number, number, number, Roof]> = [
    [-6, 64, 52, 'parapet'],
    [58, 38, 80, 'stepgable'],
    [96, 78, 40, 'flat'],
    [174, 34, 90, 'gable'],
    [208, 80, 58, 'parapet'],
    [288, 28, 72, 'stepgable'],
    [316, 50, 46, 'flat'],
  ];
  for (const [x, w, h, roof] of front) body += building(r, x, w, 432, h, near, roof).svg;
  // The lights are tied by hand to two roofs above. The flat one spans 96 to 174 with its top at
  // 432 - 40 = 392, the parapet one 208 to 288 with its top at 374; each string hangs 16 higher.
  // Move them along with those entries.
  body += stringLights(100, 376, 170, 376, 4, 8, '#0B1428');
  body += stringLights(212, 358, 284, 358, 4, 8, '#0B1428');
  // The ground starts 4 units above the foot of the front row at 432 and hides its lower edge.
  body += rect(0, 428, W, H - 428, 'url(#ground)');
  // A red ridge line where the roofs meet the plain lower part.
  body += rect(0, 428, W, 2, colors.red, { opacity: 0.9 });

  body += logoMark(W / 2, 78, 62, colors.white);
  body += text(W / 2, 166, 'Velmora', { size: 62, weight: 800, anchor: 'middle', spacing: -1 });
  body += text(W / 2, 198, '13 & 14 juni 2015', { size: 19, weight: 600, anchor: 'middle' });
  // The width is fixed and not measured from the slogan, so a longer text needs a wider pill. The
  // corner radius 17 is half the height 34, which makes the ends round.
  const pillW = 200;
  body += rect(W / 2 - pillW / 2, 214, pillW, 34, colors.red, { rx: 17 });
  body += text(W / 2, 237, 'Je kan het dak op!', { size: 16, weight: 700, anchor: 'middle' });
  return svgDoc(W, H, body, scale, defs);
}

/**
 * The icon is SVG markup in the button's own 120 × 120 units. It has to stay above the two label
 * lines, whose baselines are at 88 and 106; both icons below end at y 64.
 */
function squareButton(icon: string, lines: [string, string]): string {
  const defs = linear('btn', [
    { at: 0, color: '#F2553C' },
    { at: 1, color: '#CF3420' },
  ]);
  // The frame is inset by 1 because its stroke of 2 lies half outside the rectangle: it then
  // reaches exactly 0 and 120 and is not cut off.
  const body =
    rect(1, 1, 118, 118, 'url(#btn)', { rx: 18, stroke: '#FFFFFF', 'stroke-opacity': 0.35, 'stroke-width': 2 }) +
    rect(4, 4, 112, 48, '#FFFFFF', { rx: 15, opacity: 0.08 }) +
    icon +
    text(60, 88, lines[0], { size: 14, weight: 800, anchor: 'middle' }) +
    text(60, 106, lines[1], { size: 14, weight: 800, anchor: 'middle' });
  return svgDoc(120, 120, body, 2, defs);
}

export function buttonHowItWorks(): string {
  const phone =
    rect(46, 16, 28, 48, 'none', { rx: 5, stroke: '#FFFFFF', 'stroke-width': 3 }) +
    rect(55, 20, 10, 2.4, '#FFFFFF', { rx: 1.2 }) +
    circle(60, 58, 2, '#FFFFFF') +
    text(60, 48, '?', { size: 22, weight: 800, anchor: 'middle' });
  return squareButton(phone, ['Hoe werkt', 'de app?']);
}

export function buttonToMap(): string {
  // The fold lines at x 50 and 64 run between corners of this outline, so the two paths must
  // change together. The route comes before the pin, which covers it around its tip at (64, 46).
  const map =
    path('M36 24 L50 18 L64 24 L80 18 L80 58 L64 64 L50 58 L36 64 Z', '#FFFFFF') +
    path('M50 18 L50 58 M64 24 L64 64', 'none', { stroke: '#F2B8AD', 'stroke-width': 1.6 }) +
    path('M38 48 Q48 40 56 46 T78 38', 'none', { stroke: colors.sky, 'stroke-width': 2.4, 'stroke-linecap': 'round' }) +
    path(`M64 46 C57 38 56 34 56 31 A8 8 0 0 1 72 31 C72 34 71 38 64 46 Z`, colors.navy) +
    circle(64, 31, 3, '#FFFFFF');
  return squareButton(map, ['Naar de', 'kaart']);
}
