// Intro slides: the shared background, the four slide pictures (a phone showing what each slide
// explains), the pager bullets, the info box and its close button.
import { colors } from '../palette';
import { crowd, skyline } from '../scenery';
import { circle, el, f, linear, path, poly, radial, rect, rng, svgDoc, text } from '../svg';
import { crowdBars } from './crowd';
import { festivalPin, housePin } from './pins';
import { logoMark } from './logo';

/**
 * Width and height of a slide in drawing units. Many coordinates below are written out for this
 * 360 × 300 area, so changing these two alone would not rescale the pictures.
 */
const SW = 360;
const SH = 300;

/** A piece of the city plan: land, the river, parks and streets, inside (x, y, w, h). */
function cityPlan(x: number, y: number, w: number, h: number, seed: string, zoom = 1): string {
  const r = rng(seed);
  // The clip id comes from the seed, so two plans within one picture need different seeds.
  const id = `plan-${seed}`;
  let inner = rect(x, y, w, h, '#F2EEE4');
  // City blocks between the streets.
  const step = 26 * zoom;
  // The grid starts one step before the rectangle and runs past its far side, so shifted blocks
  // leave no bare edge; the clip at the end trims the surplus. At zoom 1 a step is 26 and a block
  // 18, leaving a street of 8. Shifts of up to 3 either way keep that street between 2 and 14
  // wide, so neighbours don't touch.
  for (let by = y - step; by < y + h + step; by += step) {
    for (let bx = x - step; bx < x + w + step; bx += step) {
      const jx = r.range(-3, 3) * zoom;
      const jy = r.range(-3, 3) * zoom;
      inner += rect(
        bx + jx + 3 * zoom,
        by + jy + 3 * zoom,
        step - 8 * zoom,
        step - 8 * zoom,
        r.chance(0.12) ? '#CFE6B4' : '#E4DED1',
        { rx: 2 * zoom },
      );
    }
  }
  // The river, running across the plan.
  inner += path(
    `M${f(x - 10)} ${f(y + h * 0.72)} C${f(x + w * 0.3)} ${f(y + h * 0.6)} ${f(x + w * 0.6)} ${f(y + h * 0.95)} ${f(x + w + 10)} ${f(y + h * 0.78)} L${f(x + w + 10)} ${f(y + h * 1.05)} C${f(x + w * 0.6)} ${f(y + h * 1.2)} ${f(x + w * 0.3)} ${f(y + h * 0.85)} ${f(x - 10)} ${f(y + h * 0.95)} Z`,
    '#A9D3EE',
  );
  // Main roads.
  inner += path(`M${f(x + w * 0.1)} ${f(y - 5)} L${f(x + w * 0.42)} ${f(y + h + 5)}`, 'none', {
    stroke: '#FFFFFF',
    'stroke-width': 6 * zoom,
  });
  // Both roads come after the river in the markup, so they lie over the water like bridges.
  inner += path(`M${f(x - 5)} ${f(y + h * 0.3)} L${f(x + w + 5)} ${f(y + h * 0.42)}`, 'none', {
    stroke: '#FFE7A6',
    'stroke-width': 5 * zoom,
  });
  // Blocks, river and roads all overrun the rectangle on purpose; the clip gives the plan its
  // straight edges.
  return el('clipPath', { id }, rect(x, y, w, h, '#000')) + el('g', { 'clip-path': `url(#${id})` }, inner);
}

/**
 * The markup together with the screen rectangle, so that a slide can place rings and arrows over
 * the phone from outside its clip.
 */
interface Phone {
  svg: string;
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

/** A phone rising from the bottom edge; returns its screen rectangle for the content. */
function phone(content: (sx: number, sy: number, sw: number, sh: number) => string, seed: string): Phone {
  const px = 96;
  const py = 14;
  const pw = 168;
  // With the top at 14 the body ends at 334, below the slide's 300, which is why the phone seems
  // to rise from the bottom edge.
  const ph = 320;
  const sx = px + 8;
  const sy = py + 26;
  const sw = pw - 16;
  // The screen works out at x 104, y 40, 152 wide and 260 high, down to the slide's edge. The clip
  // is 20 higher still, so its rounded lower corners fall outside the picture.
  const sh = SH - sy;
  // The prefix differs from the one cityPlan uses, so a phone and the plan inside it can share a
  // seed without their clip ids clashing.
  const clip = `screen-${seed}`;
  const svg =
    rect(px - 6, py + 8, pw + 12, ph, '#000000', { rx: 26, opacity: 0.25 }) +
    rect(px, py, pw, ph, colors.navyDeep, { rx: 22, stroke: '#3A4F78', 'stroke-width': 2 }) +
    rect(px + pw / 2 - 18, py + 10, 36, 5, '#2A3A5C', { rx: 2.5 }) +
    el('clipPath', { id: clip }, rect(sx, sy, sw, sh + 20, '#000', { rx: 4 })) +
    el('g', { 'clip-path': `url(#${clip})` }, content(sx, sy, sw, sh));
  return { svg, sx, sy, sw, sh };
}

/**
 * The bar is 22 high, and the location page counts its content from that height. Passing false for
 * menu leaves the left end free for a back arrow.
 */
function titleBar(sx: number, sy: number, sw: number, menu = true): string {
  return (
    rect(sx, sy, sw, 22, colors.navy) +
    text(sx + sw / 2, sy + 15, 'VELMORA', { size: 8.5, weight: 800, anchor: 'middle', spacing: 1 }) +
    (menu
      ? rect(sx + 8, sy + 7, 10, 1.6, '#FFFFFF') +
        rect(sx + 8, sy + 10.5, 10, 1.6, '#FFFFFF') +
        rect(sx + 8, sy + 14, 10, 1.6, '#FFFFFF')
      : '')
  );
}

/**
 * The tip lies exactly on (x2, y2). The two back corners sit 7 units from it, turned 0.5 radians
 * either side of the shaft: an arrow from (0, 0) to (20, 0) gets corners near (13.9, 3.4) and
 * (13.9, -3.4). Using atan2 makes vertical and leftward arrows work without special cases.
 */
function arrow(x1: number, y1: number, x2: number, y2: number, color = '#FFFFFF'): string {
  const a = Math.atan2(y2 - y1, x2 - x1);
  const head = 7;
  const p1: [number, number] = [x2 - head * Math.cos(a - 0.5), y2 - head * Math.sin(a - 0.5)];
  const p2: [number, number] = [x2 - head * Math.cos(a + 0.5), y2 - head * Math.sin(a + 0.5)];
  return (
    el('line', { x1, y1, x2, y2, stroke: color, 'stroke-width': 3, 'stroke-linecap': 'round' }) +
    poly([[x2, y2], p1, p2], color, { stroke: color, 'stroke-width': 1.5, 'stroke-linejoin': 'round' })
  );
}

/**
 * Puts the shared glow behind the body. A slide's own gradients can come in through defs, and
 * their ids must differ from slideGlow.
 */
function slideFrame(body: string, defs = ''): string {
  const glow = radial('slideGlow', [
    { at: 0, color: colors.sky, opacity: 0.35 },
    { at: 1, color: colors.sky, opacity: 0 },
  ]);
  return svgDoc(SW, SH, circle(SW / 2, SH * 0.55, 175, 'url(#slideGlow)') + body, 2, glow + defs);
}

export function slideZoom(): string {
  const p = phone((sx, sy, sw, sh) => cityPlan(sx, sy, sw, sh, 'zoom', 1.5) + titleBar(sx, sy, sw), 'zoom');
  // A hand spreading thumb and index finger on the screen.
  const skin = '#F1C7A5';
  const edge = '#D39B76';
  // The two fingertips. Finger ends, rings and arrows are all placed from a and b, while the palm
  // and the fingers' lower ends have fixed coordinates.
  const a: [number, number] = [210, 118];
  const b: [number, number] = [162, 196];
  // Each finger is drawn twice, a wide line in the edge colour and a narrower one in skin colour
  // on top. Widths of 21 and 18 leave an outline of 1.5 on either side.
  const hand =
    el('line', {
      x1: 262,
      y1: 215,
      x2: a[0] + 2,
      y2: a[1] + 6,
      stroke: edge,
      'stroke-width': 21,
      'stroke-linecap': 'round',
    }) +
    el('line', {
      x1: 262,
      y1: 215,
      x2: a[0] + 2,
      y2: a[1] + 6,
      stroke: skin,
      'stroke-width': 18,
      'stroke-linecap': 'round',
    }) +
    el('line', {
      x1: 250,
      y1: 246,
      x2: b[0] + 5,
      y2: b[1] + 2,
      stroke: edge,
      'stroke-width': 23,
      'stroke-linecap': 'round',
    }) +
    el('line', {
      x1: 250,
      y1: 246,
      x2: b[0] + 5,
      y2: b[1] + 2,
      stroke: skin,
      'stroke-width': 20,
      'stroke-linecap': 'round',
    }) +
    circle(282, 250, 40, skin, { stroke: edge, 'stroke-width': 1.5 }) +
    el('path', {
      d: 'M300 218 q16 -6 22 8 M306 240 q16 -4 20 10 M304 262 q14 -2 16 12',
      fill: 'none',
      stroke: edge,
      'stroke-width': 2,
      'stroke-linecap': 'round',
    }) +
    el('line', { x1: 300, y1: 268, x2: 350, y2: 330, stroke: skin, 'stroke-width': 46, 'stroke-linecap': 'round' });
  const ripple = (x: number, y: number) =>
    circle(x, y, 15, 'none', { stroke: '#FFFFFF', 'stroke-width': 2, opacity: 0.8 }) +
    circle(x, y, 21, 'none', { stroke: '#FFFFFF', 'stroke-width': 1.5, opacity: 0.4 });
  // The arrows point away from each other to show the spread: one ends at (224, 76), up and to the
  // right, the other at (124, 224), down and to the left.
  const arrows =
    arrow(a[0] - 4, a[1] - 16, a[0] + 14, a[1] - 42, colors.red) +
    arrow(b[0] - 14, b[1] + 8, b[0] - 38, b[1] + 28, colors.red);
  return slideFrame(p.svg + hand + ripple(a[0], a[1]) + ripple(b[0], b[1]) + arrows);
}

export function slideRooftops(): string {
  const p = phone((sx, sy, sw, sh) => {
    let s = cityPlan(sx, sy, sw, sh, 'daken', 1) + titleBar(sx, sy, sw);
    // These are slide coordinates, not offsets from the screen's corner, so moving the phone means
    // moving the pins too. They must stay within x 104 to 256 and below the title bar, which ends
    // at y 62, or they get cut off or cover the bar.
    const pins: Array<[number, number]> = [
      [130, 92],
      [176, 104],
      [224, 98],
      [148, 150],
      [202, 166],
      [240, 214],
      [124, 222],
      [184, 252],
    ];
    for (const [x, y] of pins) s += housePin(x, y, 0.62);
    s += festivalPin(154, 178, 0.55);
    return s;
  }, 'daken');
  // One pin tapped: a ring under a bigger pin beside the phone.
  const body =
    p.svg +
    circle(176, 88, 13, 'none', { stroke: '#FFFFFF', 'stroke-width': 2, opacity: 0.85 }) +
    circle(176, 88, 19, 'none', { stroke: '#FFFFFF', 'stroke-width': 1.5, opacity: 0.4 }) +
    el('ellipse', { cx: 300, cy: 136, rx: 16, ry: 4, fill: '#000000', opacity: 0.3 }) +
    housePin(300, 134, 1.7);
  return slideFrame(body);
}

export function slideLocationPage(): string {
  const p = phone((sx, sy, sw, sh) => {
    const r = rng('infopagina');
    // The callout after this callback repeats this height as a plain 84, so the two must change
    // together.
    const photoH = 84;
    // The gradient is defined inside the content itself, because phone() hands back only markup
    // and the screen rectangle.
    let s = el(
      'defs',
      {},
      linear('pageSky', [
        { at: 0, color: '#3C8DD6' },
        { at: 1, color: '#CDEBFA' },
      ]),
    );
    s += rect(sx, sy, sw, sh, '#FFFFFF');
    s += rect(sx, sy + 22, sw, photoH, 'url(#pageSky)');
    s += skyline(r, sx, sx + sw, sy + 22 + photoH, {
      minH: 18,
      maxH: 50,
      minW: 10,
      maxW: 22,
      color: '#6E86A6',
      windows: '#8299B8',
      litChance: 0,
    });
    s += rect(sx, sy + 22 + photoH - 18, sw, 18, '#B07A4F');
    s += crowd(r, sx + 10, sx + sw - 10, sy + 22 + photoH - 6, 22, 6);
    s +=
      titleBar(sx, sy, sw, false) +
      path(`M${f(sx + 14)} ${f(sy + 6)} l-5 5 l5 5`, 'none', {
        stroke: '#FFFFFF',
        'stroke-width': 2,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      });
    // The card starts 18 above the photo's lower edge, at y 128, so it overlaps the picture.
    const cardY = sy + 22 + photoH - 18;
    s += rect(sx, cardY, sw, 36, colors.navy, { opacity: 0.96 });
    s += text(sx + 8, cardY + 15, 'Het Dakpark', { size: 9.5, weight: 800 });
    s += text(sx + 8, cardY + 27, '7 verdiepingen hoog', { size: 6.5, weight: 600, opacity: 0.8 });
    // Level 4 fills the first four of six bars. The word below is a fixed text rather than one
    // looked up from the level, so a change to one needs a change to the other.
    s += crowdBars(sx + sw - 44, cardY + 23, 4, 1.6, 4, 13, 4, 'rgba(255,255,255,0.22)');
    s += text(sx + sw - 30, cardY + 32, 'Druk', { size: 6, weight: 700, anchor: 'middle' });
    let ty = cardY + 50;
    // Grey strips stand in for text. Rows 3 and 7 are cut to 60% of the width, like the last line
    // of a paragraph, and row 5 is a heading that takes 14 units instead of 10. Starting from y
    // 178, the last strip lands at 262, still on the slide.
    for (let i = 0; i < 9; i++) {
      if (i === 5) {
        s += text(sx + 8, ty + 4, 'Informatie', { size: 8, weight: 800, fill: colors.ink });
        ty += 14;
        continue;
      }
      s += rect(sx + 8, ty, (sw - 16) * (i % 4 === 3 ? 0.6 : r.range(0.85, 1)), 4, '#D5DCE6', { rx: 2 });
      ty += 10;
    }
    return s;
  }, 'infopagina');
  // The same sum as inside the callback, giving 128, since its local value is out of reach here.
  // The ring lands around the crowd bars at (226, 148), and the arrow's tip stops just outside it.
  const cardY = p.sy + 22 + 84 - 18;
  // A callout ring around the crowd level.
  const callout =
    circle(p.sx + p.sw - 30, cardY + 20, 19, 'none', { stroke: colors.red, 'stroke-width': 3 }) +
    arrow(318, 118, p.sx + p.sw - 8, cardY + 8, colors.red);
  return slideFrame(p.svg + callout);
}

export function slideMenu(): string {
  // The menu takes 112 of the screen's 152 units, so a 40-unit strip of the map stays in view.
  const mw = 112;
  const p = phone((sx, sy, sw, sh) => {
    // The side menu lies underneath; the map pane has slid to the right.
    let s = rect(sx, sy, sw, sh, colors.navy);
    s += text(sx + 10, sy + 20, 'VELMORA', { size: 10, weight: 800, spacing: 1 });
    s += text(sx + 10, sy + 32, 'Je kan het dak op!', { size: 6.5, weight: 600, opacity: 0.8 });
    const rows = ['De kaart', 'Velmora', 'Borrels', '', 'Inspiratie', "Let's Rudare", 'Stadsauto', '', 'Over deze App'];
    let y = sy + 44;
    // The height used so far is carried in y, because rows differ: a labelled row takes 20 units,
    // one without a label becomes a dark divider of 6. The return only ends that row's turn.
    rows.forEach((label, i) => {
      if (!label) {
        s += rect(sx, y, mw, 6, colors.navyDeep);
        y += 6;
        return;
      }
      // The first row is shown as the current one, with a red ground and a folded-map icon; its
      // background must be drawn before the label.
      if (i === 0) {
        s += rect(sx, y, mw, 20, colors.red);
        s += path(`M${f(sx + 8)} ${f(y + 6)} l4 -1.6 l4 1.6 l4 -1.6 v8 l-4 1.6 l-4 -1.6 l-4 1.6 Z`, '#FFFFFF');
      }
      s += text(sx + 24, y + 13, label, { size: 7.5, weight: 700, opacity: i === 0 ? 1 : 0.9 });
      s += rect(sx, y + 19.5, mw, 0.5, '#FFFFFF', { opacity: 0.12 });
      y += 20;
    });
    const px = sx + mw;
    s += rect(px - 6, sy, 6, sh, '#000000', { opacity: 0.25 });
    // The plan keeps the full screen width although it starts 112 further right; the phone's clip
    // cuts off what sticks out.
    s += cityPlan(px, sy, sw, sh, 'menu', 1.2) + titleBar(px, sy, sw);
    for (const [x, yy] of [
      [px + 20, 120],
      [px + 34, 190],
    ] as Array<[number, number]>)
      s += housePin(x, yy, 0.62);
    return s;
  }, 'menu');
  // The centre of the menu icon in the shifted title bar: its strokes run from 8 to 18 units past
  // the pane's left edge, so 13 is the middle. The rings and the arrow both depend on this point.
  const bx = p.sx + mw + 13;
  const by = p.sy + 11;
  const body =
    p.svg +
    circle(bx, by, 11, 'none', { stroke: '#FFFFFF', 'stroke-width': 2, opacity: 0.85 }) +
    circle(bx, by, 17, 'none', { stroke: '#FFFFFF', 'stroke-width': 1.5, opacity: 0.4 }) +
    arrow(326, 20, bx + 18, by + 2, colors.red);
  return slideFrame(body);
}

/** Behind the slides: night-blue with a faint skyline where the info box begins. */
export function introBackground(): string {
  const r = rng('intro-bg');
  const defs = linear('introBg', [
    { at: 0, color: '#1E3566' },
    { at: 0.55, color: colors.navy },
    { at: 1, color: colors.navyDeep },
  ]);
  let body = rect(0, 0, 360, 640, 'url(#introBg)');
  // The stars reach down to y 420, past the tops of the buildings, so the skyline has to be added
  // afterwards to cover those behind it.
  for (let i = 0; i < 40; i++)
    body += circle(r.range(0, 360), r.range(0, 420), r.range(0.4, 1.1), '#FFFFFF', { opacity: r.range(0.1, 0.45) });
  body += skyline(r, 0, 360, 440, {
    minH: 30,
    maxH: 110,
    minW: 14,
    maxW: 34,
    color: '#1B2C50',
    windows: '#22375F',
    lit: '#5F6F8F',
    litChance: 0.08,
  });
  // Fills everything below the skyline's base at 440 down to the bottom at 640.
  body += rect(0, 440, 360, 200, colors.navyDeep);
  return svgDoc(360, 640, body, 2, defs);
}

/** Pager bullets, 11 × 22: the current slide's bullet above, the others below. */
export function bullets(): string {
  // Two cells of 11 × 11 stacked in one image, with centres at y 5.5 and 16.5, so that showing one
  // half gives one state.
  return svgDoc(
    11,
    22,
    circle(5.5, 5.5, 4.2, colors.red, { stroke: '#FFFFFF', 'stroke-width': 1.2 }) +
      circle(5.5, 16.5, 3.6, '#FFFFFF', { opacity: 0.45 }),
    2,
  );
}

/** The info box, 360 × 214: a dark card whose top edge is a low roof. */
export function descriptionBox(): string {
  const defs = linear('boxFill', [
    { at: 0, color: colors.navyMid },
    { at: 1, color: colors.navyDeep },
  ]);
  // The corners above the roof line stay transparent, so the background shows through. The ridge
  // lies at y 2, which leaves room for half of the 3-unit red stroke.
  const body =
    path('M0 16 L180 2 L360 16 V214 H0 Z', 'url(#boxFill)') +
    path('M0 16 L180 2 L360 16', 'none', { stroke: colors.red, 'stroke-width': 3, 'stroke-linejoin': 'round' }) +
    el('g', { opacity: 0.06 }, logoMark(318, 176, 60, '#FFFFFF'));
  return svgDoc(360, 214, body, 2, defs);
}

/** The close button, 69 × 25, normal above and pressed below. */
export function closeButton(): string {
  const normal =
    rect(1, 1, 67, 23, colors.red, { rx: 11.5 }) +
    text(34.5, 16.5, 'Sluiten', { size: 11, weight: 700, anchor: 'middle' });
  // The same button one cell of 25 lower. Its label sits at 42.2 rather than 41.5, a drop of 0.7
  // that, with the darker red and the shadow strip, makes it look pushed in.
  const pressed =
    rect(1, 26, 67, 23, colors.redDark, { rx: 11.5 }) +
    rect(3, 27.5, 63, 3, '#000000', { rx: 1.5, opacity: 0.15 }) +
    text(34.5, 42.2, 'Sluiten', { size: 11, weight: 700, anchor: 'middle', opacity: 0.85 });
  // The document is 50 high because it holds both states; whoever displays it has to show one half
  // of 25 at a time.
  return svgDoc(69, 50, normal + pressed, 2);
}
